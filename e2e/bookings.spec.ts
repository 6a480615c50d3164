/*
 * Drives the driver app in a browser from the open list to a booking's details and on to "Take
 * Order", then checks the outcome on screen, in the sandbox's request log and in its realtime
 * records. The helpers build on each other: openCard needs the list openList waited for, and
 * takeOrder needs the details openCard opened. Tests change the sandbox (a note, a cancellation,
 * the clock) at the point where their scenario needs it, so the order of those calls matters.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_BOOKINGS } from '../sandbox/demo-bookings';
import { OPEN_BOOKINGS } from '../sandbox/demo-open-bookings';
import { DEMO_DRIVERS } from '../sandbox/seed';
import { expect, test, type Sandbox } from './support/fixtures';
import { MARKUP_NOTE, SCRIPT_NOTE } from './support/notes';
import { DEMO, signIn } from './support/sign-in';

const JUAN = DEMO.approved;
/** The second approved demo driver (below the wallet floor, so the open list is asked for directly). */
const PEDRO = DEMO_DRIVERS.belowFloor.key;

const home = (page: Page) => page.locator('page-delivery');
const cards = (page: Page) => home(page).locator('app-booking-cards .booking-card');
const details = (page: Page) => page.locator('page-details');
const alert = (page: Page) => page.locator('ion-alert');

/** The open list as the delivery list service answers it to a driver (mode 0). */
async function offeredTo(sandbox: Sandbox, driversKey: string): Promise<number[]> {
  const url = `${sandbox.url}/gateway/delivery/delivery?driversKey=${driversKey}&currentLong=121.0244&currentLat=14.5547&kilometer=0`;
  const rows = (await (await fetch(url)).json()) as Array<{ deliveryID: number }> | null;
  // A null answer counts as an empty list, so callers can compare against an array either way.
  return (rows ?? []).map((r) => r.deliveryID);
}

