/*
 * Drives sign-in, the side menu, the tabs and sign-out through the real page, and reads the
 * sandbox's request log where a test must show that something was not sent. The small locator
 * helpers are shared by the tests. For the order of page events, `recordPageEvents` installs a log
 * in the browser before the app opens, and `takeEvents` then empties it between steps, so each
 * check sees what came after the last one.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { DEMO, signIn, signInForm } from './support/sign-in';

const menu = (page: Page) => page.locator('ion-menu');
/**
 * `hasText` matches any part of the text regardless of case, so a title must fit exactly one entry
 * or the click is refused as ambiguous.
 */
const menuEntry = (page: Page, title: string) => menu(page).locator('ion-item', { hasText: title });
/**
 * Counts from 0 in the order of the tab bar: 0 is Home, 3 is Chat.
 */
const tabButton = (page: Page, index: number) => page.locator(`ion-tab-button[tab="tab${index}"]`);
/** The menu button of the screen shown in the shell's inner stack (or its visible tab). */
const menuButton = (page: Page, screen: string) => page.locator(`${screen} ion-menu-button`);

async function openMenu(page: Page, screen: string): Promise<void> {
  await menuButton(page, screen).click();
  // The class shows that the menu has opened, so callers can go straight on to an entry.
  await expect(menu(page)).toHaveClass(/show-menu/);
}

/** Every page event that reaches a screen, in order (capture phase sees non-bubbling events). */
async function recordPageEvents(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // opened. A full page load starts a new, empty log.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { pageEvents: string[] }).pageEvents = log;
    for (const type of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
      // Entries read like "page-chat ionViewDidEnter"; `takeEvents` relies on the single space to
      // get the tag name back.
      document.addEventListener(type, (event) => log.push(`${(event.target as Element).localName} ${type}`), true);
    }
  });
}

/**
 * Returns the entries of the given screens and empties the whole log, so entries of other screens
 * are dropped as well and the next call starts from nothing.
 */
const takeEvents = (page: Page, screens: string[]) =>
  page.evaluate((screens) => {
    const log = (window as unknown as { pageEvents: string[] }).pageEvents;
    return log.splice(0).filter((entry) => screens.includes(entry.split(' ')[0]));
  }, screens);

