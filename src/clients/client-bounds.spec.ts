/*
 * Runs one table of client calls against the HTTP testing backend and a fake clock, leaving each
 * request unanswered. Every row must hand its bound down to the request: the call rejects with
 * `NoAnswerInTime` and the request itself is cancelled, not merely abandoned.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NoAnswerInTime } from '../lib/bound';
import { Fakes } from '../testing/test-providers';
import { BackendServer } from './backend-server';
import { DriverApi } from './driver-api';
import { Gateway } from './gateway';

const API = 'http://api.test/driverapi/dev';

describe('client requests under a bound', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [...new Fakes().providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // Each row holds a function, not a promise: the table is built while tests are collected, before
  // `beforeEach` has set up the providers that `TestBed.inject` needs.
  it.each<[string, () => Promise<unknown>, string, number]>([
    ['a driver API read', () => TestBed.inject(DriverApi).read('/driverinfo', { TableName: 'DriverInfo' }, 700), `${API}/driverinfo?TableName=DriverInfo`, 700],
    ['a driver API write', () => TestBed.inject(DriverApi).write('/driverlogin', 'Login', {}, 700), `${API}/driverlogin`, 700],
    ['a driver API unread write', () => TestBed.inject(DriverApi).writeUnread('/driversessions', 'DriverSessions', {}, 700), `${API}/driversessions`, 700],
    ['the region read', () => TestBed.inject(Gateway).driverRegion('DK-1', 700), 'http://api.test/gateway/delivery/driver/region/DK-1', 700],
    ['the token request', () => TestBed.inject(BackendServer).authenticate({ username: 'u', password: 'p' }, 700), 'http://api.test/backend/api/users/authenticate', 700],
  ])('%s that hangs is cancelled when its bound passes', async (_case, send, url, ms) => {
    // The rejection expectation is attached before the clock moves, so the promise already has a
    // handler when it rejects.
    const outcome = expect(send()).rejects.toBeInstanceOf(NoAnswerInTime);
    const request = http.expectOne(url);
    // With a bound of 700 the request must still be open at 699 ms and cancelled at 700.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.cancelled).toBe(true);
    await outcome;
  });
});
