/*
 * Moves a booking from acceptance to settlement by checking each reported step against the
 * progress stored with it. `tripControls` assigns an open booking, which sets stop 0 as current
 * and stamps its route time; `tripRoutes` then takes an arrival and a pick for each stop in turn.
 * The bookings and the wallet live in the shared state, so the read routes show a step as soon as
 * it is accepted. Routes check the token, the booking, the driver and the order before they write
 * anything.
 */
import type { FastifyReply } from 'fastify';
import {
  BOOKING_STATUS,
  CLOSED_STATUSES,
  deliveryListRow,
  serverTimeText,
  settle,
  type DeliveryFields,
  type TripProgress,
} from '../bookings.js';
import { formatLocalIso } from '../clock.js';
import { DEMO_CUSTOMERS } from '../demo-bookings.js';
import type { BookingRecord, DriverRecord, SandboxState } from '../state.js';
import { bookSettlement } from '../wallet-ledger.js';
import type { SandboxRoutes } from './context.js';
import { objectBody, strictInteger } from '../input.js';
import { hasIssuedBearer } from './sign-in.js';

/**
 * A trip carried out stop by stop: the current stop (driver API), the delivery details and the
 * trip steps (backend server) and the customer contact (gateway). Mounted at the root. The
 * backend alone moves a trip: it refuses a step out of order or for a booking the driver does
 * not hold, and books the fare, the commission and the wallet line at completion.
 */

/** A booking the backend can carry through its stops. */
type TripBooking = BookingRecord & { delivery: DeliveryFields; trip: TripProgress };

function bookingById(state: SandboxState, id: unknown): BookingRecord | undefined {
  // An id that does not read as an integer finds nothing, so callers handle a bad id and an
  // unknown one alike.
  const n = strictInteger(id);
  return n === undefined ? undefined : state.bookings.find((b) => b.BookingsID === n);
}

function driverByKey(state: SandboxState, key: unknown): DriverRecord | undefined {
  return typeof key === 'string' ? state.drivers.find((d) => d.DriversKey === key) : undefined;
}

function isTrip(booking: BookingRecord | undefined): booking is TripBooking {
  // A booking needs both its delivery and its progress to count as a trip; a missing booking also
  // gives false.
  return booking?.delivery !== undefined && booking.trip !== undefined;
}

function heldBy(booking: BookingRecord, driver: DriverRecord | undefined): boolean {
  // An open booking has a null `DriversID`, which equals no driver's number, so nobody holds it.
  return driver !== undefined && booking.DriversID === driver.DriversID;
}

function refuse(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ message });
}

/** The customers the gateway knows. */
function customerByKey(key: string): (typeof DEMO_CUSTOMERS)[string] | undefined {
  // The own-property check keeps inherited names such as `toString` from being found as customers.
  return Object.hasOwn(DEMO_CUSTOMERS, key) ? DEMO_CUSTOMERS[key] : undefined;
}

/** The status the backend expects for a step at stop s of a booking with drop-off d. */
function expectedStatus(type: 'arrived' | 'picked', s: number, d: number): number {
  if (type === 'arrived') {
    if (s === 0) return BOOKING_STATUS.arrived;
    // Arriving at the drop-off of a two-stop booking keeps the picked-up status, as there was no
    // stop between. With three stops (d = 2), arrivals at stops 1 and 2 both expect en route.
    return s === d && d === 1 ? BOOKING_STATUS.pickedUp : BOOKING_STATUS.enRoute;
  }
  // For three stops the picks at 0, 1 and 2 expect picked up, en route and completed in turn.
  if (s === 0) return BOOKING_STATUS.pickedUp;
  return s === d ? BOOKING_STATUS.completed : BOOKING_STATUS.enRoute;
}

