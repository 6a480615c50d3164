/*
 * Walks the app as a driver would, through registration, a pending account and the signed-in
 * shell, and hands each screen to the shared legibility check once it has come to rest. One helper
 * judges the viewport as shown and another repeats that at the end of the content; the rest move
 * between screens or measure what the general check is not asked for, such as the picker's buttons
 * and the chart's labels. Within a walk the order matters, because screens are reached from the
 * ones before them and have to be left again. The last test turns the check on itself with samples
 * that are known to be bad or good.
 */
import type { Locator, Page } from '@playwright/test';
import { datePicker, pickDate } from './support/date-picker';
import { expect, openApp, test } from './support/fixtures';
import { legacyRecord } from './support/legacy-record';
import { canvasText, expectLegible, legibilityProblems, recordCanvasText } from './support/legibility';
import { fillVehicle } from './support/registration-steps';
import { DEMO, signIn } from './support/sign-in';

// every screen a driver reaches, at two phone sizes, checked as it is shown: every control at
// least 48 by 48, whole and apart from its neighbours, every overlay box opaque, every text at
// AA contrast on what is behind it and every chart label drawn whole

const screen = (page: Page, name: string) => page.locator(`page-${name}`);
/**
 * Passes at once when no overlay is in the page, so it cannot tell "finished" from "not started
 * yet". Wait for the screen or a caption first, then call this.
 */
const settled = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** Waits for `shown`, lets transitions end, then checks the whole viewport. */
async function check(page: Page, shown: Locator, where: string): Promise<void> {
  // The screen has to be there before the overlay is counted, otherwise a count of zero could be
  // read before the navigation has even begun.
  await expect(shown).toBeVisible();
  await settled(page);
  // An element already counts as visible while it slides or fades in. Measured then, positions and
  // colours would belong to the transition and not to the screen.
  await page.waitForTimeout(450);
  await expectLegible(page, where);
}

/** Checks the screen, then again scrolled to its end, so nothing below the fold slips under. */
async function checkScrolled(page: Page, shown: Locator, where: string): Promise<void> {
  // The top is checked first because the scroll below moves the screen and nothing moves it back.
  // Callers that go on using the screen rely on Playwright scrolling to what they click.
  await check(page, shown, where);
  // ion-content scrolls an inner element, not itself, so the heights have to be read from the
  // element its own async method returns.
  const scrolled = await shown.locator('ion-content').first().evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // Four pixels of overflow are ignored: at a client height of 600, a scroll height of 604 ends
    // here and 605 goes on to scroll.
    if (scroller.scrollHeight <= scroller.clientHeight + 4) return false;
    // A duration of 0 jumps without animation, which is why a shorter pause is enough afterwards
    // than after a screen change.
    await (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
    return true;
  });
  // Content that fits would only give the same view a second time, so the second pass is skipped.
  if (scrolled) {
    await page.waitForTimeout(150);
    await expectLegible(page, `${where}, scrolled to its end`);
  }
}

/**
 * Picks an option and checks the open list on the way, so a select filled through this helper has
 * its choices judged as well. The select is found by its placeholder.
 */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.locator(`ion-select[placeholder="${select}"]`).click();
  await check(page, page.locator('ion-popover'), `the "${select}" choices`);
  // hasText matches any part of the text and ignores case, so several options can match; the first
  // one is taken.
  await page.locator('ion-popover ion-item', { hasText: option }).first().click();
  // The list must have left the page before the next select is opened, or the next popover locator
  // could match the closing one too.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Only a menu button on show is pressed, since screens kept in the page can hold hidden ones of
 * their own.
 */
async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  // The entry is tapped only after the menu reports itself open through its class, not while it is
  // still closed.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

/**
 * Waits until the closed screen is out of the page, not merely hidden, so that a later locator for
 * the same name cannot find a leftover.
 */
async function back(page: Page, name: string): Promise<void> {
  await screen(page, name).locator('ion-back-button').click();
  await expect(screen(page, name)).toHaveCount(0);
}