test.describe('sign-in and the signed-in shell', () => {
  test('the approved driver signs in, uses the menu, signs out and finds the number pre-filled', async ({ page }) => {
    await signIn(page, DEMO.approved.mobile, DEMO.approved.password);

    await expect(page.locator('page-tabs ion-tab-button')).toHaveText(['Home', 'My Orders', 'Wallet', 'Chat']);
    await expect(tabButton(page, 0)).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await tabButton(page, 3).click();
    await expect(page.locator('page-chat img.coming-soon')).toBeVisible();
    await openMenu(page, 'page-chat');
    await expect(menu(page).locator('.menu-header')).toContainText(DEMO.approved.name);
    await expect(menu(page).locator('.menu-header')).toContainText(DEMO.approved.mobile);
    await expect(menu(page).locator('ion-item')).toHaveText(['Home', 'My Profile', 'My Ratings', 'FAQ', 'Vehicle Info', 'Log Out']);

    await menuEntry(page, 'FAQ').click();
    const faq = page.locator('page-support');
    await expect(faq.locator('.title-band')).toHaveText('FAQ');
    await expect(faq.locator('.question')).toHaveCount(24);
    await expect(faq.locator('.question').last()).toContainText('24.');
    // A count of 0 means the tab shell has left the DOM, not that it lies hidden below the FAQ.
    await expect(page.locator('page-tabs')).toHaveCount(0);

    await openMenu(page, 'page-support');
    await menuEntry(page, 'Vehicle Info').click();
    const pictures = page.locator('page-fares img.picture');
    // Waits for the full set first, because `all()` below takes whatever is there at that moment
    // without waiting.
    await expect(pictures).toHaveCount(5);
    await expect(page.locator('page-support')).toHaveCount(0);
    for (const picture of await pictures.all()) {
      // `complete` is also true for a picture that failed to load; a natural width above 0 shows
      // that it was really decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }

    await openMenu(page, 'page-fares');
    await menuEntry(page, 'Home').click();
    await expect(page.locator('page-fares')).toHaveCount(0);
    await expect(tabButton(page, 0)).toHaveClass(/tab-selected/);

    await tabButton(page, 3).click();
    await openMenu(page, 'page-chat');
    await menuEntry(page, 'Log Out').click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // After signing out a single page may remain in the outer navigation, so there is no signed-in
    // screen left underneath to go back to.
    await expect(page.locator('ion-app > ion-nav > .ion-page')).toHaveCount(1);
    await expect(menu(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Sign in' }).click();
    const form = signInForm(page);
    await expect(form.mobile).toHaveValue(DEMO.approved.mobile);
    await expect(form.password).toHaveValue('');
    // Dumps both storages whole, so the password would be found under whatever key it had been
    // saved.
    const stored = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }));
    expect(stored).toContain(DEMO.approved.mobile);
    expect(stored).not.toContain(DEMO.approved.password);
  });

  test('selecting a tab enters its visible screen and leaves the one before', async ({ page }) => {
    await recordPageEvents(page);
    await signIn(page, DEMO.approved.mobile, DEMO.approved.password);
    await expect(page.locator('page-delivery')).toBeVisible();
    const screens = ['page-delivery', 'page-chat'];
    // Peeks at the log without emptying it. Home must have finished entering before the log is
    // cleared on the next step, or its late event would turn up in the first expected list.
    await expect.poll(() => page.evaluate(() => (window as unknown as { pageEvents: string[] }).pageEvents.join())).toContain(
      'page-delivery ionViewDidEnter',
    );
    await takeEvents(page, screens);

    await tabButton(page, 3).click();
    await expect(page.locator('page-chat')).toBeVisible();
    // Hidden rather than gone: a tab that was opened stays in the DOM, which the counts of 1
    // further down confirm.
    await expect(page.locator('page-delivery')).toBeHidden();
    await expect
      .poll(() => takeEvents(page, screens))
      .toEqual(['page-delivery ionViewWillLeave', 'page-chat ionViewWillEnter', 'page-chat ionViewDidEnter', 'page-delivery ionViewDidLeave']);

    await tabButton(page, 0).click();
    await expect(page.locator('page-delivery')).toBeVisible();
    await expect
      .poll(() => takeEvents(page, screens))
      .toEqual(['page-chat ionViewWillLeave', 'page-delivery ionViewWillEnter', 'page-delivery ionViewDidEnter', 'page-chat ionViewDidLeave']);

    // the tab already shown: nothing more happens
    await tabButton(page, 0).click();
    // Nothing can be awaited when nothing should happen, so a fixed pause gives unwanted events
    // time to arrive.
    await page.waitForTimeout(500);
    expect(await takeEvents(page, screens)).toEqual([]);
    await expect(page.locator('page-delivery')).toHaveCount(1);
    await expect(page.locator('page-chat')).toHaveCount(1);

    // a menu entry replaces the tab bar: the Home screen it showed is left too (its coordinate loop stops)
    await openMenu(page, 'page-delivery');
    await menuEntry(page, 'FAQ').click();
    await expect(page.locator('page-support')).toBeVisible();
    // Chat is absent from the list because it was already left when Home was selected again; it
    // must not report leaving twice.
    await expect.poll(() => takeEvents(page, screens)).toEqual(['page-delivery ionViewWillLeave', 'page-delivery ionViewDidLeave']);
  });

  test('choosing "FAQ" again replaces the FAQ with a fresh one at the top', async ({ page }) => {
    await signIn(page, DEMO.approved.mobile, DEMO.approved.password);
    await tabButton(page, 3).click();
    await openMenu(page, 'page-chat');
    await menuEntry(page, 'FAQ').click();
    const faq = page.locator('page-support');
    // `nth` counts from 0, so 23 is the last of the 24 questions. Scrolling there first gives the
    // check for the first question at the end its meaning.
    await faq.locator('.question').nth(23).scrollIntoViewIfNeeded();
    // Marks this very element. A rebuilt FAQ lacks the attribute, while one that was merely shown
    // again would still carry it.
    await faq.evaluate((element) => element.setAttribute('data-seen', '1'));
    await openMenu(page, 'page-support');
    await menuEntry(page, 'FAQ').click();
    await expect(page.locator('page-support[data-seen]')).toHaveCount(0);
    // Together with the vanished mark, one remaining element shows a replacement, not a second FAQ
    // stacked on the first.
    await expect(faq).toHaveCount(1);
    await expect(faq.locator('.question').first()).toBeInViewport();
  });

  test('the pending driver gets no token, no driver record and no side menu', async ({ page, sandbox }) => {
    await signIn(page, DEMO.pending.mobile, DEMO.pending.password);
    // Wait for the login request before looking for absent ones; checked earlier, the lists below
    // would be empty simply because nothing had been sent yet.
    await expect.poll(async () => (await sandbox.client.requests('/driverapi/dev/driverlogin')).length).toBe(1);
    // the road of a pending driver asks for nothing more; give it time to do so if it were wrong
    await page.waitForTimeout(1500);
    const paths = (await sandbox.client.requests()).map((r) => r.path);
    expect(paths).not.toContain('/backend/api/users/authenticate');
    expect(paths).not.toContain('/driverapi/dev/driverinfo');
    expect(paths).not.toContain('/driverapi/dev/driversessions');
    // Compares by prefix, so longer paths that begin this way count too.
    expect(paths.filter((p) => p.startsWith('/gateway/delivery/driver/region'))).toEqual([]);
    await expect(menu(page)).toHaveCount(0);
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a wrong password shows "Login Failed" with the second message', async ({ page }) => {
    await signIn(page, DEMO.approved.mobile, 'not-the-password');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Login Failed');
    // A regular expression is matched against the text as it stands, without whitespace being
    // folded, so `\n` insists on the line break between the two parts.
    await expect(alert.locator('.alert-message')).toHaveText(/Username or Password\s*\n\s*is incorrect! Please try again\./);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // A failed login leaves the typed password in the form for correction, and the next check
    // makes sure that no credentials were stored.
    await expect(signInForm(page).password).toHaveValue('not-the-password');
    expect(await page.evaluate(() => localStorage.getItem('ucreds'))).toBeNull();
  });

  test('an empty form shows "Login Failed" and sends nothing', async ({ page, sandbox }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await signInForm(page).logIn.click();
    await expect(page.locator('ion-alert')).toContainText('Please enter Mobile No. / Password and try again.');
    // Read once the alert is up; any earlier, an empty list would prove nothing.
    expect(await sandbox.client.requests('/driverapi/dev/driverlogin')).toEqual([]);
  });

  test('the mobile-number input takes at most 11 characters', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    const mobile = signInForm(page).mobile;
    // Types key by key so that the input's length limit applies as it does for a user. Twelve
    // digits go in and the last, 9, is refused, leaving eleven.
    await mobile.pressSequentially('091700000019');
    await expect(mobile).toHaveValue('09170000001');
  });
});
