/*
 * Exercises the older order screens, which are opened by id through a page hook and talk to the
 * /driverapi endpoints and the delivery/ node. A test signs in with home, opens a screen with
 * openById and, for the accept path, presses through takeOrder. The accept tests then compare
 * three places: the screen, the request log and the realtime node. Faults are set between opening
 * the screen and taking the order, so that they hit the accept sequence.
 */
import type { Page } from '@playwright/test';
import { LEGACY_BOOKINGS } from '../sandbox/demo-legacy-bookings';
import { dropAnswerOf, failEndpoint } from './support/faults';
import { expect, test } from './support/fixtures';
import { legacyRecord } from './support/legacy-record';
import { DEMO, signIn } from './support/sign-in';

const JUAN = DEMO.approved;
const ITEM = LEGACY_BOOKINGS.deliverNow;
/**
 * The node sits under "delivery/", whereas the trips of the newer screens are recorded under
 * "deliveries/".
 */
const NODE = `delivery/${ITEM.customersKey}/${ITEM.realtimeId}`;
/**
 * Weekday, month, two-digit day, year, then a time whose hour may have one digit: 9:05 and 14:30
 * pass, 9:5 does not. The anchors rule out seconds or a time zone at the end.
 */
const TIME_TEXT = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{2} \d{4} \d{1,2}:\d{2}$/;

const legacy = (page: Page) => page.locator('page-deliverydetails');
const alert = (page: Page) => page.locator('ion-alert');

