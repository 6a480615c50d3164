/*
 * Extends Playwright's `test` with a sandbox process per worker, its address as `baseURL`, and a
 * check for console errors around each test. Tests of one worker share that process, so the
 * automatic `consoleErrors` fixture resets it and attaches its listeners before the test body
 * runs, then judges the collected errors afterwards.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { sandboxClient, type SandboxClient } from '../../sandbox/client';
import { startSandboxProcess } from './sandbox-process';

export interface Sandbox {
  url: string;
  client: SandboxClient;
}

interface WorkerFixtures {
  sandbox: Sandbox;
}

interface TestFixtures {
  /** Console errors a test expects (matched by pattern); any other fails the test. */
  allowedConsoleErrors: RegExp[];
  consoleErrors: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    async ({}, use) => {
      const running = await startSandboxProcess();
      await use({ url: running.url, client: sandboxClient(running.url) });
      // Code after `use` is the teardown; at worker scope it runs once, after the worker's last
      // test.
      await running.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  // Lets tests open "/" without knowing the address, which exists only once the process has
  // started.
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  allowedConsoleErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, sandbox, allowedConsoleErrors }, use) => {
      await sandbox.client.reset();
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      await use(errors);
      // One matching pattern is enough to excuse an error; the rest are listed in the failure.
      const unexpected = errors.filter((text) => !allowedConsoleErrors.some((pattern) => pattern.test(text)));
      expect(unexpected, 'console errors during the journey').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app and waits for the start screen, past the update check's 5-second overlay. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}
