/*
 * Tests the two My Orders lists and the customer lookup against a running sandbox. Bookings are
 * moved on through the test controls and the backend's own status calls, and the lists are then
 * read over HTTP as the past (910) or on-going (900) orders of a driver. The fare test also
 * changes a booking directly in `sandbox.state`, which works because the server runs in the same
 * process. A reset before each test brings back the seeded bookings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BOOKINGS, DEMO_CUSTOMERS } from '../demo-bookings.js';
import { OPEN_BOOKINGS } from '../demo-open-bookings.js';
import { PAST_BOOKINGS } from '../demo-past-bookings.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox;
type Row = Record<string, unknown>;

const get = async (path: string): Promise<unknown> => (await fetch(`${sandbox.url}${path}`)).json();
/**
 * The answer is null, not an empty array, when there is nothing to list, so tests that expect rows
 * use `!`. The key is encoded because it goes into a query string.
 */
const orders = (mode: 900 | 910, key: string = DEMO_DRIVERS.approved.key) =>
  get(`/gateway/delivery/delivery?driversKey=${encodeURIComponent(key)}&currentLong=0&currentLat=0&kilometer=${mode}`) as Promise<Row[] | null>;

/**
 * Checks the answer itself, so a failed setup step stops the test here and not at some later,
 * unrelated expectation.
 */
