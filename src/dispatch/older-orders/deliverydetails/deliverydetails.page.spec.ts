/*
 * Drives the older booking screen from opening to hand-off and checks what reaches the driver API,
 * the booking's live node, the app-wide state and the navigation. `open` creates the screen,
 * `take` presses "Take Order" and confirms, and the returned promise tells how the attempt ended.
 * A fake server replies by route, starting from answers that let an acceptance succeed, and each
 * test replaces just the routes it is about. Requests are answered when the server is pumped, so a
 * test must pump, or press an alert button through `press`, before it awaits an attempt that is
 * waiting for them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenRegistry } from '../../../app/screens';
import { LegacyDeliveryNavParams, TRANS_LOG_KEYS } from '../../../clients/legacy-records';
import { GlobalProvider } from '../../../providers/global/global';
import { FakeLegacyServer, FakeReply, Replies } from '../testing/fake-legacy-server';
import { FakeNav } from '../../../testing/fake-nav';
import { legacyNavParams } from '../testing/legacy-nav-params-fixture';
import { Fakes } from '../../../testing/test-providers';
import { SCHEDULED_ACCEPTED_MESSAGE, TAKEN_MESSAGE } from '../../booking-acceptance';
import { GPS_OFF, PresenceLoop } from '../../presence-loop';
import {
  ACCEPT_FAILED_MESSAGE,
  CHECK_FAILED_MESSAGE,
  CONFLICT_MESSAGE,
  LEGACY_CANCEL_CHECK_TIMEOUT_MS,
  LegacyEnd,
  NO_SERVER_TIME_MESSAGE,
  ONE_HOUR_MESSAGE,
} from '../legacy-acceptance';
import { CARD_FAILED_MESSAGE, DELIVER_NOW_ACCEPTED_MESSAGE, LOG_FAILED_MESSAGE, READ_BACK_FAILED_MESSAGE } from '../legacy-recording';
import { DeliverydetailsPage, TIME_REQUEST_TIMEOUT_MS } from './deliverydetails.page';
import { LEGACY_REQUEST_TIMEOUT_MS } from '../../../clients/legacy-orders';

/**
 * The path holds the customer key and the live record id, the same two values that the app-wide
 * state must carry after a Deliver Now hand-off.
 */
const NODE = 'delivery/CUST-0003/-SbxLegacy9101';
/** The older node as the customer side writes it: `status` is the seventh child in key order. */
const node = (status: unknown) => ({
  vehicleType: 'Motorcycle',
  bookingTime: '2026-12-28 14:00',
  customerMobile: '09171230001',
  customerName: 'Ana Villanueva',
  deliveryID: 9101,
  destination: '88 Paseo de Roxas',
  orderNo: 6101,
  status,
});
/**
 * The card joins some of these fields: first and last name become 'Juan Dela Cruz', brand and
 * series become 'Honda Click'.
 */
const PROFILE = { FirstName: 'Juan', LastName: 'Dela Cruz', MobileNumber: '09170000001', PictureURL: '/uploads/p/DRV.jpg', PlateNo: 'SBX 1001', Brand: 'Honda', Series: 'Click', VehicleType: 'Motorcycle' };
/**
 * Server time for every test that does not replace the route; the screen shows it as 'Mon Dec 28
 * 2026 9:00'.
 */
const NOW = '2026-12-28T09:00:00';

/**
 * The answers of an acceptance that succeeds: no ongoing booking that stands in the way, and a
 * read-back naming DK-1 as the holder. `fields` comes last in the spread and so replaces single
 * routes. The table of broken-off recordings also calls this to look up a route's normal answer.
 */
function routes(fields: Record<string, FakeReply | Replies> = {}): Record<string, FakeReply | Replies> {
  return {
    'GET /api/Utilities/GetCurrentTimeStamp': NOW,
    'GET /driverorders': [{ DeliveryType: 0, BookingTime: '', ETA: 0 }],
    'POST /driveraccept': 1,
    'POST /deliveryselectitem': 1,
    'GET /deliveryselectitem': [{ DeliveryItemID: 9101, DriversKey: 'DK-1' }],
    'POST /driverscurrenttranslog': 1,
    'GET /profile': [PROFILE],
    'GET /ratingsavg': [{ RatingAvg: '4.6' }],
    ...fields,
  };
}

