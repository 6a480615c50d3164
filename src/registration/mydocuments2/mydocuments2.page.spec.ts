/*
 * Exercises the page on which a driver replaces document photos, from the first profile read
 * through capture, upload and record to the read-back that settles a doubtful record. The page
 * class is built without its template, and its methods are called directly. Requests stay pending
 * until a test answers them, which lets the tests look at pictures and overlays between steps.
 * That makes order matter: a photo is queued before the chooser is pressed, and the upload is
 * answered before its record can be expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { Fakes, flush } from '../../testing/test-providers';
import {
  Answer,
  CAPTURED,
  CAPTURED_PHOTO,
  DRIVER_KEY,
  MEDIA,
  PROFILE_URL,
  answers,
  profileRow,
  recordPost,
  uploadName,
} from '../../testing/profile-fixture';
import { Mydocuments2Page, PendingDocument } from './mydocuments2.page';

/**
 * Stored paths begin with a slash of their own, so the expected addresses contain
 * `trelvo//uploads`.
 */
const stored = (path: string) => `${MEDIA}/trelvo/${path}`;
const PLACEHOLDER = stored('/uploads/documentchecklists/Question.png');

describe('Mydocuments2Page', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: Mydocuments2Page;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(GlobalProvider).gDriversKey = DRIVER_KEY;
    page = TestBed.runInInjectionContext(() => new Mydocuments2Page());
  });

  // Requests a test leaves unanswered fail here, so each case must account for the uploads,
  // records and profile reads it causes.
  afterEach(() => http.verify());

  async function load(answer: Answer = answers.rows([profileRow()])): Promise<void> {
    page.ngOnInit();
    await flush();
    answer(http.expectOne(PROFILE_URL));
    await flush(10);
  }

  // The `!` holds as long as the id is one of the page's documents; all six are present before any
  // profile arrives.
  const doc = (id: PendingDocument['kind']['id']) => page.documents.find((d) => d.kind.id === id)!;
  const pictures = () => page.documents.map((d) => d.picture.shown());
  const changeable = () => page.documents.filter((d) => page.canChange(d)).map((d) => d.kind.id);

  // Runs one change up to the pending upload. Queue the photo with `fakes.photos.answer` first:
  // with an empty queue the fake capture throws `PhotoCancelled`, as if the driver had backed out.
  async function change(id: PendingDocument['kind']['id'], button = 'Take Photo'): Promise<void> {
    await page.browse(doc(id));
    await fakes.alerts.last()!.press(button);
    await flush(10);
  }

  it('shows the six stored photos in screen order behind the overlay; an absent path shows the placeholder', async () => {
    expect(page.documents.map((d) => d.kind.pendingCaption)).toEqual([
      "Professinal Driver's License",
      'NBI Clearance',
      'Vehicle Registration',
      'Vehicle \u2013 Front',
      'Vehicle \u2013 Side',
      'Vehicle \u2013 Rear',
    ]);
    expect(pictures()).toEqual(['', '', '', '', '', '']);
    // Done by hand instead of through `load`, because the overlay has to be observed while the
    // read is still pending.
    page.ngOnInit();
    await flush();
    expect(fakes.loading.up()).toHaveLength(1);
    // An undefined path and an empty one both count as absent. The fixture row has no NBI path
    // either, which makes three placeholders.
    answers.rows([profileRow({ SideCar: undefined, RearCar: '' })])(http.expectOne(PROFILE_URL));
    await flush(10);
    expect(fakes.loading.up()).toHaveLength(0);
    expect(pictures()).toEqual([
      stored('/uploads/documentchecklists/License_1.jpg'),
      PLACEHOLDER,
      stored('/uploads/documentchecklists/Orcr_3.jpg'),
      stored('/uploads/documentchecklists/Front_4.jpg'),
      PLACEHOLDER,
      PLACEHOLDER,
    ]);
    // Documents without a photo can still be changed; what counts is the document's key, not its
    // path.
    expect(changeable()).toEqual(['license', 'nbi', 'orcr', 'front', 'side', 'rear']);
  });

  // Status 5 locks all six documents, as a number or as text. A missing or empty key closes only
  // its own document: without the NBI and rear keys, the other four stay open.
  it.each([
    ['the lock 5', { DriverStatusID: 5 }, []],
    ['the lock "5"', { DriverStatusID: '5' }, []],
    ['missing keys', { NBIClearanceKey: undefined, RearCarKey: '' }, ['license', 'orcr', 'front', 'side']],
  ])('with %s, "Change" shows only where allowed', async (_case, fields, open) => {
    await load(answers.rows([profileRow(fields)]));
    expect(changeable()).toEqual(open);
    // NBI is closed in all three cases, so this shows that `browse` itself refuses, even when
    // called without the button.
    await page.browse(doc('nbi'));
    expect(fakes.alerts.made).toHaveLength(0);
  });

  it.each<[string, Answer]>([
    ['fails', answers.status(503)],
    ['answers an HTML page', answers.text('<html>portal</html>')],
    ['answers no row', answers.rows([])],
  ])('a read that %s closes the overlay and tells nothing; with no key at hand no change is offered', async (_case, answer) => {
    // With no row there are no document keys, so `canChange` is false for all six although no lock
    // was read.
    await load(answer);
    expect(fakes.loading.up()).toHaveLength(0);
    expect(changeable()).toEqual([]);
    expect(pictures()).toEqual(['', '', '', '', '', '']);
    expect(fakes.toasts.made).toHaveLength(0);
    expect(fakes.alerts.made).toHaveLength(0);
  });

  it.each([
    ['license', "Professional Driver's License", 'Name and number must be clearly seen'],
    ['nbi', 'NBI Clearance', 'Name and valid until date should be clearly seen'],
    ['orcr', 'Vehicle Registration', 'OR/CR; if not available, sales invoice if not owned, deed of sale / authorization letter  '],
    ['rear', 'Vehicle Rear Photo', 'Plate number must be clearly seen'],
  ] as const)('the %s caption opens its info dialog, closed by "Ok" or a tap outside', async (id, title, message) => {
    // No profile is loaded here: the info dialog needs neither a row nor a key.
    await page.info(doc(id));
    const dialog = fakes.alerts.last()!;
    expect(dialog.options).toMatchObject({ header: title, message, cssClass: 'uploadpic', buttons: [{ text: 'Ok', cssClass: 'uploadpic1' }] });
    // Leaving the option unset is accepted too, since Ionic lets a tap on the backdrop dismiss an
    // alert by default.
    expect(dialog.options.backdropDismiss).not.toBe(false);
  });

  it('the NBI chooser says "must" where its dialog says "should"', async () => {
    await load();
    await page.browse(doc('nbi'));
    // The message is compared exactly, including its trailing space. Unlike the info dialog, the
    // chooser must not close on a tap outside.
    expect(fakes.alerts.last()!.options).toMatchObject({
      header: 'NBI Clearance',
      message: 'Name and valid until date must be clearly seen ',
      cssClass: 'uploadCss',
      backdropDismiss: false,
    });
  });

  it('replacing the placeholder uploads under "NBI_", then records its path and the NBI key behind "Uploading.."', async () => {
    await load();
    fakes.photos.answer(CAPTURED);
    await change('nbi', 'Gallery');
    // The new photo is already shown while its upload is still unanswered.
    expect(doc('nbi').picture.shown()).toBe(CAPTURED_PHOTO);
    // The number in the file name is drawn at random, so the name is taken from the upload and
    // reused in the expected record.
    const name = uploadName(http);
    expect(name).toMatch(/^NBI_\d+\.jpg$/);
    await flush(10);
    expect(fakes.loading.up().map((o) => o.options.message)).toEqual(['Uploading..']);
    // `Value1` is the server-relative path without the media address, and `Value2` is the key of
    // the document being replaced.
    expect(recordPost(http)).toEqual({
      TableName: 'Documents',
      Type: 'Documents',
      DriversKey: DRIVER_KEY,
      Value1: `/uploads/documentchecklists/${name}`,
      Value2: 'DOC-NBI',
    });
    await flush(10);
    expect(fakes.loading.up()).toHaveLength(0);
    expect(doc('nbi').picture.shown()).toBe(CAPTURED_PHOTO);
    expect(fakes.toasts.made).toHaveLength(0);
  });

  it('licence and NBI changed before either upload ends: two records, each with its own prefix and key', async () => {
    await load();
    fakes.photos.answer(CAPTURED, 'AAAA');
    await change('license');
    await change('nbi');
    // `match` takes both uploads out of the controller's open requests, in the order they were
    // sent, so each can be answered separately.
    const [license, nbi] = http.match((r) => r.url.endsWith('uploadfoto.php'));
    // The NBI upload is answered first although it started second. Its record must go out while
    // the licence upload is still pending, and must not pick up the licence's prefix or key.
    nbi.flush('');
    await flush(10);
    const first = recordPost(http);
    license.flush('');
    await flush(10);
    const second = recordPost(http);
    expect([first['Value1'], first['Value2']]).toEqual([expect.stringMatching(/\/NBI_\d+\.jpg$/), 'DOC-NBI']);
    expect([second['Value1'], second['Value2']]).toEqual([expect.stringMatching(/\/License_\d+\.jpg$/), 'DOC-DL']);
  });

  it.each<[string, Answer, RegExp]>([
    ['fails', answers.status(500), /not uploaded \(The media server failed \(500\)\)/],
    ['has no connection', answers.offline(), /not uploaded \(The media server could not be reached\)/],
  ])('an upload that %s tells the driver, records nothing and brings the stored picture back', async (_case, answer, message) => {
    await load();
    fakes.photos.answer(CAPTURED);
    await change('nbi');
    uploadName(http, answer);
    await flush(10);
    expect(fakes.toasts.last()?.options.message).toMatch(message);
    // The fixture has no NBI photo, so the picture that comes back is the placeholder.
    expect(doc('nbi').picture.shown()).toBe(PLACEHOLDER);
    // Neither a record nor a profile read may follow a failed upload.
    http.expectNone(() => true);
  });

  // Such an answer does not settle whether the new path was stored, so the page compares the
  // profile's path with the one it uploaded.
  describe('a record whose answer is not 1 reads the profile back', () => {
    const records: Array<[string, Answer]> = [
      ['fails', answers.status(500)],
      ['is refused with 0', answers.text('0')],
      ['answers an HTML page', answers.text('<html>portal</html>')],
      ['answers nothing', answers.text('')],
    ];

    /** Uploads a new NBI clearance and answers its record; the file name drawn. */
    async function recorded(answer: Answer): Promise<string> {
      // Stops with the profile read still pending, so each test must answer it. The overlay stays
      // up through that read.
      await load();
      fakes.photos.answer(CAPTURED);
      await change('nbi');
      const name = uploadName(http);
      await flush(10);
      recordPost(http, answer);
      await flush(10);
      expect(fakes.loading.up().map((o) => o.options.message)).toEqual(['Uploading..']);
      return name;
    }

    it.each(records)('a record that %s, with the new path in the profile, is done', async (_case, answer) => {
      const name = await recorded(answer);
      expect(fakes.loading.up()).toHaveLength(1);
      // Only the name drawn for this upload proves the change was stored, even though the record's
      // own answer reported a failure.
      answers.rows([profileRow({ NBIClearance: `/uploads/documentchecklists/${name}` })])(http.expectOne(PROFILE_URL));
      await flush(10);
      expect(fakes.loading.up()).toHaveLength(0);
      expect(fakes.toasts.made).toHaveLength(0);
      expect(doc('nbi').picture.shown()).toBe(CAPTURED_PHOTO);
    });

    it.each(records)('a record that %s, with the old path in the profile, brings the stored picture back with no message', async (_case, answer) => {
      await recorded(answer);
      // The unchanged row shows that the new path was not stored, so the page drops the captured
      // photo without a toast.
      answers.rows([profileRow()])(http.expectOne(PROFILE_URL));
      await flush(10);
      expect(fakes.loading.up()).toHaveLength(0);
      expect(fakes.toasts.made).toHaveLength(0);
      expect(doc('nbi').picture.shown()).toBe(PLACEHOLDER);
    });

    it.each<[string, Answer]>([
      ['fails', answers.status(503)],
      ['answers an HTML page', answers.text('<html>portal</html>')],
    ])('a profile read-back that %s: the record may be stored, so "could not be confirmed"', async (_case, readBack) => {
      await recorded(answers.offline());
      readBack(http.expectOne(PROFILE_URL));
      await flush(10);
      expect(fakes.loading.up()).toHaveLength(0);
      // The reason given is the record's lost connection, not the read-back's failure: the text is
      // the same whether the profile read answers 503 or an HTML page.
      expect(fakes.toasts.last()?.options.message).toBe(
        'The new NBI Clearance could not be confirmed as saved (there is no connection to the server). Please try again.',
      );
    });

    it('the new path under another document\'s key is not this change', async () => {
      const name = await recorded(answers.status(500));
      // The right path sits in the `RearCar` field, so a search through the whole row would
      // wrongly confirm the NBI change.
      answers.rows([profileRow({ RearCar: `/uploads/documentchecklists/${name}` })])(http.expectOne(PROFILE_URL));
      await flush(10);
      expect(fakes.toasts.made).toHaveLength(0);
      expect(doc('nbi').picture.shown()).toBe(PLACEHOLDER);
    });
  });

  it('a capture given up leaves the stored picture and sends nothing to the media server', async () => {
    await load();
    // Nothing is queued in the fake, so the capture ends as cancelled after "Gallery" is pressed.
    await change('front', 'Gallery');
    expect(doc('front').picture.shown()).toBe(stored('/uploads/documentchecklists/Front_4.jpg'));
    http.expectNone(() => true);
  });
});
