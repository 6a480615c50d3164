/*
 * Checks filing a delivery photo and uploading its picture, over HTTP against one sandbox server
 * that runs for the whole suite. `post` writes to the table, `filed` reads back through the test
 * control what was kept, and a reset before each test empties that list. Filing and uploading are
 * tested apart: the filed path need not point to an uploaded picture.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PAST_BOOKINGS } from '../demo-past-bookings.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

/**
 * Set in `beforeAll`, so it may be read inside hooks, tests and helpers but not directly in a
 * `describe` body, which runs earlier.
 */
let sandbox: RunningSandbox;

const DRIVER: string = DEMO_DRIVERS.approved.key;
/**
 * Sent as text because the route compares it strictly with `String(b.BookingsID)`. A past booking
 * still counts as held, since the route compares the driver's id and ignores the status.
 */
const HELD = String(PAST_BOOKINGS.firstDeliveryID);
/**
 * The upload route compares the first three bytes with its JPEG start; the rest is just content to
 * compare when the file is served.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

/**
 * A valid record unless overridden. An override of undefined drops the field altogether, because
 * `JSON.stringify` leaves such keys out.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    TableName: 'DriverDeliveryPhoto', DeliveryID: HELD, DriversKey: DRIVER, CustomersKey: 'CUST-0001',
    ColumnName: 'Stop2Sign', Value: '/uploads/deliveryphotos/Delivery_9101_Sign_123.jpg', ColumnName2: 'Stop2Name', Value2: 'Ana Cruz',
    ...overrides,
  };
}

/**
 * A string goes out unchanged, which lets a test send a body that is not JSON.
 */
async function post(body: unknown) {
  const response = await fetch(`${sandbox.url}/driverapi/dev/driverdeliveryphoto`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: JSON.parse(await response.text()) as unknown };
}

const filed = async () => (await (await fetch(`${sandbox.url}/__sandbox/delivery-photos`)).json()) as unknown[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must build addresses from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, test: true });
});
afterAll(() => sandbox.close());
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }));

describe('delivery-photo table', () => {
  it('files a proof of a delivery the driver holds, every value as sent; a reset forgets it', async () => {
    expect(await post(record())).toEqual({ status: 200, body: 1 });
    // `Value2` is the one checked field that may be empty: a photo can be filed without a name.
    expect(await post(record({ ColumnName: 'Stop1Photo', ColumnName2: 'Stop1Name', Value2: '' }))).toEqual({ status: 200, body: 1 });
    expect(await filed()).toEqual([
      expect.objectContaining({ DeliveryID: HELD, ColumnName: 'Stop2Sign', Value2: 'Ana Cruz' }),
      expect.objectContaining({ ColumnName: 'Stop1Photo', ColumnName2: 'Stop1Name', Value2: '' }),
    ]);
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
    expect(await filed()).toEqual([]);
  });

  // Each case spoils the valid record in one respect. A refusal still has HTTP status 200, so the
  // body and the kept list are what tell it from a success. Delivery 0 passes the field checks and
  // fails at the booking lookup; the last case fails when the driver's id is compared with the
  // booking's.
  it.each([
    ['another table', { TableName: 'DeliveryPhoto' }],
    ['an "undefined" column', { ColumnName: 'undefined', ColumnName2: 'undefined' }],
    ['a missing name column', { ColumnName2: undefined }],
    ['an "undefined" name', { Value2: 'undefined' }],
    ['columns of two stops', { ColumnName: 'Stop2Photo', ColumnName2: 'Stop3Name' }],
    ['a signature at the pick-up', { ColumnName: 'Stop1Sign', ColumnName2: 'Stop1Name' }],
    ['a column of no stop', { ColumnName: 'DriversKey' }],
    ['a path outside the delivery photos', { Value: '/uploads/documentchecklists/License_1.jpg' }],
    ['delivery 0', { DeliveryID: '0' }],
    ['a delivery another driver holds', { DriversKey: DEMO_DRIVERS.pending.key }],
  ])('answers 0 and files nothing for %s', async (_case, overrides) => {
    expect(await post(record(overrides))).toEqual({ status: 200, body: 0 });
    expect(await filed()).toEqual([]);
  });

  it('answers 0 for a body that is no record', async () => {
    expect(await post('not json')).toEqual({ status: 200, body: 0 });
  });
});

describe('delivery photo upload script', () => {
  async function upload(name: string) {
    // No content type is set on the request: `fetch` writes it together with the multipart
    // boundary, which a fixed header would lack.
    const form = new FormData();
    form.append('photo', new Blob([JPEG], { type: 'image/jpeg' }), name);
    return (await fetch(`${sandbox.url}/media/api/upload/uploaddeliveryphoto.php`, { method: 'POST', body: form })).status;
  }

  it('keeps a delivery photo under /uploads/deliveryphotos and never overwrites a name', async () => {
    expect(await upload('Delivery_9101_Photo_42.jpg')).toBe(200);
    const served = await fetch(`${sandbox.url}/media/trelvo/uploads/deliveryphotos/Delivery_9101_Photo_42.jpg`);
    expect([served.status, [...new Uint8Array(await served.arrayBuffer())]]).toEqual([200, [...JPEG]]);
    // The first upload left the file in place, so the exclusive write fails and the route turns
    // that into 409.
    expect(await upload('Delivery_9101_Photo_42.jpg')).toBe(409);
  });
});
