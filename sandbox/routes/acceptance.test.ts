/*
 * Runs the open-bookings list, the availability check and the acceptance call over HTTP against
 * one sandbox server shared by the tests. The setup reads the service account from the server's
 * own settings and trades it once for a bearer token, which must stay accepted through the reset
 * before each test. Two drivers sign in again after that reset. Some cases also change the sandbox
 * state directly, which works because the server runs in the test's own process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxClient, type SandboxClient } from '../client.js';
import { DEMO_BOOKINGS } from '../demo-bookings.js';
import { OPEN_BOOKINGS } from '../demo-open-bookings.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox;
let control: SandboxClient;
let AUTH: Record<string, string>;

const JUAN: string = DEMO_DRIVERS.approved.key;
const PEDRO: string = DEMO_DRIVERS.belowFloor.key;
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

interface Row {
  deliveryID: number;
  deliveryType: number;
  distance: number;
  withBox: number;
}

/**
 * The default headers are read at call time, so they pick up the token stored by the setup. An
 * empty answer becomes undefined because JSON.parse would throw on it; the availability check
 * answers 200 with an empty text.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = AUTH) {
  const response = await fetch(`${sandbox.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

/**
 * The mode travels as the kilometer parameter: 0 asks for open bookings, 800 for the driver's own.
 * The default position 0, 0 counts as unknown, so rows then keep their seeded distance. Empty
 * headers replace the token, as this call needs none.
 */
const list = async (key: string, mode: number, lat = '0', lng = '0') =>
  (await call('GET', `/gateway/delivery/delivery?driversKey=${key}&currentLong=${lng}&currentLat=${lat}&kilometer=${mode}`, undefined, {}))
    .body as Row[] | null;
/**
 * A null answer counts as an empty list, so a not.toContain check also passes when nothing is
 * listed.
 */
const ids = (rows: Row[] | null) => (rows ?? []).map((r) => r.deliveryID);
const available = (key: string, id: number) => call('GET', `/gateway/delivery/validate-availability/${key}/${id}`, undefined, {});
/**
 * The id is left untyped so that a test can send it as a number or as text, and the coordinates go
 * out as text.
 */
const accept = (deliveryId: unknown, driversKey = JUAN, headers = AUTH) =>
  call('POST', '/gateway/driver/accept-delivery', { deliveryId, driversKey, driverLat: '14.5547', driverLng: '121.0244' }, headers);

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so calls must build their address from sandbox.url.
  sandbox = await startSandbox({ port: 0, test: true });
  control = sandboxClient(sandbox.url);
  const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as { serviceAccount: object };
  const answer = await fetch(`${sandbox.url}/backend/api/users/authenticate`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(settings.serviceAccount) });
  AUTH = { ...JSON_TYPE, authorization: `Bearer ${((await answer.json()) as { token: string }).token}` };
});
afterAll(() => sandbox.close());
/** The `DriverSessions` record an approved driver's sign-in posts. */
const signedIn = (DriversKey: string) =>
  call('POST', '/driverapi/dev/driversessions', { TableName: 'DriverSessions', DriversKey, Appversion: '1.0.58', Platform: 'ios', CodePushVersion: 'new 1.0.58' }, {});

// The reset has to come first: it re-seeds the state, and an acceptance without a signed-in
// session is refused with message 0.
beforeEach(async () => {
  await control.reset();
  await signedIn(JUAN);
  await signedIn(PEDRO);
});