describe('DeliverydetailsPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let global: GlobalProvider;
  let server: FakeLegacyServer;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    global.gDriversKey = 'DK-1';
    // A new server for each test, so replies replaced by one test do not reach the next.
    server = new FakeLegacyServer(http, routes());
  });

  // Some tests switch to fake timers midway. Restoring them here covers a test that fails before
  // its end as well.
  afterEach(() => vi.useRealTimers());

  /** Opens the screen by its id, as an opener would, with the record as its parameters. */
  async function open(fields: Partial<LegacyDeliveryNavParams> = {}): Promise<DeliverydetailsPage> {
    const screen = (await TestBed.inject(ScreenRegistry).resolve('DeliverydetailsPage')) as Type<DeliverydetailsPage>;
    const page = TestBed.runInInjectionContext(() => new screen());
    // The record must be in place before the lifecycle calls below, which run in the order the
    // framework would use.
    page.params = legacyNavParams(fields);
    page.ngOnInit();
    page.ionViewWillEnter();
    await server.pump(3);
    return page;
  }

  // A closed alert with the same header does not count, which matters in tests that press "Take
  // Order" twice and get the same alert again.
  const up = (header: string) => fakes.alerts.withHeader(header).find((a) => a.isUp);
  async function press(header: string, button: string): Promise<void> {
    const alert = up(header);
    // Names the alerts that are open, so a failure shows which way the attempt went instead of an
    // error on undefined.
    if (!alert) throw new Error(`No open alert "${header}"; open: ${fakes.alerts.up().map((a) => a.header).join(', ')}`);
    await alert.press(button);
    // The button usually lets the attempt send its next request, so the server is pumped straight
    // away.
    await server.pump();
  }

  /** "Take Order", "Yes", and the answers; the attempt goes on in the promise handed back. */
  async function take(page: DeliverydetailsPage): Promise<{ run: Promise<LegacyEnd> }> {
    // Started without awaiting, because the attempt cannot go on until the confirmation below is
    // answered.
    const run = page.goToDeliveryPick();
    await server.pump(3);
    await press('Are you sure with this order?', 'Yes');
    // The promise is wrapped in an object on purpose. An async function that returned it directly
    // would wait for it to settle, and a test could then never press the alerts that come up
    // during the attempt.
    return { run };
  }

  // Turns the recorded navigation into short names, so one comparison checks the targets, their
  // order and that nothing else was opened.
  const navNames = () =>
    fakes.nav.calls.map((c) => (c.op === 'selectTab' ? `tab ${c.index}` : c.op === 'routeHome' ? 'Home tab routed' : FakeNav.nameOf(c.target)));
  // `n` picks a request when a route was called more than once. If there is no such request,
  // parsing undefined throws and the test fails.
  const bodyOf = (route: string, n = 0) => JSON.parse(server.to(route)[n]?.body as string) as Record<string, string>;
  // Every way out of an attempt has to close its overlay and alerts and remove its database
  // listeners. A listener left behind would react to later changes of a booking the screen is done
  // with.
  const nothingLeftUp = () => {
    expect(fakes.loading.up()).toEqual([]);
    expect(fakes.alerts.up()).toEqual([]);
    expect(fakes.db.listenerCount()).toBe(0);
  };

  describe('values made at opening', () => {
    it('asks the time service three times at the first display', async () => {
      const page = await open();
      expect(server.to('GET /api/Utilities/GetCurrentTimeStamp')).toHaveLength(3);
      expect(page.getservertime).toBe('Mon Dec 28 2026 9:00');
      expect([page.value, page.ETA]).toEqual([9101, 30]);
    });

    // The expected values are cash to collect, discount text, cash text and earnings text. The fee
    // is 350 unless a case sets it, and earnings are 20 above the cash: 350 - 100 = 250, shown
    // with 270. A discount above the fee stops at 0 instead of going negative, 100 - 150 giving 0
    // and 20. A fraction stays in the value, 1234.5, and is rounded in the texts only.
    it.each<[string, Partial<LegacyDeliveryNavParams>, [number, string, string, string]]>([
      ['no discount', {}, [350, '', '₱ 350', '₱ 370']],
      ['a promo value', { DiscountValue: 100 }, [250, '-100', '₱ 250', '₱ 270']],
      // one cash figure everywhere: the value wins over the rate
      ['both discounts', { DiscountValue: 100, DiscountRate: 30 }, [250, '-100', '₱ 250', '₱ 270']],
      ['only a rate, as text', { DiscountRate: '30' }, [320, '-30', '₱ 320', '₱ 340']],
      ['a discount above the fee', { TotalPay: 100, DiscountValue: 150 }, [0, '-150', '₱ 0', '₱ 20']],
      ['a fee with a fraction', { TotalPay: 1234.5 }, [1234.5, '', '₱ 1,235', '₱ 1,255']],
    ])('cash to collect with %s', async (_case, fields, [promos, discount, cash, earnings]) => {
      const page = await open(fields);
      const shown = page as unknown as { discount: string; cash: string; earnings: string };
      expect([page.PromosApplied, shown.discount, shown.cash, shown.earnings]).toEqual([promos, discount, cash, earnings]);
      // Both earnings totals must agree whichever discount applies.
      expect(page.TotalEarningsWithPromo).toBe(page.TotalEarningsWOPromo);
    });

    // The four entries stand for stops 2 to 5, and each depends on the stop after it. With stop 4
    // filled and stop 3 empty, stop 3 still counts as a stopover because another stop follows,
    // while stop 2 is a drop-off because the next one is empty. The last case shows that a stop
    // absent from the record is not treated as an empty one.
    it.each<[string, Partial<LegacyDeliveryNavParams>, string[]]>([
      ['stops 1 and 2', {}, ['dropoff', 'hidden', 'hidden', 'hidden']],
      ['all five', { Stop3Delivery: 'c', Stop4Delivery: 'd', Stop5Delivery: 'e' }, ['stopover', 'stopover', 'stopover', 'dropoff']],
      ['stop 3 empty before stop 4', { Stop4Delivery: 'd' }, ['dropoff', 'stopover', 'dropoff', 'hidden']],
      ['stop 3 missing from the record', { Stop3Delivery: undefined as unknown as string }, ['stopover', 'dropoff', 'hidden', 'hidden']],
    ])('stop display with %s', async (_case, fields, display) => {
      expect((await open(fields)).stopDisplay).toEqual(display);
    });

    // Just a `State` of true counts as online; a record without the field is handled as offline.
    it.each<[unknown, boolean]>([
      [true, false],
      [false, true],
      [undefined, true],
    ])('State %j: offline bar and disabled "Take Order" %s', async (state, offline) => {
      const page = await open({ State: state as boolean });
      expect([page.divstatus, page.buttonDisabled]).toEqual([offline, offline]);
      if (offline) {
        // The method itself refuses too, before any alert, so the disabled button is not the only
        // guard.
        expect(await page.goToDeliveryPick()).toBe('stayed');
        expect(fakes.alerts.made).toEqual([]);
      }
    });
  });

  it('Deliver Now with nothing ongoing: accepted, read back, logged, carded and handed to a new Home tab', async () => {
    // A leftover id from an earlier booking. The status posts must name 9101, and this value must
    // be replaced by the end.
    global.gDeliveryID = 77;
    // A rate with a fraction, to show the two ways it is recorded: the log keeps the text '12.7',
    // the card gets the whole number 12.
    const page = await open({ DiscountRate: '12.7', InsulatedBox: 1, WithBox: 1 });
    // Status 6 is not a cancelling value, so the cancel check lets the attempt continue.
    fakes.db.serverSet(NODE, node(6));
    const ask = fakes.alerts;
    const { run } = await take(page);
    expect(ask.withHeader('Are you sure with this order?')[0].message).toBe(
      'FR: 12 Jupiter St, Makati\n\nTO: 88 Paseo de Roxas, Makati\n\nTake care on the road!',
    );
    expect(await run).toBe('deliver-now');

    // the first status post follows the accept request and names this booking, not an earlier one
    const order = server.order().filter((r) => !r.includes('GetCurrentTimeStamp'));
    // The order is the rule here: look for ongoing bookings, accept, report the status, then read
    // back who holds the booking. Time requests are filtered out above because their place in the
    // sequence does not matter.
    expect(order.slice(0, 4)).toEqual(['GET /driverorders', 'POST /driveraccept', 'POST /deliveryselectitem', 'GET /deliveryselectitem']);
    expect(server.to('GET /driverorders')[0].urlWithParams).toContain('TableName=Archived&DriversKey=DK-1&Type=OnGoing');
    expect(bodyOf('POST /driveraccept')).toEqual({ TableName: 'Accept', DriversKey: 'DK-1', DeliveryItemID: '9101' });
    // Two posts are expected, one right after the accept request and one at the hand-off.
    expect(server.to('POST /deliveryselectitem').map((r) => JSON.parse(r.body as string).DeliveryItemID)).toEqual(['9101', '9101']);
    // Compares the key order as well as the names, so reordering the fields of the body fails the
    // test.
    expect(Object.keys(bodyOf('POST /deliveryselectitem'))).toEqual(['TableName', 'StatusType', 'DriversKey', 'ColumnType', 'Recipient', 'RecipientValue', 'DeliveryItemID']);

    const log = bodyOf('POST /driverscurrenttranslog');
    expect(Object.keys(log)).toEqual(['TableName', ...TRANS_LOG_KEYS]);
    // `TableName` and 48 logged fields; a key added to or dropped from the list shows up here.
    expect(Object.keys(log)).toHaveLength(49);
    expect(log).toMatchObject({ TableName: 'DriverCurrentTransLog', DeliveryID: '9101', Stop1: '12 Jupiter St, Makati', Stop3: '', ETA: '30', DiscountRate: '12.7' });

    // The rating arrives as the text '4.6' and must be stored as a number. The driver's position
    // is part of the same final state.
    expect(fakes.db.value(NODE)).toMatchObject({
      deliveryStatus: '6',
      discountRate: 12,
      driverId: 'DK-1',
      driverName: 'Juan Dela Cruz',
      driverPicture: 'http://api.test/media/trelvo//uploads/p/DRV.jpg',
      driverRating: 4.6,
      driverVehicle: 'Honda Click',
      driverVehicleModel: 'Motorcycle',
      zzorderid: 6101,
      zzztimeaccepted: 'Mon Dec 28 2026 9:00',
      driverLat: 14.5995,
      driverLng: 120.9842,
    });
    // These four values identify the trip after the hand-off, and the leftover 77 is gone.
    expect([global.gDeliveryID, global.OrderNo, global.DeliveryFirebaseID, global.gCustomersKey]).toEqual([9101, 6101, '-SbxLegacy9101', 'CUST-0003']);
    // The whole record is compared: `orderid` is the one field the acceptance puts there.
    expect(fakes.db.value('driverlocation/DK-1')).toEqual({ orderid: 6101 });
    expect(navNames()).toEqual(['Home tab routed']);
    expect(fakes.toasts.made.map((t) => t.options.message)).toEqual([DELIVER_NOW_ACCEPTED_MESSAGE]);
    nothingLeftUp();
  });

  it('a Scheduled booking goes to the Home tab, with no trip fields and no orderid', async () => {
    const page = await open({ DeliveryType: 1, BookingTime: '2026-12-28 15:00' });
    const { run } = await take(page);
    expect(await run).toBe('scheduled');
    // The existing Home tab is selected here, whereas a Deliver Now booking routes the Home tab
    // anew.
    expect(navNames()).toEqual(['tab 0']);
    expect(fakes.toasts.made.map((t) => t.options.message)).toEqual([SCHEDULED_ACCEPTED_MESSAGE]);
    // The trip has not started, so the app-wide state must not point at this booking's live
    // record.
    expect([global.DeliveryFirebaseID, global.gCustomersKey]).toEqual([undefined, undefined]);
    expect(fakes.db.value('driverlocation/DK-1')).toBeNull();
    // The card is written for a Scheduled booking too; what it lacks is the trip state and
    // `orderid`.
    expect(fakes.db.value(NODE)).toMatchObject({ deliveryStatus: '6', zzorderid: 6101 });
    nothingLeftUp();
  });

  it('"Take Order" empties the GPS flag the "GPS is disabled" banners read, not only the app-wide copy', async () => {
    // The flag exists twice, as a signal in the presence loop and as a plain app-wide field. Both
    // are set, so clearing just one of them fails the test.
    const presence = TestBed.inject(PresenceLoop);
    presence.gpsmessage.set(GPS_OFF);
    global.gpsmessage = GPS_OFF;
    // A cancelled booking halts the attempt at an alert, which shows that the flags are emptied
    // before the acceptance gets anywhere.
    fakes.db.serverSet(NODE, node('5'));
    const page = await open();
    const { run } = await take(page);
    expect([presence.gpsmessage(), global.gpsmessage]).toEqual(['', '']);
    await press('Accept Delivery?', 'Ok');
    await run;
  });

  describe('the cancel check on the older node', () => {
    // The status may be text or a number, and both forms must be recognised.
    it.each<[string, unknown, string]>([
      ['cancelled, as text', '5', 'The delivery has been cancelled'],
      ['expired', 11, 'Delivery Expired'],
    ])('%s: the alert, then a new Home tab screen', async (_case, status, message) => {
      fakes.db.serverSet(NODE, node(status));
      const page = await open();
      const { run } = await take(page);
      expect(up('Accept Delivery?')?.message).toBe(message);
      expect(page.iscancelled).toBe(true);
      expect(fakes.loading.up()).toEqual([]);
      await press('Accept Delivery?', 'Ok');
      expect(await run).toBe('home');
      expect(navNames()).toEqual(['DeliveryPage']);
      // The cancel check comes before the ongoing-bookings read, so a cancelled booking causes no
      // such request.
      expect(server.to('GET /driverorders')).toEqual([]);
      nothingLeftUp();
    });

    it('a node that never answers is bounded and told', async () => {
      // Installed before the screen opens, so that the time limit started by the attempt is under
      // the test's control.
      vi.useFakeTimers();
      const db = fakes.db;
      // Hands back a working unsubscribe function but never calls the listener, which leaves the
      // time limit as the only way on.
      vi.spyOn(db, 'listen').mockImplementation(() => () => undefined);
      const page = await open();
      const { run } = await take(page);
      await vi.advanceTimersByTimeAsync(LEGACY_CANCEL_CHECK_TIMEOUT_MS);
      await server.pump();
      expect(up('OOPS')?.message).toBe(CHECK_FAILED_MESSAGE);
      await press('OOPS', 'Ok');
      expect(await run).toBe('stayed');
      expect(fakes.loading.up()).toEqual([]);
    });
  });

  describe('failures tell the driver and leave the screen ready for another press', () => {
    // The last column is the text of the "OOPS" alert. In the two accept cases the read-back after
    // the failed request names someone other than this driver, so the booking was not won after
    // all.
    it.each<[string, Partial<LegacyDeliveryNavParams>, Record<string, FakeReply>, string]>([
      ['no server time for a Scheduled booking', { DeliveryType: 1 }, { 'GET /api/Utilities/GetCurrentTimeStamp': 'offline' }, NO_SERVER_TIME_MESSAGE],
      // a Deliver Now booking with nothing ongoing is the one road that tells a failed accept request
      ['the accept request fails and nobody holds the booking', {}, { 'POST /driveraccept': 'offline', 'GET /deliveryselectitem': [{ DeliveryItemID: 9101, DriversKey: '' }] }, ACCEPT_FAILED_MESSAGE],
      ['the accept request fails and another driver holds the booking', {}, { 'POST /driveraccept': { status: 500 }, 'GET /deliveryselectitem': [{ DeliveryItemID: 9101, DriversKey: 'DK-9' }] }, ACCEPT_FAILED_MESSAGE],
    ])('%s', async (_case, fields, replies, message) => {
      // Replaced before the screen opens, so in the first case no server time is held from the
      // opening either.
      for (const [route, reply] of Object.entries(replies)) server.set(route, reply);
      const page = await open(fields);
      const { run } = await take(page);
      expect(up('OOPS')?.message).toBe(message);
      expect(fakes.loading.up()).toEqual([]);
      await press('OOPS', 'Ok');
      // 'stayed' means the driver remains on this screen; the empty navigation list below confirms
      // it.
      expect(await run).toBe('stayed');
      expect(navNames()).toEqual([]);
      expect(server.to('POST /driverscurrenttranslog')).toEqual([]);
      nothingLeftUp();
      // a second press runs a full new attempt
      void page.goToDeliveryPick();
      await server.pump(3);
      expect(up('Are you sure with this order?')).toBeDefined();
    });

    it('a time service that never answers a Scheduled booking: bounded, and told', async () => {
      vi.useFakeTimers();
      // Set before opening, so the opening requests get no answer and no earlier time is available
      // as a substitute.
      server.set('GET /api/Utilities/GetCurrentTimeStamp', 'hang');
      const page = await open({ DeliveryType: 1 });
      const { run } = await take(page);
      // Nothing answers, so moving the clock by the full limit is what ends the wait.
      await vi.advanceTimersByTimeAsync(TIME_REQUEST_TIMEOUT_MS);
      await server.pump();
      expect(up('OOPS')?.message).toBe(NO_SERVER_TIME_MESSAGE);
      await press('OOPS', 'Ok');
      expect(await run).toBe('stayed');
      expect(fakes.loading.up()).toEqual([]);
    });

    it('no status post goes out unless the accept request succeeded', async () => {
      server.set('POST /driveraccept', { status: 500 });
      // After a failed accept request the read-back decides. An empty holder means that the
      // booking was not given to this driver.
      server.set('GET /deliveryselectitem', [{ DeliveryItemID: 9101, DriversKey: '' }]);
      const { run } = await take(await open());
      await press('OOPS', 'Ok');
      await run;
      expect(server.to('POST /deliveryselectitem')).toEqual([]);
    });
  });

  describe('nothing accepted and nothing shown: the screen is ready for another press', () => {
    // An ongoing Scheduled booking at 16:00. Against a Deliver Now booking it makes the attempt
    // ask for a position and a route before it may accept.
    const ROUTE_CHECK = { 'GET /driverorders': [{ DeliveryType: 1, BookingTime: '2026-12-28 16:00', ETA: 60 }] };
    const SCHEDULED = { DeliveryType: 1, BookingTime: '2026-12-28 15:00' };
    // `accepted` is the number of accept requests expected. It is 0 where the attempt stops before
    // accepting and 1 where the accept request itself is what fails. `position` replaces the
    // phone's position or its error.
    it.each<[string, Partial<LegacyDeliveryNavParams>, Record<string, FakeReply>, { position?: unknown; accepted: number }]>([
      ['ongoing bookings fail', {}, { 'GET /driverorders': { status: 500 } }, { accepted: 0 }],
      ['ongoing bookings answer nonsense', {}, { 'GET /driverorders': '<html>' }, { accepted: 0 }],
      ['ongoing bookings answer no row', {}, { 'GET /driverorders': [] }, { accepted: 0 }],
      ['a Deliver Now is under way, for a Deliver Now booking', {}, { 'GET /driverorders': [{ DeliveryType: 2, BookingTime: '2026-12-28 8:00', ETA: 30 }] }, { accepted: 0 }],
      ['a Deliver Now is under way, for a Scheduled booking', SCHEDULED, { 'GET /driverorders': [{ DeliveryType: '2', BookingTime: '2026-12-28 8:00', ETA: 30 }] }, { accepted: 0 }],
      // the browser has no maps service
      ['a route-time check without a route', {}, ROUTE_CHECK, { accepted: 0 }],
      ['a route-time check with a fix of latitude 0', {}, ROUTE_CHECK, { position: { latitude: 0, longitude: 120.9842 }, accepted: 0 }],
      ['a route-time check without a fix', {}, ROUTE_CHECK, { position: new Error('denied'), accepted: 0 }],
      ['a Scheduled booking\'s accept request fails and nobody holds it', SCHEDULED, { 'POST /driveraccept': { status: 500 }, 'GET /deliveryselectitem': [{ DeliveryItemID: 9101, DriversKey: '' }] }, { accepted: 1 }],
      ['a Scheduled booking\'s accept request fails and another driver holds it', SCHEDULED, { 'POST /driveraccept': 'offline', 'GET /deliveryselectitem': [{ DeliveryItemID: 9101, DriversKey: 'DK-9' }] }, { accepted: 1 }],
    ])('%s', async (_case, fields, replies, { position, accepted }) => {
      // Matters just for the cases that reach the route-time check; the others end before any
      // route is asked for.
      fakes.maps.routeAnswer = { status: 'UNAVAILABLE', legDurations: [] };
      if (position !== undefined) fakes.position.next = position as typeof fakes.position.next;
      for (const [route, reply] of Object.entries(replies)) server.set(route, reply);
      const page = await open(fields);
      const { run } = await take(page);
      expect(await run).toBe('stayed');
      // The confirmation is the one alert made. These endings are silent, unlike those in the
      // group above.
      expect(fakes.alerts.made.map((a) => a.header)).toEqual(['Are you sure with this order?']);
      expect(fakes.toasts.made).toEqual([]);
      expect(navNames()).toEqual([]);
      expect(server.to('POST /driveraccept')).toHaveLength(accepted);
      expect(server.to('POST /driverscurrenttranslog')).toEqual([]);
      // Without a usable position there is no origin, so no route may be requested.
      if (position !== undefined) expect(fakes.maps.routes).toEqual([]);
      nothingLeftUp();
      // a second press runs a full new attempt
      void page.goToDeliveryPick();
      await server.pump(3);
      expect(up('Are you sure with this order?')).toBeDefined();
    });

    it('ongoing bookings that never answer are bounded; the overlay goes and nothing shows', async () => {
      vi.useFakeTimers();
      server.set('GET /driverorders', 'hang');
      const page = await open();
      const { run } = await take(page);
      // The limit of the request itself ends the wait; the overlay must then go without a message.
      await vi.advanceTimersByTimeAsync(LEGACY_REQUEST_TIMEOUT_MS);
      await server.pump();
      expect(await run).toBe('stayed');
      expect(fakes.alerts.up()).toEqual([]);
      expect(fakes.loading.up()).toEqual([]);
    });
  });

  describe('refusals of the scheduling rules', () => {
    // The first booking starts at 9:30, and one hour before that is 8:30, already past at the
    // server's 9:00; the message names that 8:30. In the second, the ongoing booking runs from
    // 16:00 for 60 minutes to 17:00, which leaves half an hour before 17:30.
    it.each<[string, Partial<LegacyDeliveryNavParams>, FakeReply, string]>([
      ['one hour: the booking starts before the server clock', { DeliveryType: 1, BookingTime: '2026-12-28 9:30' }, [{ DeliveryType: 0 }], `${ONE_HOUR_MESSAGE}Mon Dec 28 2026 8:30`],
      ['conflict with the ongoing Scheduled booking', { DeliveryType: 1, BookingTime: '2026-12-28 17:30' }, [{ DeliveryType: 1, BookingTime: '2026-12-28 16:00', ETA: 60 }], `${CONFLICT_MESSAGE}2026-12-28 16:00`],
    ])('%s', async (_case, fields, ongoing, message) => {
      server.set('GET /driverorders', ongoing);
      const { run } = await take(await open(fields));
      expect(up('OOPS')?.message).toBe(message);
      await press('OOPS', 'Ok');
      // A refusal leaves the screen for a new Home tab screen, so it ends as 'home' and not as
      // 'stayed'.
      expect(await run).toBe('home');
      expect(navNames()).toEqual(['DeliveryPage']);
      expect(server.to('POST /driveraccept')).toEqual([]);
      nothingLeftUp();
    });

    it('a route-time check with a route decides by the driving minutes', async () => {
      // 1799 seconds is one short of 30 minutes. The 29 expected below shows that the driving time
      // is cut to whole minutes and not rounded up.
      fakes.maps.routeAnswer = { status: 'OK', legDurations: [1799] };
      server.set('GET /driverorders', [{ DeliveryType: 1, BookingTime: '2026-12-28 16:00', ETA: 60 }]);
      const page = await open({ BookingTime: '2026-12-28 14:00' });
      const { run } = await take(page);
      expect(await run).toBe('deliver-now');
      expect(page.schedeta).toBe(29);
      // The route starts at the phone's position, the same coordinates the card gets in the
      // Deliver Now test.
      expect(fakes.maps.routes[0]).toEqual({ origin: '14.5995, 120.9842', destination: '14.5605,121.0301', optimizeWaypoints: true, provideRouteAlternatives: true });
      expect(fakes.position.requests[0]).toBeGreaterThan(0);
    });
  });

  it('the read-back names another driver: the toast, then a new Home tab screen; nothing is logged', async () => {
    // The accept request succeeds here, yet the read-back shows an empty holder. The read-back is
    // what counts.
    server.set('GET /deliveryselectitem', [{ DeliveryItemID: 9101, DriversKey: '' }]);
    const { run } = await take(await open());
    const toast = fakes.toasts.made.find((t) => t.options.message === TAKEN_MESSAGE);
    expect(toast?.options).toMatchObject({ cssClass: 'alertToast', duration: 3000 });
    // Dismissed by hand because the new screen opens after the toast has gone.
    await toast?.dismiss();
    expect(await run).toBe('taken');
    expect(navNames()).toEqual(['DeliveryPage']);
    expect(server.to('POST /driverscurrenttranslog')).toEqual([]);
    // A lost booking must not leave its id or live record in the app-wide state.
    expect([global.gDeliveryID, global.DeliveryFirebaseID]).toEqual([undefined, undefined]);
    nothingLeftUp();
  });

  it('a failed transaction log: "Error", no card, no trip fields, no hand-off', async () => {
    server.set('POST /driverscurrenttranslog', { status: 500 });
    const { run } = await take(await open());
    expect(up('Error')?.message).toBe(LOG_FAILED_MESSAGE);
    expect(fakes.loading.up()).toEqual([]);
    await press('Error', 'Ok');
    expect(await run).toBe('stayed');
    // The log comes before the card, so a failed log leaves the node as it was.
    expect(fakes.db.value(NODE)).toBeNull();
    expect([global.DeliveryFirebaseID, fakes.db.value('driverlocation/DK-1')]).toEqual([undefined, null]);
    expect(navNames()).toEqual([]);
    nothingLeftUp();
  });

  describe('a booking given to this driver whose recording broke off: the next press reads it back first', () => {
    // Unlike `take`, this presses no confirmation, because a press that resumes a recording must
    // not ask again. It can therefore await the attempt directly.
    const press2 = async (page: DeliverydetailsPage) => {
      const run = page.goToDeliveryPick();
      await server.pump();
      return run;
    };

    // `logs` is the total of log requests over both presses. It is 1 where the first press broke
    // off at the read-back, before any log was sent, and 2 where the log itself failed.
    it.each<[string, string, FakeReply, string, string, number]>([
      ['the read-back fails', 'GET /deliveryselectitem', { status: 502 }, 'OOPS', READ_BACK_FAILED_MESSAGE, 1],
      ['the read-back has no row', 'GET /deliveryselectitem', [], 'OOPS', READ_BACK_FAILED_MESSAGE, 1],
      ['the read-back answers nonsense', 'GET /deliveryselectitem', '<html>', 'OOPS', READ_BACK_FAILED_MESSAGE, 1],
      // the failed log is sent again: the driver API had not taken it
      ['the transaction log fails', 'POST /driverscurrenttranslog', { status: 500 }, 'Error', LOG_FAILED_MESSAGE, 2],
    ])('%s once: held by this driver, the recording is finished and handed off', async (_case, route, reply, header, message, logs) => {
      // The first request to the route gets the failure and the next one its normal answer, so
      // just the first press breaks off.
      server.set(route, new Replies(reply, routes()[route] as FakeReply));
      const page = await open();
      const { run } = await take(page);
      expect(up(header)?.message).toBe(message);
      await press(header, 'Ok');
      expect(await run).toBe('stayed');
      // Nothing reaches the node at the first press, so the card found later comes from the
      // second.
      expect(fakes.db.value(NODE)).toBeNull();

      expect(await press2(page)).toBe('deliver-now');
      // no second confirmation, cancel check, ongoing-bookings read or accept request
      expect(fakes.alerts.withHeader('Are you sure with this order?')).toHaveLength(1);
      // One request each for this route and the accept route belongs to the first press. The
      // read-back is at two, one for each press.
      expect(server.to('GET /driverorders')).toHaveLength(1);
      expect(server.to('POST /driveraccept')).toHaveLength(1);
      expect(server.to('GET /deliveryselectitem')).toHaveLength(2);
      expect(server.to('POST /driverscurrenttranslog')).toHaveLength(logs);
      expect(fakes.db.value(NODE)).toMatchObject({ deliveryStatus: '6', driverId: 'DK-1', zzorderid: 6101 });
      expect([global.gDeliveryID, global.DeliveryFirebaseID, global.gCustomersKey]).toEqual([9101, '-SbxLegacy9101', 'CUST-0003']);
      expect(fakes.db.value('driverlocation/DK-1')).toEqual({ orderid: 6101 });
      expect(navNames()).toEqual(['Home tab routed']);
      nothingLeftUp();
    });

    it('an accept request whose answer is lost after the driver API gave the booking: recorded in the same press', async () => {
      // The default read-back still names DK-1, so the driver API gave the booking although its
      // answer was lost. The attempt must find this out and continue without accepting again.
      server.set('POST /driveraccept', 'offline');
      const { run } = await take(await open());
      expect(await run).toBe('deliver-now');
      expect(server.to('POST /driveraccept')).toHaveLength(1);
      expect(server.to('POST /driverscurrenttranslog')).toHaveLength(1);
      expect(fakes.db.value(NODE)).toMatchObject({ deliveryStatus: '6', driverId: 'DK-1' });
      expect(navNames()).toEqual(['Home tab routed']);
      nothingLeftUp();
    });

    // `asked` is the number of open confirmations at the second press: 1 when the booking turns
    // out to be free, 0 when this driver already holds it.
    it.each<[string, FakeReply, LegacyEnd, number]>([
      ['nobody holds it: the press starts afresh with the confirmation', [{ DeliveryItemID: 9101, DriversKey: '' }], 'stayed', 1],
      ['this driver holds it: recorded', [{ DeliveryItemID: 9101, DriversKey: 'DK-1' }], 'deliver-now', 0],
    ])('a failed accept request and a failed read-back; at the next press %s', async (_case, readBack, end, asked) => {
      server.set('POST /driveraccept', { status: 502 });
      // With both the accept request and the first read-back failing, the attempt cannot know who
      // holds the booking, so that question is left for the next press.
      server.set('GET /deliveryselectitem', new Replies({ status: 503 }, readBack));
      const page = await open();
      const { run } = await take(page);
      expect(up('OOPS')?.message).toBe(READ_BACK_FAILED_MESSAGE);
      await press('OOPS', 'Ok');
      expect(await run).toBe('stayed');

      const again = page.goToDeliveryPick();
      await server.pump();
      expect(fakes.alerts.withHeader('Are you sure with this order?').filter((a) => a.isUp)).toHaveLength(asked);
      // "No" ends the fresh attempt as 'stayed' before it sends anything, which keeps the count of
      // accept requests at one.
      if (asked) await press('Are you sure with this order?', 'No');
      expect(await again).toBe(end);
      expect(server.to('POST /driveraccept')).toHaveLength(1);
      expect(server.to('GET /deliveryselectitem')).toHaveLength(2);
      nothingLeftUp();
    });

    it('held by another driver by then: the lost race', async () => {
      // The read-back gets no answer, so the first press runs into the request's time limit.
      server.set('GET /deliveryselectitem', new Replies('hang'));
      vi.useFakeTimers();
      const page = await open();
      const { run } = await take(page);
      await vi.advanceTimersByTimeAsync(LEGACY_REQUEST_TIMEOUT_MS);
      await server.pump();
      await press('OOPS', 'Ok');
      expect(await run).toBe('stayed');
      // The second press needs no time limit, so it runs on the real clock.
      vi.useRealTimers();

      server.set('GET /deliveryselectitem', [{ DeliveryItemID: 9101, DriversKey: 'DK-9' }]);
      const again = page.goToDeliveryPick();
      await server.pump();
      // As in the other lost race, the attempt goes on once the toast is dismissed.
      await fakes.toasts.made.find((t) => t.options.message === TAKEN_MESSAGE)?.dismiss();
      expect(await again).toBe('taken');
      // The second press reads back first and finds another holder, so no further accept request
      // is sent.
      expect(server.to('POST /driveraccept')).toHaveLength(1);
      expect(server.to('POST /driverscurrenttranslog')).toEqual([]);
      expect(navNames()).toEqual(['DeliveryPage']);
      nothingLeftUp();
    });

    it('a read-back that fails again tells again; another driver\'s press asks from the start', async () => {
      // A plain reply instead of a sequence, so the read-back fails at both presses.
      server.set('GET /deliveryselectitem', { status: 503 });
      const page = await open();
      const { run } = await take(page);
      await press('OOPS', 'Ok');
      await run;
      const again = page.goToDeliveryPick();
      await server.pump();
      expect(up('OOPS')?.message).toBe(READ_BACK_FAILED_MESSAGE);
      await press('OOPS', 'Ok');
      expect(await again).toBe('stayed');
      expect(server.to('GET /deliveryselectitem')).toHaveLength(2);

      // The unfinished booking belongs to the driver who pressed before. With another key the
      // screen must not resume it and asks for confirmation again.
      global.gDriversKey = 'DK-2';
      void page.goToDeliveryPick();
      await server.pump(3);
      expect(up('Are you sure with this order?')).toBeDefined();
    });
  });

  describe('the recording', () => {
    it('the time service failing stamps the card with the phone clock', async () => {
      // Just `Date` is faked, so that timers and the pumped requests keep running normally.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0 in this constructor, so 11 is December.
      vi.setSystemTime(new Date(2026, 11, 28, 9, 5));
      const page = await open();
      // Fails after the opening, so the screen already holds a server time of 9:00. The card must
      // still carry 9:05 from the phone clock.
      server.set('GET /api/Utilities/GetCurrentTimeStamp', { status: 503 });
      page.getservertime = 'Mon Dec 28 2026 9:00';
      const { run } = await take(page);
      await run;
      expect(fakes.db.value(NODE)).toMatchObject({ zzztimeaccepted: 'Mon Dec 28 2026 9:05' });
    });

    it('a failed profile runs the second attempt once; its failure still hands off, telling the driver', async () => {
      server.set('GET /profile', 'offline');
      server.set('GET /ratingsavg', 'offline');
      const { run } = await take(await open());
      expect(up('OOPS')?.message).toBe(CARD_FAILED_MESSAGE);
      // One request for each attempt at the card; the number also shows that there is no third.
      expect(server.to('GET /profile')).toHaveLength(2);
      await press('OOPS', 'Ok');
      // The booking is accepted and logged by now, so the trip goes ahead even though its card
      // could not be written.
      expect(await run).toBe('deliver-now');
      expect(fakes.db.value(NODE)).toBeNull();
      expect(navNames()).toEqual(['Home tab routed']);
      nothingLeftUp();
    });

    it('a profile answering on the second try writes the card with the held server time and no rating it cannot read', async () => {
      // The first attempt fails on the profile and the second gets it. That second card is stamped
      // with the time held since the opening.
      server.set('GET /profile', new Replies('offline', [PROFILE]));
      server.set('GET /ratingsavg', [{ RatingAvg: 'n/a' }]);
      // A rate that is not a number becomes 0 on the card, while the unreadable rating is left out
      // altogether.
      const { run } = await take(await open({ DiscountRate: 'ten' }));
      expect(await run).toBe('deliver-now');
      const card = fakes.db.value(NODE) as Record<string, unknown>;
      expect(card).toMatchObject({ discountRate: 0, zzztimeaccepted: 'Mon Dec 28 2026 9:00', driverName: 'Juan Dela Cruz' });
      expect(card).not.toHaveProperty('driverRating');
    });

    it('a failed hand-off status post is sent once more and the hand-off goes on', async () => {
      server.set('POST /deliveryselectitem', { status: 500 });
      const { run } = await take(await open());
      expect(await run).toBe('deliver-now');
      // One post after the accept request, one at the hand-off and one repeat of the latter. The
      // first is not repeated.
      expect(server.to('POST /deliveryselectitem')).toHaveLength(3);
      expect(navNames()).toEqual(['Home tab routed']);
    });

    it('with no tab bar hosting the screen, a new Home screen becomes the root of its stack', async () => {
      fakes.nav.tabbed = false;
      const { run } = await take(await open());
      expect(await run).toBe('deliver-now');
      // Routing the Home tab is tried first; the new Home screen follows because no tab bar is
      // there to show it.
      expect(navNames()).toEqual(['Home tab routed', 'DeliveryPage']);
    });
  });

  it('one attempt at a time: a press under way starts nothing', async () => {
    const page = await open();
    // Keeps the first press waiting at the ongoing-bookings read while the second one is made.
    server.set('GET /driverorders', 'hang');
    const { run: first } = await take(page);
    // 'busy' differs from 'stayed': the second press ends at once and leaves the first one
    // running.
    expect(await page.goToDeliveryPick()).toBe('busy');
    expect(fakes.alerts.withHeader('Are you sure with this order?')).toHaveLength(1);
    // Deliberately not awaited, since its request gets no answer.
    void first;
  });

  describe('operations no control invokes', () => {
    it('getETA keeps the first leg in seconds; the browser\'s missing maps service changes nothing', async () => {
      const page = await open();
      fakes.maps.routeAnswer = { status: 'OK', legDurations: [840, 60] };
      await page.getETA();
      // Kept as seconds here, whereas the route-time check of an acceptance puts minutes into the
      // same field.
      expect(page.schedeta).toBe(840);
      fakes.maps.routeAnswer = { status: 'UNAVAILABLE', legDurations: [] };
      await page.getETA();
      // A failed route request keeps the earlier value instead of clearing it.
      expect(page.schedeta).toBe(840);
    });

    it('loadData reads the older API stage with the id percent-encoded', async () => {
      server.set('GET /DeliveryItem/deliveryselectitem', [{ Stop2: 'b', Stop3: '', Stop4: '', Stop5: '' }]);
      const page = await open();
      // Left raw, the "&" would end the id at 91 and start another query parameter; encoded as %26
      // the id arrives whole.
      void page.loadData('91&01');
      await server.pump();
      expect(server.to('GET /DeliveryItem/deliveryselectitem')[0].urlWithParams).toBe(
        'http://api.test/driverapi/older/DeliveryItem/deliveryselectitem?TableName=DeliveryItem&DeliveryItemID=91%2601',
      );
      expect(page.loadedStops).toEqual(['b', '', '', '']);
    });

    it('a leaves the trip screen unopened; switchTabs selects the Wallet tab', async () => {
      const page = await open();
      // Returns false and opens nothing, as the navigation list below shows: its single entry
      // comes from `switchTabs`.
      expect(page.a(9101, 'ana@example.test')).toBe(false);
      page.switchTabs();
      expect(navNames()).toEqual(['tab 2']);
    });

    it('deliveryCancel: at the first cancelling value, the alert; "Ok" stamps, removes the log and returns to the shell', async () => {
      // `deliveryCancel` takes no arguments, so the booking to watch has to be in the app-wide
      // state before the call.
      global.gCustomersKey = 'CUST-0003';
      global.DeliveryFirebaseID = '-SbxLegacy9101';
      global.gDeliveryID = 9101;
      server.set('POST /driverremovetemplog', 1);
      const page = await open();
      page.deliveryCancel();
      expect(fakes.background.enabled).toBe(true);
      // The status changes after the watch has started, so it is the listener that must notice the
      // 3.
      fakes.db.serverSet(NODE, node(3));
      await server.pump();
      await press('Canceled Delivery', 'Ok');
      expect(bodyOf('POST /driverremovetemplog')).toEqual({ TableName: 'DriverRemoveTempLog', DriversKey: 'DK-1', DeliveryID: '9101' });
      expect(fakes.db.value(NODE)).toMatchObject({ zzztimecancelled: 'Mon Dec 28 2026 9:00' });
      // The finished booking's id is cleared, so nothing later takes it for a running one.
      expect(global.gDeliveryID).toBeUndefined();
      expect(fakes.nav.calls).toEqual([{ op: 'setAppRoot', target: 'MenuPage', params: undefined }]);
      expect(fakes.db.listenerCount()).toBe(0);
    });

    it('updateFirebaseDb: the browser maps service answers no address, so nothing is written; an address writes the second card', async () => {
      const page = await open();
      fakes.maps.addressAnswer = { status: 'UNAVAILABLE' };
      // The address is required: without one the method stops before the node is touched.
      expect(await page.updateFirebaseDb('CUST-0003', '-SbxLegacy9101')).toBe('no-address');
      expect(fakes.db.value(NODE)).toBeNull();
      fakes.maps.addressAnswer = { status: 'OK', address: 'Makati' };
      // Held and not awaited, because the requests behind the card are answered by the pump on the
      // next line.
      const draft = page.updateFirebaseDb('CUST-0003', '-SbxLegacy9101');
      await server.pump();
      expect(await draft).toBe('written');
      // Both calls made a map, so the one that ended without an address did as well.
      expect(fakes.maps.maps.map((m) => m.zoom)).toEqual([16, 16]);
      // This card fills the vehicle fields the other way round from the acceptance: the type goes
      // into `driverVehicle`, the brand and series into `driverVehicleModel`.
      expect(fakes.db.value(NODE)).toMatchObject({ deliveryStatus: '6', driverVehicle: 'Motorcycle', driverVehicleModel: 'Honda Click', driverRating: 4.6, driverLat: 14.5995 });
    });
  });
});
