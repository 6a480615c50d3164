/*
 * Checks what the app shows before anyone signs in: a quiet start screen, the version check behind
 * "create an account", and the alert driven by the list at `driverapplogs/lite`. The tests steer
 * the versions through the sandbox client and watch for alerts and loading overlays in the page.
 */
import { expect, openApp, test } from './support/fixtures';

test.describe('start-up', () => {
  test('starts cleanly on the start screen', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Or create an account' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // a browser has no update service: no update spinner once the start-up checks have run
    await page.waitForTimeout(2500);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('create an account with the current version shows no update alert', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Or create an account' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('create an account with a newer version asks for the update', async ({ page, sandbox }) => {
    // Set before the app opens, so the newer version is in place whenever the app asks for it.
    await sandbox.client.setSignupVersion('9.9.9');
    await openApp(page);
    await page.getByRole('button', { name: 'Or create an account' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Update Driver App');
    await expect(alert).toContainText('Your App needs to be updated to continue');
    // Asks only that the button is in the DOM, as the alert lies over the start screen.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeAttached();
  });

  test('the store-version gate comes and goes with the accepted list', async ({ page, sandbox }) => {
    await openApp(page);
    // Written while the app is already open, so the alert has to come from a live change.
    await sandbox.client.dbSet('driverapplogs/lite', { 0: '0.0.1', 1: '0.0.2', 2: '1.0.58' });
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Update Driver App');

    await page.mouse.click(10, 10); // the backdrop
    // A click outside the alert must not dismiss it; in this test it goes away when the list
    // changes.
    await expect(alert).toHaveCount(1);

    await sandbox.client.dbSet('driverapplogs/lite', { 0: '0.0.3' });
    // give the change time to reach the app before counting alerts
    await page.waitForTimeout(1000);
    // A second list that still calls for the update must not stack another alert on the first.
    await expect(alert).toHaveCount(1);

    await sandbox.client.dbSet('driverapplogs/lite', { 0: '1.0.58', 1: '1.0.57' });
    await expect(alert).toHaveCount(0);
  });
});
