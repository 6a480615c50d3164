import type { Page } from '@playwright/test';
import { DEMO_BOOKINGS } from '../sandbox/demo-bookings';
import { DEMO_DRIVERS } from '../sandbox/seed';
import { expect, test, type Sandbox } from './support/fixtures';
import { failEndpoint } from './support/faults';
import { callCount } from './support/requests';
import { signIn } from './support/sign-in';

/**
 * "Take Order" and the order alerts when a read fails once: what the backend already holds for the
 * driver is read back before a refusal, and a driver record read that failed is made up for (one that
 * answered no row is not).
 */

const JUAN = DEMO_DRIVERS.approved;
const ACCEPT = '/gateway/driver/accept-delivery';
const AVAILABILITY = '/gateway/delivery/validate-availability';
const LIST = '/gateway/delivery/delivery';
const DRIVER_INFO = '/driverapi/dev/driverinfo';

const home = (page: Page) => page.locator('page-delivery');
const details = (page: Page) => page.locator('page-details');
const trip = (page: Page) => page.locator('page-current');
const alert = (page: Page) => page.locator('ion-alert');
const overlay = (page: Page) => page.locator('ion-loading');
const cards = (page: Page) => home(page).locator('app-booking-cards .booking-card');

/** The requests the app made to a path prefix with one method. */
const calls = (sandbox: Sandbox, path: string, method: string) => callCount(sandbox, path, method, { under: true });

/** From the Home tab's list: the booking with the stop, "Take Order", "Yes". */
async function takeBookingWithStop(page: Page): Promise<void> {
  await cards(page).filter({ hasText: 'FR: Villanueva Bakeshop' }).locator('.card-stops').click();
  await takeOrder(page);
}

async function takeOrder(page: Page): Promise<void> {
  await details(page).getByRole('button', { name: 'Take Order' }).click();
  await alert(page).filter({ hasText: 'Are you sure with this order?' }).getByRole('button', { name: 'Yes' }).click();
}

async function signedInWithList(page: Page): Promise<void> {
  await signIn(page, JUAN.mobile, JUAN.password);
  await expect(cards(page)).toHaveCount(6);
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('Take Order reads back what is already the driver\u2019s', () => {
  // the browser reports each refused or failed request; the app itself logs no error
  test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of (409|503)/] });

  test('acceptance answered {}, its read-back failing once, then "Take Order" again: the trip opens with no refusal', async ({ page, sandbox }) => {
    await signedInWithList(page);
    // the gateway takes the booking and answers {}; the driver's bookings then fail to load once
    await page.route(`**${ACCEPT}`, async (route) => {
      const response = await route.fetch();
      await failEndpoint(sandbox, LIST, 503, { times: 1 });
      await route.fulfill({ response, body: '{}' });
    });
    await takeBookingWithStop(page);

    const unconfirmed = alert(page).filter({ hasText: 'Your acceptance of this order could not be confirmed. Please try again.' });
    await expect(unconfirmed).toBeVisible({ timeout: 20_000 });
    await expect(overlay(page)).toHaveCount(0);
    await unconfirmed.getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(details(page)).toBeVisible();
    await page.unroute(`**${ACCEPT}`);

    // the availability check now refuses: the booking is the driver's own
    await takeOrder(page);
    await expect(trip(page)).toContainText(`Order #${DEMO_BOOKINGS.withStop.orderNo} In-Progress`, { timeout: 20_000 });
    await expect(trip(page).locator('ion-footer ion-button')).toHaveText('ARRIVED AT PICKUP LOCATION');
    await expect(alert(page)).toHaveCount(0);
    await expect(page.getByText('overlapping schedule')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    expect(await calls(sandbox, AVAILABILITY, 'GET')).toBe(2);
    expect(await calls(sandbox, ACCEPT, 'POST')).toBe(1);
  });
});

test.describe('Take Order without a position', () => {
  test('nothing is sent and nothing shown; the driver stays on the details screen and can press again', async ({ page, sandbox, context }) => {
    await signedInWithList(page);
    await cards(page).filter({ hasText: 'FR: Villanueva Bakeshop' }).locator('.card-stops').click();
    await expect(details(page)).toBeVisible();
    await context.clearPermissions();
    // counts the position requests the browser refuses
    await page.evaluate(() => {
      const geo = navigator.geolocation;
      const ask = geo.getCurrentPosition.bind(geo);
      const w = window as unknown as { refusedPositions: number };
      w.refusedPositions = 0;
      geo.getCurrentPosition = (ok, fail, options) =>
        ask(ok, (error) => {
          w.refusedPositions++;
          fail?.(error);
        }, options);
    });
    await takeOrder(page);

    // the availability check passes, then the position is refused: the run ends under its overlay
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { refusedPositions: number }).refusedPositions), { timeout: 15_000 })
      .toBe(1);
    expect(await calls(sandbox, AVAILABILITY, 'GET')).toBe(1);
    await expect(overlay(page)).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(details(page).getByRole('button', { name: 'Take Order' })).toBeVisible();
    expect(await calls(sandbox, ACCEPT, 'POST')).toBe(0);

    // the next press starts again from the confirmation
    await details(page).getByRole('button', { name: 'Take Order' }).click();
    const ask = alert(page).filter({ hasText: 'Are you sure with this order?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'No' }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(await calls(sandbox, ACCEPT, 'POST')).toBe(0);
  });
});

test.describe('order alerts and the driver record read', () => {
  test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 503/] });

  test('after a reload, the same driver\u2019s sign-in with the driver record read failing once: a broadcast alert is answered within 10 s', async ({ page, sandbox }) => {
    const broadcast = 'notifications/biker/all/1/1';
    await signIn(page, JUAN.mobile, JUAN.password);
    await expect(home(page).locator('.online-label')).toHaveText('Online');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('driver_region'))).toBe('"1"');

    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    const before = await calls(sandbox, DRIVER_INFO, 'GET');
    await failEndpoint(sandbox, { path: DRIVER_INFO, method: 'GET' }, 503, { times: 1 });
    await signIn(page, JUAN.mobile, JUAN.password, { open: false });
    await expect(home(page).locator('.online-label')).toHaveText('Online');
    await expect.poll(() => calls(sandbox, DRIVER_INFO, 'GET')).toBeGreaterThanOrEqual(before + 2);

    await sandbox.client.dbPatch(broadcast, { status: 1, message: 'Bookings in your area' });
    await expect.poll(() => sandbox.client.dbGet(broadcast), { timeout: 10_000 }).toMatchObject({ status: 0, message: 'Bookings in your area' });
  });

  test('a driver record answered with no row is not asked for again at later Home showings', async ({ page, sandbox }) => {
    // the driver API answers the record's read with no row
    let infoReads = 0;
    await page.route(`**${DRIVER_INFO}?*`, async (route) => {
      infoReads++;
      await route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
    });
    await signIn(page, JUAN.mobile, JUAN.password);
    await expect(home(page).locator('.online-label')).toHaveText('Online');
    await expect.poll(() => infoReads).toBe(1);
    const walletReads = () => calls(sandbox, '/driverapi/dev/driverwallet', 'GET');
    for (let showing = 0; showing < 3; showing++) {
      await page.getByRole('tab', { name: 'Chat' }).click();
      await expect(page.locator('page-chat')).toBeVisible();
      const before = await walletReads();
      await page.getByRole('tab', { name: 'Home' }).click();
      // each showing's entry wallet check is sent beside its order-alert check
      await expect.poll(walletReads).toBeGreaterThan(before);
    }
    expect(infoReads).toBe(1);
  });
});
