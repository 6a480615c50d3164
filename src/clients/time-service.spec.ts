/*
 * Runs the server clock reader against a fake HTTP backend, so each test decides what the service
 * answers and when. A read is started without awaiting it, its pending request is claimed and
 * answered, and then the promise is checked; awaiting first would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NoAnswerInTime } from '../lib/bound';
import { Fakes } from '../testing/test-providers';
import { TEST_SETTINGS } from '../testing/test-settings';
import { TIME_READ_TIMEOUT_MS, TimeService } from './time-service';

const ADDRESS = TEST_SETTINGS.timeService;

describe('TimeService', () => {
  let http: HttpTestingController;
  let time: TimeService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...new Fakes().providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    time = TestBed.inject(TimeService);
  });
  // `verify` fails a test that leaves a request unclaimed, which catches reads nobody expected.
  // Real timers come back here even when the hanging case fails halfway.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('reads the clock with a plain GET past the browser cache: no header or query of its own', async () => {
    const now = time.serverNow();
    const request = http.expectOne(ADDRESS);
    expect(request.request.method).toBe('GET');
    expect(request.request.cache).toBe('no-store');
    expect(request.request.headers.keys()).toEqual([]);
    expect(request.request.params.keys()).toEqual([]);
    expect(request.request.urlWithParams).toBe(ADDRESS);
    request.flush('2026-03-01T10:05:00');
    expect((await now).getMinutes()).toBe(5);
  });

  it('sends reads side by side, never one behind another, each answered on its own', async () => {
    const first = time.serverNow();
    const second = time.serverNow();
    const [a, b] = http.match(ADDRESS);
    expect([a, b].every((r) => r && !r.cancelled)).toBe(true);
    // The second read is answered first, so a read queued behind the first one would hang here.
    b.flush('2026-03-01T10:06:00');
    expect((await second).getMinutes()).toBe(6);
    a.flush('2026-03-01T10:05:00');
    expect((await first).getMinutes()).toBe(5);
  });

  it.each([
    ['with no bound given', undefined, TIME_READ_TIMEOUT_MS],
    ['with its own bound', 3000, 3000],
  ])('cancels a read that hangs, %s, and rejects', async (_case, bound, ms) => {
    // Fake timers go in before the read starts, otherwise its time-out would run on the real
    // clock.
    vi.useFakeTimers();
    const text = time.getdate(bound);
    // The rejection is expected before time moves, so it has a handler when it happens.
    const outcome = expect(text).rejects.toBeInstanceOf(NoAnswerInTime);
    const request = http.expectOne(ADDRESS);
    await vi.advanceTimersByTimeAsync(ms);
    expect(request.cancelled).toBe(true);
    await outcome;
  });

  it.each([['an HTML page', '<html>portal</html>'], ['an empty body', ''], ['no date', '{}']])('rejects %s', async (_case, body) => {
    const now = time.serverNow();
    http.expectOne(ADDRESS).flush(body);
    await expect(now).rejects.toThrow('Unreadable server time');
  });
});
