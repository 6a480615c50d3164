/*
 * Answers two lookups over the shared sandbox state: one driver's wallet row and the delivery
 * list. In the list request `kilometer` is a mode, not a distance. Mode 0 is handed to
 * `openBookingRows` and the order modes to `orderListRows`, both before any driver is looked up
 * here. Whatever is left gives the current bookings in mode 800, or null.
 */
import { BOOKING_STATUS, CLOSED_STATUSES, deliveryListRow } from '../bookings.js';
import type { DeliveryFields } from '../bookings.js';
import type { BookingRecord, DriverRecord, SandboxState } from '../state.js';
import type { SandboxRoutes } from './context.js';
import { openBookingRows } from './acceptance.js';
import { driverWalletRow } from '../wallet-ledger.js';
import { isOrderMode, orderListRows } from './orders.js';

const DELIVER_NOW = 2;

interface DeliveryListQuery {
  driversKey?: string;
  currentLong?: string;
  currentLat?: string;
  kilometer?: string;
}

/**
 * A key that is absent, or repeated in the query and so parsed as an array, finds no driver.
 */
function driverByKey(state: SandboxState, key: unknown): DriverRecord | undefined {
  return typeof key === 'string' ? state.drivers.find((d) => d.DriversKey === key) : undefined;
}

type Delivery = BookingRecord & { delivery: DeliveryFields };

function hasDelivery(booking: BookingRecord): booking is Delivery {
  return booking.delivery !== undefined;
}

/** Taken by this driver and neither finished nor cancelled. */
function isCurrentFor(booking: BookingRecord, driver: DriverRecord): boolean {
  // Converted because `includes` compares strictly: a status held as text would not match the
  // numbers in the list.
  const status = Number(booking.Status);
  return booking.DriversID === driver.DriversID && status !== BOOKING_STATUS.open && !CLOSED_STATUSES.includes(status);
}

/**
 * The driver's wallet as booked (driver API) and the delivery list service's mode 800, the driver's own
 * current bookings: Deliver Now first. Mounted at the root; the paths carry their service prefix.
 */
export const dispatchRoutes: SandboxRoutes = async (app, { state }) => {
  app.get<{ Querystring: { TableName?: string; DriversKey?: string } }>('/driverapi/dev/driverwallet', async (request) => {
    if (request.query.TableName !== 'DriverWallet') return [];
    const driver = driverByKey(state, request.query.DriversKey);
    // An unknown driver passes through `&&` as undefined, so it ends in the same empty list as a
    // driver without a wallet row.
    const row = driver && driverWalletRow(state.wallet, driver.DriversKey);
    return row ? [row] : [];
  });

  app.get<{ Querystring: DeliveryListQuery }>('/gateway/delivery/delivery', async (request, reply) => {
    if (request.query.kilometer === '0') {
      const open = openBookingRows(state, request.query.driversKey, request.query.currentLat, request.query.currentLong);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(open));
    }
    if (isOrderMode(request.query.kilometer)) {
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(orderListRows(state, request.query.driversKey, request.query.kilometer)));
    }
    const driver = driverByKey(state, request.query.driversKey);
    // The sort key is 0 for Deliver Now and 1 for the rest, so types 1, 2, 1 come out as 2, 1, 1.
    // Sorting is stable, so equal rows keep their booking order, and it works on the filtered
    // copy, leaving `state.bookings` in its order.
    const rows =
      request.query.kilometer === '800' && driver
        ? state.bookings
            .filter(hasDelivery)
            .filter((b) => isCurrentFor(b, driver))
            .map(deliveryListRow)
            .sort((a, b) => Number(a.deliveryType !== DELIVER_NOW) - Number(b.deliveryType !== DELIVER_NOW))
        : [];
    // the service answers null when there is nothing to list
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(rows.length ? rows : null));
  });
};
