/*
 * Drives the driver's order list in a browser, along with the summary or trip a tapped card opens,
 * against a sandbox backend. Where a test needs a booking in a certain state, it writes that state
 * over HTTP before the app loads the list. The screens are then compared with the seed records the
 * sandbox was filled from. Small locator helpers give the tests a shared vocabulary, and because
 * locators are resolved at each use they can be built before their element exists. Checks that
 * something is absent wait for the loading overlay to go first, since an unloaded list is empty
 * too.
 */
import type { Page } from '@playwright/test';
import { DEMO_BOOKINGS, DEMO_CUSTOMERS } from '../sandbox/demo-bookings';
import { OPEN_BOOKINGS } from '../sandbox/demo-open-bookings';
import { PAST_BOOKINGS } from '../sandbox/demo-past-bookings';
import { DEMO_DRIVERS } from '../sandbox/seed';
import { expect, test, type Sandbox } from './support/fixtures';
import { failEndpoint } from './support/faults';
import { MARKUP_NOTE } from './support/notes';
import { signIn as signInWith } from './support/sign-in';

/**
 * Shared by setup and sign-in. The backend steps always carry this driver's key, so a booking
 * assigned to some other key cannot be moved along with them.
 */
const DRIVER = DEMO_DRIVERS.approved;
const DRIVER_NAME = 'Juan Dela Cruz';

/**
 * The path is appended straight after the control prefix, so it has to begin with a slash, as in
 * '/trips/assign'.
 */
