import { deliveryListRow, type DeliveryFields } from '../bookings.js';
import { DEMO_CUSTOMERS } from '../demo-bookings.js';
import type { BookingRecord, SandboxState } from '../state.js';
import type { SandboxRoutes } from './context.js';

/**
 * The driver's own orders: delivery list modes 900 (on-going) and 910 (past), and the customer
 * look-up of the order summary (driver API `/checkcustomerinfo`).
 */

export const ORDER_MODES = { onGoing: '900', past: '910' } as const;

/** Statuses of a trip the driver holds and has not ended. */
const ON_GOING_STATUSES: readonly number[] = [2, 6, 8, 9];
/** Statuses My Orders lists as past. */
const PAST_STATUSES: readonly number[] = [3, 4, 5, 10];
const DELIVER_NOW = 2;

type Delivery = BookingRecord & { delivery: DeliveryFields };

/** One row as modes 900 and 910 send it: the realtime id under `deliveryFirebaseID`; past rows carry the settled fare. */
function orderRow(booking: Delivery): Record<string, unknown> {
  const { deliveryFireBaseID, ...row } = deliveryListRow(booking);
  const settled = booking.trip?.settlement;
  const fare = settled ? { totalPay: settled.fare, commission: settled.commission, discountedValue: settled.discount } : {};
  return { ...row, ...fare, deliveryFirebaseID: deliveryFireBaseID };
}

/** When a past order ended, for the newest-first order of the past list. */
function endedOn(booking: BookingRecord): string {
  return booking.trip?.settlement?.completedOn ?? booking.trip?.acceptedOn ?? booking.DateCreated;
}

/** The rows of mode 900 or 910 for a driver key; null when there is nothing (or for another mode). */
export function orderListRows(state: SandboxState, driversKey: unknown, mode: unknown): Array<Record<string, unknown>> | null {
  const driver = typeof driversKey === 'string' ? state.drivers.find((d) => d.DriversKey === driversKey) : undefined;
  if (!driver || (mode !== ORDER_MODES.onGoing && mode !== ORDER_MODES.past)) return null;
  const held = state.bookings.filter((b): b is Delivery => b.delivery !== undefined && b.DriversID === driver.DriversID);
  const statusIn = (set: readonly number[]) => (b: BookingRecord) => set.includes(Number(b.Status));
  const rows =
    mode === ORDER_MODES.onGoing
      ? held
          .filter(statusIn(ON_GOING_STATUSES))
          .sort((a, b) => Number(a.delivery.deliveryType !== DELIVER_NOW) - Number(b.delivery.deliveryType !== DELIVER_NOW))
      : held.filter(statusIn(PAST_STATUSES)).sort((a, b) => endedOn(b).localeCompare(endedOn(a)));
  return rows.length ? rows.map(orderRow) : null;
}

/** True for the modes this file answers. */
export function isOrderMode(mode: unknown): boolean {
  return mode === ORDER_MODES.onGoing || mode === ORDER_MODES.past;
}

/** Driver API `/checkcustomerinfo`: who created an order, by customer key. Mounted at the root. */
export const orderRoutes: SandboxRoutes = async (app) => {
  app.get<{ Querystring: { TableName?: string; CustomersKey?: string } }>('/driverapi/dev/checkcustomerinfo', async (request) => {
    const key = request.query.CustomersKey;
    if (request.query.TableName !== 'CheckCustomer' || typeof key !== 'string' || !Object.hasOwn(DEMO_CUSTOMERS, key)) return [];
    const customer = DEMO_CUSTOMERS[key]!;
    return [{ CustomerName: customer.CustomerName, MobileNumber: customer.MobileNumber }];
  });
};
