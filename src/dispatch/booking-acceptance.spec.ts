/*
 * Drives one booking acceptance run at a time from the first press to its end, with alerts,
 * toasts, overlays, navigation, position and realtime database faked and HTTP answered by hand. A
 * run asks the driver, checks availability, looks at the live record for a cancellation, takes a
 * position and posts the acceptance; some answers are followed by a read of the driver's current
 * bookings. The helpers play the driver and the servers, and must be called in that same order,
 * because a request or alert exists only once the step before it has been answered. What a test
 * then checks is the end the run resolves to, together with the navigation and messages it left
 * behind.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../providers/global/global';
import { FakeNav } from '../testing/fake-nav';
import { Fakes, flush } from '../testing/test-providers';
import { AcceptDeliveryResult } from '../clients/acceptance-records';
import { tripNavParams } from '../clients/delivery-records';
import {
  ACCEPT_POSITION_TIMEOUT_MS,
  ACCEPT_TIMEOUT_MS,
  AVAILABILITY_REPEATS,
  AVAILABILITY_TIMEOUT_MS,
  AcceptanceEnd,
  AcceptanceHost,
  BookingAcceptance,
  CANCEL_CHECK_TIMEOUT_MS,
  NOT_SAVED_MESSAGE,
  OVERLAP_MESSAGE,
  SCHEDULED_ACCEPTED_MESSAGE,
  TAKEN_MESSAGE,
  UNDECIDED_MESSAGE,
  ACCEPT_UNCONFIRMED_MESSAGE,
} from './booking-acceptance';
import { deliveryRow } from '../testing/delivery-row-fixture';
import { DELIVERY_LIST_TIMEOUT_MS } from '../clients/delivery-list';

/**
 * Ends in the DriversKey and DeliveryID that `host` gives by default. A test that overrides either
 * one has to expect another address.
 */
const AVAIL = 'http://api.test/gateway/delivery/validate-availability/DK-1/501';
const ACCEPT = 'http://api.test/gateway/driver/accept-delivery';
/**
 * The live record's path for the default host: its CustomersKey, then its DeliveryFirebaseID,
 * under `deliveries`. A change to either default must be made here too, or seeded records would
 * not be found by the cancel check.
 */
const LIVE = 'deliveries/CK-1/RT-501';
/**
 * The read-back of the driver's current bookings. A plain string given to `expectOne` is compared
 * with the whole address including its query, so the parameters' order and values count as well.
 */
const MODE_800 = 'http://api.test/gateway/delivery/delivery?driversKey=DK-1&currentLong=0&currentLat=0&kilometer=800';

/**
 * The screen's side of a run. The defaults pass the bag rule, and `fields` is spread last so that
 * a test's own values win.
 */
function host(nav: FakeNav, fields: Partial<AcceptanceHost> = {}): AcceptanceHost {
  return {
    nav,
    DriversKey: 'DK-1',
    DeliveryID: 501,
    CustomersKey: 'CK-1',
    DeliveryFirebaseID: 'RT-501',
    InsulatedBox: 0,
    WithBox: 0,
    PickupStop: 'Pick-up <street> 1',
    DropoffStop: 'Drop-off street 9',
    StopsCount: '1 Additional Stop',
    ...fields,
  };
}

/**
 * The acceptance's `result` for a Deliver Now booking: DeliveryType 2 ends on the trip screen, and
 * tests that want the shorter Scheduled end pass DeliveryType 1.
 */
function result(fields: Partial<AcceptDeliveryResult> = {}): AcceptDeliveryResult {
  return {
    DeliveryType: 2,
    DeliveryFireBaseID: 'RT-501',
    CustomersKey: 'CK-1',
    DeliveryID: 501,
    DeliveryOrderNo: 'KD-0501',
    DeliverySchedule: '2026-12-28T14:00:00',
    ETA: 1500,
    Notes: 'Handle with care',
    StandardRate: 120,
    Holiday: 0,
    AfterHours: 0,
    DriverCarries: 0,
    AdditionalAssistant: 0,
    DiscountedValue: 0,
    TotalGross: '180.00',
    PriorityFee: 0,
    Commission: 30,
    TripType: 1,
    MVXS: 0,
    CashHandling: 0,
    CashRemittance: 0,
    AdditionalAssistant2: 0,
    AdditionalStopsCharge: 40,
    VehicleTypeID: 1,
    PaymentType: null,
    QueuingService: null,
    PurchaseService: null,
    deliveryStops: [],
    ...fields,
  };
}

/** An answer of the availability check: a status, or 'offline' for no answer at all. */
type Availability = number | 'offline';
/** An answer of the read-back of the driver's current bookings: rows, or 'offline' for a failed read. */
type ReadBack = Array<object | string | null> | 'offline';
/** An answer of the acceptance: a body, or an error status. */
type Acceptance = object | { error: number };

