/*
 * Drives the photo step by calling the page's methods directly and reading what the fakes
 * recorded, without rendering the template. A test queues the camera's answers first, then opens
 * an alert, presses one of its buttons and flushes, because the handlers start work that nobody
 * awaits. Results are read from the photos signal, the navigation calls and the toasts. The fakes
 * and the page are built anew before each test, so neither queued answers nor filled slots carry
 * over.
 */
import { PHOTO_FAILED_MESSAGE } from '../../lib/camera-photo';
import { TestBed } from '@angular/core/testing';
import { Fakes, flush } from '../../testing/test-providers';
import { DOCUMENT_PHOTO_KEYS, VehicleParams } from '../registration-nav-params';
import { DOCUMENT_CARDS } from './document-cards';
import { RegisteruploadPage } from './registerupload.page';
import { expectLogged } from '../../testing/expect-logged';

const HOP3: VehicleParams = {
  FirstName: 'Ana', LastName: 'Cruz', MobileNumber: '09171234567', Email: 'ana@example.com', City: 'Makati', Region: '1',
  ReferralCode: ' ', Address: 'blank', DriverLicense: 'N01', ExpDate: '2030-05-01', EmergencyContactName: 'Ben',
  EmergencyContactNo: '0917', VehicleType: '1', VehicleBrand: 'Honda', Plateno: 'ABC 123', YearModel: '2020', Series: 'Click', Color: 'Red',
};
/**
 * Splits off the plate number because the page sends it on under another spelling: Plateno comes
 * in, PlateNo goes out. REST is what must pass through unchanged.
 */
const { Plateno, ...REST } = HOP3;

