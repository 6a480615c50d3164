/*
 * Builds two fixed deliveries, one with an intermediate stop and one direct, and presents them in
 * two forms: booking records for the backend state and a customer-keyed tree of realtime records.
 * Each form builds its deliveries anew, so ids and stops agree between them while no object is
 * shared. The builders and the zeroed extras are exported so that further sets of bookings can
 * take the same shape.
 */
import type { DeliveryFields, DeliveryStopRecord } from './bookings.js';
import type { BookingRecord } from './state.js';

/** Customers of the demo bookings, as `/driver/customer` answers them. */
export const DEMO_CUSTOMERS: Record<string, { CustomerName: string; MerchantName: string | null; MobileNumber: string }> = {
  'CUST-0001': { CustomerName: 'Ana Villanueva', MerchantName: 'Villanueva Bakeshop', MobileNumber: '09171230001' },
  'CUST-0002': { CustomerName: 'Ben Ramos', MerchantName: null, MobileNumber: '09171230002' },
};

/** Ids of the demo bookings. */
export const DEMO_BOOKINGS = {
  withStop: { deliveryID: 9001, orderNo: 5001, customersKey: 'CUST-0001', realtimeId: '-SbxDelivery9001' },
  direct: { deliveryID: 9002, orderNo: 5002, customersKey: 'CUST-0002', realtimeId: '-SbxDelivery9002' },
} as const;

function stop(
  sequenceNo: number,
  address: string,
  lat: number,
  lng: number,
  contactName: string,
  contactAddress: string,
  paymentSource = 0,
): DeliveryStopRecord {
  // The sequence number becomes the last digit of the phone number, so stop 2 gets 09185550002. It
  // has to stay a single digit for the number to keep its 11 digits.
  return {
    sequenceNo,
    stop: address,
    stop_Array: address,
    lat,
    lng,
    contactName,
    contactPhoneNo: `0918555000${sequenceNo}`,
    contactAddress,
    paymentSource,
    routeOn: null,
    arrivedOn: null,
  };
}

/** Fare extras and flags of a booking that has none of them. */
export const NO_EXTRAS = {
  holiday: 0,
  afterHours: 0,
  priorityFee: 0,
  driverCarries: 0,
  additionalAssistant: 0,
  additionalAssistant2: 0,
  mvxs: 0,
  cashHandling: 0,
  cashRemittance: 0,
  queuingService: null,
  purchaseService: null,
  driverService: 0,
  insulatedBox: 0,
  withBox: 0,
  tripType: 1,
  vehicleTypeID: 1,
};

function withStopDelivery(): DeliveryFields {
  const ids = DEMO_BOOKINGS.withStop;
  // The extras are spread first so that a field set below them wins. The fare adds up as 180 + 50
  // for the one stop between the two ends = 230, and stopCount has to match the three stops
  // listed.
  return {
    ...NO_EXTRAS,
    deliveryID: ids.deliveryID,
    orderNo: ids.orderNo,
    deliveryType: 2,
    bookingTime: '2026-12-28T14:00:00',
    eta: 2700,
    deliveryStops: [
      stop(0, 'Villanueva Bakeshop, 12 Jupiter St, Makati', 14.5605, 121.0301, 'Ana Villanueva', 'Back door, ask for Ana'),
      stop(1, '88 Paseo de Roxas, Makati', 14.5547, 121.0244, 'Carlo Mendoza', 'Lobby reception', 1),
      stop(2, '5th Ave, Bonifacio Global City, Taguig', 14.5509, 121.0503, 'Dina Flores', 'Unit 12B'),
    ],
    stopCount: 3,
    distance: 6.4,
    notes: 'Cakes inside, keep upright',
    standardRate: 180,
    additionalStopsCharge: 50,
    totalPay: 230,
    discountedValue: 0,
    commission: 20,
    customersKey: ids.customersKey,
    deliveryFireBaseID: ids.realtimeId,
    paymentType: 1,
  };
}

function directDelivery(): DeliveryFields {
  const ids = DEMO_BOOKINGS.direct;
  // With no stop in between, the charge is 0 and totalPay equals the base fee of 150. The discount
  // of 20 is recorded beside the total and does not lower it.
  return {
    ...NO_EXTRAS,
    deliveryID: ids.deliveryID,
    orderNo: ids.orderNo,
    deliveryType: 2,
    bookingTime: '2026-12-28T15:30:00',
    eta: 1500,
    deliveryStops: [
      stop(0, '23 Kalayaan Ave, Quezon City', 14.6507, 121.0494, 'Ben Ramos', 'Green gate'),
      stop(1, '101 Ortigas Ave, Pasig', 14.5869, 121.0614, 'Ella Cruz', 'Guard house'),
    ],
    stopCount: 2,
    distance: 8.1,
    notes: 'Documents, keep dry',
    standardRate: 150,
    additionalStopsCharge: 0,
    totalPay: 150,
    discountedValue: 20,
    commission: 15,
    customersKey: ids.customersKey,
    deliveryFireBaseID: ids.realtimeId,
    paymentType: 2,
  };
}

/** An open booking of `delivery`, created at `dateCreated`. */
export function openBooking(delivery: DeliveryFields, dateCreated: string): BookingRecord {
  // The delivery is held by reference, so a later change to its stops shows in the caller's object
  // too. Status is text here, while the realtime record of the same booking carries the number 1.
  return {
    BookingsID: delivery.deliveryID,
    BookingKey: delivery.deliveryFireBaseID,
    DriversID: null,
    Status: '1',
    DateCreated: dateCreated,
    delivery,
    trip: { currentStop: null, acceptedOn: null, settlement: null },
  };
}

/** Adds the open `LiveDelivery` record of `delivery` to a `deliveries` tree, beside its customer's others. */
export function addLiveDelivery(tree: Record<string, Record<string, unknown>>, delivery: DeliveryFields): void {
  // Stops are keyed by their sequence number as text, '0', '1' and so on, instead of forming an
  // array. Two stops with the same number would leave only the later one.
  const stops: Record<string, unknown> = {};
  for (const s of delivery.deliveryStops) stops[String(s.sequenceNo)] = { sequenceNo: s.sequenceNo, stop: s.stop };
  // Spreading a missing node adds nothing, so a customer's first record needs no special case. The
  // node is replaced by a new object, and a record with the same realtime id is overwritten.
  tree[delivery.customersKey] = {
    ...tree[delivery.customersKey],
    [delivery.deliveryFireBaseID]: { status: 1, orderNo: delivery.orderNo, deliveryStops: stops },
  };
}

/** Two open Deliver Now bookings: one with an intermediate stop, one without. */
export function demoBookings(): BookingRecord[] {
  // New deliveries on every call keep a booking changed by an acceptance from leaking into the
  // next result.
  return [withStopDelivery(), directDelivery()].map((delivery) => openBooking(delivery, '2026-12-28T13:30:00'));
}

/** Their `LiveDelivery` records, keyed `deliveries/<customersKey>/<realtime id>`. */
export function demoLiveDeliveries(): Record<string, Record<string, unknown>> {
  const tree: Record<string, Record<string, unknown>> = {};
  for (const delivery of [withStopDelivery(), directDelivery()]) addLiveDelivery(tree, delivery);
  return tree;
}
