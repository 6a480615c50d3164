/*
 * Carries trips through the app with every service answering: from the open list to the rating,
 * through a cancellation by the customer, through the contact buttons, and over the rating
 * screen's handling of the back button. A test starts from the open list or from a booking
 * assigned over the sandbox's control routes, and one moves the trip forward by calling the
 * backend directly. Hooks on the page are init scripts, so they have to be installed before the
 * sign-in loads the app. Results are read from the screen and from the sandbox's data, with
 * polling where a write may land after the screen has changed.
 */
import type { Page } from '@playwright/test';
import { DEMO_BOOKINGS, DEMO_CUSTOMERS } from '../sandbox/demo-bookings';
import { expect, test, type Sandbox } from './support/fixtures';
import { DEMO, signIn as signInWith } from './support/sign-in';

const DRIVER = DEMO.approved;
/**
 * Anchored at both ends: the day of the month needs two digits while the hour may have one, so a
 * time of 9:07 fits and one with seconds does not.
 */
const TIME_TEXT = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{2} \d{4} \d{1,2}:\d{2}$/;
const BOOKING = DEMO_BOOKINGS.withStop;
/**
 * Database path of the booking's live record, which the tests read and, in the cancellation test,
 * also change.
 */
const LIVE = `deliveries/${BOOKING.customersKey}/${BOOKING.realtimeId}`;

/**
 * A stored rating as the sandbox returns it. The score is a string, so the tests compare with '5'
 * and not with the number 5.
 */
interface Rating {
  DriversKey: string;
  CustomersKey: string;
  Rating: string;
  Remarks: string;
}

/**
 * Calls a control route of the sandbox and returns its JSON. T is only a promise by the caller;
 * the shape of the answer is not checked at run time. Without a body no content type is sent.
 */
