/*
 * Checks what the Home tab does around sign-in: the online state it publishes, the wallet warning,
 * the return to a running trip and the resetting of order alerts. Most steps act on the page or
 * patch a sandbox record, then poll the realtime database through expectRecord until the app's own
 * write shows up. Anything the app should find at sign-in, such as an assigned trip or a failing
 * endpoint, is therefore arranged before signIn is called.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Sandbox } from './support/fixtures';
import { failEndpoint } from './support/faults';
import { DEMO, signIn as signInWith } from './support/sign-in';

const APPROVED = { ...DEMO.approved, id: 101 };
const BELOW_FLOOR = { mobile: '09170000003', password: 'driver123', key: 'DRV-0003-LOWWALLET' };

const signIn = (page: Page, driver: { mobile: string; password: string }) => signInWith(page, driver.mobile, driver.password);

/** Polls a realtime record until it matches. */
async function expectRecord(sandbox: Sandbox, path: string, expected: Record<string, unknown>, timeout = 10_000): Promise<void> {
  // The record is read anew on each try, and toMatchObject ignores fields that are not listed, so
  // a test names only what it cares about. A record that does not exist yet just keeps the poll
  // going.
  await expect.poll(() => sandbox.client.dbGet(path), { timeout }).toMatchObject(expected);
}

const home = (page: Page) => page.locator('page-delivery');
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });

