/*
 * Drives bookings through their stops over HTTP and checks the status, the stop times, the current
 * stop and the settlement after the steps. One sandbox and one bearer token serve the whole suite,
 * while the bookings are reset before each test. A test normally assigns a seeded booking to the
 * approved driver first, because a step on a booking without a driver is refused. Refusals are
 * checked both by their code and by the trip being unchanged afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxClient, type SandboxClient } from '../client.js';
import { DEMO_BOOKINGS } from '../demo-bookings.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox;
let control: SandboxClient;

const DRIVER: string = DEMO_DRIVERS.approved.key;
const OTHER: string = DEMO_DRIVERS.pending.key;
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
/**
 * Filled in `beforeAll`, once the server can issue a token. `call` uses it as a default parameter,
 * which is evaluated at each call, so the late assignment is seen.
 */
let AUTH: Record<string, string>;

/** A bearer token from the sandbox backend, asked for with the service account of settings.json. */
async function issuedToken(): Promise<string> {
  // The credentials are read from the running sandbox, so the test needs no copy of them.
  const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as { serviceAccount: { username: string; password: string } };
  const answer = await fetch(`${sandbox.url}/backend/api/users/authenticate`, {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify(settings.serviceAccount),
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Headers passed here replace `AUTH` entirely and are not merged with it; an empty object
 * therefore sends no token.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = AUTH) {
  const response = await fetch(`${sandbox.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

const assign = (deliveryID: number, DriversKey = DRIVER) => call('POST', '/__sandbox/trips/assign', { deliveryID, DriversKey });

/**
 * `sequenceNo` may also be a text, since the backend must accept `'2'` as well as 2.
 */
const step = (deliveryID: number, sequenceNo: number | string, type: string, status: number, driverKey = DRIVER) =>
  call('PUT', '/backend/api/Driver/UpdateDeliveryStatus', { deliveryID, driverKey, sequenceNo, type, status });

async function details(deliveryID: number, driversKey = DRIVER) {
  return call('GET', `/backend/api/Driver/GetDeliveryDetails?deliveryID=${deliveryID}&driversKey=${driversKey}`);
}

async function currentStop(deliveryID: number, driversKey = DRIVER) {
  // Sent without a token on purpose: this driver table route does not ask for one.
  return (await call('GET', `/driverapi/dev/drivercurrentstop?TableName=DriverCurrentStop&DeliveryID=${deliveryID}&DriversKey=${driversKey}`, undefined, {})).body;
}

interface Stop {
  routeOn: string | null;
  arrivedOn: string | null;
}

/**
 * Reduces each stop to a pair: is the driver on the way or past that, and has he arrived. `[[true,
 * false], [false, false]]` means heading for stop 0 with stop 1 not yet started.
 */
const stopTimes = async (id: number) =>
  ((await details(id)).body as { deliveryStops: Stop[] }).deliveryStops.map((s) => [s.routeOn !== null, s.arrivedOn !== null]);

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, test: true });
  control = sandboxClient(sandbox.url);
  // The token is issued once, but the state is reset before each test, so the suite relies on a
  // reset keeping issued tokens valid.
  AUTH = { ...JSON_TYPE, authorization: `Bearer ${await issuedToken()}` };
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await control.reset();
});

describe('trip routes', () => {
  const { withStop, direct } = DEMO_BOOKINGS;

  it('seeds both bookings open, with their live records', async () => {
    expect((await details(withStop.deliveryID)).body).toMatchObject({ status: 1, stopCount: 3, customersKey: withStop.customersKey });
    // Empty because no driver holds an open booking yet.
    expect(await currentStop(withStop.deliveryID)).toEqual([]);
    // The live record is stored under the customer's key and the booking's realtime id, with its
    // stops keyed by position.
    const live = await control.dbGet<{ status: number; deliveryStops: object }>(`deliveries/${direct.customersKey}/${direct.realtimeId}`);
    expect(live?.status).toBe(1);
    expect(Object.keys(live?.deliveryStops ?? {})).toEqual(['0', '1']);
  });

  it('carries a booking with one intermediate stop through its statuses, moving the current stop', async () => {
    const id = withStop.deliveryID;
    expect((await assign(id)).status).toBe(200);
    expect(await currentStop(id)).toEqual([{ CurrentStop: 0 }]);
    // Assigning starts the way to the pick-up, so only the first stop has a route time.
    expect(await stopTimes(id)).toEqual([[true, false], [false, false], [false, false]]);

    // Each row holds the stop, the step, the status sent and the current stop expected afterwards.
    // With three stops the drop-off is 2: an arrival leaves the current stop alone, and `picked`
    // moves it on by one.
    const road: Array<[number, string, number, number]> = [
      [0, 'arrived', 8, 0],
      [0, 'picked', 9, 1],
      [1, 'arrived', 2, 1],
      [1, 'picked', 2, 2],
      [2, 'arrived', 2, 2],
    ];
    for (const [s, type, status, next] of road) {
      expect((await step(id, s, type, status)).status).toBe(200);
      expect(await currentStop(id)).toEqual([{ CurrentStop: next }]);
      expect(((await details(id)).body as { status: number }).status).toBe(status);
    }
    expect(await stopTimes(id)).toEqual([[true, true], [true, true], [true, true]]);

    // The stop number goes out as a text here to show that it is read like the number 2.
    expect((await step(id, '2', 'picked', 4)).status).toBe(200);
    const held = (await call('GET', `/__sandbox/trips/${id}`)).body as {
      booking: { Status: string; trip: { settlement: object } };
      walletMovements: object[];
    };
    expect(held.booking.Status).toBe('4');
    // cash booking: the driver collected the fare; the wallet gets the commission (no discount)
    expect(held.booking.trip.settlement).toMatchObject({ fare: 230, commission: 20, discount: 0, cashCollected: 230, walletCredit: 20 });
    expect(held.walletMovements).toEqual([expect.objectContaining({ DriversKey: DRIVER, DeliveryID: id, Amount: 20 })]);
    // The same step again must be refused, or the commission would be booked a second time.
    expect((await step(id, 2, 'picked', 4)).status).toBe(409);
  });

  it('a two-stop wallet booking: arrival at the drop-off is 9, completion credits fare and commission', async () => {
    const id = direct.deliveryID;
    await assign(id);
    // With only two stops, stop 1 is already the drop-off, so no step in this trip uses the
    // en-route status 2.
    for (const [s, type, status] of [[0, 'arrived', 8], [0, 'picked', 9], [1, 'arrived', 9], [1, 'picked', 4]] as const) {
      expect((await step(id, s, type, status)).status).toBe(200);
    }
    const held = (await call('GET', `/__sandbox/trips/${id}`)).body as { booking: { trip: { settlement: object } } };
    expect(held.booking.trip.settlement).toMatchObject({ cashCollected: 0, walletCredit: 165 });
  });

  // Each case has a name, a function that sends the request and the expected code. The requests
  // are wrapped in functions so that they run only after the test body has assigned the booking.
  it.each([
    ['a step ahead of the current stop', () => step(DEMO_BOOKINGS.withStop.deliveryID, 1, 'arrived', 2), 409],
    ['an item step before the arrival', () => step(DEMO_BOOKINGS.withStop.deliveryID, 0, 'picked', 9), 409],
    ['the arrival twice', async () => {
      // The first arrival is valid and stamps the stop; only the second one is the refusal under
      // test.
      await step(DEMO_BOOKINGS.withStop.deliveryID, 0, 'arrived', 8);
      return step(DEMO_BOOKINGS.withStop.deliveryID, 0, 'arrived', 8);
    }, 409],
    ['the wrong status for the step', () => step(DEMO_BOOKINGS.withStop.deliveryID, 0, 'arrived', 9), 400],
    ['an unknown step type', () => step(DEMO_BOOKINGS.withStop.deliveryID, 0, 'waved', 8), 409],
    ['a booking another driver holds', () => step(DEMO_BOOKINGS.withStop.deliveryID, 0, 'arrived', 8, OTHER), 403],
    ['an unknown booking', () => step(1, 0, 'arrived', 8), 404],
    ['no bearer token', () =>
      call('PUT', '/backend/api/Driver/UpdateDeliveryStatus', { deliveryID: DEMO_BOOKINGS.withStop.deliveryID }, JSON_TYPE), 401],
    ['a token the backend never issued', () =>
      call('PUT', '/backend/api/Driver/UpdateDeliveryStatus', { deliveryID: DEMO_BOOKINGS.withStop.deliveryID }, { ...JSON_TYPE, authorization: 'Bearer made-up' }), 401],
  ])('refuses %s, leaving the trip as it was', async (_case, send, code) => {
    const id = DEMO_BOOKINGS.withStop.deliveryID;
    await assign(id);
    // Taken after the assignment, which itself sets the first route time.
    const before = await stopTimes(id);
    const answer = await send();
    expect(answer.status).toBe(code);
    // The repeated arrival is left out because its first, accepted half does change the stop
    // times.
    if (_case !== 'the arrival twice') expect(await stopTimes(id)).toEqual(before);
    // Holds for the repeated arrival too, since an arrival never moves the current stop.
    expect(await currentStop(id)).toEqual([{ CurrentStop: 0 }]);
  });

  it('refuses steps on a booking the customer cancelled', async () => {
    const id = withStop.deliveryID;
    await assign(id);
    // The sandbox runs in the same process, so the test can set the cancelled status directly in
    // its state.
    sandbox.state.bookings.find((b) => b.BookingsID === id)!.Status = '5';
    // This step would be in order for a freshly accepted trip, so the refusal comes from the
    // status alone.
    expect((await step(id, 0, 'arrived', 8)).status).toBe(409);
    expect(((await details(id)).body as { status: number }).status).toBe(5);
  });

  it('shows a held booking only to its driver, and its current stop likewise', async () => {
    const id = withStop.deliveryID;
    await assign(id);
    // Details answer 404 to another driver, as if the booking did not exist, whereas a step on it
    // answers 403.
    expect((await details(id, OTHER)).status).toBe(404);
    expect(await currentStop(id, OTHER)).toEqual([]);
    // A held booking cannot be handed over by assigning it again.
    expect((await assign(id, OTHER)).status).toBe(409);
  });

  it('answers the customer contact with the bearer header set only', async () => {
    const customer = await call('POST', '/gateway/driver/customer', { CustomersKey: direct.customersKey });
    expect(customer.body).toEqual({ CustomerName: 'Ben Ramos', MerchantName: null, MobileNumber: '09171230002' });
    expect((await call('POST', '/gateway/driver/customer', { CustomersKey: 'nobody' })).status).toBe(404);
    // The key is valid here, so only the missing header can cause the 401.
    expect((await call('POST', '/gateway/driver/customer', { CustomersKey: direct.customersKey }, {})).status).toBe(401);
  });
});