describe('open bookings (mode 0)', () => {
  it('lists every open booking, nearest pick-up first, with both kinds mixed and the distance from the position', async () => {
    const rows = await list(JUAN, 0, '14.5547', '121.0244');
    // The default sort compares as text, which gives number order here because the ids all have
    // four digits.
    expect(ids(rows).sort()).toEqual([9001, 9002, 9003, 9004, 9005, 9006]);
    const distances = (rows ?? []).map((r) => r.distance);
    // The copy matters because sort works in place; sorting the array itself would compare it with
    // itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(new Set((rows ?? []).map((r) => r.deliveryType))).toEqual(new Set([1, 2]));
    // the service's own order is not Deliver Now first
    expect((rows ?? [])[0]?.deliveryType).toBe(1);
  });

  it('answers each driver\'s own bag flag, and null for an unknown driver', async () => {
    // The set folds the flags of all rows into one value, so a single row with another flag fails
    // the check, and so does a null list, which gives an empty set.
    expect(new Set((await list(JUAN, 0))?.map((r) => r.withBox))).toEqual(new Set([0]));
    expect(new Set((await list(PEDRO, 0))?.map((r) => r.withBox))).toEqual(new Set([1]));
    expect(await list('nobody', 0)).toBeNull();
  });

  it('seeds a live record for each booking', async () => {
    for (const b of Object.values(OPEN_BOOKINGS)) {
      expect(await control.dbGet(`deliveries/${b.customersKey}/${b.realtimeId}/status`)).toBe(1);
    }
    expect(await control.dbGet(`deliveries/${DEMO_BOOKINGS.withStop.customersKey}/${DEMO_BOOKINGS.withStop.realtimeId}/status`)).toBe(1);
  });
});

describe('acceptance', () => {
  it('assigns the booking to the first driver only; it leaves the open list and joins the driver\'s own', async () => {
    const first = await accept(9001);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      message: 1,
      result: { DeliveryID: 9001, DeliveryType: 2, DeliveryOrderNo: 5001, TotalGross: 230, CustomersKey: 'CUST-0001', DeliveryFireBaseID: '-SbxDelivery9001' },
    });
    // Even the driver who holds the booking gets 2 on asking again, because the route tests
    // whether the booking is open before it looks at the driver's own rules.
    expect(await accept(9001)).toMatchObject({ body: { message: 2 } });
    expect(await accept('9001', PEDRO)).toMatchObject({ body: { message: 2 } });
    expect(ids(await list(PEDRO, 0))).not.toContain(9001);
    expect(ids(await list(JUAN, 800))).toEqual([9001]);
    // The route writes the accepted status to the live record as well as to the booking, and it is
    // the number 6, not text.
    expect(await control.dbGet('deliveries/CUST-0001/-SbxDelivery9001/status')).toBe(6);
  });

  it('gives a booking asked for at the same time to exactly one driver', async () => {
    // Which request wins is not fixed, so the messages are sorted before comparing. Exactly one 1
    // can appear because the handler never awaits between checking that the booking is open and
    // assigning it.
    const answers = await Promise.all([accept(9003), accept(9003, PEDRO), accept(9003)]);
    expect(answers.map((a) => (a.body as { message: number }).message).sort()).toEqual([1, 2, 2]);
  });

  it('wants the bearer token, and answers 0 for a cancelled or unknown booking', async () => {
    // These headers carry no authorization, so the answer is 401 before the body is looked at.
    expect((await accept(9001, JUAN, JSON_TYPE)).status).toBe(401);
    // Cancelling closes the booking, and the route tests for closed before it tests for open. That
    // is why the answer is 0 and not the 2 of a booking already taken.
    await call('POST', '/__sandbox/customer-cancel', { deliveryID: 9002 }, JSON_TYPE);
    expect(await accept(9002)).toMatchObject({ body: { message: 0 } });
    expect(await accept(1234)).toMatchObject({ body: { message: 0 } });
  });
});

