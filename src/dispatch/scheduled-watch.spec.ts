/*
 * Drives the scheduled booking watch on a fake clock, with HTTP answers supplied by hand, and
 * checks what it does to navigation, alerts, the live record and the signed-in run. A typical test
 * calls `start` to answer the booking list and the first server time, moves on with `tick`, then
 * answers later reads with `serverTime` or `list`. A request stays open until the test answers it,
 * so the order of these calls is the order in which the watch learns things. Several tests depend
 * on that order to put a cancellation, a new start or a sign-out between a request and its answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../providers/global/global';
import { deliveryRow } from '../testing/delivery-row-fixture';
import { FakeNav } from '../testing/fake-nav';
import { Fakes, flush } from '../testing/test-providers';
import { DeliveryListRow, tripNavParams } from '../clients/delivery-records';
import {
  DELIVER_NOW_FIRST_PERIOD_MS,
  SCHEDULED_FIRST_PERIOD_MS,
  SCHEDULED_WATCH,
  ScheduledWatch,
  WATCH_TIME_TIMEOUT_MS,
  WARNING_MESSAGE,
  scheduledStart,
} from './scheduled-watch';
import { SignedInRun } from '../session/signed-in-run';

/**
 * Matched as a whole string, so the key in it has to agree with the `gDriversKey` set in
 * `beforeEach`. The watch fetches this list twice in a normal run: when it starts, and again once
 * the start time is reached.
 */
const MODE_800 = 'http://api.test/gateway/delivery/delivery?driversKey=DK-1&currentLong=0&currentLat=0&kilometer=800';
/**
 * Both the plain server time read and the read that makes the cancellation stamp go to this
 * address, so `serverTime` can answer either.
 */
const TIME = 'http://api.test/backend/api/Utilities/GetCurrentTimeStamp';
/**
 * Built from the customer key and live record key of the `scheduled` row below. Changing either
 * there without changing it here would seed a record that the watch never listens to.
 */
const LIVE = 'deliveries/CK-7/RT-700';

/** A Scheduled booking at 10:00 on the server's day. */
const scheduled = (fields: Partial<DeliveryListRow> = {}) =>
  deliveryRow({
    deliveryID: 700,
    orderNo: 'KD-0700',
    deliveryType: 1,
    bookingTime: '2026-12-28T10:00:00',
    customersKey: 'CK-7',
    deliveryFireBaseID: 'RT-700',
    ...fields,
  });
const deliverNow = () => deliveryRow({ deliveryType: 2 });

