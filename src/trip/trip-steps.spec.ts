/*
 * Drives `TripSteps.checkBooking` through a whole press of the step button: the booking check, the
 * location state, the time read, the step request, the realtime mirror and the reload of the trip
 * screen. Helpers answer the HTTP requests one at a time in that order, while fakes record
 * database writes, alerts, overlays, storage and navigation. `ctx` stands in for the trip screen,
 * and the shared `held` and `open` variables are what a test changes to show what the screen holds
 * after a reload or a cancellation. Later groups cover lost answers, failing reloads and presses
 * that overlap.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TripState } from '../lib/trip-state';
import { DevicePosition } from '../platform/position';
import { GlobalProvider } from '../providers/global/global';
import { Fakes, flush } from '../testing/test-providers';
import { TEST_SETTINGS } from '../testing/test-settings';
import { Numeric } from '../clients/delivery-records';
import {
  MIRROR_CHECK_TIMEOUT_MS, RELOAD_ATTEMPTS, RELOAD_FAILED_MESSAGE, RELOAD_HOLD_MS, RELOAD_RETRY_MS, STEP_UNCONFIRMED_MESSAGE,
  TRIP_REQUEST_TIMEOUT_MS,
  TripStepContext, TripSteps,
} from './trip-steps';

const BACKEND = TEST_SETTINGS.apisetting.backendserver.apiurl;
/**
 * Requests are matched on the full URL with its query, so 77 and DRV1 have to agree with `ctx` and
 * with the globals set before a test.
 */
const DETAILS = `${BACKEND}/api/Driver/GetDeliveryDetails?deliveryID=77&driversKey=DRV1`;
const UPDATE = `${BACKEND}/api/Driver/UpdateDeliveryStatus`;
const TIME = TEST_SETTINGS.timeService;
/**
 * The text form of the time that `answerTime` returns, 2026-12-28T14:05:00. A changed answer there
 * needs the same change here.
 */
const STAMP = 'Mon Dec 28 2026 14:05';
const LIVE = 'deliveries/CUST1/-Nx1';
const stopPath = (n: number) => `${LIVE}/deliveryStops/${n}`;
/**
 * The fields expected from the position fake's default fix; they come as a third write, after the
 * record and the stop.
 */
const POSITION = { driverLat: 14.5995, driverLng: 120.9842 };

