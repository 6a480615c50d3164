import { DELIVERY_TYPE_DELIVER_NOW, DELIVERY_TYPE_SCHEDULED, DeliveryListRow } from '../../clients/delivery-records';
import { additionalStopsLabel } from '../../lib/additional-stops';
import { amountOf } from '../../lib/money';
import { isAnyCode, isCode } from '../../lib/same-value';
import { bookingStatusLabel } from '../order-records';

/** One footer mark of an order card. */
export interface OrderMark {
  readonly key: 'bag' | 'carry' | 'helper' | 'priority' | 'promo';
  readonly icon: string;
  readonly title: string;
}

/** What an order card shows of its row. */
export interface OrderCard {
  readonly row: DeliveryListRow;
  /** The strip and footer: Deliver Now, Scheduled, or neither for any other type. */
  readonly kind: 'deliver-now' | 'scheduled' | null;
  readonly statusLabel: string;
  readonly from: string;
  readonly to: string;
  /** The plus line shows when `stopCount` is not 2. */
  readonly plus: boolean;
  readonly extraStops: string;
  readonly marks: readonly OrderMark[];
}

const notZero = (value: unknown) => !isCode(value, 0);

/** Footer marks: all five on Deliver Now cards, only the bag on Scheduled ones, none otherwise. */
function marksOf(row: DeliveryListRow, kind: OrderCard['kind']): OrderMark[] {
  const bag: [boolean, OrderMark] = [notZero(row.insulatedBox), { key: 'bag', icon: 'cube', title: 'Insulated bag' }];
  if (kind === 'scheduled') return bag[0] ? [bag[1]] : [];
  if (kind !== 'deliver-now') return [];
  const marks: Array<[boolean, OrderMark]> = [
    bag,
    [notZero(row.driverCarries), { key: 'carry', icon: 'hand-left', title: 'Driver helps' }],
    [notZero(row.additionalAssistant) && isAnyCode(row.vehicleTypeID, [2, 3]), { key: 'helper', icon: 'person', title: 'Extra helper' }],
    [notZero(row.priorityFee), { key: 'priority', icon: 'cash', title: 'Priority fee' }],
    [notZero(row.discountedValue) && (amountOf(row.commission) ?? 0) > 0, { key: 'promo', icon: 'card', title: 'Promo' }],
  ];
  return marks.filter(([shown]) => shown).map(([, mark]) => mark);
}

export function orderCard(row: DeliveryListRow): OrderCard {
  const stops = Array.isArray(row.deliveryStops) ? row.deliveryStops : [];
  const kind = isCode(row.deliveryType, DELIVERY_TYPE_DELIVER_NOW)
    ? 'deliver-now'
    : isCode(row.deliveryType, DELIVERY_TYPE_SCHEDULED)
      ? 'scheduled'
      : null;
  return {
    row,
    kind,
    statusLabel: bookingStatusLabel(row.status),
    from: stops[0]?.stop_Array ?? '',
    to: stops.length > 1 ? (stops[stops.length - 1]?.stop_Array ?? '') : '',
    plus: !isCode(row.stopCount, 2),
    extraStops: additionalStopsLabel(stops.length),
    marks: marksOf(row, kind),
  };
}
