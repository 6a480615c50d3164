/*
 * Runs a CoordinateLoop on fake timers and checks what each tick leaves behind: the recorded
 * database writes, the stored latlng and the position handed to the screen. Each test begins with
 * a signed-in driver and a screen that has not been started. Time moves only when a test advances
 * it, so the tick times are exact. After each test the signed-in run is ended, which stops the
 * loop through the callback it joined with.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../providers/global/global';
import { Fakes } from '../testing/test-providers';
import { CoordinateHost, CoordinateLoop } from './coordinate-loop';
import { SignedInRun } from '../session/signed-in-run';

/**
 * The 2 and DK-1 here must match the DriverVehicleID and gDriversKey set in beforeEach; change
 * them together.
 */
const PATH = 'DRIVERCOORDINATE/2/DK-1';

class Screen implements CoordinateHost {
  position: [number, number] = [0, 0];
  setPosition(latitude: number, longitude: number): void {
    this.position = [latitude, longitude];
  }
}

describe('coordinate loop', () => {
  let fakes: Fakes;
  let global: GlobalProvider;
  let loop: CoordinateLoop;
  let screen: Screen;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 28, 9, 0));
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    global = TestBed.inject(GlobalProvider);
    global.gDriversKey = 'DK-1';
    global.DriverVehicleID = 2;
    loop = TestBed.inject(CoordinateLoop);
    screen = new Screen();
  });

  afterEach(() => {
    TestBed.inject(SignedInRun).end();
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  // A function, so each call reads the writes recorded up to that moment.
  const writes = () => fakes.db.writesTo(PATH);
  // The async variant lets promises settle between timers; a tick awaits the position before it
  // writes.
  const minutes = (n: number) => vi.advanceTimersByTimeAsync(n * 60000);

  it('first writes 60 s after the screen is shown, then every 60 s, and stores latlng', async () => {
    loop.start(screen);
    expect(fakes.background.enabled).toBe(true);
    await vi.advanceTimersByTimeAsync(59999);
    expect(writes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Date.now() equals the written timestamp because the fake clock stands still once the advance
    // is over.
    expect(writes()[0].fields).toEqual({ longitude: 120.9842, latitude: 14.5995, timestamp: Date.now() });
    expect(fakes.kv.data.get('latlng')).toEqual({ latitude: 14.5995, longitude: 120.9842 });
    expect(screen.position).toEqual([14.5995, 120.9842]);
    // Ticks at 120 s and 180 s join the one at 60 s, which makes three.
    await minutes(2);
    expect(writes()).toHaveLength(3);
  });

  it('stops when the screen is left and restarts its period when shown again', async () => {
    loop.start(screen);
    await vi.advanceTimersByTimeAsync(30000);
    loop.stop(screen);
    await minutes(5);
    expect(writes()).toHaveLength(0);
    loop.start(screen);
    // The 30 s from the first showing are not carried over: after 89 s shown in total there is
    // still no write.
    await vi.advanceTimersByTimeAsync(59000);
    expect(writes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes()).toHaveLength(1);
  });

  it('a background activation keeps timers at full rate and restarts it, only while a Home tab screen is shown', async () => {
    loop.start(screen);
    expect(fakes.background.fullRateRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(50000);
    // Activating at 50 s drops the tick due at 60 s and sets the next one for 110 s, so 109 s
    // still shows nothing.
    fakes.background.activate();
    expect(fakes.background.fullRateRequests).toBe(1);
    await vi.advanceTimersByTimeAsync(59000);
    expect(writes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes()).toHaveLength(1);
    loop.stop(screen);
    fakes.background.activate();
    expect(fakes.background.fullRateRequests).toBe(1);
    await minutes(3);
    expect(writes()).toHaveLength(1);
  });

  it('a second Home tab screen leaves one timer; the first one leaving late does not stop it', async () => {
    const second = new Screen();
    loop.start(screen);
    loop.start(second);
    // The host is already the second screen, so this stop returns early. Three writes in three
    // minutes, not six, show that the first timer was replaced.
    loop.stop(screen);
    await minutes(3);
    expect(writes()).toHaveLength(3);
    expect(second.position).toEqual([14.5995, 120.9842]);
  });

  // Columns: the reading, the stored latlng, the expected write and the position shown. The screen
  // gets the raw reading even when the stored position is published in its place.
  it.each([
    ['a zero latitude with latlng stored writes the stored position', { latitude: 0, longitude: 121 }, { latitude: 10, longitude: 20 }, { longitude: 20, latitude: 10 }, [0, 121]],
    ['a zero latitude with nothing stored writes nothing', { latitude: 0, longitude: 121 }, undefined, undefined, [0, 121]],
    ['no position with latlng stored writes nothing', new Error('timeout'), { latitude: 10, longitude: 20 }, undefined, [10, 20]],
    ['no position with nothing stored writes nothing', new Error('timeout'), undefined, undefined, [0, 0]],
  ] as const)('%s', async (_case, fix, stored, written, shownAt) => {
    // A start value found in no row, so an expected [0, 0] can only come from the tick.
    screen.position = [99, 99];
    fakes.position.next = fix instanceof Error ? fix : { ...fix };
    if (stored) fakes.kv.data.set('latlng', stored);
    loop.start(screen);
    await minutes(1);
    expect(writes().map((w) => w.fields)).toEqual(written ? [{ ...written, timestamp: Date.now() }] : []);
    expect(screen.position).toEqual(shownAt);
    // latlng is written only when the fresh fix itself was published, so none of these rows may
    // change it.
    expect(fakes.kv.data.get('latlng')).toEqual(stored);
  });

  it('a failed latlng read counts as nothing stored', async () => {
    vi.spyOn(fakes.kv, 'get').mockRejectedValue(new Error('storage'));
    fakes.position.next = new Error('timeout');
    screen.position = [5, 5];
    loop.start(screen);
    await minutes(1);
    expect(screen.position).toEqual([0, 0]);
  });

  it('writes nothing before the vehicle type id is known', async () => {
    global.DriverVehicleID = undefined;
    loop.start(screen);
    await minutes(2);
    // Looks at writes to every path, since without the vehicle id PATH would not be the one to
    // watch.
    expect(fakes.db.writes).toHaveLength(0);
  });

  it('sign-out stops it and its activations', async () => {
    loop.start(screen);
    TestBed.inject(SignedInRun).end();
    fakes.background.activate();
    await minutes(3);
    expect(loop.isRunning()).toBe(false);
    expect(fakes.db.writes).toHaveLength(0);
  });
});