/** The expiry picker's dialog holds its buttons whole, and ends right below them. */
async function expectPickerButtonsWhole(page: Page): Promise<void> {
  // The visible dialog is the wrapper inside the modal's shadow root, so its edges are read there
  // and returned as plain numbers that can leave the browser.
  const dialog = await page.locator('ion-modal.date-picker').evaluate((modal) => {
    const box = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
  });
  const picker = datePicker(page);
  let lowest = 0;
  for (const name of ['Cancel', 'Done']) {
    // boundingBox gives null for a button that is not visible; the next read then throws and the
    // test fails, which is the wanted outcome.
    const button = (await picker.getByRole('button', { name }).boundingBox())!;
    expect(button.height, `"${name}" height`).toBeGreaterThanOrEqual(48);
    // Half a pixel is allowed on each side because layout can put edges on fractions of a pixel.
    expect(button.x, `"${name}" left`).toBeGreaterThanOrEqual(dialog.left - 0.5);
    expect(button.x + button.width, `"${name}" right`).toBeLessThanOrEqual(dialog.right + 0.5);
    expect(button.y, `"${name}" top`).toBeGreaterThanOrEqual(dialog.top - 0.5);
    // Keeps the bottom edge of whichever button reaches further down, so the two checks after the
    // loop hold for both, side by side or stacked.
    lowest = Math.max(lowest, button.y + button.height);
  }
  expect(lowest, 'buttons inside the dialog').toBeLessThanOrEqual(dialog.bottom + 0.5);
  // Guards against an empty strip under the buttons: with the dialog ending at 700, a lowest edge
  // of 690 leaves 10 and passes, while 680 leaves 20 and fails.
  expect(dialog.bottom - lowest, 'space under the buttons').toBeLessThanOrEqual(16);
}

/** The chart spans the screen at 300 px high, and every period's label is drawn whole on it. */
async function expectChartWhole(page: Page, width: number): Promise<void> {
  const stats = screen(page, 'statistics');
  const canvas = stats.locator('canvas');
  const box = (await canvas.boundingBox())!;
  // A precision of 0 means a difference below half a pixel, so 299.6 passes and 301 does not.
  expect(box.height).toBeCloseTo(300, 0);
  expect(box.x).toBeCloseTo(0, 0);
  expect(box.width).toBeCloseTo(width, 0);
  // Text painted on a canvas is not in the page, so the expected labels come from the table that
  // accompanies the chart.
  const labels = await stats.locator('.chart-data th').allTextContents();
  // With no labels the filter below would return an empty list and pass without having checked
  // anything.
  expect(labels.length).toBeGreaterThan(0);
  await expect
    .poll(async () => {
      // Read anew on each poll, since the chart may still be drawing. Returning the missing
      // labels, not a yes or no, puts their names in the failure message.
      const drawn = await canvasText(canvas);
      // The text must match exactly, so a shortened label counts as missing. On a canvas 360 wide,
      // a label ending at 360.4 is whole and one ending at 361 is cut.
      return labels.filter((label) => !drawn.some((d) => d.text === label && d.left >= -0.5 && d.top >= -0.5 && d.right <= box.width + 0.5 && d.bottom <= box.height + 0.5));
    }, { message: 'period labels not drawn whole' })
    .toEqual([]);
}

