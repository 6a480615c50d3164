/*
 * Drives `RegistertermsPage` as a bare class, without rendering its template, against a fake HTTP
 * backend and fake toasts, overlays, alerts and navigation. A test types passwords and ticks the
 * box, presses "Register" without awaiting it, then answers the requests one stage at a time:
 * uploads, the registration post, the read-back when the post is not answered 1, and the region
 * update. Awaiting the press is left until its last request is answered, since it settles only
 * then. The order in which requests appear is therefore part of what is tested, as are the
 * requests that must not appear.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Fakes, flush } from '../../testing/test-providers';
import { answerText } from '../../testing/text-answer';
import { RegistrationNavParams } from '../registration-nav-params';
import { REGISTER_TIMEOUT_MS } from '../registration-submission';
import { EARLIER_PASSWORD_MESSAGE, RegistertermsPage, SUBMISSION_MESSAGES } from './registerterms.page';

const UPLOAD = 'http://api.test/media/api/upload/uploadfoto.php';
const REGISTER = 'http://api.test/driverapi/dev/registerdriver';
const MOBILE_LOOKUP = 'http://api.test/driverapi/dev/mobileno';
const SIGN_IN_CHECK = 'http://api.test/driverapi/dev/driverlogin';
/**
 * Counts as this driver's own row because its `Email` holds the mobile number of `HOP4`; a row
 * whose `Email` is another number is not accepted as a match.
 */
const OWN_ROW = '[{"Email":"09171234567","DriversKey":"DRV-9","Approved":0}]';
/**
 * Ends in the `MobileNumber` of `HOP4`, so changing the number there means changing it here and in
 * `OWN_ROW` too.
 */
const REGION = 'http://api.test/gateway/delivery/driver/mobile/09171234567';
const PLACEHOLDER = '/uploads/documentchecklists/Question.png';
const PHOTO = 'data:image/jpeg;base64,/9j/AAE=';

/**
 * Carries no photo keys, so a submission from it goes straight to the post; the upload tests
 * spread it and add the photos they need.
 */
const HOP4: RegistrationNavParams = {
  FirstName: 'Ana', LastName: 'Cruz', MobileNumber: '09171234567', Email: 'ana@example.com', City: 'Makati', Region: '2',
  ReferralCode: ' ', Address: 'blank', DriverLicense: 'N01', ExpDate: '2030-05-01', EmergencyContactName: 'Ben',
  EmergencyContactNo: '0917', VehicleType: '1', VehicleBrand: 'Honda', PlateNo: 'ABC 123', YearModel: '2020', Series: 'Click', Color: 'Red',
};