async function control(sandbox: Sandbox, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${sandbox.url}/__sandbox${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on 4xx and 5xx answers as well. Without this throw a refused setup call would
  // only show up later as a missing card, far from its cause.
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
}

/** A booking handed to the driver as accepted. */
const assign = (sandbox: Sandbox, deliveryID: number, driversKey: string = DRIVER.key) =>
  control(sandbox, '/trips/assign', { deliveryID, DriversKey: driversKey });

/** Steps sent to the sandbox backend directly, as the app on an earlier run would have. */
async function backendSteps(sandbox: Sandbox, deliveryID: number, steps: Array<[sequenceNo: number, type: string, status: number]>): Promise<void> {
  // The account for the API is read from the settings the sandbox serves, so the test holds no
  // copy of it that could drift. The token it yields is reused for all steps of this call.
  const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as { serviceAccount: object };
  const auth = await fetch(`${sandbox.url}/backend/api/users/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings.serviceAccount),
  });
  const { token } = (await auth.json()) as { token: string };
  // One request at a time: each step is answered before the next is sent, so the backend sees them
  // in array order. Sending them in parallel could deliver 'picked' ahead of its 'arrived'.
  for (const [sequenceNo, type, status] of steps) {
    const answer = await fetch(`${sandbox.url}/backend/api/Driver/UpdateDeliveryStatus`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ deliveryID, driverKey: DRIVER.key, sequenceNo, type, status }),
    });
    // Stops at the first refused step, before a half-advanced trip can confuse the screen checks
    // that follow.
    expect(answer.status).toBe(200);
  }
}

/** Every address the app hands to `window.open` (calls, SMS) is kept instead of opened. */
async function catchOpenedAddresses(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this has to be
  // registered before the app is loaded. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    // String() turns a URL object into plain text, so the entries compare as strings. The caller
    // gets null, the same result window.open gives when no window was opened.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Hands back a copy of the list as it stands at that moment and does not retry. It relies on
 * catchOpenedAddresses having run for the same page.
 */
const openedAddresses = (page: Page) => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });
const orders = (page: Page) => page.locator('page-archived');
/**
 * Scoped to the list page because Ionic can keep other pages in the DOM behind the visible one,
 * and a bare class selector could match there too.
 */
const cards = (page: Page) => orders(page).locator('.order-card');
const summary = (page: Page) => page.locator('page-deliverycompleted');
const trip = (page: Page) => page.locator('page-current');
const alert = (page: Page) => page.locator('ion-alert');
const segmentButton = (page: Page, value: 'OnGoing' | 'History') => orders(page).locator(`ion-segment-button[value="${value}"]`);
const selectedSegment = (page: Page) => orders(page).locator('ion-segment-button.segment-button-checked');
/**
 * Passes at once when no overlay has appeared yet, so it proves a load has ended only if that load
 * had already raised its overlay.
 */
const noOverlay = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** The amount beside a label in a fare block. */
const amountBeside = (block: ReturnType<Page['locator']>, label: string) =>
  block.locator('.fare-row', { hasText: label }).locator('span').last();

/**
 * Returns with the list page visible and no overlay left, so callers can tap a segment or count
 * cards straight away.
 */
async function openMyOrders(page: Page): Promise<void> {
  await tab(page, 'My Orders').click();
  await expect(orders(page)).toBeVisible();
  await noOverlay(page);
}

/**
 * The scroller sits inside ion-content, so scrolling the document would not move the list. A
 * duration of 0 jumps to the end without animation.
 */
const scrollToEnd = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement & { scrollToBottom(ms: number): Promise<void> }>('page-archived ion-content')!.scrollToBottom(0));

test.describe('My Orders', () => {
  test('a trip completed through the app shows in History with its label; its summary shows the totals of the trip screen', async ({ page, sandbox }) => {
    const booking = DEMO_BOOKINGS.withStop;
    await sandbox.client.setNotes(booking.deliveryID, MARKUP_NOTE);
    await assign(sandbox, booking.deliveryID);
    // The last entry is 'arrived' for sequence 2 with no 'picked' after it. That leaves a single
    // step open, which is why the trip screen then offers DROPPED OFF ITEM and one click completes
    // the trip.
    await backendSteps(sandbox, booking.deliveryID, [
      [0, 'arrived', 8],
      [0, 'picked', 9],
      [1, 'arrived', 2],
      [1, 'picked', 2],
      [2, 'arrived', 2],
    ]);
    await signInWith(page, DRIVER.mobile, DRIVER.password);
    const step = trip(page).locator('ion-footer ion-button');
    await expect(step).toHaveText('DROPPED OFF ITEM');
    const fare = trip(page).locator('.fare-card');
    // Both amounts are remembered from the trip screen and compared with the summary later, so the
    // test holds no fixed prices. textContent does not wait for a value to fill in, hence the
    // check on the step button first.
    const tripFee = await amountBeside(fare, 'Total Delivery Fee:').textContent();
    const tripEarnings = await amountBeside(fare, 'Total Driver Earnings:').textContent();
    // Demands a digit after the peso sign. If both screens showed an empty amount, the later
    // comparison would pass without proving anything.
    expect(tripFee).toMatch(/^₱ \d/);
    await noOverlay(page);
    await step.click();

    const ratings = page.locator('page-ratings');
    await expect(ratings.getByText('DELIVERY COMPLETED')).toBeVisible();
    await noOverlay(page);
    await ratings.getByRole('button', { name: 'Rate 5' }).click();
    await ratings.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('page-delivery')).toBeVisible();
    await noOverlay(page);

    await openMyOrders(page);
    // The list opens on On-Going, and the finished trip must no longer be there. It is looked for
    // under History next.
    await expect(selectedSegment(page)).toHaveAttribute('value', 'OnGoing');
    await expect(cards(page)).toHaveCount(0);
    await segmentButton(page, 'History').click();
    await noOverlay(page);
    // The trip just completed is expected on top, ahead of the seeded past orders.
    const latest = cards(page).first();
    await expect(latest.locator('.order-no')).toHaveText(`#${booking.orderNo}`);
    await expect(latest.locator('.status-label')).toHaveText('Delivery Completed');
    await expect(latest.locator('.type-name')).toHaveText('Deliver Now');
    await expect(latest.locator('.extra-stops')).toHaveText('1 Additional Stop');
    await latest.locator('.card-body').click();

    await expect(summary(page).locator('ion-title')).toHaveText(`Order No. #${booking.orderNo}`);
    await noOverlay(page);
    await expect(amountBeside(summary(page).locator('.price-card'), 'Total Delivery Fee:')).toHaveText(tripFee!);
    await expect(amountBeside(summary(page).locator('.earnings-card'), 'Total Driver Earnings:')).toHaveText(tripEarnings!);
    await expect(summary(page).locator('.price-card .fare-row.due')).toContainText('Cash to Collect');
    // A completed order hides the customer's contact card. The Scheduled test below checks the
    // opposite for an accepted one.
    await expect(summary(page).locator('.customer-card')).toHaveCount(0);
    // markup in the notes shows as typed
    await expect(summary(page).locator('.notes')).toHaveText(MARKUP_NOTE);

    // back on the list: On-Going again, reloaded
    await summary(page).locator('ion-back-button').click();
    // Waits until the summary has left the DOM, so the checks that follow run on the list after
    // the way back has finished. The segment was History when the card was tapped and must now
    // have been reset.
    await expect(summary(page)).toHaveCount(0);
    await expect(selectedSegment(page)).toHaveAttribute('value', 'OnGoing');
    await noOverlay(page);
    await expect(cards(page)).toHaveCount(0);
  });

  test('History shows 5 cards, then 10 more per scroll after the wait, until every past order shows', async ({ page }) => {
    await signInWith(page, DRIVER.mobile, DRIVER.password);
    await expect(page.locator('page-delivery')).toBeVisible();
    await noOverlay(page);
    await openMyOrders(page);
    await segmentButton(page, 'History').click();
    await noOverlay(page);
    // Start of the count: 5 cards, then 5 + 10 = 15 after one scroll, then the full number of past
    // orders after the second.
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).first().locator('.order-no')).toHaveText(`#${PAST_BOOKINGS.firstOrderNo}`);

    await scrollToEnd(page);
    await expect(orders(page).getByText('Loading more data...')).toBeVisible();
    // Still 5 while the loading text is up, which shows that the next rows come only after the
    // wait and not together with the scroll.
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page)).toHaveCount(15, { timeout: 6000 });
    await scrollToEnd(page);
    // At 10 more per scroll this one reaches 25 cards at most, so a seed with more past orders
    // than that would need a further scroll here.
    await expect(cards(page)).toHaveCount(PAST_BOOKINGS.count, { timeout: 6000 });
    // allTextContents takes what is there without retrying, so it must follow the count check.
    // Comparing sets ignores repeats but demands that each of the four labels occurs and that no
    // other does.
    const labels = await cards(page).locator('.status-label').allTextContents();
    expect(new Set(labels)).toEqual(new Set(['Delivery Completed', 'Cancelled', 'Cancelled by driver', 'Test Order']));
  });

  test('an accepted Scheduled booking is On-Going; its summary shows the customer card, calls and texts the customer', async ({ page, sandbox }) => {
    const booking = OPEN_BOOKINGS.scheduledTomorrow;
    const customer = DEMO_CUSTOMERS[booking.customersKey]!;
    // Must come before sign-in loads the app, otherwise the app would run with the browser's real
    // window.open.
    await catchOpenedAddresses(page);
    await assign(sandbox, booking.deliveryID);
    await signInWith(page, DRIVER.mobile, DRIVER.password);
    await expect(page.locator('page-delivery')).toBeVisible();
    await noOverlay(page);
    await openMyOrders(page);

    const card = cards(page).first();
    await expect(cards(page)).toHaveCount(1);
    await expect(card.locator('.type-name')).toHaveText('Scheduled');
    await expect(card.locator('.status-label')).toHaveText('Delivery Accepted');
    await expect(card.locator('.extra-stops')).toHaveText('2 Additional Stops');
    await card.locator('.card-body').click();

    // its start is a day away: the summary, not the trip
    await expect(summary(page).locator('ion-title')).toHaveText(`Order No. #${booking.orderNo}`);
    await noOverlay(page);
    // The tab stays on My Orders. An order that is already active moves to Home instead, as a
    // later test checks.
    await expect(tab(page, 'My Orders')).toHaveAttribute('aria-selected', 'true');
    const contact = summary(page).locator('.customer-card');
    await expect(contact).toContainText('Order created by:');
    await expect(contact.locator('.customer-name')).toHaveText(customer.CustomerName);
    await expect(summary(page).locator('.type-banner.scheduled')).toBeVisible();
    // The wallet-paid case of the amount row. The completed trip in the first test covers the one
    // with cash to collect.
    await expect(summary(page).locator('.price-card .fare-row.due')).toContainText('Paid via Wallet');
    await expect(summary(page).locator('.price-card .fare-row.due')).toContainText('(DO NOT COLLECT)');

    // Texting goes through an alert that previews the message, and it has to be confirmed with Ok.
    // Calling has no such step here.
    await contact.getByRole('img', { name: 'Text customer' }).click();
    await expect(alert(page)).toContainText('Message');
    await expect(alert(page)).toContainText(
      `Hi there. This is your Kordlin Mover, ${DRIVER_NAME}. I accepted your order and agreed to go to your scheduled delivery. Thank you! #KordlinPH`,
    );
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The alert covers the page while it closes, so the call icon is tapped only once it is gone.
    await expect(alert(page)).toHaveCount(0);
    await contact.getByRole('img', { name: 'Call customer' }).click();
    const text = `Hi there. This is your Kordlin Mover, ${DRIVER_NAME}. I accepted your order and agreed to go to your scheduled delivery. Thank you! #KordlinPH`;
    // encodeURIComponent leaves "!" as it is, while the expected address has it escaped, so "you!"
    // must end up as "you%21". The array comparison also fixes the order, text before call, and
    // rules out a third address.
    expect(await openedAddresses(page)).toEqual([
      `sms:${customer.MobileNumber}?body=${encodeURIComponent(text).replace(/!/g, '%21')}`,
      `tel:${customer.MobileNumber}`,
    ]);
  });

  test('switching segments quickly never mixes the lists: the answer of a replaced load is dropped', async ({ page, sandbox }) => {
    await assign(sandbox, OPEN_BOOKINGS.scheduledTomorrow.deliveryID);
    await signInWith(page, DRIVER.mobile, DRIVER.password);
    await expect(page.locator('page-delivery')).toBeVisible();
    await noOverlay(page);
    await openMyOrders(page);
    await expect(cards(page)).toHaveCount(1);

    // the past list answers late
    await page.route(/kilometer=910/, async (route) => {
      // Only requests matching this pattern are held back for 1.5 seconds. The On-Going answer can
      // therefore arrive first and the replaced History answer last, which is the order that could
      // mix the lists.
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    const history = segmentButton(page, 'History');
    const onGoing = segmentButton(page, 'OnGoing');
    // two taps before the first overlay is up
    await history.dispatchEvent('click');
    // dispatchEvent skips Playwright's check that the element can be clicked, so an overlay raised
    // by the first tap cannot hold up the second.
    await onGoing.dispatchEvent('click');
    // The wait is set up after the taps, which works because the delay above keeps the answer away
    // long enough.
    await page.waitForResponse(/kilometer=910/);
    await noOverlay(page);
    // Gives the app a moment to act on the late answer. Without it the count could pass before a
    // wrong redraw had happened.
    await page.waitForTimeout(300);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first().locator('.order-no')).toHaveText(`#${OPEN_BOOKINGS.scheduledTomorrow.orderNo}`);
    await expect(selectedSegment(page)).toHaveAttribute('value', 'OnGoing');
  });

  test.describe('when a list load fails', () => {
    // The browser itself logs this line for the 503 the test provokes, so the allowance is limited
    // to this group.
    test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 503/] });

    test('History loaded, then the On-Going load fails: no History row under "On-Going" until a good load', async ({ page, sandbox }) => {
      const booking = OPEN_BOOKINGS.scheduledTomorrow;
      await assign(sandbox, booking.deliveryID);
      await signInWith(page, DRIVER.mobile, DRIVER.password);
      await expect(page.locator('page-delivery')).toBeVisible();
      await noOverlay(page);
      await openMyOrders(page);
      await segmentButton(page, 'History').click();
      await noOverlay(page);
      await expect(cards(page)).toHaveCount(5);

      // Set up only after the earlier lists have loaded, since one failure is available and an
      // earlier request could use it up. The request after it gets a normal answer.
      await failEndpoint(sandbox, '/gateway/delivery/delivery', 503, { times: 1 });
      // The wait starts before the tap, because an answer that arrived in between would be missed.
      const failed = page.waitForResponse(/kilometer=900/);
      await segmentButton(page, 'OnGoing').click();
      await failed;
      await noOverlay(page);
      await page.waitForTimeout(300);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(selectedSegment(page)).toHaveAttribute('value', 'OnGoing');
      // The 5 History cards must be gone even though no new rows came. Keeping them would show
      // past orders under the wrong segment.
      await expect(cards(page)).toHaveCount(0);

      // Tapping the segment that is already selected loads again, and this is the good load that
      // brings the single accepted booking.
      await segmentButton(page, 'OnGoing').click();
      await noOverlay(page);
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first().locator('.order-no')).toHaveText(`#${booking.orderNo}`);
    });
  });

  test('an active Deliver Now order sent to Home opens its trip there, though Home showed the list', async ({ page, sandbox }) => {
    const booking = DEMO_BOOKINGS.direct;
    await signInWith(page, DRIVER.mobile, DRIVER.password);
    // Waiting for a card of the open list pins Home in its list state before the booking is
    // assigned. Otherwise Home might load late and show the trip by itself.
    await expect(page.locator('page-delivery .booking-card').first()).toBeVisible();
    await noOverlay(page);
    // accepted elsewhere while the Home tab shows the open list
    await assign(sandbox, booking.deliveryID);
    await openMyOrders(page);
    const card = cards(page).first();
    await expect(card.locator('.status-label')).toHaveText('Delivery Accepted');
    await card.locator('.card-body').click();

    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(trip(page).locator('ion-title')).toHaveText(`Order #${booking.orderNo} In-Progress`);
    // No steps were sent for this booking, so the trip stands at its very first one.
    await expect(trip(page).locator('ion-footer ion-button')).toHaveText('ARRIVED AT PICKUP LOCATION');
    await noOverlay(page);
  });

  test('below the wallet floor: the gate alert at each showing, and the lists still load', async ({ page }) => {
    const low = DEMO_DRIVERS.belowFloor;
    await signInWith(page, low.mobile, low.password);
    // The text filter keeps other alerts from being taken for this one. The locator is resolved
    // anew at each use, so it also finds the second showing further down.
    const gate = alert(page).filter({ hasText: 'Insufficient Funds' });
    await expect(gate).toContainText('Please top up wallet in order to accept orders');
    await gate.getByRole('button', { name: 'Ok' }).click();
    await expect(tab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'My Orders').click();
    await expect(gate).toBeVisible();
    // The list load has to finish behind the open alert. The gate sends the driver to Wallet on Ok
    // but does not block loading.
    await noOverlay(page);
    await expect(selectedSegment(page)).toHaveAttribute('value', 'OnGoing');
    await gate.getByRole('button', { name: 'Ok' }).click();
    await expect(tab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
  });
});
