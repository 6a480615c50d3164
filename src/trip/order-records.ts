/** The driver's own orders as My Orders lists them, and the record that opens one as a summary. */
import { DELIVERY_TYPE_DELIVER_NOW, DeliveryListRow, DeliveryNavParams, Numeric, deliveryNavParams } from '../clients/delivery-records';
import { isAnyCode, isCode } from '../lib/same-value';
import { scheduledStart } from '../dispatch/scheduled-watch';

/** The two lists of My Orders and their delivery list modes. */
export type OrdersSegment = 'OnGoing' | 'History';
export const ORDERS_MODE = { OnGoing: 900, History: 910 } as const satisfies Record<OrdersSegment, 900 | 910>;

/** Statuses of the driver's trip in progress: en route, accepted, arrived, picked up. */
export const ACTIVE_STATUSES = [2, 6, 8, 9] as const;
/** Statuses of an order that is over: cancelled by the driver, completed, cancelled, test order. */
export const FINISHED_STATUSES = [3, 4, 5, 10] as const;

const STATUS_LABELS: ReadonlyArray<[number, string]> = [
  [2, 'Driver En Route'],
  [3, 'Cancelled by driver'],
  [4, 'Delivery Completed'],
  [5, 'Cancelled'],
  [6, 'Delivery Accepted'],
  [8, 'Driver Arrived'],
  [9, 'Delivery Picked Up'],
  [10, 'Test Order'],
];

/** The order card's status label; empty for any other status. */
export function bookingStatusLabel(status: unknown): string {
  return STATUS_LABELS.find(([code]) => isCode(status, code))?.[1] ?? '';
}

/** The 33 keys with which the order summary opens: the order details keys in their order, then `Status`. */
export interface OrderSummaryNavParams extends DeliveryNavParams {
  Status: Numeric;
}

/** Builds `OrderSummaryNavParams` from a My Orders row: the order details record with the My Orders realtime id, then the status. */
export function orderSummaryNavParams(row: DeliveryListRow): OrderSummaryNavParams {
  // the id keeps its place among the order details keys
  return { ...deliveryNavParams(row), DeliveryFirebaseID: row.deliveryFirebaseID, Status: row.status };
}

/** Where a tap on an order card leads: the Home tab's trip, the summary, or nowhere. */
export type OrderTapRoute = 'home' | 'summary' | 'none';

/** The row fields the tap decides on. */
export type TappedOrder = Pick<DeliveryListRow, 'status' | 'deliveryType' | 'bookingTime'>;

/** A tap on an active order that is not Deliver Now must know the server time first. */
export function needsServerTime(row: TappedOrder): boolean {
  return isAnyCode(row.status, ACTIVE_STATUSES) && !isCode(row.deliveryType, DELIVERY_TYPE_DELIVER_NOW);
}

/**
 * The tap decision. An active Deliver Now order goes to the Home tab; any other active order
 * goes there once the server time (minute precision) has reached its scheduled start time, and
 * opens its summary before that, without a server time or with an unreadable booking time.
 * A finished order opens its summary; any other status leads nowhere.
 */
export function orderTapRoute(row: TappedOrder, serverNow: Date | null): OrderTapRoute {
  if (isAnyCode(row.status, FINISHED_STATUSES)) return 'summary';
  if (!isAnyCode(row.status, ACTIVE_STATUSES)) return 'none';
  if (isCode(row.deliveryType, DELIVERY_TYPE_DELIVER_NOW)) return 'home';
  const start = scheduledStart(row.bookingTime);
  if (!serverNow || !start) return 'summary';
  const minute = new Date(serverNow.getTime());
  minute.setSeconds(0, 0);
  return minute.getTime() >= start.getTime() ? 'home' : 'summary';
}

/** `/checkcustomerinfo` row 0: who created the order. */
export interface CheckCustomer {
  CustomerName?: string | null;
  MobileNumber?: string | number | null;
}
