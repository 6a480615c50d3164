import { BOOKING_STATUS } from '../bookings.js';
import { formatLocalIso } from '../clock.js';
import { bodyOf, queryText, text } from '../input.js';
import type { BookingRecord, CustomerRatingRecord, SandboxState } from '../state.js';
import type { SandboxRoutes } from './context.js';

/**
 * The driver API's ratings table: a driver rates the customer of a completed trip, once per
 * trip. Mounted at the root; the path carries its service prefix. Like every table write, a
 * write it cannot take answers 0, not an error.
 */

/** "0" (no smiley chosen) to "5". */
const RATING = /^[0-5]$/;

/** The driver's oldest completed trip for this customer that has no rating yet. */
function unratedTrip(state: SandboxState, driversId: number, customersKey: string): BookingRecord | undefined {
  const rated = new Set(state.ratings.map((r) => r.DeliveryID));
  return state.bookings.find(
    (b) =>
      b.DriversID === driversId &&
      b.Status === String(BOOKING_STATUS.completed) &&
      b.delivery?.customersKey === customersKey &&
      !rated.has(b.BookingsID),
  );
}

export const ratingRoutes: SandboxRoutes = async (app, { state, clock }) => {
  app.post('/driverapi/dev/ratings', async (request) => {
    const body = bodyOf(request.body);
    const driver = state.drivers.find((d) => d.DriversKey === body['DriversKey']);
    const rating = text(body['Rating']);
    const customersKey = text(body['CustomersKey']);
    if (body['TableName'] !== 'Ratings' || !driver || !RATING.test(rating)) return 0;
    const trip = unratedTrip(state, driver.DriversID, customersKey);
    if (!trip) return 0;
    const record: CustomerRatingRecord = {
      DriversKey: driver.DriversKey,
      CustomersKey: customersKey,
      Rating: rating,
      Remarks: text(body['Remarks']),
      DeliveryID: trip.BookingsID,
      DateCreated: formatLocalIso(clock.now()),
    };
    state.ratings.push(record);
    return 1;
  });
};

/** Test control: the ratings kept so far, oldest first, optionally of one driver. */
export const ratingControls: SandboxRoutes = async (app, { state }) => {
  app.get<{ Querystring: { DriversKey?: unknown } }>('/ratings', async (request) => {
    const key = queryText(request.query.DriversKey);
    return key === undefined ? state.ratings : state.ratings.filter((r) => r.DriversKey === key);
  });
};