describe('RegisteruploadPage', () => {
  let fakes: Fakes;
  let page: RegisteruploadPage;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    // The page calls inject() in its field initialisers, which throws outside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new RegisteruploadPage());
    page.params = { ...HOP3 };
    // No component is rendered, so the hook is called by hand, after params is set. It copies
    // params into the page's private record; without that copy, opening step 5 returns without
    // navigating.
    page.ngOnInit();
  });

  const card = (key: string) => DOCUMENT_CARDS.find((c) => c.key === key)!;

  /** Taps the card's tile and presses a chooser button. */
  async function tapTile(key: string, button: string): Promise<void> {
    // Resolves once the chooser is presented, not when a photo is chosen, so the last alert is
    // this card's chooser.
    await page.browse(card(key));
    await fakes.alerts.last()!.press(button);
    // The button handler discards the capture's promise, so pending work has to settle before the
    // slot can be checked.
    await flush();
  }

  it('shows the chooser that cannot be dismissed outside, and fills the slot from the library as a JPEG data address', async () => {
    fakes.photos.answer('QUJD');
    await page.browse(card('NBIPhoto'));
    const chooser = fakes.alerts.last()!;
    expect(chooser.options).toMatchObject({
      header: 'NBI Clearance',
      message: 'Name and valid until date must be clearly seen',
      cssClass: 'uploadpic',
      backdropDismiss: false,
    });
    expect((chooser.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Take Photo', 'Get Photo from Library', 'Cancel']);
    await chooser.press('Get Photo from Library');
    await flush();
    expect(fakes.photos.requests).toEqual([{ source: 'library' }]);
    expect(page.photos()).toEqual({ NBIPhoto: 'data:image/jpeg;base64,QUJD' });
  });

  it('replaces a photo with a later capture, and keeps it when a capture is given up, fails (said) or cancelled', async () => {
    expectLogged('warn', 'Camera failed');
    // Four answers serve five taps: the first fills the slot, the second is given up, the third
    // fails, and the last replaces the photo. The tap on "Cancel" between them takes no answer,
    // since it never reaches the camera.
    fakes.photos.answer('Rmlyc3Q=', 'cancel', new Error('no permission'), 'U2Vjb25k');
    await tapTile('RearPhoto', 'Take Photo');
    await tapTile('RearPhoto', 'Take Photo');
    await tapTile('RearPhoto', 'Get Photo from Library');
    await tapTile('RearPhoto', 'Cancel');
    expect(page.photos()).toEqual({ RearPhoto: 'data:image/jpeg;base64,Rmlyc3Q=' });
    expect(fakes.photos.requests.map((r) => r.source)).toEqual(['camera', 'camera', 'library']);
    await tapTile('RearPhoto', 'Take Photo');
    expect(page.photos()).toEqual({ RearPhoto: 'data:image/jpeg;base64,U2Vjb25k' });
    // One message for the whole sequence: a failure is told to the driver, while giving up stays
    // silent.
    expect(fakes.toasts.made.map((t) => t.options.message)).toEqual([PHOTO_FAILED_MESSAGE]);
  });

  it('opens a guidance alert, never a chooser, from a sample picture', async () => {
    await page.guide(card('RearPhoto'));
    expect(fakes.alerts.last()!.options).toMatchObject({ header: 'Vehicle \u2013 Rear', message: 'Plate number must be clearly seen', cssClass: 'uploadpic', buttons: ['Ok'] });
    // The guidance alert leaves the option unset, so undefined must pass as well as true; only an
    // explicit false would block a tap outside.
    expect(fakes.alerts.last()!.options.backdropDismiss).not.toBe(false);
    expect(fakes.photos.requests).toEqual([]);
  });

  it('with all seven photos opens step 5 at once, the plate number under PlateNo', async () => {
    for (const key of DOCUMENT_PHOTO_KEYS) {
      // Encoding the key itself gives each slot different content, so a photo stored under the
      // wrong key would show in the comparison.
      fakes.photos.answer(btoa(key));
      await tapTile(key, 'Take Photo');
    }
    await page.goNext();
    expect(fakes.alerts.withHeader('Upload Now or Later?')).toHaveLength(0);
    const photos = Object.fromEntries(DOCUMENT_PHOTO_KEYS.map((key) => [key, 'data:image/jpeg;base64,' + btoa(key)]));
    expect(fakes.nav.calls).toEqual([{ op: 'push', target: 'RegistertermsPage', params: { ...REST, PlateNo: Plateno, ...photos } }]);
    // toEqual treats a key holding undefined as absent, so the old spelling needs its own check.
    expect(fakes.nav.calls[0].params).not.toHaveProperty('Plateno');
  });

  it('a double tap on "Proceed" opens step 5 once, or asks once', async () => {
    for (const key of DOCUMENT_PHOTO_KEYS) {
      fakes.photos.answer(btoa(key));
      await tapTile(key, 'Take Photo');
    }
    // Both calls start before either finishes, so the guard has to drop the second.
    await Promise.all([page.goNext(), page.goNext()]);
    expect(fakes.nav.calls.map((c) => c.target)).toEqual(['RegistertermsPage']);
    // Emptying the slots sends the second round down the other branch, where the question is asked
    // instead of step 5 being opened.
    page.photos.set({});
    await Promise.all([page.goNext(), page.goNext()]);
    expect(fakes.alerts.withHeader('Upload Now or Later?')).toHaveLength(1);
  });

  // Each row is the button pressed and the number of navigations expected, which also fill %s and
  // %i in the title.
  it.each([
    ['Upload Now', 0],
    ['Cancel', 0],
    ['Upload Later', 1],
  ])('with a photo missing asks first; "%s" opens step 5 %i times', async (button, pushes) => {
    fakes.photos.answer('QUJD');
    await tapTile('FrontPhoto', 'Take Photo');
    await page.goNext();
    const question = fakes.alerts.withHeader('Upload Now or Later?')[0];
    expect(question.options).toMatchObject({
      message: 'You still have some missing photos!\nUpload now to complete driver\nregistration',
      backdropDismiss: false,
    });
    expect(question.options.cssClass).toContain('uploadCss');
    await question.press(button);
    await flush();
    expect(fakes.nav.calls).toHaveLength(pushes);
    // Only the filled slot is sent: with one photo of seven, the other six keys are left out.
    if (pushes) expect(fakes.nav.calls[0].params).toEqual({ ...REST, PlateNo: Plateno, FrontPhoto: 'data:image/jpeg;base64,QUJD' });
    expect(page.photos()).toEqual({ FrontPhoto: 'data:image/jpeg;base64,QUJD' });
  });

  it('keeps the texts of each card as given, the vehicle ones with an en dash', () => {
    expect(DOCUMENT_CARDS.map((c) => c.caption)).toEqual([
      'Profile Picture', "Professional Driver's License", 'NBI Clearance', 'Vehicle Registration', 'Vehicle – Front', 'Vehicle – Side', 'Vehicle – Rear',
    ]);
    // Compares order as well as content, so adding or moving a card means changing
    // DOCUMENT_PHOTO_KEYS to match.
    expect(DOCUMENT_CARDS.map((c) => c.key)).toEqual([...DOCUMENT_PHOTO_KEYS]);
  });
});
