import type { Locator, Page, Route } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { driverInformation, licence } from './support/registration-steps';
import { DEMO, signIn, signInForm } from './support/sign-in';

const NOT_OPENED = 'The screen could not be opened. Please check your connection and try again.';

/**
 * From now on every request for the app's own code is held, as a web host under load would,
 * until released. Code fetched before (the start screen's, the root stack's, the toast's) is
 * already in the page.
 */
async function holdCode(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/*.js', (route) => (holding ? void held.push(route) : route.continue()));
  return {
    held: () => held.length,
    /** Lets the held code come, and waits until it has. */
    async release(): Promise<void> {
      holding = false;
      const finished = held.map((route) => page.waitForEvent('requestfinished', (request) => request === route.request()));
      await Promise.all(held.map((route) => route.continue()));
      await Promise.all(finished);
    },
  };
}

/** The start screen with the code fetched ahead of the first press. */
async function openAppAndSettle(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForLoadState('networkidle');
}

/** The device back button: the toolkit listens for it once told that the device has one. */
async function withHardwareBackButton(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: object }).Ionic = { config: { hardwareBackButton: true } };
  });
}

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const screen = (page: Page, name: string) => page.locator(`page-${name}`);
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });
const startButtons = (page: Page) => page.getByRole('button', { name: 'Sign in' });

/** The hop onto the screen above `below` has ended: `below` is hidden under it (a press during a hop is ignored). */
const settledOver = (below: Locator) => expect(below).toHaveClass(/ion-page-hidden/);

test.describe('code that does not arrive', () => {
  test.setTimeout(90_000);

  test('"Sign in" with the sign-in form\'s files hung tells the driver, and works once the files come', async ({ page }) => {
    await openAppAndSettle(page);
    const code = await holdCode(page);
    await startButtons(page).click();
    await expect.poll(code.held).toBeGreaterThan(0);

    await expect(page.locator('ion-toast')).toContainText(NOT_OPENED, { timeout: 25_000 });
    await expect(screen(page, 'login2')).toHaveCount(0);

    // the late files open nothing by themselves; the next press opens the form at once
    await code.release();
    await expect(screen(page, 'login2')).toHaveCount(0);
    await startButtons(page).click();
    await expect(signInForm(page).logIn).toBeVisible({ timeout: 3000 });
  });

  test("a tab whose screen hangs leaves the tab bar working: the tab shown before stays, the others open at once", async ({ page }) => {
    await signIn(page, DEMO.approved.mobile, DEMO.approved.password);
    await expect(screen(page, 'delivery')).toBeVisible();
    await tab(page, 'Wallet').click();
    await expect(screen(page, 'driverwallet')).toBeVisible();
    await tab(page, 'Home').click();
    await expect(screen(page, 'delivery')).toBeVisible();
    await page.waitForLoadState('networkidle');

    const code = await holdCode(page);
    await tab(page, 'Chat').click();
    await expect.poll(code.held).toBeGreaterThan(0);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(screen(page, 'delivery')).toBeVisible();

    await tab(page, 'Wallet').click();
    await expect(screen(page, 'driverwallet')).toBeVisible({ timeout: 3000 });
    await expect(tab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Home').click();
    await expect(screen(page, 'delivery')).toBeVisible({ timeout: 3000 });

    await expect(page.locator('ion-toast')).toContainText(NOT_OPENED, { timeout: 25_000 });
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

    // the code that came late is kept: a tap on Chat opens it at once
    await code.release();
    await expect(screen(page, 'chat')).toHaveCount(0);
    await tab(page, 'Chat').click();
    await expect(screen(page, 'chat')).toBeVisible({ timeout: 3000 });
  });
});

test.describe('the device back button before the exit window', () => {
  test.beforeEach(async ({ page }) => withHardwareBackButton(page));

  test('the sign-in form goes back to the start screen; the start screen does nothing', async ({ page }) => {
    await openApp(page);
    await startButtons(page).click();
    await expect(signInForm(page).logIn).toBeVisible();
    await settledOver(screen(page, 'login'));
    await pressBack(page);
    await expect(screen(page, 'login2')).toHaveCount(0);
    await expect(startButtons(page)).toBeVisible();
    await pressBack(page);
    await expect(startButtons(page)).toBeVisible();
  });

  test('a press while the sign-in overlay is up does nothing', async ({ page }) => {
    await openApp(page);
    await startButtons(page).click();
    const form = signInForm(page);
    await form.mobile.fill(DEMO.approved.mobile);
    await form.password.fill('not-the-password');
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/driverlogin', async (route) => {
      await answered;
      await route.continue();
    });
    await form.logIn.click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await pressBack(page);
    answer();

    // the press went nowhere: the refusal comes over the sign-in form, which back then leaves
    const refusal = page.locator('ion-alert', { hasText: 'Login Failed' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(refusal).toHaveCount(0);
    await expect(form.logIn).toBeVisible();
    await pressBack(page);
    await expect(startButtons(page)).toBeVisible();
    await expect(screen(page, 'login2')).toHaveCount(0);
  });

  test('registration step 3 goes back to step 2 with its entries', async ({ page }) => {
    await driverInformation(page, '09175550188', 'nina.back@example.com');
    const step1 = screen(page, 'register');
    const step2 = screen(page, 'driverlicensedinfo');
    await licence(page);
    const step3 = screen(page, 'registervehicle');
    await expect(step3.getByText('VEHICLE INFORMATION')).toBeVisible();
    await settledOver(step2);

    await pressBack(page);
    await expect(step3).toHaveCount(0);
    await expect(step2.getByLabel("Professional Driver's License No.")).toHaveValue('N02-34-567890');
    await pressBack(page);
    await expect(step2).toHaveCount(0);
    await expect(step1.getByLabel('First Name')).toHaveValue('Nina');
  });
});
