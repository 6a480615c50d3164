/*
 * Drives a delivery trip through the app's one step button and checks each press in two places:
 * the live record, read with dbGet, and the booking the sandbox backend holds. Each test first
 * assigns a demo booking over the sandbox's control routes, then signs the driver in, which lands
 * on the trip screen. driveTrip walks a table of steps while building up the record it expects,
 * and expectTripEnded checks what is left after the last press. Assigning has to come before
 * signing in, because the tests expect the trip to be there on landing.
 */
import type { Page } from '@playwright/test';
import { DEMO_BOOKINGS } from '../sandbox/demo-bookings';
import { DEMO_DRIVERS } from '../sandbox/seed';
import { expect, openApp, test, type Sandbox } from './support/fixtures';
import { MARKUP_NOTE } from './support/notes';

const DRIVER = DEMO_DRIVERS.approved;
/**
 * Matches local time text without seconds, such as "Mon Dec 28 2026 9:05": the day has two digits,
 * the hour one or two. The tests check the shape and not the moment, since the stamps depend on
 * when a step is pressed.
 */
const TIME_TEXT = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{2} \d{4} \d{1,2}:\d{2}$/;
/** The position the journeys' browser reports (playwright.config.ts). */
const POSITION = { driverLat: 14.5547, driverLng: 121.0244 };

type Booking = (typeof DEMO_BOOKINGS)[keyof typeof DEMO_BOOKINGS];

/**
 * The part of the control route's answer that these tests read. The answer is cast to this type,
 * so nothing checks the shape at run time; a renamed field shows up as a failed expectation or an
 * undefined read.
 */
interface HeldBooking {
  booking: {
    Status: string;
    trip: { currentStop: number | null; settlement: { cashCollected: number; walletCredit: number } | null };
    delivery: { deliveryStops: Array<{ routeOn: string | null; arrivedOn: string | null }> };
  };
  walletMovements: Array<{ DriversKey: string; Amount: number }>;
}

/**
 * Calls one of the sandbox's control routes. An answer outside the 2xx range throws with its
 * status and text, so a failed setup stops the test here and not later at a screen expectation.
 */
