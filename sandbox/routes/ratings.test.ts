/*
 * Checks two things over HTTP against a sandbox server started in this process: a driver's rating
 * of a customer, and the control that cancels a booking for the customer. A rating needs a
 * completed trip, so the tests first edit bookings directly in `sandbox.state`, which the routes
 * read too, then post the rating and list what was kept through the ratings control. A reset
 * before each test undoes those edits and empties the ratings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxClient, type SandboxClient } from '../client.js';
import { DEMO_BOOKINGS } from '../demo-bookings.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox;
let control: SandboxClient;

// a driver with no past trips, so every completed trip is one a test made
const DRIVER: string = DEMO_DRIVERS.belowFloor.key;

/**
 * Table writes use the plain text default, while the sandbox controls below are called with JSON
 * as content type.
 */
async function post(path: string, body: unknown, contentType = 'text/plain;charset=UTF-8') {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Reads text first because parsing an empty answer as JSON would throw; an empty body becomes
  // undefined.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

/**
 * Sends no `DriversKey`, so the control lists the ratings of all drivers and a rating stored under
 * a wrong driver would show too.
 */
const ratings = async () => (await (await fetch(`${sandbox.url}/__sandbox/ratings`)).json()) as unknown[];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, test: true });
  control = sandboxClient(sandbox.url);
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await control.reset();
});

/** Marks a seeded booking completed by the demo driver, as the final trip step leaves it. */
function completed(deliveryID: number, driversKey = DRIVER): void {
  // Changes the live booking in place and leaves `trip` alone. Where a booking has no trip,
  // `completedOn` falls back to `DateCreated`.
  const booking = sandbox.state.bookings.find((b) => b.BookingsID === deliveryID);
  const driver = sandbox.state.drivers.find((d) => d.DriversKey === driversKey);
  // Without this, a failed set-up would look like a correct refusal in the tests that expect 0.
  if (!booking || !driver) throw new Error('no such booking or driver');
  booking.DriversID = driver.DriversID;
  // Status is text: `unratedTrip` compares it with the completed status turned into a string, so a
  // number 4 would not match.
  booking.Status = '4';
}

