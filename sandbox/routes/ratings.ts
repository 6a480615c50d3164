import { BOOKING_STATUS } from '../bookings.js';
import { formatLocalIso } from '../clock.js';
import { bodyOf, queryText, text } from '../input.js';
import type { BookingRecord, CustomerRatingRecord, SandboxState } from '../state.js';
import type { SandboxRoutes } from './context.js';

/**
 * The driver API's ratings table: a driver rates the customer of the latest completed trip
 * with that customer, once. Mounted at the root; the path carries its service prefix. Like every table write, a
 * write it cannot take answers 0, not an error.
 */

/** "0" (no smiley chosen) to "5". */
const RATING = /^[0-5]$/;

function completedOn(booking: BookingRecord): string {
  return booking.trip?.settlement?.completedOn ?? booking.trip?.acceptedOn ?? booking.DateCreated;
}

/** The driver's latest completed trip for this customer, when it has no rating yet. */
function unratedTrip(state: SandboxState, driversId: number, customersKey: string): BookingRecord | undefined {
  const latest = state.bookings
    .filter((b) => b.DriversID === driversId && b.Status === String(BOOKING_STATUS.completed) && b.delivery?.customersKey === customersKey)
    .sort((a, b) => completedOn(b).localeCompare(completedOn(a)))[0];
  return latest && !state.ratings.some((r) => r.DeliveryID === latest.BookingsID) ? latest : undefined;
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
