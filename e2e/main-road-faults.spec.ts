/*
 * Plays a driver's journeys from sign-in to the rating screen while one backend path misbehaves,
 * then compares what the screen shows, what the realtime database holds and how often an endpoint
 * was called. A trip is assigned before sign-in, so that the app opens on the trip screen. Faults
 * are set just before the action they should hit, because one set earlier could be used up by, or
 * break, the loading that comes first. Several tests then lift the fault, or let a one-time fault
 * run out, and press again to show that the app recovers.
 */
import type { Page } from '@playwright/test';
import { DEMO_BOOKINGS } from '../sandbox/demo-bookings';
import { OPEN_BOOKINGS } from '../sandbox/demo-open-bookings';
import { DEMO_DRIVERS } from '../sandbox/seed';
import { expect, openApp, test, type Sandbox } from './support/fixtures';
import { clearFaults, dropAnswerOf, failEndpoint, hangEndpoint, htmlFromEndpoint } from './support/faults';
import { expectLegible } from './support/legibility';
import { callCount } from './support/requests';
import { assignTrip } from './support/trips';
import { signIn, signInForm } from './support/sign-in';

/**
 * The main road while the services fail, hang or lose their answers: the faults are the
 * sandbox's own, so each journey sees what the backend really did.
 */

const JUAN = DEMO_DRIVERS.approved;
const PEDRO = DEMO_DRIVERS.belowFloor;
const DIRECT = DEMO_BOOKINGS.direct;
/**
 * The booking's live record, filed under the customer and then the realtime id. Its status is a
 * string here: "8" once the driver has arrived at the pickup, "4" after the final drop-off.
 */
const LIVE = `deliveries/${DIRECT.customersKey}/${DIRECT.realtimeId}`;

/**
 * Constants with a method limit a fault to that kind of request; the plain paths below are handed
 * over without one.
 */
const STEP = { path: '/backend/api/Driver/UpdateDeliveryStatus', method: 'PUT' };
const TIME = '/backend/api/Utilities/GetCurrentTimeStamp';
const DETAILS = '/backend/api/Driver/GetDeliveryDetails';
const ACCEPT = { path: '/gateway/driver/accept-delivery', method: 'POST' };
const LOGIN = { path: '/driverapi/dev/driverlogin', method: 'POST' };
const LIST = '/gateway/delivery/delivery';
const WALLET = '/driverapi/dev/driverwallet';

const home = (page: Page) => page.locator('page-delivery');
const trip = (page: Page) => page.locator('page-current');
const ratings = (page: Page) => page.locator('page-ratings');
/**
 * The footer has one button whose text changes with the trip, so these tests read its label as the
 * current step.
 */
const stepButton = (page: Page) => trip(page).locator('ion-footer ion-button');
const alert = (page: Page) => page.locator('ion-alert');
const overlay = (page: Page) => page.locator('ion-loading');
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });

/** Presses the step button showing `label` and waits for the next one. */
async function step(page: Page, label: string, next: string): Promise<void> {
  // Checks the current label before pressing, since the same button sends whichever step is due; a
  // press too early would take the wrong one.
  await expect(stepButton(page)).toHaveText(label);
  await stepButton(page).click();
  await expect(stepButton(page)).toHaveText(next);
  // The new label can show while the overlay is still up, and an overlay would block the next
  // press.
  await expect(overlay(page)).toHaveCount(0);
}

/** Juan on the trip screen of the two-stop booking, standing at its drop-off. */
async function atDropoff(page: Page, sandbox: Sandbox): Promise<void> {
  // The trip is assigned first, so the app finds it in progress at sign-in and goes straight to
  // the trip screen.
  await assignTrip(sandbox, DIRECT.deliveryID, JUAN.key);
  await signIn(page, JUAN.mobile, JUAN.password);
  await step(page, 'ARRIVED AT PICKUP LOCATION', 'PICKED UP ITEM');
  await step(page, 'PICKED UP ITEM', 'ARRIVED AT DROPOFF LOCATION');
  // Takes three steps and stops with "DROPPED OFF ITEM" on the button, unpressed, so the caller
  // decides under what conditions the last one is sent.
  await step(page, 'ARRIVED AT DROPOFF LOCATION', 'DROPPED OFF ITEM');
}

