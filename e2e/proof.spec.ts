/*
 * Exercises the proof screen at a drop-off, at a pick-up and after a refused upload. The screen is
 * opened directly through test controls on the window, with the delivery, driver, customer and
 * originating step set as app state, so no trip has to be played through first. That originating
 * step, `gPage`, decides which stop the records belong to and whether a signature is asked for.
 * Results are read back from the sandbox: its list of delivery photos, the stored files and the
 * request log.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { PAST_BOOKINGS } from '../sandbox/demo-past-bookings';
import { expect, openApp, test } from './support/fixtures';
import { failEndpoint } from './support/faults';
import { DEMO } from './support/sign-in';

// a PNG on purpose: what the app uploads as JPEG must be JPEG
const PICTURE = { name: 'item.png', mimeType: 'image/png', buffer: readFileSync(resolve(__dirname, '../src/assets/imgs/first.PNG')) };
const DELIVERY = PAST_BOOKINGS.firstDeliveryID;

/**
 * One filed picture as the sandbox lists it. `ColumnName` and `Value` tell which picture it is and
 * where it is stored, while `ColumnName2` and `Value2` carry the name entered on the waiver. A
 * drop-off therefore gives two records, `Stop2Photo` and `Stop2Sign`, both paired with the same
 * `Stop2Name`.
 */
interface DeliveryPhotoRecord {
  DeliveryID: string;
  DriversKey: string;
  CustomersKey: string;
  ColumnName: string;
  Value: string;
  ColumnName2: string;
  Value2: string;
}

/**
 * Both hooks are optional because a page has them only if the app put them there.
 */
type HookWindow = {
  __openScreen?: (id: string, params?: object) => Promise<boolean>;
  __setAppState?: (fields: Record<string, string | number>) => void;
};

/** The test controls: set the app-wide state a trip step would hold, then open a screen by id. */
async function openProof(page: Page, state: Record<string, string | number>): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the state is handed
  // over as an argument. It is set before the screen opens, so that the screen finds it on
  // creation. If a hook is absent, `?.` yields undefined and the check for `true` below fails.
  const opened = await page.evaluate(async (fields) => {
    const hooks = window as HookWindow;
    hooks.__setAppState?.(fields);
    return hooks.__openScreen?.('SignaturePage');
  }, state);
  expect(opened).toBe(true);
}

/**
 * Picks the PNG through the named button and waits for the preview. `/9j/` is how the opening
 * bytes of a JPEG look in base64, so a PNG merely labelled as JPEG would not pass.
 */
