/*
 * Checks the two builders that demo data passes through: one wraps a delivery as an untaken
 * booking, the other files it in a tree keyed by customer. The last case hands a built booking to
 * assignBooking, so the open shape is also tested as the starting point of an acceptance.
 */
import { describe, expect, it } from 'vitest';
import { assignBooking } from './bookings.js';
import { addLiveDelivery, demoBookings, openBooking } from './demo-bookings.js';

/**
 * Both deliveries are built once and shared by the cases below, so a case that changes one has to
 * work on a copy.
 */
const [first, second] = demoBookings().map((b) => b.delivery!);

describe('demo booking builders', () => {
  it('an open booking is held by nobody and has no trip yet', () => {
    expect(openBooking(first!, '2026-12-28T13:30:00')).toEqual({
      BookingsID: first!.deliveryID,
      BookingKey: first!.deliveryFireBaseID,
      DriversID: null,
      Status: '1',
      DateCreated: '2026-12-28T13:30:00',
      delivery: first,
      trip: { currentStop: null, acceptedOn: null, settlement: null },
    });
  });

  it('a live record joins the other records of its customer', () => {
    // The two demo deliveries belong to different customers; giving them one key puts three
    // records under it.
    const other = { ...second!, customersKey: first!.customersKey };
    const tree: Record<string, Record<string, unknown>> = { [first!.customersKey]: { '-Kept': { status: 4 } } };
    addLiveDelivery(tree, first!);
    addLiveDelivery(tree, other);
    expect(Object.keys(tree[first!.customersKey]!)).toEqual(['-Kept', first!.deliveryFireBaseID, other.deliveryFireBaseID]);
    expect(tree[first!.customersKey]![first!.deliveryFireBaseID]).toEqual({
      status: 1,
      orderNo: first!.orderNo,
      deliveryStops: Object.fromEntries(first!.deliveryStops.map((s) => [String(s.sequenceNo), { sequenceNo: s.sequenceNo, stop: s.stop }])),
    });
  });

  it('an assigned booking is accepted, on its way to the first stop since the acceptance', () => {
    // assignBooking writes into the booking and its stops, hence the clone.
    const booking = openBooking(structuredClone(first!), '2026-12-28T13:30:00') as Parameters<typeof assignBooking>[0];
    assignBooking(booking, 101, new Date(2026, 11, 28, 14, 5, 9));
    expect(booking).toMatchObject({ DriversID: 101, Status: '6', trip: { currentStop: 0, acceptedOn: '2026-12-28T14:05:09', settlement: null } });
    expect(booking.delivery.deliveryStops.map((s) => s.routeOn)).toEqual(['Mon Dec 28 2026 14:05', null, null]);
  });
});