async function control<T = unknown>(sandbox: Sandbox, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${sandbox.url}/__sandbox${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The answer's text goes into the error so that a failed set-up explains itself. It is read only
  // in this branch, because a response body can be consumed once.
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** The booking handed to the driver as accepted. */
const assign = (sandbox: Sandbox) => control(sandbox, 'POST', '/trips/assign', { deliveryID: BOOKING.deliveryID, DriversKey: DRIVER.key });

/** A bearer token from the sandbox backend, asked for with the service account of settings.json. */
async function backendToken(sandbox: Sandbox): Promise<string> {
  // The account comes from the settings the sandbox serves, so the test holds no credentials of
  // its own.
  const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as { serviceAccount: object };
  const answer = await fetch(`${sandbox.url}/backend/api/users/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings.serviceAccount),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** Steps sent to the sandbox backend directly, as the app on an earlier run would have. */
async function backendSteps(sandbox: Sandbox, steps: Array<[sequenceNo: number, type: string, status: number]>): Promise<void> {
  const token = await backendToken(sandbox);
  // Sent one after another, each awaited, because the steps build on each other and must reach the
  // backend in trip order. One token serves them all.
  for (const [sequenceNo, type, status] of steps) {
    const answer = await fetch(`${sandbox.url}/backend/api/Driver/UpdateDeliveryStatus`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ deliveryID: BOOKING.deliveryID, driverKey: DRIVER.key, sequenceNo, type, status }),
    });
    // Stops at the first refused step, so a test never goes on from a half-advanced trip.
    expect(answer.status).toBe(200);
  }
}

/** Every address the app hands to `window.open` (calls, SMS, navigation) is kept instead of opened. */
async function catchOpenedAddresses(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the sign-in. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    // URL objects and strings are both stored as text, which lets the tests compare plain strings.
    // Returning null is what the real function does when no window opens.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * The list comes back as a copy taken at that moment, so it has to be asked for again after
 * further presses.
 */
const openedAddresses = (page: Page) => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

/** The device back button: the toolkit listens for it once told that the device has one. */
async function withHardwareBackButton(page: Page): Promise<void> {
  // The setting has to exist before the toolkit starts, hence an init script that is installed
  // ahead of the sign-in.
  await page.addInitScript(() => {
    (window as unknown as { Ionic: object }).Ionic = { config: { hardwareBackButton: true } };
  });
}

/**
 * Dispatches on the document the event that a Cordova-style shell sends for the hardware button,
 * so no device is needed.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

const trip = (page: Page) => page.locator('page-current');
const stepButton = (page: Page) => trip(page).locator('ion-footer ion-button');
const home = (page: Page) => page.locator('page-delivery');
const alert = (page: Page) => page.locator('ion-alert');

async function signIn(page: Page): Promise<void> {
  await signInWith(page, DRIVER.mobile, DRIVER.password);
}

/**
 * Gives the driver's whole location record: the orderid, the online mark and the coordinates.
 * Callers use optional access, since the record may not exist yet.
 */
const driverLocation = (sandbox: Sandbox) => sandbox.client.dbGet<Record<string, unknown>>(`driverlocation/${DRIVER.key}`);

/** Waits for each step button in turn and presses it; the overlay is gone before the next. */
async function carryThrough(page: Page, labels: string[]): Promise<void> {
  // Each label is awaited before its press, so two equal labels in a row could not be told apart;
  // here an arrival stands between the two drop-offs. Nothing is awaited after the last press, so
  // the caller has to check what follows it.
  for (const label of labels) {
    await expect(stepButton(page)).toHaveText(label);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await stepButton(page).click();
  }
}

test.describe('main road', () => {
  test('from the open list: take a Deliver Now booking with a stop, carry it through, rate, and land free on a fresh Home tab', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    const card = home(page).locator('.booking-card.deliver-now', { hasText: 'Villanueva Bakeshop' });
    await expect(card).toBeVisible();
    // Shows that the chosen booking is the one with a stop between pickup and drop-off, on which
    // the six labels below depend.
    await expect(card.locator('.extra-stops')).toBeVisible();
    await card.locator('.card-stops').click();

    const details = page.locator('page-details');
    await expect(details).toBeVisible();
    await details.getByRole('button', { name: 'Take Order' }).click();
    await expect(alert(page)).toContainText('Are you sure with this order?');
    await alert(page).getByRole('button', { name: 'Yes' }).click();

    await expect(trip(page).locator('ion-title')).toHaveText(`Order #${BOOKING.orderNo} In-Progress`);
    // Two presses for each of three places: pickup, stop 1 and drop-off. Leaving one out would
    // make the wait for the next label time out.
    await carryThrough(page, [
      'ARRIVED AT PICKUP LOCATION',
      'PICKED UP ITEM',
      'ARRIVED AT STOP 1 LOCATION',
      'DROPPED OFF ITEM',
      'ARRIVED AT DROPOFF LOCATION',
      'DROPPED OFF ITEM',
    ]);

    const ratings = page.locator('page-ratings');
    await expect(ratings.getByText('DELIVERY COMPLETED')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Polled because the record may be written a little after the rating screen appears. Only the
    // named fields are compared, so others may be present.
    await expect.poll(() => sandbox.client.dbGet<Record<string, unknown>>(LIVE)).toMatchObject({
      status: '4',
      zzztimearrived: expect.stringMatching(TIME_TEXT),
      zzztimepicked: expect.stringMatching(TIME_TEXT),
      zzztimecompleted: expect.stringMatching(TIME_TEXT),
    });
    await ratings.getByRole('button', { name: 'Rate 5' }).click();
    await ratings.getByRole('button', { name: 'Submit' }).click();

    // The rating page has to be gone from the document, not just hidden behind the Home tab.
    await expect(ratings).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(home(page).locator('.online-label')).toHaveText('Online');
    // Comparing with a list of one element also proves that a single rating was stored. Remarks
    // left empty are kept as an empty string.
    await expect
      .poll(() => control<Rating[]>(sandbox, 'GET', '/ratings'))
      .toEqual([expect.objectContaining({ DriversKey: DRIVER.key, CustomersKey: BOOKING.customersKey, Rating: '5', Remarks: '' })]);

    // the driver is free, and the presence loop still publishes the position
    await expect.poll(async () => (await driverLocation(sandbox))?.['orderid']).toBe(0);
    // Clearing the coordinates first means that the values awaited below can only come from a
    // position published after this moment. Otherwise those written during the trip would satisfy
    // the check.
    await sandbox.client.dbPatch(`driverlocation/${DRIVER.key}`, { latitude: null, longitude: null });
    await expect
      .poll(() => driverLocation(sandbox), { timeout: 15_000 })
      .toMatchObject({ orderid: 0, is_online: 1, latitude: 14.5547, longitude: 121.0244 });
    // getItem() gives null for a key that is not there, so this shows that no progress of the
    // finished trip is left in the browser.
    expect(await page.evaluate(() => [localStorage.getItem('isdone'), localStorage.getItem('SequenceNo')])).toEqual([null, null]);
    expect(await trip(page).count()).toBe(0);

    // Reads the backend's own booking, separate from the live record checked above, together with
    // the wallet movements: exactly one, of 20, for this order.
    const held = await control<{ booking: { Status: string }; walletMovements: Array<{ DriversKey: string; OrderNo: number; Amount: number }> }>(
      sandbox,
      'GET',
      `/trips/${BOOKING.deliveryID}`,
    );
    expect(held.booking.Status).toBe('4');
    expect(held.walletMovements).toEqual([expect.objectContaining({ DriversKey: DRIVER.key, OrderNo: BOOKING.orderNo, Amount: 20 })]);
  });

  test('the customer cancels during the trip: one alert; "Ok" frees the driver on the Home tab', async ({ page, sandbox }) => {
    await assign(sandbox);
    await signIn(page);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    // Waits until the driver is marked as busy, so that the 0 expected at the end is a real change
    // and not the value from before the trip.
    await expect.poll(async () => (await driverLocation(sandbox))?.['orderid']).toBe(BOOKING.orderNo);

    await control(sandbox, 'POST', '/customer-cancel', { deliveryID: BOOKING.deliveryID });
    await expect(alert(page)).toContainText('Cancelled Delivery');
    await expect(alert(page)).toContainText('The customer has cancelled this delivery');
    // a later change while it is up brings no second alert, and the backdrop does not close it
    await sandbox.client.dbPatch(LIVE, { status: '3' });
    // Clicks near the corner of the page, outside the alert box, where a dismissible alert would
    // close.
    await page.mouse.click(10, 10);
    await expect(alert(page)).toHaveCount(1);

    // Counts only the list requests sent with a kilometer of 0. It is a function so that the same
    // count can be taken now and polled later.
    const listReads = async () => (await sandbox.client.requests('/gateway/delivery/delivery')).filter((r) => r.query['kilometer'] === '0').length;
    // Taken before "Ok" is pressed: a list read set off by the press must come out as an increase,
    // not as part of the starting value.
    const listedBefore = await listReads();
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(trip(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

    await expect.poll(() => sandbox.client.dbGet<Record<string, unknown>>(LIVE)).toMatchObject({
      status: '3',
      zzztimecancelled: expect.stringMatching(TIME_TEXT),
    });
    await expect.poll(async () => (await driverLocation(sandbox))?.['orderid']).toBe(0);
    expect(await page.evaluate(() => [localStorage.getItem('isdone'), localStorage.getItem('SequenceNo')])).toEqual([null, null]);
    // the driver is free: the new Home tab's start-up routing has chosen the list, not the trip
    await expect.poll(listReads).toBeGreaterThan(listedBefore);
    expect(await trip(page).count()).toBe(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('customer contact: calls, the SMS link with its encoded body, navigation and the helpdesk', async ({ page, sandbox }) => {
    const customer = DEMO_CUSTOMERS[BOOKING.customersKey]!;
    // Both the recorder and the assignment have to come before the sign-in: one must be in place
    // when the page loads, the other when the app looks for a trip.
    await catchOpenedAddresses(page);
    await assign(sandbox);
    await signIn(page);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    await expect(trip(page).locator('.customer-name')).toHaveText(customer.CustomerName);

    await trip(page).getByRole('button', { name: 'Text customer' }).click();
    await expect(alert(page)).toContainText('Message');
    // The heading and the number may be separated by differing white space or none at all, so the
    // pattern accepts either.
    await expect(alert(page)).toContainText(new RegExp(`Notify Sender\\s*${customer.MobileNumber}`));
    await expect(alert(page)).toContainText(`Hi there. This is your Kordlin Mover, ${DRIVER.name}. I am on the way to pick up your items.`);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);

    // The message sent is worded differently from the preview in the alert, so it is written out
    // here and not derived from the text above.
    const text = `Hi there. This is your Kordlin Mover, ${DRIVER.name}. I am on the way to the pick up location. Thank you! #KordlinPH`;
    // encodeURIComponent() leaves an exclamation mark as it is, while the app's link encodes it,
    // so "you! #K" has to become "you%21%20%23K". An unencoded # would start a fragment and cut
    // the message off there.
    const expectedSms = `sms:${customer.MobileNumber}?body=${encodeURIComponent(text).replace(/!/g, '%21')}`;
    expect(await openedAddresses(page)).toEqual([expectedSms]);
    expect(expectedSms).toContain('%20%23KordlinPH');

    await trip(page).getByRole('button', { name: 'Call customer' }).click();
    const stop1 = trip(page).locator('.stop-card[data-stop="1"]');
    await stop1.getByRole('button', { name: 'Call contact' }).click();
    await stop1.getByRole('button', { name: 'Navigate' }).click();
    // The first address is the SMS link already checked, so it is skipped. The other three follow
    // in the order of the presses: customer, contact of stop 1, navigation.
    expect((await openedAddresses(page)).slice(1)).toEqual([
      `tel:${customer.MobileNumber}`,
      'tel:09185550001',
      'https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=14.5547%2C121.0244',
    ]);

    await page.getByRole('button', { name: 'Request to Cancel' }).click();
    await expect(alert(page)).toContainText('For cancellation requests, contact our helpdesk:');
    await expect(alert(page)).toContainText('Call - 0917 555 0101 / 0918 555 0102 / 0919 555 0103 / 0920 555 0104');
    await expect(alert(page)).toContainText('Landline - (02) 8555 0100');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    // Asking for a cancellation only shows the helpdesk's numbers; the backend's booking keeps its
    // status.
    expect((await control<{ booking: { Status: string } }>(sandbox, 'GET', `/trips/${BOOKING.deliveryID}`)).booking.Status).toBe('6');
  });

  test('the rating screen swallows the back button; Submit keeps the rating and opens the Home tab', async ({ page, sandbox }) => {
    await withHardwareBackButton(page);
    await assign(sandbox);
    // Five of the six steps, each given as place, type and status: both at the pickup (0), both at
    // the stop (1) and the arrival at the drop-off (2). The last one is left for the button in the
    // app.
    await backendSteps(sandbox, [
      [0, 'arrived', 8],
      [0, 'picked', 9],
      [1, 'arrived', 2],
      [1, 'picked', 2],
      [2, 'arrived', 2],
    ]);
    await signIn(page);
    // The app has taken no step itself in this test, so the right label shows that it resumes from
    // what the backend holds.
    await expect(stepButton(page)).toHaveText('DROPPED OFF ITEM');
    await stepButton(page).click();

    const ratings = page.locator('page-ratings');
    await expect(ratings.getByText('DELIVERY COMPLETED')).toBeVisible();
    await expect(ratings.getByText('RATE YOUR CUSTOMER')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Pressed twice because leaving the app takes two presses where the exit window is active: the
    // first shows the hint, the second exits.
    await pressBack(page);
    await pressBack(page);
    // the exit window would have made its toast at once (it stays 3000 ms): look once, without retrying
    await page.waitForTimeout(1000);
    expect(await page.locator('ion-toast').count()).toBe(0);
    await expect(ratings).toBeVisible();

    await ratings.getByRole('button', { name: 'Rate 4' }).click();
    // Confirms that the choice has registered before the form is sent.
    await expect(ratings.getByRole('button', { name: 'Rate 4' })).toHaveAttribute('aria-pressed', 'true');
    // The text contains characters with a meaning in URLs and markup; the stored remark is
    // expected to match it exactly.
    await ratings.getByLabel('Remarks').fill('Friendly & on time #1');
    await ratings.getByRole('button', { name: 'Submit' }).click();

    await expect(ratings).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(() => control<Rating[]>(sandbox, 'GET', '/ratings'))
      .toEqual([expect.objectContaining({ DriversKey: DRIVER.key, CustomersKey: BOOKING.customersKey, Rating: '4', Remarks: 'Friendly & on time #1' })]);

    // with the guard gone, a press reaches the Home tab's exit window
    await pressBack(page);
    await expect(page.getByText('Press again to exit')).toBeVisible();
  });
});
