/*
 * Shows one order from parameters handed to the page, and lets the driver call or text a number.
 * `ngOnInit` puts the parameters into a signal from which the stops, amounts, labels and
 * breakdowns are computed, then starts the customer look-up without waiting for it. The look-up
 * fills the contact's name and number later, or leaves them empty. Calls and messages both reduce
 * their number to a dialable form first and do nothing if none remains; a message also passes
 * through a preview the driver must confirm.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { DeliveryStop, Numeric } from '../../clients/delivery-records';
import { additionalStopsLabel } from '../../lib/additional-stops';
import { totalDriverEarnings } from '../../lib/fare-rows';
import { amountOf } from '../../lib/money';
import { dialableNumber, smsAddress, telAddress } from '../../lib/phone-address';
import { isCode } from '../../lib/same-value';
import { SmsKind, smsPreview, smsText } from '../../lib/sms-text';
import { Telephone } from '../../platform/telephone';
import { GlobalProvider } from '../../providers/global/global';
import { MyOrders } from '../my-orders';
import { OrderSummaryNavParams } from '../order-records';
import { SummaryRow, earningsBreakdown, priceBreakdown } from './summary-breakdown';

/** The order summary: one of the driver's orders, read-only, with the customer contact of an accepted Scheduled order. */
@Component({
  selector: 'page-deliverycompleted',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent],
  templateUrl: './deliverycompleted.page.html',
  styleUrl: './deliverycompleted.page.scss',
})
export class DeliverycompletedPage implements OnInit {
  /**
   * Must be assigned before `ngOnInit`, which reads it once; a later assignment changes nothing on
   * the page.
   */
  params?: OrderSummaryNavParams;

  private readonly orders = inject(MyOrders);
  private readonly global = inject(GlobalProvider);
  private readonly alerts = inject(AlertController);
  private readonly telephone = inject(Telephone);

  /**
   * Stays undefined when no parameters came, so the computed values below need a fallback for that
   * case.
   */
  protected readonly order = signal<OrderSummaryNavParams | undefined>(undefined);
  /** Whole minutes of `ETA`. */
  readonly ETA = computed(() => minutes(this.order()?.ETA));
  /**
   * Anything but an array becomes an empty list, so the label and both ends can use it without
   * further checks.
   */
  readonly stops = computed<DeliveryStop[]>(() => {
    const stops = this.order()?.stops;
    return Array.isArray(stops) ? stops : [];
  });
  /** The additional-stops label. */
  readonly StopsCount = computed(() => additionalStopsLabel(this.stops().length));
  readonly pickup = computed(() => this.stops()[0]?.stop ?? '');
  /**
   * With a single stop this is empty, so the pick-up is not repeated as the drop-off.
   */
  readonly dropoff = computed(() => {
    const stops = this.stops();
    return stops.length > 1 ? stops[stops.length - 1].stop : '';
  });
  /** The driver's total earnings: `TotalPay` + `Commission`. */
  readonly TotalNetPay = computed(() => totalDriverEarnings(this.order()?.TotalPay, this.order()?.Commission));
  /** An accepted Scheduled order: the customer card shows. */
  readonly showsCustomer = computed(() => isCode(this.order()?.DeliveryType, 1) && isCode(this.order()?.Status, 6));
  readonly BookingContact = signal('');
  /**
   * Holds the number already in dialable form; an empty string means it is unknown, and `call` and
   * `sendSMS` then do nothing.
   */
  readonly BookingNo = signal('');

  protected readonly prices = computed<SummaryRow[]>(() => {
    const o = this.order();
    return o ? priceBreakdown(o) : [];
  });
  protected readonly earnings = computed<SummaryRow[]>(() => {
    const o = this.order();
    return o ? earningsBreakdown(o) : [];
  });

  DeliveryID?: Numeric;
  DeliveryFirebaseID?: string;
  TripType?: Numeric;

