/*
 * Logs a driver in through the sign-in screen's labelled fields and returns once LOG IN is
 * pressed, so callers must wait for the screen that should follow.
 */
import type { Page } from '@playwright/test';
import { openApp } from './fixtures';

export const DEMO = {
  approved: { mobile: '09170000001', password: 'driver123', key: 'DRV-0001-APPROVED', name: 'Juan Dela Cruz' },
  pending: { mobile: '09170000002', password: 'driver123', key: 'DRV-0002-PENDING', name: 'Maria Santos Reyes' },
} as const;

/** The sign-in screen's two inputs. */
export function signInForm(page: Page) {
  // The fields are looked up inside this page element, so equal labels elsewhere in the DOM do not
  // match.
  const screen = page.locator('page-login2');
  return {
    screen,
    mobile: screen.getByLabel('Mobile number'),
    password: screen.getByLabel('Password', { exact: true }),
    logIn: screen.getByRole('button', { name: 'LOG IN' }),
  };
}

/** From the start screen: "Sign in", type the credentials, "LOG IN". */
export async function signIn(page: Page, mobile: string, password: string, { open = true } = {}): Promise<void> {
  // Pass open: false when the start screen is already showing.
  if (open) await openApp(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const form = signInForm(page);
  await form.mobile.fill(mobile);
  await form.password.fill(password);
  await form.logIn.click();
}
