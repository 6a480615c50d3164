/*
 * Drives the profile screens of two demo drivers through the browser. The pending driver goes from
 * sign-in to a document upload, a reload and a password change, each step relying on what the one
 * before it left behind, with the sandbox's request log as a second source for the upload. The
 * approved driver reaches the profile, documents and ratings, using the side menu to move between
 * screens. Screens are found by their page element, and a count of zero shows that one has left
 * the DOM, not merely been hidden.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import { DEMO, signIn } from './support/sign-in';

/** A JPEG picture the driver picks from the phone. */
const PICKED_PHOTO = readFileSync(join(__dirname, '..', 'sandbox', 'media', 'trelvo', 'uploads', 'profilepictures', 'DRV-0003.jpg'));

const menu = (page: Page) => page.locator('ion-menu');

/**
 * The button is looked up inside the named screen, because another page still in the DOM may have
 * a menu button too. Waiting for `show-menu` keeps the next click from landing on a closed menu.
 * The title matches as a substring, so a text found in two entries would make the click fail as
 * ambiguous.
 */
async function openMenuEntry(page: Page, screen: string, title: string): Promise<void> {
  await page.locator(`${screen} ion-menu-button`).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menu(page).locator('ion-item', { hasText: title }).click();
}

/** The picture has been delivered by the media server and decoded. */
async function expectLoaded(picture: Locator): Promise<void> {
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // required as well.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test.describe('profiles, documents and ratings', () => {
  test('the pending driver replaces a document photo, sees it after a reload, and changes the password', async ({ page, sandbox }) => {
    await signIn(page, DEMO.pending.mobile, DEMO.pending.password);
    const profile = page.locator('page-profile2');
    await expect(profile.locator('[data-field="name"]')).toHaveText(DEMO.pending.name);
    // `\s*` accepts whatever line break or spacing separates the two sentences.
    await expect(profile.locator('.banner')).toHaveText(/COMPLETE DRIVER REGISTRATION NOW!\s*CLICK ‘DOCUMENTS’ TO UPLOAD MISSING PHOTOS/);
    await expect(profile.getByRole('button', { name: 'Change Profile Picture' })).toBeVisible();
    await expectLoaded(profile.locator('.avatar img'));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(menu(page)).toHaveCount(0);

    await profile.getByRole('button', { name: 'Documents' }).click();
    const documents = page.locator('page-mydocuments2');
    // Locators are resolved at each use, so `documents` and `nbi` still work after the reload
    // further down.
    const nbi = documents.locator('[data-document="nbi"]');
    // Before any upload the tile shows a placeholder. The double slash comes from a base ending in
    // a slash followed by a path that starts with one, and the pattern expects exactly that.
    await expect(nbi.locator('img')).toHaveAttribute('src', /\/trelvo\/\/uploads\/documentchecklists\/Question\.png$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await nbi.getByRole('button', { name: 'NBI Clearance' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-message')).toHaveText('Name and valid until date should be clearly seen');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // `dialog` stands for any open alert. The hint has to be gone before "Change" opens the next
    // one, or the locator could match two elements.
    await expect(dialog).toHaveCount(0);

    await nbi.getByRole('button', { name: 'Change' }).click();
    await expect(dialog.locator('.alert-title')).toHaveText('NBI Clearance');
    // The wait starts before the click, since a chooser event fired with nobody listening would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'nbi.jpg', mimeType: 'image/jpeg', buffer: PICKED_PHOTO });
    // This is the picked picture shown from memory, so it says nothing about delivery. That is why
    // the posted record is polled for separately.
    await expect(nbi.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect
      .poll(async () => (await sandbox.client.requests('/driverapi/dev/driverdocuments')).length, { timeout: 15_000 })
      .toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const [recorded] = await sandbox.client.requests('/driverapi/dev/driverdocuments');
    // A missing body becomes `{}`, so a lost request shows up as a failed match below and not as a
    // parse error.
    const record = JSON.parse(recorded?.body ?? '{}') as Record<string, string>;
    expect(record).toMatchObject({ TableName: 'Documents', Type: 'Documents', DriversKey: DEMO.pending.key, Value2: `${DEMO.pending.key}-NBI` });
    // The digits differ from run to run, so the path is matched by pattern here and the actual
    // value is reused after the reload.
    expect(record['Value1']).toMatch(/^\/uploads\/documentchecklists\/NBI_\d+\.jpg$/);

    // Reloading discards the in-memory picture. From here on the tile can show the photo only if
    // the stored record and file lead back to it.
    await page.reload();
    await signIn(page, DEMO.pending.mobile, DEMO.pending.password);
    await profile.getByRole('button', { name: 'Documents' }).click();
    // `Value1` starts with a slash, so the pattern again holds two in a row, as in
    // `//uploads/documentchecklists/NBI_17.jpg`. The closing `$` ties it to the end of the
    // address.
    await expect(nbi.locator('img')).toHaveAttribute('src', new RegExp(`/trelvo/${record['Value1']}$`));
    await expectLoaded(nbi.locator('img'));
    await documents.locator('ion-back-button').click();
    await expect(documents).toHaveCount(0);

    await profile.getByRole('button', { name: 'Change Password' }).click();
    const password = page.locator('page-changepassword');
    await password.getByLabel('Old password').fill(DEMO.pending.password);
    await password.getByLabel('New password').fill('pending456');
    await password.getByLabel('Confirm password').fill('pending456');
    await password.getByRole('button', { name: 'Proceed' }).click();
    await expect(dialog.locator('.alert-message')).toHaveText('Password has been updated');
    await dialog.getByRole('button', { name: 'Ok' }).click();

    // Signing in with the new password shows that the change took hold, beyond what the dialog
    // claims.
    await signIn(page, DEMO.pending.mobile, 'pending456', { open: false });
    await expect(profile.locator('[data-field="name"]')).toHaveText(DEMO.pending.name);
    // Exactly one page under the root navigation means the earlier profile and form pages are no
    // longer stacked beneath this one.
    await expect(page.locator('ion-app > ion-nav > .ion-page')).toHaveCount(1);
  });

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
    // Choosing the menu entry replaces the tabs instead of covering them, hence a count of zero.
    // The same holds for the profile once the ratings are open.
    await expect(page.locator('page-tabs')).toHaveCount(0);

    await profile.getByRole('button', { name: 'Documents' }).click();
    const documents = page.locator('page-mydocuments');
    // An array makes this check the number and the order of the captions as well as their text.
    await expect(documents.locator('.caption')).toHaveText([
      "Professional Driver's License",
      'NBI Clearance',
      'Vehicle Registration',
      'Vehicle Front Photo',
      'Vehicle Side Photo',
      'Vehicle Rear Photo',
    ]);
    const pictures = documents.locator('.thumbnail img');
    // `all()` does not wait. Without this count first it could return an empty list, and the loop
    // would pass having checked nothing.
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
    await expect(ratings.locator('.average .value')).toHaveText('4.8');
    await expect(profile).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