async function takeItemPhoto(page: Page, button: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('page-signature').getByRole('button', { name: button }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.locator('page-signature [data-testid="item-photo"]')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
}

/**
 * Asks the sandbox directly, past the app's own screens and state. The cast is not checked at run
 * time, so a changed shape would show up only in the assertions of the callers.
 */
async function filed(page: Page, sandboxUrl: string): Promise<DeliveryPhotoRecord[]> {
  return (await (await page.request.get(`${sandboxUrl}/__sandbox/delivery-photos`)).json()) as DeliveryPhotoRecord[];
}

test.describe('proof of delivery', () => {
  test('at a drop-off the receiver signs and the item photo goes up; both are filed under stop 2', async ({ page, sandbox }) => {
    await openApp(page);
    await openProof(page, {
      gPage: 'Deliverystop2dropoffPage', gDeliveryID: DELIVERY, gDriversKey: DEMO.approved.key, gCustomersKey: 'CUST-0001',
    });
    const proof = page.locator('page-signature');
    await expect(proof.getByText('RULE: UPLOAD THE FOLLOWING')).toBeVisible();

    // nothing yet: the rule refuses
    await proof.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.locator('ion-toast.alertToast')).toHaveText('You must sign and upload a photo');

    await proof.getByRole('button', { name: '1. Receiver Signature' }).click();
    const waiver = page.locator('page-signature2');
    await expect(waiver.getByText('I received the item/s in good condition.')).toBeVisible();
    await waiver.locator('ion-input input').fill('Lita Garcia');
    const surface = waiver.getByTestId('signature-surface');
    // The box is given in viewport coordinates, which is what the mouse calls expect. It would be
    // null for an invisible element; the name field filled in just before shows that the waiver is
    // open.
    const box = (await surface.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 40);
    await page.mouse.down();
    // `steps` splits each movement into eight move events, so the surface receives a stroke and
    // not a single jump.
    await page.mouse.move(box.x + 120, box.y + 90, { steps: 8 });
    await page.mouse.move(box.x + 200, box.y + 30, { steps: 8 });
    await page.mouse.up();
    await waiver.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(proof.getByTestId('signature')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);

    await takeItemPhoto(page, '2. Item Photo');
    await proof.getByRole('button', { name: 'Proceed' }).click();
    // the step it returns to is not a registered screen: the proof screen stays and says the proof went up
    await expect(page.locator('ion-toast.normalToast1')).toHaveText('Proof uploaded');
    await expect(proof).toBeVisible();
    // After a successful upload the button is locked, which keeps the same proof from being filed
    // twice.
    await expect(proof.getByRole('button', { name: 'Proceed' })).toBeDisabled();

    const records = await filed(page, sandbox.url);
    // The order in which the two records arrive is not part of the check, so they are sorted.
    // Arrays sort by their joined text, which puts `Stop2Photo` ahead of `Stop2Sign`.
    const columns = records.map((r) => [r.ColumnName, r.ColumnName2, r.Value2]).sort();
    expect(columns).toEqual([
      ['Stop2Photo', 'Stop2Name', 'Lita Garcia'],
      ['Stop2Sign', 'Stop2Name', 'Lita Garcia'],
    ]);
    for (const record of records) {
      // The sandbox returns the delivery ID as text, hence the conversion before comparing.
      expect(record).toMatchObject({ DeliveryID: String(DELIVERY), DriversKey: DEMO.approved.key, CustomersKey: 'CUST-0001' });
      expect(record.Value).toMatch(new RegExp(`^/uploads/deliveryphotos/Delivery_${DELIVERY}_(Sign|Photo)_\\d{24}\\.jpg$`));
      const stored = await page.request.get(`${sandbox.url}/media/trelvo${record.Value}`);
      expect(stored.status()).toBe(200);
      // The first three bytes are enough to tell JPEG from the PNG that was picked, whatever the
      // file extension says.
      expect([...(await stored.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }

    // "Back" leads to the same unregistered step: nothing breaks
    await proof.getByRole('button', { name: 'Back' }).click();
    await expect(proof).toBeVisible();
  });

  test('at the pick-up the waiver keeps the item photo, which is filed under stop 1', async ({ page, sandbox }) => {
    await openApp(page);
    await openProof(page, { gPage: 'DeliverypickuplocationPage', gDeliveryID: DELIVERY, gDriversKey: DEMO.approved.key, gCustomersKey: 'CUST-0001' });
    const proof = page.locator('page-signature');
    await expect(proof.getByText('RULE: TAKE PHOTO OF ITEM')).toBeVisible();
    await takeItemPhoto(page, 'UPLOAD ITEM PHOTO');

    await proof.getByText('View Waiver and Release Form').click();
    const waiver = page.locator('page-signature2');
    await expect(waiver.getByText('WAIVER & RELEASE FORM')).toBeVisible();
    // Pressed without a name first: the refusal has to leave the waiver open, as the name is then
    // typed into the same form.
    await waiver.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-toast.alertToast')).toHaveText('Please enter actual sender name');
    await waiver.locator('ion-input input').fill('Ben Ramos');
    await waiver.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The photo was taken before the waiver opened, so this shows that closing the modal did not
    // reset the proof screen.
    await expect(proof.getByTestId('item-photo')).toBeVisible();

    await proof.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.locator('ion-toast.normalToast1')).toHaveText('Proof uploaded');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const records = await filed(page, sandbox.url);
    // A pick-up files a single record, with no signature beside it. The sender's name typed on the
    // waiver ends up in `Stop1Name`.
    expect(records.map((r) => [r.ColumnName, r.ColumnName2, r.Value2])).toEqual([['Stop1Photo', 'Stop1Name', 'Ben Ramos']]);
    // Unlike at the drop-off, the file name has no `Sign` or `Photo` part: the 24 digits follow
    // the delivery ID directly.
    expect(records[0].Value).toMatch(new RegExp(`^/uploads/deliveryphotos/Delivery_${DELIVERY}_\\d{24}\\.jpg$`));
  });

  test.describe('with a name already taken on the media server', () => {
    // The browser logs the provoked 409 as a console error. Only this block allows that message.
    test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 409/] });

    test('the driver is told so, and the next press sends the photo under a new name', async ({ page, sandbox }) => {
      await openApp(page);
      await openProof(page, { gPage: 'DeliverypickuplocationPage', gDeliveryID: DELIVERY, gDriversKey: DEMO.approved.key, gCustomersKey: 'CUST-0001' });
      const proof = page.locator('page-signature');
      await takeItemPhoto(page, 'UPLOAD ITEM PHOTO');
      // Limited to one hit, so the first upload is refused and the second goes through. The waiver
      // is not opened in this test, since at a pick-up the photo alone is enough to proceed.
      await failEndpoint(sandbox, { path: '/media/api/upload/uploaddeliveryphoto.php', method: 'POST' }, 409, { times: 1 });

      await proof.getByRole('button', { name: 'Proceed' }).click();
      await expect(page.locator('ion-toast.alertToast')).toHaveText(
        'The item photo was not uploaded: a photo of that name is already on the media server. Press Proceed again to send it under a new name.',
      );
      await expect(page.locator('ion-toast.normalToast1')).toHaveCount(0);
      // A refused upload must not leave a record behind, or the delivery would point to a photo
      // that never arrived.
      expect(await filed(page, sandbox.url)).toEqual([]);

      await proof.getByRole('button', { name: 'Proceed' }).click();
      await expect(page.locator('ion-toast.normalToast1')).toHaveText('Proof uploaded');
      const uploads = (await sandbox.client.requests('/media/api/upload')).filter((r) => r.method === 'POST');
      // The request log marks the first post with the fault it met. The second has none, which `??
      // null` turns into a value that can be compared.
      expect(uploads.map((r) => r.fault ?? null)).toEqual(['status', null]);
      const records = await filed(page, sandbox.url);
      expect(records.map((r) => r.ColumnName)).toEqual(['Stop1Photo']);
    });
  });
});