describe('booking acceptance', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let global: GlobalProvider;
  let acceptance: BookingAcceptance;

  // The fakes are new for each test, so counts such as overlays made or alerts shown start at
  // zero.
  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    global.gDriversKey = 'DK-1';
    // The acceptance request carries this token as its bearer; the header test expects "Bearer
    // tok-1".
    global.gToken = 'tok-1';
    acceptance = TestBed.inject(BookingAcceptance);
    // A usable fix by default. With a latitude of 0 or a position error the run would stop before
    // the acceptance is sent.
    fakes.position.next = { latitude: 14.5995, longitude: 120.9842 };
  });

  // Real timers come back here for the tests that install fake ones. `verify` then fails the test
  // if a request went out that no expectation claimed, which catches a second read-back or a
  // repeated acceptance.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  // Lets the run's pending awaits go through. It is needed between an answer and the next
  // expectation, since the next request or alert appears only after those steps.
  const settle = () => flush(40);
  // Looks for an alert that is still up, because one already dismissed can have the same header.
  // The explicit error names the missing alert instead of failing on undefined.
  const pressOn = async (header: string, button: string) => {
    const alert = fakes.alerts.withHeader(header).find((a) => a.isUp);
    if (!alert) throw new Error(`No open alert "${header}"`);
    await alert.press(button);
    await settle();
  };

  /** Presses "Take Order" and "Yes"; the run goes on in the promise handed back. */
  async function confirm(h: AcceptanceHost): Promise<{ run: Promise<AcceptanceEnd> }> {
    const run = acceptance.gotocurrent(h);
    await settle();
    await pressOn('Are you sure with this order?', 'Yes');
    // The run is wrapped in an object on purpose: an async function that returned the promise
    // itself would wait for it, so `confirm` would not resolve before the run had ended, while the
    // run is waiting for answers the test gives later.
    return { run };
  }

  // Takes one answer for each request the check makes. A 204 makes the run ask again, so [204,
  // 204, 200] claims three requests one after the other, and the settle at the top of the loop
  // lets the repeat go out first.
  async function answerAvailability(answers: Availability[]): Promise<void> {
    for (const answer of answers) {
      await settle();
      const request = http.expectOne(AVAIL);
      // A lost connection has no HTTP status, so it goes through `error`; the refusals below still
      // arrive as real answers with a status.
      if (answer === 'offline') request.error(new ProgressEvent('offline'));
      else if (answer >= 400) request.flush('', { status: answer, statusText: 'Refused' });
      else request.flush('', { status: answer, statusText: 'OK' });
    }
    await settle();
  }

  /** Answers the read-back of the driver's current bookings ('offline': it fails). */
  async function answerReadBack(rows: ReadBack): Promise<void> {
    const read = http.expectOne(MODE_800);
    if (rows === 'offline') read.error(new ProgressEvent('offline'));
    else read.flush(rows);
    await settle();
  }

  /** The toast shown, closed as after its 3000 ms. */
  async function closeToast(message: string): Promise<void> {
    const toast = fakes.toasts.made.find((t) => t.options.message === message);
    // With no matching toast the optional chaining gives undefined, so the missing message fails
    // here and not at the dismissal.
    expect(toast?.options).toMatchObject({ duration: 3000, position: 'bottom' });
    await toast?.dismiss();
    await settle();
  }

  describe('availability refusals', () => {
    // The answers are functions because the table is built before `beforeEach` has set `http`, and
    // because the request to answer exists only after the confirmation.
    it.each<[string, () => void, string]>([
      ['409 with the service\'s answer', () => http.expectOne(AVAIL).flush('{"message":"Overlapping schedule"}', { status: 409, statusText: 'Conflict' }), OVERLAP_MESSAGE],
      ['403 as an HTML page', () => http.expectOne(AVAIL).flush('<html><body>Forbidden</body></html>', { status: 403, statusText: 'Forbidden' }), UNDECIDED_MESSAGE],
      ['200 as an HTML page', () => http.expectOne(AVAIL).flush('<!DOCTYPE html><html></html>', { status: 200, statusText: 'OK' }), UNDECIDED_MESSAGE],
      ['503', () => http.expectOne(AVAIL).flush('', { status: 503, statusText: 'Unavailable' }), UNDECIDED_MESSAGE],
    ])('%s', async (_case, answer, message) => {
      const { run } = await confirm(host(fakes.nav));
      answer();
      await settle();
      // only the service's own refusal is read back, for a booking that may already be this driver's
      if (message === OVERLAP_MESSAGE) await answerReadBack([deliveryRow({ deliveryID: 77 })]);
      else http.expectNone(MODE_800);
      expect(fakes.alerts.withHeader('OOPS')[0].message).toBe(message);
      await pressOn('OOPS', 'Ok');
      // A real refusal sends the driver to Home, since the booking cannot be had. An answer that
      // decides nothing leaves the driver on the screen, free to press again.
      expect(await run).toBe(message === OVERLAP_MESSAGE ? 'home' : 'stayed');
      http.expectNone(ACCEPT);
    });

    it('409 whose read-back fails is the service\'s refusal: the overlap message, then a new Home tab screen', async () => {
      const { run } = await confirm(host(fakes.nav));
      http.expectOne(AVAIL).flush('{"message":"Overlapping schedule"}', { status: 409, statusText: 'Conflict' });
      await settle();
      await answerReadBack('offline');
      expect(fakes.alerts.withHeader('OOPS')[0].message).toBe(OVERLAP_MESSAGE);
      // Nothing has moved yet: the run waits for the alert's "Ok" before it opens the Home screen.
      expect(fakes.nav.calls).toEqual([]);
      await pressOn('OOPS', 'Ok');
      expect(await run).toBe('home');
      expect(fakes.nav.calls.map((call) => FakeNav.nameOf(call.target))).toEqual(['DeliveryPage']);
      http.expectNone(ACCEPT);
    });
  });

  // Each row is one way through the whole run, and the body below walks the steps in order, using
  // the optional fields to tell which steps the row should reach.
  describe('availability × cancel check × message', () => {
    // An absent field is a claim too: no `reply` means the acceptance must not be sent, and
    // neither `own` nor `refusalOwn` means the bookings must not be read. `shown` is an alert
    // before the acceptance, `told` one after it.
    interface Case {
      name: string;
      availability: Availability[];
      live?: object | null;
      reply?: Acceptance;
      end: AcceptanceEnd;
      shown?: string;
      toast?: string;
      /** The driver's current bookings read back after an availability refusal ('offline': the read fails). */
      refusalOwn?: ReadBack;
      /** The driver's current bookings read back after the acceptance ('offline': the read fails). */
      own?: ReadBack;
      /** The alert shown after the acceptance. */
      told?: string;
      /**
       * The navigation in order: a page name for a new root, a number for a selected tab.
       */
      nav: Array<string | number>;
    }
    // Message 1 with a result decides the end by itself, and message 0 ends at Home without a
    // read-back. Message 2, an unknown message, a missing result and an error status are settled
    // by the driver's own bookings: if 501 is among them, its deliveryType picks trip or
    // scheduled. If it is not held or the read fails, message 2 still means taken and goes Home,
    // while the others stay, with an alert only when the read failed. Numbers and texts count
    // alike, as in message "1", status "5" and deliveryID '501'.
    const cases: Case[] = [
      { name: '200, absent record, message 1 Deliver Now', availability: [200], live: null, reply: { message: 1, result: result() }, end: 'trip', nav: ['CurrentPage'] },
      { name: '204 twice then 200, status 3, message "1" Scheduled', availability: [204, 204, 200], live: { status: 3 }, reply: { message: '1', result: result({ DeliveryType: 1 }) }, end: 'scheduled', toast: SCHEDULED_ACCEPTED_MESSAGE, nav: [0] },
      { name: '200, status "3", message 2, not held', availability: [200], live: { status: '3' }, reply: { message: 2 }, own: [], end: 'home', toast: TAKEN_MESSAGE, nav: ['DeliveryPage'] },
      { name: '200, status 6, message "2", another booking held', availability: [200], live: { status: 6 }, reply: { message: '2' }, own: [deliveryRow({ deliveryID: 77 })], end: 'home', toast: TAKEN_MESSAGE, nav: ['DeliveryPage'] },
      { name: 'message 2, the read-back fails', availability: [200], live: null, reply: { message: 2 }, own: 'offline', end: 'home', toast: TAKEN_MESSAGE, nav: ['DeliveryPage'] },
      { name: 'message 2 for a booking already held as Deliver Now', availability: [200], live: null, reply: { message: 2 }, own: [deliveryRow({ deliveryID: '501', deliveryType: 2 })], end: 'trip', nav: ['CurrentPage'] },
      { name: 'message 2 for a booking already held as Scheduled', availability: [200], live: null, reply: { message: 2 }, own: [deliveryRow({ deliveryID: 501, deliveryType: 1 })], end: 'scheduled', toast: SCHEDULED_ACCEPTED_MESSAGE, nav: [0] },
      { name: '200, absent record, message 0', availability: [200], live: null, reply: { message: 0 }, end: 'home', toast: NOT_SAVED_MESSAGE, nav: ['DeliveryPage'] },
      { name: '200, absent record, message 7, not held', availability: [200], live: null, reply: { message: 7 }, own: [], end: 'stayed', nav: [] },
      { name: '200, absent record, message 1 without a result, not held', availability: [200], live: null, reply: { message: 1 }, own: [], end: 'stayed', nav: [] },
      { name: '200, absent record, acceptance answers 500, not held', availability: [200], live: null, reply: { error: 500 }, own: [deliveryRow({ deliveryID: 999 })], end: 'stayed', nav: [] },
      { name: 'message 7, the read-back fails', availability: [200], live: null, reply: { message: 7 }, own: 'offline', end: 'stayed', told: ACCEPT_UNCONFIRMED_MESSAGE, nav: [] },
      { name: 'acceptance answers 500, the read-back fails', availability: [200], live: null, reply: { error: 500 }, own: 'offline', end: 'stayed', told: ACCEPT_UNCONFIRMED_MESSAGE, nav: [] },
      { name: 'acceptance answer lost, the booking held as Deliver Now', availability: [200], live: null, reply: { error: 0 }, own: [deliveryRow({ deliveryID: '501', deliveryType: 2 })], end: 'trip', nav: ['CurrentPage'] },
      { name: 'acceptance answers 502, the booking held as Scheduled', availability: [200], live: null, reply: { error: 502 }, own: [deliveryRow({ deliveryID: 501, deliveryType: 1 })], end: 'scheduled', toast: SCHEDULED_ACCEPTED_MESSAGE, nav: [0] },
      { name: '200, status 5', availability: [200], live: { status: 5 }, end: 'home', shown: 'Accept Delivery?', nav: ['DeliveryPage'] },
      { name: '200, status "5"', availability: [200], live: { status: '5' }, end: 'home', shown: 'Accept Delivery?', nav: ['DeliveryPage'] },
      { name: '409, not held', availability: [409], refusalOwn: [], end: 'home', shown: 'OOPS', nav: ['DeliveryPage'] },
      { name: '409, the read-back fails', availability: [409], refusalOwn: 'offline', end: 'home', shown: 'OOPS', nav: ['DeliveryPage'] },
      { name: '409 for a booking already held as Deliver Now', availability: [409], refusalOwn: [deliveryRow({ deliveryID: 77 }), deliveryRow({ deliveryID: 501 })], end: 'trip', nav: ['CurrentPage'] },
      { name: '409 for a booking already held as Scheduled', availability: [409], refusalOwn: [deliveryRow({ deliveryID: '501', deliveryType: 1 })], end: 'scheduled', toast: SCHEDULED_ACCEPTED_MESSAGE, nav: [0] },
      { name: '500', availability: [500], end: 'stayed', shown: 'OOPS', nav: [] },
      { name: 'no answer', availability: ['offline'], end: 'stayed', shown: 'OOPS', nav: [] },
      { name: '204 then 409', availability: [204, 409], refusalOwn: [null, 'x'], end: 'home', shown: 'OOPS', nav: ['DeliveryPage'] },
      {
        name: '204 until the bound',
        availability: Array<Availability>(AVAILABILITY_REPEATS + 1).fill(204),
        end: 'stayed',
        shown: 'OOPS',
        nav: [],
      },
    ];

    it.each(cases)('$name', async (c) => {
      // Stored before the run starts, because the cancel check works from the first value its
      // listener delivers. Both null and undefined leave the record absent, which counts as not
      // cancelled.
      if (c.live !== undefined && c.live !== null) fakes.db.serverSet(LIVE, c.live);
      const { run } = await confirm(host(fakes.nav));
      await answerAvailability(c.availability);
      if (c.refusalOwn !== undefined) {
        // read back under the check's overlay
        expect(fakes.loading.up()).toHaveLength(1);
        // The rows may hold entries that are no bookings: in "204 then 409" the list is [null,
        // 'x'], which must be passed over without an exception and end as not held.
        await answerReadBack(c.refusalOwn);
      }
      await settle();
      if (c.shown) {
        expect(fakes.alerts.withHeader(c.shown).filter((a) => a.isUp)).toHaveLength(1);
        // loading overlays stack above alerts, so none may stand over this one
        expect(fakes.loading.up()).toEqual([]);
        await pressOn(c.shown, 'Ok');
      }
      if (c.reply) {
        const request = http.expectOne(ACCEPT);
        // Error 0 stands for a connection closed before an answer. The server may have booked the
        // delivery all the same, so the run has to look for it among the driver's bookings.
        if ('error' in c.reply && c.reply.error === 0) request.error(new ProgressEvent('connection closed'));
        else if ('error' in c.reply) request.flush('', { status: c.reply.error, statusText: 'Failed' });
        else request.flush(c.reply);
        await settle();
      } else {
        http.expectNone(ACCEPT);
      }
      // Read back after the acceptance. The branch below covers rows with no read-back at all; a
      // row with `refusalOwn` has had its read answered already.
      if (c.own !== undefined) {
        await answerReadBack(c.own);
      } else if (c.refusalOwn === undefined) {
        http.expectNone(MODE_800);
      }
      if (c.told) {
        const told = fakes.alerts.withHeader('OOPS').find((a) => a.isUp);
        expect(told?.message).toBe(c.told);
        expect(fakes.loading.up()).toEqual([]);
        await pressOn('OOPS', 'Ok');
      }
      // On the way Home the toast is closed before the end is awaited. The scheduled rows reach
      // their end with their toast still open, so they skip this.
      if (c.toast && c.end === 'home') await closeToast(c.toast);
      expect(await run).toBe(c.end);
      // Turns both kinds of navigation into one list, so [0] is the first tab selected and
      // ['CurrentPage'] the trip screen set as root.
      expect(fakes.nav.calls.map((call) => (call.op === 'selectTab' ? call.index! : FakeNav.nameOf(call.target)!))).toEqual(c.nav);
      expect(fakes.toasts.made.map((t) => t.options.message)).toEqual(c.toast ? [c.toast] : []);
      // a road that tells nothing shows no alert beyond the confirmation
      if (!c.shown && !c.told) expect(fakes.alerts.made.map((a) => a.header)).toEqual(['Are you sure with this order?']);
      expect(fakes.loading.up()).toEqual([]);
      expect(fakes.alerts.up()).toEqual([]);
      // The cancel check must not leave its listener open, whichever way the run ended; one left
      // behind would go on receiving changes of a booking the driver is done with.
      expect(fakes.db.listenerCount()).toBe(0);
      expect(acceptance.isRunning(host(fakes.nav))).toBe(false);
    });
  });

  describe('a 200 answer with no known message is read back like a lost one; only an unread list is told', () => {
    // The row the trip must be opened from. The answers in this group carry no usable result, so
    // the navigation parameters and the realtime address can come only from here.
    const held = deliveryRow({ deliveryID: 501, deliveryType: 2, deliveryFireBaseID: 'RT-501', customersKey: 'CK-1' });
    it.each<[string, unknown, 'held' | 'not held' | 'read fails' | 'read hangs']>([
      ['an empty body', '', 'held'],
      ['null', null, 'held'],
      ['{}', {}, 'not held'],
      ['[]', [], 'held'],
      ['a message of no known meaning', { message: 'ok' }, 'not held'],
      ['a proxy\'s page', '<!DOCTYPE html><html><body>Portal</body></html>', 'read fails'],
      ['{} with the read-back hanging', {}, 'read hangs'],
    ])('%s, the booking %s', async (_case, body, own) => {
      // Installed before the run begins, so that the time-out of the read-back is set on the fake
      // clock. The other rows need no clock and keep the real one.
      if (own === 'read hangs') vi.useFakeTimers();
      const { run } = await confirm(host(fakes.nav));
      await answerAvailability([200]);
      await settle();
      http.expectOne(ACCEPT).flush(body as object);
      await settle();
      const read = http.expectOne(MODE_800);
      // Booking 77 stands first, so the match has to be made by id and not by taking the first
      // row.
      if (own === 'held') read.flush([deliveryRow({ deliveryID: 77 }), held]);
      else if (own === 'not held') read.flush([deliveryRow({ deliveryID: 77 })]);
      else if (own === 'read fails') read.flush('', { status: 503, statusText: 'Unavailable' });
      else {
        // Moves the clock by exactly the list's own bound; the hanging request must then be
        // cancelled, and the case is told to the driver like a failed read.
        await vi.advanceTimersByTimeAsync(DELIVERY_LIST_TIMEOUT_MS);
        expect(read.cancelled).toBe(true);
      }
      await settle();
      if (own === 'held') {
        expect(await run).toBe('trip');
        expect([global.DeliveryFirebaseID, global.gCustomersKey]).toEqual(['RT-501', 'CK-1']);
        expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'CurrentPage', params: tripNavParams(held) }]);
      } else if (own === 'not held') {
        expect(await run).toBe('stayed');
        // The list was read and 501 is not in it, so the driver is known not to have the booking:
        // no alert follows, and only the confirmation was shown.
        expect(fakes.alerts.made.map((a) => a.header)).toEqual(['Are you sure with this order?']);
        expect(fakes.nav.calls).toEqual([]);
      } else {
        expect(fakes.alerts.withHeader('OOPS').find((a) => a.isUp)?.message).toBe(ACCEPT_UNCONFIRMED_MESSAGE);
        expect(fakes.loading.up()).toEqual([]);
        await pressOn('OOPS', 'Ok');
        expect(await run).toBe('stayed');
        expect(fakes.nav.calls).toEqual([]);
      }
      expect(fakes.loading.up()).toEqual([]);
      expect(acceptance.isRunning(host(fakes.nav))).toBe(false);
    });
  });

  // The message is compared as a whole, so "<street>" must come through unescaped and the blank
  // lines between the parts count.
  it('asks first, with the addresses as received; "No" sends nothing', async () => {
    const run = acceptance.gotocurrent(host(fakes.nav));
    await settle();
    const ask = fakes.alerts.withHeader('Are you sure with this order?')[0];
    expect(ask.options).toMatchObject({ cssClass: 'takeorder', backdropDismiss: false });
    expect(ask.message).toBe('FR: Pick-up <street> 1\n\n1 Additional Stop\n\nTO: Drop-off street 9\n\nTake care on the road!');
    await ask.press('No');
    expect(await run).toBe('stayed');
    // Not awaited, because this run stays pending until its alert is answered. An empty StopsCount
    // drops its line together with the blank line after it.
    void acceptance.gotocurrent(host(fakes.nav, { StopsCount: '' }));
    await settle();
    expect(fakes.alerts.last()?.message).toBe('FR: Pick-up <street> 1\n\nTO: Drop-off street 9\n\nTake care on the road!');
    await fakes.alerts.last()?.press('No');
    http.expectNone(AVAIL);
    expect(fakes.loading.made).toHaveLength(0);
  });

  describe('bag rule', () => {
    // Refused only when InsulatedBox is 1 and WithBox is zero. The text '0' must count as zero on
    // both sides, although it is truthy in JavaScript: a plain truth test would refuse the second
    // row and let the last one through.
    it.each([
      [0, 0, true],
      ['0', 0, true],
      [1, 1, true],
      [1, 0, false],
      [1, '0', false],
    ])('InsulatedBox %j with WithBox %j goes on: %s', async (insulated, withBox, goesOn) => {
      const { run } = await confirm(host(fakes.nav, { InsulatedBox: insulated, WithBox: withBox }));
      if (goesOn) {
        // The refusal with an empty read-back is just the shortest way to end a run that got past
        // the bag rule.
        await answerAvailability([409]);
        await answerReadBack([]);
        await pressOn('OOPS', 'Ok');
      } else {
        // This comes after "Yes" and before the availability check, so a driver without the box
        // causes no request at all.
        const refusal = fakes.alerts.withHeader('Unable to accept order')[0];
        expect(refusal.message).toBe('You must have a kordlin bag to accept this order');
        await refusal.press('Ok');
        expect(await run).toBe('stayed');
        http.expectNone(AVAIL);
      }
      await run;
    });
  });

  it('a press while a run is under way starts nothing', async () => {
    const h = host(fakes.nav);
    const first = acceptance.gotocurrent(h);
    await settle();
    // The second press resolves at once with 'busy' while the first is still waiting at its
    // confirmation; it must neither join the first run nor open a second alert.
    expect(await acceptance.gotocurrent(h)).toBe('busy');
    await pressOn('Are you sure with this order?', 'Yes');
    await answerAvailability([200]);
    await settle();
    // under the overlays of the cancel check and the acceptance
    expect(await acceptance.gotocurrent(h)).toBe('busy');
    expect(fakes.alerts.withHeader('Are you sure with this order?')).toHaveLength(1);
    http.expectOne(ACCEPT).flush({ message: 1, result: result({ DeliveryType: 1 }) });
    // The run counts as over as soon as it resolves, with the scheduled toast still up, which is
    // why the next press can ask again straight away.
    expect(await first).toBe('scheduled');
    // the run is over: the next press asks again
    void acceptance.gotocurrent(h);
    await settle();
    expect(fakes.alerts.withHeader('Are you sure with this order?')).toHaveLength(2);
  });

  it('sends the availability check bare and the acceptance with the bearer set and the fix in its shortest form', async () => {
    // The two coordinates differ in length to show that nothing is padded or rounded: 14.55 goes
    // out as "14.55" and 121.024400001 keeps its nine decimals.
    fakes.position.next = { latitude: 14.55, longitude: 121.024400001 };
    const { run } = await confirm(host(fakes.nav, { DeliveryID: '501' }));
    const check = http.expectOne(AVAIL);
    // No header at all, so the bearer token goes with the acceptance and not with this check.
    expect(check.request.headers.keys()).toEqual([]);
    check.flush('', { status: 200, statusText: 'OK' });
    await settle();
    const request = http.expectOne(ACCEPT);
    expect(request.request.method).toBe('POST');
    // Compared as text because the order of the keys and the quotes matter: the id and both
    // coordinates are sent as strings.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"deliveryId":"501","driversKey":"DK-1","driverLat":"14.55","driverLng":"121.024400001"}',
    );
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(request.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(fakes.position.requests).toEqual([ACCEPT_POSITION_TIMEOUT_MS]);
    // the acceptance overlay took over from the cancel check's without a gap
    expect(fakes.loading.made).toHaveLength(3);
    // Of the three overlays made, for the availability check, the cancel check and the acceptance,
    // just the last is still standing while the answer is awaited.
    expect(fakes.loading.up()).toHaveLength(1);
    request.flush({ message: 1, result: result({ DeliveryType: 1 }) });
    await run;
  });

  // Without encoding, the slash in "DK/1?x" would add a path segment and the question mark would
  // start a query. Encoded, the key becomes "DK%2F1%3Fx" and the id "5 01" becomes "5%2001".
  it('percent-encodes the key and the id in the availability path', async () => {
    const { run } = await confirm(host(fakes.nav, { DriversKey: 'DK/1?x', DeliveryID: '5 01' }));
    http.expectOne('http://api.test/gateway/delivery/validate-availability/DK%2F1%3Fx/5%2001').flush('', { status: 409, statusText: 'x' });
    await settle();
    // an id that is no number cannot be found among the driver's bookings: nothing is read back
    http.expectNone(MODE_800);
    await pressOn('OOPS', 'Ok');
    await run;
  });

  it('Deliver Now: the realtime address is set before the trip screen opens, with the record built from the result', async () => {
    global.DeliveryFirebaseID = undefined;
    const seen: Array<[string | undefined, string | undefined]> = [];
    // The fake calls this while it navigates, so it records the two values as the trip screen
    // would find them. Reading them after the run would not show that they were set first.
    fakes.nav.resolves = () => {
      seen.push([global.DeliveryFirebaseID, global.gCustomersKey]);
      return true;
    };
    const { run } = await confirm(host(fakes.nav));
    await answerAvailability([200]);
    await settle();
    // These keys differ from the host's RT-501 and CK-1, which proves that the address comes from
    // the server's result and not from the screen.
    http.expectOne(ACCEPT).flush({ message: 1, result: result({ DeliveryFireBaseID: 'RT-NEW', CustomersKey: 'CK-NEW' }) });
    expect(await run).toBe('trip');
    expect(seen).toEqual([['RT-NEW', 'CK-NEW']]);
    const call = fakes.nav.calls[0];
    expect(call.op).toBe('setRoot');
    // Some names change on the way: TotalPay is the result's TotalGross and BookingTime its
    // DeliverySchedule. DriverService has no source in the result and becomes an empty text.
    expect(call.params).toMatchObject({
      TotalPay: '180.00',
      BookingTime: '2026-12-28T14:00:00',
      OrderNo: 'KD-0501',
      DriverService: '',
      SequenceNo: 0,
      DeliveryFirebaseID: 'RT-NEW',
      CustomersKey: 'CK-NEW',
      AdditionalStopsCharge: 40,
    });
    // `toMatchObject` ignores extra keys, so the count is what catches a parameter added or
    // dropped.
    expect(Object.keys(call.params!)).toHaveLength(30);
  });

  it('Scheduled: the toast, the Home tab, and the app-wide trip address left alone', async () => {
    // Stand for a trip already under way. A scheduled booking is for later, so accepting it must
    // not turn the app-wide address away from that trip.
    global.DeliveryFirebaseID = 'RT-OLD';
    global.gCustomersKey = 'CK-OLD';
    const { run } = await confirm(host(fakes.nav));
    await answerAvailability([200]);
    await settle();
    http.expectOne(ACCEPT).flush({ message: 1, result: result({ DeliveryType: 1 }) });
    expect(await run).toBe('scheduled');
    expect(fakes.toasts.made[0].options).toMatchObject({ message: SCHEDULED_ACCEPTED_MESSAGE, cssClass: 'normalToast1' });
    expect(fakes.nav.calls).toEqual([{ op: 'selectTab', index: 0 }]);
    expect([global.DeliveryFirebaseID, global.gCustomersKey]).toEqual(['RT-OLD', 'CK-OLD']);
  });

  it('a later change of the live record does nothing here', async () => {
    const { run } = await confirm(host(fakes.nav));
    await answerAvailability([200]);
    await settle();
    // Status 5 would have stopped the run a moment earlier. Here the cancel check has already
    // taken its value and the acceptance is waiting for its answer, so the change comes too late
    // to matter.
    fakes.db.serverSet(LIVE, { status: 5 });
    await settle();
    expect(fakes.alerts.withHeader('Accept Delivery?')).toHaveLength(0);
    http.expectOne(ACCEPT).flush({ message: 1, result: result({ DeliveryType: 1 }) });
    expect(await run).toBe('scheduled');
  });

  describe('no usable position', () => {
    // A latitude of exactly 0 counts as no position even beside a plausible longitude, and ends
    // the same way as a failed read.
    it.each([
      ['latitude exactly 0', { latitude: 0, longitude: 121 }],
      ['a position error', new Error('denied')],
    ])('%s sends nothing, shows nothing, and leaves the driver on the screen to press again', async (_name, next) => {
      fakes.position.next = next;
      const h = host(fakes.nav);
      const { run } = await confirm(h);
      await answerAvailability([200]);
      expect(await run).toBe('stayed');
      http.expectNone(ACCEPT);
      expect(fakes.loading.up()).toEqual([]);
      expect(fakes.alerts.made.map((a) => a.header)).toEqual(['Are you sure with this order?']);
      expect(fakes.toasts.made).toEqual([]);
      expect(fakes.nav.calls).toEqual([]);
      // The cancel check ran before the position was asked for, so its listener has to be closed
      // on this early end too.
      expect(fakes.db.listenerCount()).toBe(0);
      // the next press runs from the confirmation again
      void acceptance.gotocurrent(h);
      await settle();
      expect(fakes.alerts.withHeader('Are you sure with this order?').filter((a) => a.isUp)).toHaveLength(1);
    });
  });

  describe('hangs end cleanly', () => {
    // Runs after the outer `beforeEach` and before any run starts, so each time-out of the run is
    // set on the fake clock; the outer `afterEach` puts the real one back.
    beforeEach(() => vi.useFakeTimers());

    it('an availability check that never answers says it could not be confirmed; the driver stays', async () => {
      const { run } = await confirm(host(fakes.nav));
      // Claims the request without answering it. Left unclaimed, it would fail the `verify` after
      // the test.
      http.expectOne(AVAIL);
      await vi.advanceTimersByTimeAsync(AVAILABILITY_TIMEOUT_MS);
      await settle();
      expect(fakes.alerts.withHeader('OOPS')[0].message).toBe(UNDECIDED_MESSAGE);
      expect(fakes.loading.up()).toEqual([]);
      await pressOn('OOPS', 'Ok');
      expect(await run).toBe('stayed');
      expect(fakes.nav.calls).toEqual([]);
    });

    it('an acceptance that never answers asks whether the booking is now this driver\'s, and goes on to the trip', async () => {
      const { run } = await confirm(host(fakes.nav));
      await answerAvailability([200]);
      await settle();
      const request = http.expectOne(ACCEPT);
      await vi.advanceTimersByTimeAsync(ACCEPT_TIMEOUT_MS);
      // Cancelling ends the wait but does not undo what the server may have done, so the bookings
      // are read next to learn whether the acceptance went through.
      expect(request.cancelled).toBe(true);
      const row = deliveryRow({ deliveryID: 501, deliveryType: 2, deliveryFireBaseID: 'RT-501', customersKey: 'CK-1' });
      http.expectOne(MODE_800).flush([deliveryRow({ deliveryID: 77, deliveryType: 1 }), row]);
      expect(await run).toBe('trip');
      expect([global.DeliveryFirebaseID, global.gCustomersKey]).toEqual(['RT-501', 'CK-1']);
      expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'CurrentPage', params: tripNavParams(row) }]);
      expect(fakes.loading.up()).toEqual([]);
    });

    it('a position that never comes ends at its time-out, with the overlay gone and nothing sent', async () => {
      fakes.position.next = 'never';
      const { run } = await confirm(host(fakes.nav));
      await answerAvailability([200]);
      await settle();
      // The overlay stands while the position is awaited, so the time-out has to take it down as
      // well.
      expect(fakes.loading.up()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(ACCEPT_POSITION_TIMEOUT_MS);
      await settle();
      expect(await run).toBe('stayed');
      http.expectNone(ACCEPT);
      expect(fakes.alerts.up()).toEqual([]);
      expect(fakes.loading.up()).toEqual([]);
    });

    it('a live record that never delivers counts as not cancelled after its time-out', async () => {
      const stop = vi.fn();
      // The listener opens but never delivers a value, so nothing but the time-out can move the
      // run on. `stop` shows whether the listener was closed then.
      vi.spyOn(fakes.db, 'listen').mockImplementation(() => stop);
      const { run } = await confirm(host(fakes.nav));
      await answerAvailability([200]);
      await settle();
      // The acceptance must wait for the cancel check, and goes out only after its bound has
      // passed.
      http.expectNone(ACCEPT);
      await vi.advanceTimersByTimeAsync(CANCEL_CHECK_TIMEOUT_MS);
      await settle();
      expect(stop).toHaveBeenCalled();
      http.expectOne(ACCEPT).flush({ message: 1, result: result({ DeliveryType: 1 }) });
      expect(await run).toBe('scheduled');
    });
  });

  it('the bound ends with a message that says the check did not finish', async () => {
    const { run } = await confirm(host(fakes.nav));
    // The first ask plus AVAILABILITY_REPEATS repeats, each answered 204. After the last one the
    // run gives up, so no further check may be open.
    await answerAvailability(Array<Availability>(AVAILABILITY_REPEATS + 1).fill(204));
    await settle();
    http.expectNone(AVAIL);
    // One overlay covers all the repeats, so the screen does not flicker between them, and the
    // cancel check, which would make a second one, was not reached.
    expect(fakes.loading.made).toHaveLength(1);
    const alert = fakes.alerts.withHeader('OOPS')[0];
    expect(alert.message).toBe(UNDECIDED_MESSAGE);
    expect(alert.options).toMatchObject({ cssClass: 'alertCancel', backdropDismiss: false });
    await alert.press('Ok');
    expect(await run).toBe('stayed');
  });
});
