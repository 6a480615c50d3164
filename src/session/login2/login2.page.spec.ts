/*
 * Exercises the sign-in page against a faked HTTP backend, faked storage, navigation, alerts and
 * overlay. A sign-in starts with R1, the login post; an approved row then sends R2 (driver
 * record), R3 (session record) and R4 (token) together. R4 makes the shell the root, and only
 * after that does R5, the region read, go out. Tests drive this by pressing the button, answering
 * requests in a chosen order and checking shared state in between. Requests must be taken and the
 * console left silent by the end of a test, because the teardown checks both.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavGuard } from '../../app/nav/nav-guard';
import { CredentialStore } from '../../platform/credential-store';
import { FakeCredentialStore } from '../../platform/testing/fake-credential-store';
import { GlobalProvider } from '../../providers/global/global';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes, flush } from '../../testing/test-providers';
import { answerText } from '../../testing/text-answer';
import { SIGN_IN_TIMEOUT_MS } from '../sign-in';
import { EMPTY_FORM_MESSAGE, Login2Page, WRONG_CREDENTIALS_MESSAGE } from './login2.page';

const API = 'http://api.test/driverapi/dev';
const LOGIN = `${API}/driverlogin`;
/**
 * A string handed to `expectOne` is compared with the full address including its query, so the
 * order of the parameters counts here. The key DK-1 is that of APPROVED_ROW; a sign-in under
 * another key would not match this address or REGION.
 */
const INFO = `${API}/driverinfo?TableName=DriverInfo&DriversKey=DK-1`;
const SESSIONS = `${API}/driversessions`;
const TOKEN = 'http://api.test/backend/api/users/authenticate';
const REGION = 'http://api.test/gateway/delivery/driver/region/DK-1';

const MOBILE = '09170000001';
const PASSWORD = 'secret-pass';
/**
 * The row's Password differs from the typed one, yet sign-ins with this row succeed and `ucreds`
 * ends up with the typed password. A page that compared or saved the row's value would break those
 * tests.
 */
const APPROVED_ROW = { Email: MOBILE, DriversKey: 'DK-1', Approved: 1, Password: 'never-read' };
/**
 * VehicleTypesId 2 is expected back as `DriverVehicleID` 2, and DriversID 101 is expected both in
 * the global state and as `driversid` in the location write.
 */
const DRIVER_INFO = { DriverName: 'Juan Dela Cruz', VehicleTypesId: 2, DriversID: 101, MerchantKey: 'MRC-1' };

/**
 * The three requests that go out together after an approved R1, and so may be answered in
 * different orders. R1 and the region read have fixed places in the sequence and are answered by
 * the tests directly.
 */
type Reply = 'R2' | 'R3' | 'R4';