/** Signs Juan in and waits for the Home tab with its open bookings. */
async function home(page: Page): Promise<void> {
  await signIn(page, JUAN.mobile, JUAN.password);
  await expect(page.locator('page-delivery app-booking-cards .booking-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The journeys' test hook: opens a screen by id on the shown stack, as its opener would. */
async function openById(page: Page, id: string, params: object): Promise<void> {
  // evaluate passes one argument to the page, so id and params travel as a tuple. The optional
  // call yields undefined when the hook is absent.
  const opened = await page.evaluate(
    ([screen, record]) => (window as { __openScreen?: (id: string, params: object) => Promise<boolean> }).__openScreen?.(screen, record),
    [id, params] as const,
  );
  // Fails both when the hook is absent (undefined) and when it reports that the screen did not
  // open (false).
  expect(opened).toBe(true);
}

async function takeOrder(page: Page): Promise<void> {
  await legacy(page).getByRole('button', { name: 'Take Order' }).click();
  const ask = alert(page).filter({ hasText: 'Are you sure with this order?' });
  // Checks that the question names this booking's pick-up address before it is answered with
  // "Yes".
  await expect(ask).toContainText('FR: 7 Legaspi St, Makati');
  await ask.getByRole('button', { name: 'Yes' }).click();
}

test.describe('the older order screens', () => {
  test('a Deliver Now booking taken on the legacy order details screen reaches its trip screen', async ({ page, sandbox }) => {
    await home(page);
    await openById(page, 'DeliverydetailsPage', legacyRecord);
    const screen = legacy(page);
    await expect(screen.locator('ion-title')).toHaveText('Order #6301 Details');
    await expect(screen.locator('.banner.now')).toContainText('Deliver Now');
    await expect(screen.locator('.banner.now')).toContainText('Est: 30 mins');
    await expect(screen.locator('.offline-bar')).toHaveCount(0);
    // one cash figure: the fee less the promo
    await expect(screen.locator('.price-card')).toContainText('Promo Code Discount');
    // The locator must match a single element and its whole text, so a second cash figure in the
    // price card would fail here.
    await expect(screen.locator('.price-card .price-amount.cash')).toHaveText('₱ 130');
    await expect(screen.locator('.payment-card')).toContainText('₱ 130');
    await expect(screen.locator('.payment-card')).toContainText('₱ 145');

    await takeOrder(page);

    await expect(page.locator('page-current')).toContainText('Order #6301 In-Progress');
    await expect(legacy(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const [accept] = await sandbox.client.requests('/driverapi/dev/driveraccept');
    // The delivery id is sent as a string, hence String(); toEqual would not accept the number.
    expect(JSON.parse(accept?.body ?? '{}')).toEqual({ TableName: 'Accept', DriversKey: JUAN.key, DeliveryItemID: String(ITEM.deliveryID) });
    // The same path also serves the read-back by GET, so only the POSTs are counted as status
    // changes.
    const statusPosts = (await sandbox.client.requests('/driverapi/dev/deliveryselectitem')).filter((r) => r.method === 'POST');
    // Two status posts are expected for one acceptance, both for this booking. Comparing the list
    // of ids checks their number and their target at once.
    expect(statusPosts.map((r) => JSON.parse(r.body ?? '{}').DeliveryItemID)).toEqual([String(ITEM.deliveryID), String(ITEM.deliveryID)]);
    expect(await sandbox.client.requests('/driverapi/dev/driverscurrenttranslog')).toHaveLength(1);
    await expect
      .poll(() => sandbox.client.dbGet<Record<string, unknown>>(NODE))
      .toMatchObject({ deliveryStatus: '6', driverId: JUAN.key, driverName: 'Juan Dela Cruz', driverRating: 4.8, zzorderid: ITEM.orderNo, driverLat: 14.5547 });
    expect(((await sandbox.client.dbGet<Record<string, unknown>>(NODE)) ?? {})['zzztimeaccepted']).toMatch(TIME_TEXT);
    // This path points at the single orderid value, so the poll compares a plain value and not a
    // record.
    await expect.poll(() => sandbox.client.dbGet(`driverlocation/${JUAN.key}/orderid`)).toBe(ITEM.orderNo);
  });

  test.describe('with the read-back failing once', () => {
    test.use({ allowedConsoleErrors: [[/^Failed to load resource: the server responded with a status of 503/], { scope: 'test' }] });

    test('the next "Take Order" finishes the recording and opens the trip', async ({ page, sandbox }) => {
      await home(page);
      await openById(page, 'DeliverydetailsPage', legacyRecord);
      // Only the GET fails: the accept request and the status posts on the same path still get
      // through, which leaves the booking given but not confirmed.
      await failEndpoint(sandbox, { path: '/driverapi/dev/deliveryselectitem', method: 'GET' }, 503, { times: 1 });
      await takeOrder(page);
      const told = alert(page).filter({ hasText: 'We could not confirm that this booking is yours. Please try again.' });
      await expect(told).toBeVisible();
      await told.getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The failed read-back keeps the driver on the order screen, which is what makes the second
      // press possible.
      await expect(legacy(page)).toBeVisible();

      // the driver API already gave the booking to this driver: no refusal, no second request for it
      await legacy(page).getByRole('button', { name: 'Take Order' }).click();
      // The second press is a plain click instead of takeOrder, because the trip has to open
      // without the question being asked and answered again.
      await expect(page.locator('page-current')).toContainText('Order #6301 In-Progress');
      await expect(legacy(page)).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // One accept request over both presses: the second press picks up from the read-back and
      // does not ask for the booking again. The transaction log below is likewise written once in
      // total.
      expect(await sandbox.client.requests('/driverapi/dev/driveraccept')).toHaveLength(1);
      expect(await sandbox.client.requests('/driverapi/dev/driverscurrenttranslog')).toHaveLength(1);
      await expect
        .poll(() => sandbox.client.dbGet<Record<string, unknown>>(NODE))
        .toMatchObject({ deliveryStatus: '6', driverId: JUAN.key, zzorderid: ITEM.orderNo });
      await expect.poll(() => sandbox.client.dbGet(`driverlocation/${JUAN.key}/orderid`)).toBe(ITEM.orderNo);
    });
  });

  test('the accept request\'s answer is lost after the driver API gave the booking: the trip opens', async ({ page, sandbox }) => {
    await home(page);
    await openById(page, 'DeliverydetailsPage', legacyRecord);
    // The request is still carried out and only its answer is withheld, so the app has to learn
    // from elsewhere that the booking is its own.
    await dropAnswerOf(sandbox, { path: '/driverapi/dev/driveraccept', method: 'POST' }, { times: 1 });
    await takeOrder(page);
    await expect(page.locator('page-current')).toContainText('Order #6301 In-Progress');
    // Checked once the trip is showing, so it also rules out an error alert left lying over the
    // trip screen.
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The lost answer must not lead to a missing or a doubled log entry.
    expect(await sandbox.client.requests('/driverapi/dev/driverscurrenttranslog')).toHaveLength(1);
    await expect.poll(() => sandbox.client.dbGet(`driverlocation/${JUAN.key}/orderid`)).toBe(ITEM.orderNo);
  });

  test('a booking the customer cancelled on the older node is refused and the Home tab comes back', async ({ page, sandbox }) => {
    // The patch adds the customer's side of the node, "status", and not the "deliveryStatus" that
    // an acceptance writes. It is in place before the order is taken.
    await sandbox.client.dbPatch(NODE, { status: '5' });
    await home(page);
    await openById(page, 'DeliverydetailsPage', legacyRecord);
    await takeOrder(page);
    const cancelled = alert(page).filter({ hasText: 'Accept Delivery?' });
    await expect(cancelled).toContainText('The delivery has been cancelled');
    await cancelled.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-delivery')).toBeVisible();
    await expect(legacy(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The cancellation is noticed before the accept request, so the driver API is not asked for
    // the booking at all.
    expect(await sandbox.client.requests('/driverapi/dev/driveraccept')).toEqual([]);
  });

  test('the scheduled order screen opened by id shows the older booking record', async ({ page }) => {
    await home(page);
    // Only the id is handed over, unlike the full record given to the order details screen, so the
    // sender, address and item texts below have to be loaded by the screen.
    await openById(page, 'ScheduledPage', { DeliveryID: ITEM.deliveryID });
    const screen = page.locator('page-scheduled');
    await expect(screen.locator('ion-title')).toHaveText('Order # 6301 In-Progress');
    await expect(screen).toContainText('Sender Name: Ben Ramos');
    await expect(screen.locator('.stop-card.dropoff')).toContainText('30 Shaw Blvd, Mandaluyong');
    await expect(screen.locator('.stop-card.stopover')).toHaveCount(0);
    await expect(screen).toContainText('A box of documents');
    // exact keeps the match to a button named just "Back", since names are otherwise matched as
    // substrings.
    await expect(screen.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });
});
