import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO, signIn } from './support/sign-in';

const menu = (page: Page) => page.locator('ion-menu');

async function openMenuEntry(page: Page, screen: string, title: string): Promise<void> {
  await page.locator(`${screen} ion-menu-button`).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menu(page).locator('ion-item', { hasText: title }).click();
}

/** The picture has been delivered by the media server and decoded. */
async function expectLoaded(picture: Locator): Promise<void> {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test.describe('profiles, documents and ratings', () => {
  test('the approved driver opens My Profile, its documents and My Ratings from the side menu', async ({ page }) => {
    await signIn(page, DEMO.approved.mobile, DEMO.approved.password);
    await expect(page.locator('page-tabs')).toBeVisible();

    await openMenuEntry(page, 'page-delivery', 'My Profile');
    const profile = page.locator('page-profile');
    await expect(profile.locator('[data-field="name"]')).toHaveText(DEMO.approved.name);
    await expect(profile.locator('[data-field="mobile"]')).toHaveText(DEMO.approved.mobile);
    await expect(profile.locator('[data-field="vehicle"]')).toHaveText('Sandbox Motors SBX 150 2024 Red');
    await expectLoaded(profile.locator('.avatar img'));
    await expect(profile.getByText('Change Profile Picture')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toHaveCount(0);

    await profile.getByRole('button', { name: 'Documents' }).click();
    const documents = page.locator('page-mydocuments');
    await expect(documents.locator('.caption')).toHaveText([
      "Professional Driver's License",
      'NBI Clearance',
      'Vehicle Registration',
      'Vehicle Front Photo',
      'Vehicle Side Photo',
      'Vehicle Rear Photo',
    ]);
    const pictures = documents.locator('.thumbnail img');
    await expect(pictures).toHaveCount(6);
    for (const picture of await pictures.all()) {
      await expect(picture).toHaveAttribute('src', /\/trelvo\/\/uploads\/documentchecklists\/Question\.png$/);
      await expectLoaded(picture);
    }
    await documents.locator('ion-back-button').click();
    await expect(documents).toHaveCount(0);
    await expect(profile).toBeVisible();

    await openMenuEntry(page, 'page-profile', 'My Ratings');
    const ratings = page.locator('page-myrating');
    await expect(ratings.locator('.title-band')).toHaveText('My Ratings');
    await expect(ratings.locator('.average')).toHaveCount(1);
    await expect(ratings.locator('.average .label')).toHaveText('Average Rating');
    await expect(ratings.locator('.average .value')).toHaveText('4.857142857142857');
    await expect(profile).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
