import { expect, openApp, test, type Sandbox } from './support/fixtures';
import { dropAnswerOf, failEndpoint, htmlFromEndpoint } from './support/faults';

test.describe('start-up', () => {
  test('starts cleanly on the start screen', async ({ page }) => {
    const settingsRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/settings.json') settingsRequests.push(request.resourceType());
    });
    await openApp(page);
    // the page's preload of the settings record is the one request made for it
    expect(settingsRequests).toHaveLength(1);
    await expect(page.getByRole('button', { name: 'Or create an account' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // a browser has no update service: no update spinner once the start-up checks have run
    await page.waitForTimeout(2500);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test.describe('settings record faults', () => {
    test.use({ allowedConsoleErrors: [[/^Failed to load resource/, /^The app cannot start: /], { scope: 'test' }] });
    const faults: [string, (sandbox: Sandbox) => Promise<void>, string][] = [
      ['an error status', (sandbox) => failEndpoint(sandbox, '/settings.json', 503), 'could not be fetched (HTTP 503)'],
      ['an HTML page', (sandbox) => htmlFromEndpoint(sandbox, '/settings.json'), 'is not valid JSON'],
      ['a dropped answer', (sandbox) => dropAnswerOf(sandbox, '/settings.json'), 'could not be fetched'],
    ];
    for (const [fault, setFault, problem] of faults) {
      test(`a settings record met with ${fault} stops start-up with a clear message`, async ({ page, sandbox }) => {
        await setFault(sandbox);
        await page.goto('/');
        await expect(page.getByRole('alert')).toHaveText(`The app cannot start: Settings field "settings.json" ${problem}`);
        await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
      });
    }
  });

  test('create an account with the current version shows no update alert', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Or create an account' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('create an account with a newer version asks for the update', async ({ page, sandbox }) => {
    await sandbox.client.setSignupVersion('9.9.9');
    await openApp(page);
    await page.getByRole('button', { name: 'Or create an account' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Update Driver App');
    await expect(alert).toContainText('Your App needs to be updated to continue');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeAttached();
  });

  test('the store-version gate comes and goes with the accepted list', async ({ page, sandbox }) => {
    await openApp(page);
    await sandbox.client.dbSet('driverapplogs/lite', { 0: '0.0.1', 1: '0.0.2', 2: '1.0.58' });
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Update Driver App');

    await page.mouse.click(10, 10); // the backdrop
    await expect(alert).toHaveCount(1);

    await sandbox.client.dbSet('driverapplogs/lite', { 0: '0.0.3' });
    // give the change time to reach the app before counting alerts
    await page.waitForTimeout(1000);
    await expect(alert).toHaveCount(1);

    await sandbox.client.dbSet('driverapplogs/lite', { 0: '1.0.58', 1: '1.0.57' });
    await expect(alert).toHaveCount(0);
  });
});
