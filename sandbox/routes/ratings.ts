import type { CustomerRatingRecord } from '../state.js';
import { formatLocalIso } from '../clock.js';
import type { SandboxRoutes } from './context.js';

/**
 * The driver API's ratings table: a driver rates the customer of a completed trip. Mounted at
 * the root; the path carries its service prefix. Like every table write, a write it cannot take
 * answers 0, not an error.
 */

function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export const ratingRoutes: SandboxRoutes = async (app, { state, clock }) => {
  app.post('/driverapi/dev/ratings', async (request) => {
    const body = bodyOf(request.body);
    const driver = state.drivers.find((d) => d.DriversKey === body['DriversKey']);
    if (body['TableName'] !== 'Ratings' || !driver) return 0;
    const rating: CustomerRatingRecord = {
      DriversKey: driver.DriversKey,
      CustomersKey: text(body['CustomersKey']),
      Rating: text(body['Rating']),
      Remarks: text(body['Remarks']),
      DateCreated: formatLocalIso(clock.now()),
    };
    state.ratings.push(rating);
    return 1;
  });
};

/** Test control: the ratings kept so far, oldest first, optionally of one driver. */
export const ratingControls: SandboxRoutes = async (app, { state }) => {
  app.get<{ Querystring: { DriversKey?: string } }>('/ratings', async (request) => {
    const key = request.query.DriversKey;
    return key === undefined ? state.ratings : state.ratings.filter((r) => r.DriversKey === key);
  });
};