export const tripRoutes: SandboxRoutes = async (app, { state, clock }) => {
  app.get<{ Querystring: { TableName?: string; DeliveryID?: string; DriversKey?: string } }>(
    '/driverapi/dev/drivercurrentstop',
    async (request) => {
      if (request.query.TableName !== 'DriverCurrentStop') return [];
      const booking = bookingById(state, request.query.DeliveryID);
      if (!isTrip(booking) || !heldBy(booking, driverByKey(state, request.query.DriversKey))) return [];
      // Compared with null because 0 is a valid current stop, namely the pick-up.
      return booking.trip.currentStop === null ? [] : [{ CurrentStop: booking.trip.currentStop }];
    },
  );

  app.get<{ Querystring: { deliveryID?: string; driversKey?: string } }>(
    '/backend/api/Driver/GetDeliveryDetails',
    async (request, reply) => {
      // Checked before the lookup, so without a token the answer is 401 whether or not the booking
      // exists.
      if (!hasIssuedBearer(state, request)) return refuse(reply, 401, 'Unauthorized');
      const booking = bookingById(state, request.query.deliveryID);
      const driver = driverByKey(state, request.query.driversKey);
      // an open booking is visible to any driver; a held one only to its driver
      if (!isTrip(booking) || (booking.DriversID !== null && !heldBy(booking, driver))) {
        return refuse(reply, 404, 'Delivery not found');
      }
      return deliveryListRow(booking);
    },
  );

  app.put('/backend/api/Driver/UpdateDeliveryStatus', async (request, reply) => {
    if (!hasIssuedBearer(state, request)) return refuse(reply, 401, 'Unauthorized');
    const body = objectBody(request.body);
    const booking = bookingById(state, body['deliveryID']);
    if (!isTrip(booking)) return refuse(reply, 404, 'Delivery not found');
    if (!heldBy(booking, driverByKey(state, body['driverKey']))) return refuse(reply, 403, 'Delivery is not assigned to this driver');
    // `Status` is stored as a text while the closed statuses are numbers, hence the conversion.
    // This also stops a second completion: the last pick leaves the current stop in place, so the
    // order checks below would let it through.
    if (CLOSED_STATUSES.includes(Number(booking.Status))) return refuse(reply, 409, 'Delivery is no longer active');

    const stops = booking.delivery.deliveryStops;
    // Index of the last stop, the drop-off.
    const d = stops.length - 1;
    const s = strictInteger(body['sequenceNo']);
    const type = body['type'];
    const current = booking.trip.currentStop;
    // Also refuses each step while the current stop is null, since an integer never equals it.
    if (s === undefined || s !== current || (type !== 'arrived' && type !== 'picked')) {
      return refuse(reply, 409, 'Step is out of order');
    }
    const stop = stops[s];
    // A stop can be worked on only once the driver is on the way to it; the assignment or the
    // previous pick sets that time.
    if (!stop || stop.routeOn === null) return refuse(reply, 409, 'Step is out of order');
    // An arrival needs a stop not yet reached and a pick needs one that is, so each happens once
    // and in this order.
    if (type === 'arrived' ? stop.arrivedOn !== null : stop.arrivedOn === null) return refuse(reply, 409, 'Step is out of order');
    const status = expectedStatus(type, s, d);
    // The status sent is only compared; what gets stored is the computed one.
    if (strictInteger(body['status']) !== status) return refuse(reply, 400, `Expected status ${status}`);

    const now = clock.now();
    const stamp = serverTimeText(now);
    // The first write comes after all refusals, so a refused step leaves the trip as it was.
    booking.Status = String(status);
    if (type === 'arrived') {
      stop.arrivedOn = stamp;
    } else if (s < d) {
      // After the pick at stop 0 of three, stop 1 becomes current and gets its route time, without
      // which its arrival would be refused.
      booking.trip.currentStop = s + 1;
      const next = stops[s + 1];
      if (next) next.routeOn = stamp;
    } else {
      // Reached only by the pick at the drop-off. It uses the same clock reading as the stamps, so
      // the times agree.
      const settlement = settle(booking.delivery, formatLocalIso(now));
      booking.trip.settlement = settlement;
      // The booking holds the driver's number, but the wallet is booked by key, so the record is
      // looked up.
      const driver = state.drivers.find((dr) => dr.DriversID === booking.DriversID);
      if (driver) bookSettlement(state.wallet, driver.DriversKey, booking.delivery, settlement);
    }
    return { message: 'Delivery status updated', status };
  });

  app.post('/gateway/driver/customer', async (request, reply) => {
    if (!hasIssuedBearer(state, request)) return refuse(reply, 401, 'Unauthorized');
    const key = objectBody(request.body)['CustomersKey'];
    const customer = typeof key === 'string' ? customerByKey(key) : undefined;
    if (!customer) return refuse(reply, 404, 'Customer not found');
    return customer;
  });
};

/** Test controls: hand a seeded booking to a driver as accepted; read a booking as the backend holds it. */
export const tripControls: SandboxRoutes = async (app, { state, db, clock }) => {
  app.post('/trips/assign', async (request, reply) => {
    const body = objectBody(request.body);
    const booking = bookingById(state, body['deliveryID']);
    const driver = driverByKey(state, body['DriversKey']);
    if (!isTrip(booking) || !driver) {
      return refuse(reply, 400, 'Expected { "deliveryID": <a seeded booking>, "DriversKey": "<a seeded driver key>" }');
    }
    // Both must hold, so a booking that was closed without ever having a driver cannot be assigned
    // either.
    if (booking.DriversID !== null || booking.Status !== String(BOOKING_STATUS.open)) return refuse(reply, 409, 'Booking is not open');
    const stamp = serverTimeText(clock.now());
    booking.DriversID = driver.DriversID;
    booking.Status = String(BOOKING_STATUS.accepted);
    // Replaces the progress as a whole, so nothing of an earlier state is left in it.
    booking.trip = { currentStop: 0, acceptedOn: formatLocalIso(clock.now()), settlement: null };
    const first = booking.delivery.deliveryStops[0];
    // Without this time the first arrival would be refused as out of order.
    if (first) first.routeOn = stamp;
    // The live record is kept apart from the state, so the new status has to be written there as
    // well.
    db.update(`deliveries/${booking.delivery.customersKey}/${booking.delivery.deliveryFireBaseID}`, {
      status: BOOKING_STATUS.accepted,
    });
    return { ok: true, orderNo: booking.delivery.orderNo };
  });

  // journeys that prove notes show as text give a booking markup notes of their own
  app.post<{ Params: { id: string } }>('/bookings/:id/notes', async (request, reply) => {
    const booking = bookingById(state, request.params.id);
    const notes = objectBody(request.body)['notes'];
    // Only the delivery is needed here, so notes can be set on a booking without trip progress and
    // in any status.
    if (!booking?.delivery) return refuse(reply, 404, 'No such booking');
    // An empty text passes and clears the notes.
    if (typeof notes !== 'string') return refuse(reply, 400, 'Expected { "notes": "<text>" }');
    booking.delivery.notes = notes;
    return { ok: true };
  });

  app.get<{ Params: { id: string } }>('/trips/:id', async (request, reply) => {
    const booking = bookingById(state, request.params.id);
    // Unlike the backend's details route, this reads a booking whoever holds it, even one without
    // a trip; the wallet list is empty when no entry carries its number.
    if (!booking) return refuse(reply, 404, 'No such booking');
    return {
      booking,
      walletMovements: state.wallet.entries.filter((e) => e.DeliveryID === booking.BookingsID),
    };
  });
};
