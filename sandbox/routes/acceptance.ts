import type { FastifyReply } from 'fastify';
import { BOOKING_STATUS, CLOSED_STATUSES, assignBooking, deliveryListRow, type DeliveryFields } from '../bookings.js';
import { DRIVERS_WITH_BAG } from '../demo-open-bookings.js';
import { objectBody, strictInteger, strictNumber, type Body } from '../input.js';
import type { BookingRecord, DriverRecord, SandboxState } from '../state.js';
import type { SandboxRoutes } from './context.js';
import { hasIssuedBearer, hasSignedInSession } from './sign-in.js';

/**
 * The open bookings around a position (delivery list mode 0), the gateway's availability check
 * and the acceptance that hands a booking to one driver. Mounted at the root.
 */

type Delivery = BookingRecord & { delivery: DeliveryFields };

const DELIVER_NOW = 2;
/** Two Scheduled bookings closer than this overlap. */
const SCHEDULE_GAP_MS = 2 * 3_600_000;
const EARTH_RADIUS_KM = 6371;

function hasDelivery(booking: BookingRecord | undefined): booking is Delivery {
  return booking?.delivery !== undefined;
}

function driverByKey(state: SandboxState, key: unknown): DriverRecord | undefined {
  return typeof key === 'string' ? state.drivers.find((d) => d.DriversKey === key) : undefined;
}

function bookingById(state: SandboxState, id: unknown): Delivery | undefined {
  const n = strictInteger(id);
  const booking = n === undefined ? undefined : state.bookings.find((b) => b.BookingsID === n);
  return hasDelivery(booking) ? booking : undefined;
}

function isOpen(booking: BookingRecord): boolean {
  return booking.DriversID === null && booking.Status === String(BOOKING_STATUS.open);
}

function livePath(delivery: DeliveryFields): string {
  return `deliveries/${delivery.customersKey}/${delivery.deliveryFireBaseID}`;
}

function kmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a));
}

/**
 * Mode 0: the open bookings for the driver's vehicle type, nearest pick-up first, each with the
 * distance from the position (as seeded when no position is known) and the driver's own bag flag;
 * null for an unknown driver or when there is nothing to list.
 */
export function openBookingRows(state: SandboxState, driversKey: unknown, latitude: unknown, longitude: unknown): object[] | null {
  const driver = driverByKey(state, driversKey);
  if (!driver) return null;
  const lat = strictNumber(latitude) ?? 0;
  const lng = strictNumber(longitude) ?? 0;
  const known = lat !== 0 || lng !== 0;
  const rows = state.bookings
    .filter(hasDelivery)
    .filter((b) => isOpen(b) && b.delivery.vehicleTypeID === driver.VehicleTypesId)
    .map((b) => {
      const row = deliveryListRow(b);
      const pickUp = row.deliveryStops[0];
      const distance = known && pickUp ? Math.round(kmBetween(lat, lng, pickUp.lat, pickUp.lng) * 10) / 10 : row.distance;
      return { ...row, distance, withBox: DRIVERS_WITH_BAG.has(driver.DriversKey) ? 1 : 0 };
    })
    .sort((a, b) => a.distance - b.distance);
  return rows.length ? rows : null;
}

/** Bookings the driver holds and has not finished. */
function heldBookings(state: SandboxState, driver: DriverRecord): Delivery[] {
  return state.bookings
    .filter(hasDelivery)
    .filter((b) => b.DriversID === driver.DriversID && !isOpen(b) && !CLOSED_STATUSES.includes(Number(b.Status)));
}

function bookedMs(delivery: DeliveryFields): number {
  return new Date(delivery.bookingTime.replace(' ', 'T')).getTime();
}

/** A Deliver Now trip in progress blocks another Deliver Now one; Scheduled ones must lie apart. */
function overlaps(held: Delivery[], booking: Delivery): boolean {
  return held.some((h) => {
    if (h.delivery.deliveryType === DELIVER_NOW) return booking.delivery.deliveryType === DELIVER_NOW;
    if (booking.delivery.deliveryType === DELIVER_NOW) return false;
    return Math.abs(bookedMs(h.delivery) - bookedMs(booking.delivery)) < SCHEDULE_GAP_MS;
  });
}

