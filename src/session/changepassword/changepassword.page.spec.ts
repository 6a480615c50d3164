/*
 * Drives the change-password page as a plain class, its template never rendered, against a fake
 * HTTP backend and fake overlays, navigation and credential store. A press first sends the old
 * password for checking; a confirming row, then the length and match checks, lead to the update
 * request, and its answer decides between a success alert, a toast and silence. The page, the
 * fakes and the backend are rebuilt before each test and share one driver key. Teardown fails a
 * test that left a request unexpected or wrote to the console.
 */
import { FakeNav } from '../../testing/fake-nav';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { Fakes, flush } from '../../testing/test-providers';
import { answerText } from '../../testing/text-answer';
import { CredentialStore } from '../../platform/credential-store';
import { FakeCredentialStore } from '../../platform/testing/fake-credential-store';
import { SignedInRun } from '../signed-in-run';
import { PASSWORD_REQUEST_TIMEOUT_MS } from '../driver-password';
import { ChangepasswordPage, UPDATE_UNCONFIRMED_MESSAGE } from './changepassword.page';

const VERIFY = 'http://api.test/driverapi/dev/driverpasswordverify';
const UPDATE = 'http://api.test/driverapi/dev/driverpassword';

describe('ChangepasswordPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: ChangepasswordPage;
  let consoleCalls: ReturnType<typeof vi.spyOn>[];
  let store: FakeCredentialStore;

  beforeEach(() => {
    fakes = new Fakes();
    store = new FakeCredentialStore();
    // For one token the later provider wins, so the testing backend has to follow
    // `provideHttpClient()`; the other way round, requests would go to the real backend.
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: CredentialStore, useValue: store }, provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    // Must equal the key in the `confirmed` row: `verify` compares the two and answers false for
    // an undefined key.
    TestBed.inject(GlobalProvider).gDriversKey = 'DK-1';
    // Spied before the page is built, so a write from its constructor would count too.
    consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => vi.spyOn(console, method));
    // The page's fields call `inject()`, which throws outside an injection context.
    page = TestBed.runInInjectionContext(() => new ChangepasswordPage());
  });

  afterEach(() => {
    http.verify();
    // Request bodies carry passwords, so the console has to stay silent on the failure paths as
    // well.
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    // Some tests install fake timers; left in place, they would stall timeouts in the tests that
    // follow.
    vi.useRealTimers();
  });

  /** Fills the form, presses "Proceed" and answers V. */
  async function proceed(old: string, next: string, confirm: string, verify: (r: TestRequest) => void): Promise<{ done: Promise<void> }> {
    page.OldPassword.set(old);
    page.NewPassword.set(next);
    page.ConfirmPassword.set(confirm);
    const done = page.Proceed();
    // The request leaves some promise turns after the press; `expectOne` does not wait and would
    // find nothing yet.
    await flush();
    verify(http.expectOne(VERIFY));
    await flush();
    // `done` is wrapped in an object because an async function that returns a bare promise waits
    // for it. With a confirmed old password, `done` settles only after the update is answered,
    // which the caller does later, so a bare return would hang.
    return { done };
  }

  const confirmed = (r: TestRequest) => r.flush([{ DriversKey: 'DK-1' }]);
  const refused = (r: TestRequest) => r.flush([]);
  const toasts = () => fakes.toasts.made.map((t) => [t.options.message, t.options.cssClass]);

  it('asks the driver API about the old password first, as a table write', async () => {
    const { done } = await proceed('old-pass', 'abc', 'abc', (r) => {
      expect(r.request.method).toBe('POST');
      // Compared as text, so the field order counts as well: `TableName` first, then the fields in
      // the order given.
      expect(r.request.body).toBe('{"TableName":"VerifyPassword","DriversKey":"DK-1","Password":"old-pass"}');
      // Angular derives the content type of a string body only when its real backend sends it, so
      // no header shows here.
      expect(r.request.headers.keys()).toEqual([]);
      refused(r);
    });
    await done;
    expect(toasts()).toEqual([['Invalid Old Password', 'alertToast']]);
  });

  // The rows pin the order of the checks: old password, length, match. '12345' with '123' fails
  // all three, yet only the first is told. 'abcdef ' has 7 characters, so it passes the length
  // check and then differs from 'abcdef', because nothing trims it.
  it.each<[string, string, string, (r: TestRequest) => void, string]>([
    ['a wrong old password and a short new one: only the old one is reported', '12345', '123', refused, 'Invalid Old Password'],
    ['an answer that is not a list', 'abcdef', 'abcdef', (r) => r.flush({ DriversKey: 'DK-1' }), 'Invalid Old Password'],
    ['another driver\'s row', 'abcdef', 'abcdef', (r) => r.flush([{ DriversKey: 'DK-9' }]), 'Invalid Old Password'],
    ['a new password of 5 characters', '12345', '12345', confirmed, 'Password must at least 6 characters'],
    ['an empty new password', '', '', confirmed, 'Password must at least 6 characters'],
    ['a too-short new password that also differs', '123', '456', confirmed, 'Password must at least 6 characters'],
    ['a trailing blank on the new password only', 'abcdef ', 'abcdef', confirmed, 'Password and Confirm Password do not match'],
  ])('with %s shows one toast and stays', async (_case, next, confirm, verify, message) => {
    const { done } = await proceed('old', next, confirm, verify);
    await done;
    expect(toasts()).toEqual([[message, 'alertToast']]);
    http.expectNone(UPDATE);
    expect(fakes.nav.calls).toEqual([]);
  });

  // Each of these makes `verify` reject instead of answering false. The page then ends the press
  // silently, since an unanswered check says nothing about the old password.
  it.each<[string, (r: TestRequest) => unknown]>([
    ['fails', (r) => r.flush('down', { status: 500, statusText: 'Error' })],
    ['loses its connection', (r) => r.error(new ProgressEvent('error'))],
    ['answers an HTML page', (r) => answerText(r, '<html>OK</html>')],
    ['does not answer', () => vi.advanceTimersByTimeAsync(PASSWORD_REQUEST_TIMEOUT_MS)],
  ])('when V %s, shows nothing, never "Invalid Old Password", sends no update and keeps the inputs', async (_case, fail) => {
    // Installed before the press, so that the request's time limit runs on the fake clock and the
    // advance in the last row can reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { done } = await proceed('old', 'abcdef', 'abcdef', fail);
    await done;
    expect(fakes.toasts.made).toHaveLength(0);
    expect(fakes.alerts.made).toHaveLength(0);
    // The loading overlay belongs to the update, so a press that ends at the check never creates
    // one.
    expect(fakes.loading.made).toHaveLength(0);
    http.expectNone(UPDATE);
    expect([page.OldPassword(), page.NewPassword(), page.ConfirmPassword()]).toEqual(['old', 'abcdef', 'abcdef']);
  });

  it('a second press while the first is under way sends no second check or update', async () => {
    page.OldPassword.set('old');
    page.NewPassword.set('abcdef');
    page.ConfirmPassword.set('abcdef');
    const first = page.Proceed();
    await flush();
    // Can be awaited at once: `busy` was set synchronously by the first press, so this one returns
    // before sending anything. A second check would make the `expectOne` below fail on two
    // matches.
    await page.Proceed();
    expect(page.busy()).toBe(true);
    confirmed(http.expectOne(VERIFY));
    await flush(20);
    // The guard has to hold during the update phase too, not just during the check.
    await page.Proceed();
    answerText(http.expectOne(UPDATE), '1');
    await first;
    expect(page.busy()).toBe(false);
    expect(fakes.alerts.up().map((a) => a.header)).toEqual(['Update Password']);
  });

  // 'abcdef' is the boundary: its length of 6 is not below `MIN_PASSWORD_LENGTH`, while '12345'
  // above is refused.
  it('updates a new password of exactly 6 characters; "Ok" signs out, and the saved credentials hold the new password', async () => {
    store.items.set('ucreds', { uemail: '09170000001', upassword: 'old' });
    const global = TestBed.inject(GlobalProvider);
    // Starts at 1 so that the 0 expected after sign-out is a real change.
    global.isonlinestatus = 1;
    const stopped: string[] = [];
    TestBed.inject(SignedInRun).join({ name: 'presence-loop', stop: () => stopped.push('presence-loop') });
    const { done } = await proceed('old', 'abcdef', 'abcdef', confirmed);
    // The update is still unanswered here, so the overlay must be up; it has to be gone once
    // `done` settles.
    expect(fakes.loading.up()).toHaveLength(1);
    const update = http.expectOne(UPDATE);
    expect(update.request.body).toBe('{"TableName":"UpdatePassword","DriversKey":"DK-1","Password":"abcdef"}');
    answerText(update, '1');
    await done;
    // The mobile number comes from the saved entry; only the password is replaced.
    expect(store.items.get('ucreds')).toEqual({ uemail: '09170000001', upassword: 'abcdef' });
    expect(fakes.loading.up()).toHaveLength(0);
    const alert = fakes.alerts.up()[0];
    expect(alert.options).toMatchObject({
      header: 'Update Password',
      message: 'Password has been updated',
      cssClass: 'walletcss',
      backdropDismiss: false,
    });
    // Success alone signs nobody out: navigation and the joined loop stay untouched until "Ok"
    // runs the alert's handler.
    expect(fakes.nav.calls).toEqual([]);
    expect(stopped).toEqual([]);
    await alert.press('Ok');
    expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target)])).toEqual([['setAppRoot', 'LoginPage']]);
    // the sign-out steps: offline, loops and listeners ended
    expect(global.isonlinestatus).toBe(0);
    expect(fakes.db.writes).toEqual([{ op: 'update', path: 'driverlocation/DK-1', fields: { is_online: 0, isloggedon: 0 } }]);
    expect(stopped).toEqual(['presence-loop']);
  });

  // The update is judged by exclusion: a 2xx answer that is neither an HTML page nor 0 counts as
  // done, so even an empty body leads to the success alert.
  it.each([
    ['the driver\'s row as JSON text', '[{"DriversKey":"DK-1"}]'],
    ['1', '1'],
    ['an empty body', ''],
  ])('takes %s as done', async (_case, body) => {
    const { done } = await proceed('old', 'abcdef', 'abcdef', (r) => answerText(r, '[{"DriversKey":"DK-1"}]'));
    answerText(http.expectOne(UPDATE), body);
    await done;
    expect(fakes.alerts.up().map((a) => a.header)).toEqual(['Update Password']);
    expect(fakes.loading.up()).toHaveLength(0);
  });

  // The last column follows `mayHaveChanged`. Status 0, a status from 500 up, an HTML page and a
  // timeout leave the outcome open and bring the toast. A 0 in the body becomes `PasswordNotSaved`
  // and 400 is a refusal, so both stay silent.
  it.each<[string, (r: TestRequest) => unknown, string[]]>([
    // the answer is lost: the password may have changed, and the driver is told so
    ['a lost connection', (r) => r.error(new ProgressEvent('error')), [UPDATE_UNCONFIRMED_MESSAGE]],
    ['a server error status', (r) => r.flush('down', { status: 503, statusText: 'Unavailable' }), [UPDATE_UNCONFIRMED_MESSAGE]],
    ['an HTML page', (r) => answerText(r, '<!DOCTYPE html><html><body>Password saved</body></html>'), [UPDATE_UNCONFIRMED_MESSAGE]],
    ['no answer', () => vi.advanceTimersByTimeAsync(PASSWORD_REQUEST_TIMEOUT_MS), [UPDATE_UNCONFIRMED_MESSAGE]],
    // the API's own no: the password is unchanged, and nothing is shown
    ['0 (not saved)', (r) => answerText(r, '0'), []],
    ['a refusal status', (r) => r.flush('no', { status: 400, statusText: 'Bad Request' }), []],
  ])('an update ending in %s shows no success, keeps the saved credentials and toasts %j', async (_case, fail, told) => {
    store.items.set('ucreds', { uemail: '09170000001', upassword: 'old' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { done } = await proceed('old', 'abcdef', 'abcdef', confirmed);
    await fail(http.expectOne(UPDATE));
    await done;
    expect(fakes.loading.up()).toHaveLength(0);
    expect(fakes.alerts.made).toHaveLength(0);
    expect(toasts()).toEqual(told.map((message) => [message, 'alertToast']));
    // Credentials are rewritten only after `update` resolves. On an unconfirmed change the old
    // password stays saved, though the new one may already be in force.
    expect(store.items.get('ucreds')).toEqual({ uemail: '09170000001', upassword: 'old' });
    expect(page.NewPassword()).toBe('abcdef');
  });
});
