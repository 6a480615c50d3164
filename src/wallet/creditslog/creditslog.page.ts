/*
 * Gives the cash-in-wallet log its own parts on top of `TransactionLogScreen`: the `Type` values
 * of its two reads and its balance line.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Numeric } from '../../clients/delivery-records';
import { TransactionLogComponent } from '../transaction-log/transaction-log.component';
import { TransactionLogScreen } from '../transaction-log/transaction-log-screen';
import { prefixedPesos } from '../wallet-amounts';

export interface CreditslogParams {
  /** The cash in wallet, as the Wallet tab received it. */
  Wallet?: Numeric | null;
}

/** The cash-in-wallet log. */
@Component({
  selector: 'page-creditslog',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TransactionLogComponent],
  templateUrl: './creditslog.page.html',
})
export class CreditslogPage extends TransactionLogScreen {
  /**
   * Assigned after construction, so it can still be undefined; `balanceLine` reads it at call time
   * and passes undefined on then.
   */
  params?: CreditslogParams;
  protected readonly addedKind = 'LoadWallet';
  protected readonly deductedKind = 'DeductWallet';

  /**
   * A `Wallet` of 1234.5 gives 'Credit Balance: P 1,235'.
   */
  balanceLine(): string {
    return prefixedPesos('Credit Balance: P ', this.params?.Wallet);
  }
}