describe('scheduled booking watch', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let global: GlobalProvider;
  let watch: ScheduledWatch;
  let run: SignedInRun;

  // The fake clock is installed before the services are created, so the intervals and timeouts of
  // the watch run on it and move with `tick`.
  beforeEach(() => {
    vi.useFakeTimers();
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    global.gDriversKey = 'DK-1';
    watch = TestBed.inject(ScheduledWatch);
    run = TestBed.inject(SignedInRun);
  });

  // Ending the run first clears a watch that a test left waiting, while its interval still belongs
  // to the fake clock. `verify` then fails the test if a request was sent that no helper or
  // expectation claimed.
  afterEach(() => {
    run.end();
    vi.useRealTimers();
    http.verify();
  });

  const settle = () => flush(30);

  /** Answers every open server time request with `time` (or fails them). */
  async function serverTime(time: string | Error): Promise<number> {
    // The watch sends a request after earlier promises have resolved, so pending steps must run
    // before matching. The second `settle` lets the watch act on the answer before the test
    // asserts.
    await settle();
    // `match` accepts zero requests where `expectOne` would fail, so the returned count is what
    // lets a test prove that exactly one read was open.
    const requests = http.match(TIME);
    for (const r of requests) {
      if (time instanceof Error) r.error(new ProgressEvent('offline'));
      else r.flush(`2026-12-28T${time}`);
    }
    await settle();
    return requests.length;
  }

  // `expectOne` makes this an assertion too: it fails when the watch has not asked for the list,
  // or has asked twice.
  async function list(rows: DeliveryListRow[] | null): Promise<void> {
    await settle();
    http.expectOne(MODE_800).flush(rows);
    await settle();
  }

  async function tick(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  // The call is not awaited because it cannot finish until the requests are answered below.
  // Without `now`, a first server time request stays open for the test to answer or fail; with a
  // Deliver Now row first there is no such request.
  async function start(rows: DeliveryListRow[] | null, now?: string): Promise<void> {
    void watch.scheduledDeliverycheck(fakes.nav);
    await list(rows);
    if (now) await serverTime(now);
  }

  const roots = () => fakes.nav.calls.filter((c) => c.op === 'setRoot').map((c) => FakeNav.nameOf(c.target));

  // 10:00 less 60 minutes gives 09:00 local time; month 11 is December. The null result matters to
  // the watch, which ends without asking for the server time when it has no start to compare with.
  it('reads the start time as the booking time less 60 minutes', () => {
    expect(scheduledStart('2026-12-28T10:00:00')).toEqual(new Date(2026, 11, 28, 9, 0, 0));
    expect(scheduledStart('not a time')).toBeNull();
  });

  // 09:30 is past the 09:00 start, so the watch is finished before the trip opens and the interval
  // is never created. The minute at the end would hold twelve 5-second examinations if one had
  // been.
  it('a booking already due starts its trip at once, with no timer and no listener', async () => {
    const row = scheduled();
    await start([row], '09:30:00');
    expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'CurrentPage', params: tripNavParams(row) }]);
    expect([global.DeliveryFirebaseID, global.gCustomersKey]).toEqual(['RT-700', 'CK-7']);
    expect(fakes.kv.data.get('SequenceNo')).toBe(0);
    expect(fakes.db.writes).toEqual([]);
    expect(watch.isRunning()).toBe(false);
    expect(run.isRunning(SCHEDULED_WATCH)).toBe(false);
    await tick(60000);
    http.expectNone(TIME);
    expect(fakes.db.listenerCount()).toBe(0);
  });

  it('a booking at 10:00 starts at the first examination at or after 09:00 on the server clock, with the renewed row 0', async () => {
    // the phone's clock says otherwise; only the server's counts
    vi.setSystemTime(new Date(2026, 11, 28, 12, 0));
    await start([scheduled()], '08:58:00');
    expect(watch.isRunning()).toBe(true);
    // One millisecond short of the period, nothing is listening yet: the live record is opened by
    // the first tick, not by the start of the watch.
    await tick(SCHEDULED_FIRST_PERIOD_MS - 1);
    expect(fakes.db.listenerCount(LIVE)).toBe(0);
    await tick(1);
    // first tick: the listener opens and its first value is examined
    expect(fakes.db.listenerCount(LIVE)).toBe(1);
    expect(await serverTime('08:59:59')).toBe(1);
    // The second tick opens no new listener. It examines the last value received again, and
    // 09:00:00 counts as due because the comparison is "not before the start".
    await tick(SCHEDULED_FIRST_PERIOD_MS);
    expect(await serverTime('09:00:00')).toBe(1);
    expect(watch.isRunning()).toBe(false);
    expect(fakes.db.listenerCount()).toBe(0);
    // All three identifiers differ from the row the watch began with, so the assertions show that
    // the trip is built from the list fetched at the start time and not from the older row.
    const renewed = scheduled({ deliveryID: 701, deliveryFireBaseID: 'RT-701', customersKey: 'CK-8' });
    await list([renewed]);
    expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'CurrentPage', params: tripNavParams(renewed) }]);
    expect(global.DeliveryFirebaseID).toBe('RT-701');
    await tick(SCHEDULED_FIRST_PERIOD_MS * 3);
    http.expectNone(TIME);
  });

  it('a server time read that hangs is cancelled within one examination; the next examination reads again and starts the trip', async () => {
    await start([scheduled()], '08:58:00');
    await tick(SCHEDULED_FIRST_PERIOD_MS);
    // Claiming the request removes it from the open ones, so the count further down covers the
    // next examination's read alone.
    const hung = http.expectOne(TIME);
    // The timeout equals one examination period. The read sent at 5 s is therefore cancelled at 10
    // s, just as the second tick sends its own, and a lost answer costs one examination.
    await tick(WATCH_TIME_TIMEOUT_MS);
    expect(hung.cancelled).toBe(true);
    expect(watch.isRunning()).toBe(true);
    // the next examination's read is the only one open
    expect(await serverTime('09:00:00')).toBe(1);
    await list([scheduled()]);
    expect(roots()).toEqual(['CurrentPage']);
  });

  it('examines at once at every change of the live record, each time keeping timers at full rate', async () => {
    await start([scheduled()], '08:00:00');
    expect(fakes.background.fullRateRequests).toBe(0);
    await tick(SCHEDULED_FIRST_PERIOD_MS);
    await serverTime('08:00:05');
    expect(fakes.background.fullRateRequests).toBe(1);
    // No time passes between this change and the next read, so the listener, not the interval,
    // must have caused the examination. Status '8' is not a cancellation, so the watch goes on to
    // read the time.
    fakes.db.serverSet(LIVE, { status: '8' });
    expect(await serverTime('08:00:06')).toBe(1);
    expect(fakes.background.fullRateRequests).toBe(2);
    expect(fakes.background.enabled).toBe(true);
  });

  describe('a Home stack that is gone by the start time', () => {
    // The trip can be started from two places: directly after the first server time, or after the
    // renewed list of a later examination. Both must meet the same check of the stack.
    it.each([
      ['due at once', async () => start([scheduled()], '09:30:00')],
      [
        'due at an examination',
        async () => {
          await start([scheduled()], '08:59:00');
          await tick(SCHEDULED_FIRST_PERIOD_MS);
          await serverTime('09:00:00');
          await list([scheduled()]);
        },
      ],
    ])('%s: the watch ends and sets nothing; a new watch on the new stack starts the trip', async (_case, reachStart) => {
      // Detached before the trip is due, so the start must stop at its first check. The globals
      // and the stored stop number staying unset shows that the check comes before those writes,
      // not just before the navigation.
      fakes.nav.attached = false;
      await reachStart();
      expect(fakes.nav.calls).toEqual([]);
      expect([global.DeliveryFirebaseID, global.gCustomersKey]).toEqual([undefined, undefined]);
      expect(fakes.kv.data.has('SequenceNo')).toBe(false);
      expect(watch.isRunning()).toBe(false);
      expect(run.isRunning(SCHEDULED_WATCH)).toBe(false);

      // A fresh watch takes its own stack as argument, so the earlier detached one has no
      // influence on it.
      const nextStack = new FakeNav();
      void watch.scheduledDeliverycheck(nextStack);
      await list([scheduled()]);
      await serverTime('09:30:05');
      expect(nextStack.calls.map((c) => FakeNav.nameOf(c.target))).toEqual(['CurrentPage']);
      expect(global.DeliveryFirebaseID).toBe('RT-700');
    });

    it('the cancellation\'s "Ok" still stamps the booking but navigates nowhere', async () => {
      await start([scheduled()], '08:00:00');
      fakes.db.serverSet(LIVE, { status: 5 });
      await tick(SCHEDULED_FIRST_PERIOD_MS);
      await serverTime('08:00:05');
      // Detached after the alert is up but before "Ok", because the button's handler looks at the
      // stack when pressed. The stamp does not depend on the stack and is still written; 08:00:05
      // becomes "8:00" in it, without seconds.
      fakes.nav.attached = false;
      await fakes.alerts.withHeader('Canceled Delivery')[0].press('Ok');
      expect(fakes.db.writes).toEqual([{ op: 'update', path: LIVE, fields: { zzztimecancelled: 'Mon Dec 28 2026 8:00' } }]);
      expect(fakes.nav.calls).toEqual([]);
    });
  });

  describe('cancellation', () => {
    // The codes 5 and 3 are accepted as numbers and as text, so a record holding either form ends
    // the watch.
    it.each([5, '5', 3, '3'])('status %j ends the watch with the alert; "Ok" stamps it and opens a new Home tab screen', async (status) => {
      await start([scheduled()], '08:00:00');
      fakes.db.serverSet(LIVE, { status: 6 });
      // a change before the first tick is seen at the first tick
      fakes.db.serverSet(LIVE, { status });
      await tick(SCHEDULED_FIRST_PERIOD_MS);
      // The watch ends before the server time for the stamp is requested, so no further tick can
      // examine the booking while that answer is outstanding.
      expect(watch.isRunning()).toBe(false);
      // If the first value arrives while the listener is still being opened, the watch ends before
      // it holds the function that closes it. The tick must then close it itself, or the listener
      // would stay behind.
      expect(fakes.db.listenerCount()).toBe(0);
      await serverTime('08:00:05');
      const alert = fakes.alerts.withHeader('Canceled Delivery')[0];
      expect(alert.message).toBe('The customer has cancelled scheduled delivery: KD-0700');
      expect(alert.options).toMatchObject({ cssClass: 'alertCancel', backdropDismiss: false });
      await alert.press('Ok');
      expect(fakes.db.writes).toEqual([{ op: 'update', path: LIVE, fields: { zzztimecancelled: 'Mon Dec 28 2026 8:00' } }]);
      expect(roots()).toEqual(['DeliveryPage']);
      await tick(SCHEDULED_FIRST_PERIOD_MS * 2);
      http.expectNone(TIME);
    });

    // For null nothing is written, so the live record is absent. In each case the examination
    // passes the cancellation check and reads the server time once, which the count confirms.
    it.each([6, '8', 'cancelled', null])('status %j is not a cancellation', async (status) => {
      await start([scheduled()], '08:00:00');
      if (status !== null) fakes.db.serverSet(LIVE, { status });
      await tick(SCHEDULED_FIRST_PERIOD_MS);
      expect(await serverTime('08:00:05')).toBe(1);
      expect(watch.isRunning()).toBe(true);
      expect(fakes.alerts.made).toEqual([]);
    });

    // Two examinations are waiting here. The first holds an answer of 09:10, past the 09:00 start,
    // but finds the watch already ended and returns before fetching the list; the second uses its
    // answer for the stamp.
    it('a cancellation while a server time answer is outstanding wins over that answer', async () => {
      await start([scheduled()], '08:00:00');
      await tick(SCHEDULED_FIRST_PERIOD_MS);
      fakes.db.serverSet(LIVE, { status: 5 });
      // both the first examination's and the cancellation's requests answer past the start time
      await serverTime('09:10:00');
      http.expectNone(MODE_800);
      expect(roots()).toEqual([]);
      expect(fakes.alerts.withHeader('Canceled Delivery')).toHaveLength(1);
    });
  });

  describe('Deliver Now first', () => {
    it('warns once, at the first 30-second check at or after the next booking is due', async () => {
      // No time is given because this branch asks for none at the start; its first read comes with
      // the first 30-second check. It does not listen to the live record either.
      await start([deliverNow(), scheduled()]);
      expect(fakes.db.listenerCount()).toBe(0);
      await tick(DELIVER_NOW_FIRST_PERIOD_MS - 1);
      http.expectNone(TIME);
      await tick(1);
      // 08:59:30 is half a minute early, so the check passes silently. The next one reads
      // 09:00:00, equal to the start, and ends the watch before showing the alert, which is why it
      // cannot repeat.
      await serverTime('08:59:30');
      expect(fakes.alerts.made).toEqual([]);
      await tick(DELIVER_NOW_FIRST_PERIOD_MS);
      await serverTime('09:00:00');
      const warning = fakes.alerts.withHeader('Warning');
      expect(warning).toHaveLength(1);
      expect(warning[0].message).toBe(WARNING_MESSAGE);
      expect(warning[0].options).toMatchObject({ cssClass: 'warning', backdropDismiss: false });
      await tick(DELIVER_NOW_FIRST_PERIOD_MS * 3);
      http.expectNone(TIME);
      expect(roots()).toEqual([]);
    });

    it('with no booking after it, no watch starts', async () => {
      await start([deliverNow()]);
      expect(watch.isRunning()).toBe(false);
      await tick(DELIVER_NOW_FIRST_PERIOD_MS * 2);
      http.expectNone(TIME);
    });
  });

  // The booking was first when the watch began, but the driver may have taken another trip since.
  // The type of row 0 is therefore checked again on the renewed list before anything is opened.
  it('at the start time a Deliver Now row 0 in the renewed list gets the warning instead of a trip', async () => {
    await start([scheduled()], '08:59:00');
    await tick(SCHEDULED_FIRST_PERIOD_MS);
    await serverTime('09:00:00');
    await list([deliverNow(), scheduled()]);
    expect(fakes.alerts.withHeader('Warning')).toHaveLength(1);
    expect(roots()).toEqual([]);
  });

  describe('no watch, or a skipped check', () => {
    it.each([
      ['a failed list', new Error('offline')],
      ['no rows', null],
      ['a row of another type', [deliveryRow({ deliveryType: 3 })]],
    ])('%s starts nothing', async (_name, answer) => {
      // Called directly instead of through `start`, whose list helper can answer with rows or null
      // but cannot fail the request.
      void watch.scheduledDeliverycheck(fakes.nav);
      await settle();
      const request = http.expectOne(MODE_800);
      if (answer instanceof Error) request.error(new ProgressEvent('offline'));
      else request.flush(answer);
      await tick(DELIVER_NOW_FIRST_PERIOD_MS);
      http.expectNone(TIME);
      expect(watch.isRunning()).toBe(false);
    });

    // Without a first time the watch cannot tell whether the booking is due, so it ends instead of
    // polling. A failure during later ticks is treated differently, as the next test shows.
    it('a failed first server time starts no watch', async () => {
      await start([scheduled()]);
      await serverTime(new Error('offline'));
      expect(watch.isRunning()).toBe(false);
      await tick(SCHEDULED_FIRST_PERIOD_MS * 2);
      expect(fakes.db.listenerCount()).toBe(0);
    });

    // A failed read leaves the examination without a time, and it returns before ending the watch.
    // The interval is untouched, so the following tick tries again and 09:00:01 starts the trip.
    it('a failed server time during the ticks skips that check only', async () => {
      await start([scheduled()], '08:59:00');
      await tick(SCHEDULED_FIRST_PERIOD_MS);
      await serverTime(new Error('offline'));
      expect(watch.isRunning()).toBe(true);
      await tick(SCHEDULED_FIRST_PERIOD_MS);
      await serverTime('09:00:01');
      await list([scheduled()]);
      expect(roots()).toEqual(['CurrentPage']);
    });
  });

  it('two starts in turn leave exactly one watch running', async () => {
    void watch.scheduledDeliverycheck(fakes.nav);
    await settle();
    // Claimed now so that the second start's list is the single open one when `start` looks for
    // it.
    const firstList = http.expectOne(MODE_800);
    await start([scheduled()], '08:00:00');
    // the first start's late answer finds itself replaced
    firstList.flush([scheduled()]);
    await settle();
    http.expectNone(TIME);
    // Two surviving watches would show up here as two listeners or two reads per period; one of
    // each is expected over two ticks.
    await tick(SCHEDULED_FIRST_PERIOD_MS);
    expect(fakes.db.listenerCount(LIVE)).toBe(1);
    expect(await serverTime('08:00:05')).toBe(1);
    await tick(SCHEDULED_FIRST_PERIOD_MS);
    expect(await serverTime('08:00:10')).toBe(1);
  });

  describe('an answer that arrives after sign-out does nothing', () => {
    it('the server time of a cancellation shows no alert', async () => {
      await start([scheduled()], '08:00:00');
      fakes.db.serverSet(LIVE, { status: 5 });
      await tick(SCHEDULED_FIRST_PERIOD_MS);
      // The watch has already ended itself before the sign-out, so its ended flag cannot hold back
      // the alert. What does is the run generation it took when created, compared again after the
      // answer.
      expect(watch.isRunning()).toBe(false);
      run.end();
      await serverTime('08:00:05');
      expect(fakes.alerts.made).toEqual([]);
    });

    it.each([
      ['a Scheduled row 0 starts no trip', () => [scheduled()]],
      ['a Deliver Now row 0 shows no warning', () => [deliverNow(), scheduled()]],
    ])('the renewed list at the start time: %s', async (_case, rows) => {
      await start([scheduled()], '08:59:00');
      await tick(SCHEDULED_FIRST_PERIOD_MS);
      await serverTime('09:00:00');
      expect(watch.isRunning()).toBe(false);
      // Signing out while the renewed list is outstanding: the answer still arrives, and the
      // generation check before looking at row 0 must drop it whichever type comes first.
      run.end();
      await list(rows());
      expect(fakes.nav.calls).toEqual([]);
      expect(global.DeliveryFirebaseID).toBeUndefined();
      expect(fakes.kv.data.has('SequenceNo')).toBe(false);
      expect(fakes.alerts.made).toEqual([]);
    });
  });

  it('sign-out ends it', async () => {
    await start([scheduled()], '08:00:00');
    await tick(SCHEDULED_FIRST_PERIOD_MS);
    await serverTime('08:00:05');
    // The watch joined the run with its own stop function, so ending the run clears the interval
    // and closes the listener without a call to the watch itself.
    run.end();
    expect(watch.isRunning()).toBe(false);
    expect(fakes.db.listenerCount()).toBe(0);
    await tick(SCHEDULED_FIRST_PERIOD_MS * 3);
    http.expectNone(TIME);
  });
});
