/*
 * Presents one transaction log without reading data or keeping state of its own. Segment, balance
 * line and rows come in from the parent, and choices go back as two events without a payload, so
 * the parent must change the segment and supply new rows.
 */
import { Component, input, output } from '@angular/core';
import { IonItem, IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/angular';
import { WalletHistory, signedAmount, transactionText } from '../wallet-history';
import { LogSegment } from './transaction-log-screen';

/** The segments "Added" / "Deducted", the balance line and the transactions. */
@Component({
  selector: 'app-transaction-log',
  imports: [IonSegment, IonSegmentButton, IonLabel, IonList, IonItem],
  templateUrl: './transaction-log.component.html',
  styleUrl: './transaction-log.component.scss',
})
export class TransactionLogComponent {
  readonly segment = input.required<LogSegment>();
  readonly balanceLine = input.required<string>();
  readonly rows = input.required<WalletHistory[]>();
  readonly added = output<void>();
  readonly deducted = output<void>();

  /**
   * Held as a field because a template reaches only class members, not imported functions. The
   * result is undefined for a type code outside 0 to 3.
   */
  protected readonly amountOf = signedAmount;
  protected readonly textOf = transactionText;
}
