/*
 * Names the two transaction kinds of the rewards log, one for additions and one for deductions,
 * and builds its balance line from the navigation parameter.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Numeric } from '../../clients/delivery-records';
import { TransactionLogComponent } from '../transaction-log/transaction-log.component';
import { TransactionLogScreen } from '../transaction-log/transaction-log-screen';
import { prefixedPesos } from '../wallet-amounts';

export interface RewardslogParams {
  /** The rewards balance, as the Wallet tab received it. */
  Rewards?: Numeric | null;
}

/** The rewards log. */
@Component({
  selector: 'page-rewardslog',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TransactionLogComponent],
  templateUrl: './rewardslog.page.html',
})
export class RewardslogPage extends TransactionLogScreen {
  params?: RewardslogParams;
  protected readonly addedKind = 'LoadCredit';
  protected readonly deductedKind = 'DeductCredit';

  /**
   * Uses the balance handed over at navigation, so the line does not follow later changes. Without
   * parameters, `prefixedPesos` receives undefined.
   */
  balanceLine(): string {
    return prefixedPesos('Reward Balance: P ', this.params?.Rewards);
  }
}
