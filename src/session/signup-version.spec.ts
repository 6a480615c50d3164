/*
 * Runs the login page's goToSignup against a mocked HTTP backend and checks that it sends a single
 * version request, then opens the registration screen. The request is answered by hand, so the
 * call is awaited only after the flush. Each test ends by verifying that no request is left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { DevicePlatform } from '../platform/app-info';
import { FakeNav } from '../testing/fake-nav';
import { Fakes } from '../testing/test-providers';
import { LoginPage } from './login/login.page';

const VERSION = 'http://api.test/driverapi/dev/driverappversion';

describe('sign-up version check', () => {
  let fakes: Fakes;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it.each<DevicePlatform>(['ios', 'android', 'browser'])('on %s asks once, with Type=Android, and goes by that row', async (platform) => {
    fakes.appInfo.devicePlatform = platform;
    fakes.appInfo.version = '1.0.58';
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    const done = page.goToSignup();
    // match() takes what it finds out of the open requests, so the poll has to return the request
    // it found; asking again would give an empty list.
    const asked = await vi.waitFor(() => {
      const requests = http.match((r) => r.url.startsWith(VERSION));
      expect(requests).toHaveLength(1);
      return requests[0];
    });
    expect(asked.request.urlWithParams).toBe(`${VERSION}?TableName=Version&Type=Android`);
    // The row's 1.0.58 equals the app version set above.
    asked.flush(JSON.stringify([{ DriverAppID: '1.0.58' }]));
    await done;
    http.expectNone((r) => r.url.startsWith(VERSION));
    expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target)])).toEqual([['push', 'RegisterPage']]);
  });
});
