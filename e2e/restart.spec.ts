/*
 * Runs one journey against a sandbox process that the test itself stops and starts again, checking
 * that the trip, the stored data and the app's session carry over. `current` and `dataDir` are set
 * afresh before each test, and `held` reads `current` when it is called, so it follows the
 * restart. The same page stays open while the process goes away, takes the next trip step on the
 * new one, and then opens the app anew.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { sandboxClient } from '../sandbox/client';
import { DEMO_BOOKINGS } from '../sandbox/demo-bookings';
import { DEMO_DRIVERS } from '../sandbox/seed';
import { expect, test } from './support/fixtures';
import { startSandboxProcess, type SandboxProcess } from './support/sandbox-process';

const DRIVER = DEMO_DRIVERS.approved;
const BOOKING = DEMO_BOOKINGS.withStop;

interface HeldBooking {
  booking: { Status: string; trip: { currentStop: number | null } };
}

const stepButton = (page: Page) => page.locator('page-current ion-footer ion-button');
/** The booking as the backend of the running sandbox holds it. */
const held = async () =>
  (await (await fetch(`${current.url}/__sandbox/trips/${BOOKING.deliveryID}`)).json()) as HeldBooking;

/**
 * Reassigned in the middle of the test, so that `held` asks the new process and the clean-up stops
 * that one.
 */
let current: SandboxProcess;
let dataDir: string;

/**
 * Takes the full address because the shared fixture's `baseURL` points at the worker's own
 * sandbox, not at the process being restarted here.
 */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(DRIVER.mobile);
  await page.getByRole('textbox', { name: 'Password' }).fill(DRIVER.password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

test.describe('restart of the sandbox', () => {
  // while the sandbox is down the page's connections fail, as they would with a real outage
  test.use({ allowedConsoleErrors: [[/WebSocket connection to .* failed/, /Failed to load resource/, /ERR_CONNECTION_REFUSED/], { scope: 'test' }] });

  test.beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sandbox-restart-'));
    current = await startSandboxProcess({ dataDir });
  });
  test.afterEach(async () => {
    // Stopped before its directory is deleted, so the process is not still using the files.
    await current.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a restart mid-trip keeps the trip where it was: the next step goes through and a new sign-in lands on it', async ({ page }) => {
    const client = sandboxClient(current.url);
    await client.dbSet('restart/marker', 'before');
    await fetch(`${current.url}/__sandbox/trips/assign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deliveryID: BOOKING.deliveryID, DriversKey: DRIVER.key }),
    });
    await signIn(page, current.url);
    await expect(stepButton(page)).toHaveText('ARRIVED AT PICKUP LOCATION');
    await stepButton(page).click();
    await expect(stepButton(page)).toHaveText('PICKED UP ITEM');
    // The button changes in the page; this waits until the backend holds the step too. Stopping
    // before that could lose the step and make the next checks fail.
    await expect.poll(async () => (await held()).booking.Status).toBe('8');

    await current.stop();
    // The same directory brings the data back, and the same port keeps the open page and `client`
    // pointed at a live address. `current.port` is still read from the old process, as the
    // assignment comes last.
    current = await startSandboxProcess({ dataDir, port: current.port });
    expect(await client.dbGet('restart/marker')).toBe('before');
    expect((await held()).booking).toMatchObject({ Status: '8', trip: { currentStop: 0 } });

    // the running app carries on against the new process, with the token it was given before
    await stepButton(page).click();
    await expect(stepButton(page)).toHaveText('ARRIVED AT STOP 1 LOCATION');
    await expect.poll(async () => (await held()).booking).toMatchObject({ Status: '9', trip: { currentStop: 1 } });
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // and a fresh start of the app finds the trip at the stop the backend holds
    await signIn(page, current.url);
    await expect(page.locator('page-current ion-title')).toHaveText(`Order #${BOOKING.orderNo} In-Progress`);
    await expect(stepButton(page)).toHaveText('ARRIVED AT STOP 1 LOCATION');
  });
});
