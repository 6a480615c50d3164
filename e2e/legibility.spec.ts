/*
 * Walks through the app at phone size and runs a legibility check on each screen, alert, picker
 * and menu along the way. The helpers form layers: check waits until a screen is at rest and
 * inspects the viewport, checkScrolled repeats that at the end of the content, and choose,
 * openMenuEntry and back move between screens. The journeys are in order, since a step starts on
 * the screen where the previous one ended. The last test turns to the checker itself and feeds it
 * samples with a known verdict.
 */
import type { Locator, Page } from '@playwright/test';
import { pickDate } from './support/date-picker';
import { expect, openApp, test } from './support/fixtures';
import { legacyRecord } from './support/legacy-record';
import { expectLegible, legibilityProblems } from './support/legibility';
import { DEMO, signIn } from './support/sign-in';

// every screen a driver reaches, at phone size, checked as it is shown: every control at
// least 48 by 48 and apart from its neighbours, every text at AA contrast on what is behind it

const screen = (page: Page, name: string) => page.locator(`page-${name}`);
/**
 * Returns the assertion's promise, so it has an effect on the test only when the caller awaits it.
 */
const settled = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** Waits for `shown`, lets transitions end, then checks the whole viewport. */
async function check(page: Page, shown: Locator, where: string): Promise<void> {
  await expect(shown).toBeVisible();
  await settled(page);
  // Positions and opacity are measured as they stand, so a page still sliding in would give wrong
  // distances and contrasts. toBeVisible does not wait for an animation to finish.
  await page.waitForTimeout(450);
  await expectLegible(page, where);
}

/** Checks the screen, then again scrolled to its end, so nothing below the fold slips under. */
async function checkScrolled(page: Page, shown: Locator, where: string): Promise<void> {
  await check(page, shown, where);
  // Takes the page's first ion-content and asks it for its scroll element, because the part that
  // scrolls lies inside the component's shadow root. The result tells whether there was anything
  // to scroll.
  const scrolled = await shown.locator('ion-content').first().evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // Up to 4 pixels of overflow count as no scrolling: with a visible height of 700, a content
    // height of 704 is left alone and 705 is scrolled.
    if (scroller.scrollHeight <= scroller.clientHeight + 4) return false;
    // A duration of 0 jumps straight to the end, so there is no scroll animation to wait for.
    await (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
    return true;
  });
  // A screen that fits has just been checked in full, so a second pass would only see the same
  // picture.
  if (scrolled) {
    await page.waitForTimeout(150);
    await expectLegible(page, `${where}, scrolled to its end`);
  }
}

/**
 * Opens the select with this placeholder, checks the open list of choices as a screen of its own,
 * then picks an option.
 */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.locator(`ion-select[placeholder="${select}"]`).click();
  await check(page, page.locator('ion-popover'), `the "${select}" choices`);
  // hasText matches any part of the text, so several entries may qualify; the first one is taken.
  await page.locator('ion-popover ion-item', { hasText: option }).first().click();
  // Waits until the popover is gone, since its backdrop would catch the next tap.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function openMenuEntry(page: Page, title: string): Promise<void> {
  // Ionic keeps covered pages in the document, so several menu buttons can exist at once;
  // ":visible" leaves those of hidden pages out.
  await page.locator('ion-menu-button:visible').first().click();
  // The entries are in the document while the menu is closed too, so the class is what tells that
  // it has opened.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

/**
 * Leaves a screen by its own back button and waits until it is removed from the document. Going on
 * earlier could leave two pages of the same name for a later locator, or a tap landing on the page
 * that is sliding out.
 */
async function back(page: Page, name: string): Promise<void> {
  await screen(page, name).locator('ion-back-button').click();
  await expect(screen(page, name)).toHaveCount(0);
}

