/*
 * Lists the driver's transactions by asking the inherited reader for the kind `History` once, when
 * the page is initialised. The class adds only that request and the formatting functions.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { Numeric } from '../../clients/delivery-records';
import { WalletLogReader } from '../transaction-log/transaction-log-screen';
import { prefixedPesos } from '../wallet-amounts';
import { expires, transactionText } from '../wallet-history';

export interface HistoryParams {
  /** The total usable balance; received, not shown. */
  Total?: Numeric | null;
}

/** The wallet history: every transaction with its balance and remarks. */
@Component({
  selector: 'page-history',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
})
export class HistoryPage extends WalletLogReader {
  params?: HistoryParams;

  /**
   * Imported functions are out of a template's reach, so these three are exposed as members.
   */
  protected readonly pesos = prefixedPesos;
  protected readonly textOf = transactionText;
  protected readonly expires = expires;

  ngOnInit(): void {
    void this.loadData();
  }

  /**
   * Passes on the reader's promise; `ngOnInit` does not wait for it.
   */
  loadData(): Promise<void> {
    return this.readKind('History');
  }
}