/** The test runner's process events, for the rejections nobody handled. */
interface RejectionEvents {
  /**
   * Declares just the two calls needed to add and remove a listener, so the spec can reach the
   * runner's process object through a cast.
   */
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

describe('trip step', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let steps: TripSteps;
  let global: GlobalProvider;
  let reloads: number;
  let serverTimes: string[];
  // Read through `stillOpen` at the moment of the call, so a test can set it to false in the
  // middle of a press.
  let open: boolean;
  /** What the screen holds after its reload. */
  let held: { state: TripState | null; currentStop: Numeric | undefined };

  beforeEach(() => {
    fakes = new Fakes();
    // `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the real
    // backend which that one registers.
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    steps = TestBed.inject(TripSteps);
    global = TestBed.inject(GlobalProvider);
    // These ids reappear in the expected URLs, headers, request bodies and database paths. Tests
    // of a closed trip clear `DeliveryFirebaseID` again after this.
    Object.assign(global, { gDriversKey: 'DRV1', gToken: 'tok', DeliveryFirebaseID: '-Nx1', gCustomersKey: 'CUST1' });
    reloads = 0;
    serverTimes = [];
    open = true;
    // Matches no pressed step, so a reload that leaves it alone does not look like the step
    // before. That is why the accepted steps in the first table end after a single reload.
    held = { state: null, currentStop: undefined };
  });

  // Real timers come back here as well, in case a test failed before restoring them. `verify` then
  // fails on a request nobody answered, but overlooks the timed-out ones, which stay listed as
  // cancelled.
  afterEach(() => {
    vi.useRealTimers();
    http.verify({ ignoreCancelled: true });
  });

  /** The one open request to `url` (a timed-out request stays listed, cancelled). */
  function openOne(url: string): TestRequest {
    // `match` also takes what it finds off the open list, so a request can be fetched this way
    // once.
    const live = http.match(url).filter((r) => !r.cancelled);
    expect(live).toHaveLength(1);
    return live[0];
  }

  // `position` and `stillOpen` are functions so that they give the value at the time of the call.
  // A press started with one state can thus see another one after its reload.
  function ctx(state: TripState, currentStop: number | string, dropoff: number | string, loadData = () => Promise.resolve(true)): TripStepContext {
    return {
      DeliveryID: 77,
      CustomersKey: 'CUST1',
      state,
      currentStop,
      dropoff,
      nav: fakes.nav,
      setServerTime: (text) => serverTimes.push(text),
      // Counted before the test's own `loadData` runs, so a reload that rejects or never settles
      // is counted as well.
      loadData: () => {
        reloads++;
        return loadData();
      },
      position: () => held,
      stillOpen: () => open,
    };
  }

  // The default status 6 lets the press go on. The wait after the answer gives the press time to
  // reach its next request before the test looks for it.
  async function answerCheck(status: unknown = 6): Promise<void> {
    const req = openOne(DETAILS);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    req.flush({ status });
    await flush(20);
  }

  // The answer carries no time zone, and the stamp expected from it shows the same clock time,
  // 14:05.
  async function answerTime(): Promise<void> {
    openOne(TIME).flush('2026-12-28T14:05:00');
    await flush(20);
  }

  // An empty 200 body is the accepted answer and a 409 the refusal. The method, body and headers
  // are returned so a test can check what was sent.
  async function answerStep(accepted = true) {
    const req = openOne(UPDATE);
    const body = req.request.body;
    const headers = req.request.headers;
    if (accepted) req.flush('');
    else req.flush('{"message":"Step is out of order"}', { status: 409, statusText: 'Conflict' });
    await flush(20);
    return { method: req.request.method, body, headers };
  }

  /** A press that passes the booking check and the time read. */
  async function pressToStep(c: TripStepContext): Promise<{ press: Promise<void> }> {
    // The promise is returned inside an object on purpose. An async function that returned it bare
    // would wait for it, and the press cannot end until the test has answered the step request, so
    // both would wait forever.
    const press = steps.checkBooking(c);
    await answerCheck();
    await answerTime();
    return { press };
  }

  describe('accepted steps mirror exactly their fields', () => {
    // The columns after the drop-off number are the status sent, the booking fields, the stop
    // number with its fields, and the stored `isdone`. An arrival stamps its own stop; an item
    // step stamps the route of the next one: `AtPickup` at 0 writes `routeOn` on stop 1 and stores
    // 0.
    it.each<[string, TripState, number | string, number, number, Record<string, unknown>, [number, Record<string, string>], number | null]>([
      ['arrival at the pick-up', 'EnRouteToPickup', 0, 3, 8, { status: '8', zzztimearrived: STAMP }, [0, { arrivedOn: STAMP }], null],
      ['pick-up', 'AtPickup', 0, 3, 9, { status: '9', zzztimepicked: STAMP }, [1, { routeOn: STAMP }], 0],
      ['arrival at stop 1', 'EnRouteToStop', 1, 3, 2, { status: '2' }, [1, { arrivedOn: STAMP }], null],
      ['drop at stop 2 given as text', 'AtStop', '2', 3, 2, { status: '2' }, [3, { routeOn: STAMP }], 2],
      ['arrival at the drop-off after stops', 'EnRouteToDropoff', 3, 3, 2, { status: '2' }, [3, { arrivedOn: STAMP }], null],
      ['arrival at the drop-off of a two-stop booking', 'EnRouteToDropoff', 1, 1, 9, { status: '9' }, [1, { arrivedOn: STAMP }], null],
    ])('%s', async (_case, state, s, d, status, live, [n, stopFields], isdone) => {
      const { press } = await pressToStep(ctx(state, s, d));
      const sent = await answerStep();
      await press;

      expect(sent.method).toBe('PUT');
      expect(sent.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
      // Comparing the JSON text also checks key order and value types, which `toEqual` would
      // partly let through. The stop given as '2' has to go out as text, while the status goes out
      // as a number though the mirror holds it as text.
      expect(JSON.stringify(sent.body)).toBe(
        JSON.stringify({ deliveryID: 77, driverKey: 'DRV1', sequenceNo: s, type: state.startsWith('At') ? 'picked' : 'arrived', status }),
      );
      // The log is compared in order: booking record, stop, then the driver's position.
      expect(fakes.db.writes).toEqual([
        { op: 'update', path: LIVE, fields: live },
        { op: 'update', path: stopPath(n), fields: stopFields },
        { op: 'update', path: LIVE, fields: POSITION },
      ]);
      expect(fakes.position.requests).toEqual([Infinity]);
      // An arrival stores nothing, which reads as null here. `??` keeps a stored 0, the mark of
      // the pick-up, where `||` would turn it into null.
      expect(fakes.kv.data.get('isdone') ?? null).toBe(isdone);
      expect(serverTimes).toEqual([STAMP]);
      expect(reloads).toBe(1);
      expect(fakes.loading.up()).toHaveLength(0);
      expect(fakes.nav.calls).toEqual([]);
    });
  });

  it('final drop-off: completion stamp, driver freed, keys removed, rating screen; no position, no reload', async () => {
    // Both keys are filled in first, so that their absence at the end proves a removal. Without
    // this the checks would pass on an empty store.
    fakes.kv.data.set('isdone', 2);
    fakes.kv.data.set('SequenceNo', 0);
    const { press } = await pressToStep(ctx('AtDropoff', 3, 3));
    const sent = await answerStep();
    await press;

    expect(sent.body).toEqual({ deliveryID: 77, driverKey: 'DRV1', sequenceNo: 3, type: 'picked', status: 4 });
    // Completing the booking writes no stop fields. The second write sets the driver's order id to
    // 0, which is what frees the driver for the next trip.
    expect(fakes.db.writes).toEqual([
      { op: 'update', path: LIVE, fields: { status: '4', zzztimecompleted: STAMP } },
      { op: 'update', path: 'driverlocation/DRV1', fields: { orderid: 0 } },
    ]);
    expect(fakes.kv.data.has('isdone')).toBe(false);
    expect(fakes.kv.data.has('SequenceNo')).toBe(false);
    expect(global.DeliveryFirebaseID).toBeUndefined();
    // Ending the trip clears the realtime id but leaves the customer key in place.
    expect(global.gCustomersKey).toBe('CUST1');
    expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'RatingsPage', params: undefined }]);
    expect(fakes.position.requests).toEqual([]);
    // The rating screen replaces the trip screen, so there is nothing left to reload.
    expect(reloads).toBe(0);
    expect(fakes.loading.up()).toHaveLength(0);
  });

  it('final drop-off with storage failing still frees the driver and opens the rating screen', async () => {
    // Removing the stored keys rejects here. The trip end has to carry on past it, or the driver
    // would stay tied to a completed booking.
    vi.spyOn(fakes.kv, 'remove').mockRejectedValue(new Error('storage full'));
    const { press } = await pressToStep(ctx('AtDropoff', 3, 3));
    await answerStep();
    await press;

    expect(global.DeliveryFirebaseID).toBeUndefined();
    expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'RatingsPage', params: undefined }]);
    expect(fakes.loading.up()).toHaveLength(0);
  });

  describe('booking check', () => {
    // The codes come as numbers and as text because the check has to treat both alike; a strict
    // comparison with one type would let half of these rows go on to the step.
    it.each([5, '5', 3, '3', 10, '10', 12, '12', 13, '13'])('status %j: booking-cancelled alert, driver freed, nothing sent', async (status) => {
      fakes.kv.data.set('isdone', 0);
      fakes.kv.data.set('SequenceNo', 1);
      const press = steps.checkBooking(ctx('AtPickup', 0, 2));
      await answerCheck(status);
      await press;

      const alert = fakes.alerts.withHeader('Oops')[0];
      expect(alert.options).toMatchObject({
        message: 'This booking has been cancelled.',
        cssClass: 'walletcss',
        backdropDismiss: false,
      });
      // The booking check runs before the loading overlay is created, so a press that ends at the
      // check never shows one.
      expect(fakes.loading.made).toHaveLength(0);
      http.expectNone(TIME);
      http.expectNone(UPDATE);
      // freed at once: no position into the closed booking, no done mark into the next trip
      expect(fakes.db.writes).toEqual([{ op: 'update', path: 'driverlocation/DRV1', fields: { orderid: 0 } }]);
      expect(fakes.kv.data.has('isdone')).toBe(false);
      expect(fakes.kv.data.has('SequenceNo')).toBe(false);
      expect(global.DeliveryFirebaseID).toBeUndefined();
      // Freeing the driver does not wait for the alert, but leaving the screen does: the delivery
      // page opens once Ok is pressed.
      expect(fakes.nav.calls).toEqual([]);
      await alert.press('Ok');
      expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'DeliveryPage', params: undefined }]);
    });

    // The counterpart of the cancelled codes: the step goes out and no alert appears, again with
    // numbers and text mixed.
    it.each([6, '8', 9, 2])('status %j goes on to the step', async (status) => {
      const press = steps.checkBooking(ctx('EnRouteToPickup', 0, 2));
      await answerCheck(status);
      await answerTime();
      await answerStep();
      await press;
      expect(fakes.alerts.made).toHaveLength(0);
    });

    // Four ways to get no usable record. The HTML page arrives with status 200, so success of the
    // request alone cannot be taken as an answer.
    it.each<[string, () => Promise<void>]>([
      ['an error', async () => openOne(DETAILS).flush('down', { status: 503, statusText: 'Unavailable' })],
      ['no record', async () => openOne(DETAILS).flush(null)],
      ['an HTML page', async () => openOne(DETAILS).flush('<html><body>Portal</body></html>')],
      ['no answer', async () => void (await vi.advanceTimersByTimeAsync(TRIP_REQUEST_TIMEOUT_MS))],
    ])('failing with %s: the press ends without a message or a send, and a new press can go', async (_case, fail) => {
      // Timers are faked before the press, since a timeout set on the real clock could not be
      // advanced. The listed functions are the ones replaced; promises run as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const press = steps.checkBooking(ctx('EnRouteToPickup', 0, 2));
      await fail();
      await press;
      vi.useRealTimers();
      expect(fakes.loading.made).toHaveLength(0);
      expect(fakes.alerts.made).toHaveLength(0);
      http.expectNone(TIME);
      // The press has to give up its hold on the button even when it fails, or no later press
      // could start.
      expect(steps.underWay()).toBe(false);

      // A complete second press shows that nothing from the failed one is left behind to block it.
      const again = steps.checkBooking(ctx('EnRouteToPickup', 0, 2));
      await answerCheck();
      await answerTime();
      await answerStep();
      await again;
      expect(fakes.db.writes.length).toBeGreaterThan(0);
    });
  });

  it('GPS off: the GPS-disabled alert, nothing sent, isdone untouched; the next press with GPS on goes through', async () => {
    // The location state is read after the booking check and before the time read. A press stopped
    // here has asked for the booking but neither for the time nor for the step.
    fakes.location.enabled = false;
    const press = steps.checkBooking(ctx('AtPickup', 0, 2));
    await answerCheck();
    await press;

    const alert = fakes.alerts.withHeader('GPS Disabled')[0];
    expect(alert.options).toMatchObject({ cssClass: 'alertCancel', backdropDismiss: false });
    await alert.press('Ok');
    expect(fakes.location.settingsOpened).toBe(1);
    http.expectNone(TIME);
    // The done mark has to stay unset, since no item step was attempted.
    expect(fakes.kv.data.has('isdone')).toBe(false);
    expect(fakes.loading.up()).toHaveLength(0);

    fakes.location.enabled = true;
    const { press: again } = await pressToStep(ctx('AtPickup', 0, 2));
    await answerStep();
    await again;
    // The pick-up is at stop 0, so the mark is 0. It has to be compared as a value, because 0 is
    // falsy.
    expect(fakes.kv.data.get('isdone')).toBe(0);
  });

  describe('a step that is refused or whose answer is lost', () => {
    // Shared by the two tables below, which run the same three failures against different reloads.
    // What the reload shows decides the outcome, not the kind of failure.
    const failures: [string, () => Promise<void>][] = [
      ['refused', () => answerStep(false).then(() => undefined)],
      ['an HTML page with 200', async () => {
        // A network sign-in page answers with status 200, so the body has to be looked at before
        // the step counts as accepted.
        openOne(UPDATE).flush('<!DOCTYPE html><html><body>Sign in to the network</body></html>');
        await flush(20);
      }],
      ['no answer', async () => {
        await vi.advanceTimersByTimeAsync(TRIP_REQUEST_TIMEOUT_MS);
        await flush(20);
      }],
    ];

    it.each(failures)('%s, and the reload shows the same stop: failure alert, no realtime write, isdone kept', async (_case, fail) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      // The same state and stop as the press, so the reload gives no sign that the backend took
      // the step.
      held = { state: 'AtPickup', currentStop: 0 };
      const { press } = await pressToStep(ctx('AtPickup', 0, 2));
      await fail();
      await press;
      vi.useRealTimers();

      expect(reloads).toBe(1);
      const alert = fakes.alerts.withHeader('Oopps')[0];
      expect(alert.message).toBe('There was a problem in proceeding to next step \n Please try again');
      expect(alert.options.cssClass).toBe('alertCancel');
      // Unlike the cancellation and GPS alerts, this one may be closed by a tap beside it.
      expect(alert.options.backdropDismiss).not.toBe(false);
      expect(fakes.db.writes).toEqual([]);
      // Nothing set this beforehand, so the 0 comes from the failed press itself and is not taken
      // back on failure.
      expect(fakes.kv.data.get('isdone')).toBe(0);
      expect(fakes.loading.up()).toHaveLength(0);
      expect(steps.underWay()).toBe(false);
    });

    it.each(failures)('%s, and the reload shows the backend took it: mirrored once, no alert', async (_case, fail) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      // The comma expression moves `held` on to stop 1 and then yields true, as a reload that
      // brought the next state would. A pick-up at stop 0 is followed by the way to stop 1, so the
      // step counts as taken.
      const { press } = await pressToStep(ctx('AtPickup', 0, 2, async () => ((held = { state: 'EnRouteToStop', currentStop: 1 }), true)));
      await fail();
      await press;
      vi.useRealTimers();

      expect(fakes.alerts.made).toHaveLength(0);
      expect(reloads).toBe(1);
      // The same three writes as for an accepted step, with the time read before the step was
      // sent.
      expect(fakes.db.writes).toEqual([
        { op: 'update', path: LIVE, fields: { status: '9', zzztimepicked: STAMP } },
        { op: 'update', path: stopPath(1), fields: { routeOn: STAMP } },
        { op: 'update', path: LIVE, fields: POSITION },
      ]);
    });

    // An arrival counts as taken once the stop no longer shows as being on the way. An item step
    // at stop s needs the trip to stand at stop s + 1: after `AtStop` 1 that is stop 2, so a trip
    // standing at stop 3 proves nothing about this press, and neither does one still at stop 1.
    it.each<[string, TripState, number, { state: TripState; currentStop: number }]>([
      ['an arrival, when the stop is still not arrived', 'EnRouteToStop', 1, { state: 'EnRouteToStop', currentStop: 1 }],
      ['an item step, when the trip stands further on than its next stop', 'AtStop', 1, { state: 'EnRouteToDropoff', currentStop: 3 }],
      ['an item step, when only the arrival shows', 'AtStop', 1, { state: 'AtStop', currentStop: 1 }],
    ])('%s counts as not taken', async (_case, state, s, after) => {
      const { press } = await pressToStep(ctx(state, s, 3, async () => ((held = after), true)));
      await answerStep(false);
      await press;
      expect(fakes.alerts.withHeader('Oopps')).toHaveLength(1);
      expect(fakes.db.writes).toEqual([]);
    });

    // After the last drop-off there is no next stop that a reload could show, so the booking
    // itself is read again, and status 4 there means the step was taken.
    it('the final drop-off refused while the booking reads back completed ends the trip', async () => {
      const { press } = await pressToStep(ctx('AtDropoff', 3, 3));
      await answerStep(false);
      openOne(DETAILS).flush({ status: 4 });
      await flush(20);
      await press;

      expect(fakes.alerts.made).toHaveLength(0);
      expect(fakes.db.writes).toEqual([
        { op: 'update', path: LIVE, fields: { status: '4', zzztimecompleted: STAMP } },
        { op: 'update', path: 'driverlocation/DRV1', fields: { orderid: 0 } },
      ]);
      expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'RatingsPage', params: undefined }]);
    });

    // Status 2 on the second read means the booking is still running. The realtime id has to
    // survive, because the next press needs it.
    it('the final drop-off refused while the booking is not completed: failure alert, trip kept', async () => {
      const { press } = await pressToStep(ctx('AtDropoff', 3, 3));
      await answerStep(false);
      openOne(DETAILS).flush({ status: 2 });
      await flush(20);
      await press;
      expect(fakes.alerts.withHeader('Oopps')).toHaveLength(1);
      expect(fakes.db.writes).toEqual([]);
      expect(global.DeliveryFirebaseID).toBe('-Nx1');
    });

    it('a press at the drop-off of a booking already completed ends the trip without a second step', async () => {
      const press = steps.checkBooking(ctx('AtDropoff', 3, 3));
      // The booking check already finds the completed status. The time is still read, as the
      // completion stamp needs it, but no step request follows.
      await answerCheck(4);
      await answerTime();
      await press;
      http.expectNone(UPDATE);
      expect(fakes.db.writes).toEqual([
        { op: 'update', path: LIVE, fields: { status: '4', zzztimecompleted: STAMP } },
        { op: 'update', path: 'driverlocation/DRV1', fields: { orderid: 0 } },
      ]);
      expect(global.DeliveryFirebaseID).toBeUndefined();
      expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'RatingsPage', params: undefined }]);
      expect(fakes.loading.up()).toHaveLength(0);
    });
  });

  // A failing, an unreadable and a missing time are treated alike. Without a time there is no
  // stamp to mirror, so the step must not go out at all.
  it.each<[string, () => Promise<void>]>([
    ['fails', async () => openOne(TIME).flush('down', { status: 500, statusText: 'Error' })],
    ['answers no date', async () => openOne(TIME).flush('soon')],
    ['does not answer', async () => void (await vi.advanceTimersByTimeAsync(TRIP_REQUEST_TIMEOUT_MS))],
  ])('the time service %s: nothing sent or stamped, no message, overlay down, the next press works', async (_case, fail) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const press = steps.checkBooking(ctx('AtPickup', 0, 2));
    await answerCheck();
    await fail();
    await flush(20);
    await press;
    vi.useRealTimers();
    http.expectNone(UPDATE);
    expect(serverTimes).toEqual([]);
    // The done mark has to wait for the time read. Storing it earlier would leave a pick-up marked
    // that was never sent.
    expect(fakes.kv.data.has('isdone')).toBe(false);
    expect(fakes.alerts.made).toHaveLength(0);
    // By now the overlay has been created, unlike in a failed booking check, so this also shows
    // that it is taken down again.
    expect(fakes.loading.made).toHaveLength(1);
    expect(fakes.loading.up()).toHaveLength(0);

    const { press: again } = await pressToStep(ctx('AtPickup', 0, 2));
    await answerStep();
    await again;
    expect(fakes.kv.data.get('isdone')).toBe(0);
  });

  it('location state unreadable: nothing sent, no message, overlay down', async () => {
    // A rejection says neither on nor off. The press ends quietly instead of showing the GPS
    // alert, and the overlay and the hold on the button are both released.
    fakes.location.isEnabled = () => Promise.reject(new Error('no state'));
    const press = steps.checkBooking(ctx('AtPickup', 0, 2));
    await answerCheck();
    await press;
    http.expectNone(TIME);
    expect(fakes.loading.made).toHaveLength(1);
    expect(fakes.loading.up()).toHaveLength(0);
    expect(fakes.alerts.made).toHaveLength(0);
    expect(fakes.kv.data.has('isdone')).toBe(false);
    expect(steps.underWay()).toBe(false);
  });

  // Ending the trip needs the time for its stamp. When that cannot be read the trip stays whole,
  // id included, so that the next press can find the completed booking again and finish the job.
  it('a completed booking found at the check while the time service fails: nothing done, no message; the next press ends the trip', async () => {
    const press = steps.checkBooking(ctx('AtDropoff', 3, 3));
    await answerCheck(4);
    openOne(TIME).flush('down', { status: 500, statusText: 'Error' });
    await flush(20);
    await press;
    expect(fakes.alerts.made).toHaveLength(0);
    expect(fakes.db.writes).toEqual([]);
    expect(global.DeliveryFirebaseID).toBe('-Nx1');
    expect(fakes.loading.up()).toHaveLength(0);

    const again = steps.checkBooking(ctx('AtDropoff', 3, 3));
    await answerCheck(4);
    await answerTime();
    await again;
    http.expectNone(UPDATE);
    expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'RatingsPage', params: undefined }]);
  });

  describe('one press at a time', () => {
    it('a second tap during the booking check sends nothing', async () => {
      const first = steps.checkBooking(ctx('EnRouteToPickup', 0, 2));
      // Awaiting the second call works because it returns at once while the first still waits for
      // its check. Had it started a press of its own, this line would hang.
      await steps.checkBooking(ctx('EnRouteToPickup', 0, 2));
      await answerCheck(); // expectOne: a single check went out
      await answerTime();
      await answerStep();
      await first;
    });

    it('a tap after the overlay is down but before the reload has answered sends nothing', async () => {
      // The promise hands its resolver out, so the test decides when the reload answers. The
      // executor runs at once, which is why `settle` is already set when it is called further
      // down.
      let settle!: (had: boolean) => void;
      const reload = new Promise<boolean>((resolve) => (settle = resolve));
      const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2, () => reload));
      await answerStep();
      expect(fakes.loading.up()).toHaveLength(0);

      // Nothing is on the screen to stop a tap at this point, so the refusal has to come from the
      // press that is still under way.
      await steps.checkBooking(ctx('EnRouteToPickup', 0, 2));
      http.expectNone(DETAILS);

      // Once the reload has answered, the hold ends and the next press runs its full course.
      settle(true);
      await press;
      const next = steps.checkBooking(ctx('AtPickup', 0, 2));
      await answerCheck();
      await answerTime();
      await answerStep();
      await next;
    });

    it('a reload that never answers holds further taps for a bounded time only', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2, () => new Promise<boolean>(() => undefined)));
        await answerStep();
        // The longest a press can hold the button: a hold for each try and a pause between tries,
        // with none after the last. Three tries, for example, would take three holds and two
        // pauses.
        const bound = RELOAD_ATTEMPTS * RELOAD_HOLD_MS + (RELOAD_ATTEMPTS - 1) * RELOAD_RETRY_MS;
        // One millisecond short of the bound the press is still busy, and the next one ends it, so
        // a limit that is longer or shorter fails here.
        await vi.advanceTimersByTimeAsync(bound - 1);
        expect(steps.underWay()).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        await press;
        expect(steps.underWay()).toBe(false);
        expect(fakes.alerts.withHeader('No connection')).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('a step the backend took is never sent again', () => {
    const AT_PICKUP = { state: 'AtPickup' as TripState, currentStop: 0 };
    const AFTER_PICKUP = { state: 'EnRouteToDropoff' as TripState, currentStop: 1 };
    // The fields of the three writes for an arrival at the pick-up, in order. Tests compare the
    // whole log with it, so a second mirroring would show as extra entries.
    const MIRROR = [{ status: '8', zzztimearrived: STAMP }, { arrivedOn: STAMP }, POSITION];
    /** Long enough for every try of a reload and the pauses between them. */
    const ALL_TRIES = RELOAD_ATTEMPTS * (RELOAD_HOLD_MS + RELOAD_RETRY_MS);
    const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

    // The screen starts out holding the very step that gets pressed, so a reload that leaves
    // `held` alone still shows the step before. This runs after the outer setup and replaces its
    // empty value.
    beforeEach(() => (held = { state: 'EnRouteToPickup', currentStop: 0 }));

    /** A reload that does `fail` until healed, then brings the state after the arrival. */
    function healing(fail: () => Promise<boolean>) {
      // `load` looks at `healed` on each call, so a test can flip it between presses and keep
      // using the same context.
      const road = { healed: false, load: () => (road.healed ? ((held = AT_PICKUP), Promise.resolve(true)) : fail()) };
      return road;
    }

    /** An accepted arrival whose reloads (`load`) all fail: the press ends with the driver told. */
    async function toldReloadFailed(load: () => Promise<boolean> = () => Promise.resolve(false)): Promise<void> {
      // Timers have to be faked before the press, so that its hold and retry times can be run
      // through at once. The real ones return at the end for whatever the test does next.
      fakeTimers();
      const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2, load));
      await answerStep();
      await vi.advanceTimersByTimeAsync(ALL_TRIES);
      await press;
      vi.useRealTimers();
    }

    // In the last row the reload succeeds but `held` stays at the pressed step. A successful
    // answer is not enough; the state has to have moved on.
    it.each<[string, () => Promise<boolean>]>([
      ['fails', () => Promise.reject(new Error('Http failure response: 503'))],
      ['brings no current stop', () => Promise.resolve(false)],
      ['never answers', () => new Promise<boolean>(() => undefined)],
      ['still shows the step before', () => Promise.resolve(true)],
    ])('a reload that %s is tried again, then told; the next press reloads and sends nothing', async (_case, fail) => {
      fakeTimers();
      const road = healing(fail);
      // Kept in a variable so that the later press can use the very same context, as the old
      // button would while the screen still shows the old state.
      const arrival = ctx('EnRouteToPickup', 0, 2, road.load);
      const { press } = await pressToStep(arrival);
      await answerStep();
      await vi.advanceTimersByTimeAsync(ALL_TRIES);
      await press;

      expect(reloads).toBe(RELOAD_ATTEMPTS);
      expect(fakes.alerts.withHeader('No connection').map((a) => a.message)).toEqual([RELOAD_FAILED_MESSAGE]);
      expect(fakes.loading.up()).toHaveLength(0);
      // The step was accepted, so it is mirrored although no reload has worked yet.
      expect(fakes.db.writes.map((w) => w.fields)).toEqual(MIRROR);

      // the old button's press reloads, with no overlay of its own: no booking check, no time, no step
      road.healed = true;
      await steps.checkBooking(arrival);
      vi.useRealTimers();
      http.expectNone(DETAILS);
      http.expectNone(TIME);
      http.expectNone(UPDATE);
      // One more reload and no further writes: the waiting step is settled by the state it brings,
      // without being sent or mirrored a second time.
      expect(reloads).toBe(RELOAD_ATTEMPTS + 1);
      expect(fakes.loading.made).toHaveLength(1);
      expect(fakes.loading.up()).toHaveLength(0);
      expect(fakes.db.writes.map((w) => w.fields)).toEqual(MIRROR);

      // the next state is in: its press is a step of its own
      const { press: pickup } = await pressToStep(ctx('AtPickup', 0, 2, async () => ((held = AFTER_PICKUP), true)));
      // Status 9 belongs to the pick-up, so this was a new step and not the earlier arrival sent
      // again.
      expect((await answerStep()).body).toMatchObject({ type: 'picked', status: 9 });
      await pickup;
    });

    it('"Try again" reloads alone, once, and only while the step awaits its state', async () => {
      const road = healing(() => Promise.resolve(false));
      await toldReloadFailed(road.load);

      const told = fakes.alerts.withHeader('No connection')[0];
      // The order of the buttons counts in this comparison: Ok comes first, then "Try again".
      expect(told.options.buttons).toEqual([expect.objectContaining({ text: 'Ok' }), expect.objectContaining({ text: 'Try again' })]);
      road.healed = true;
      await told.press('Try again');
      await flush(20);
      // The button makes a single further try here, because the healed reload brings the next
      // state at once.
      expect(reloads).toBe(RELOAD_ATTEMPTS + 1);
      expect(steps.underWay()).toBe(false);
      // settled: pressing it again does nothing
      await told.press('Try again');
      await flush(20);
      expect(reloads).toBe(RELOAD_ATTEMPTS + 1);
      http.expectNone(UPDATE);
      expect(fakes.db.writes.map((w) => w.fields)).toEqual(MIRROR);
    });

    // The reload rejects while the press is still waiting for the overlay to go. Unless a handler
    // is attached from the start, the runtime reports that rejection as unhandled, even if the
    // press awaits the reload later.
    it('a reload that fails while the overlay is still closing is handled', async () => {
      const unhandled: unknown[] = [];
      const note = (reason: unknown) => unhandled.push(reason);
      const runtime = (globalThis as unknown as { process: RejectionEvents }).process;
      // Saved before the timers are faked, because the test needs real waits as well as advanced
      // ones.
      const realTimeout = globalThis.setTimeout;
      runtime.on('unhandledRejection', note);
      try {
        fakeTimers();
        const create = fakes.loading.create.bind(fakes.loading);
        // The wrapped overlay takes 300 ms to go down on the faked clock, which holds the closing
        // open for as long as the test wants.
        vi.spyOn(fakes.loading, 'create').mockImplementation(async (options) => {
          const overlay = await create(options);
          const dismiss = overlay.dismiss.bind(overlay);
          overlay.dismiss = () => new Promise((resolve) => setTimeout(() => void dismiss().then(resolve), 300));
          return overlay;
        });
        const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2, () => Promise.reject(new Error('not JSON'))));
        await answerStep();
        // Unhandled rejections are reported after pending promise work has run, so the test gives
        // the runtime real time here, with the overlay still closing.
        await new Promise((resolve) => realTimeout(resolve, 20));
        // Now the overlay is allowed to finish, and a second real wait catches a rejection
        // reported at that moment.
        await vi.advanceTimersByTimeAsync(300);
        await new Promise((resolve) => realTimeout(resolve, 20));
        expect(unhandled).toEqual([]);
        expect(fakes.loading.up()).toHaveLength(0);
        // the reload is tried again; the press ends with the driver told
        await vi.advanceTimersByTimeAsync(ALL_TRIES);
        await press;
        expect(fakes.alerts.withHeader('No connection')).toHaveLength(1);
      } finally {
        // The listener sits on the process and not on the test, so it has to go even when an
        // expectation failed.
        runtime.off('unhandledRejection', note);
      }
    });

    describe('a step whose answer was lost', () => {
      // Lets the step request time out, then runs through the reload tries, leaving a step of
      // unknown outcome. Fetching the cancelled request with `match` also takes it off the list;
      // otherwise the later `expectNone` on the same URL would find it.
      async function lostStep(load: () => Promise<boolean>): Promise<TripStepContext> {
        fakeTimers();
        const arrival = ctx('EnRouteToPickup', 0, 2, load);
        const { press } = await pressToStep(arrival);
        await vi.advanceTimersByTimeAsync(TRIP_REQUEST_TIMEOUT_MS);
        await vi.advanceTimersByTimeAsync(ALL_TRIES);
        await press;
        vi.useRealTimers();
        // the step request that timed out (cancelled)
        expect(http.match(UPDATE).map((r) => r.cancelled)).toEqual([true]);
        return arrival;
      }

      it('with the reload failing: told it could not be confirmed, nothing mirrored; the next press reloads and mirrors with the step\'s own time', async () => {
        const road = healing(() => Promise.resolve(false));
        const arrival = await lostStep(road.load);
        // The driver is told that the step is unconfirmed, not that it failed, since it is not yet
        // known whether the backend took it.
        expect(fakes.alerts.withHeader('No connection').map((a) => a.message)).toEqual([STEP_UNCONFIRMED_MESSAGE]);
        expect(fakes.alerts.withHeader('Oopps')).toEqual([]);
        expect(fakes.db.writes).toEqual([]);

        road.healed = true;
        await steps.checkBooking(arrival);
        http.expectNone(UPDATE);
        expect(fakes.db.writes.map((w) => w.fields)).toEqual(MIRROR);
        // The time was handed to the screen once, by the first press. The late mirror reuses that
        // time instead of reading a new one, so the stamp is that of the step and not of the
        // second press.
        expect(serverTimes).toEqual([STAMP]);
      });

      it('with the reload then showing the step not taken: the step failure, and the press after it sends the step', async () => {
        let had = false;
        // The reload reports `had` without moving `held`. As false it brings nothing and the step
        // stays open; as true it shows the same stop again, which settles the step as not taken.
        const arrival = await lostStep(() => Promise.resolve(had));
        had = true;
        // This press settles the old step and nothing more. It takes another press to send the
        // arrival again.
        await steps.checkBooking(arrival);
        http.expectNone(UPDATE);
        expect(fakes.alerts.withHeader('Oopps')).toHaveLength(1);
        expect(fakes.db.writes).toEqual([]);

        const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2, async () => ((held = AT_PICKUP), true)));
        await answerStep();
        await press;
        expect(fakes.db.writes.map((w) => w.fields)).toEqual(MIRROR);
      });
    });

    it('the trip screen\'s own reads bringing the next state settle the step: the press sends the next one', async () => {
      await toldReloadFailed();
      // Set directly, without a reload by the step, as if the screen's own read had brought the
      // new state.
      held = AT_PICKUP;
      const { press: pickup } = await pressToStep(ctx('AtPickup', 0, 2, async () => ((held = AFTER_PICKUP), true)));
      expect((await answerStep()).body).toMatchObject({ type: 'picked', status: 9 });
      await pickup;
      // The extra reload is the one after the pick-up; none was spent on settling the arrival.
      expect(reloads).toBe(RELOAD_ATTEMPTS + 1);
    });

    describe('the mirror, by how the step was answered', () => {
      // One minute before the stamp of this device, so an overwritten value would be noticed.
      const OTHER_STAMP = 'Mon Dec 28 2026 14:04';
      /** What another device of the same driver mirrored for the arrival. */
      const holdArrival = () => {
        // Puts the values in as server data, apart from the write log, so the log still shows just
        // what the press wrote.
        fakes.db.serverSet(LIVE, { status: '8', zzztimearrived: OTHER_STAMP });
        fakes.db.serverSet(stopPath(0), { sequenceNo: 0, arrivedOn: OTHER_STAMP });
      };
      const answers = {
        accepted: () => answerStep().then(() => undefined),
        refused: () => answerStep(false).then(() => undefined),
        lost: () => vi.advanceTimersByTimeAsync(TRIP_REQUEST_TIMEOUT_MS).then(() => undefined),
      };

      // An acceptance belongs to this press and is mirrored. After a refusal or a lost answer the
      // booking is looked at first, since another device may have mirrored the step already;
      // silence within the time limit counts as not holding it.
      it.each<[string, keyof typeof answers, 'held' | 'not held' | 'silent', boolean]>([
        ['accepted: mirrored', 'accepted', 'not held', true],
        ['refused, the booking not holding the step (the refusal of a resent copy): mirrored once', 'refused', 'not held', true],
        ['refused, the booking holding it from another device: not mirrored again', 'refused', 'held', false],
        ['refused, the booking\'s record not answering in time: mirrored once', 'refused', 'silent', true],
        ['lost, the booking not holding the step: mirrored once', 'lost', 'not held', true],
        ['lost, the booking holding it from another device: not mirrored again', 'lost', 'held', false],
      ])('%s', async (_case, answer, booking, mirrored) => {
        fakeTimers();
        if (booking === 'held') holdArrival();
        // The listener never calls back, so the check has to end by its own time limit. The
        // returned function takes the place of the unsubscribe call.
        if (booking === 'silent') vi.spyOn(fakes.db, 'listen').mockReturnValue(() => undefined);
        const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2, async () => ((held = AT_PICKUP), true)));
        await answers[answer]();
        // Runs out the time limit of the mirror check. The silent row needs this to finish at all.
        await vi.advanceTimersByTimeAsync(MIRROR_CHECK_TIMEOUT_MS);
        await press;
        vi.useRealTimers();

        expect(fakes.db.writes.map((w) => w.fields)).toEqual(mirrored ? MIRROR : []);
        if (booking === 'held') expect(fakes.db.value(stopPath(0))).toEqual({ sequenceNo: 0, arrivedOn: OTHER_STAMP });
        expect(fakes.alerts.made).toHaveLength(0);
        expect(reloads).toBe(1);
        // once settled, the next press is a step of its own: the arrival is never mirrored again
        const { press: pickup } = await pressToStep(ctx('AtPickup', 0, 2, async () => ((held = AFTER_PICKUP), true)));
        await answerStep();
        await pickup;
        // Status '8' is written by the arrival alone in this test, so counting it shows that the
        // pick-up did not repeat the arrival's mirror.
        expect(fakes.db.writes.filter((w) => w.fields?.['status'] === '8')).toHaveLength(mirrored ? 1 : 0);
      });

      // The flag tells whether the first booking check lets the step go out: with true it answers
      // 6 and the refusal follows, with false it answers 4 and no step is sent.
      it.each<[string, () => Promise<void>, boolean]>([
        ['the drop-off refused, read back completed', async () => {
          await answerStep(false);
          openOne(DETAILS).flush({ status: 4 });
          await flush(20);
        }, true],
        ['the drop-off found completed at the booking check', async () => undefined, false],
      ])('%s, the booking holding the completion: no second stamp, the trip still ends', async (_case, answer, sendsStep) => {
        fakes.db.serverSet(LIVE, { status: '4', zzztimecompleted: OTHER_STAMP });
        const press = steps.checkBooking(ctx('AtDropoff', 3, 3));
        await answerCheck(sendsStep ? 6 : 4);
        await answerTime();
        await answer();
        await press;

        // The completion stamp is left out but the driver is still freed, so the trip end does not
        // depend on who wrote the stamp.
        expect(fakes.db.writes).toEqual([{ op: 'update', path: 'driverlocation/DRV1', fields: { orderid: 0 } }]);
        expect(fakes.db.value(LIVE)).toEqual({ status: '4', zzztimecompleted: OTHER_STAMP });
        expect(global.DeliveryFirebaseID).toBeUndefined();
        expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'RatingsPage', params: undefined }]);
        expect(fakes.loading.up()).toHaveLength(0);
      });
    });

    describe('"Try again" and the step button while the reload road runs', () => {
      /** Alerts whose coming up waits for `release`, as the toolkit's animation does. */
      function slowAlerts(): { release(): void } {
        // This `open` is the resolver of the promise below and hides the outer flag of the same
        // name.
        let open!: () => void;
        const shown = new Promise<void>((resolve) => (open = resolve));
        const create = fakes.alerts.create.bind(fakes.alerts);
        vi.spyOn(fakes.alerts, 'create').mockImplementation(async (options) => {
          const alert = await create(options);
          const present = alert.present.bind(alert);
          // `create` finishes as usual and just the showing waits, so the alert can already be
          // found and pressed while the press that made it has not ended.
          alert.present = () => shown.then(present);
          return alert;
        });
        return { release: () => open() };
      }

      it('"Try again" pressed while the round that told it is still closing reloads once that round has ended', async () => {
        fakeTimers();
        const slow = slowAlerts();
        const road = healing(() => Promise.resolve(false));
        const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2, road.load));
        await answerStep();
        await vi.advanceTimersByTimeAsync(ALL_TRIES);
        const told = fakes.alerts.withHeader('No connection')[0];
        // The press is still waiting for its alert to come up, so the button pressed below meets a
        // round that has not ended.
        expect(steps.underWay()).toBe(true);

        road.healed = true;
        await told.press('Try again');
        // The wish is kept but not acted on yet: the count stays the same until the running round
        // is over.
        expect(reloads).toBe(RELOAD_ATTEMPTS);
        slow.release();
        await press;
        // Advancing by zero lets the kept reload run and settle before the counts are read.
        await vi.advanceTimersByTimeAsync(0);
        vi.useRealTimers();

        expect(reloads).toBe(RELOAD_ATTEMPTS + 1);
        expect(steps.underWay()).toBe(false);
        expect(fakes.alerts.made).toHaveLength(1);
        expect(fakes.loading.made).toHaveLength(1);
        http.expectNone(UPDATE);
        expect(fakes.db.writes.map((w) => w.fields)).toEqual(MIRROR);
      });

      // `hang` switches the reload from failing at once to waiting for `settle`, so the first
      // round ends by itself and the second stays open as long as the test needs.
      it('busy from the press until the reload has settled, also through "Try again"; the overlay is down while the reload runs', async () => {
        fakeTimers();
        let settle!: (had: boolean) => void;
        let hang = false;
        const { press } = await pressToStep(
          ctx('EnRouteToPickup', 0, 2, () => (hang ? new Promise<boolean>((resolve) => (settle = resolve)) : Promise.resolve(false))),
        );
        expect(steps.underWay()).toBe(true);
        await answerStep();
        expect(fakes.loading.up()).toHaveLength(0);
        expect(steps.underWay()).toBe(true);
        await vi.advanceTimersByTimeAsync(ALL_TRIES);
        await press;
        expect(steps.underWay()).toBe(false);

        hang = true;
        await fakes.alerts.withHeader('No connection')[0].press('Try again');
        // The hold has to return with "Try again", or a tap on the step button could start a press
        // beside this reload.
        expect(steps.underWay()).toBe(true);
        expect(fakes.loading.up()).toHaveLength(0);
        // The new state has to be in place before the reload answers, because it is compared right
        // after.
        held = AT_PICKUP;
        settle(true);
        await vi.advanceTimersByTimeAsync(0);
        vi.useRealTimers();
        expect(steps.underWay()).toBe(false);
      });
    });

    describe('once the customer\'s cancellation is shown', () => {
      /** The trip screen seeing the cancellation. */
      const cancel = () => {
        // The flag comes first, so that whatever `stopReloads` wakes up already finds the screen
        // closed.
        open = false;
        steps.stopReloads();
      };

      it('a failing reload is neither tried again nor told', async () => {
        fakeTimers();
        let fail!: () => void;
        // The reload is kept waiting and made to fail after the cancellation, so it ends inside
        // the time where a retry would otherwise follow.
        const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2, () => new Promise<boolean>((resolve) => (fail = () => resolve(false)))));
        await answerStep();
        cancel();
        fail();
        await vi.advanceTimersByTimeAsync(ALL_TRIES);
        await press;
        vi.useRealTimers();
        // The one reload is the one that was already running. Time for further tries has passed
        // without another.
        expect(reloads).toBe(1);
        expect(fakes.alerts.made).toHaveLength(0);
        expect(steps.underWay()).toBe(false);
      });

      it('a reload alert already up goes, and its "Try again" reloads nothing', async () => {
        await toldReloadFailed();
        const told = fakes.alerts.withHeader('No connection')[0];
        expect(told.isUp).toBe(true);

        cancel();
        expect(told.isUp).toBe(false);
        // The alert is gone, but a press on its button may still come through, so the handler
        // itself has to do nothing.
        await told.press('Try again');
        await flush(20);
        expect(reloads).toBe(RELOAD_ATTEMPTS);
        expect(steps.underWay()).toBe(false);
      });

      // `stopReloads` takes down more than the reload alert: these two rows cover the step failure
      // and the GPS alert, which would otherwise cover the cancellation message.
      it.each<[string, string, () => Promise<void>]>([
        ['a refused step', 'Oopps', async () => {
          const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2));
          await answerStep(false);
          await press;
        }],
        ['GPS off', 'GPS Disabled', async () => {
          fakes.location.enabled = false;
          const press = steps.checkBooking(ctx('AtPickup', 0, 2));
          await answerCheck();
          await press;
        }],
      ])('the alert of %s, still up, goes too', async (_case, header, tell) => {
        await tell();
        const told = fakes.alerts.withHeader(header)[0];
        expect(told.isUp).toBe(true);
        cancel();
        expect(told.isUp).toBe(false);
      });

      it('a press whose booking check answers after it ends without a word', async () => {
        const press = steps.checkBooking(ctx('EnRouteToPickup', 0, 2));
        open = false;
        // Status 5 would normally bring up the cancellation alert. Here the screen has already
        // shown the cancellation, so a second message is held back.
        await answerCheck(5);
        await press;
        expect(fakes.alerts.made).toHaveLength(0);
        expect(fakes.loading.made).toHaveLength(0);
        http.expectNone(TIME);
      });
    });

    it('a fix whose latitude is exactly 0 is not written into the booking', async () => {
      // The position is still requested, but no third write follows: a latitude of 0 is treated as
      // no usable fix, even beside a valid longitude.
      fakes.position.next = { latitude: 0, longitude: 121 };
      const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2, async () => ((held = AT_PICKUP), true)));
      await answerStep();
      await press;
      await flush();
      expect(fakes.position.requests).toEqual([Infinity]);
      expect(fakes.db.writes.map((w) => w.fields)).toEqual([{ status: '8', zzztimearrived: STAMP }, { arrivedOn: STAMP }]);
    });
  });

  describe('trip no longer open for writes', () => {
    it('without a realtime id: the step is sent and reloaded, nothing written to the booking', async () => {
      // The realtime id is what leads to the booking's record. Without it the backend still gets
      // the step, while the mirror and the position request are left out.
      global.DeliveryFirebaseID = undefined;
      const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2));
      await answerStep();
      await press;
      expect(fakes.db.writes).toEqual([]);
      expect(fakes.position.requests).toEqual([]);
      expect(reloads).toBe(1);
    });

    it('without a realtime id the trip end still frees the driver and opens the rating screen', async () => {
      global.DeliveryFirebaseID = undefined;
      const { press } = await pressToStep(ctx('AtDropoff', 1, 1));
      await answerStep();
      await press;
      // The driver's own entry is found by the driver key and not by the realtime id, so it is
      // still reset.
      expect(fakes.db.writes).toEqual([{ op: 'update', path: 'driverlocation/DRV1', fields: { orderid: 0 } }]);
      expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'RatingsPage', params: undefined }]);
    });

    it('once the customer cancellation has been seen, an accepted step writes nothing into the booking and reloads nothing', async () => {
      const { press } = await pressToStep(ctx('EnRouteToStop', 1, 3));
      // The cancellation falls between sending the step and its answer, so the check for an open
      // screen has to be made again after the answer.
      open = false;
      await answerStep();
      await press;
      expect(fakes.db.writes).toEqual([]);
      expect(reloads).toBe(0);
      expect(fakes.alerts.made).toHaveLength(0);
      expect(fakes.loading.up()).toHaveLength(0);
    });

    it('a position arriving after the trip was cleared is not written', async () => {
      let deliver!: (p: DevicePosition) => void;
      // The fix is held back until the test delivers it. That the press still ends shows that it
      // does not wait for the position.
      fakes.position.current = () => new Promise<DevicePosition>((resolve) => (deliver = resolve));
      const { press } = await pressToStep(ctx('EnRouteToPickup', 0, 2));
      await answerStep();
      await press;
      // Cleared while the fix is on its way. The id therefore has to be checked when the fix
      // arrives, not when it was requested, or the position would land in a trip that is over.
      global.DeliveryFirebaseID = undefined;
      deliver({ latitude: 1, longitude: 2 });
      await flush();
      expect(fakes.db.writes.map((w) => w.fields)).toEqual([{ status: '8', zzztimearrived: STAMP }, { arrivedOn: STAMP }]);
    });
  });
});