  /**
   * The order is set before the look-up starts, so the summary can be drawn at once and does not
   * depend on the customer service. `void` is enough because `checkCustomer` handles its own
   * failures.
   */
  ngOnInit(): void {
    const p = this.params;
    if (!p) return;
    this.order.set(p);
    this.DeliveryID = p.DeliveryID;
    this.DeliveryFirebaseID = p.DeliveryFirebaseID;
    this.TripType = p.TripType;
    void this.checkCustomer(p.CustomersKey);
  }

  /** The customer look-up: who created the order and their number; a failure leaves both empty, unsaid. */
  async checkCustomer(customersKey: unknown): Promise<void> {
    // Without a usable key no request is sent, and both contact fields keep their empty start
    // value.
    if (typeof customersKey !== 'string' || customersKey === '') return;
    try {
      const row = await this.orders.checkCustomer(customersKey);
      if (!row) return;
      // A name that is not text becomes empty, but the number is still read, so one bad field does
      // not cost the other.
      this.BookingContact.set(typeof row.CustomerName === 'string' ? row.CustomerName : '');
      this.BookingNo.set(dialableNumber(row.MobileNumber));
    } catch (error) {
      console.warn('Customer look-up failed', error);
    }
  }

  /** Opens the dialer; nothing before a number is known. */
  call(number: unknown): void {
    // Cleaned here as well, since the argument may be any value and not just `BookingNo`.
    const dial = dialableNumber(number);
    if (dial !== '') this.telephone.open(telAddress(dial));
  }

  /**
   * Type 1, as number or text, gets the scheduled wording; any other value, undefined included,
   * falls to the on-the-way wording.
   */
  sendSMS(number: unknown, deliveryType: unknown): Promise<void> {
    return isCode(deliveryType, 1) ? this.sendMessageScheduled(number) : this.sendMessageImmediate(number);
  }

  sendMessageScheduled(number: unknown): Promise<void> {
    return this.smsPreview(number, 'scheduled');
  }

  /** The text the trip screen sends on the way to the pick-up, whatever the order's status. */
  sendMessageImmediate(number: unknown): Promise<void> {
    return this.smsPreview(number, 'EnRouteToPickup');
  }

  /**
   * Sequence number 0 is the pick-up and reads "P."; a stop numbered 2 reads "2.".
   */
  protected stopLabel(stop: DeliveryStop): string {
    return isCode(stop.sequenceNo, 0) ? 'P.' : `${stop.sequenceNo}.`;
  }

  protected isType(code: number): boolean {
    return isCode(this.order()?.DeliveryType, code);
  }

  /** Shows the preview (plain text with its line breaks); only its "Ok" opens the SMS app. */
  private async smsPreview(number: unknown, kind: SmsKind): Promise<void> {
    // The number and text are fixed before the alert opens, so pressing "Ok" sends exactly to the
    // number previewed, even if the signals change meanwhile.
    const to = dialableNumber(number);
    if (to === '') return;
    const driverName = this.global.DriverName ?? '';
    const text = smsText(kind, driverName);
    try {
      // The message shown and the SMS body come from two functions, `smsPreview` and `smsText`,
      // fed with the same kind and driver name. A new kind needs both to know it.
      const alert = await this.alerts.create({
        header: 'Message',
        message: smsPreview(kind, to, driverName),
        cssClass: 'alertCancel',
        buttons: [{ text: 'Ok', cssClass: 'alertCancel', handler: () => this.telephone.open(smsAddress(to, text)) }],
      });
      await alert.present();
    } catch (error) {
      // A failure to build or show the alert ends here, so callers get a resolved promise and no
      // SMS app opens.
      console.warn('SMS preview failed', error);
    }
  }
}

/** Seconds as whole minutes, rounded down; unreadable as 0. */
function minutes(seconds: unknown): number {
  // For example 1799 s gives 29 and 1800 s gives 30; null gives 0 instead of NaN.
  const value = amountOf(seconds);
  return value === null ? 0 : Math.floor(value / 60);
}