test.describe('Home tab', () => {
  test('puts the approved driver online, follows the toggle and goes offline at sign-out', async ({ page, sandbox }) => {
    const location = `driverlocation/${APPROVED.key}`;
    await signIn(page, APPROVED);
    await expect(home(page).locator('.online-label')).toHaveText('Online');
    await expectRecord(sandbox, location, { is_online: 1, isloggedon: 1, driverskey: APPROVED.key, driversid: APPROVED.id });
    // the first background activation starts the presence loop, which publishes the position
    await expectRecord(sandbox, location, { latitude: 14.5547, longitude: 121.0244 });

    await home(page).locator('ion-toggle').click();
    await expect(home(page).locator('.online-label')).toHaveText('Offline');
    // The toggle clears is_online but leaves isloggedon at 1; only the sign-out below sets both to
    // 0.
    await expectRecord(sandbox, location, { is_online: 0, isloggedon: 1, driverskey: APPROVED.key, driversid: APPROVED.id });
    await home(page).locator('ion-toggle').click();
    await expectRecord(sandbox, location, { is_online: 1, isloggedon: 1 });

    await home(page).locator('ion-menu-button').click();
    await page.locator('ion-menu').getByText('Log Out').click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expectRecord(sandbox, location, { is_online: 0, isloggedon: 0, driverskey: APPROVED.key, driversid: APPROVED.id });
  });

  test('a driver below the wallet floor sees one "Insufficient Funds"; "Ok" selects the Wallet tab', async ({ page }) => {
    await signIn(page, BELOW_FLOOR);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Insufficient Funds');
    await expect(alert).toContainText('Please top up wallet in order to accept orders');
    // The point lies in the corner of the page, outside the alert box.
    await page.mouse.click(10, 10); // the backdrop does not close it
    // A count of exactly one covers two things: the alert is still open, and a second one was not
    // stacked on it.
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(tab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
    await expect(home(page).getByText('Refresh')).toHaveCount(0);
  });

  test('a Deliver Now booking in progress reopens the trip screen as the Home stack root', async ({ page, sandbox }) => {
    // Assigned before sign-in, so the app meets a trip already under way when it starts.
    const assigned = await fetch(`${sandbox.url}/__sandbox/trips/assign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deliveryID: 9002, DriversKey: APPROVED.key }),
    });
    expect(assigned.ok).toBe(true);
    await signIn(page, APPROVED);
    await expect(page.locator('page-current')).toContainText('Order #5002 In-Progress');
    await expect(home(page)).toHaveCount(0);
    // orderid holds the order number 5002, while the booking was assigned by its delivery id 9002.
    await expectRecord(sandbox, `driverlocation/${APPROVED.key}`, { orderid: 5002 });
    // the presence loop follows the trip
    await expectRecord(sandbox, 'deliveries/CUST-0002/-SbxDelivery9002', { driverLat: 14.5547, driverLng: 121.0244 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('order alerts set to status 1 go back to 0; an absent alert record is never created', async ({ page, sandbox }) => {
    const personal = `notifications/biker/specific/${APPROVED.key}`;
    const broadcast = 'notifications/biker/all/1/1';
    await signIn(page, APPROVED);
    await expect(home(page).locator('.online-label')).toHaveText('Online');
    await sandbox.client.dbPatch(personal, { status: 1, message: 'New booking near you' });
    // The unchanged message shows that the app resets the status without replacing the whole
    // record.
    await expectRecord(sandbox, personal, { status: 0, message: 'New booking near you' });
    await sandbox.client.dbPatch(personal, { status: 1 });
    // A second alert proves that the listener outlives the first one. The limit is one second
    // instead of the default ten, since the reset should follow at once.
    await expectRecord(sandbox, personal, { status: 0 }, 1000);
    // a record that holds no alert is left as it is
    await sandbox.client.dbPatch(personal, { status: 2 });
    // Gives an unwanted reset time to happen; reading straight away would pass even if the app
    // were about to write.
    await page.waitForTimeout(1000);
    expect(await sandbox.client.dbGet(personal)).toMatchObject({ status: 2 });

    // the region is stored after the shell shows; the next showing of Home listens on it
    await tab(page, 'My Orders').click();
    await tab(page, 'Home').click();
    await page.waitForTimeout(1500);
    // Read after Home has been shown again and before the test writes the record, so null means
    // that listening alone created nothing.
    expect(await sandbox.client.dbGet(broadcast)).toBeNull();
    await sandbox.client.dbPatch(broadcast, { status: 1, message: 'Bookings in your area' });
    await expectRecord(sandbox, broadcast, { status: 0, message: 'Bookings in your area' });
  });

  test.describe('after a reload', () => {
    // The browser logs the provoked 503 as a console error, so that message is allowed for this
    // test alone.
    test.use({ allowedConsoleErrors: [[/^Failed to load resource: the server responded with a status of 503/], { scope: 'test' }] });

    test('the same driver\'s sign-in with the region read failing once: the broadcast order alerts are listened to', async ({ page, sandbox }) => {
      const broadcast = 'notifications/biker/all/1/1';
      await signIn(page, APPROVED);
      await expect(home(page).locator('.online-label')).toHaveText('Online');
      // The stored value is JSON text, so the quotes are part of it. Waiting for it makes sure the
      // region is in localStorage, which survives the reload.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('driver_region'))).toBe('"1"');

      await page.reload();
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      // Placed after the reload and before the second sign-in, so the single failure is not used
      // up by the first sign-in's region read.
      await failEndpoint(sandbox, { path: `/gateway/delivery/driver/region/${APPROVED.key}`, method: 'GET' }, 503, { times: 1 });
      // The page is already open after the reload, so the helper is told not to open it again.
      await signInWith(page, APPROVED.mobile, APPROVED.password, { open: false });
      await expect(home(page).locator('.online-label')).toHaveText('Online');
      // The sandbox's log runs across the reload, so the two reads are counted over both sign-ins.
      // Waiting for the second keeps the alert from being written before the region has been asked
      // for.
      await expect.poll(async () => (await sandbox.client.requests('/gateway/delivery/driver/region')).length).toBe(2);

      await sandbox.client.dbPatch(broadcast, { status: 1, message: 'Bookings in your area' });
      await expectRecord(sandbox, broadcast, { status: 0, message: 'Bookings in your area' });
    });
  });
});
