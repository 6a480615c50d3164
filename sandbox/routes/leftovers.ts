import { formatLocalIso } from '../clock.js';
import type { SandboxRoutes } from './context.js';
import type { DeliveryPhotoRecord } from '../state.js';

/**
 * The driver API's delivery-photo table: files an uploaded proof (item photo or receiver
 * signature) with a delivery. Like every table write, a write it cannot take answers 0: a wrong
 * table, a driver who does not hold the delivery, or a column or value that is missing,
 * "undefined", or not one of the stop columns.
 */

const PHOTO_COLUMN = /^Stop([1-5])(Photo|Sign)$/;
const NAME_COLUMN = /^Stop([1-5])Name$/;
const PHOTO_PATH = /^\/uploads\/deliveryphotos\/[A-Za-z0-9_.-]+\.jpg$/;

type Body = Record<string, unknown>;

function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A value sent as text that names something: not empty, not the text of an absent value. */
function named(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value !== 'undefined' && value !== 'null';
}

/** Why a record is refused, or null when it can be filed. */
export function deliveryPhotoRefusal(body: Body): string | null {
  if (body['TableName'] !== 'DriverDeliveryPhoto') return 'wrong table';
  for (const field of ['DeliveryID', 'DriversKey', 'ColumnName', 'Value', 'ColumnName2'] as const) {
    if (!named(body[field])) return `${field} missing`;
  }
  if (typeof body['Value2'] !== 'string' || body['Value2'] === 'undefined') return 'Value2 missing';
  const photo = PHOTO_COLUMN.exec(body['ColumnName'] as string);
  const name = NAME_COLUMN.exec(body['ColumnName2'] as string);
  if (!photo || !name || photo[1] !== name[1]) return 'unknown columns';
  // the pick-up has only an item photo; drop-offs have a signature and a photo
  if (photo[1] === '1' && photo[2] === 'Sign') return 'unknown columns';
  if (!PHOTO_PATH.test(body['Value'] as string)) return 'not a delivery photo path';
  return null;
}

export const leftoverRoutes: SandboxRoutes = async (app, { state, clock }) => {
  app.post('/driverapi/dev/driverdeliveryphoto', async (request) => {
    const body = bodyOf(request.body);
    if (deliveryPhotoRefusal(body) !== null) return 0;
    const driver = state.drivers.find((d) => d.DriversKey === body['DriversKey']);
    const booking = state.bookings.find((b) => String(b.BookingsID) === body['DeliveryID']);
    if (!driver || !booking || booking.DriversID !== driver.DriversID) return 0;
    const record: DeliveryPhotoRecord = {
      DeliveryID: body['DeliveryID'] as string,
      DriversKey: driver.DriversKey,
      CustomersKey: typeof body['CustomersKey'] === 'string' ? body['CustomersKey'] : '',
      ColumnName: body['ColumnName'] as string,
      Value: body['Value'] as string,
      ColumnName2: body['ColumnName2'] as string,
      Value2: body['Value2'] as string,
      DateCreated: formatLocalIso(clock.now()),
    };
    state.deliveryPhotos.push(record);
    return 1;
  });
};

/** Test control: the delivery-photo records kept so far, oldest first. */
export const leftoverControls: SandboxRoutes = async (app, { state }) => {
  app.get('/delivery-photos', async () => state.deliveryPhotos);
};
