/*
 * Generates the finished orders of one demo driver by index arithmetic, without randomness: an
 * index fixes route, fare and ids, and only the dates move with `now`. Each entry of ENDINGS
 * yields one booking, whose delivery is built first and then settled if its status is 4. The
 * length of ENDINGS decides how many orders exist, so PAST_BOOKINGS.count has to equal it; the
 * earnings history starts right behind that count.
 */
import { settle, type DeliveryFields, type DeliveryStopRecord } from './bookings.js';
import { formatLocalIso } from './clock.js';
import { NO_EXTRAS } from './demo-bookings.js';
import type { BookingRecord } from './state.js';

/** The approved demo driver's past orders: enough for My Orders' History to page twice. */
export const PAST_BOOKINGS = {
  count: 18,
  firstDeliveryID: 9101,
  firstOrderNo: 5101,
  driversID: 101,
} as const;

/** Statuses of the past orders, newest first: mostly completed, with each other ending. */
const ENDINGS = [4, 4, 5, 4, 3, 4, 4, 10, 4, 4, 5, 4, 4, 4, 3, 4, 4, 4] as const;

const PLACES: ReadonlyArray<[string, number, number]> = [
  ['Ayala Triangle Gardens, Makati', 14.5566, 121.0237],
  ['Uptown Mall, Taguig', 14.5565, 121.0543],
  ['SM Aura, Taguig', 14.5459, 121.0549],
  ['Eastwood City, Quezon City', 14.6091, 121.0795],
  ['Capitol Commons, Pasig', 14.5751, 121.0627],
  ['Robinsons Magnolia, Quezon City', 14.6155, 121.0382],
];

function stop(sequenceNo: number, [address, lat, lng]: [string, number, number], contactName: string): DeliveryStopRecord {
  return {
    sequenceNo,
    stop: address,
    stop_Array: address.split(',')[0] ?? address,
    lat,
    lng,
    contactName,
    contactPhoneNo: `0917555200${sequenceNo}`,
    contactAddress: sequenceNo === 0 ? 'Main entrance' : 'Front desk',
    paymentSource: 0,
    routeOn: null,
    arrivedOn: null,
  };
}

function pastDelivery(i: number, bookedOn: Date): DeliveryFields {
  // Offsets 0, 2 and 4 into six places never meet, so no place repeats within an order: i = 5 runs
  // from place 5 via place 3 to place 1.
  const from = PLACES[i % PLACES.length]!;
  const to = PLACES[(i + 2) % PLACES.length]!;
  const via = PLACES[(i + 4) % PLACES.length]!;
  const withStop = i % 4 === 1;
  const promo = i % 5 === 2 ? 30 : 0;
  // For i = 17 the base is 120 + 50 = 170, the stop adds 50 and the total is 220, with a
  // commission of 22. Its promo of 30 is recorded apart and does not reduce the total.
  const standardRate = 120 + 10 * (i % 6);
  const additionalStopsCharge = withStop ? 50 : 0;
  const totalPay = standardRate + additionalStopsCharge;
  const stops = withStop ? [stop(0, from, 'Ana Villanueva'), stop(1, via, 'Carlo Mendoza'), stop(2, to, 'Dina Flores')] : [stop(0, from, 'Ben Ramos'), stop(1, to, 'Ella Cruz')];
  return {
    ...NO_EXTRAS,
    deliveryID: PAST_BOOKINGS.firstDeliveryID + i,
    orderNo: PAST_BOOKINGS.firstOrderNo + i,
    deliveryType: i % 3 === 2 ? 1 : 2,
    bookingTime: formatLocalIso(bookedOn),
    eta: 1200 + 60 * i,
    deliveryStops: stops,
    stopCount: stops.length,
    distance: 2 + (i % 7),
    notes: i % 2 ? 'Call on arrival' : '',
    standardRate,
    additionalStopsCharge,
    totalPay,
    discountedValue: promo,
    commission: Math.round(totalPay / 10),
    customersKey: i % 2 ? 'CUST-0002' : 'CUST-0001',
    deliveryFireBaseID: `-SbxPast${PAST_BOOKINGS.firstDeliveryID + i}`,
    paymentType: i % 3 === 1 ? 2 : 1,
  };
}

/** Past orders of the approved driver, one a day back from `now`; the completed ones carry their settlement. */
export function demoPastBookings(now: Date = new Date()): BookingRecord[] {
  return ENDINGS.map((status, i) => {
    // i + 1 keeps today free of past orders: the newest lies one day back, the last, i = 17,
    // eighteen.
    const bookedOn = new Date(now.getTime() - (i + 1) * 86_400_000);
    bookedOn.setMinutes(0, 0, 0);
    const delivery = pastDelivery(i, bookedOn);
    // eta counts as seconds. The longest, 2220 for i = 17, is 37 minutes, so an order booked on
    // the full hour completes within that hour and on the same day.
    const completedOn = formatLocalIso(new Date(bookedOn.getTime() + Number(delivery.eta) * 1000));
    return {
      BookingsID: delivery.deliveryID,
      BookingKey: delivery.deliveryFireBaseID,
      DriversID: PAST_BOOKINGS.driversID,
      Status: String(status),
      DateCreated: formatLocalIso(new Date(bookedOn.getTime() - 3_600_000)),
      delivery,
      trip: { currentStop: null, acceptedOn: formatLocalIso(bookedOn), settlement: status === 4 ? settle(delivery, completedOn) : null },
    };
  });
}