/** The accepted booking as the gateway answers it (PascalCase, apart from its stops). */
function acceptResult(delivery: DeliveryFields): Body {
  return {
    DeliveryType: delivery.deliveryType,
    DeliveryFireBaseID: delivery.deliveryFireBaseID,
    CustomersKey: delivery.customersKey,
    DeliveryID: delivery.deliveryID,
    DeliveryOrderNo: delivery.orderNo,
    DeliverySchedule: delivery.bookingTime,
    ETA: delivery.eta,
    Notes: delivery.notes,
    StandardRate: delivery.standardRate,
    Holiday: delivery.holiday,
    AfterHours: delivery.afterHours,
    DriverCarries: delivery.driverCarries,
    AdditionalAssistant: delivery.additionalAssistant,
    DiscountedValue: delivery.discountedValue,
    TotalGross: delivery.totalPay,
    PriorityFee: delivery.priorityFee,
    Commission: delivery.commission,
    TripType: delivery.tripType,
    MVXS: delivery.mvxs,
    CashHandling: delivery.cashHandling,
    CashRemittance: delivery.cashRemittance,
    AdditionalAssistant2: delivery.additionalAssistant2,
    AdditionalStopsCharge: delivery.additionalStopsCharge,
    VehicleTypeID: delivery.vehicleTypeID,
    PaymentType: delivery.paymentType,
    QueuingService: delivery.queuingService,
    PurchaseService: delivery.purchaseService,
    deliveryStops: structuredClone(delivery.deliveryStops),
  };
}

/** A position the gateway can place: both coordinates plain numbers, in range, not the 0,0 of no fix. */
function hasPosition(body: Body): boolean {
  const lat = strictNumber(body['driverLat']);
  const lng = strictNumber(body['driverLng']);
  if (lat === undefined || lng === undefined) return false;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && (lat !== 0 || lng !== 0);
}

/** Why this driver may not take this open booking, or undefined when it may. */
export function acceptanceRefusal(state: SandboxState, driver: DriverRecord, booking: Delivery, body: Body): string | undefined {
  if (driver.Approved !== 1) return 'driver is not approved';
  if (!hasSignedInSession(state, driver.DriversKey)) return 'driver has no signed-in session';
  if (booking.delivery.vehicleTypeID !== driver.VehicleTypesId) return 'booking is for another vehicle type';
  if (booking.delivery.insulatedBox !== 0 && !DRIVERS_WITH_BAG.has(driver.DriversKey)) return 'booking needs an insulated bag';
  if (!hasPosition(body)) return 'no driver position';
  if (overlaps(heldBookings(state, driver), booking)) return 'driver holds an overlapping booking';
  return undefined;
}

function refuse(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ message });
}

export const acceptanceRoutes: SandboxRoutes = async (app, { state, db, clock }) => {
  app.get<{ Params: { driversKey: string; deliveryId: string } }>(
    '/gateway/delivery/validate-availability/:driversKey/:deliveryId',
    async (request, reply) => {
      const driver = driverByKey(state, request.params.driversKey);
      const booking = bookingById(state, request.params.deliveryId);
      if (!driver || !booking) return refuse(reply, 404, 'Driver or delivery not found');
      if (overlaps(heldBookings(state, driver), booking)) return refuse(reply, 409, 'Overlapping schedule');
      return reply.code(200).type('text/plain; charset=utf-8').send('');
    },
  );

  /**
   * The checks and the assignment run in one turn, so the first request wins and every later
   * one is told 2. The gateway re-checks what the app checked before (availability, bag) and
   * what the token cannot say (the token is the shared service account's): a refusal is the
   * acceptance's own "not saved" (0).
   */
  app.post('/gateway/driver/accept-delivery', async (request, reply) => {
    if (!hasIssuedBearer(state, request)) return refuse(reply, 401, 'Unauthorized');
    const body = objectBody(request.body);
    const driver = driverByKey(state, body['driversKey']);
    const booking = bookingById(state, body['deliveryId']);
    if (!driver || !booking || CLOSED_STATUSES.includes(Number(booking.Status))) return { message: 0, result: null };
    if (!isOpen(booking)) return { message: 2, result: null };
    if (acceptanceRefusal(state, driver, booking, body) !== undefined) return { message: 0, result: null };
    const now = clock.now();
    assignBooking(booking, driver.DriversID, now);
    db.update(livePath(booking.delivery), { status: BOOKING_STATUS.accepted });
    return { message: 1, result: acceptResult(booking.delivery) };
  });
};
