/*
 * Walks a new driver through the five registration steps in a browser and then checks what the
 * sandbox received, not just what the screens show. The first test goes the long way with seven
 * photos and a sign-in at the end. The others cover a number already taken, a number taken while
 * the form is being filled in, and answers lost on the way. Request counts from the sandbox's log
 * carry much of the proof: how often the app posted, looked up, uploaded or updated the region.
 * They are read after a screen check shows that the step has ended.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { pickDate } from './support/date-picker';
import { dropAnswerOf, failEndpoint } from './support/faults';
import { DEMO, signInForm } from './support/sign-in';
import { choose, driverInformation as fillDriverInformation, licence, vehicle } from './support/registration-steps';

// a PNG on purpose: what the app uploads as JPEG must be JPEG
const PICTURE = { name: 'document.png', mimeType: 'image/png', buffer: readFileSync(resolve(__dirname, '../src/assets/imgs/first.PNG')) };
/**
 * Each caption plus " photo" is the accessible name of a tile, so the text must match the app's,
 * including the en dash in the vehicle captions. The seven entries also explain the seven uploads
 * counted later.
 */
const CAPTIONS = [
  'Profile Picture',
  "Professional Driver's License",
  'NBI Clearance',
  'Vehicle Registration',
  'Vehicle \u2013 Front',
  'Vehicle \u2013 Side',
  'Vehicle \u2013 Rear',
];
/**
 * The number must be unregistered when a test starts, because step 1 turns away one that exists.
 */
const NEW_DRIVER = { mobile: '09175550123', email: 'new.driver@example.com', password: 'secret12' };

const screen = (page: Page, name: string) => page.locator(`page-${name}`);

/** Step 1 filled in with `mobile`, then "Proceed". */
const driverInformation = (page: Page, mobile: string) => fillDriverInformation(page, mobile, NEW_DRIVER.email);

/** Steps 2 and 3 filled in the short way. */
async function licenceAndVehicle(page: Page): Promise<void> {
  // Order matters: the vehicle page is reached only by proceeding from the licence page.
  await licence(page);
  await vehicle(page);
}

