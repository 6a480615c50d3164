import type { DeliveryFields, DeliveryStopRecord } from './bookings.js';
import { NO_EXTRAS } from './demo-bookings.js';
import type { BookingRecord } from './state.js';

/**
 * Bookings offered on the older API only (DeliveryItem rows, the `delivery/` node). Their status
 * "0" keeps them out of the open list of the newer model; once taken through `/driveraccept`
 * they are ordinary accepted bookings the backend carries stop by stop.
 */
export const LEGACY_OFFERED_STATUS = '0';

export const LEGACY_BOOKINGS = {
  deliverNow: { deliveryID: 9301, orderNo: 6301, customersKey: 'CUST-0002', realtimeId: '-SbxLegacy9301' },
} as const;

/** What the older DeliveryItem row holds beyond the delivery fields. */
export interface LegacyItemExtras {
  BookingContact: string;
  MobileNumber: string;
  CustomerItemDescription: string;
}

export const LEGACY_EXTRAS: Readonly<Record<number, LegacyItemExtras>> = {
  [LEGACY_BOOKINGS.deliverNow.deliveryID]: {
    BookingContact: 'Ben Ramos',
    MobileNumber: '09171230002',
    CustomerItemDescription: 'A box of documents',
  },
};

function stop(sequenceNo: number, address: string, lat: number, lng: number, contactName: string, paymentSource = 0): DeliveryStopRecord {
  return {
    sequenceNo,
    stop: address,
    stop_Array: address,
    lat,
    lng,
    contactName,
    contactPhoneNo: `0919555000${sequenceNo}`,
    contactAddress: '',
    paymentSource,
    routeOn: null,
    arrivedOn: null,
  };
}

function deliverNowDelivery(): DeliveryFields {
  const ids = LEGACY_BOOKINGS.deliverNow;
  return {
    ...NO_EXTRAS,
    deliveryID: ids.deliveryID,
    orderNo: ids.orderNo,
    deliveryType: 2,
    bookingTime: '2026-12-28T16:00:00',
    eta: 1800,
    deliveryStops: [
      stop(0, '7 Legaspi St, Makati', 14.5565, 121.0181, 'Ben Ramos'),
      stop(1, '30 Shaw Blvd, Mandaluyong', 14.5814, 121.0535, 'Lita Garcia', 1),
    ],
    stopCount: 2,
    distance: 4.2,
    notes: 'Call on arrival',
    standardRate: 150,
    additionalStopsCharge: 0,
    totalPay: 150,
    discountedValue: 0,
    commission: 15,
    customersKey: ids.customersKey,
    deliveryFireBaseID: ids.realtimeId,
    paymentType: 1,
  };
}

export function demoLegacyBookings(): BookingRecord[] {
  const delivery = deliverNowDelivery();
  return [
    {
      BookingsID: delivery.deliveryID,
      BookingKey: delivery.deliveryFireBaseID,
      DriversID: null,
      Status: LEGACY_OFFERED_STATUS,
      DateCreated: '2026-12-28T13:30:00',
      delivery,
      trip: { currentStop: null, acceptedOn: null, settlement: null },
    },
  ];
}

/**
 * The realtime records of the legacy bookings: the older node under `delivery/`, whose seventh
 * child in key order is the status, and the newer `LiveDelivery` the trip screen follows.
 */
export function withLegacyNodes(tree: Record<string, unknown>): Record<string, unknown> {
  const older: Record<string, Record<string, unknown>> = {};
  const deliveries = (tree['deliveries'] ?? {}) as Record<string, Record<string, unknown>>;
  for (const { delivery } of demoLegacyBookings()) {
    if (!delivery) continue;
    const last = delivery.deliveryStops[delivery.deliveryStops.length - 1];
    older[delivery.customersKey] = {
      ...older[delivery.customersKey],
      [delivery.deliveryFireBaseID]: {
        bookingTime: delivery.bookingTime,
        customerMobile: LEGACY_EXTRAS[delivery.deliveryID]?.MobileNumber ?? '',
        customerName: LEGACY_EXTRAS[delivery.deliveryID]?.BookingContact ?? '',
        deliveryID: delivery.deliveryID,
        destination: last?.stop ?? '',
        orderNo: delivery.orderNo,
        status: 1,
        vehicleType: 'Motorcycle',
      },
    };
    const stops: Record<string, unknown> = {};
    for (const s of delivery.deliveryStops) stops[String(s.sequenceNo)] = { sequenceNo: s.sequenceNo, stop: s.stop };
    deliveries[delivery.customersKey] = {
      ...deliveries[delivery.customersKey],
      [delivery.deliveryFireBaseID]: { status: 1, orderNo: delivery.orderNo, deliveryStops: stops },
    };
  }
  return { ...tree, deliveries, delivery: older };
}