test.describe('legible and reachable at 390 by 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // Each check has a fixed pause of 450 ms, plus 150 ms when it scrolls, and one test makes dozens
  // of them, so the usual time limit would be too tight.
  test.describe.configure({ timeout: 180_000 });

  test('the start screen, sign-in and every registration screen', async ({ page }) => {
    await openApp(page);
    await check(page, screen(page, 'login'), 'the start screen');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await check(page, screen(page, 'login2'), 'the sign-in form');
    // Pressed with the form left empty, to bring up the failure alert.
    await screen(page, 'login2').getByRole('button', { name: 'LOG IN' }).click();
    await check(page, page.locator('ion-alert'), 'the "Login Failed" alert');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screen(page, 'login2').getByText('Sign up now!').click();

    const step1 = screen(page, 'register');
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
    await step2.locator('ion-item.expiry').click();
    await check(page, page.locator('ion-modal.date-picker ion-datetime'), 'the licence expiry picker');
    // The first opening is only for the check and is cancelled; pickDate below opens the picker
    // again to set the date. It has to be gone before that.
    await page.locator('ion-modal.date-picker').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal.date-picker ion-datetime')).toHaveCount(0);
    await pickDate(page, step2.locator('ion-item.expiry'), '2030-02-14');
    await step2.getByLabel('Emergency Contact Name').fill('Rico Bautista');
    await step2.getByLabel('Emergency Contact No.').fill('09175550888');
    await step2.getByRole('button', { name: 'Proceed' }).click();

    const step3 = screen(page, 'registervehicle');
    await checkScrolled(page, step3, 'registration step 3');
    // A side trip from step 3 to the vehicle types. back returns to the same step, where the form
    // is then filled in.
    await step3.getByRole('button', { name: 'Vehicle Types' }).click();
    await checkScrolled(page, screen(page, 'vehicletypes'), 'the vehicle types');
    await back(page, 'vehicletypes');
    await choose(page, 'Vehicle Type', 'Motorcycle');
    await step3.getByLabel('Vehicle Brand').fill('Yamaha');
    await step3.getByLabel('Vehicle Model').fill('Mio');
    await choose(page, 'Year Model', '2021');
    await step3.getByLabel('Plate No.').fill('456 DEF');
    await step3.getByLabel('Color').fill('Red');
    await step3.getByRole('button', { name: 'Proceed' }).click();

    const step4 = screen(page, 'registerupload');
    await checkScrolled(page, step4, 'registration step 4');
    // Pressed without uploading anything, which brings up the question checked next.
    await step4.getByRole('button', { name: 'Proceed' }).click();
    await check(page, page.locator('ion-alert'), 'the "Upload Now or Later?" alert');
    await page.locator('ion-alert').getByRole('button', { name: 'Upload Later' }).click();

    const step5 = screen(page, 'registerterms');
    await checkScrolled(page, step5, 'registration step 5');
    // Without exact, "Password" would match "Confirm Password" as well and the locator would be
    // ambiguous.
    await step5.getByLabel('Password', { exact: true }).fill('secret12');
    await step5.getByLabel('Confirm Password').fill('secret12');
    await step5.locator('ion-checkbox').click();
    await step5.getByRole('button', { name: 'Register' }).click();
    await checkScrolled(page, screen(page, 'registercomplete'), 'registration complete');
  });

  // A pending driver lands on a different profile and documents page (profile2, mydocuments2) than
  // an approved one, so these are checked with their own sign-in.
  test('the pending driver\'s profile, documents and password change', async ({ page }) => {
    await signIn(page, DEMO.pending.mobile, DEMO.pending.password);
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
    await expect(home.locator('app-booking-cards .booking-card').first()).toBeVisible();
    await checkScrolled(page, home, 'Home');
    await home.locator('app-booking-cards .booking-card').first().click();
    await checkScrolled(page, screen(page, 'details'), 'the order details');
    await back(page, 'details');

    await home.locator('ion-menu-button').first().click();
    await check(page, page.locator('ion-menu'), 'the side menu');
    // Choosing "Home" serves to close the menu again; the next line waits until it no longer
    // covers the tabs.
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await page.getByRole('tab', { name: 'My Orders' }).click();
    const orders = screen(page, 'archived');
    await checkScrolled(page, orders, 'My Orders, On-Going');
    await orders.locator('ion-segment-button', { hasText: 'History' }).click();
    // Waits for a history card, so that the check sees the loaded list and not an empty page, and
    // there is a card to open.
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
    // The pattern may match more than one button whose name contains "Rewards", so the first is
    // used.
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
    // The canvas has a numeric height attribute only once it has been given a size, so this waits
    // for the chart before the page is measured.
    await expect(stats.locator('canvas')).toHaveAttribute('height', /\d+/);
    await checkScrolled(page, stats, 'the statistics');
    const canvas = await stats.locator('canvas').boundingBox();
    const card = await stats.locator('.chart-area').boundingBox();
    // Compares right edges: a canvas at x 20 with a width of 350 ends at 370 and must not pass the
    // edge of its card. Half a pixel is allowed for fractional layout sizes.
    expect(canvas!.x + canvas!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5);
    // 390 is the viewport width set above, so the chart may not run off the screen either.
    expect(canvas!.x + canvas!.width).toBeLessThanOrEqual(390);
    await back(page, 'statistics');
    await wallet.getByRole('button', { name: 'Cash Out' }).click();
    await check(page, page.locator('ion-alert'), 'the cash-out prompt');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('tab', { name: 'Chat' }).click();
    await check(page, screen(page, 'chat'), 'the Chat tab');

    // Pairs a menu title with the page it opens, as the names differ: "FAQ" leads to page-support
    // and "Vehicle Info" to page-fares.
    for (const [title, name] of [['My Profile', 'profile'], ['My Ratings', 'myrating'], ['FAQ', 'support'], ['Vehicle Info', 'fares']] as const) {
      await openMenuEntry(page, title);
      await checkScrolled(page, screen(page, name), title);
    }
    await openMenuEntry(page, 'My Profile');
    await screen(page, 'profile').getByRole('button', { name: 'Documents' }).click();
    await checkScrolled(page, screen(page, 'mydocuments'), 'the documents');
    await back(page, 'mydocuments');
    await screen(page, 'profile').getByText('Change Password').click();
    // The same screen as in the pending driver's test, reached here from the approved driver's
    // profile.
    await checkScrolled(page, screen(page, 'changepassword'), 'the password change');
    await back(page, 'changepassword');

    // screens no control reaches, opened as their openers would (test hook)
    await openMenuEntry(page, 'Home');
    await expect(screen(page, 'delivery')).toBeVisible();
    await settled(page);
    // Returns what the hook reports, or undefined if it is absent, so each toBe(true) below
    // confirms that the screen really opened before it is checked.
    const open = (id: string, params: object) =>
      page.evaluate(([name, record]) => (window as { __openScreen?: (n: string, p: object) => Promise<boolean> }).__openScreen?.(name, record), [id, params] as const);
    expect(await open('DeliverydetailsPage', legacyRecord)).toBe(true);
    await checkScrolled(page, screen(page, 'deliverydetails'), 'the older order details');
    await back(page, 'deliverydetails');
    // The record's CID is handed over as the DeliveryID, so this screen shows the same booking as
    // the one before it.
    expect(await open('ScheduledPage', { DeliveryID: legacyRecord.CID })).toBe(true);
    await checkScrolled(page, screen(page, 'scheduled'), 'the scheduled order screen');
    await back(page, 'scheduled');
    expect(await open('RatingsPage', {})).toBe(true);
    await checkScrolled(page, screen(page, 'ratings'), 'the rating');
  });

  // Guards the other tests: a checker that found nothing would let them all pass. It plants bad
  // samples that must be reported and good ones that must not.
  test('the checker finds what a driver could not read or hit, through see-through colours and shadow layers', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await screen(page, 'login2').getByText('Sign up now!').click();
    // a screen with a bar, so the toolkit's bar is defined
    await expect(screen(page, 'register')).toBeVisible();
    await page.waitForTimeout(450);
    // "afterbegin" puts each new piece above the earlier ones, so the last one added ends up at
    // the top of the page.
    await page.locator('page-register ion-content').evaluate((content) => {
      const add = (html: string) => content.insertAdjacentHTML('afterbegin', html);
      // Grey #999 on white has a contrast of about 2.8:1, below the 4.5:1 that AA asks of normal
      // text.
      add('<p id="grey" style="color:#999;background:#fff;margin:60px 0 0">grey on white</p>');
      // white on a see-through orange over white is pale: 1.8:1
      add('<p id="veil" style="color:#fff;background:rgba(179,89,0,0.5);margin:0">white on a veil</p>');
      // The counter-example: white on opaque #b35900 reaches about 4.8:1, which is enough, so it
      // must not be reported.
      add('<p id="deep" style="color:#fff;background:#b35900;margin:0">white on the deep orange</p>');
      // "x" measures 30 by 30 and is too small; the zero minimums keep other styles from enlarging
      // it. "a" and "b" are big enough at 60 by 60, but the margin of -20px makes them overlap by
      // 20 pixels, so only their spacing is wrong.
      add('<div style="display:flex;gap:0"><button id="tiny" style="min-width:0;min-height:0;width:30px;height:30px">x</button>' +
        '<button id="a" style="width:60px;height:60px;margin-right:-20px">a</button><button id="b" style="width:60px;height:60px">b</button></div>');
      // The toolbar paints its background inside its shadow root, so the checker has to look in
      // there to judge the text. The dark span must be reported, the bar's own title must not.
      add('<ion-toolbar color="kdsub"><ion-title>dark bar</ion-title><span id="on-bar" style="color:#1a1a1a">dark on the bar</span></ion-toolbar>');
    });
    await page.waitForTimeout(300);
    // Joins kind and description into one string, so a single pattern can test that the right
    // sample was reported for the right reason.
    const found = (await legibilityProblems(page)).map((p) => `${p.kind}: ${p.what}`);
    // arrayContaining asks for these five in any order and tolerates further findings.
    expect(found).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^low contrast: .*"grey on white"/),
        expect.stringMatching(/^low contrast: .*"white on a veil"/),
        expect.stringMatching(/^low contrast: .*"dark on the bar"/),
        expect.stringMatching(/^small target: .*button "x"/),
        expect.stringMatching(/^crowded targets: .*button "a" \/ .*button "b"/),
      ]),
    );
    // The two good samples must be absent. "dark bar" is the title's text and does not match "dark
    // on the bar", so the bad sample is not caught by this filter.
    expect(found.filter((f) => /deep orange|dark bar/.test(f))).toEqual([]);
  });
});