describe('RegistertermsPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: RegistertermsPage;

  // The constructor has to run in an injection context, and `ngOnInit` is called by hand because
  // no fixture does it. The parameters are copied so that a page cannot alter `HOP4` for later
  // tests. Calling it again within a test gives a new page on the same injector, so whatever the
  // injected services remember carries over.
  function open(params: RegistrationNavParams = HOP4): void {
    page = TestBed.runInInjectionContext(() => new RegistertermsPage());
    page.params = { ...params };
    page.ngOnInit();
  }

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    // Asking for the controller builds the injector, so all providers must be configured before
    // this line.
    http = TestBed.inject(HttpTestingController);
    open();
  });
  afterEach(() => {
    // Fails the test if a request was sent that nothing claimed, so an unexpected extra call is
    // caught even where no `expectNone` names it.
    http.verify();
    vi.useRealTimers();
  });

  // Lists the messages of the toasts created so far, in order, whether or not they are still on
  // screen.
  const toasts = () => fakes.toasts.made.map((t) => t.options.message);
  const pathOf = (url: string) => url.split('?')[0];
  // Requires exactly one pending request for the address, ignoring its query string, and takes it
  // off the pending list. That is why a second call with the same address, as for two sign-in
  // checks in a row, finds the later request and not the earlier one.
  const one = (url: string) => http.expectOne((r) => pathOf(r.url) === url);
  // Accepts none or several, unlike `one`, and also removes what it finds: after a retry it
  // returns only the uploads sent since the last call.
  const uploads = () => http.match(UPLOAD);
  const uploadedName = (r: TestRequest) => ((r.request.body as FormData).get('photo') as File).name;
  const postedRecord = (r: TestRequest) => JSON.parse(r.request.body as string) as Record<string, string>;

  /** The read-back of a number nobody holds with this password: the sign-in check answers no row, then the look-up. */
  async function notSignedIn(mobileTaken: 0 | 1): Promise<void> {
    // The two answers cannot be given together: the look-up is sent only after the check has
    // answered with no row, hence the flush between them.
    answerText(one(SIGN_IN_CHECK), '[]');
    await flush(10);
    answerText(one(MOBILE_LOOKUP), `[{"MobileNumber":${mobileTaken}}]`);
    await flush(10);
  }

  // The confirmation repeats the password unless one is given. An empty string counts as given,
  // because a default applies only to `undefined`. The cast reaches a handler that the page's type
  // does not expose, so the tick takes the same path as in the template.
  function typeAndTick(password = 'secret1', confirmation = password): void {
    page.password.set(password);
    page.confirmPassword.set(confirmation);
    (page as unknown as { ticked(c: boolean): void }).ticked(true);
  }

  describe('before anything is sent', () => {
    it('enables "Register" exactly while the box is ticked', async () => {
      const tick = (on: boolean) => (page as unknown as { ticked(c: boolean): void }).ticked(on);
      expect(page.agreed()).toBe(false);
      // Valid, matching passwords leave the unticked box as the only reason for the press to do
      // nothing.
      page.password.set('secret1');
      page.confirmPassword.set('secret1');
      await page.registerDriver();
      tick(true);
      expect(page.agreed()).toBe(true);
      tick(false);
      expect(page.agreed()).toBe(false);
      await page.registerDriver();
      expect(fakes.loading.made).toHaveLength(0);
    });

    // The lengths sit just outside the accepted range of 6 to 50. The rows also fix the order of
    // the checks: an empty password beside "secret1" is reported as too short, not as a mismatch,
    // so length is checked before equality. Case and trailing blanks count as differences.
    it.each<[string, string, string, string]>([
      ['both never typed', '', '', 'Please fill in the blanks'],
      ['a password of 5', '12345', '12345', 'Password must have 6 characters minimum'],
      ['an empty password beside a confirmation', '', 'secret1', 'Password must have 6 characters minimum'],
      ['a password of 51', 'x'.repeat(51), 'x'.repeat(51), 'Password exceeds character limit of 50'],
      ['an empty confirmation', 'secret1', '', 'Password and Confirm Password do not match'],
      ['a difference in case', 'Secret1', 'secret1', 'Password and Confirm Password do not match'],
      ['a trailing blank', 'secret1 ', 'secret1', 'Password and Confirm Password do not match'],
    ])('%s: one toast, nothing sent', async (_case, password, confirmation, message) => {
      typeAndTick(password, confirmation);
      await page.registerDriver();
      expect(toasts()).toEqual([message]);
      // The overlay is never created, so a rejected password stops the press before the submission
      // begins.
      expect(fakes.loading.made).toHaveLength(0);
    });
  });

  describe('submission', () => {
    it('with no photo uploads nothing and posts the 29 fields in order, as a plain-text JSON body, placeholders for the photos', async () => {
      // Six blanks pass the minimum of 6 and arrive in the record unchanged, so the password is
      // neither trimmed nor treated as missing.
      typeAndTick('      ');
      const done = page.registerDriver();
      await flush(10);
      expect(uploads()).toEqual([]);
      const post = one(REGISTER);
      expect(post.request.headers.keys()).toEqual([]);
      expect(typeof post.request.body).toBe('string');
      const record = postedRecord(post);
      // Object keys keep the order in which the JSON text lists them, so comparing the arrays
      // checks the order of the fields as well as their names.
      expect(Object.keys(record)).toEqual([
        'TableName', 'FirstName', 'LastName', 'MobileNumber', 'Email', 'Password', 'PlateNo', 'VehicleType', 'VehicleBrand', 'YearModel',
        'Series', 'Color', 'ReferralCode', 'LicenseNumber', 'ExpDate', 'Address', 'City', 'Region', 'PictureURL', 'DriversLicensedURL',
        'NBI', 'ORCR', 'Front', 'Side', 'Rear', 'WithBox', 'EmergencyContactPerson', 'EmergencyContactNo', 'GCashNo',
      ]);
      expect(record).toMatchObject({
        TableName: 'DriverRegister', Password: '      ', PlateNo: 'ABC 123', LicenseNumber: 'N01', ReferralCode: ' ', Address: 'blank',
        WithBox: '0', EmergencyContactPerson: 'Ben', GCashNo: '',
        PictureURL: PLACEHOLDER, DriversLicensedURL: PLACEHOLDER, NBI: PLACEHOLDER, ORCR: PLACEHOLDER, Front: PLACEHOLDER, Side: PLACEHOLDER, Rear: PLACEHOLDER,
      });
      answerText(post, '1');
      await flush(10);
      const region = one(REGION);
      // The region is the "2" from `HOP4`, sent in a separate request once the post has been
      // answered 1.
      expect([region.request.method, region.request.body]).toEqual(['PUT', { region: '2' }]);
      region.flush('');
      await done;
      expect(fakes.nav.calls).toEqual([{ op: 'push', target: 'RegistercompletePage', params: undefined }]);
      expect(fakes.loading.up()).toHaveLength(0);
      expect(toasts()).toEqual([]);
    });

    it('uploads each photo under its prefix and posts the record only once every upload has succeeded', async () => {
      open({ ...HOP4, DriverPhoto: PHOTO, NBIPhoto: PHOTO, RearPhoto: PHOTO });
      typeAndTick();
      const done = page.registerDriver();
      await flush(10);
      const sent = uploads();
      const names = sent.map(uploadedName);
      // The 24 digits differ from upload to upload, so they are replaced by "N" before the
      // prefixes are compared.
      expect(names.map((n) => n.replace(/\d{24}/, 'N'))).toEqual(['Driver_N.jpg', 'Nbi_N.jpg', 'Rear_N.jpg']);
      sent[0].flush('ok');
      sent[1].flush('ok');
      // Two of three uploads are done here; a page that posted after the first success would be
      // caught by the next line.
      await flush(10);
      http.expectNone(REGISTER);
      sent[2].flush('ok');
      await flush(10);
      const post = one(REGISTER);
      const record = postedRecord(post);
      expect([record['PictureURL'], record['NBI'], record['Rear']]).toEqual(names.map((n) => '/uploads/documentchecklists/' + n));
      expect(record['DriversLicensedURL']).toBe(PLACEHOLDER);
      // Answering 0 ends the test without a region update, but it sets off the read-back, whose
      // two requests must then be answered for the press to settle.
      answerText(post, '0');
      await flush(10);
      await notSignedIn(0);
      await done;
    });

    it('tells the driver of a failed upload, posts nothing, and on the next press uploads only that photo, under a new name', async () => {
      open({ ...HOP4, LicensePhoto: PHOTO, SidePhoto: PHOTO });
      typeAndTick();
      let done = page.registerDriver();
      await flush(10);
      // The uploads are listed in the order they were sent, the licence before the side view; only
      // the second is refused.
      const [license, side] = uploads();
      license.flush('ok');
      side.flush('taken', { status: 409, statusText: 'Conflict' });
      await done;
      http.expectNone(REGISTER);
      expect(toasts()).toEqual([SUBMISSION_MESSAGES['upload-failed']]);
      expect(fakes.loading.up()).toHaveLength(0);

      done = page.registerDriver();
      await flush(10);
      const retried = uploads();
      expect(retried.map(uploadedName)).toHaveLength(1);
      expect(uploadedName(retried[0])).toMatch(/^Side_\d{24}\.jpg$/);
      // The refused name is not used again; a name already taken on the server would otherwise be
      // refused on every retry.
      expect(uploadedName(retried[0])).not.toBe(uploadedName(side));
      retried[0].flush('ok');
      await flush(10);
      const post = one(REGISTER);
      const record = postedRecord(post);
      // The path from the first press is kept by the page and goes into the record of the second,
      // although the licence was not uploaded again.
      expect(record['DriversLicensedURL']).toBe('/uploads/documentchecklists/' + uploadedName(license));
      expect(record['Side']).toBe('/uploads/documentchecklists/' + uploadedName(retried[0]));
      answerText(post, '1');
      await flush(10);
      one(REGION).flush('');
      await done;
      expect(fakes.nav.calls.map((c) => c.target)).toEqual(['RegistercompletePage']);
    });

    it.each([
      ['the number 1', '1'],
      ['the text "1"', '"1"'],
      ['a list holding 1', '[1]'],
    ])('takes %s as registered', async (_case, body) => {
      typeAndTick();
      const done = page.registerDriver();
      await flush(10);
      answerText(one(REGISTER), body);
      await flush(10);
      one(REGION).flush('');
      await done;
      expect(fakes.nav.calls).toHaveLength(1);
    });

    // Only a lone 1, bare, quoted or as a one-element list, means registered. `[1,1]` and
    // `{"result":1}` contain a 1 and still count as not registered, which leads to the read-back.
    it.each([
      ['0', '0'],
      ['a list holding 0', '[0]'],
      ['a list of two', '[1,1]'],
      ['a record', '{"result":1}'],
    ])('shows nothing for the answer %s when the number is still free, and sends no region update', async (_case, body) => {
      typeAndTick();
      const done = page.registerDriver();
      await flush(10);
      answerText(one(REGISTER), body);
      await flush(10);
      await notSignedIn(0);
      await done;
      http.expectNone(REGION);
      expect(toasts()).toEqual([]);
      expect(fakes.systemAlert.shown).toEqual([]);
      expect(fakes.nav.calls).toEqual([]);
      expect(fakes.loading.up()).toHaveLength(0);
    });

    it.each<[string, (r: TestRequest) => void]>([
      ['fails', (r) => r.flush('oops', { status: 500, statusText: 'Error' })],
      ['answers HTML', (r) => answerText(r, '<html>gateway timeout</html>')],
      ['answers nothing', (r) => answerText(r, '')],
      ['cannot be reached', (r) => r.error(new ProgressEvent('error'))],
    ])('when the post %s and the number is still free: the system alert "Error", then the overlay closes', async (_case, answer) => {
      typeAndTick();
      let overlayUpAtAlert: boolean | undefined;
      // The spy replaces `show`, so it has to push the message itself for the later check on
      // `shown`. It notes how many overlays are up at the moment of the alert, which could not be
      // told afterwards.
      vi.spyOn(fakes.systemAlert, 'show').mockImplementation((message) => {
        overlayUpAtAlert = fakes.loading.up().length === 1;
        fakes.systemAlert.shown.push(message);
      });
      const done = page.registerDriver();
      await flush(10);
      answer(one(REGISTER));
      await flush(10);
      await notSignedIn(0);
      await done;
      expect(fakes.systemAlert.shown).toEqual(['Error']);
      expect(overlayUpAtAlert).toBe(true);
      expect(fakes.loading.up()).toHaveLength(0);
      http.expectNone(REGION);
    });

    describe('a post not answered 1 is read back by the sign-in check with the password just chosen', () => {
      type Answer = (r: TestRequest) => void;
      // Other tests pick from this list by index: `posts[0][1]` is the refusal and `posts[1][1]`
      // the failed request, so the order matters.
      const posts: Array<[string, Answer]> = [
        ['answered 0', (r) => answerText(r, '0')],
        ['failing', (r) => r.flush('oops', { status: 500, statusText: 'Error' })],
        ['answered with an HTML page', (r) => answerText(r, '<html>portal</html>')],
      ];

      /** Presses "Register" and answers the post. */
      async function posted(post: Answer, password = 'secret1'): Promise<{ done: Promise<void> }> {
        typeAndTick(password);
        const done = page.registerDriver();
        await flush(10);
        post(one(REGISTER));
        await flush(10);
        return { done };
      }

      it.each(posts)('%s, with the check answering this driver\'s row: region update and "Application Received"', async (_case, post) => {
        const { done } = await posted(post);
        const check = one(SIGN_IN_CHECK);
        expect(check.request.method).toBe('POST');
        expect(JSON.parse(check.request.body as string)).toEqual({
          TableName: 'Login', Code: 'A', Type: 'Driver', UserName: '09171234567', Password: 'secret1',
        });
        answerText(check, OWN_ROW);
        await flush(10);
        one(REGION).flush('');
        await done;
        expect(fakes.systemAlert.shown).toEqual([]);
        expect(toasts()).toEqual([]);
        expect(fakes.nav.calls.map((c) => c.target)).toEqual(['RegistercompletePage']);
      });

      // Another number's row is treated like no row: the look-up still follows. The last column
      // holds the expected alerts, which depend on how the post ended and not on who holds the
      // number.
      it.each<[string, string, Answer, string[]]>([
        ['no row', '[]', posts[0][1], []],
        ['the row of another number', '[{"Email":"09170000000","DriversKey":"DRV-1","Approved":1}]', posts[0][1], []],
        ['no row, after a failed post', '[]', posts[1][1], ['Error']],
      ])('when the check answers %s and the number is registered by someone else: the refusal\'s silence or the failed post\'s "Error", nothing more sent', async (_case, body, post, alerts) => {
        const { done } = await posted(post);
        answerText(one(SIGN_IN_CHECK), body);
        await flush(10);
        answerText(one(MOBILE_LOOKUP), '[{"MobileNumber":1}]');
        await done;
        expect(toasts()).toEqual([]);
        expect(fakes.systemAlert.shown).toEqual(alerts);
        expect(fakes.nav.calls).toEqual([]);
        expect(fakes.loading.up()).toHaveLength(0);
        http.expectNone(REGION);
      });

      // The third entry is `undefined` where the check itself fails, because no look-up is sent
      // then.
      it.each<[string, Answer, Answer | undefined]>([
        ['the check fails', (r) => r.flush('down', { status: 503, statusText: 'Unavailable' }), undefined],
        ['the check answers an HTML page', (r) => answerText(r, '<html>portal</html>'), undefined],
        ['the number look-up fails', (r) => answerText(r, '[]'), (r) => r.error(new ProgressEvent('error'))],
        ['the number look-up answers no row', (r) => answerText(r, '[]'), (r) => answerText(r, '[]')],
      ])('when %s: "could not be confirmed", no region update', async (_case, check, lookup) => {
        // The failed post would give the alert "Error" if the read-back reached a conclusion;
        // without one, the "unconfirmed" toast takes its place.
        const { done } = await posted(posts[1][1]);
        check(one(SIGN_IN_CHECK));
        await flush(10);
        if (lookup) lookup(one(MOBILE_LOOKUP));
        await done;
        expect(toasts()).toEqual([SUBMISSION_MESSAGES.unconfirmed]);
        expect(fakes.systemAlert.shown).toEqual([]);
        expect(fakes.loading.up()).toHaveLength(0);
        http.expectNone(REGION);
      });

      it('a check that hangs gives up: "could not be confirmed"; the next press finds the registration its own', async () => {
        // The fake clock must be in place before the press, or the time limits would be set on
        // real timers. Advancing by 0 then does what `flush` does elsewhere.
        vi.useFakeTimers();
        typeAndTick();
        let done = page.registerDriver();
        await vi.advanceTimersByTimeAsync(0);
        answerText(one(REGISTER), '0');
        await vi.advanceTimersByTimeAsync(0);
        // Claims the check and leaves it unanswered, so that only the time limit can end it.
        one(SIGN_IN_CHECK);
        await vi.advanceTimersByTimeAsync(REGISTER_TIMEOUT_MS);
        await done;
        expect(toasts()).toEqual([SUBMISSION_MESSAGES.unconfirmed]);
        http.expectNone(REGION);

        done = page.registerDriver();
        await vi.advanceTimersByTimeAsync(0);
        answerText(one(REGISTER), '0');
        await vi.advanceTimersByTimeAsync(0);
        answerText(one(SIGN_IN_CHECK), OWN_ROW);
        await vi.advanceTimersByTimeAsync(0);
        one(REGION).flush('');
        await done;
        expect(fakes.nav.calls.map((c) => c.target)).toEqual(['RegistercompletePage']);
      });

      it('after a lost answer finds the registration its own and goes on with the region update, posting nothing twice', async () => {
        vi.useFakeTimers();
        typeAndTick();
        const done = page.registerDriver();
        await vi.advanceTimersByTimeAsync(0);
        // The post is claimed but never answered; when its time limit passes, the page goes to the
        // read-back instead of posting again.
        one(REGISTER);
        await vi.advanceTimersByTimeAsync(REGISTER_TIMEOUT_MS);
        answerText(one(SIGN_IN_CHECK), OWN_ROW);
        await vi.advanceTimersByTimeAsync(0);
        one(REGION).flush('');
        await done;
        expect(fakes.systemAlert.shown).toEqual([]);
        expect(fakes.nav.calls.map((c) => c.target)).toEqual(['RegistercompletePage']);
      });

      // Each entry finishes the first press in its own way, from the pending sign-in check
      // onwards. Both leave a record that may exist under "secret1" without the driver having
      // reached the last screen.
      it.each<[string, (first: Promise<void>) => Promise<void>]>([
        [
          'registered with its region lost',
          async (first) => {
            answerText(one(SIGN_IN_CHECK), OWN_ROW);
            await flush(10);
            one(REGION).flush('oops', { status: 500, statusText: 'Error' });
            await first;
          },
        ],
        [
          'not confirmed',
          async (first) => {
            one(SIGN_IN_CHECK).error(new ProgressEvent('error'));
            await first;
          },
        ],
      ])('back at step 4 after a first press %s, a new password ends on the first record: the driver is told to use the first password', async (_case, firstEnds) => {
        await firstEnds((await posted(posts[0][1])).done);
        // step 4, then a new step-5 screen
        open();
        // The page is new and knows only "another9". That "secret1" is still tried below shows
        // that the earlier password is remembered outside the page.
        const { done } = await posted(posts[0][1], 'another9');
        // The new password is tried first, and the earlier one only after the new one finds no
        // row.
        const ownThenFirst = [one(SIGN_IN_CHECK)];
        expect(JSON.parse(ownThenFirst[0].request.body as string)['Password']).toBe('another9');
        answerText(ownThenFirst[0], '[]');
        await flush(10);
        const first = one(SIGN_IN_CHECK);
        expect(JSON.parse(first.request.body as string)['Password']).toBe('secret1');
        answerText(first, OWN_ROW);
        await flush(10);
        one(REGION).flush('');
        await done;
        // The first password has already proved the record to be this driver's, so there is no
        // need to ask whether the number is taken.
        http.expectNone(MOBILE_LOOKUP);
        expect(fakes.nav.calls.map((c) => c.target)).toEqual(['RegistercompletePage']);
        // Only the last toast is compared, because the first press has left a message of its own.
        expect(toasts().at(-1)).toBe(EARLIER_PASSWORD_MESSAGE);
      });
    });

    // A 204 counts as a failure although it is a success status, while an empty body with status
    // 200 is accepted.
    it.each<[string, (r: TestRequest) => void]>([
      ['answers 204', (r) => r.flush(null, { status: 204, statusText: 'No Content' })],
      ['fails', (r) => r.flush('oops', { status: 500, statusText: 'Error' })],
    ])('when the region update %s, says so; the next press repeats only the region update', async (_case, answer) => {
      typeAndTick();
      let done = page.registerDriver();
      await flush(10);
      answerText(one(REGISTER), '1');
      await flush(10);
      answer(one(REGION));
      await done;
      expect(toasts()).toEqual([SUBMISSION_MESSAGES['region-failed']]);
      expect(fakes.nav.calls).toEqual([]);
      expect(fakes.loading.up()).toHaveLength(0);

      done = page.registerDriver();
      await flush(10);
      // The page remembers that the registration went through; posting again would submit a number
      // that is already registered.
      http.expectNone(REGISTER);
      one(REGION).flush('');
      await done;
      expect(fakes.nav.calls.map((c) => c.target)).toEqual(['RegistercompletePage']);
    });

    it('sends nothing more for presses while a submission is under way', async () => {
      typeAndTick();
      const done = page.registerDriver();
      await flush(10);
      // These presses settle at once while the first is still waiting for its answer, so they can
      // be awaited here without a deadlock.
      await page.registerDriver();
      await page.registerDriver();
      answerText(one(REGISTER), '1');
      await flush(10);
      one(REGION).flush('');
      await done;
      expect(fakes.loading.made).toHaveLength(1);
    });
  });
});
