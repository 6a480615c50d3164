/*
 * Runs the older watch against a fake server and a fake clock, to pin when it fires and what it
 * then does. The table carries it across a booking's start and expects a Home tab screen or a
 * warning; the last test covers a watch with nothing to wait for and one stopped early. Time moves
 * just when a test advances it, so the first reply is pumped through before the clock is moved.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { FakeLegacyServer, Replies } from './testing/fake-legacy-server';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes } from '../../testing/test-providers';
import { OLDER_WATCH_PERIOD_MS, OlderScheduledWatch } from './older-scheduled-watch';
import { WARNING_MESSAGE } from '../scheduled-watch';

describe('older scheduled watch', () => {
  let fakes: Fakes;
  let server: FakeLegacyServer;

  beforeEach(() => {
    vi.useFakeTimers();
    // Month 11 is December. The watch compares `Date.now()` with the start, so the date has to be
    // set as well as the timers.
    vi.setSystemTime(new Date(2026, 11, 28, 12, 58));
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    TestBed.inject(GlobalProvider).gDriversKey = 'DK-1';
    server = new FakeLegacyServer(TestBed.inject(HttpTestingController), {});
  });

  afterEach(() => vi.useRealTimers());

  const scheduled = { DeliveryType: 1, BookingTime: '2026-12-28 14:00', ETA: 30 };
  const deliverNow = { DeliveryType: 2, BookingTime: '2026-12-28 12:00', ETA: 30 };

  // Each `Replies` argument answers one read: the first sets up the wait, the second is the
  // recheck at the start. The third case needs one, as it warns without reading again.
  it.each<[string, Replies, string[], boolean]>([
    ['a Scheduled booking still first at its start: a new Home tab screen', new Replies([scheduled], [scheduled]), ['DeliveryPage'], false],
    ['a Deliver Now under way by then: the warning', new Replies([scheduled], [deliverNow, scheduled]), [], true],
    ['a Deliver Now first with a Scheduled one behind it: the warning', new Replies([deliverNow, scheduled]), [], true],
  ])('%s', async (_case, replies, nav, warned) => {
    server.set('GET /driverorders', replies);
    const watch = TestBed.inject(OlderScheduledWatch).start(fakes.nav);
    await server.pump(3);
    // the start is 13:00, two minutes ahead: one tick short of it the watch still waits
    await vi.advanceTimersByTimeAsync(120_000 - OLDER_WATCH_PERIOD_MS);
    expect(watch.running).toBe(true);
    // The 59th tick, at 118 s, reads 12:59:58 and waits on; the 60th reads 13:00:00, which is no
    // longer before the start.
    await vi.advanceTimersByTimeAsync(OLDER_WATCH_PERIOD_MS);
    await server.pump(3);
    expect(watch.running).toBe(false);
    expect(fakes.nav.calls.map((c) => FakeNav.nameOf(c.target))).toEqual(nav);
    const warning = fakes.alerts.withHeader('Warning');
    expect(warning.map((a) => [a.message, a.options.cssClass])).toEqual(warned ? [[WARNING_MESSAGE, 'warning']] : []);
  });

  it('nothing ongoing starts nothing; stopping ends the timer', async () => {
    server.set('GET /driverorders', [{ DeliveryType: 0 }]);
    const idle = TestBed.inject(OlderScheduledWatch).start(fakes.nav);
    await server.pump(3);
    expect(idle.running).toBe(false);
    server.set('GET /driverorders', [scheduled]);
    const watch = TestBed.inject(OlderScheduledWatch).start(fakes.nav);
    await server.pump(3);
    watch.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fakes.nav.calls).toEqual([]);
    // One read for each `start`; a recheck after `stop` would be a third.
    expect(server.to('GET /driverorders')).toHaveLength(2);
  });
});
