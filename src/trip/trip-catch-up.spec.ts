/*
 * Checks what `mirrorMissed` writes into the realtime record when the loaded stop list shows a
 * step that record lacks. A case builds its stop list from time pairs, hands it over with a live
 * record, and compares the returned flag and the fake database's write log. The first table holds
 * steps that get mirrored, the second the conditions that stop a write, and a last test the
 * cleared trip id. The two time texts keep the missed step apart from earlier ones, so a write
 * carrying the wrong stop's time would show.
 */
import { TestBed } from '@angular/core/testing';
import { DeliveryStop } from '../clients/delivery-records';
import { GlobalProvider } from '../providers/global/global';
import { Fakes } from '../testing/test-providers';
import { TripCatchUp } from './trip-catch-up';

/**
 * The path is built from the customer key and realtime id that `mirror` passes, so the three have
 * to change together.
 */
const LIVE = 'deliveries/CUST1/-Nx1';
const stopPath = (n: number) => `${LIVE}/deliveryStops/${n}`;
/** The backend's time text of the step taken while the app was gone. */
const T = 'Mon Dec 28 2026 14:05';
/** Times of the steps before it, as both sides hold them. */
const E = 'Mon Dec 28 2026 13:50';

/** A stop list from [routeOn, arrivedOn] pairs, stop 0 first. */
function stops(...times: [string | null, string | null][]): DeliveryStop[] {
  // The position in the list becomes `sequenceNo`, and the last stop's number is read as the
  // drop-off's: four pairs make the drop-off stop 3.
  return times.map(([routeOn, arrivedOn], n) => ({ sequenceNo: n, stop: `Stop ${n}`, routeOn, arrivedOn }) as DeliveryStop);
}

describe('a step taken while the app was gone', () => {
  let fakes: Fakes;
  let catchUp: TripCatchUp;
  let global: GlobalProvider;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    catchUp = TestBed.inject(TripCatchUp);
    global = TestBed.inject(GlobalProvider);
    // `mirrorMissed` compares this id with the one passed in and returns false when they differ,
    // so the writing cases depend on it.
    global.DeliveryFirebaseID = '-Nx1';
  });

  const mirror = (live: unknown, list: DeliveryStop[], realtimeId: string | undefined = '-Nx1') =>
    catchUp.mirrorMissed({ customersKey: 'CUST1', realtimeId, live, stops: list });

  // A null in the fourth place means no update of the booking record, just of the stop. In the
  // pick-up row the latest time is stop 1's `routeOn`, which stands for the item step at stop 0:
  // status 9 outranks 8, and the stop write goes to stop 1.
  it.each<[string, DeliveryStop[], Record<string, unknown>, Record<string, string> | null, [number, Record<string, string>]]>([
    ['arrival at the pick-up', stops([E, T], [null, null]), { status: '6' }, { zzztimearrived: T, status: '8' }, [0, { arrivedOn: T }]],
    [
      'pick-up: stop 1 routed',
      stops([E, E], [T, null], [null, null]),
      { status: '8', zzztimearrived: E, deliveryStops: [{ arrivedOn: E }] },
      { zzztimepicked: T, status: '9' },
      [1, { routeOn: T }],
    ],
    ['arrival at an intermediate stop', stops([E, E], [E, T], [null, null], [null, null]), { status: 9 }, { status: '2' }, [1, { arrivedOn: T }]],
    ['drop at stop 2, the status already 2', stops([E, E], [E, E], [E, E], [T, null]), { status: '2' }, null, [3, { routeOn: T }]],
    ['arrival at the only drop-off, the status already 9', stops([E, E], [E, T]), { status: '9' }, null, [1, { arrivedOn: T }]],
    ['a status already later: the stamp alone', stops([E, T], [null, null], [null, null]), { status: '2' }, { zzztimearrived: T }, [0, { arrivedOn: T }]],
    ['a completed booking takes no status', stops([E, E], [E, T]), { status: 4, zzztimearrived: E, zzztimepicked: E }, null, [1, { arrivedOn: T }]],
    ['a stamp already there is kept', stops([E, T], [null, null]), { status: '6', zzztimearrived: E }, { status: '8' }, [0, { arrivedOn: T }]],
    [
      'stops held as an object; only the latest step counts',
      stops([E, E], [E, E], [E, T], [null, null]),
      { status: '2', deliveryStops: { 0: { arrivedOn: E } } },
      null,
      [2, { arrivedOn: T }],
    ],
  ])('%s: written once with the backend\'s time', (_case, list, live, liveFields, [n, stopFields]) => {
    // The whole log is compared, so the order counts too: booking record first, then the stop.
    expect(mirror(live, list)).toBe(true);
    expect(fakes.db.writes).toEqual([
      ...(liveFields ? [{ op: 'update', path: LIVE, fields: liveFields }] : []),
      { op: 'update', path: stopPath(n), fields: stopFields },
    ]);
  });

  // The rows end at different guards. In the last one the time is a number, and a step is built
  // from text alone.
  it.each<[string, unknown, DeliveryStop[], string | undefined]>([
    ['the step already mirrored', { status: '8', deliveryStops: [{ arrivedOn: E }] }, stops([E, T], [null, null]), '-Nx1'],
    ['cancelled by the customer', { status: 5 }, stops([E, T], [null, null]), '-Nx1'],
    ['cancelled, as text', { status: '3' }, stops([E, E], [T, null]), '-Nx1'],
    ['no record', null, stops([E, T], [null, null]), '-Nx1'],
    ['no realtime id', { status: '6' }, stops([E, T], [null, null]), undefined],
    ['no step yet: stop 0 routed by the acceptance', { status: '6' }, stops([T, null], [null, null]), '-Nx1'],
    ['a time that is not text', { status: '6' }, stops([E, 1735394700 as unknown as string], [null, null]), '-Nx1'],
  ])('%s: nothing written', (_case, live, list, realtimeId) => {
    // A default parameter also replaces an explicit undefined, so `mirror` still passes its
    // default id; clearing the global id makes the two differ, which stops the write.
    if (realtimeId === undefined) global.DeliveryFirebaseID = undefined;
    expect(mirror(live, list, realtimeId)).toBe(false);
    expect(fakes.db.writes).toEqual([]);
  });

  it('the trip ended meanwhile (its realtime id cleared): nothing written', () => {
    global.DeliveryFirebaseID = undefined;
    expect(mirror({ status: '6' }, stops([E, T], [null, null]))).toBe(false);
    expect(fakes.db.writes).toEqual([]);
  });
});
