import type { Page } from '@playwright/test';
import { DEMO_BOOKINGS } from '../sandbox/demo-bookings';
import { DEMO_DRIVERS } from '../sandbox/seed';
import { activeFaults, clearFaults, failEndpoint } from './support/faults';
import { expect, test, type Sandbox } from './support/fixtures';
import { callCount } from './support/requests';
import { assignTrip } from './support/trips';
import { signIn } from './support/sign-in';

/** The trip's reload after an accepted step, with the backend's trip reads failing. */

const JUAN = DEMO_DRIVERS.approved;
const DIRECT = DEMO_BOOKINGS.direct;
const LIVE = `deliveries/${DIRECT.customersKey}/${DIRECT.realtimeId}`;
const STEP = '/backend/api/Driver/UpdateDeliveryStatus';
const DETAILS = '/backend/api/Driver/GetDeliveryDetails';
const RELOAD_FAILED = 'The step was recorded, but the trip could not be reloaded. Please try again.';

const stepButton = (page: Page) => page.locator('page-current ion-footer ion-button');
/** The native button inside the step button, which carries its disabled state. */
const stepControl = (page: Page) => stepButton(page).getByRole('button');
const overlay = (page: Page) => page.locator('ion-loading');

/** How many trip reads have met the fault so far. */
async function failedReads(sandbox: Sandbox): Promise<number> {
  return (await activeFaults(sandbox)).find((f) => f.path === DETAILS)?.hits ?? 0;
}

test.describe('trip reload after a step', () => {
  // the browser reports each failed trip read
  test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 503/] });

  test('a reload that fails three times after an accepted step: the step button shows it is busy; "Try again" at once after the alert reloads', async ({ page, sandbox }) => {
    await assignTrip(sandbox, DIRECT.deliveryID, JUAN.key);
    await signIn(page, JUAN.mobile, JUAN.password);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    await expect(overlay(page)).toHaveCount(0);
    await expect(stepControl(page)).toBeEnabled();
    // the booking check answers; from the moment the step goes out, every trip read fails
    await page.route(`**${STEP}`, async (route) => {
      await failEndpoint(sandbox, DETAILS, 503);
      await route.continue();
    });
    await stepButton(page).click();

    // the first reload has failed; the next tries are 2 s apart: the overlay is gone, the button busy with its own label
    await expect.poll(() => failedReads(sandbox)).toBeGreaterThanOrEqual(1);
    await expect(overlay(page)).toHaveCount(0);
    await expect(stepControl(page)).toBeDisabled();
    await expect(stepButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(stepButton(page).locator('ion-spinner')).toBeVisible();
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');

    const told = page.locator('ion-alert').filter({ hasText: RELOAD_FAILED });
    await expect(told).toBeVisible({ timeout: 30_000 });
    expect(await failedReads(sandbox)).toBe(3);
    await expect(stepControl(page)).toBeEnabled();
    await page.unroute(`**${STEP}`);

    // "Try again" while the reads still fail: a round of its own, the button busy again, told again
    await told.getByRole('button', { name: 'Try again' }).click();
    await expect(told).toHaveCount(0);
    await expect(stepControl(page)).toBeDisabled();
    await expect(stepButton(page).locator('ion-spinner')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect.poll(() => failedReads(sandbox), { timeout: 30_000 }).toBe(6);

    // the reads are back; "Try again" at once, while the alert is still coming up, reloads
    await clearFaults(sandbox, DETAILS);
    await expect(told).toBeVisible();
    await told.getByRole('button', { name: 'Try again' }).dispatchEvent('click');

    await expect(stepButton(page)).toHaveText('PICKED UP ITEM');
    await expect(stepControl(page)).toBeEnabled();
    await expect(stepButton(page).locator('ion-spinner')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    // the arrival went once and was mirrored once
    expect(await callCount(sandbox, STEP, 'PUT')).toBe(1);
    expect((await sandbox.client.dbGet<{ status?: unknown }>(LIVE))?.status).toBe('8');
  });
});

test.describe('a step the backend took while the page was gone', () => {
  test('the trip screen loaded again mirrors it with the backend\'s own time, once; the step went once', async ({ page, sandbox }) => {
    await assignTrip(sandbox, DIRECT.deliveryID, JUAN.key);
    await signIn(page, JUAN.mobile, JUAN.password);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    await expect(overlay(page)).toHaveCount(0);
    // the backend takes the arrival; its answer never reaches the page, which goes away
    let took!: () => void;
    let leave!: () => void;
    const backendTook = new Promise<void>((resolve) => (took = resolve));
    const gone = new Promise<void>((resolve) => (leave = resolve));
    await page.route(`**${STEP}`, async (route) => {
      await route.fetch();
      took();
      await gone;
      await route.abort().catch(() => undefined);
    });
    await stepButton(page).click();
    await backendTook;
    expect((await sandbox.client.dbGet<{ zzztimearrived?: unknown }>(LIVE))?.zzztimearrived).toBeUndefined();

    await signIn(page, JUAN.mobile, JUAN.password);
    leave();
    await expect(stepButton(page)).toHaveText('PICKED UP ITEM');
    await expect.poll(async () => (await sandbox.client.dbGet<{ status?: unknown }>(LIVE))?.status).toBe('8');
    const live = await sandbox.client.dbGet<{ zzztimearrived?: unknown; deliveryStops?: Record<string, { arrivedOn?: unknown }> }>(LIVE);
    expect(live?.zzztimearrived).toEqual(expect.any(String));
    expect(live?.deliveryStops?.['0']?.arrivedOn).toBe(live?.zzztimearrived);
    expect(await callCount(sandbox, STEP, 'PUT')).toBe(1);
  });
});