async function control(sandbox: Sandbox, method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${sandbox.url}/__sandbox${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

/** The booking handed to the driver as accepted (the open list's acceptance comes with the bookings screens). */
const assign = (sandbox: Sandbox, booking: Booking) =>
  control(sandbox, 'POST', '/trips/assign', { deliveryID: booking.deliveryID, DriversKey: DRIVER.key });

const held = async (sandbox: Sandbox, booking: Booking) => (await control(sandbox, 'GET', `/trips/${booking.deliveryID}`)) as HeldBooking;

/** A bearer token from the sandbox backend, asked for with the service account of settings.json. */
async function backendToken(sandbox: Sandbox): Promise<string> {
  // The account is read from the same sandbox that is asked for the token, so the test holds no
  // copy of it. Each backendStep call asks for a token of its own.
  const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as { serviceAccount: object };
  const answer = await fetch(`${sandbox.url}/backend/api/users/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings.serviceAccount),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** A step sent to the sandbox backend directly, as the app on an earlier run would have. */
async function backendStep(sandbox: Sandbox, booking: Booking, sequenceNo: number, type: string, status: number): Promise<void> {
  const answer = await fetch(`${sandbox.url}/backend/api/Driver/UpdateDeliveryStatus`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await backendToken(sandbox)}` },
    body: JSON.stringify({ deliveryID: booking.deliveryID, driverKey: DRIVER.key, sequenceNo, type, status }),
  });
  // A refused step fails at once; otherwise the trip would sit at an earlier stop than the test
  // goes on to assume.
  expect(answer.status).toBe(200);
}

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(DRIVER.mobile);
  await page.getByRole('textbox', { name: 'Password' }).fill(DRIVER.password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

/**
 * The same button serves the whole trip and changes its label. The locator is looked up again at
 * each use, so it stays valid when the screen redraws.
 */
const stepButton = (page: Page) => page.locator('page-current ion-footer ion-button');

/** What the live record holds: the seeded fields plus what the trip has written so far. */
function seededRecord(booking: Booking, stops: number): Record<string, unknown> {
  // Stops are keyed by their number as text, starting with the pick-up at "0". With stops = 3 the
  // keys are "0", "1" and "2": pick-up, stop 1 and drop-off.
  const deliveryStops: Record<string, Record<string, unknown>> = {};
  for (let n = 0; n < stops; n++) deliveryStops[String(n)] = { sequenceNo: n, stop: expect.any(String) };
  return { status: 6, orderNo: booking.orderNo, deliveryStops };
}

/**
 * One press of the step button: label is what it reads before, next what it reads afterwards. The
 * other fields are the progress expected after the press; stop names the delivery stop and the
 * field that gets a time, so [1, 'routeOn'] means deliveryStops["1"].routeOn.
 */
interface Step {
  label: string;
  next: string | null;
  status: string;
  stamp?: 'zzztimearrived' | 'zzztimepicked' | 'zzztimecompleted';
  stop?: [number, 'arrivedOn' | 'routeOn'];
  backendStatus: string;
  currentStop: number;
}

/** Presses each step in turn; after each, the live record and the backend show exactly that progress. */
async function driveTrip(page: Page, sandbox: Sandbox, booking: Booking, stops: number, road: Step[]): Promise<void> {
  const path = `deliveries/${booking.customersKey}/${booking.realtimeId}`;
  // One expected record is carried through the whole loop, so times written by earlier steps must
  // still be there after later ones.
  const record = seededRecord(booking, stops) as Record<string, unknown> & { deliveryStops: Record<string, Record<string, unknown>> };
  for (const step of road) {
    await expect(stepButton(page)).toHaveText(step.label);
    await stepButton(page).click();
    // The seeded status is the number 6 but the steps write text such as '8', and toEqual tells
    // the two apart.
    record['status'] = step.status;
    if (step.stamp) record[step.stamp] = expect.stringMatching(TIME_TEXT);
    // For [2, 'routeOn'] this expects a time in deliveryStops["2"].routeOn. The stop must exist in
    // the seeded record, so the stops argument has to be larger than the highest stop number in
    // the road.
    if (step.stop) record.deliveryStops[String(step.stop[0])]![step.stop[1]] = expect.stringMatching(TIME_TEXT);
    Object.assign(record, POSITION);
    if (step.next) await expect(stepButton(page)).toHaveText(step.next);
    // Polled because the write can reach the live record after the button has changed. toEqual
    // also fails on a field the expected record lacks, so an unplanned write shows up here.
    await expect.poll(() => sandbox.client.dbGet(path)).toEqual(record);
    const backend = await held(sandbox, booking);
    expect(backend.booking.Status).toBe(step.backendStatus);
    expect(backend.booking.trip.currentStop).toBe(step.currentStop);
    // The loading overlay has to be gone before the next round presses the button again.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
}

/** The trip end: the driver is freed and nothing of the trip stays on the phone. */
async function expectTripEnded(page: Page, sandbox: Sandbox, booking: Booking): Promise<HeldBooking> {
  // A missing location record gives undefined, which is not 0, so the poll goes on until the
  // record exists and its order is cleared.
  await expect.poll(async () => (await sandbox.client.dbGet<{ orderid: unknown }>(`driverlocation/${DRIVER.key}`))?.orderid).toBe(0);
  // getItem returns null for an absent key, so leftover progress of any value fails here.
  expect(await page.evaluate(() => [localStorage.getItem('isdone'), localStorage.getItem('SequenceNo')])).toEqual([null, null]);
  const backend = await held(sandbox, booking);
  expect(backend.booking.Status).toBe('4');
  return backend;
}

test.describe('trip', () => {
  test('a booking with one intermediate stop, from accepted to dropped off', async ({ page, sandbox }) => {
    const booking = DEMO_BOOKINGS.withStop;
    // The note is set before the driver signs in, so the trip screen already has it when it loads.
    await sandbox.client.setNotes(booking.deliveryID, MARKUP_NOTE);
    await assign(sandbox, booking);
    await signIn(page);

    await expect(page.locator('page-current ion-title')).toHaveText(`Order #${booking.orderNo} In-Progress`);
    // The note must appear with its tags as plain characters. Had the screen rendered it as HTML,
    // the tags would be gone from the text and this would find nothing.
    await expect(page.getByText(MARKUP_NOTE)).toBeVisible();
    await expect(page.locator('page-current .stop-number')).toHaveText(['P.', '1.', '2.']);
    await expect(page.locator('page-current .customer-name')).toHaveText('Ana Villanueva');
    await expect(page.locator('page-current .fare-row.collect')).toContainText('₱ 230');
    await expect(page.getByRole('button', { name: 'Request to Cancel' })).toBeVisible();

    // The drop-off arrival is the last step in the table. Between the stops the status stays '2',
    // so progress there shows in currentStop and in the stop times.
    await driveTrip(page, sandbox, booking, 3, [
      { label: 'ARRIVED AT PICKUP LOCATION', next: 'PICKED UP ITEM', status: '8', stamp: 'zzztimearrived', stop: [0, 'arrivedOn'], backendStatus: '8', currentStop: 0 },
      { label: 'PICKED UP ITEM', next: 'ARRIVED AT STOP 1 LOCATION', status: '9', stamp: 'zzztimepicked', stop: [1, 'routeOn'], backendStatus: '9', currentStop: 1 },
      { label: 'ARRIVED AT STOP 1 LOCATION', next: 'DROPPED OFF ITEM', status: '2', stop: [1, 'arrivedOn'], backendStatus: '2', currentStop: 1 },
      { label: 'DROPPED OFF ITEM', next: 'ARRIVED AT DROPOFF LOCATION', status: '2', stop: [2, 'routeOn'], backendStatus: '2', currentStop: 2 },
      { label: 'ARRIVED AT DROPOFF LOCATION', next: 'DROPPED OFF ITEM', status: '2', stop: [2, 'arrivedOn'], backendStatus: '2', currentStop: 2 },
    ]);
    // the pick-up and stop 1 carry the done mark once their item steps went through
    await expect(page.locator('page-current .done-mark')).toHaveCount(2);

    // The closing press is made outside driveTrip because it ends the trip. toMatchObject compares
    // the named fields alone, so the rest of the record is left open.
    await stepButton(page).click();
    await expect
      .poll(() => sandbox.client.dbGet<Record<string, unknown>>(`deliveries/${booking.customersKey}/${booking.realtimeId}`))
      .toMatchObject({ status: '4', zzztimecompleted: expect.stringMatching(TIME_TEXT) });
    const backend = await expectTripEnded(page, sandbox, booking);
    // The 230 in cash is the amount the fare row told the driver to collect. The credit of 20 is
    // also the amount of the single wallet movement expected below.
    expect(backend.booking.trip.settlement).toMatchObject({ cashCollected: 230, walletCredit: 20 });
    expect(backend.walletMovements).toEqual([expect.objectContaining({ DriversKey: DRIVER.key, Amount: 20 })]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a booking without intermediate stops: arrival at the drop-off is status 9', async ({ page, sandbox }) => {
    const booking = DEMO_BOOKINGS.direct;
    await assign(sandbox, booking);
    await signIn(page);

    await expect(page.locator('page-current ion-title')).toHaveText(`Order #${booking.orderNo} In-Progress`);
    const wallet = page.locator('page-current .fare-row.wallet');
    await expect(wallet).toContainText('Paid via Wallet');
    await expect(wallet).toContainText('(Do not collect)');
    await expect(wallet).toContainText('₱ 130');

    // With two stops the drop-off is stop 1. Arriving there leaves the status at '9', where the
    // trip with an intermediate stop moves to '2' on reaching stop 1.
    await driveTrip(page, sandbox, booking, 2, [
      { label: 'ARRIVED AT PICKUP LOCATION', next: 'PICKED UP ITEM', status: '8', stamp: 'zzztimearrived', stop: [0, 'arrivedOn'], backendStatus: '8', currentStop: 0 },
      { label: 'PICKED UP ITEM', next: 'ARRIVED AT DROPOFF LOCATION', status: '9', stamp: 'zzztimepicked', stop: [1, 'routeOn'], backendStatus: '9', currentStop: 1 },
      { label: 'ARRIVED AT DROPOFF LOCATION', next: 'DROPPED OFF ITEM', status: '9', stop: [1, 'arrivedOn'], backendStatus: '9', currentStop: 1 },
    ]);

    await stepButton(page).click();
    await expect
      .poll(() => sandbox.client.dbGet<Record<string, unknown>>(`deliveries/${booking.customersKey}/${booking.realtimeId}`))
      .toMatchObject({ status: '4', zzztimecompleted: expect.stringMatching(TIME_TEXT) });
    const backend = await expectTripEnded(page, sandbox, booking);
    // The fare was marked as paid via wallet and not to be collected, so the cash part is 0 and
    // the driver's share arrives as wallet credit.
    expect(backend.booking.trip.settlement).toMatchObject({ cashCollected: 0, walletCredit: 165 });
  });

  test('a driver signing in with a Deliver Now trip in progress lands on the trip at the stop the backend holds', async ({ page, sandbox }) => {
    const booking = DEMO_BOOKINGS.withStop;
    await assign(sandbox, booking);
    // These calls repeat the first three presses of the full trip, with statuses 8, 9 and 2, but
    // leave the phone out. The backend is then at stop 1, arrived, and the app has no progress of
    // its own to start from.
    await backendStep(sandbox, booking, 0, 'arrived', 8);
    await backendStep(sandbox, booking, 0, 'picked', 9);
    await backendStep(sandbox, booking, 1, 'arrived', 2);
    await signIn(page);

    await expect(page.locator('page-current ion-title')).toHaveText(`Order #${booking.orderNo} In-Progress`);
    // This label follows the arrival at stop 1, so the screen took its place from the backend; a
    // trip started afresh would offer the pick-up arrival.
    await expect(stepButton(page)).toHaveText('DROPPED OFF ITEM');
    // During a trip the location record carries the order number; expectTripEnded waits for the
    // same field to return to 0.
    await expect.poll(async () => (await sandbox.client.dbGet<{ orderid: unknown }>(`driverlocation/${DRIVER.key}`))?.orderid).toBe(
      booking.orderNo,
    );
  });

  test('switching tabs during a trip keeps the same trip screen and its progress', async ({ page, sandbox }) => {
    const booking = DEMO_BOOKINGS.withStop;
    await assign(sandbox, booking);
    await signIn(page);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    await stepButton(page).click();
    await expect(stepButton(page)).toHaveText('PICKED UP ITEM');
    // The mark lives on this DOM element alone. If switching tabs rebuilt the page, the new
    // element would lack it, even with the same text on it.
    await page.locator('page-current').evaluate((el) => el.setAttribute('data-probe', 'same-screen'));

    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();

    await expect(page.locator('page-current[data-probe="same-screen"]')).toBeVisible();
    // Together with the mark, this rules out a second trip page stacked beside the first.
    await expect(page.locator('page-current')).toHaveCount(1);
    await expect(stepButton(page)).toHaveText('PICKED UP ITEM');
  });
});
