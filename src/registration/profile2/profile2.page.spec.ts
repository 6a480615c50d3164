/*
 * Tests the profile page whose picture can be changed, with a test HTTP backend and faked camera,
 * alerts, overlays and navigation, so each test decides how and when a request is answered. A
 * picture change runs in a fixed order: the chooser button, the capture, the upload, the record
 * post and, if that post does not succeed, a second profile read. Each request appears only after
 * the step before it has been answered, which is why the tests flush between steps. Page and fakes
 * are built anew for each test, and a request no test expected fails it at the end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes, flush } from '../../testing/test-providers';
import { PROFILE_READ_TIMEOUT_MS } from '../profile-reads';
import { DOCUMENT_UPDATE_TIMEOUT_MS } from '../driver-document-update';
import {
  Answer,
  CAPTURED,
  CAPTURED_PHOTO,
  DRIVER_KEY,
  MEDIA,
  PROFILE_URL,
  RECORD_URL,
  answers,
  profileRow,
  recordPost,
  uploadName,
} from '../../testing/profile-fixture';
import { Profile2Page } from './profile2.page';
import { expectLogged } from '../../testing/expect-logged';

/**
 * The address of the picture in an unchanged profileRow(); seeing it again after a change means
 * the stored picture is back. The stored path begins at the second of the two slashes, as in the
 * `/uploads/documentchecklists/` paths that are recorded.
 */
const STORED_AVATAR = `${MEDIA}/trelvo//uploads/documentchecklists/Driver_41.jpg`;

