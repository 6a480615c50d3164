/*
 * Runs the app in a browser and checks what one-handed use leads to: double taps that must open
 * one screen, back arrows and edge swipes, a trip that lands on the right tab, and text and
 * controls that fit. wizardToStep5 fills the registration forms through doubleTapProceed and
 * leaves the steps stacked on one another; register goes on from there, so it needs step 5 on top.
 * Some tests skip the forms and open a screen through a hook on window, whose answer must be true.
 * Results are read from the page, and for registration also from the requests the sandbox has
 * counted.
 */
import type { Locator, Page } from '@playwright/test';
import { pickDate } from './support/date-picker';
import { expect, openApp, test } from './support/fixtures';
import { legacyRecord } from './support/legacy-record';
import { choose, fillVehicle } from './support/registration-steps';
import { DEMO, signIn } from './support/sign-in';

/**
 * Step 1 takes the mobile number and email from here, and step 5 types the password into both of
 * its fields, so the two always match.
 */
const NEW_DRIVER = { mobile: '09175550177', email: 'one.hand@example.com', password: 'secret12' };
/**
 * Matches by element name, so a screen hidden under another still counts. That is why toHaveCount
 * can find a second copy which toBeHidden or a look at the page would miss.
 */
const screen = (page: Page, name: string) => page.locator(`page-${name}`);

