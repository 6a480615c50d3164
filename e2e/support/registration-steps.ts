import { expect, type Page } from '@playwright/test';
import { pickDate } from './date-picker';
import { openApp } from './fixtures';

export const registrationScreen = (page: Page, name: string) => page.locator(`page-${name}`);

/** Picks `option` of the popover select with placeholder `select`. */
export async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.locator(`ion-select[placeholder="${select}"]`).click();
  await page.locator('ion-popover ion-item', { hasText: option }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** From a fresh start screen: step 1 filled in with `mobile` and `email`, then "Proceed". */
export async function driverInformation(page: Page, mobile: string, email: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Or create an account' }).click();
  const step1 = registrationScreen(page, 'register');
  await expect(step1.getByText('DRIVER INFORMATION')).toBeVisible();
  await choose(page, 'Region', 'Metro Cebu');
  await step1.getByLabel('First Name').fill('Nina');
  await step1.getByLabel('Last Name').fill('Santos');
  await step1.getByLabel('Mobile No.').fill(mobile);
  await step1.getByLabel('Email Address').fill(email);
  await step1.getByLabel('City').fill('Cebu City');
  await step1.getByRole('button', { name: 'Proceed' }).click();
}

/** Step 2 filled in the short way, then "Proceed". */
export async function licence(page: Page): Promise<void> {
  const step2 = registrationScreen(page, 'driverlicensedinfo');
  await step2.getByLabel("Professional Driver's License No.").fill('N02-34-567890');
  await pickDate(page, step2.locator('ion-item.expiry'), '2031-01-31');
  await step2.getByLabel('Emergency Contact Name').fill('Rosa Santos');
  await step2.getByLabel('Emergency Contact No.').fill('09175550999');
  await step2.getByRole('button', { name: 'Proceed' }).click();
}

/** Step 3's fields filled in the short way; `pick` picks the choices (a journey may check the popover on the way). */
export async function fillVehicle(page: Page, pick: typeof choose = choose): Promise<void> {
  const step3 = registrationScreen(page, 'registervehicle');
  await pick(page, 'Vehicle Type', 'Motorcycle');
  await step3.getByLabel('Vehicle Brand').fill('Honda');
  await step3.getByLabel('Vehicle Model').fill('Click');
  await pick(page, 'Year Model', '2022');
  await step3.getByLabel('Plate No.').fill('123 ABC');
  await step3.getByLabel('Color').fill('Black');
}

/** Step 3 filled in the short way, then "Proceed". */
export async function vehicle(page: Page): Promise<void> {
  await fillVehicle(page);
  await registrationScreen(page, 'registervehicle').getByRole('button', { name: 'Proceed' }).click();
}
