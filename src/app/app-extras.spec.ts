/*
 * Checks `getDriver` against a mocked HTTP backend and `firebase_login` against a fake sign-in
 * function. Every row of the table is a title with an async check, and one shared test body runs
 * them. `console.log` is captured into `logs` for each case, which lets the sign-in cases prove
 * what was written as well as what was returned.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DriverApi } from '../clients/driver-api';
import { GlobalProvider } from '../providers/global/global';
import { Fakes } from '../testing/test-providers';
import { TEST_SETTINGS } from '../testing/test-settings';
import { EmailSignIn, FIREBASE_LOGIN_ATTEMPTS, firebase_login, getDriver } from './app-extras';

const ACCOUNT = { operationsAccount: { email: 'ops@example.test', password: 'sup3r-secret' }, firebase: TEST_SETTINGS.firebase };
/**
 * Stands in for the 2000 ms wait between sign-in attempts, so the retry case finishes at once.
 */
const noPause = async () => undefined;

describe('root operations nothing calls', () => {
  let logs: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...new Fakes().providers(), provideHttpClient(), provideHttpClientTesting()] });
    logs = [];
    // Arguments are kept as JSON text, so a password nested inside a logged object would still be
    // found by a plain text search.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(JSON.stringify(args)));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, () => Promise<void>]>([
    ['getDriver puts the record\'s DriverName into the app-wide state', async () => {
      const http = TestBed.inject(HttpTestingController);
      // The promise is kept and not awaited here: it settles only after the request below is
      // flushed, so awaiting it first would hang. The space in 'DK 1' must arrive as %20.
      const done = getDriver(TestBed.inject(DriverApi), TestBed.inject(GlobalProvider), 'DK 1');
      http.expectOne(`${TEST_SETTINGS.apisetting.kordlin.apiurl}/driverinfo?TableName=DriverInfo&DriversKey=DK%201`).flush('[{"DriverName":"Juan"}]');
      await done;
      expect(TestBed.inject(GlobalProvider).DriverName).toBe('Juan');
    }],
    ['firebase_login with no account set does nothing', async () => {
      const signIn = vi.fn<EmailSignIn>();
      await expect(firebase_login({ firebase: TEST_SETTINGS.firebase }, signIn, noPause)).resolves.toBeUndefined();
      // An e-mail with an empty password counts as no account, just like missing settings.
      await expect(firebase_login({ ...ACCOUNT, operationsAccount: { email: 'ops@example.test', password: '' } }, signIn, noPause)).resolves.toBeUndefined();
      expect(signIn).not.toHaveBeenCalled();
    }],
    ['firebase_login signs in and logs who, never the password', async () => {
      const signIn = vi.fn<EmailSignIn>().mockResolvedValue({ uid: 'u1', email: 'ops@example.test' });
      await expect(firebase_login(ACCOUNT, signIn, noPause)).resolves.toEqual({ uid: 'u1', email: 'ops@example.test' });
      expect(signIn).toHaveBeenCalledWith('ops@example.test', 'sup3r-secret');
      expect(logs.join()).not.toContain('sup3r-secret');
    }],
    ['firebase_login tries a bounded number of times, logging each failure without the password', async () => {
      const signIn = vi.fn<EmailSignIn>().mockRejectedValue(new Error('auth/network-request-failed'));
      // Even when every try is rejected the result is undefined; the error shows up only in the
      // log.
      await expect(firebase_login(ACCOUNT, signIn, noPause)).resolves.toBeUndefined();
      expect(signIn).toHaveBeenCalledTimes(FIREBASE_LOGIN_ATTEMPTS);
      expect(logs).toContain(JSON.stringify(['Something went wrong:', 'auth/network-request-failed']));
      expect(logs.join()).not.toContain('sup3r-secret');
    }],
  ])('%s', async (_name, check) => {
    await check();
  });
});