describe('Profile2Page', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: Profile2Page;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(GlobalProvider).gDriversKey = DRIVER_KEY;
    page = TestBed.runInInjectionContext(() => new Profile2Page());
  });

  afterEach(() => {
    http.verify();
    // Some tests below switch to fake timers and do not switch back themselves; left in place, the
    // fake clock would carry over into the next test.
    vi.useRealTimers();
  });

  // ngOnInit does not wait for the read, so the first flush lets the request go out and the second
  // lets its answer pass through the page's awaits.
  async function load(answer: Answer = answers.rows([profileRow()])): Promise<void> {
    page.ngOnInit();
    await flush();
    answer(http.expectOne(PROFILE_URL));
    await flush(10);
  }

  /** Opens the chooser, presses a button, and lets the capture land. */
  async function choose(button: string): Promise<void> {
    await page.browsePhoto();
    const chooser = fakes.alerts.last()!;
    // The title ends in a blank and toBe compares exactly, so trimming the text breaks every test
    // that uses this helper.
    expect(chooser.header).toBe('Profile Picture ');
    // The picture must be queued with fakes.photos.answer before this press, because the capture
    // starts inside it. The flush then carries the change as far as its open upload request.
    await chooser.press(button);
    await flush(10);
  }

  describe('loading', () => {
    it('shows the profile behind the branded overlay: every row a block, avatar and lock from row 0', async () => {
      page.ngOnInit();
      await flush();
      expect(fakes.loading.up()).toHaveLength(1);
      // Row 1 holds the lock status and another picture. The change staying open and the avatar
      // staying at Driver_41.jpg show that neither is taken from a later row.
      answers.rows([profileRow(), profileRow({ FirstName: 'Second', PictureURL: '/other.jpg', DriverStatusID: 5 })])(http.expectOne(PROFILE_URL));
      await flush(10);
      expect(fakes.loading.up()).toHaveLength(0);
      expect(page.rows().map((r) => r.FirstName)).toEqual(['Maria', 'Second']);
      expect(page.avatar.shown()).toBe(STORED_AVATAR);
      expect(page.canChangePicture()).toBe(true);
      expect(fakes.toasts.made).toHaveLength(0);
    });

    // The status is compared as a whole value with blanks around it ignored: ' 5 ' locks, while
    // '15' does not although it contains a 5. A missing status counts as not locked.
    it.each([
      ['5 locks', 5, false],
      ['"5" locks', '5', false],
      ['" 5 " locks', ' 5 ', false],
      ['4 leaves open', 4, true],
      ['"15" leaves open', '15', true],
      ['absent leaves open', undefined, true],
      ['null leaves open', null, true],
    ])('DriverStatusID %s the picture change', async (_case, status, open) => {
      await load(answers.rows([profileRow({ DriverStatusID: status })]));
      expect(page.canChangePicture()).toBe(open);
    });

    // Calls browsePhoto directly, so the lock has to be checked in the method and not just by
    // hiding a button.
    it('a locked profile opens no chooser', async () => {
      await load(answers.rows([profileRow({ DriverStatusID: '5' })]));
      await page.browsePhoto();
      expect(fakes.alerts.made).toHaveLength(0);
    });

    // The last three cases arrive with a good HTTP status but are no usable list, and they count
    // as failed reads too. The change stays closed because the lock status was never learned.
    it.each<[string, Answer]>([
      ['fails offline', answers.offline()],
      ['fails with a 5xx', answers.status(502)],
      ['answers HTML', answers.text('<html>oops</html>')],
      ['answers cut-off JSON', answers.text('[{"FirstName":"Ma')],
      ['answers a record, not a list', answers.text('{}')],
    ])('a read that %s closes the overlay, tells nothing and offers no change', async (_case, answer) => {
      await load(answer);
      expect(fakes.loading.up()).toHaveLength(0);
      expect(fakes.toasts.made).toHaveLength(0);
      expect(fakes.alerts.made).toHaveLength(0);
      expect(page.canChangePicture()).toBe(false);
      expect(page.rows()).toEqual([]);
      expect(page.avatar.shown()).toBe('');
    });

    // Unlike the failed reads above, these count as a finished load with no rows. There is no
    // status that could lock, so the change is open even without a block on the screen.
    it.each([
      ['an empty list', '[]'],
      ['null', 'null'],
    ])('a read that answers %s closes the overlay and tells nothing: no block, no picture, the change offered', async (_case, body) => {
      await load(answers.text(body));
      expect(fakes.loading.up()).toHaveLength(0);
      expect(fakes.toasts.made).toHaveLength(0);
      expect(page.rows()).toEqual([]);
      expect(page.avatar.shown()).toBe('');
      expect(page.canChangePicture()).toBe(true);
    });

    it('cancels a read that hangs, so the overlay never stays', async () => {
      // The fake clock has to be in place before the read starts, or the read's time limit would
      // run on the real one.
      vi.useFakeTimers();
      page.ngOnInit();
      await vi.advanceTimersByTimeAsync(0);
      const read = http.expectOne(PROFILE_URL);
      expect(fakes.loading.up()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(PROFILE_READ_TIMEOUT_MS);
      expect(fakes.loading.up()).toHaveLength(0);
      expect(fakes.toasts.made).toHaveLength(0);
      // The request itself is dropped, so a late answer can no longer reach the page.
      expect(read.cancelled).toBe(true);
    });
  });

  describe('changing the picture', () => {
    // Answers the first profile read before each test in this group. A PROFILE_URL request
    // expected further down is therefore the read-back after a record post.
    beforeEach(() => load());

    it('opens the chooser that only its buttons close', async () => {
      await page.browsePhoto();
      const chooser = fakes.alerts.last()!;
      expect(chooser.options).toMatchObject({ message: 'Face must be clearly seen ', cssClass: 'uploadCss', backdropDismiss: false });
      // An alert button may be given as a plain string or as an object, hence the check before
      // reading its text.
      expect(chooser.options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Take Photo', 'Gallery', 'Cancel']);
    });

    it('shows the new picture at once, uploads it under its own name, then records exactly that path behind "Updating.."', async () => {
      fakes.photos.answer(CAPTURED);
      await choose('Take Photo');
      expect(fakes.photos.requests).toEqual([{ source: 'camera', quality: 70 }]);
      expect(page.avatar.shown()).toBe(CAPTURED_PHOTO);
      // The upload is still open here and runs without an overlay; the blocking one comes up only
      // for the record post.
      expect(fakes.loading.up()).toHaveLength(0);

      const name = uploadName(http);
      expect(name).toMatch(/^Driver_\d+\.jpg$/);
      await flush(10);
      expect(fakes.loading.up().map((o) => o.options.message)).toEqual(['Updating..']);
      // Comparing the entries as a list pins the order of the fields as well as their values.
      // Value1 must carry the very file name that was uploaded.
      expect(Object.entries(recordPost(http))).toEqual([
        ['TableName', 'Documents'],
        ['Type', 'DriverPhoto'],
        ['DriversKey', DRIVER_KEY],
        ['Value1', `/uploads/documentchecklists/${name}`],
        ['Value2', 'x'],
      ]);
      await flush(10);
      expect(fakes.loading.up()).toHaveLength(0);
      // A recorded change keeps the captured picture on screen. The server address is only
      // remembered, for a later change that fails.
      expect(page.avatar.shown()).toBe(CAPTURED_PHOTO);
      expect(fakes.toasts.made).toHaveLength(0);
      expect(fakes.systemAlert.shown).toEqual([]);
    });

    it.each(['Cancel', 'Take Photo', 'Gallery'])('"%s" without a picture changes and sends nothing', async (button) => {
      // Cancel never reaches the camera, so no warning is expected; the other two buttons ask for
      // a picture and are refused.
      if (button !== 'Cancel') expectLogged('warn', 'Camera failed');
      fakes.photos.answer(new Error('no permission'));
      await choose(button);
      expect(page.avatar.shown()).toBe(STORED_AVATAR);
      http.expectNone(() => true);
    });

    it('a failed upload shows the plain "failed" alert, records nothing and brings the stored picture back', async () => {
      fakes.photos.answer(CAPTURED);
      await choose('Gallery');
      expect(fakes.photos.requests).toEqual([{ source: 'library', quality: 70, saveToAlbum: false }]);
      uploadName(http, answers.status(503));
      await flush(10);
      expect(fakes.systemAlert.shown).toEqual(['failedThe media server failed (503)']);
      // Looks through all overlays ever made, not just those still up, since one opened and closed
      // again would also be wrong. The filter leaves out the overlay of the first load.
      expect(fakes.loading.made.filter((o) => o.options.message === 'Updating..')).toHaveLength(0);
      http.expectNone(() => true);
      expect(page.avatar.shown()).toBe(STORED_AVATAR);
    });

    describe('a record whose answer is not 1 reads the profile back', () => {
      /** Takes a picture, uploads it and answers its record; the file name drawn. */
      async function recorded(answer: Answer): Promise<string> {
        fakes.photos.answer(CAPTURED);
        await choose('Take Photo');
        const name = uploadName(http);
        await flush(10);
        recordPost(http, answer);
        await flush(10);
        // The read-back is now waiting for its answer behind the same overlay. Each caller has to
        // answer that PROFILE_URL request before the change can end.
        expect(fakes.loading.up().map((o) => o.options.message)).toEqual(['Updating..']);
        return name;
      }

      it.each<[string, Answer]>([
        ['fails', answers.status(500)],
        ['is refused with 0', answers.text('0')],
        ['answers an HTML page', answers.text('<html>portal</html>')],
      ])('a record that %s: done when the profile holds the new path, else the stored picture back with no message', async (_case, answer) => {
        const name = await recorded(answer);
        // The row holds the path just drawn, so profileHolds gives true and the change ends as
        // recorded despite the bad answer to the post.
        answers.rows([profileRow({ PictureURL: `/uploads/documentchecklists/${name}` })])(http.expectOne(PROFILE_URL));
        await flush(10);
        expect(fakes.loading.up()).toHaveLength(0);
        expect(fakes.toasts.made).toHaveLength(0);
        expect(page.avatar.shown()).toBe(CAPTURED_PHOTO);

        // a second change not saved brings back the first one, now stored
        await recorded(answer);
        // This row holds Driver_41.jpg and not the second upload's name, so the read-back proves
        // the path was not stored and the change ends as record-failed.
        answers.rows([profileRow()])(http.expectOne(PROFILE_URL));
        await flush(10);
        expect(fakes.loading.up()).toHaveLength(0);
        expect(fakes.toasts.made).toHaveLength(0);
        expect(fakes.systemAlert.shown).toEqual([]);
        // The name is still that of the first upload, whose server address became the stored
        // picture when its change was recorded.
        expect(page.avatar.shown()).toBe(`${MEDIA}/trelvo//uploads/documentchecklists/${name}`);
      });

      it('a profile read-back that fails: the record may be stored, so "could not be confirmed", with the stored picture', async () => {
        await recorded(answers.offline());
        answers.status(503)(http.expectOne(PROFILE_URL));
        await flush(10);
        // Both requests failed, and the reason told is that of the record post (offline), not the
        // 503 of the read-back.
        expect(fakes.toasts.last()?.options.message).toBe(
          'The new picture could not be confirmed as saved: there is no connection to the server. Please try again.',
        );
        expect(page.avatar.shown()).toBe(STORED_AVATAR);
      });

      it('a record post that hangs gives up and reads the profile back, so "Updating.." never stays', async () => {
        vi.useFakeTimers();
        fakes.photos.answer(CAPTURED);
        await page.browsePhoto();
        await fakes.alerts.last()!.press('Take Photo');
        // Advancing by zero lets the pending work run without bringing any time limit closer; it
        // takes the place of flush under the fake clock.
        await vi.advanceTimersByTimeAsync(0);
        const name = uploadName(http);
        await vi.advanceTimersByTimeAsync(0);
        const post = http.expectOne(RECORD_URL);
        expect(fakes.loading.up()).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(DOCUMENT_UPDATE_TIMEOUT_MS);
        // The post has just timed out, yet the overlay is still up because the read-back runs
        // before it is dismissed.
        expect(fakes.loading.up()).toHaveLength(1);
        answers.rows([profileRow({ PictureURL: `/uploads/documentchecklists/${name}` })])(http.expectOne(PROFILE_URL));
        await vi.advanceTimersByTimeAsync(0);
        expect(fakes.loading.up()).toHaveLength(0);
        expect(fakes.toasts.made).toHaveLength(0);
        expect(page.avatar.shown()).toBe(CAPTURED_PHOTO);
        expect(post.cancelled).toBe(true);
      });

      it('a profile read-back that hangs gives up too', async () => {
        vi.useFakeTimers();
        fakes.photos.answer(CAPTURED);
        await page.browsePhoto();
        await fakes.alerts.last()!.press('Take Photo');
        await vi.advanceTimersByTimeAsync(0);
        uploadName(http);
        await vi.advanceTimersByTimeAsync(0);
        recordPost(http, answers.status(502));
        await vi.advanceTimersByTimeAsync(0);
        // Matched but left unanswered on purpose: this makes the read hang and still satisfies the
        // verify after the test.
        http.expectOne(PROFILE_URL);
        await vi.advanceTimersByTimeAsync(PROFILE_READ_TIMEOUT_MS);
        expect(fakes.loading.up()).toHaveLength(0);
        expect(fakes.toasts.last()?.options.message).toMatch(/could not be confirmed as saved: the server had a problem \(502\)/);
        expect(page.avatar.shown()).toBe(STORED_AVATAR);
      });
    });

    it('two changes in quick succession each record the path of their own upload, in the order the uploads end', async () => {
      fakes.photos.answer(CAPTURED, 'AAAA');
      await choose('Take Photo');
      await choose('Take Photo');
      // Both uploads are open at once, as a second change does not wait for the first. match hands
      // them over in the order they were sent.
      const [first, second] = http.match((r) => r.url.endsWith('uploadfoto.php'));
      const firstName = ((first.request.body as FormData).get('photo') as File).name;
      const secondName = ((second.request.body as FormData).get('photo') as File).name;
      expect(firstName).not.toBe(secondName);
      // The later upload ends first. Its ticket 2 is the latest and is marked done; when ticket 1
      // is recorded afterwards, PhotoSlot sees that nothing newer is pending and shows the first
      // picture's stored address.
      second.flush('');
      await flush(10);
      expect(recordPost(http)['Value1']).toBe(`/uploads/documentchecklists/${secondName}`);
      first.flush('');
      await flush(10);
      expect(recordPost(http)['Value1']).toBe(`/uploads/documentchecklists/${firstName}`);
      await flush(10);
      // the older record landed last: the backend holds the first picture, and so does the screen
      expect(page.avatar.shown()).toBe(`${MEDIA}/trelvo//uploads/documentchecklists/${firstName}`);
    });

    it('a failed change does not hide a later one still on its way', async () => {
      fakes.photos.answer(CAPTURED, 'AAAA');
      await choose('Take Photo');
      await choose('Take Photo');
      const [first, second] = http.match((r) => r.url.endsWith('uploadfoto.php'));
      // Ticket 1 fails while ticket 2 is the latest, so PhotoSlot.failed returns without touching
      // the picture shown.
      first.flush('x', { status: 500, statusText: 'Error' });
      await flush(10);
      expect(page.avatar.shown()).toBe('data:image/jpeg;base64,AAAA');
      second.flush('');
      await flush(10);
      recordPost(http);
      await flush(10);
      expect(page.avatar.shown()).toBe('data:image/jpeg;base64,AAAA');
    });
  });

  // Documents leads to Mydocuments2Page here, where photos can be replaced, while ProfilePage
  // opens MydocumentsPage.
  it.each([
    ['Documents', (p: Profile2Page) => p.gotodocuments(), 'push', 'Mydocuments2Page', undefined],
    ['the vehicle-types icon', (p: Profile2Page) => p.govehicles(), 'push', 'VehicletypesPage', undefined],
    ['Change Password', (p: Profile2Page) => p.gotochangepassword(profileRow()), 'push', 'ChangepasswordPage', { MobileNumber: '09170000002' }],
    ['Logout', (p: Profile2Page) => p.proceed(), 'setRoot', 'LogoutPage', undefined],
  ])('%s opens its screen on the root stack', async (_case, press, op, screen, params) => {
    await press(page);
    // The whole list of calls is compared, so a second navigation from one press would fail as
    // well.
    expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target), c.params])).toEqual([[op, screen, params]]);
  });
});