async function control(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${sandbox.url}/__sandbox${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
}

const assign = (deliveryID: number) => control('/trips/assign', { deliveryID, DriversKey: DEMO_DRIVERS.approved.key });

/** Carries an assigned booking through its stops with the backend's own step calls. */
async function complete(deliveryID: number, steps: Array<[number, string, number]>): Promise<void> {
  // The login data comes from the sandbox's own settings, so no account has to be repeated in the
  // test.
  const settings = (await get('/settings.json')) as { serviceAccount: object };
  const auth = await fetch(`${sandbox.url}/backend/api/users/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings.serviceAccount),
  });
  const { token } = (await auth.json()) as { token: string };
  // Each tuple is stop number, step type and the status to set. The calls are awaited one by one
  // because the steps must arrive in trip order.
  for (const [sequenceNo, type, status] of steps) {
    const answer = await fetch(`${sandbox.url}/backend/api/Driver/UpdateDeliveryStatus`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ deliveryID, driverKey: DEMO_DRIVERS.approved.key, sequenceNo, type, status }),
    });
    expect(answer.status).toBe(200);
  }
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, test: true });
});
afterAll(() => sandbox.close());
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }));

describe('My Orders lists (modes 900 and 910)', () => {
  it('past orders: the seeded ones, newest first, past 15 rows, with the My Orders realtime id name', async () => {
    const past = (await orders(910))!;
    expect(past.length).toBe(PAST_BOOKINGS.count);
    expect(past.length).toBeGreaterThan(15);
    // Compared as sets: each of these statuses must occur among the past orders, and no other may.
    expect(new Set(past.map((r) => r['status']))).toEqual(new Set([3, 4, 5, 10]));
    expect(past[0]).toMatchObject({ orderNo: PAST_BOOKINGS.firstOrderNo, deliveryFirebaseID: `-SbxPast${PAST_BOOKINGS.firstDeliveryID}` });
    // The two names differ in one capital letter. These lists use `deliveryFirebaseID`, while the
    // mode 800 rows use `deliveryFireBaseID`, so a shared row builder would break one of them.
    expect(past[0]).not.toHaveProperty('deliveryFireBaseID');
    const times = past.map((r) => String(r['bookingTime']));
    // The copy matters: `sort` works in place and would otherwise reorder the very list it is
    // compared with. Times are compared as text.
    expect([...times].sort().reverse()).toEqual(times);
    expect(past.every((r) => Array.isArray(r['deliveryStops']) && (r['deliveryStops'] as unknown[]).length >= 2)).toBe(true);
  });

  it('nothing on-going by default (null); an accepted booking is listed on-going, Deliver Now first, and never as past', async () => {
    expect(await orders(900)).toBeNull();
    // The scheduled booking is assigned first on purpose of the check: Deliver Now can then lead
    // the list through sorting, not through the order of assignment.
    await assign(OPEN_BOOKINGS.scheduledTomorrow.deliveryID);
    await assign(DEMO_BOOKINGS.direct.deliveryID);
    const onGoing = (await orders(900))!;
    expect(onGoing.map((r) => [r['orderNo'], r['deliveryType'], r['status']])).toEqual([
      [DEMO_BOOKINGS.direct.orderNo, 2, 6],
      [OPEN_BOOKINGS.scheduledTomorrow.orderNo, 1, 6],
    ]);
    expect(onGoing[0]!['deliveryFirebaseID']).toBe(DEMO_BOOKINGS.direct.realtimeId);
    expect((await orders(910))!.map((r) => r['orderNo'])).not.toContain(DEMO_BOOKINGS.direct.orderNo);
  });

  it('a trip completed through the backend moves to the top of the past list with its settled fare', async () => {
    // This is the live object the server works on, not a copy, so changes to it take effect at
    // once.
    const booking = sandbox.state.bookings.find((b) => b.BookingsID === DEMO_BOOKINGS.direct.deliveryID)!;
    await assign(DEMO_BOOKINGS.direct.deliveryID);
    // the backend settles another fare than the one listed at booking time
    booking.delivery!.totalPay = 175;
    // Stop 0 is reached (8) and picked up (9), then stop 1 is reached (9) and finished (4). Status
    // 4 is one of the past statuses, so the booking leaves mode 900 and enters mode 910.
    await complete(DEMO_BOOKINGS.direct.deliveryID, [[0, 'arrived', 8], [0, 'picked', 9], [1, 'arrived', 9], [1, 'picked', 4]]);
    // The fare is changed again after completion. A listed 175 then proves that the amount was
    // kept when the trip ended, since reading the booking now would give 150.
    booking.delivery!.totalPay = 150;
    expect(await orders(900)).toBeNull();
    const [latest] = (await orders(910))!;
    expect(latest).toMatchObject({ orderNo: DEMO_BOOKINGS.direct.orderNo, status: 4, totalPay: 175, commission: 15, discountedValue: 20 });
  });

  it('other drivers, unknown keys and other modes get null', async () => {
    // A known driver without past orders and an unknown key are answered alike, so the caller
    // cannot tell them apart.
    expect(await orders(910, DEMO_DRIVERS.belowFloor.key)).toBeNull();
    expect(await orders(910, 'nobody')).toBeNull();
    expect(await orders(900, DEMO_DRIVERS.pending.key)).toBeNull();
  });
});

describe('/checkcustomerinfo', () => {
  const check = (key: string, table = 'CheckCustomer') =>
    get(`/driverapi/dev/checkcustomerinfo?TableName=${table}&CustomersKey=${encodeURIComponent(key)}`);

  it('answers the customer who created the order as one row', async () => {
    const customer = DEMO_CUSTOMERS['CUST-0002']!;
    // `toEqual` also fails on extra fields, so this holds the row to exactly the name and the
    // mobile number.
    expect(await check('CUST-0002')).toEqual([{ CustomerName: customer.CustomerName, MobileNumber: customer.MobileNumber }]);
  });

  // The second case guards the lookup: every plain object inherits `constructor`, so indexing by
  // the raw key without an own-property check would find something that is no customer.
  it.each([
    ['an unknown key', 'CUST-9999', 'CheckCustomer'],
    ['a key that is an object property', 'constructor', 'CheckCustomer'],
    ['another table', 'CUST-0001', 'Customers'],
  ])('answers no row for %s', async (_case, key, table) => {
    expect(await check(key, table)).toEqual([]);
  });
});