/** Signs Juan in and waits for the open bookings. */
async function openList(page: Page): Promise<void> {
  await signIn(page, JUAN.mobile, JUAN.password);
  // Six is the full list for Juan; the tests that lose one booking expect five afterwards. The
  // assertion retries, so it also waits for the list to load.
  await expect(cards(page)).toHaveCount(6);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Taps the middle of the card whose route starts at `from`. */
async function openCard(page: Page, from: string): Promise<void> {
  // The "FR: " prefix ties the match to the pick-up address, so a card that merely delivers to the
  // same place is not chosen.
  await cards(page).filter({ hasText: `FR: ${from}` }).locator('.card-stops').click();
  await expect(details(page)).toBeVisible();
}

/**
 * Presses "Take Order" and confirms, without waiting for any outcome, because that differs per
 * test: a trip, a refusal, a cancellation or a toast. The question's text picks out this alert
 * from the ones that may follow it.
 */
async function takeOrder(page: Page): Promise<Locator> {
  await details(page).getByRole('button', { name: 'Take Order' }).click();
  const ask = alert(page).filter({ hasText: 'Are you sure with this order?' });
  await expect(ask).toContainText('Take care on the road!');
  await ask.getByRole('button', { name: 'Yes' }).click();
  return ask;
}

test.describe('open bookings and acceptance', () => {
  test('Deliver Now cards come first; taking one opens its trip as the Home root and withdraws it from the others', async ({ page, sandbox }) => {
    // Set before sign-in, so whatever the app reads about this booking already carries the note.
    await sandbox.client.setNotes(DEMO_BOOKINGS.withStop.deliveryID, MARKUP_NOTE);
    await openList(page);
    // evaluateAll reads once without retrying, so it relies on openList having waited for the six
    // cards.
    const kinds = await cards(page).evaluateAll((els) => els.map((el) => (el.classList.contains('deliver-now') ? 'now' : 'scheduled')));
    expect(kinds).toEqual(['now', 'now', 'now', 'now', 'scheduled', 'scheduled']);
    await expect(cards(page).first().locator('.distance')).toHaveText(/^\d+(\.\d+)? km away$/);
    // The baseline for the later check: without it, the booking's absence from Pedro's list after
    // the acceptance would prove nothing.
    expect(await offeredTo(sandbox, PEDRO)).toContain(DEMO_BOOKINGS.withStop.deliveryID);

    await openCard(page, 'Villanueva Bakeshop');
    await expect(details(page).locator('.stops ion-item')).toHaveCount(3);
    // Matching a "b" element shows that harmless formatting in the note is rendered as markup and
    // not printed as tags.
    await expect(details(page).locator('.notes b')).toHaveText('keep upright');
    await expect(details(page).locator('.price-card')).toContainText('Addtl. Stops Charge:');
    await takeOrder(page);

    await expect(page.locator('page-current')).toContainText('Order #5001 In-Progress');
    // the trip screen replaced the Home stack's root: nothing to go back to
    await expect(home(page)).toHaveCount(0);
    await expect(details(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const [acceptance] = await sandbox.client.requests('/gateway/driver/accept-delivery');
    // toEqual compares the whole body, so an extra field fails too. The id sent is the delivery id
    // 9001, not the order number 5001 shown on screen, and the coordinates travel as strings. With
    // no request logged, '{}' makes this a readable mismatch.
    expect(JSON.parse(acceptance?.body ?? '{}')).toEqual({ deliveryId: 9001, driversKey: JUAN.key, driverLat: '14.5547', driverLng: '121.0244' });
    expect(acceptance?.headers['authorization']).toMatch(/^Bearer \S+$/);
    expect(await offeredTo(sandbox, PEDRO)).not.toContain(DEMO_BOOKINGS.withStop.deliveryID);
    // the trip screen listens on the address the acceptance stored, so the presence loop follows the trip
    await expect
      .poll(() => sandbox.client.dbGet(`deliveries/${DEMO_BOOKINGS.withStop.customersKey}/${DEMO_BOOKINGS.withStop.realtimeId}`))
      .toMatchObject({ status: 6, driverLat: 14.5547, driverLng: 121.0244 });
  });

  test('the bag rule refuses the insulated-bag booking to a driver without a bag', async ({ page, sandbox }) => {
    await openList(page);
    await openCard(page, 'Salcedo Saturday Market');
    await takeOrder(page);
    const refusal = alert(page).filter({ hasText: 'Unable to accept order' });
    await expect(refusal).toContainText('You must have a kordlin bag to accept this order');
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(details(page)).toBeVisible();
    // Neither the availability check nor the acceptance was requested, so the refusal came from
    // the app before it asked for the booking.
    expect(await sandbox.client.requests('/gateway/delivery/validate-availability')).toEqual([]);
    expect(await sandbox.client.requests('/gateway/driver/accept-delivery')).toEqual([]);
  });

  test('a booking the customer cancelled before "Take Order" ends with the cancellation message and the list', async ({ page, sandbox }) => {
    await openList(page);
    await openCard(page, '23 Kalayaan Ave');
    // The cancellation comes while the details are already open, so the app still shows the
    // booking as available and has to find out during "Take Order".
    const cancelled = await fetch(`${sandbox.url}/__sandbox/customer-cancel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deliveryID: DEMO_BOOKINGS.direct.deliveryID }),
    });
    expect(cancelled.ok).toBe(true);
    await takeOrder(page);
    const notice = alert(page).filter({ hasText: 'Accept Delivery?' });
    await expect(notice).toContainText('The delivery has been cancelled');
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(details(page)).toHaveCount(0);
    // Six cards less the cancelled one. The next check makes sure it is the right one that went.
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).filter({ hasText: 'FR: 23 Kalayaan Ave' })).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await sandbox.client.requests('/gateway/driver/accept-delivery')).toEqual([]);
  });

  test('a Scheduled booking accepted now starts its trip once the clock passes its start time', async ({ page, sandbox }) => {
    const booking = OPEN_BOOKINGS.scheduledSoon;
    await openList(page);
    await openCard(page, 'Glorietta 4');
    await takeOrder(page);
    await expect(page.locator('ion-toast')).toContainText('Scheduled Delivery Accepted');
    // the Home tab's stack is back at its root, the list
    await expect(details(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();

    // a new Home tab screen finds the booking among the driver's own and watches it
    await home(page).locator('ion-menu-button').click();
    await page.locator('ion-menu').locator('ion-item', { hasText: 'Home' }).click();
    await expect(cards(page)).toHaveCount(5);
    // the watch reads the server time when it starts and at each 5-second examination: after one
    // examination the booking, not yet due, has not started
    const timeReads = async () => (await sandbox.client.requests('/backend/api/Utilities/GetCurrentTimeStamp')).length;
    // Taken just before polling, so reads made while signing in and accepting do not count: with 2
    // reads so far, the poll waits for a third. Its 15 seconds leave room for more than one
    // 5-second interval.
    const readsBefore = await timeReads();
    await expect.poll(timeReads, { timeout: 15_000 }).toBeGreaterThanOrEqual(readsBefore + 1);
    // count() looks once and does not retry, which suits a check that the trip has not opened at
    // this moment.
    expect(await page.locator('page-current').count()).toBe(0);

    // Moves the sandbox's clock three hours ahead. The app notices only at its next examination,
    // hence the longer timeout on the trip screen.
    await sandbox.client.setClock({ offsetMinutes: 180 });
    await expect(page.locator('page-current')).toContainText(`Order #${booking.orderNo}`, { timeout: 15_000 });
    await expect(home(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('SequenceNo'))).toBe('0');
  });

  test('the note with script markup shows as text and runs nothing', async ({ page, sandbox }) => {
    await sandbox.client.setNotes(OPEN_BOOKINGS.walletPaid.deliveryID, SCRIPT_NOTE);
    await openList(page);
    await openCard(page, 'Market! Market!');
    const notes = details(page).locator('.notes');
    // With a string, toHaveText compares the full text, so leftover tag text would fail here as
    // well.
    await expect(notes).toHaveText('Leave it with the guard please');
    await expect(notes.locator('script')).toHaveCount(0);
    await expect(notes.locator('[onerror]')).toHaveCount(0);
    // Something that must not happen cannot be polled for; the pause gives a late handler, such as
    // an image's onerror, time to set the marker read next.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __noteRan?: string }).__noteRan)).toBeUndefined();
  });
});
