/*
 * Turns raw delivery rows into display-ready cards and renders them as a list. Rows arrive through
 * an input, are ordered by `deliverNowFirst`, and then each goes through `bookingCard`, which
 * calls `addOnsOf` for its footer marks. The mapping functions are pure and live outside the
 * class, so the component holds no list of its own: a new `rows` value recomputes the cards. Each
 * card keeps its source row, so a consumer can get back to the full record.
 */
import { Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { card, cart, cash, cube, handLeft, person, repeat } from 'ionicons/icons';
import { additionalStopsLabel } from '../../../lib/additional-stops';
import { deliverNowFirst } from '../../../lib/booking-order';
import { amountOf } from '../../../lib/money';
import { isAnyCode, isCode } from '../../../lib/same-value';
import { DeliveryListRow } from '../../../clients/delivery-records';

/** One add-on mark in a card's footer: an icon name or a picture under assets/imgs. */
export interface AddOn {
  readonly key: string;
  readonly icon?: string;
  readonly picture?: string;
  readonly title: string;
}

export interface BookingCard {
  readonly row: DeliveryListRow;
  readonly deliverNow: boolean;
  readonly from: string;
  readonly to: string;
  /** Shown when `stopCount` is not 2. */
  readonly plus: boolean;
  readonly extraStops: string;
  readonly addOns: readonly AddOn[];
}

const notZero = (value: unknown) => !isCode(value, 0);
const present = (value: unknown) => value !== null && value !== undefined;

/** The footer marks of a row, in card order, each only when its condition holds. */
export function addOnsOf(row: DeliveryListRow): AddOn[] {
  // Each entry pairs a condition with its mark, and array order is footer order. Some marks need
  // two facts: with `additionalAssistant` set, vehicle type 3 shows the helper mark and type 1
  // does not. The promo mark also needs a commission above 0, and a commission without a readable
  // amount counts as 0, so it hides the mark.
  const marks: Array<[boolean, AddOn]> = [
    [notZero(row.insulatedBox), { key: 'bag', icon: 'cube', title: 'Insulated bag needed' }],
    [notZero(row.driverCarries), { key: 'carry', icon: 'hand-left', title: 'Driver helps carry' }],
    [
      notZero(row.additionalAssistant) && isAnyCode(row.vehicleTypeID, [2, 3]),
      { key: 'helper', icon: 'person', title: 'Extra helper' },
    ],
    [notZero(row.priorityFee), { key: 'priority', icon: 'cash', title: 'Priority fee' }],
    [
      notZero(row.discountedValue) && (amountOf(row.commission) ?? 0) > 0,
      { key: 'promo', icon: 'card', title: 'Promo discount' },
    ],
    [isCode(row.tripType, 2), { key: 'round', icon: 'repeat', title: 'Round trip' }],
    [notZero(row.cashHandling), { key: 'cash-handling', picture: 'CashHandling.png', title: 'Cash handling' }],
    [notZero(row.cashRemittance), { key: 'remittance', picture: 'COD.png', title: 'Cash remittance' }],
    [
      present(row.paymentType) && !isCode(row.paymentType, 1),
      { key: 'wallet', picture: 'CustomerWallet.png', title: "Paid through the customer's wallet" },
    ],
    [present(row.purchaseService) && notZero(row.purchaseService), { key: 'purchase', icon: 'cart', title: 'Purchase service' }],
    [present(row.queuingService) && notZero(row.queuingService), { key: 'queue', picture: 'queue.png', title: 'Queuing service' }],
  ];
  return marks.filter(([shown]) => shown).map(([, mark]) => mark);
}

export function bookingCard(row: DeliveryListRow): BookingCard {
  // A `deliveryStops` value that is not an array becomes an empty list, so `from` and `to` end up
  // as empty text instead of throwing. With a single stop, both name that stop.
  const stops = Array.isArray(row.deliveryStops) ? row.deliveryStops : [];
  return {
    row,
    deliverNow: isCode(row.deliveryType, 2),
    from: stops[0]?.stop_Array ?? '',
    to: stops[stops.length - 1]?.stop_Array ?? '',
    plus: !isCode(row.stopCount, 2),
    extraStops: additionalStopsLabel(stops.length),
    addOns: addOnsOf(row),
  };
}

/** The open-bookings cards: Deliver Now first, then Scheduled; the middle of a card opens it. */
@Component({
  selector: 'app-booking-cards',
  imports: [IonIcon],
  templateUrl: './booking-cards.component.html',
  styleUrl: './booking-cards.component.scss',
})
export class BookingCardsComponent {
  readonly rows = input<readonly DeliveryListRow[]>([]);
  /** The screen's longitude: the distance shows only while it is not 0. */
  readonly longitude = input(0);
  readonly opened = output<DeliveryListRow>();

  /**
   * Ordering happens on the raw rows, before mapping, because a card has no field for it beyond
   * what its row supplies.
   */
  protected readonly cards = computed(() => deliverNowFirst(this.rows()).map(bookingCard));
  protected readonly showDistance = computed(() => this.longitude() !== 0);

  constructor() {
    // `addOnsOf` refers to icons by name, and a name resolves only once it is registered here.
    // `handLeft` is registered in camel case and looked up as `hand-left`. A new mark with an
    // `icon` needs its import added to this call; one with a `picture` does not.
    addIcons({ cube, handLeft, person, cash, card, repeat, cart });
  }
}