test.describe('main road under faults', () => {
  // the browser reports each failed request of a fault; the app itself logs no error
  test.use({ allowedConsoleErrors: [/^Failed to load resource: (the server responded with a status of 503|net::ERR_EMPTY_RESPONSE)/] });

  test('a below-floor driver with a Deliver Now trip in progress gets the trip screen, and a tap on Home keeps it', async ({ page, sandbox }) => {
    await assignTrip(sandbox, DIRECT.deliveryID, PEDRO.key);
    await signIn(page, PEDRO.mobile, PEDRO.password);
    await expect(trip(page)).toContainText(`Order #${DIRECT.orderNo} In-Progress`);
    // While a trip is carried, the driver's location record holds its order number; after the last
    // drop-off it goes back to 0.
    await expect.poll(async () => (await sandbox.client.dbGet<{ orderid?: unknown }>(`driverlocation/${PEDRO.key}`))?.orderid).toBe(DIRECT.orderNo);
    await expect(overlay(page)).toHaveCount(0);
    // the wallet gate stops new orders, not the trip being carried
    await expect(alert(page)).toHaveCount(0);

    await tab(page, 'Home').click();
    // The expected result is that nothing changes, which cannot be polled for. The pause gives a
    // wrong switch to Home time to happen.
    await page.waitForTimeout(500);
    await expect(trip(page)).toBeVisible();
    // Home must not be in the page at all; being hidden behind the trip screen would not be
    // enough.
    await expect(home(page)).toHaveCount(0);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
  });

  test('the final drop-off\u2019s answer is lost after the backend took it: the driver reaches the rating screen, LiveDelivery shows "4"', async ({ page, sandbox }) => {
    await atDropoff(page, sandbox);
    // every answer lost (the browser may send a request again on a connection that closed)
    await dropAnswerOf(sandbox, STEP);
    // The press goes out with the fault already set: the backend records the step, but the app
    // gets no reply saying so.
    await stepButton(page).click();

    // The longer wait leaves the app time to find out for itself that the step was taken.
    await expect(ratings(page).getByText('DELIVERY COMPLETED')).toBeVisible({ timeout: 20_000 });
    // toBe compares type as well as value, so the live status has to be the string "4" and the
    // order id below the number 0.
    await expect.poll(async () => (await sandbox.client.dbGet<{ status?: unknown }>(LIVE))?.status).toBe('4');
    await expect.poll(async () => (await sandbox.client.dbGet<{ orderid?: unknown }>(`driverlocation/${JUAN.key}`))?.orderid).toBe(0);
    await expect(overlay(page)).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
  });

  test('a hung time service during a step: the overlay goes within the bound, nothing is told or sent, the next press works', async ({ page, sandbox }) => {
    await assignTrip(sandbox, DIRECT.deliveryID, JUAN.key);
    await signIn(page, JUAN.mobile, JUAN.password);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    // Hangs a single request, so the second press further down meets a working service without
    // anything having to be cleared.
    await hangEndpoint(sandbox, TIME, { times: 1 });
    // Taken before the click so that the measured time covers the whole wait the driver sees.
    const pressed = Date.now();
    await stepButton(page).click();

    // The overlay must be seen first; otherwise the wait for zero would pass before it had even
    // appeared.
    await expect(overlay(page)).toHaveCount(1);
    await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
    // The wait above allows 15 s only to get a result; this line sets the real limit of 14 s from
    // press to a free screen.
    expect(Date.now() - pressed).toBeLessThan(14_000);
    await expect(alert(page)).toHaveCount(0);
    // No step may have been sent without a time, so the backend and the button still agree on
    // where the trip stands.
    expect(await callCount(sandbox, STEP.path, 'PUT')).toBe(0);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');

    // Repeats the same step with the service answering again; the live status "8" then confirms
    // that it was recorded this time.
    await step(page, 'ARRIVED AT PICKUP LOCATION', 'PICKED UP ITEM');
    await expect.poll(async () => (await sandbox.client.dbGet<{ status?: unknown }>(LIVE))?.status).toBe('8');
  });

  test('a step answered 200 whose trip reload answers an HTML page: the driver is told, the next press reloads and shows the next step; the step went once', async ({ page, sandbox }) => {
    await assignTrip(sandbox, DIRECT.deliveryID, JUAN.key);
    await signIn(page, JUAN.mobile, JUAN.password);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    await expect(overlay(page)).toHaveCount(0);
    // the booking check answers; from the moment the step goes out, the trip reads meet a portal's page
    await page.route('**/api/Driver/UpdateDeliveryStatus', async (route) => {
      // The fault is set before the step is let through, so the reload that follows the step's
      // answer cannot slip past it.
      await htmlFromEndpoint(sandbox, DETAILS);
      // The step itself goes on unchanged and is recorded; only reading the trip back fails.
      await route.continue();
    });
    await stepButton(page).click();

    const told = alert(page).filter({ hasText: 'The step was recorded, but the trip could not be reloaded. Please try again.' });
    await expect(told).toBeVisible({ timeout: 30_000 });
    await expect(overlay(page)).toHaveCount(0);
    // The button keeps the old label because the reload failed, although the backend is already
    // one step further.
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    await expect.poll(async () => (await sandbox.client.dbGet<{ status?: unknown }>(LIVE))?.status).toBe('8');
    // Kept for comparison after the next press: a second arrival sent to the backend would show as
    // a different time.
    const arrived = (await sandbox.client.dbGet<{ zzztimearrived?: unknown }>(LIVE))?.zzztimearrived;
    expect(arrived).toEqual(expect.any(String));

    // The route goes first, since a later step passing through it would set the fault again after
    // it had been cleared.
    await page.unroute('**/api/Driver/UpdateDeliveryStatus');
    await clearFaults(sandbox, DETAILS);
    await told.getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    // the same button again: it reloads the trip, it does not send the arrival a second time
    await stepButton(page).click();
    await expect(stepButton(page)).toHaveText('PICKED UP ITEM');
    await expect(overlay(page)).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    // Still one request after two presses: the second only reloaded the trip, and the arrival time
    // below is unchanged.
    expect(await callCount(sandbox, STEP.path, 'PUT')).toBe(1);
    expect((await sandbox.client.dbGet<{ zzztimearrived?: unknown }>(LIVE))?.zzztimearrived).toBe(arrived);

    await step(page, 'PICKED UP ITEM', 'ARRIVED AT DROPOFF LOCATION');
    // A real new step does send again, which shows that the reload-only press did not leave the
    // button stuck.
    expect(await callCount(sandbox, STEP.path, 'PUT')).toBe(2);
  });

  test('the time service hangs once during a My Orders tap: the next trip step press within 15 s takes the step', async ({ page, sandbox }) => {
    // A second booking, for tomorrow, gives My Orders a card to open while the trip in progress
    // stays the one on the Home tab.
    const later = OPEN_BOOKINGS.scheduledTomorrow;
    await assignTrip(sandbox, DIRECT.deliveryID, JUAN.key);
    await assignTrip(sandbox, later.deliveryID, JUAN.key);
    await signIn(page, JUAN.mobile, JUAN.password);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    await expect(overlay(page)).toHaveCount(0);

    await tab(page, 'My Orders').click();
    const card = page.locator('page-archived .order-card').filter({ hasText: `#${later.orderNo}` });
    await expect(card).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // Set only after the list has loaded, so that the one hanging request belongs to the tap and
    // not to the list.
    await hangEndpoint(sandbox, TIME, { times: 1 });
    const tapped = Date.now();
    await card.locator('.card-body').click();
    // the tap waits for the clock up to its bound, then opens the summary
    const summary = page.locator('page-deliverycompleted');
    await expect(summary.locator('ion-title')).toHaveText(`Order No. #${later.orderNo}`, { timeout: 20_000 });
    // More than 8 s shows that the tap really ran into the hung request. Had it not, the fault
    // would still be waiting and would hit the step press instead.
    expect(Date.now() - tapped).toBeGreaterThan(8_000);
    await expect(overlay(page)).toHaveCount(0);

    await tab(page, 'Home').click();
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    // A fresh start time: the step must not inherit the wait that the tap has already gone
    // through.
    const pressed = Date.now();
    await stepButton(page).click();
    await expect(stepButton(page)).toHaveText('PICKED UP ITEM', { timeout: 15_000 });
    // The label check has its own timeout; this bounds the whole stretch from before the press
    // until the new label was seen.
    expect(Date.now() - pressed).toBeLessThan(15_000);
    await expect(alert(page)).toHaveCount(0);
    await expect.poll(async () => (await sandbox.client.dbGet<{ status?: unknown }>(LIVE))?.status).toBe('8');
  });

  test('the acceptance answer is lost after the backend saved it: the driver reaches the trip screen', async ({ page, sandbox }) => {
    await signIn(page, JUAN.mobile, JUAN.password);
    const cards = home(page).locator('app-booking-cards .booking-card');
    // All six cards and no overlay mean that the first loading is over, so what follows belongs to
    // the acceptance alone.
    await expect(cards).toHaveCount(6);
    await expect(overlay(page)).toHaveCount(0);
    // Limited to the POST that accepts a booking: the backend still assigns it to the driver, and
    // only the reply is lost.
    await dropAnswerOf(sandbox, ACCEPT);

    await cards.filter({ hasText: 'FR: Villanueva Bakeshop' }).locator('.card-stops').click();
    await page.locator('page-details').getByRole('button', { name: 'Take Order' }).click();
    await alert(page).filter({ hasText: 'Are you sure with this order?' }).getByRole('button', { name: 'Yes' }).click();

    // Allows 30 s, twice the wait of the next test, where an answer does arrive, if an empty one.
    await expect(trip(page)).toContainText(`Order #${DEMO_BOOKINGS.withStop.orderNo} In-Progress`, { timeout: 30_000 });
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    // reached by asking the backend whose booking it is, not by a message of the lost answer
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The driver should notice nothing of the lost answer: neither a toast nor an alert is left on
    // the trip screen.
    await expect(alert(page)).toHaveCount(0);
  });

  test('the acceptance is answered {} after the backend saved it: the driver reaches the trip screen', async ({ page, sandbox }) => {
    await signIn(page, JUAN.mobile, JUAN.password);
    const cards = home(page).locator('app-booking-cards .booking-card');
    await expect(cards).toHaveCount(6);
    await expect(overlay(page)).toHaveCount(0);
    // the gateway takes the booking, and a 200 with a body of no known message comes back
    await page.route(`**${ACCEPT.path}`, async (route) => route.fulfill({ response: await route.fetch(), body: '{}' }));

    await cards.filter({ hasText: 'FR: Villanueva Bakeshop' }).locator('.card-stops').click();
    await page.locator('page-details').getByRole('button', { name: 'Take Order' }).click();
    await alert(page).filter({ hasText: 'Are you sure with this order?' }).getByRole('button', { name: 'Yes' }).click();

    await expect(trip(page)).toContainText(`Order #${DEMO_BOOKINGS.withStop.orderNo} In-Progress`, { timeout: 15_000 });
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    await expect(alert(page)).toHaveCount(0);
    // One request only: the empty answer must not lead the app to accept the same booking again.
    expect(await callCount(sandbox, ACCEPT.path, 'POST')).toBe(1);
  });

  test('a double tap on "Submit" stores one rating', async ({ page, sandbox }) => {
    await atDropoff(page, sandbox);
    await stepButton(page).click();
    const screen = ratings(page);
    await expect(screen.getByText('DELIVERY COMPLETED')).toBeVisible();
    await screen.getByRole('button', { name: 'Rate 4' }).click();
    // Both clicks come without a pause, so the second lands before the app can be expected to have
    // an answer to the first.
    await screen.getByRole('button', { name: 'Submit' }).dblclick();

    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(home(page).locator('.online-label')).toHaveText('Online');
    // Counted only once Home is back and shows the driver online, when a second rating from the
    // other click would have had its chance to be sent.
    expect(await callCount(sandbox, '/driverapi/dev/ratings', 'POST')).toBe(1);
  });

  test('a double tap on "LOG IN" signs in once', async ({ page, sandbox }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    const form = signInForm(page);
    await form.mobile.fill(JUAN.mobile);
    await form.password.fill(JUAN.password);
    // The form is filled by hand here because the shared signIn helper offers no double press.
    await form.logIn.dblclick();

    await expect(home(page).locator('.online-label')).toHaveText('Online');
    // Sign-in makes three separate requests, and each is counted, since a second run could repeat
    // any of them even if the first was blocked.
    expect(await callCount(sandbox, LOGIN.path, 'POST')).toBe(1);
    expect(await callCount(sandbox, '/backend/api/users/authenticate', 'POST')).toBe(1);
    expect(await callCount(sandbox, '/driverapi/dev/driversessions', 'POST')).toBe(1);
  });

  test('a failing sign-in request shows nothing, never a wrong password; the form keeps its values and a new press signs in', async ({ page, sandbox }) => {
    // Without a count the fault stays on, so the login request fails until it is cleared further
    // down.
    await failEndpoint(sandbox, LOGIN, 503);
    await signIn(page, JUAN.mobile, JUAN.password);
    // Proves that the request was really made; without it, the missing alert could just mean that
    // nothing had been tried yet.
    await expect.poll(() => callCount(sandbox, LOGIN.path, 'POST')).toBe(1);
    await expect(overlay(page)).toHaveCount(0);
    const form = signInForm(page);
    await expect(form.logIn).toBeEnabled();
    await expect(alert(page)).toHaveCount(0);
    // Both values must still be there because the second press below sends them without filling
    // the form again.
    await expect(form.mobile).toHaveValue(JUAN.mobile);
    await expect(form.password).toHaveValue(JUAN.password);

    await clearFaults(sandbox, LOGIN.path);
    await form.logIn.click();
    await expect(home(page).locator('.online-label')).toHaveText('Online');
  });

  test('a failing open-bookings read tells the driver, and Refresh works once the service is back', async ({ page, sandbox }) => {
    await signIn(page, JUAN.mobile, JUAN.password);
    const cards = home(page).locator('app-booking-cards .booking-card');
    await expect(cards).toHaveCount(6);
    await expect(overlay(page)).toHaveCount(0);

    // Set after a good first load, so it is the press on Refresh that fails and not the entry to
    // Home.
    await failEndpoint(sandbox, LIST, 503);
    await home(page).getByRole('button', { name: 'Refresh' }).click();
    const failure = home(page).locator('.list-failure');
    await expect(failure).toHaveText('The open bookings could not be loaded. Tap Refresh to try again.');
    // The overlay must go even though the read failed, or Refresh could not be pressed again.
    await expect(overlay(page)).toHaveCount(0);

    await sandbox.client.clearFaults(LIST);
    await home(page).getByRole('button', { name: 'Refresh' }).click();
    // The message has to disappear as well as the cards come back; old failure text above a fresh
    // list would mislead the driver.
    await expect(failure).toHaveCount(0);
    await expect(cards).toHaveCount(6);
  });

  test('the wallet read answers an HTML page at sign-in: no "Insufficient Funds", the driver is told and "Try again" loads the list', async ({ page, sandbox }) => {
    // Has to be set before sign-in, because the wallet is read as soon as the driver enters.
    await htmlFromEndpoint(sandbox, WALLET);
    await signIn(page, JUAN.mobile, JUAN.password);
    const failure = alert(page);
    await expect(failure.locator('.alert-title')).toHaveText('Could not load');
    await expect(failure.locator('.alert-message')).toHaveText('Your wallet could not be loaded. Please check your connection and try again.');
    await expect(overlay(page)).toHaveCount(0);
    // the entry check's read meets the same page and shows nothing of its own
    await expect.poll(async () => (await sandbox.client.requests(WALLET)).length).toBeGreaterThanOrEqual(2);
    // At least two reads have failed by now, yet only one alert may be open: the second must not
    // stack another on top.
    await expect(failure).toHaveCount(1);
    await expect(page.getByText('Insufficient Funds')).toHaveCount(0);
    // Refresh belongs to the list, which is held back until the wallet is known; it is expected
    // again once "Try again" has worked.
    await expect(home(page).getByRole('button', { name: 'Refresh' })).toHaveCount(0);

    await sandbox.client.clearFaults(WALLET);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(home(page).locator('app-booking-cards .booking-card')).toHaveCount(6);
    await expect(home(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
  });

  test('controls a driver presses on Home and during a trip are at least 48 by 48 with room between them', async ({ page, sandbox }) => {
    await assignTrip(sandbox, DIRECT.deliveryID, JUAN.key);
    await signIn(page, JUAN.mobile, JUAN.password);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    // The order matters for the first two entries, which are read by index below as the call and
    // the text button.
    const targets = [
      trip(page).getByRole('button', { name: 'Call customer' }),
      trip(page).getByRole('button', { name: 'Text customer' }),
      trip(page).getByRole('button', { name: 'Navigate' }).first(),
      trip(page).getByRole('button', { name: 'Call contact' }).first(),
      stepButton(page),
      trip(page).getByRole('button', { name: 'Request to Cancel' }),
    ];
    // Each control must be on show before it is measured, since boundingBox gives null for a
    // hidden one.
    for (const target of targets) await expect(target).toBeVisible();
    // the customer card's call and SMS stand apart, not touching
    const [call, text] = [await targets[0].boundingBox(), await targets[1].boundingBox()];
    // The two buttons are stacked: if the upper starts at 200 and is 48 high it ends at 248, so
    // the lower may start at 256 at the earliest.
    expect(text!.y - (call!.y + call!.height)).toBeGreaterThanOrEqual(8);
    // every control at least 48 by 48, every text (the step button's on its fill too) at AA contrast
    await expectLegible(page, 'the trip screen');
  });
});
