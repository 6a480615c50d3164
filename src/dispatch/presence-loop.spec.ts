/*
 * Runs DriverPresence and PresenceLoop on fake timers and checks when a driver's position is
 * written and when writing stops. checkOnline puts the driver online and arms the loop, the first
 * background activation starts the interval, and each tick asks for the GPS state and then for a
 * position. Two things end a loop: its run ending through SignedInRun, or isonlinestatus becoming
 * 0. Both are noticed at a tick, so the tests advance the clock after changing them. Results are
 * read from the fake database's write log.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePosition } from '../platform/position';
import { GlobalProvider } from '../providers/global/global';
import { Fakes, flush } from '../testing/test-providers';
import { DriverPresence } from './driver-presence';
import { PresenceLoop } from './presence-loop';
import { SignedInRun } from '../session/signed-in-run';

const KEY = 'DK-1';
const LOCATION = `driverlocation/${KEY}`;

describe('presence', () => {
  let fakes: Fakes;
  let global: GlobalProvider;
  let presence: DriverPresence;
  let run: SignedInRun;

  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 11 is December. The pinned clock makes modifiedon predictable: it
    // shows minutes only, so a few 5 s ticks still read 9:05.
    vi.setSystemTime(new Date(2026, 11, 28, 9, 5));
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    global = TestBed.inject(GlobalProvider);
    global.gDriversKey = KEY;
    presence = TestBed.inject(DriverPresence);
    run = TestBed.inject(SignedInRun);
  });

  afterEach(() => {
    run.end();
    // Ending the run only marks the loop as ending, and its interval would live until the next
    // tick. It is cleared here before real timers return.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  // Going online and the loop write to the same path. Only the online writes carry is_online, so
  // leaving those out counts the loop's own writes.
  const presenceWrites = () => fakes.db.writesTo(LOCATION).filter((w) => !('is_online' in (w.fields ?? {})));
  // One loop period. The async form also lets promises settle, which a tick needs because it
  // awaits the GPS state and then the position.
  const tick = () => vi.advanceTimersByTimeAsync(5000);

  describe('forced online and the toggle', () => {
    it('puts the driver online and arms the loop without starting it', async () => {
      presence.checkOnline();
      expect(global.isonlinestatus).toBe(1);
      expect(fakes.db.writes).toEqual([
        {
          op: 'update',
          path: LOCATION,
          fields: { driverskey: KEY, is_online: 1, isloggedon: 1, latitude: 0, longitude: 0, modifiedon: 'Mon Dec 28 2026 9:05' },
        },
      ]);
      expect(fakes.background.enabled).toBe(true);
      // Twelve periods pass without an activation, so an interval started by arming alone would
      // show up here.
      await vi.advanceTimersByTimeAsync(60000);
      expect(presenceWrites()).toHaveLength(0);
    });

    it('the toggle writes is_online alone', () => {
      presence.goOnline(false);
      presence.goOnline(true);
      expect(fakes.db.writes.map((w) => w.fields)).toEqual([{ is_online: 0 }, { is_online: 1 }]);
      expect(global.state).toBe(true);
    });

    it('writes nothing while the driver key is absent', () => {
      global.gDriversKey = undefined;
      presence.checkOnline();
      presence.goOnline(false);
      expect(fakes.db.writes).toHaveLength(0);
    });
  });

  describe('loop', () => {
    beforeEach(() => {
      presence.checkOnline();
      // Drops the write made by checkOnline, so tests that look at the whole log see the loop's
      // writes alone.
      fakes.db.writes.length = 0;
    });

    it('first ticks 5 s after the first activation, then every 5 s; more activations and arms add nothing', async () => {
      fakes.background.activate();
      // setInterval does not fire at once, so nothing is written up to 4999 ms and the next
      // millisecond brings the first tick.
      await vi.advanceTimersByTimeAsync(4999);
      expect(presenceWrites()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(presenceWrites()).toHaveLength(1);
      presence.checkOnline();
      fakes.background.activate();
      fakes.background.activate();
      await vi.advanceTimersByTimeAsync(20000);
      // One write so far plus 20000 / 5000 = 4 more. A second interval from the extra activations
      // would raise the count; the repeated checkOnline write is filtered out.
      expect(presenceWrites()).toHaveLength(5);
      expect(presenceWrites()[0].fields).toEqual({ longitude: 120.9842, latitude: 14.5995, modifiedon: 'Mon Dec 28 2026 9:05' });
      expect(fakes.position.requests.every((ms) => ms === 5000)).toBe(true);
    });

    it('every activation asks that timers keep full rate, also while ticking; none after sign-out', async () => {
      expect(fakes.background.fullRateRequests).toBe(0);
      fakes.background.activate();
      await tick();
      fakes.background.activate();
      // The request is made before startTicking returns early for a running timer, so the second
      // activation counts too.
      expect(fakes.background.fullRateRequests).toBe(2);
      run.end();
      fakes.background.activate();
      expect(fakes.background.fullRateRequests).toBe(2);
    });

    it('keeps the GPS flag; GPS off asks for no position and writes nothing', async () => {
      const loop = TestBed.inject(PresenceLoop);
      fakes.background.activate();
      fakes.location.enabled = false;
      await tick();
      expect(global.gpsmessage).toBe(1);
      // setGps keeps the global field and the signal equal, so both are checked.
      expect(loop.gpsmessage()).toBe(1);
      expect(fakes.position.requests).toHaveLength(0);
      expect(fakes.db.writes).toHaveLength(0);
      fakes.location.enabled = true;
      await tick();
      expect(global.gpsmessage).toBe(0);
      expect(presenceWrites()).toHaveLength(1);
    });

    it.each([
      ['a position that never comes', () => (fakes.position.next = 'never')],
      ['a position error', () => (fakes.position.next = new Error('denied'))],
      ['a failed GPS query', () => vi.spyOn(fakes.location, 'isEnabled').mockRejectedValue(new Error('no service'))],
    ])('%s writes nothing and the loop goes on', async (_case, fault) => {
      fakes.background.activate();
      fault();
      // Three ticks pass under the fault. tick does not await publish, so a pending position
      // cannot hold up later ticks, and a failed GPS query leaves the flag alone and skips
      // publishing.
      await vi.advanceTimersByTimeAsync(15000);
      expect(fakes.db.writes).toHaveLength(0);
      fakes.position.next = { latitude: 1, longitude: 2 };
      // Together with the new position above, this undoes whichever of the three faults was set,
      // so the next tick succeeds on the same interval.
      vi.restoreAllMocks();
      await tick();
      expect(presenceWrites()).toHaveLength(1);
    });

    it('during a trip writes the trip position, removes the stray child, then DriverLocation', async () => {
      global.DeliveryFirebaseID = 'RT-9';
      global.gCustomersKey = 'CK-3';
      fakes.position.next = { latitude: 14.6, longitude: 121 };
      fakes.background.activate();
      await tick();
      // The order is part of the check: publish makes these three calls in sequence for a single
      // fix.
      expect(fakes.db.writes).toEqual([
        { op: 'update', path: 'deliveries/CK-3/RT-9', fields: { driverLat: 14.6, driverLng: 121 } },
        { op: 'remove', path: 'deliveries/CK-3/undefined' },
        { op: 'update', path: LOCATION, fields: { longitude: 121, latitude: 14.6, modifiedon: 'Mon Dec 28 2026 9:05' } },
      ]);
      global.DeliveryFirebaseID = undefined;
      await tick();
      // The first three entries belong to the tick during the trip. With the realtime id cleared,
      // activeTrip is undefined and just the driver's own record is updated.
      expect(fakes.db.writes.slice(3).map((w) => w.path)).toEqual([LOCATION]);
    });

    it('a fix with latitude 0 is no position: neither DriverLocation nor the trip gets it', async () => {
      global.DeliveryFirebaseID = 'RT-9';
      global.gCustomersKey = 'CK-3';
      fakes.position.next = { latitude: 0, longitude: 121 };
      fakes.background.activate();
      await vi.advanceTimersByTimeAsync(15000);
      expect(fakes.db.writes).toEqual([]);
      fakes.position.next = { latitude: 14.6, longitude: 121 };
      await tick();
      expect(presenceWrites()).toHaveLength(1);
    });

    it('a position that arrives after sign-out has begun writes nothing', async () => {
      let arrive!: (fix: DevicePosition) => void;
      // The promise stays open until the test calls arrive, which holds publish at its await while
      // the state around it changes.
      vi.spyOn(fakes.position, 'current').mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
      global.DeliveryFirebaseID = 'RT-9';
      global.gCustomersKey = 'CK-3';
      fakes.background.activate();
      await tick();
      run.end();
      global.isonlinestatus = 0;
      arrive({ latitude: 5, longitude: 6 });
      // Lets publish resume after the await, where it checks isOver again and returns before any
      // write.
      await flush();
      expect(fakes.db.writes).toEqual([]);
    });

    it('a position that arrives after its trip ended writes nothing into that trip', async () => {
      let arrive!: (fix: DevicePosition) => void;
      vi.spyOn(fakes.position, 'current').mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
      global.DeliveryFirebaseID = 'RT-9';
      global.gCustomersKey = 'CK-3';
      fakes.background.activate();
      await tick();
      // publish noted trip RT-9 before waiting. On arrival sameTrip compares it with RT-10 and
      // fails, so neither trip gets the fix, while the driver's own record still does.
      global.DeliveryFirebaseID = 'RT-10';
      arrive({ latitude: 5, longitude: 6 });
      await flush();
      expect(fakes.db.writes.map((w) => w.path)).toEqual([LOCATION]);
    });

    it('sign-out with GPS on: no tick writes from then on, and the loop ends', async () => {
      fakes.background.activate();
      await tick();
      run.end();
      global.isonlinestatus = 0;
      await vi.advanceTimersByTimeAsync(30000);
      expect(presenceWrites()).toHaveLength(1);
      // The first tick after sign-out clears the interval and forgets the run, which is what
      // isTicking reads.
      expect(TestBed.inject(PresenceLoop).isTicking()).toBe(false);
    });

    it('sign-out with GPS off: the loop ends at its next tick without writing', async () => {
      fakes.background.activate();
      fakes.location.enabled = false;
      run.end();
      global.isonlinestatus = 0;
      // tick checks isOver before it asks for the GPS state, so GPS being off does not keep the
      // loop alive.
      await vi.advanceTimersByTimeAsync(5000);
      fakes.location.enabled = true;
      await vi.advanceTimersByTimeAsync(30000);
      expect(fakes.db.writes).toHaveLength(0);
    });

    it('a new sign-in before the old loop has ended leaves exactly one loop', async () => {
      fakes.background.activate();
      await vi.advanceTimersByTimeAsync(2000);
      run.end();
      // This sets isonlinestatus back to 1, so the old loop can stop only through its own ending
      // flag. That is why each run has its own object for flag and timer.
      presence.checkOnline();
      fakes.background.activate();
      fakes.db.writes.length = 0;
      await vi.advanceTimersByTimeAsync(60000);
      // the old loop ends at its next tick without writing; the new loop writes twelve
      expect(presenceWrites()).toHaveLength(12);
      await vi.advanceTimersByTimeAsync(60000);
      expect(presenceWrites()).toHaveLength(24);
    });

    it('a signed-out app whose run was not ended still stops, and the next sign-in arms again', async () => {
      fakes.background.activate();
      global.isonlinestatus = 0;
      await vi.advanceTimersByTimeAsync(30000);
      expect(presenceWrites()).toHaveLength(0);
      // Arming works again because the tick that saw status 0 left the run under the loop's name.
      // With the name still taken, arm would return early and no tick would follow.
      presence.checkOnline();
      fakes.background.activate();
      await vi.advanceTimersByTimeAsync(10000);
      expect(presenceWrites()).toHaveLength(2);
    });
  });
});