/** A double tap on the step's "Proceed", then exactly one copy of the next step. */
async function doubleTapProceed(page: Page, step: Locator, next: string, name = 'Proceed'): Promise<void> {
  // The name is matched as a substring within this step only; the "Proceed" buttons of steps lying
  // hidden below are left out.
  await step.getByRole('button', { name }).dblclick();
  await expect(screen(page, next)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The count comes last on purpose: it passes as soon as it reads 1, so asked before the loading
  // overlay had gone it could miss a second copy still on its way.
  await expect(screen(page, next)).toHaveCount(1);
}

/** Edge swipe from the left border across the screen, as a thumb would. */
async function edgeSwipe(page: Page): Promise<void> {
  await page.mouse.move(3, 420);
  await page.mouse.down();
  // Moves in steps of 31 px, from 20, 51, 82 up to exactly 330, because a drag is recognised from
  // a run of moves; one jump from 3 to 330 would give it no path to follow. The height stays at
  // 420, which keeps the swipe horizontal.
  for (let x = 20; x <= 330; x += 31) await page.mouse.move(x, 420);
  await page.mouse.up();
}

/** Opens a screen of the application module by class on the shown stack (test hook). */
async function openByClass(page: Page, name: string, params?: object): Promise<void> {
  const opened = await page.evaluate(
    ([screenName, record]) =>
      (window as { __openByClass?: (n: string, p?: object) => Promise<boolean> }).__openByClass?.(screenName, record ?? undefined),
    [name, params ?? null] as const,
  );
  // The optional call yields undefined when the page has no such hook, so a missing hook fails
  // here and not later as a screen that never shows.
  expect(opened).toBe(true);
}

/** Steps 1 to 4 of the wizard, every "Proceed" tapped twice; ends on step 5. */
async function wizardToStep5(page: Page, { ios = false } = {}): Promise<void> {
  if (ios) {
    // The mode is chosen in the address, so this branch loads the page itself. The load also
    // starts the app afresh, which lets a test that has already used the page call this function.
    await page.goto('/?ionic:mode=ios');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  } else {
    await openApp(page);
  }
  await page.getByRole('button', { name: 'Or create an account' }).click();
  const step1 = screen(page, 'register');
  await choose(page, 'Region', 'Metro Manila');
  await step1.getByLabel('First Name').fill('Lea');
  await step1.getByLabel('Last Name').fill('Bautista');
  await step1.getByLabel('Mobile No.').fill(NEW_DRIVER.mobile);
  await step1.getByLabel('Email Address').fill(NEW_DRIVER.email);
  await step1.getByLabel('City').fill('Pasig');
  await doubleTapProceed(page, step1, 'driverlicensedinfo');

  const step2 = screen(page, 'driverlicensedinfo');
  await step2.getByLabel("Professional Driver's License No.").fill('N09-87-654321');
  await pickDate(page, step2.locator('ion-item.expiry'), '2030-02-14');
  // The picked date must show in the field before going on; the test that comes back to step 2
  // looks for this same text.
  await expect(step2.locator('.expiry-date')).toHaveText('2030-02-14');
  await step2.getByLabel('Emergency Contact Name').fill('Rico Bautista');
  await step2.getByLabel('Emergency Contact No.').fill('09175550888');
  await doubleTapProceed(page, step2, 'registervehicle');

  await fillVehicle(page);
  await doubleTapProceed(page, screen(page, 'registervehicle'), 'registerupload');

  const step4 = screen(page, 'registerupload');
  // doubleTapProceed does not fit here, since this "Proceed" raises a question and not the next
  // screen. A count of one alert shows that the second tap did not raise another.
  await step4.getByRole('button', { name: 'Proceed' }).dblclick();
  const ask = page.locator('ion-alert').filter({ hasText: 'Upload Now or Later?' });
  await expect(ask).toHaveCount(1);
  await ask.getByRole('button', { name: 'Upload Later' }).click();
  await expect(screen(page, 'registerterms')).toBeVisible();
  await expect(screen(page, 'registerterms')).toHaveCount(1);
}

async function register(page: Page): Promise<void> {
  const step5 = screen(page, 'registerterms');
  // Without exact, "Password" would also match the label "Confirm Password", and fill refuses a
  // locator that finds two fields.
  await step5.getByLabel('Password', { exact: true }).fill(NEW_DRIVER.password);
  await step5.getByLabel('Confirm Password').fill(NEW_DRIVER.password);
  await step5.locator('ion-checkbox').click();
  await doubleTapProceed(page, step5, 'registercomplete', 'Register');
  await expect(screen(page, 'registercomplete').getByText('Application Received')).toBeVisible();
}

test.describe('one press, one hop, and the way back', () => {
  test('a double tap on each "Proceed" gives one screen per step; back from step 3 shows step 2 as it was left', async ({ page, sandbox }) => {
    await wizardToStep5(page);
    // back twice: step 4, then step 3, to step 2
    await screen(page, 'registerterms').locator('ion-back-button').click();
    // Waiting for the screen to leave the page, and not just for the one below to show, keeps the
    // next back press from falling into a hop still under way.
    await expect(screen(page, 'registerterms')).toHaveCount(0);
    await screen(page, 'registerupload').locator('ion-back-button').click();
    await expect(screen(page, 'registerupload')).toHaveCount(0);
    await screen(page, 'registervehicle').locator('ion-back-button').click();
    const step2 = screen(page, 'driverlicensedinfo');
    await expect(step2.getByLabel("Professional Driver's License No.")).toHaveValue('N09-87-654321');
    await expect(step2.locator('.expiry-date')).toHaveText('2030-02-14');
    await expect(step2.getByLabel('Emergency Contact No.')).toHaveValue('09175550888');
    await expect(screen(page, 'registervehicle')).toHaveCount(0);

    // Going forward again after a return must still give one copy: a guard against double taps
    // that stayed shut after the first hop would fail here.
    await doubleTapProceed(page, step2, 'registervehicle');
    await screen(page, 'registervehicle').locator('ion-back-button').click();
    await expect(screen(page, 'registervehicle')).toHaveCount(0);
    await screen(page, 'driverlicensedinfo').locator('ion-back-button').click();
    await expect(screen(page, 'driverlicensedinfo')).toHaveCount(0);
    await expect(screen(page, 'register')).toBeVisible();
    // Steps 1 to 4 were passed and left again without "Register" being pressed, so no registration
    // may have reached the server.
    expect(await sandbox.client.requests('/driverapi/dev/registerdriver')).toHaveLength(0);
  });

  test('a double tap on "Register" registers once and shows one completion screen', async ({ page, sandbox }) => {
    await wizardToStep5(page);
    await register(page);
    // Counted at the server's side: two requests behind a single completion screen would pass the
    // checks on the page but fail this one.
    expect(await sandbox.client.requests('/driverapi/dev/registerdriver')).toHaveLength(1);
  });

  test('the licence expiry picker offers no date after 2035-12-31', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Or create an account' }).click();
    await expect(screen(page, 'register')).toBeVisible();
    // Opens step 2 directly by its id, with step 1 left unfilled below it.
    const opened = await page.evaluate(() =>
      (window as { __openScreen?: (id: string, p?: object) => Promise<boolean> }).__openScreen?.('DriverlicensedinfoPage', { Address: 'blank' }),
    );
    expect(opened).toBe(true);
    const step2 = screen(page, 'driverlicensedinfo');
    await step2.locator('ion-item.expiry').click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await expect(picker).toBeVisible();
    const years = picker.locator('ion-picker-column-option');
    // Finding 2035 first proves that the year column has been filled; on an empty column the check
    // for no 2036 would pass without meaning anything.
    await expect(years.getByText('2035', { exact: true })).toHaveCount(1);
    await expect(years.getByText('2036', { exact: true })).toHaveCount(0);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the expiry field as empty as it was before the picker opened.
    await expect(step2.locator('.expiry-date')).toHaveText('');
  });

  test('the sign-in form\'s back arrow returns to the start screen', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Sign in' }).dblclick();
    const form = screen(page, 'login2');
    await expect(form).toHaveCount(1);
    const back = form.getByRole('button', { name: 'Back' });
    // the push has ended: the start screen is hidden below
    await expect(screen(page, 'login')).toBeHidden();
    // Measured only after the push, as a screen still sliding in would give a shifted position.
    // Both limits together place the arrow in the top left corner.
    const box = await back.boundingBox();
    expect(box!.x).toBeLessThan(24);
    expect(box!.y).toBeLessThan(24);
    await back.click();
    await expect(form).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('a stacked list\'s back arrow returns to the one below', async ({ page }) => {
    await signIn(page, DEMO.approved.mobile, DEMO.approved.password);
    await expect(page.locator('page-delivery')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await openByClass(page, 'ListPage');
    const lists = page.locator('page-list');
    await expect(lists).toHaveCount(1);
    // Two taps on Item 3 must add one list, so the count goes from 1 to 2, not 3. lists.last() is
    // looked up anew at each use and therefore means the topmost list at that moment.
    await lists.last().getByText('Item 3', { exact: true }).dblclick();
    await expect(lists).toHaveCount(2);
    await expect(lists.last()).toContainText('You navigated here from Item 3');
    await lists.last().getByText('Item 7', { exact: true }).click();
    await expect(lists).toHaveCount(3);
    await lists.last().locator('ion-back-button').click();
    await expect(lists).toHaveCount(2);
    // Item 7's list is gone and Item 3's is on top again, which shows that back removes one level
    // and not the whole pile.
    await expect(lists.last()).toContainText('You navigated here from Item 3');
    await lists.last().locator('ion-back-button').click();
    await expect(lists).toHaveCount(1);
    // Even the first list has a back arrow, because the Home screen lies below it on the same
    // stack; pressing it brings the count to 0.
    await expect(lists.last().locator('ion-back-button')).toBeVisible();
    await lists.last().locator('ion-back-button').click();
    await expect(lists).toHaveCount(0);
    await expect(page.locator('page-delivery')).toBeVisible();
  });
});

test.describe('finished flows stay finished', () => {
  test('with an iOS platform an edge swipe goes back on the sign-in form, but leaves registration complete where it is', async ({ page }) => {
    await page.goto('/?ionic:mode=ios');
    await expect(page.locator('ion-app')).toHaveClass(/ios/);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(screen(page, 'login2')).toBeVisible();
    // The form counts as visible while it is still sliding in, and a swipe begun during that hop
    // might not be taken; the pause lets it end.
    await page.waitForTimeout(600);
    await edgeSwipe(page);
    await expect(screen(page, 'login2')).toHaveCount(0);

    await wizardToStep5(page, { ios: true });
    await register(page);
    const complete = screen(page, 'registercomplete');
    await edgeSwipe(page);
    // Nothing is expected to change, so there is no event to wait for. Without the pause the
    // checks below would pass at once, before a wrong hop back had time to show.
    await page.waitForTimeout(800);
    await expect(complete).toBeVisible();
    // toBeVisible also holds for a screen pushed sideways out of sight, so this asks whether the
    // text is really within the window.
    await expect(complete.getByText('Application Received')).toBeInViewport();
    await expect(screen(page, 'registerterms')).toBeHidden();
    await complete.getByRole('button', { name: 'Login Now!' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Leaving by "Login Now!" must remove the finished steps from the page, not just cover them
    // with the start screen.
    await expect(screen(page, 'registerterms')).toHaveCount(0);
  });
});

test.describe('the trip lives on the Home tab', () => {
  test('an older Deliver Now booking opened from My Orders and taken: Home shows its trip, My Orders its list', async ({ page }) => {
    await signIn(page, DEMO.approved.mobile, DEMO.approved.password);
    await expect(page.locator('page-delivery app-booking-cards .booking-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('ion-tab-button', { hasText: 'My Orders' }).click();
    await expect(page.locator('page-archived')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Called while My Orders is the selected tab, so the details open on that tab's stack. The
    // record goes in as an argument because the function runs in the browser and cannot see the
    // test's own variables.
    const opened = await page.evaluate(
      (record) => (window as { __openScreen?: (id: string, p: object) => Promise<boolean> }).__openScreen?.('DeliverydetailsPage', record),
      legacyRecord,
    );
    expect(opened).toBe(true);
    const details = page.locator('page-deliverydetails');
    await expect(details.locator('ion-back-button')).toBeVisible();
    await details.getByRole('button', { name: 'Take Order' }).click();
    const ask = page.locator('ion-alert').filter({ hasText: 'Are you sure with this order?' });
    await ask.getByRole('button', { name: 'Yes' }).click();

    const trip = page.locator('page-current');
    await expect(trip).toBeVisible({ timeout: 20_000 });
    // The test has not tapped a tab since My Orders, so the app itself must have switched to Home
    // when the order was taken.
    await expect(page.locator('ion-tab-button.tab-selected')).toContainText('Home');
    // the trip is the Home tab's own screen, not one on the My Orders stack
    await expect(page.locator('ion-nav.tab-stack').nth(0).locator('page-current')).toHaveCount(1);
    await expect(page.locator('ion-nav.tab-stack').nth(1).locator('page-current')).toHaveCount(0);
    await page.locator('ion-tab-button', { hasText: 'My Orders' }).click();
    await expect(page.locator('page-archived')).toBeVisible();
    // The details were opened above the list, so their absence shows that My Orders has been taken
    // back to its list as well.
    await expect(details).toHaveCount(0);
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await expect(trip).toBeVisible();
  });
});

test.describe('text that fits', () => {
  test('step 5\'s agreement text wraps whole on a 360 px wide screen', async ({ page }) => {
    // Set before the app opens, so that the first layout is already made for the narrow width.
    await page.setViewportSize({ width: 360, height: 740 });
    await openApp(page);
    const opened = await page.evaluate(() =>
      (window as { __openScreen?: (id: string, p?: object) => Promise<boolean> }).__openScreen?.('RegistertermsPage', {}),
    );
    expect(opened).toBe(true);
    const agreement = screen(page, 'registerterms').locator('.agreement ion-checkbox');
    await agreement.scrollIntoViewIfNeeded();
    await expect(agreement).toContainText('By registering, I agree to the Terms and Conditions and Privacy Policy of Kordlin');
    const fit = await agreement.evaluate((box) => {
      // The label sits in the checkbox's shadow root and is reached from inside the page. Its
      // scrollWidth exceeds its clientWidth when text is cut off: 290 px of text in a 250 px label
      // gives 40 and fails.
      const label = box.shadowRoot!.querySelector<HTMLElement>('[part="label"]')!;
      return { label: label.scrollWidth - label.clientWidth, right: box.getBoundingClientRect().right, lines: label.getBoundingClientRect().height };
    });
    expect(fit.label).toBeLessThanOrEqual(0);
    expect(fit.right).toBeLessThanOrEqual(360);
    // Despite its name, lines is a height in pixels; more than 30 is taken as proof that the text
    // runs over more than one line.
    expect(fit.lines).toBeGreaterThan(30);
    await page.screenshot({ path: '/tmp/onehand-step5.png' });
  });

  test('the Home header\'s online toggle keeps clear of the bar\'s edge; the statistics chart spans the screen', async ({ page }) => {
    await signIn(page, DEMO.approved.mobile, DEMO.approved.password);
    const home = screen(page, 'delivery');
    await expect(home.locator('ion-toggle')).toBeVisible();
    // the switch as drawn, inside its 48 px touch area
    const track = await home.locator('ion-toggle').evaluate((el) => {
      const r = el.shadowRoot!.querySelector('.toggle-icon')!.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });
    const bar = (await home.locator('ion-header ion-toolbar').first().boundingBox())!;
    // Gap between the switch and the bar's right edge: with a bar from 0 to 412, a switch ending
    // at 396 leaves 16 and passes, one ending at 402 leaves 10 and fails.
    expect(bar.x + bar.width - track.right).toBeGreaterThanOrEqual(12);
    expect(track.top - bar.y).toBeGreaterThanOrEqual(8);
    expect(bar.y + bar.height - track.bottom).toBeGreaterThanOrEqual(8);
    await page.screenshot({ path: '/tmp/onehand-home.png' });

    await page.getByRole('tab', { name: 'Wallet' }).click();
    await screen(page, 'driverwallet').getByRole('button', { name: 'Statistics' }).click();
    const stats = screen(page, 'statistics');
    // Waits until the canvas has been given a height in digits; the pause after it lets the screen
    // come to rest before the box is measured.
    await expect(stats.locator('canvas')).toHaveAttribute('height', /\d+/);
    await page.waitForTimeout(500);
    // 300 px high, across the screen
    const canvas = (await stats.locator('canvas').boundingBox())!;
    // With 0 digits toBeCloseTo allows a difference below 0.5, so 299.6 passes and 301 does not;
    // this absorbs fractions of a pixel from the layout.
    expect(canvas.height).toBeCloseTo(300, 0);
    expect(canvas.x).toBeCloseTo(0, 0);
    expect(canvas.width).toBeCloseTo(page.viewportSize()!.width, 0);
    await page.screenshot({ path: '/tmp/onehand-stats.png' });
  });
});