test.describe('registration', () => {
  test('a new driver registers with seven photos from files and signs in as a driver not yet approved', async ({ page, sandbox }) => {
    await driverInformation(page, NEW_DRIVER.mobile);

    const step2 = screen(page, 'driverlicensedinfo');
    await expect(step2.getByText("PROFESSIONAL DRIVER'S LICENSE")).toBeVisible();
    await step2.getByLabel("Professional Driver's License No.").fill('N01-23-456789');
    // pickDate splits the date into the wheel labels 2029, June and 15, and waits for each to
    // become active. The same ISO text is expected in the posted record.
    await pickDate(page, step2.locator('ion-item.expiry'), '2029-06-15');
    await step2.getByLabel('Emergency Contact Name').fill('Rosa Santos');
    await step2.getByLabel('Emergency Contact No.').fill('09175550999');
    await step2.getByRole('button', { name: 'Proceed' }).click();

    const step3 = screen(page, 'registervehicle');
    await expect(step3.getByText('VEHICLE INFORMATION')).toBeVisible();
    await choose(page, 'Vehicle Type', 'MV - Small');
    await step3.getByLabel('Vehicle Brand').fill('Toyota');
    await step3.getByLabel('Vehicle Model').fill('Vios');
    // A detour in the middle of the form. It opens the page of vehicle pictures and comes back, to
    // show that fields already filled in survive.
    await step3.getByRole('button', { name: 'Vehicle Types' }).click();
    const types = screen(page, 'vehicletypes');
    // The count comes first because all() in the loop below lists what exists at that moment and
    // does not wait for more.
    await expect(types.locator('img.picture')).toHaveCount(5);
    for (const picture of await types.locator('img.picture').all()) {
      // naturalWidth stays 0 until an image has loaded, and remains 0 for a broken one. Polling
      // tells a slow picture from a missing file.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    await types.locator('ion-back-button').click();
    await expect(types).toHaveCount(0);
    await expect(step3.getByLabel('Vehicle Brand')).toHaveValue('Toyota');
    await choose(page, 'Year Model', '2020');
    await step3.getByLabel('Plate No.').fill('NCS 4821');
    await step3.getByLabel('Color').fill('Silver');
    await step3.getByRole('button', { name: 'Proceed' }).click();

    const step4 = screen(page, 'registerupload');
    await expect(step4.getByText('UPLOAD THE FOLLOWING PHOTO')).toBeVisible();
    for (const caption of CAPTIONS) {
      await step4.getByRole('button', { name: `${caption} photo` }).click();
      // Listening starts before the click that opens the file chooser, otherwise the event could
      // fire with nobody waiting for it.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-alert').getByRole('button', { name: 'Get Photo from Library' }).click();
      await (await chooser).setFiles(PICTURE);
      // A PNG went in, so both the type in the data URL and the first characters of its data must
      // be those of a JPEG. Changing the label alone would not pass.
      await expect(step4.getByRole('button', { name: `${caption} photo` }).locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
      // the chooser has finished closing before the next tile opens its own
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    await step4.getByRole('button', { name: 'Proceed' }).click();

    const step5 = screen(page, 'registerterms');
    await expect(step5.getByRole('heading', { name: 'TERMS AND CONDITIONS FOR PARTICIPATING DRIVERS' })).toBeVisible();
    await step5.getByLabel('Password', { exact: true }).fill(NEW_DRIVER.password);
    await step5.getByLabel('Confirm Password').fill(NEW_DRIVER.password);
    const register = step5.getByRole('button', { name: 'Register' });
    await expect(register).toBeDisabled();
    // Both passwords are already filled in at this point, so the terms checkbox is the one thing
    // still holding the button back.
    await step5.locator('ion-checkbox').click();
    await expect(register).toBeEnabled();
    await register.click();

    const complete = screen(page, 'registercomplete');
    await expect(complete.getByText('Application Received')).toBeVisible();
    await expect(complete.getByText('Thanks for applying!')).toBeVisible();
    // With no way back from here, the driver cannot return to the filled-in form and register a
    // second time.
    await expect(complete.locator('ion-back-button')).toHaveCount(0);

    // every photo the record names is on the media server, as JPEG
    const [posted] = await sandbox.client.requests('/driverapi/dev/registerdriver');
    const record = JSON.parse(posted.body ?? '{}') as Record<string, string>;
    // Only the listed fields are compared. An unused referral code is posted as a single space
    // while the unused GCashNo is an empty string, and the vehicle type goes out as a code, not as
    // its caption.
    expect(record).toMatchObject({ ExpDate: '2029-06-15', MobileNumber: NEW_DRIVER.mobile, Region: '2', VehicleType: '2', PlateNo: 'NCS 4821', ReferralCode: ' ', GCashNo: '' });
    // The field order has to match the prefix order in the next check, since the two arrays are
    // compared position by position.
    const paths = ['PictureURL', 'DriversLicensedURL', 'NBI', 'ORCR', 'Front', 'Side', 'Rear'].map((field) => record[field]);
    // The 24 digits in each file name differ from run to run, so they are replaced by N: "Driver_"
    // plus digits plus ".jpg" becomes "Driver_N.jpg". A name with fewer or more digits would not
    // match.
    expect(paths.map((path) => path.replace(/\d{24}/, 'N'))).toEqual(
      ['Driver_', 'License_', 'Nbi_', 'Orcr_', 'Front_', 'Side_', 'Rear_'].map((prefix) => `/uploads/documentchecklists/${prefix}N.jpg`),
    );
    for (const path of paths) {
      const stored = await page.request.get(`${sandbox.url}/media/trelvo/${path}`);
      expect(stored.status()).toBe(200);
      // FF D8 FF is how a JPEG file starts. Reading the stored bytes proves the conversion reached
      // the server and was not just a matter of file name.
      expect([...(await stored.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    const uploadsBefore = (await sandbox.client.requests('/media/api/upload/')).length;
    // One upload for each caption, so no photo was sent twice.
    expect(uploadsBefore).toBe(7);
    expect(await sandbox.client.requests('/gateway/delivery/driver/mobile/')).toHaveLength(1);

    await complete.getByRole('button', { name: 'Login Now!' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // The root stack must be down to a single page, which shows that the registration pages were
    // removed and not just covered.
    await expect(page.locator('ion-nav[appNavHost="root"] > .ion-page')).toHaveCount(1);

    await page.getByRole('button', { name: 'Sign in' }).click();
    const form = signInForm(page);
    await form.mobile.fill(NEW_DRIVER.mobile);
    await form.password.fill(NEW_DRIVER.password);
    const answer = page.waitForResponse((response) => response.url().endsWith('/driverlogin'));
    await form.logIn.click();
    // The key is generated by the server, so only its prefix is checked. Approved 0 comes back in
    // a normal login answer: the new account can sign in before it is approved.
    expect(await (await answer).json()).toEqual([{ Email: NEW_DRIVER.mobile, DriversKey: expect.stringMatching(/^DRV-/), Approved: 0 }]);
  });

  test('a mobile number already registered stops step 1', async ({ page, sandbox }) => {
    await driverInformation(page, DEMO.approved.mobile);
    await expect(page.locator('ion-toast.alertToast')).toHaveText('Mobile Number already exists');
    await expect(screen(page, 'register')).toBeVisible();
    await expect(page.locator('page-driverlicensedinfo')).toHaveCount(0);
    // The flow ended at the mobile number, so the request that would come next was never sent.
    expect(await sandbox.client.requests('/driverapi/dev/driveremail')).toHaveLength(0);
  });

  test('someone else registers the same number between step 1 and step 5: the refusal is read back and shows nothing, no "Application Received", no region update', async ({ page, sandbox }) => {
    await driverInformation(page, NEW_DRIVER.mobile);
    await expect(screen(page, 'driverlicensedinfo')).toBeVisible();
    // Sent only after step 1 has accepted the number, because any earlier and step 1 would stop
    // the app. The password differs from the one typed in the app, so a later sign-in with the
    // app's password cannot succeed on this record.
    const other = await page.request.post(`${sandbox.url}/driverapi/dev/registerdriver`, {
      headers: { 'content-type': 'text/plain' },
      data: JSON.stringify({
        TableName: 'DriverRegister', FirstName: 'Other', LastName: 'Person', MobileNumber: NEW_DRIVER.mobile, Email: 'other.person@example.com',
        Password: 'theirs99', PlateNo: 'XYZ 987', VehicleType: '1', VehicleBrand: 'Yamaha', YearModel: '2021', Series: 'Mio', Color: 'Blue',
        ReferralCode: ' ', LicenseNumber: 'N09-87-654321', ExpDate: '2030-03-03', Address: 'blank', City: 'Cebu City', Region: '2',
        PictureURL: '/uploads/documentchecklists/Question.png', DriversLicensedURL: '/uploads/documentchecklists/Question.png',
        NBI: '/uploads/documentchecklists/Question.png', ORCR: '/uploads/documentchecklists/Question.png',
        Front: '/uploads/documentchecklists/Question.png', Side: '/uploads/documentchecklists/Question.png',
        Rear: '/uploads/documentchecklists/Question.png', WithBox: '0', EmergencyContactPerson: 'Someone', EmergencyContactNo: '09170001111', GCashNo: '',
      }),
    });
    // Confirms that the other record was taken. Otherwise the app's own registration would go
    // through and the refusal would never be tested.
    expect(await other.json()).toBe(1);

    await licenceAndVehicle(page);
    await screen(page, 'registerupload').getByRole('button', { name: 'Proceed' }).click();
    // No photo was chosen, so Proceed raises this question. Upload Later goes on to step 5 without
    // any upload.
    await page.locator('ion-alert', { hasText: 'Upload Now or Later?' }).getByRole('button', { name: 'Upload Later' }).click();
    const step5 = screen(page, 'registerterms');
    await step5.getByLabel('Password', { exact: true }).fill(NEW_DRIVER.password);
    await step5.getByLabel('Confirm Password').fill(NEW_DRIVER.password);
    await step5.locator('ion-checkbox').click();
    await step5.getByRole('button', { name: 'Register' }).click();

    // read back: this password does not sign in, and the number is registered (looked up at step 1 and again now)
    await expect.poll(async () => (await sandbox.client.requests('/driverapi/dev/mobileno')).length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The button is usable again, so the driver is not stuck on a dead form after the refusal.
    await expect(step5.getByRole('button', { name: 'Register' })).toBeEnabled();
    // a message would follow the overlay at once; give it the moment it would take
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(step5).toBeVisible();
    await expect(page.getByText('Application Received')).toHaveCount(0);
    // One login request: the attempt that checks whether the record under this number is the app's
    // own.
    expect(await sandbox.client.requests('/driverapi/dev/driverlogin')).toHaveLength(1);
    // The region belongs to the other person's record now, so the app must leave it alone.
    expect(await sandbox.client.requests('/gateway/delivery/driver/mobile/')).toEqual([]);
  });

  test.describe('when answers go missing', () => {
    // Playwright reads an array whose second item is an object as a value with its options. A bare
    // list of two regular expressions has that shape, so the list is wrapped in a pair with an
    // explicit scope.
    test.use({ allowedConsoleErrors: [[/Failed to load resource/, /ERR_/], { scope: 'test' }] });

    test('a lost registration answer and a failed region update end in one registration', async ({ page, sandbox }) => {
      // Both faults last for one request. The first press meets the lost answer and then the
      // failed region update, and the second press finds the update working.
      await dropAnswerOf(sandbox, { path: '/driverapi/dev/registerdriver', method: 'POST' }, { times: 1 });
      await failEndpoint(sandbox, { path: '/gateway/delivery/driver/mobile/:mobile', method: 'PUT' }, 500, { times: 1 });
      await driverInformation(page, NEW_DRIVER.mobile);
      await licenceAndVehicle(page);

      await screen(page, 'registerupload').getByRole('button', { name: 'Proceed' }).click();
      const question = page.locator('ion-alert', { hasText: 'Upload Now or Later?' });
      await expect(question).toContainText('You still have some missing photos!');
      await question.getByRole('button', { name: 'Upload Later' }).click();

      const step5 = screen(page, 'registerterms');
      await step5.getByLabel('Password', { exact: true }).fill(NEW_DRIVER.password);
      await step5.getByLabel('Confirm Password').fill(NEW_DRIVER.password);
      await step5.locator('ion-checkbox').click();
      await step5.getByRole('button', { name: 'Register' }).click();
      // A message about the region, not about the registration, shows that the app got past the
      // lost answer and knows the record exists.
      await expect(page.locator('ion-toast.alertToast')).toHaveText(/your region could not be saved/);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // The second press has only the region left to save. It must not register again.
      await step5.getByRole('button', { name: 'Register' }).click();
      await expect(screen(page, 'registercomplete').getByText('Application Received')).toBeVisible();
      // the browser resends a post whose connection dropped: its second copy is refused, and no press posts again
      const posts = await sandbox.client.requests('/driverapi/dev/registerdriver');
      // One or two posts are fine, depending on whether the browser resends after the dropped
      // connection.
      expect(posts.length).toBeLessThanOrEqual(2);
      // A size of 1 means that the copies are identical, and also that at least one post was
      // logged, since an empty list would give 0.
      expect(new Set(posts.map((post) => post.body)).size).toBe(1);
      const record = JSON.parse(posts[0].body ?? '{}') as Record<string, string>;
      // A skipped photo is recorded as this placeholder path, which fits with the upload count of
      // zero below.
      expect(record['PictureURL']).toBe('/uploads/documentchecklists/Question.png');
      expect(await sandbox.client.requests('/media/api/upload/')).toHaveLength(0);
      // Two region updates: the one answered with 500 and the one that succeeded on the second
      // press.
      expect(await sandbox.client.requests('/gateway/delivery/driver/mobile/')).toHaveLength(2);
    });
  });
});