describe('ratings table', () => {
  const { withStop, direct } = DEMO_BOOKINGS;
  // The parameters carry the field names of the record so they can be passed on in short form.
  // `Rating` is unknown so that a test can send a number.
  const rate = (Rating: unknown, CustomersKey: string = withStop.customersKey, DriversKey: string = DRIVER) =>
    post('/driverapi/dev/ratings', { TableName: 'Ratings', DriversKey, CustomersKey, Rating, Remarks: 'Kind & quick #1' });

  it('keeps a table write sent as plain text, with its values as sent, for the completed trip', async () => {
    completed(withStop.deliveryID);
    expect(await rate('4')).toEqual({ status: 200, body: 1 });
    // The request names no trip; the server finds `DeliveryID` itself. The remark contains "&" and
    // "#" to show that the text is not cut or decoded on its way.
    expect(await ratings()).toEqual([
      { DriversKey: DRIVER, CustomersKey: withStop.customersKey, Rating: '4', Remarks: 'Kind & quick #1', DeliveryID: withStop.deliveryID, DateCreated: expect.any(String) },
    ]);
    await control.reset();
    expect(await ratings()).toEqual([]);
  });

  it('stores one rating per completed trip', async () => {
    completed(withStop.deliveryID);
    expect((await rate('5')).body).toBe(1);
    // The latest trip already has a rating, so the second write is refused and does not replace
    // the first.
    expect((await rate('3')).body).toBe(0);
    expect(await ratings()).toHaveLength(1);
  });

  // The set-up steps are functions because this table is built before the server starts; they run
  // inside the test, after the reset. "0x5" would convert to the number 5, but the pattern accepts
  // a single digit from 0 to 5 and nothing else.
  const refused: [string, () => void, unknown, string?][] = [
    ['no completed trip', () => undefined, '5'],
    ['a trip still in progress', () => void (sandbox.state.bookings.find((b) => b.BookingsID === withStop.deliveryID)!.DriversID = 103), '5'],
    ['a completed trip of another customer', () => completed(direct.deliveryID), '5'],
    ['a completed trip of another driver', () => completed(withStop.deliveryID, DEMO_DRIVERS.approved.key), '5'],
    ['a rating outside 0 to 5', () => completed(withStop.deliveryID), '6'],
    ['a rating that is a number, not a text', () => completed(withStop.deliveryID), 5],
    ['a rating in hex', () => completed(withStop.deliveryID), '0x5'],
  ];
  it.each(refused)('answers 0 and keeps nothing for %s', async (_name, prepare, rating) => {
    prepare();
    expect(await rate(rating)).toEqual({ status: 200, body: 0 });
    expect(await ratings()).toEqual([]);
  });

  it('rates the latest completed trip with the customer, and only that one', async () => {
    completed(withStop.deliveryID);
    expect((await rate('4')).body).toBe(1);
    // an older completed trip does not take a second rating
    const older = sandbox.state.bookings.find((b) => b.BookingsID === direct.deliveryID)!;
    // Gives the second booking the same customer, so that date alone decides which trip is the
    // latest.
    older.delivery!.customersKey = withStop.customersKey;
    older.DateCreated = '2000-01-01T00:00:00';
    completed(direct.deliveryID);
    // With no settlement, `completedOn` uses `acceptedOn`. The ISO texts sort by date, so
    // 2026-12-28 comes before 2000-01-01 and this trip stays the latest.
    sandbox.state.bookings.find((b) => b.BookingsID === withStop.deliveryID)!.trip = { currentStop: 2, acceptedOn: '2026-12-28T10:00:00', settlement: null };
    older.trip = { currentStop: 1, acceptedOn: '2000-01-01T00:00:00', settlement: null };
    // The latest trip is picked first and only then checked for a rating, so the route answers 0
    // and does not move on to the older, unrated trip.
    expect((await rate('5')).body).toBe(0);
    expect((await ratings()).map((r) => (r as { DeliveryID: number }).DeliveryID)).toEqual([withStop.deliveryID]);
  });

  it('takes "0", the rating of no smiley chosen', async () => {
    completed(withStop.deliveryID);
    // "0" is stored like any other rating, so it also uses up the one rating of this trip.
    expect((await rate('0')).body).toBe(1);
  });

  // Posted without `rate`, which fixes the table name and could not send a body that is not JSON.
  it.each([
    ['another table', { TableName: 'Rating', DriversKey: DRIVER, Rating: '5' }],
    ['an unknown driver', { TableName: 'Ratings', DriversKey: 'DRV-NOBODY', Rating: '5' }],
    ['no record', 'not json'],
  ])('answers 0 and keeps nothing for %s', async (_case, body) => {
    expect(await post('/driverapi/dev/ratings', body)).toEqual({ status: 200, body: 0 });
    expect(await ratings()).toEqual([]);
  });
});

describe('customer cancellation control', () => {
  const { withStop } = DEMO_BOOKINGS;
  const live = `deliveries/${withStop.customersKey}/${withStop.realtimeId}`;

  it('marks the booking cancelled on the backend and "5" in its live record, once', async () => {
    expect((await post('/__sandbox/trips/assign', { deliveryID: withStop.deliveryID, DriversKey: DRIVER }, 'application/json')).status).toBe(200);
    expect(await post('/__sandbox/customer-cancel', { deliveryID: withStop.deliveryID }, 'application/json')).toEqual({ status: 200, body: { ok: true } });
    // The status is kept in two places, the live record and the backend booking, so both are read.
    // My Orders lists status 5 among the past orders.
    expect((await control.dbGet<{ status: unknown }>(live))?.status).toBe('5');
    const held = (await (await fetch(`${sandbox.url}/__sandbox/trips/${withStop.deliveryID}`)).json()) as { booking: { Status: string } };
    expect(held.booking.Status).toBe('5');
    // A repeated cancellation is a conflict, not a silent success.
    expect((await post('/__sandbox/customer-cancel', { deliveryID: withStop.deliveryID }, 'application/json')).status).toBe(409);
  });
});
