import type { DeliveryFields, DeliveryStopRecord } from './bookings.js';
import { formatLocalIso } from './clock.js';
import { NO_EXTRAS, addLiveDelivery, openBooking } from './demo-bookings.js';
import type { BookingRecord } from './state.js';

/**
 * The rest of the open bookings around the demo drivers: two Scheduled ones (one with stops and
 * a promo), one that needs the insulated bag and one paid through the customer's wallet. Each
 * total is the base fee and the stops charge, the rows the order details screen shows.
 */
export const OPEN_BOOKINGS = {
  scheduledSoon: { deliveryID: 9003, orderNo: 5003, customersKey: 'CUST-0001', realtimeId: '-SbxDelivery9003' },
  scheduledTomorrow: { deliveryID: 9004, orderNo: 5004, customersKey: 'CUST-0002', realtimeId: '-SbxDelivery9004' },
  insulated: { deliveryID: 9005, orderNo: 5005, customersKey: 'CUST-0001', realtimeId: '-SbxDelivery9005' },
  walletPaid: { deliveryID: 9006, orderNo: 5006, customersKey: 'CUST-0002', realtimeId: '-SbxDelivery9006' },
} as const;

/** Which demo drivers carry the insulated bag (`withBox` of their list rows); any other has none. */
export const DRIVERS_WITH_BAG: ReadonlySet<string> = new Set(['DRV-0003-LOWWALLET']);

type Ids = (typeof OPEN_BOOKINGS)[keyof typeof OPEN_BOOKINGS];

function stop(sequenceNo: number, address: string, lat: number, lng: number, contactName: string, contactAddress: string): DeliveryStopRecord {
  return {
    sequenceNo,
    stop: address,
    stop_Array: address.split(',')[0] ?? address,
    lat,
    lng,
    contactName,
    contactPhoneNo: `0919555100${sequenceNo}`,
    contactAddress,
    paymentSource: 0,
    routeOn: null,
    arrivedOn: null,
  };
}

const PLAIN = {
  ...NO_EXTRAS,
  additionalStopsCharge: 0,
  discountedValue: 0,
  paymentType: 1,
};

function ids(booking: Ids) {
  return {
    deliveryID: booking.deliveryID,
    orderNo: booking.orderNo,
    customersKey: booking.customersKey,
    deliveryFireBaseID: booking.realtimeId,
  };
}

/** The next quarter hour `hours` from `now`, as the service writes booking times. */
function bookedAt(now: Date, hours: number): string {
  const at = new Date(now.getTime() + hours * 3_600_000);
  at.setMinutes(Math.ceil(at.getMinutes() / 15) * 15, 0, 0);
  return formatLocalIso(at);
}

function deliveries(now: Date): DeliveryFields[] {
  return [
    {
      ...PLAIN,
      ...ids(OPEN_BOOKINGS.scheduledSoon),
      deliveryType: 1,
      bookingTime: bookedAt(now, 3),
      eta: 1800,
      deliveryStops: [
        stop(0, 'Glorietta 4, Ayala Center, Makati', 14.5508, 121.0256, 'Ana Villanueva', 'Concierge desk'),
        stop(1, '32nd St, Bonifacio Global City, Taguig', 14.5536, 121.0475, 'Rico Tan', 'Tower 2 lobby'),
      ],
      stopCount: 2,
      distance: 0.5,
      notes: 'Call on arrival. Fragile: glassware',
      standardRate: 160,
      totalPay: 160,
      commission: 16,
    },
    {
      ...PLAIN,
      ...ids(OPEN_BOOKINGS.scheduledTomorrow),
      deliveryType: 1,
      bookingTime: bookedAt(now, 26),
      eta: 4200,
      deliveryStops: [
        stop(0, 'SM Megamall, Ortigas, Mandaluyong', 14.5849, 121.0567, 'Ben Ramos', 'Cinema entrance'),
        stop(1, 'Greenhills Shopping Center, San Juan', 14.6019, 121.0494, 'Lea Gomez', 'Parking B'),
        stop(2, 'Cubao Expo, Quezon City', 14.6196, 121.0537, 'Noel Sy', 'Stall 14'),
        stop(3, 'SM Megamall, Ortigas, Mandaluyong', 14.5849, 121.0567, 'Ben Ramos', 'Back to the cinema entrance'),
      ],
      stopCount: 4,
      distance: 4.2,
      notes: 'Round trip, wait for the signed papers',
      standardRate: 320,
      additionalStopsCharge: 90,
      tripType: 2,
      totalPay: 410,
      discountedValue: 40,
      commission: 41,
      paymentType: 2,
    },
    {
      ...PLAIN,
      ...ids(OPEN_BOOKINGS.insulated),
      deliveryType: 2,
      bookingTime: formatLocalIso(now),
      eta: 1200,
      deliveryStops: [
        stop(0, 'Salcedo Saturday Market, Makati', 14.5603, 121.0236, 'Ana Villanueva', 'Stall of the bakeshop'),
        stop(1, 'Rockwell Center, Makati', 14.5649, 121.0364, 'Mia Lopez', 'Joya tower guard'),
      ],
      stopCount: 2,
      distance: 1.1,
      notes: 'Hot food, keep the bag closed',
      insulatedBox: 1,
      standardRate: 140,
      totalPay: 140,
      commission: 14,
    },
    {
      ...PLAIN,
      ...ids(OPEN_BOOKINGS.walletPaid),
      deliveryType: 2,
      bookingTime: formatLocalIso(now),
      eta: 2100,
      deliveryStops: [
        stop(0, 'Market! Market!, Taguig', 14.5497, 121.0557, 'Ben Ramos', 'Wet market side'),
        stop(1, 'Pasay City Hall, Pasay', 14.5378, 121.0014, 'Joy Reyes', 'Records office'),
      ],
      stopCount: 2,
      distance: 3.3,
      notes: 'Leave it with the guard, please',
      standardRate: 150,
      totalPay: 150,
      commission: 15,
      paymentType: 3,
    },
  ];
}

/** The bookings, their Scheduled times counted from `now` (the sandbox clock at reset). */
export function demoOpenBookings(now: Date = new Date()): BookingRecord[] {
  return deliveries(now).map((delivery) => openBooking(delivery, '2026-12-28T13:45:00'));
}

/** Adds their `LiveDelivery` records to a `deliveries` tree. */
export function withOpenLiveDeliveries(tree: Record<string, Record<string, unknown>>): Record<string, Record<string, unknown>> {
  for (const delivery of deliveries(new Date())) addLiveDelivery(tree, delivery);
  return tree;
}
