import { expect, type Locator, type Page } from '@playwright/test';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The date picker's wheels, once `trigger` has opened it. */
export function datePicker(page: Page): Locator {
  return page.locator('ion-modal.date-picker ion-datetime');
}

/** Opens the picker from `trigger`, turns its wheels to `date` (YYYY-MM-DD) and confirms it. */
export async function pickDate(page: Page, trigger: Locator, date: string): Promise<void> {
  const [year, month, day] = date.split('-').map(Number);
  await trigger.click();
  const picker = datePicker(page);
  await expect(picker).toBeVisible();
  for (const label of [String(year), MONTHS[month - 1], String(day)]) {
    const option = picker.locator('ion-picker-column-option').getByText(label, { exact: true });
    await option.click();
    await expect(option.locator('xpath=ancestor-or-self::ion-picker-column-option')).toHaveClass(/option-active/);
  }
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}