describe('acceptance rules, checked by the gateway in the step that assigns', () => {
  const PENDING: string = DEMO_DRIVERS.pending.key;
  const at = (driverLat: unknown, driverLng: unknown) => ({ driverLat, driverLng });
  const post = (body: Record<string, unknown>) => call('POST', '/gateway/driver/accept-delivery', body);
  // Each row breaks one rule, or shows the nearest input that passes. Both 0x2329 and 9.001e3
  // equal 9001 as numbers, yet they are refused because the id must be plain digits. The
  // unapproved driver is given a session so that approval is the only thing lacking. Sessions are
  // emptied with splice so the routes keep seeing the same array.
  const cases: { name: string; prepare?: () => Promise<unknown> | void; body: Record<string, unknown>; message: number }[] = [
    { name: 'an approved, signed-in driver with a position', body: { deliveryId: 9001, driversKey: JUAN, ...at('14.5547', '121.0244') }, message: 1 },
    { name: 'the delivery id as a text of digits', body: { deliveryId: '9001', driversKey: JUAN, ...at('14.5547', '121.0244') }, message: 1 },
    { name: 'a hex text for the delivery id', body: { deliveryId: '0x2329', driversKey: JUAN, ...at('14.5547', '121.0244') }, message: 0 },
    { name: 'an exponent text for the delivery id', body: { deliveryId: '9.001e3', driversKey: JUAN, ...at('14.5547', '121.0244') }, message: 0 },
    { name: 'a driver who is not approved', prepare: () => void sandbox.state.sessions.push({ DriversKey: PENDING, Appversion: '', Platform: '', CodePushVersion: '', DateCreated: '' }), body: { deliveryId: 9001, driversKey: PENDING, ...at('14.5', '121') }, message: 0 },
    { name: 'a driver with no signed-in session', prepare: () => void sandbox.state.sessions.splice(0), body: { deliveryId: 9001, driversKey: JUAN, ...at('14.5', '121') }, message: 0 },
    { name: 'a driver of another vehicle type', prepare: () => void (sandbox.state.drivers[0]!.VehicleTypesId = 3), body: { deliveryId: 9001, driversKey: JUAN, ...at('14.5', '121') }, message: 0 },
    { name: 'a driver without the bag the booking needs', body: { deliveryId: 9005, driversKey: JUAN, ...at('14.5', '121') }, message: 0 },
    { name: 'a driver with the bag', body: { deliveryId: 9005, driversKey: PEDRO, ...at('14.5', '121') }, message: 1 },
    { name: 'no position', body: { deliveryId: 9001, driversKey: JUAN }, message: 0 },
    { name: 'a position of 0, 0', body: { deliveryId: 9001, driversKey: JUAN, ...at('0', '0') }, message: 0 },
    { name: 'a position that is not a number', body: { deliveryId: 9001, driversKey: JUAN, ...at('0x10', 'abc') }, message: 0 },
    { name: 'a latitude out of range', body: { deliveryId: 9001, driversKey: JUAN, ...at('91', '121') }, message: 0 },
    { name: 'a second Deliver Now booking', prepare: () => accept(9001), body: { deliveryId: 9002, driversKey: JUAN, ...at('14.5', '121') }, message: 0 },
    { name: 'a Scheduled booking beside a Deliver Now trip', prepare: () => accept(9001), body: { deliveryId: 9003, driversKey: JUAN, ...at('14.5', '121') }, message: 1 },
  ];
  it.each(cases)('$name: message $message', async ({ prepare, body, message }) => {
    // Runs after the reset and sign-ins, so a row's changes start from seeded state and are undone
    // before the next row.
    await prepare?.();
    const answer = await post(body);
    expect(answer).toMatchObject({ status: 200, body: { message } });
    // Number is looser than the route and reads 0x2329 as 9001, so the booking is found and
    // checked even where the route refused the id.
    const id = Number(body['deliveryId']);
    const booking = sandbox.state.bookings.find((b) => b.BookingsID === id);
    // A refusal must not leave the booking with the driver who asked; it may be unassigned or held
    // by someone else.
    if (message === 0 && booking) expect(booking.DriversID === null || booking.DriversID !== sandbox.state.drivers.find((d) => d.DriversKey === body['driversKey'])?.DriversID).toBe(true);
  });

  it('a refused acceptance leaves the booking open for the next driver', async () => {
    // Booking 9005 needs a bag the first driver lacks. Had the refusal assigned it anyway, the
    // second driver would get 2 instead of 1.
    expect(await accept(9005)).toMatchObject({ body: { message: 0 } });
    expect(await accept(9005, PEDRO)).toMatchObject({ body: { message: 1 } });
  });
});

describe('availability', () => {
  it('is 200 while the driver is free, 409 for a second Deliver Now trip or a Scheduled one too close to another, 404 when unknown', async () => {
    expect((await available(JUAN, 9001)).status).toBe(200);
    await accept(9001);
    expect((await available(JUAN, 9002)).status).toBe(409);
    // a Scheduled booking does not clash with the Deliver Now trip
    expect((await available(JUAN, 9003)).status).toBe(200);
    await accept(9003);
    // Both bookings are Scheduled, so this passes only while their times lie at least two hours
    // apart; a gap of exactly two hours does not overlap.
    expect((await available(JUAN, 9004)).status).toBe(200);
    expect((await available('nobody', 9004)).status).toBe(404);
    expect((await available(JUAN, 4242)).status).toBe(404);
  });
});
