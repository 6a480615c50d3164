/*
 * Exercises the start screen as a plain class, its template never rendered, with the sign-up
 * version check running for real on fake HTTP, overlays, navigation and app info. Pressing sign-up
 * loads the check's code, shows a loading overlay and asks for the current version. Matching
 * versions push the registration screen, differing ones raise the update alert, and a check
 * without a usable answer gives one toast. Whatever the outcome, the loading overlay must be gone
 * at the end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { tellMissingScreenCodeWith } from '../../app/nav/screen-code';
import { CodeNotLoaded } from '../../lib/code-load';
import { LazyOverlays } from '../../lib/lazy-overlays';
import { GlobalProvider } from '../../providers/global/global';
import { expectLogged } from '../../testing/expect-logged';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes } from '../../testing/test-providers';
import { LoginPage } from './login.page';
import { VERSION_CHECK_FAILED_MESSAGE, VERSION_CHECK_TIMEOUT_MS } from './signup-check';

/**
 * Includes the query because a string given to `expectOne` is matched against the whole address,
 * parameters included.
 */
const VERSION = 'http://api.test/driverapi/dev/driverappversion?TableName=Version&Type=Android';

describe('LoginPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: LoginPage;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    // A non-zero value set before the page is built; otherwise the constructor's reset to 0 could
    // not be seen.
    TestBed.inject(GlobalProvider).gDeliveryID = 7;
    // A check that gets a row logs its version, which would clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const toldMessages = () => fakes.toasts.made.map((t) => t.options.message);
  // Class targets are reduced to their names, so a test can compare screens without importing
  // them.
  const pushed = () => fakes.nav.calls.filter((c) => c.op === 'push').map((c) => [FakeNav.nameOf(c.target), c.params]);

  /** Presses "Or create an account" and waits for the version request. */
  async function signup(): Promise<{ request: TestRequest; done: Promise<void> }> {
    const done = page.goToSignup();
    // The check arrives through a dynamic import, so the number of turns before its request is not
    // fixed. `expectOne` throws until the request exists, and `waitFor` retries it.
    const request = await vi.waitFor(() => http.expectOne(VERSION));
    expect(fakes.loading.up().map((o) => [o.options.spinner, o.options.message])).toEqual([['bubbles', 'Checking App Version']]);
    return { request, done };
  }

  it('switches the side menu off, clears the delivery id and opens sign-in by class without a check', async () => {
    // Called by hand, as no component fixture runs the lifecycle. The first two menu calls come
    // from the constructor and only the close from here, which fixes their order.
    page.ngOnInit();
    expect(fakes.menu.calls).toEqual(['enable:false:mainMenu', 'swipe:false:mainMenu', 'close:mainMenu']);
    expect(TestBed.inject(GlobalProvider).gDeliveryID).toBe(0);
    await page.goToLogin2();
    expect(pushed()).toEqual([['Login2Page', undefined]]);
  });

  // The API may send the version as text or as a number, so 2 from the API has to match an
  // installed '2'.
  it.each([
    ['the same text', '1.0.58', '1.0.58'],
    ['a number equal to the version read as a number', 2, '2'],
  ])('opens registration when the current version is %s', async (_case, current, installed) => {
    fakes.appInfo.version = installed;
    const { request, done } = await signup();
    request.flush(JSON.stringify([{ DriverAppID: current }]));
    await done;
    expect(pushed()).toEqual([['RegisterPage', undefined]]);
    expect(fakes.alerts.made).toHaveLength(0);
    expect(fakes.loading.up()).toHaveLength(0);
  });

  it('offers the update when the versions differ; "Update" opens the listing and the start screen stays', async () => {
    const { request, done } = await signup();
    request.flush(JSON.stringify([{ DriverAppID: '1.0.59' }]));
    await done;
    const alert = fakes.alerts.up()[0];
    expect(alert.options).toMatchObject({
      cssClass: 'loginCss',
      header: 'Update Driver App',
      message: 'Your App needs to be updated to continue',
    });
    await alert.press('Update');
    expect(fakes.store.opened).toEqual(['my.kordlin.driver']);
    expect(fakes.store.quits).toBe(0);
    // The alert replaces the push: handing the driver to the store listing must not open
    // registration as well.
    expect(pushed()).toEqual([]);
    expect(fakes.loading.up()).toHaveLength(0);
  });

  it('tells an update alert whose code did not come as missing code, not as a failed check', async () => {
    expectLogged('warn', 'Screen code did not load');
    let told = 0;
    const untell = tellMissingScreenCodeWith(() => told++);
    // Only the alert's code is made to fail; the loading overlay still opens. `CodeNotLoaded` is
    // rethrown by the check's catch, so it reaches the navigation guard, and the failed-check
    // toast must not appear beside the guard's own message.
    vi.spyOn(TestBed.inject(LazyOverlays), 'alerts').mockRejectedValue(new CodeNotLoaded(new TypeError('Failed to fetch')));
    try {
      const { request, done } = await signup();
      request.flush(JSON.stringify([{ DriverAppID: '1.0.59' }]));
      await done;
      expect(told).toBe(1);
      expect(toldMessages()).toEqual([]);
      expect(fakes.loading.up()).toHaveLength(0);
    } finally {
      // In a finally block so that a failed expectation does not leave this counter registered for
      // later tests.
      untell();
    }
  });

  // A 500 makes the request fail, '[]' holds no row and the HTML text is no JSON; all three must
  // end in the same single toast.
  it.each([
    ['fails', (r: TestRequest) => r.flush('down', { status: 500, statusText: 'Server Error' })],
    ['answers no row', (r: TestRequest) => r.flush('[]')],
    ['answers nonsense', (r: TestRequest) => r.flush('<html>gateway</html>')],
  ])('leaves the start screen as it was and tells it when the check %s', async (_case, answer) => {
    const { request, done } = await signup();
    answer(request);
    await done;
    expect(pushed()).toEqual([]);
    expect(fakes.alerts.made).toHaveLength(0);
    expect(fakes.loading.up()).toHaveLength(0);
    expect(toldMessages()).toEqual([VERSION_CHECK_FAILED_MESSAGE]);
  });

  it('cancels a check with no answer at its bound and opens nothing', async () => {
    vi.useFakeTimers();
    const { request, done } = await signup();
    // `waitFor` moves the fake clock while it polls, so part of the bound may already be used up.
    // Advancing by the full 20,000 ms from here passes it either way.
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_TIMEOUT_MS);
    await done;
    expect(fakes.loading.up()).toHaveLength(0);
    // The bound must abort the request itself, not merely stop waiting for it.
    expect(request.cancelled).toBe(true);
    expect(pushed()).toEqual([]);
    expect(toldMessages()).toEqual([VERSION_CHECK_FAILED_MESSAGE]);
  });

  it('leaves the start screen as it was when the installed version cannot be read', async () => {
    fakes.appInfo.version = new Error('no version');
    const { request, done } = await signup();
    // The installed version is read only after a row has arrived, so the request needs a good
    // answer before that failure can happen.
    request.flush(JSON.stringify([{ DriverAppID: '1.0.58' }]));
    await done;
    expect(pushed()).toEqual([]);
    expect(fakes.loading.up()).toHaveLength(0);
    expect(toldMessages()).toEqual([VERSION_CHECK_FAILED_MESSAGE]);
  });
});