describe('Login2Page', () => {
  let fakes: Fakes;
  let store: FakeCredentialStore;
  let http: HttpTestingController;
  let global: GlobalProvider;
  let page: Login2Page;
  let consoleCalls: ReturnType<typeof vi.spyOn>[];

  beforeEach(() => {
    fakes = new Fakes();
    store = new FakeCredentialStore();
    // `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the
    // backend the latter registers; the other way round, requests would go to the real network.
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: CredentialStore, useValue: store }, provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    // The spies are set before the page is built, so output from its constructor counts too. They
    // still call through, which means a message that fails a test is also printed.
    consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => vi.spyOn(console, method));
    // The page is built as a plain object inside an injection context, which `inject()` needs.
    // There is no fixture, so Angular runs no lifecycle hook and the tests call `ngOnInit`
    // themselves.
    page = TestBed.runInInjectionContext(() => new Login2Page());
  });

  afterEach(() => {
    // Fails when a request was sent that no `expectOne` or `match` took, and a cancelled request
    // counts as well. This is why tests take even those requests whose answer no longer matters.
    http.verify();
    // nothing of the credentials, the answers or the token reaches the console
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  /** Types the form and presses "LOG IN"; resolves once R1 is on its way, with the press's own end. */
  async function press(mobile = MOBILE, password = PASSWORD): Promise<{ done: Promise<void> }> {
    page.email.set(mobile);
    page.password.set(password);
    const done = page.doLogin();
    await flush(20);
    // The promise is wrapped in an object on purpose. An async function that returns a bare
    // promise waits for it, so `await press()` would then hang until the sign-in ends, before the
    // test could answer R1.
    return { done };
  }

  // An empty result means the sign-in screen was never left. Names are compared in call order, so
  // a second root change would show up as an extra entry.
  const rootChanges = () => fakes.nav.calls.filter((c) => c.op === 'setAppRoot').map((c) => FakeNav.nameOf(c.target));
  const alertsUp = () => fakes.alerts.up().map((a) => [a.header, a.message, a.options.cssClass]);

  /** Answers R1 with an approved row and lets R2, R3 and R4 go out. */
  async function approvedSignIn(): Promise<{ done: Promise<void> }> {
    const pressed = await press();
    http.expectOne(LOGIN).flush([APPROVED_ROW]);
    await flush(20);
    return pressed;
  }

  // `expectOne` throws when the request is absent or was sent twice, so answering also proves that
  // it went out exactly once. R2 carries a second row to show that only the first is used.
  function answer(reply: Reply): void {
    if (reply === 'R2') http.expectOne(INFO).flush([DRIVER_INFO, { DriverName: 'second row' }]);
    if (reply === 'R3') http.expectOne(SESSIONS).flush(1);
    if (reply === 'R4') http.expectOne(TOKEN).flush({ token: 'tok-123' });
  }

  describe('creation', () => {
    it('switches the side menu off and pre-fills both inputs from the saved credentials', async () => {
      store.items.set('ucreds', { uemail: MOBILE, upassword: PASSWORD });
      page = TestBed.runInInjectionContext(() => new Login2Page());
      page.ngOnInit();
      // The store is read asynchronously, so the field is still empty right after `ngOnInit` and
      // is filled only once the pending steps have run.
      expect(page.email()).toBe('');
      await flush(20);
      expect(fakes.menu.calls).toContain('enable:false:mainMenu');
      expect([page.email(), page.password()]).toEqual([MOBILE, PASSWORD]);
    });

    it('fills only the number when the store keeps no password (a browser)', async () => {
      // The cast gets past the store's type, which expects a password. The missing value has to
      // become an empty text in the field, not `undefined`.
      store.items.set('ucreds', { uemail: MOBILE } as never);
      page.ngOnInit();
      await flush(20);
      expect([page.email(), page.password()]).toEqual([MOBILE, '']);
    });

    it('stays empty and silent when the store cannot be read', async () => {
      store.failReads = true;
      page.ngOnInit();
      await flush(20);
      expect([page.email(), page.password()]).toEqual(['', '']);
      expect(fakes.alerts.made).toHaveLength(0);
    });

    it('leaves what the driver has started typing when the saved credentials arrive late', async () => {
      store.items.set('ucreds', { uemail: MOBILE, upassword: PASSWORD });
      page.ngOnInit();
      // Set between the start of the read and its result, which is the moment a late answer could
      // overwrite typing. The saved password stays out as well, since it belongs to the saved
      // number and not to the one being typed.
      page.email.set('0918');
      await flush(20);
      expect([page.email(), page.password()]).toEqual(['0918', '']);
    });
  });

  it.each([
    ['no number', '', PASSWORD],
    ['no password', MOBILE, ''],
  ])('with %s shows "Login Failed" and sends nothing', async (_case, mobile, password) => {
    await (await press(mobile, password)).done;
    expect(alertsUp()).toEqual([['Login Failed', EMPTY_FORM_MESSAGE, 'loginCss']]);
    http.expectNone(LOGIN);
  });

  it('posts the sign-in as a JSON text, with the overlay up until the answer is in', async () => {
    await press();
    const r1 = http.expectOne(LOGIN);
    expect(r1.request.method).toBe('POST');
    // The body is compared as text and not as an object, so the order of the keys and the absence
    // of spaces are part of the expectation.
    expect(r1.request.body).toBe(
      `{"TableName":"Login","Code":"A","Type":"Driver","UserName":"${MOBILE}","Password":"${PASSWORD}"}`,
    );
    // Lists only headers set on the request by the app. Angular's real backend would add its
    // default Accept and Content-Type later, and the testing backend stands in its place.
    expect(r1.request.headers.keys()).toEqual([]);
    expect(fakes.loading.made).toHaveLength(1);
    expect(fakes.loading.made[0].options).toMatchObject({ spinner: null });
    expect(fakes.loading.up()).toHaveLength(1);
    r1.flush([]);
    await flush(20);
    expect(fakes.loading.up()).toHaveLength(0);
  });

  describe('a failed sign-in', () => {
    // These answers are readable JSON, so they count as a refusal and show the wrong-credentials
    // alert. Only the first row is looked at: the second and fourth cases hold a matching row in
    // second place and are still refused.
    it.each([
      ['an empty list', []],
      ['a first row with another number', [{ Email: '09179999999', DriversKey: 'DK-9', Approved: 1 }, APPROVED_ROW]],
      ['a row without Email', [{ DriversKey: 'DK-1', Approved: 1 }]],
      ['a first row that is no record', [null, APPROVED_ROW]],
      ['an object instead of a list', { Email: MOBILE, DriversKey: 'DK-1', Approved: 1 }],
      ['a JSON text', '"Invalid login"'],
    ])('on %s shows the second "Login Failed" and keeps the earlier state', async (_case, reply) => {
      // Earlier credentials and an earlier key are planted first, so the checks below can tell
      // "left alone" from "never set".
      store.items.set('ucreds', { uemail: '09170000009', upassword: 'earlier' });
      global.gDriversKey = 'DK-EARLIER';
      const { done } = await press();
      const r1 = http.expectOne(LOGIN);
      if (typeof reply === 'string') answerText(r1, reply);
      else r1.flush(reply);
      await done;
      expect(alertsUp()).toEqual([['Login Failed', WRONG_CREDENTIALS_MESSAGE, 'loginCss']]);
      expect(WRONG_CREDENTIALS_MESSAGE).toContain('Password \n is incorrect');
      expect(store.items.get('ucreds')).toEqual({ uemail: '09170000009', upassword: 'earlier' });
      expect(global.gDriversKey).toBe('DK-EARLIER');
      expect(rootChanges()).toEqual([]);
      expect([page.email(), page.password()]).toEqual([MOBILE, PASSWORD]);
      expect(fakes.loading.up()).toHaveLength(0);
    });

    // These failures leave no readable answer, so the page cannot say the password was wrong and
    // stays silent. The quotes make the difference: `"Invalid login"` in quotes is valid JSON and
    // counts as a refusal above, while the bare words do not parse. The cut-off list holds a
    // matching row but lacks its closing bracket, so it is not accepted either.
    it.each<[string, (r: TestRequest) => unknown]>([
      ['an error status', (r) => r.flush('down', { status: 500, statusText: 'Server Error' })],
      ['a lost connection', (r) => r.error(new ProgressEvent('error'))],
      ['no answer within the bound', () => vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS)],
      ['a text that is not JSON', (r) => answerText(r, 'Invalid login')],
      ['an HTML page', (r) => answerText(r, '<!DOCTYPE html><html><body>Service Unavailable</body></html>')],
      ['a cut-off list', (r) => answerText(r, `[{"Email":"${MOBILE}","DriversKey":"DK-1","Approved":1}`)],
      ['an empty body', (r) => answerText(r, '')],
    ])('R1 with %s: nothing is shown, never the wrong-password text; the form keeps its values and a new press sends again', async (_case, fail) => {
      // Faked before the press, so that the timer of the bound is created on the fake clock and
      // can be advanced. Only these two functions are replaced; promises and other scheduling keep
      // running, which `flush` relies on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      store.items.set('ucreds', { uemail: '09170000009', upassword: 'earlier' });
      global.gDriversKey = 'DK-EARLIER';
      let { done } = await press();
      await fail(http.expectOne(LOGIN));
      await done;
      vi.useRealTimers();
      expect(fakes.alerts.made).toHaveLength(0);
      expect(store.items.get('ucreds')).toEqual({ uemail: '09170000009', upassword: 'earlier' });
      expect(global.gDriversKey).toBe('DK-EARLIER');
      expect(rootChanges()).toEqual([]);
      expect([page.email(), page.password()]).toEqual([MOBILE, PASSWORD]);
      expect(fakes.loading.up()).toHaveLength(0);
      // The parentheses are needed because a statement starting with a brace would be read as a
      // block. The second press shows that the failed one released the page for another try.
      ({ done } = await press());
      // `match` takes the open requests without insisting on a count, and flushing a cancelled
      // request throws, so only live ones are answered.
      http.match(LOGIN).filter((r) => !r.cancelled).forEach((r) => r.flush([]));
      await done;
      expect(alertsUp()).toEqual([['Login Failed', WRONG_CREDENTIALS_MESSAGE, 'loginCss']]);
    });
  });

  it('signs in on an answer whose text is a list of rows', async () => {
    const { done } = await press();
    // The text "0" as Approved also leads to the profile page, so this sign-in ends after R1 and
    // no further requests need answers.
    answerText(http.expectOne(LOGIN), JSON.stringify([{ Email: MOBILE, DriversKey: 'DK-2', Approved: '0' }]));
    await done;
    expect(rootChanges()).toEqual(['Profile2Page']);
    expect(global.gDriversKey).toBe('DK-2');
  });

  describe('the identity of an earlier sign-in', () => {
    it('another driver\'s sign-in clears the earlier name, vehicle type, ids and region before the new records arrive', async () => {
      Object.assign(global, { gDriversKey: 'DK-A', DriverName: 'Earlier Driver', DriverVehicleID: 4, DriversID: 7, MerchantKey: 'MRC-7' });
      fakes.kv.data.set('driver_region', '3');
      const { done } = await approvedSignIn();
      // Checked while R2, R3 and R4 are still open. The clearing therefore does not depend on the
      // new driver record, and a failed R2 cannot leave the earlier driver's name under the new
      // key.
      expect(global).toMatchObject({ gDriversKey: 'DK-1', DriverName: undefined, DriverVehicleID: undefined, DriversID: undefined, MerchantKey: undefined });
      expect(fakes.kv.data.has('driver_region')).toBe(false);
      answer('R2');
      answer('R3');
      answer('R4');
      await flush(20);
      http.expectOne(REGION).flush({ region: '1' });
      await done;
      expect(global).toMatchObject({ DriverName: 'Juan Dela Cruz', DriverVehicleID: 2, DriversID: 101 });
    });

    it('the same driver keeps them', async () => {
      Object.assign(global, { gDriversKey: 'DK-1', DriverName: 'Juan', DriverVehicleID: 2 });
      fakes.kv.data.set('driver_region', '3');
      const { done } = await approvedSignIn();
      expect(global).toMatchObject({ DriverName: 'Juan', DriverVehicleID: 2 });
      expect(fakes.kv.data.get('driver_region')).toBe('3');
      answer('R2');
      answer('R3');
      answer('R4');
      await flush(20);
      http.expectOne(REGION).flush({ region: '1' });
      await done;
    });
  });

  describe('after a reload, with nothing in memory, the stored key tells who signed in before', () => {
    // Here the key in storage decides, as the global state is empty. The region read is made to
    // fail in these cases, so what remains in `driver_region` is purely the result of the
    // comparison. A stored record such as `{ key: 'DK-1' }` is not unwrapped, even though it
    // contains the right key.
    it.each<[string, unknown, string | undefined]>([
      ['the same driver keeps the region when its read fails', 'DK-1', '3'],
      ['another driver\'s stored key clears it', 'DK-A', undefined],
      ['no stored key (a sign-out came between) clears it', undefined, undefined],
      ['a stored key that is no text clears it', { key: 'DK-1' }, undefined],
    ])('%s', async (_case, stored, regionAfter) => {
      if (stored !== undefined) fakes.kv.data.set('DriversKey', stored);
      fakes.kv.data.set('driver_region', '3');
      const { done } = await approvedSignIn();
      // decided before the region read is sent, so a region read that hangs changes nothing
      expect(fakes.kv.data.get('driver_region')).toBe(regionAfter);
      // By this point the new key has already replaced the stored one, so the earlier key has to
      // be read and compared before that write; afterwards every driver would look like the same
      // one.
      expect(fakes.kv.data.get('DriversKey')).toBe('DK-1');
      answer('R2');
      answer('R3');
      answer('R4');
      await flush(20);
      http.expectOne(REGION).flush('down', { status: 503, statusText: 'Unavailable' });
      await done;
      expect(rootChanges()).toEqual(['MenuPage']);
      expect(fakes.kv.data.get('driver_region')).toBe(regionAfter);
    });

    it('a store that cannot be read counts as no earlier driver', async () => {
      // Reads through `get` reject for this whole test, so the checks look at the fake's data
      // directly. Not knowing the earlier driver leads to clearing, which avoids keeping a region
      // that may belong to somebody else.
      vi.spyOn(fakes.kv, 'get').mockRejectedValue(new Error('storage blocked'));
      fakes.kv.data.set('driver_region', '3');
      const { done } = await approvedSignIn();
      expect(fakes.kv.data.has('driver_region')).toBe(false);
      answer('R2');
      answer('R3');
      answer('R4');
      await flush(20);
      http.expectOne(REGION).flush({ region: '1' });
      await done;
      expect(fakes.kv.data.get('driver_region')).toBe('1');
    });
  });

  describe('the trip of an earlier sign-in', () => {
    it.each([
      ['another driver drops it', 'DK-A', undefined],
      ['the same driver keeps it for the start-up routing', 'DK-2', 'FB-TRIP'],
    ])('%s', async (_case, earlierKey, tripAfter) => {
      // The row answered below has key DK-2. An earlier DK-A therefore means a change of driver
      // and the trip goes, while an earlier DK-2 keeps FB-TRIP.
      Object.assign(global, { gDriversKey: earlierKey, DeliveryFirebaseID: 'FB-TRIP', gCustomersKey: 'CUST-A' });
      const { done } = await press();
      http.expectOne(LOGIN).flush([{ Email: MOBILE, DriversKey: 'DK-2', Approved: 0 }]);
      await done;
      expect(global.gDriversKey).toBe('DK-2');
      expect(global.DeliveryFirebaseID).toBe(tripAfter);
    });

    it('a failed sign-in of another driver leaves it', async () => {
      Object.assign(global, { gDriversKey: 'DK-A', DeliveryFirebaseID: 'FB-TRIP' });
      const { done } = await press();
      // The row's number does not match the typed one, so its key DK-9 is not adopted and the trip
      // of DK-A stays in place.
      http.expectOne(LOGIN).flush([{ Email: '09179999999', DriversKey: 'DK-9', Approved: 1 }]);
      await done;
      expect([global.gDriversKey, global.DeliveryFirebaseID]).toEqual(['DK-A', 'FB-TRIP']);
    });
  });

  describe('a driver not yet approved', () => {
    // Only the number 1 counts as approved. `true` and `[1]` are listed because both equal 1 under
    // `==`, so a loose comparison would let them through. The outer brackets are the argument
    // list, which makes `[[1]]` the value `[1]`.
    it.each([[0], [2], [''], ['0'], ['yes'], [true], [null], [undefined], [{ value: 1 }], [[1]]])(
      'with Approved %j gets Profile2Page as the only root and nothing more',
      async (approved) => {
        const { done } = await press();
        http.expectOne(LOGIN).flush([{ Email: MOBILE, DriversKey: 'DK-2', Approved: approved }]);
        await done;
        expect(rootChanges()).toEqual(['Profile2Page']);
        expect(global.gDriversKey).toBe('DK-2');
        expect(global.gApproved).toEqual(approved);
        // Credentials are saved as soon as R1 is accepted, whether or not the driver is approved.
        expect(store.items.get('ucreds')).toEqual({ uemail: MOBILE, upassword: PASSWORD });
        expect(fakes.db.writes).toEqual([]);
        // no driver record, session record, token or region is asked for (verified after each test)
      },
    );
  });

  describe('an approved driver', () => {
    // The token comes last, first and in the middle, so the shell is seen to wait for R4 alone and
    // not for the driver or session record.
    const orders: Reply[][] = [
      ['R2', 'R3', 'R4'],
      ['R4', 'R3', 'R2'],
      ['R3', 'R4', 'R2'],
    ];

    it.each(orders)('handles the answers in the order %s, %s, %s', async (...order) => {
      const { done } = await approvedSignIn();
      expect(global.gDriversKey).toBe('DK-1');
      expect(global.gApproved).toBe(1);
      expect(store.items.get('ucreds')).toEqual({ uemail: MOBILE, upassword: PASSWORD });
      for (const reply of order) {
        answer(reply);
        await flush(20);
        // True once R4 is among the answers given so far. With R3, R4, R2 the token has index 1,
        // so the checks give false at index 0, then true at 1 and 2.
        const tokenIn = order.indexOf('R4') <= order.indexOf(reply);
        expect(rootChanges()).toEqual(tokenIn ? ['MenuPage'] : []);
      }
      await flush(20);
      http.expectOne(REGION).flush({ region: '2' });
      await done;
      expect(global).toMatchObject({ gToken: 'tok-123', DriverName: 'Juan Dela Cruz', DriverVehicleID: 2, DriversID: 101 });
      expect(fakes.db.writes).toEqual([{ op: 'update', path: 'driverlocation/DK-1', fields: { driversid: 101 } }]);
      expect(fakes.kv.data.get('driver_region')).toBe('2');
    });

    it('the shell\'s presses are free once it is the root, while the region read is still out', async () => {
      const { done } = await approvedSignIn();
      for (const reply of ['R2', 'R3', 'R4'] as const) answer(reply);
      // The sign-in ends although the region request is still unanswered. Waiting for it would
      // keep the navigation guard busy and block presses in the shell for as long as that read
      // takes.
      await done;
      expect(rootChanges()).toEqual(['MenuPage']);
      expect(TestBed.inject(NavGuard).busy()).toBe(false);
      http.expectOne(REGION).flush({ region: '2' });
    });

    it('sends R2 to R4 as stated, and R5 only once the shell is the root', async () => {
      fakes.appInfo.devicePlatform = 'ios';
      const { done } = await approvedSignIn();
      const token = http.expectOne(TOKEN);
      expect(token.request.method).toBe('POST');
      expect(token.request.body).toEqual({ username: 'ZIVuzeziRiv', password: 'test-service-pass' });
      expect(token.request.headers.keys()).toEqual([]);
      const session = http.expectOne(SESSIONS);
      expect(session.request.body).toBe(
        '{"TableName":"DriverSessions","DriversKey":"DK-1","Appversion":"1.0.58","Platform":"ios","CodePushVersion":"new 1.0.58"}',
      );
      // The session record's answer is not JSON and the sign-in goes on regardless, so its content
      // must not be parsed as a condition for continuing.
      answerText(session, '<html>Created</html>');
      http.expectOne(INFO).flush([]);
      // With R2 and R3 answered but the token still out, the region must not have been asked for.
      http.expectNone(REGION);
      token.flush({ token: 'tok-123' });
      await flush(20);
      expect(rootChanges()).toEqual(['MenuPage']);
      http.expectOne(REGION).flush({ region: '1' });
      await done;
    });

    it.each([
      ['the token request fails', (r: TestRequest): unknown => r.flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' })],
      ['the token answer has no token', (r: TestRequest) => r.flush({ id: 1 })],
      ['the token answer is not a record', (r: TestRequest) => r.flush('tok')],
      ['the token request hangs', () => vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS)],
    ])('stays on the sign-in screen, with nothing shown, when %s; a new press repeats the whole sequence', async (_case, fail) => {
      // The fake clock has to be in place before the sign-in starts, because the hanging case
      // works by advancing the token request's own timer to its bound.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let { done } = await approvedSignIn();
      answer('R2');
      answer('R3');
      expect(fakes.loading.up()).toHaveLength(1);
      await fail(http.expectOne(TOKEN));
      await done;
      vi.useRealTimers();
      expect(rootChanges()).toEqual([]);
      expect(global.gToken).toBeUndefined();
      // The key was adopted with R1 and is not rolled back when the token fails, so the next press
      // counts as the same driver signing in again.
      expect(global.gDriversKey).toBe('DK-1');
      expect(fakes.alerts.made).toHaveLength(0);
      expect(fakes.loading.up()).toHaveLength(0);
      expect([page.email(), page.password()]).toEqual([MOBILE, PASSWORD]);

      ({ done } = await approvedSignIn());
      answer('R2');
      answer('R3');
      http.match(TOKEN).filter((r) => !r.cancelled).forEach((r) => r.flush({ token: 'tok-123' }));
      await flush(20);
      http.expectOne(REGION).flush({ region: '1' });
      await done;
      expect(rootChanges()).toEqual(['MenuPage']);
      // One write per sign-in: the driver id is written when R2 arrives, even in the first round,
      // where no token came.
      expect(fakes.db.writesTo('driverlocation/DK-1')).toHaveLength(2);
    });

    it('a second press while a sign-in is under way sends nothing: one login, token and session record', async () => {
      const { done: first } = await press();
      const { done: second } = await press();
      // The second press ends by itself while R1 is still unanswered. If it had sent a login of
      // its own, the `expectOne` below would find two and throw.
      await second;
      http.expectOne(LOGIN).flush([APPROVED_ROW]);
      await flush(20);
      // A third press, now with R1 answered and R2 to R4 under way, shows that the lock covers the
      // whole sequence and not just the login request.
      await (await press()).done;
      answer('R2');
      answer('R3');
      answer('R4');
      await flush(20);
      http.expectOne(REGION).flush({ region: '1' });
      await first;
      expect(rootChanges()).toEqual(['MenuPage']);
      expect(fakes.loading.made).toHaveLength(1);
      expect(fakes.loading.up()).toHaveLength(0);
    });

    it('keeps the earlier driver record when R2 fails or has no row', async () => {
      // the same driver signing in again
      Object.assign(global, { gDriversKey: 'DK-1', DriverName: 'Earlier', DriverVehicleID: 4, DriversID: 7 });
      const { done } = await approvedSignIn();
      http.expectOne(INFO).flush([]);
      answer('R3');
      answer('R4');
      await flush(20);
      http.expectOne(REGION).flush({ region: '1' });
      await done;
      expect(global).toMatchObject({ DriverName: 'Earlier', DriverVehicleID: 4, DriversID: 7 });
      expect(fakes.db.writes).toEqual([]);
    });

    it('writes no driver id into DriverLocation when the driver record has none', async () => {
      const { done } = await approvedSignIn();
      // The name is still taken from a record without DriversID; only the location write is left
      // out, as it would have no id to store.
      http.expectOne(INFO).flush([{ DriverName: 'No Id' }]);
      answer('R3');
      answer('R4');
      await flush(20);
      http.expectOne(REGION).flush({ region: '1' });
      await done;
      expect(global.DriverName).toBe('No Id');
      expect(fakes.db.writes).toEqual([]);
    });

    it('sends no session record when the installed version is unknown', async () => {
      fakes.appInfo.version = new Error('no version');
      const { done } = await approvedSignIn();
      answer('R2');
      answer('R4');
      await flush(20);
      http.expectOne(REGION).flush({ region: '1' });
      await done;
      http.expectNone(SESSIONS);
    });

    // The last column is what `driver_region` holds afterwards. A failed read or a list says
    // nothing about the region, so the old value 1 stays; a proper record without a region counts
    // as an answer and removes it.
    it.each([
      ['fails', (r: TestRequest) => r.flush('down', { status: 503, statusText: 'Unavailable' }), '1'],
      ['is not a record', (r: TestRequest) => r.flush(['2']), '1'],
      ['has no region', (r: TestRequest) => r.flush({ driversKey: 'DK-1' }), undefined],
    ])('when the region answer %s the shell stands and driver_region is as stated', async (_case, reply, stored) => {
      // stored by this driver's earlier sign-in
      global.gDriversKey = 'DK-1';
      // The key set just above matches the one signing in, so the change-of-driver clearing does
      // not touch this value and the outcome depends on the region answer alone.
      fakes.kv.data.set('driver_region', '1');
      const { done } = await approvedSignIn();
      answer('R2');
      answer('R3');
      answer('R4');
      await flush(20);
      reply(http.expectOne(REGION));
      await done;
      expect(rootChanges()).toEqual(['MenuPage']);
      expect(fakes.kv.data.get('driver_region')).toBe(stored);
    });

    it('cancels a driver record, session record and region read that hang, at the bound; the shell stands, the earlier values stay', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      Object.assign(global, { gDriversKey: 'DK-1', DriverName: 'Earlier' });
      fakes.kv.data.set('driver_region', '1');
      const { done } = await approvedSignIn();
      // Taken but not answered. The request objects are kept so that their cancelled state can be
      // read after the bound has passed.
      const hanging = [http.expectOne(INFO), http.expectOne(SESSIONS)];
      answer('R4');
      await flush(20);
      hanging.push(http.expectOne(REGION));
      // The fake clock has not moved since the sign-in began, so a single advance reaches the
      // bound of the region read too, although it was sent later than the other two.
      await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS);
      await done;
      vi.useRealTimers();
      expect(hanging.map((r) => r.cancelled)).toEqual([true, true, true]);
      expect(rootChanges()).toEqual(['MenuPage']);
      expect(global.DriverName).toBe('Earlier');
      expect(fakes.kv.data.get('driver_region')).toBe('1');
      expect(fakes.alerts.made).toHaveLength(0);
    });

    it('signs in even when the credentials cannot be stored', async () => {
      // Saving the credentials serves only to pre-fill the form next time, so a failed write
      // neither stops the sign-in nor raises an alert.
      store.failWrites = true;
      const { done } = await approvedSignIn();
      answer('R2');
      answer('R3');
      answer('R4');
      await flush(20);
      http.expectOne(REGION).flush({ region: '1' });
      await done;
      expect(rootChanges()).toEqual(['MenuPage']);
      expect(fakes.alerts.made).toHaveLength(0);
    });
  });

  it('"Sign up now!" pushes RegisterPage by class without a version check', async () => {
    await page.goToSignup();
    // The whole list of calls is compared, so any extra navigation would fail here. A version
    // request would be caught by the teardown, since nothing takes it.
    expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target)])).toEqual([['push', 'RegisterPage']]);
  });
});
