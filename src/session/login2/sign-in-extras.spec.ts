/*
 * Exercises the standalone sign-in functions against fakes: the password switch on a rendered
 * page, two navigation hops through the guard, a token request over the HTTP testing backend, and
 * the alert and toast helpers. Each test starts from fresh fakes and a freshly configured TestBed.
 * The teardown adds two conditions to every test: no HTTP request may be left unanswered, and
 * nothing may have been written to the console.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavGuard } from '../../app/nav/nav-guard';
import { CredentialStore } from '../../platform/credential-store';
import { FakeCredentialStore } from '../../platform/testing/fake-credential-store';
import { GlobalProvider } from '../../providers/global/global';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { SIGN_IN_TIMEOUT_MS, SignIn } from '../sign-in';
import { Login2Page } from './login2.page';
import { AUTH_SUCCEEDED, displaytoken, doCancel, generateToken, presentToast, showPassword, test } from './sign-in-extras';

const TOKEN = 'http://api.test/backend/api/users/authenticate';

describe('sign-in screen operations nothing calls', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let consoleCalls: ReturnType<typeof vi.spyOn>[];

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: CredentialStore, useValue: new FakeCredentialStore() }, provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    // The spies go in before the test body runs, so a console call made anywhere in the test is
    // recorded. They are checked in the teardown before being restored, because restoring first
    // would lose the evidence.
    consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => vi.spyOn(console, method));
  });
  afterEach(() => {
    http.verify();
    // the token never reaches the console
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('showPassword switches the password input between masked and plain text', async () => {
    const fixture = TestBed.createComponent(Login2Page);
    // Change detection has to run before the read, since a changed signal reaches the input only
    // then. The type is read as a property of the element, not as an attribute.
    const passwordType = () => {
      fixture.detectChanges();
      const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input[aria-label="Password"]') as HTMLElement & { type: string };
      return input.type;
    };
    expect(passwordType()).toBe('password');
    showPassword(fixture.componentInstance.passwordShown);
    expect(passwordType()).toBe('text');
    showPassword(fixture.componentInstance.passwordShown);
    expect(passwordType()).toBe('password');
    await fixture.whenStable();
  });

  it.each<[string, (nav: FakeNav, guard: NavGuard) => Promise<boolean>, string, string | undefined]>([
    ['doCancel goes back one screen', doCancel, 'pop', undefined],
    ['test makes the pending profile the root of the sign-in stack', test, 'setRoot', 'Profile2Page'],
  ])('%s, one hop at a time', async (_case, operation, op, target) => {
    const guard = TestBed.inject(NavGuard);
    // Both calls start before either is awaited. Awaiting the first would let its hop finish, and
    // the second would then no longer overlap it.
    const [first, second] = [operation(fakes.nav, guard), operation(fakes.nav, guard)];
    expect([await first, await second]).toEqual([true, false]);
    // One recorded call shows that the refused hop did not reach the navigation at all. Going back
    // names no target, hence undefined in its row.
    expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target)])).toEqual([[op, target]]);
  });

  describe('generateToken', () => {
    it.each<[string, (answer: ReturnType<HttpTestingController['expectOne']>) => void, boolean, string[]]>([
      ['a token: "auth succeeded"', (r) => r.flush({ token: 'tok-123' }), true, [AUTH_SUCCEEDED]],
      ['an error status: nothing is shown', (r) => r.flush('down', { status: 503, statusText: 'Unavailable' }), false, []],
      ['an answer without a token is no success, and shown as none', (r) => r.flush({ message: 'no' }), false, []],
    ])('%s; nothing is kept', async (_case, answer, got, shown) => {
      const global = TestBed.inject(GlobalProvider);
      // A token planted beforehand makes an unwanted write visible: fetchToken only returns the
      // token, and it is the sign-in page that stores it.
      global.gToken = 'earlier';
      const done = generateToken(TestBed.inject(SignIn), fakes.systemAlert);
      // Lets pending promise steps run first, because expectOne throws unless exactly one matching
      // request has already gone out.
      await flush(5);
      const request = http.expectOne(TOKEN);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ username: TEST_SETTINGS.serviceAccount.username, password: TEST_SETTINGS.serviceAccount.password });
      answer(request);
      await expect(done).resolves.toBe(got);
      expect(fakes.systemAlert.shown).toEqual(shown);
      expect(global.gToken).toBe('earlier');
    });

    it('a token request that hangs is cancelled at its bound, with nothing shown', async () => {
      // The clock is faked before the request starts, so that its timeout is set on the fake clock
      // and 20 seconds pass at once.
      vi.useFakeTimers();
      try {
        const done = generateToken(TestBed.inject(SignIn), fakes.systemAlert);
        // Advancing by 0 ms runs the waiting promise steps without using up any of the request's
        // time limit.
        await vi.advanceTimersByTimeAsync(0);
        const request = http.expectOne(TOKEN);
        await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS);
        await expect(done).resolves.toBe(false);
        expect(request.cancelled).toBe(true);
        expect(fakes.systemAlert.shown).toEqual([]);
      } finally {
        // Restored even when an expectation fails, so that later tests do not inherit a stopped
        // clock.
        vi.useRealTimers();
      }
    });
  });

  it('displaytoken shows the text in a plain system alert', () => {
    displaytoken(fakes.systemAlert, 'some text');
    expect(fakes.systemAlert.shown).toEqual(['some text']);
  });

  it('presentToast: 3000 ms at the bottom, style normalToast4', async () => {
    await presentToast(fakes.toasts as never, 'Hello');
    const toast = fakes.toasts.made[0];
    // Only the message and the style class come from presentToast; the duration and position are
    // filled in by normalToast.
    expect(toast.options).toEqual({ message: 'Hello', duration: 3000, position: 'bottom', cssClass: 'normalToast4' });
    expect(toast.presented).toBe(true);
  });
});