// The loop registers the same four tests once per size; the size in the group's title keeps their
// names distinct.
for (const viewport of [{ width: 360, height: 740 }, { width: 390, height: 844 }]) test.describe(`legible and reachable at ${viewport.width} by ${viewport.height}`, () => {
  test.use({ viewport });
  // The walks chain many screens, and a scrolled check alone spends at least 600 ms in fixed
  // pauses, so the tests need far more time than a single-screen test.
  test.describe.configure({ timeout: 180_000 });
  // Set up before a test opens the app, so that text is already being recorded by the time a chart
  // is drawn.
  test.beforeEach(async ({ page }) => recordCanvasText(page));

  test('the start screen, sign-in and every registration screen', async ({ page }) => {
    await openApp(page);
    await check(page, screen(page, 'login'), 'the start screen');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await check(page, screen(page, 'login2'), 'the sign-in form');
    // Pressed with both fields left empty, which is enough to raise the alert without using an
    // account.
    await screen(page, 'login2').getByRole('button', { name: 'LOG IN' }).click();
    await check(page, page.locator('ion-alert'), 'the "Login Failed" alert');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // An open alert covers the form, so the sign-up link can be tapped only after it has gone.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screen(page, 'login2').getByText('Sign up now!').click();

    const step1 = screen(page, 'register');
    // Each step is checked before its fields are filled, so what is judged here is the blank form
    // with its placeholders.
    await checkScrolled(page, step1, 'registration step 1');
    await choose(page, 'Region', 'Metro Manila');
    await step1.getByLabel('First Name').fill('Lea');
    await step1.getByLabel('Last Name').fill('Bautista');
    await step1.getByLabel('Mobile No.').fill('09175550166');
    await step1.getByLabel('Email Address').fill('legible@example.com');
    await step1.getByLabel('City').fill('Pasig');
    await step1.getByRole('button', { name: 'Proceed' }).click();

    const step2 = screen(page, 'driverlicensedinfo');
    await checkScrolled(page, step2, 'registration step 2');
    await step2.getByLabel("Professional Driver's License No.").fill('N09-87-654321');
    // The picker is opened twice: here to be checked and cancelled, then again by pickDate, which
    // is handed the same row and sets the date.
    await step2.locator('ion-item.expiry').click();
    await check(page, datePicker(page), 'the licence expiry picker');
    await expectPickerButtonsWhole(page);
    await page.locator('ion-modal.date-picker').getByRole('button', { name: 'Cancel' }).click();
    // The cancelled picker must be gone before the row is pressed again, or pickDate could meet
    // the old dialog.
    await expect(datePicker(page)).toHaveCount(0);
    await pickDate(page, step2.locator('ion-item.expiry'), '2030-02-14');
    await step2.getByLabel('Emergency Contact Name').fill('Rico Bautista');
    await step2.getByLabel('Emergency Contact No.').fill('09175550888');
    await step2.getByRole('button', { name: 'Proceed' }).click();

    const step3 = screen(page, 'registervehicle');
    await checkScrolled(page, step3, 'registration step 3');
    // A side trip: the list is opened from step 3 and closed again, and only then is the form
    // filled, so nothing typed depends on surviving it.
    await step3.getByRole('button', { name: 'Vehicle Types' }).click();
    await checkScrolled(page, screen(page, 'vehicletypes'), 'the vehicle types');
    await back(page, 'vehicletypes');
    // Passing choose lets the shared vehicle steps make their selections through this file's
    // helper, which also checks each opened list.
    await fillVehicle(page, choose);
    await step3.getByRole('button', { name: 'Proceed' }).click();

    const step4 = screen(page, 'registerupload');
    await checkScrolled(page, step4, 'registration step 4');
    await step4.getByRole('button', { name: 'Proceed' }).click();
    await check(page, page.locator('ion-alert'), 'the "Upload Now or Later?" alert');
    // Takes the branch that needs no files, so registration can go on to step 5 with no document
    // chosen.
    await page.locator('ion-alert').getByRole('button', { name: 'Upload Later' }).click();

    const step5 = screen(page, 'registerterms');
    await checkScrolled(page, step5, 'registration step 5');
    // Label lookup matches parts of a label, so without exact this would also find "Confirm
    // Password" and fail as ambiguous.
    await step5.getByLabel('Password', { exact: true }).fill('secret12');
    await step5.getByLabel('Confirm Password').fill('secret12');
    await step5.locator('ion-checkbox').click();
    await step5.getByRole('button', { name: 'Register' }).click();
    await checkScrolled(page, screen(page, 'registercomplete'), 'registration complete');
  });

  test('the pending driver\'s profile, documents and password change', async ({ page }) => {
    // the sign-in answer is held until the branded loading overlay over the form is checked
    let release = () => {};
    // The promise runs its callback at once, so release already points at the resolver when the
    // route below starts to wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/driverlogin**', async (route) => {
      await held;
      await route.continue();
    });
    // signIn has to return while the answer is still held, because release is called only further
    // down; waiting for Home in there would never end.
    await signIn(page, DEMO.pending.mobile, DEMO.pending.password);
    const overlay = page.locator('ion-loading.brandedLoading');
    await expect(overlay).toBeVisible();
    // check cannot be used here: it waits for the overlay to disappear, which cannot happen before
    // release. The same pause and check are therefore written out.
    await page.waitForTimeout(450);
    await expectLegible(page, 'the loading overlay over the sign-in form');
    release();
    const profile = screen(page, 'profile2');
    await checkScrolled(page, profile, 'the pending profile');
    await profile.getByRole('button', { name: 'Documents' }).click();
    await checkScrolled(page, screen(page, 'mydocuments2'), 'the pending documents');
    await back(page, 'mydocuments2');
    await profile.getByText('Change Password').click();
    await checkScrolled(page, screen(page, 'changepassword'), 'the password change');
  });

  test('the signed-in shell: Home, the menu and its screens, My Orders, Wallet and Chat', async ({ page }) => {
    await signIn(page, DEMO.approved.mobile, DEMO.approved.password);
    const home = screen(page, 'delivery');
    // Waits for a first booking, so that Home is judged with its cards and not as an empty list.
    await expect(home.locator('app-booking-cards .booking-card').first()).toBeVisible();
    await checkScrolled(page, home, 'Home');
    await home.locator('app-booking-cards .booking-card').first().click();
    await checkScrolled(page, screen(page, 'details'), 'the order details');
    await back(page, 'details');

    // The menu is opened by hand because openMenuEntry would tap an entry at once, leaving no
    // moment to check the menu itself.
    await home.locator('ion-menu-button').first().click();
    await check(page, page.locator('ion-menu'), 'the side menu');
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
    // The tab bar is used next, so the menu has to have closed over it first.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await page.getByRole('tab', { name: 'My Orders' }).click();
    const orders = screen(page, 'archived');
    await checkScrolled(page, orders, 'My Orders, On-Going');
    await orders.locator('ion-segment-button', { hasText: 'History' }).click();
    // The switch to History may show the segment before its orders; without this wait an empty
    // list could pass as checked.
    await expect(orders.locator('.order-card').first()).toBeVisible();
    await checkScrolled(page, orders, 'My Orders, History');
    await orders.locator('.order-card .card-body').first().click();
    await checkScrolled(page, screen(page, 'deliverycompleted'), 'the order summary');
    await back(page, 'deliverycompleted');

    await page.getByRole('tab', { name: 'Wallet' }).click();
    const wallet = screen(page, 'driverwallet');
    await expect(wallet.locator('.total')).toBeVisible();
    await checkScrolled(page, wallet, 'the Wallet tab');
    await wallet.getByRole('button', { name: /Cash in Wallet/ }).click();
    await checkScrolled(page, screen(page, 'creditslog'), 'the credits log');
    await back(page, 'creditslog');
    await wallet.getByRole('button', { name: /Rewards/ }).first().click();
    await checkScrolled(page, screen(page, 'rewardslog'), 'the rewards log');
    await back(page, 'rewardslog');
    await wallet.getByRole('button', { name: 'History' }).click();
    await checkScrolled(page, screen(page, 'history'), 'the wallet history');
    await back(page, 'history');
    await wallet.getByRole('button', { name: 'TopUp' }).click();
    await checkScrolled(page, screen(page, 'topup2'), 'the top-up instructions');
    await back(page, 'topup2');
    await wallet.getByRole('button', { name: 'Statistics' }).click();
    const stats = screen(page, 'statistics');
    // Waits for a numeric height on the canvas, the sign that it has been sized, before its box is
    // measured.
    await expect(stats.locator('canvas')).toHaveAttribute('height', /\d+/);
    for (const period of ['Daily', 'Weekly', 'Monthly']) {
      // Daily is what the screen opens with, so only the other two periods need a tap.
      if (period !== 'Daily') await stats.locator('ion-segment-button', { hasText: period }).click();
      // The caption has to name the new period before the labels are read, or the previous
      // period's labels could be compared with the new drawing.
      await expect(stats.locator('.chart-data caption')).toHaveText(`${period} Revenue`);
      await settled(page);
      await expectChartWhole(page, viewport.width);
      await checkScrolled(page, stats, `the statistics, ${period}`);
    }
    await back(page, 'statistics');
    await wallet.getByRole('button', { name: 'Cash Out' }).click();
    await check(page, page.locator('ion-alert'), 'the cash-out prompt');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('tab', { name: 'Chat' }).click();
    await check(page, screen(page, 'chat'), 'the Chat tab');

    // Pairs a menu title with the page element it opens, since the two can differ: "FAQ" leads to
    // page-support and "Vehicle Info" to page-fares. These screens are left through the menu, not
    // with a back button.
    for (const [title, name] of [['My Profile', 'profile'], ['My Ratings', 'myrating'], ['FAQ', 'support'], ['Vehicle Info', 'fares']] as const) {
      await openMenuEntry(page, title);
      await checkScrolled(page, screen(page, name), title);
    }
    // The loop ended on Vehicle Info, so the profile is opened again to reach the screens behind
    // it.
    await openMenuEntry(page, 'My Profile');
    await screen(page, 'profile').getByRole('button', { name: 'Documents' }).click();
    await checkScrolled(page, screen(page, 'mydocuments'), 'the documents');
    await back(page, 'mydocuments');
    await screen(page, 'profile').getByText('Change Password').click();
    await checkScrolled(page, screen(page, 'changepassword'), 'the password change');
    await back(page, 'changepassword');

    // screens no control reaches, opened as their openers would (test hook)
    await openMenuEntry(page, 'Home');
    await expect(screen(page, 'delivery')).toBeVisible();
    await settled(page);
    // Without the hook the optional call gives undefined, so expecting exactly true fails both
    // when the hook is absent and when it does not report success.
    const open = (id: string, params: object) =>
      page.evaluate(([name, record]) => (window as { __openScreen?: (n: string, p: object) => Promise<boolean> }).__openScreen?.(name, record), [id, params] as const);
    expect(await open('DeliverydetailsPage', legacyRecord)).toBe(true);
    await checkScrolled(page, screen(page, 'deliverydetails'), 'the older order details');
    await back(page, 'deliverydetails');
    // This screen is handed only the record's CID, under the name DeliveryID, while the one before
    // it is handed the whole record.
    expect(await open('ScheduledPage', { DeliveryID: legacyRecord.CID })).toBe(true);
    await checkScrolled(page, screen(page, 'scheduled'), 'the scheduled order screen');
    await back(page, 'scheduled');
    expect(await open('RatingsPage', {})).toBe(true);
    await checkScrolled(page, screen(page, 'ratings'), 'the rating');
  });

  test('the checker finds what a driver could not read or hit: see-through colours and boxes, shadow layers, cut-off controls and labels', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await screen(page, 'login2').getByText('Sign up now!').click();
    // a screen with a bar, so the toolkit's bar is defined
    await expect(screen(page, 'register')).toBeVisible();
    await page.waitForTimeout(450);
    // Each snippet goes in at the very start of the content, so the one added last stands on top.
    // They carry inline styles so that the app's own rules do not decide the result.
    await page.locator('page-register ion-content').evaluate((content) => {
      const add = (html: string) => content.insertAdjacentHTML('afterbegin', html);
      // Grey #999 on white comes to about 2.8:1, below the 4.5:1 that AA asks of normal text.
      add('<p id="grey" style="color:#999;background:#fff;margin:60px 0 0">grey on white</p>');
      // white on a see-through orange over white is pale: 1.8:1
      add('<p id="veil" style="color:#fff;background:rgba(179,89,0,0.5);margin:0">white on a veil</p>');
      // The counterpart that must pass: white on this solid orange is about 4.8:1. Together with
      // the veil above it shows that transparency is taken into account.
      add('<p id="deep" style="color:#fff;background:#b35900;margin:0">white on the deep orange</p>');
      // The first button is 30 by 30, under the 48 minimum. The negative margin makes the third
      // start 20 px before the second ends, so those two overlap although each is large enough.
      add('<div style="display:flex;gap:0"><button id="tiny" style="min-width:0;min-height:0;width:30px;height:30px">x</button>' +
        '<button id="a" style="width:60px;height:60px;margin-right:-20px">a</button><button id="b" style="width:60px;height:60px">b</button></div>');
      // The bar's colour is painted inside its shadow root. The dark text is found only if the
      // checker looks there; the title on the same bar must pass.
      add('<ion-toolbar color="kdsub"><ion-title>dark bar</ion-title><span id="on-bar" style="color:#1a1a1a">dark on the bar</span></ion-toolbar>');
      // a button cut off by the box around it, and one that box's scroller lets the driver reach
      add('<div style="width:100px;overflow:hidden"><button style="width:150px;height:60px">cut</button></div>' +
        '<div style="width:100px;overflow-x:auto"><button style="width:150px;height:60px">scrolled</button></div>');
      // an overlay box the screen shows through, and an opaque one
      add('<div class="loading-wrapper" style="position:fixed;left:10px;bottom:10px;width:96px;height:96px;background:rgba(255,255,255,0.2)">veiled box</div>' +
        '<div class="alert-wrapper" style="position:fixed;right:10px;bottom:10px;width:96px;height:96px;background:#fff">solid box</div>');
      // a chart label drawn past its canvas's edge, and one drawn whole
      add('<canvas id="labels" width="120" height="60" style="display:block;width:120px;height:60px"></canvas>');
      // Both labels are painted on a canvas 120 wide: the first starts at 4 and fits, the second
      // starts at 90 with only 30 px left and runs over the edge.
      const labels = (content.querySelector('#labels') as HTMLCanvasElement).getContext('2d')!;
      labels.clearRect(0, 0, 120, 60);
      labels.font = '12px sans-serif';
      labels.fillText('whole label', 4, 20);
      labels.fillText('cut label', 90, 50);
    });
    await page.waitForTimeout(300);
    // Flattened to "kind: what" strings so that one pattern can test both the kind of problem and
    // the element it names.
    const found = (await legibilityProblems(page)).map((p) => `${p.kind}: ${p.what}`);
    // Only requires the listed findings to be present; others may appear beside them, which is why
    // the good samples need their own check below.
    expect(found).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^low contrast: .*"grey on white"/),
        expect.stringMatching(/^low contrast: .*"white on a veil"/),
        expect.stringMatching(/^low contrast: .*"dark on the bar"/),
        expect.stringMatching(/^small target: .*button "x"/),
        expect.stringMatching(/^crowded targets: .*button "a" \/ .*button "b"/),
        expect.stringMatching(/^clipped control: .*button "cut"/),
        expect.stringMatching(/^see-through box: .*"veiled box"/),
        expect.stringMatching(/^clipped text: .*canvas.*"cut label"/),
      ]),
    );
    // The good samples must not be reported, otherwise a checker that flagged everything would
    // pass this test.
    expect(found.filter((f) => /deep orange|dark bar|"scrolled"|solid box|whole label/.test(f))).toEqual([]);
  });
});

