/*
 * Pins down the pure decisions behind My Orders: where a tap on an order leads, which label a
 * status gets, and which record opens the summary. The inputs mix numbers, numeric text, null and
 * missing values, since codes may arrive in any of these forms. No clock or service is involved;
 * the server time is passed in as a plain date.
 */
import { deliveryRow } from '../testing/delivery-row-fixture';
import { OrderTapRoute, TappedOrder, bookingStatusLabel, orderSummaryNavParams, orderTapRoute } from './order-records';
import { DeliveryNavParams, deliveryNavParams } from '../clients/delivery-records';

/** Local wall time on the day of the booking at 10:00. */
const at = (hours: number, minutes: number, seconds = 0) => new Date(2026, 11, 28, hours, minutes, seconds);
const BOOKED_10 = '2026-12-28T10:00:00';

describe('order tap decision', () => {
  // The cast lets a case pass text, null or undefined where the row type is narrower.
  const order = (status: unknown, deliveryType: unknown, bookingTime = BOOKED_10) => ({ status, deliveryType, bookingTime }) as TappedOrder;

  // The cases put the start of a 10:00 booking at 9:00. A server time of 8:59:59 is cut to 8:59
  // and still opens the summary, while 9:00 itself goes home.
  it.each<[string, TappedOrder, Date | null, OrderTapRoute]>([
    ['active Deliver Now goes home whatever the time', order(8, 2), null, 'home'],
    ['active Deliver Now as text goes home', order('9', '2'), at(1, 0), 'home'],
    ['Scheduled accepted one minute before its start opens the summary', order(6, 1), at(8, 59, 59), 'summary'],
    ['Scheduled accepted at its start goes home', order(6, 1), at(9, 0), 'home'],
    ['Scheduled accepted after its start goes home', order('6', '1'), at(11, 30), 'home'],
    ['Scheduled without a server time opens the summary', order(6, 1), null, 'summary'],
    ['Scheduled with an unreadable booking time opens the summary', order(2, 1, 'soon'), at(23, 0), 'summary'],
    ['another type while active takes the start-time test', order(6, 7), at(9, 0), 'home'],
    ['another type while active, before its start, opens the summary', order(6, null), at(8, 0), 'summary'],
    ['Scheduled completed opens the summary whatever the time', order(4, 1), at(11, 0), 'summary'],
    ['Deliver Now cancelled opens the summary', order(5, 2), null, 'summary'],
    ['test order opens the summary', order('10', 2), null, 'summary'],
    ['cancelled by driver opens the summary', order(3, 1), null, 'summary'],
    ['status 12 leads nowhere', order(12, 2), at(11, 0), 'none'],
    ['status 1 leads nowhere', order(1, 1), at(11, 0), 'none'],
    ['a missing status leads nowhere', order(undefined, 2), null, 'none'],
  ])('%s', (_case, row, now, expected) => {
    expect(orderTapRoute(row, now)).toBe(expected);
  });
});

describe('status labels', () => {
  it.each<[unknown, string]>([
    [2, 'Driver En Route'],
    [3, 'Cancelled by driver'],
    [4, 'Delivery Completed'],
    [5, 'Cancelled'],
    ['6', 'Delivery Accepted'],
    [8, 'Driver Arrived'],
    [9, 'Delivery Picked Up'],
    [10, 'Test Order'],
    [12, ''],
    [null, ''],
  ])('%s → "%s"', (status, label) => {
    expect(bookingStatusLabel(status)).toBe(label);
  });
});

describe('OrderSummaryNavParams', () => {
  it('repeats the order details keys in order, values unchanged, with the My Orders realtime id and the status last', () => {
    // The row has two realtime ids whose names differ by one letter's case; different values show
    // which one ends up in the record.
    const row = deliveryRow({ deliveryFirebaseID: '-Orders1', deliveryFireBaseID: '-Home1', status: '4', paymentType: null });
    const params = orderSummaryNavParams(row);
    const details: DeliveryNavParams = deliveryNavParams(row);
    // `toEqual` on objects ignores key order, so the order is compared separately as a list of
    // keys.
    expect(Object.keys(params)).toEqual([...Object.keys(details), 'Status']);
    expect(params).toEqual({ ...details, DeliveryFirebaseID: '-Orders1', Status: '4' });
    // `toBe` demands the very same stops array, not an equal copy.
    expect(params.stops).toBe(row.deliveryStops);
  });
});
