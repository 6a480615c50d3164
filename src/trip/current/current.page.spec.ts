/*
 * Drives CurrentPage by hand, with no template rendered: create() builds the page, gives it trip
 * params and runs ngOnInit, and each test calls the later screen hooks itself. The page's HTTP
 * requests stay open until a test answers, fails or abandons them, so the order of answers is part
 * of what is tested. Most results are read through the step button's label, which follows from the
 * current stop number together with the routeOn and arrivedOn marks of the stop list. The later
 * groups follow a whole step: booking check, server time, status update, live record write and
 * trip reload, including cancellation and failed reloads.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { Telephone } from '../../platform/telephone';
import { FakeNavigationLauncher } from '../../platform/testing/fake-navigation-launcher';
import { FakeTelephone } from '../../platform/testing/fake-telephone';
import { GlobalProvider } from '../../providers/global/global';
import { DeliveryStop, TripNavParams } from '../../clients/delivery-records';
import { PresenceLoop } from '../../dispatch/presence-loop';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { RELOAD_ATTEMPTS, RELOAD_FAILED_MESSAGE, RELOAD_HOLD_MS, RELOAD_RETRY_MS, TRIP_REQUEST_TIMEOUT_MS } from '../trip-steps';
import { CurrentPage, STOP_LIST_RETRIES, STOP_LIST_RETRY_MS } from './current.page';

const API = TEST_SETTINGS.apisetting.kordlin.apiurl;
const BACKEND = TEST_SETTINGS.apisetting.backendserver.apiurl;
const GATEWAY = TEST_SETTINGS.apisetting.gateway.api;
/**
 * The query values come from two places: 77 is DeliveryID in params(), DRV1 is gDriversKey set in
 * beforeEach. Requests are matched on the full text, so a changed value or parameter order leaves
 * the request unmatched.
 */
const CURRENT_STOP = `${API}/drivercurrentstop?TableName=DriverCurrentStop&DeliveryID=77&DriversKey=DRV1`;
/**
 * Three different actions ask this same URL: the stop list refresh on showing, the check before a
 * step, and the trip reload. Tests tell them apart only by the moment at which they are sent, so
 * each one must be taken before the next is expected.
 */
const DETAILS = `${BACKEND}/api/Driver/GetDeliveryDetails?deliveryID=77&driversKey=DRV1`;
const CUSTOMER = `${GATEWAY}/driver/customer`;
const UPDATE = `${BACKEND}/api/Driver/UpdateDeliveryStatus`;
const TIME = TEST_SETTINGS.timeService;
/**
 * Built from the same customer key and Firebase id that params() and the global provider carry;
 * all three places must agree, or the seeded record is not the one the page reads.
 */
const LIVE = 'deliveries/CUST1/-Nx1';
/**
 * Fills routeOn or arrivedOn where a test needs that mark set. It is also the text form of the
 * server time 2026-12-28T14:05:00 answered in the step tests.
 */
const SET = 'Mon Dec 28 2026 14:05';

/**
 * Both marks default to null, a stop neither started nor reached. With routeOn alone the driver is
 * on the way to it; with both, the arrival is done.
 */
function stop(n: number, routeOn: string | null = null, arrivedOn: string | null = null): DeliveryStop {
  return {
    sequenceNo: n,
    stop: `Stop ${n} address`,
    lat: 14.5 + n / 100,
    lng: 121,
    contactName: `Contact ${n}`,
    contactPhoneNo: `0917000000${n}`,
    contactAddress: `Gate ${n}`,
    paymentSource: 0,
    routeOn,
    arrivedOn,
  };
}

/**
 * The default trip has stop 0 under way and not yet reached, so a current stop of 0 gives "ARRIVED
 * AT PICKUP LOCATION". Overrides are spread last and replace whole fields: passing stops swaps the
 * entire list instead of merging it.
 */
function params(over: Partial<TripNavParams> = {}): TripNavParams {
  return {
    DeliveryID: 77,
    OrderNo: 5001,
    DeliveryType: 2,
    BookingTime: 'Dec 28 2026 2:00 PM',
    ETA: 1799,
    stops: [stop(0, SET), stop(1), stop(2)],
    Notes: 'Ring <b>twice</b>',
    StandardRate: 1000,
    Holiday: 0,
    AfterHours: 0,
    DriverCarries: 0,
    AdditionalAssistant: 0,
    DiscountedValue: 0,
    TotalPay: 1250,
    PriorityFee: 0,
    Commission: 125,
    CustomersKey: 'CUST1',
    DeliveryFirebaseID: '-Nx1',
    TripType: 1,
    MVXS: 0,
    CashHandling: 0,
    CashRemittance: 0,
    AdditionalAssistant2: 0,
    AdditionalStopsCharge: 0,
    VehicleTypeID: 1,
    PaymentType: 1,
    QueuingService: null,
    PurchaseService: null,
    DriverService: 0,
    ...over,
  };
}

describe('CurrentPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: CurrentPage;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Telephone, useValue: new FakeTelephone() },
        { provide: NavigationLauncher, useValue: new FakeNavigationLauncher() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Set before any page exists, because the request URLs, the Bearer header and the live record
    // path asserted below depend on these values.
    Object.assign(TestBed.inject(GlobalProvider), { gDriversKey: 'DRV1', gToken: 'tok', DeliveryFirebaseID: '-Nx1', gCustomersKey: 'CUST1' });
  });

  afterEach(() => {
    // The page goes while fake timers may still be installed, so a timer it clears is handed to
    // the same clock that made it. Swapping these two lines would pass fake handles to the real
    // clearTimeout.
    page?.ngOnDestroy();
    vi.useRealTimers();
  });

  function create(over: Partial<TripNavParams> = {}): CurrentPage {
    // Constructing the class directly in an injection context lets inject() work without a
    // fixture. Angular then runs no lifecycle hook, so params can be set before ngOnInit, and
    // ngOnDestroy must be called in afterEach.
    page = TestBed.runInInjectionContext(() => new CurrentPage());
    page.params = params(over);
    page.ngOnInit();
    return page;
  }

  // The cast reaches a member the template uses but the class does not expose. Null means that no
  // step button is shown.
  const label = () => (page as unknown as { button(): { label: string } | null }).button()?.label ?? null;

  async function answerAll(url: string, answer: unknown): Promise<TestRequest[]> {
    // match() takes the requests off the open list, so each is answered once, and it accepts zero
    // matches. A test that needs proof that a request was sent has to use expectOne or check the
    // returned array.
    const reqs = http.match(url);
    for (const req of reqs) req.flush(answer as never);
    await flush(10);
    return reqs;
  }

  it('creation reads the current stop, the done mark and the customer; no step button before the stop arrives', async () => {
    create();
    await flush();
    // The stop list is already here from params, yet no label shows: without a known current stop
    // the page cannot tell which step comes next.
    expect(label()).toBeNull();
    expect(page.stops()).toHaveLength(3);

    const customer = http.expectOne(CUSTOMER);
    expect(customer.request.method).toBe('POST');
    expect(customer.request.body).toEqual({ CustomersKey: 'CUST1' });
    expect(customer.request.headers.get('Authorization')).toBe('Bearer tok');
    customer.flush({ CustomerName: 'Ana Cruz', MerchantName: null, MobileNumber: '09171112222' });

    const current = http.expectOne(CURRENT_STOP);
    // Unlike the customer and booking reads, this request goes out with no headers at all, so no
    // token either.
    expect(current.request.headers.keys()).toEqual([]);
    current.flush([{ CurrentStop: 0 }]);
    await flush();

    expect(label()).toBe('ARRIVED AT PICKUP LOCATION');
    expect([page.customerName(), page.merchantName(), page.customerMobile()]).toEqual(['Ana Cruz', '', '09171112222']);
  });

  // In the first row stop 1 is routed, not reached, and not the last of three, hence "STOP 1" and
  // not "DROPOFF". In the second, index 5 lies outside a list of four.
  it.each([
    ['the text "1" behaves as 1', [stop(0, SET, SET), stop(1, SET), stop(2)], '1', 'ARRIVED AT STOP 1 LOCATION'],
    ['a stop beyond the list shows no button', [stop(0, SET), stop(1), stop(2), stop(3)], 5, null],
    ['stop 0 without routeOn shows no button', [stop(0), stop(1)], 0, null],
    ['an empty stop list shows no button', [], 0, null],
  ])('current stop: %s', async (_case, stops, currentStop, expected) => {
    create({ stops });
    await answerAll(CURRENT_STOP, [{ CurrentStop: currentStop }]);
    expect(label()).toBe(expected);
  });

  // The failures are functions because this table is built before beforeEach has assigned http;
  // they must run inside the test.
  it.each([
    ['an error', () => http.expectOne(CURRENT_STOP).flush('x', { status: 500, statusText: 'Error' })],
    ['an empty answer', () => http.expectOne(CURRENT_STOP).flush([])],
    ['a row without CurrentStop', () => http.expectOne(CURRENT_STOP).flush([{}])],
  ])('a current-stop read with %s keeps the stop as it was', async (_case, fail) => {
    create();
    await answerAll(CURRENT_STOP, [{ CurrentStop: 0 }]);
    // Entering asks for the current stop again. The first read was already taken by answerAll, so
    // expectOne in the failure finds just this new one.
    page.ionViewWillEnter();
    fail();
    await flush();
    expect(label()).toBe('ARRIVED AT PICKUP LOCATION');
  });

  it('a current-stop read and a customer read that hang are cancelled at their bound, keeping what the screen shows', async () => {
    // Only the timeout functions are faked; promises still settle for real, which is why the async
    // form of advancing the clock is used.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    create();
    await answerAll(CURRENT_STOP, [{ CurrentStop: 0 }]);
    await answerAll(CUSTOMER, { CustomerName: 'Ana', MerchantName: null, MobileNumber: '0917' });
    const read = page.getsequence();
    const contact = page.getcustomerinfo('CUST1');
    const hanging = [http.expectOne(CURRENT_STOP), http.expectOne(CUSTOMER)];
    await vi.advanceTimersByTimeAsync(TRIP_REQUEST_TIMEOUT_MS);
    // Awaiting both shows that a timed-out read resolves quietly, with neither a rejection nor a
    // promise that stays pending.
    await Promise.all([read, contact]);
    expect(hanging.map((r) => r.cancelled)).toEqual([true, true]);
    expect(label()).toBe('ARRIVED AT PICKUP LOCATION');
    expect(page.customerName()).toBe('Ana');
  });

  it('each showing enables background mode and refreshes the stop list, which a later current stop then reads', async () => {
    // Stop 2 is the last of three here, so it reads as the drop-off. Once the refresh adds stop 3,
    // the same current stop 2 becomes an intermediate stop and dropoff() moves to 3.
    create({ stops: [stop(0, SET, SET), stop(1, SET, SET), stop(2, SET)] });
    await answerAll(CURRENT_STOP, [{ CurrentStop: 2 }]);
    expect(label()).toBe('ARRIVED AT DROPOFF LOCATION');

    page.ionViewWillEnter();
    page.ionViewDidEnter();
    expect(fakes.background.enables).toBe(1);
    const details = http.expectOne(DETAILS);
    expect(details.request.headers.get('Authorization')).toBe('Bearer tok');
    details.flush({ status: 6, deliveryStops: [stop(0, SET, SET), stop(1, SET, SET), stop(2, SET), stop(3)] });
    await flush();
    await answerAll(CURRENT_STOP, [{ CurrentStop: 2 }]);

    expect(page.dropoff()).toBe(3);
    expect(label()).toBe('ARRIVED AT STOP 2 LOCATION');
    page.ionViewDidEnter();
    expect(fakes.background.enables).toBe(2);
    http.expectOne(DETAILS);
  });

  it('a failing stop-list refresh is repeated a bounded number of times, keeping the stops it holds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    create();
    page.ionViewDidEnter();
    // The bound is inclusive: one first request plus STOP_LIST_RETRIES repeats. The clock also
    // advances after the last failure, so one repeat too many would be open when expectNone looks.
    for (let i = 0; i <= STOP_LIST_RETRIES; i++) {
      http.expectOne(DETAILS).flush('down', { status: 503, statusText: 'Unavailable' });
      await flush();
      await vi.advanceTimersByTimeAsync(STOP_LIST_RETRY_MS);
    }
    http.expectNone(DETAILS);
    expect(page.stops()).toHaveLength(3);
  });

  it('a retry still waiting is dropped when the screen goes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    create();
    page.ionViewDidEnter();
    http.expectOne(DETAILS).flush('down', { status: 503, statusText: 'Unavailable' });
    await flush();
    page.ngOnDestroy();
    // Twice the retry delay, so the wait would certainly have run out had the timer survived.
    await vi.advanceTimersByTimeAsync(STOP_LIST_RETRY_MS * 2);
    http.expectNone(DETAILS);
  });

  // The stored number marks every stop up to and including it: 0 marks the first, 2 marks all
  // three. A missing value differs from 0 and marks none.
  it.each([
    ['no stored value', null, [false, false, false]],
    ['0', 0, [true, false, false]],
    ['2', 2, [true, true, true]],
  ])('done marks with %s', async (_case, stored, marks) => {
    if (stored !== null) fakes.kv.data.set('isdone', stored);
    create();
    await flush();
    const isDone = (page as unknown as { isDone(s: DeliveryStop): boolean }).isDone.bind(page);
    expect(page.stops().map(isDone)).toEqual(marks);
  });

  // The estimate arrives in seconds: 1799 / 60 is 29.98 and shows 29. The text "1800" is accepted
  // as a number and gives exactly 30.
  it('shows the estimate in whole minutes rounded down', () => {
    create({ ETA: 1799 });
    const info = (page as unknown as { info(): { ETA: number } }).info;
    expect(info().ETA).toBe(29);
    create({ ETA: '1800' });
    expect((page as unknown as { info(): { ETA: number } }).info().ETA).toBe(30);
  });

  it('the trip reload takes the answer, reads customer, done mark and current stop again, and settles with the current stop', async () => {
    create();
    await answerAll(CURRENT_STOP, [{ CurrentStop: 0 }]);
    await answerAll(CUSTOMER, { CustomerName: 'Ana', MerchantName: 'Shop', MobileNumber: '0917' });

    const reload = page.loadData();
    http.expectOne(DETAILS).flush({
      orderNo: 5002,
      deliveryType: 1,
      bookingTime: 'later',
      eta: 600,
      notes: 'new',
      deliveryStops: [stop(0, SET, SET), stop(1, SET)],
      totalPay: 2000,
      commission: 200,
      vehicleTypeID: 2,
      customersKey: 'CUST9',
      status: 9,
    });
    await flush();
    // the reload is done once the next state is in, whatever the customer answer does
    http.expectOne(CURRENT_STOP).flush([{ CurrentStop: 1 }]);
    expect(await reload).toBe(true);
    const customer = http.expectOne(CUSTOMER);
    // The reload asks for the customer named in the booking answer, CUST9, not the one the page
    // was opened with.
    expect(customer.request.body).toEqual({ CustomersKey: 'CUST9' });
    customer.flush({ CustomerName: 'Ben', MerchantName: null, MobileNumber: '0918' });
    await flush();

    // The new list has two stops, so current stop 1 is now the last one and the label names the
    // drop-off.
    expect(label()).toBe('ARRIVED AT DROPOFF LOCATION');
    const view = page as unknown as { info(): { OrderNo: unknown; ETA: number }; fareRows(): { earnings: { amount: string }[] } };
    expect(view.info()).toMatchObject({ OrderNo: 5002, ETA: 10 });
    // 2,200 is totalPay 2000 plus commission 200, both from the reload answer.
    expect(view.fareRows().earnings[1].amount).toBe('₱ 2,200');
    expect(page.customerName()).toBe('Ben');
    // The page's own key keeps its opening value even though the customer shown has changed.
    expect(page.CustomersKey).toBe('CUST1');
  });

  it.each<[string, () => Promise<void>]>([
    ['the booking read fails', async () => http.expectOne(DETAILS).flush('x', { status: 500, statusText: 'Error' })],
    ['the current stop comes empty', async () => {
      // This answer marks stop 0 as reached, which would turn the label into "PICKED UP ITEM". The
      // label must not move, because the new stops count only together with a current stop.
      http.expectOne(DETAILS).flush({ deliveryStops: [stop(0, SET, SET), stop(1), stop(2)] });
      await flush();
      http.expectOne(CURRENT_STOP).flush([]);
    }],
  ])('a trip reload where %s is not had: false, and the step button of the previous state stays', async (_case, fail) => {
    create();
    await answerAll(CURRENT_STOP, [{ CurrentStop: 0 }]);
    const reload = page.loadData();
    await fail();
    expect(await reload).toBe(false);
    expect(label()).toBe('ARRIVED AT PICKUP LOCATION');
  });

  it('the GPS banner follows the presence loop flag', () => {
    create();
    const banner = (page as unknown as { gpsDisabled(): boolean }).gpsDisabled;
    const presence = TestBed.inject(PresenceLoop);
    presence.gpsmessage.set(1);
    expect(banner()).toBe(true);
    presence.gpsmessage.set(0);
    expect(banner()).toBe(false);
  });

  it('the step button press starts the step with the current stop; a second press meanwhile sends nothing', async () => {
    create();
    await answerAll(CURRENT_STOP, [{ CurrentStop: 0 }]);
    http.match(CUSTOMER);
    const press = (page as unknown as { press(): void }).press.bind(page);
    press();
    press();
    // expectOne fails on two matches, so this line is what proves the second press sent nothing.
    // Status 5 then ends the step with a single "Oops" alert.
    const check = http.expectOne(DETAILS);
    check.flush({ status: 5 });
    await flush(20);
    expect(fakes.alerts.withHeader('Oops')).toHaveLength(1);
  });
  describe('a step the backend took while the app was gone', () => {
    // Differs from SET on purpose: a write carrying 14:09 can only have taken its time from the
    // backend's stop list.
    const TAKEN = 'Mon Dec 28 2026 14:09';
    /** The backend shows the arrival at the pick-up taken. */
    const ARRIVED = [stop(0, SET, TAKEN), stop(1), stop(2)];
    // Matching by prefix also catches writes to child paths such as deliveryStops/0, so an empty
    // result means the whole live record was left alone.
    const liveWrites = () => fakes.db.writes.filter((w) => w.path.startsWith(LIVE));

    it.each<[string, Record<string, unknown>, object[]]>([
      ['missing from LiveDelivery: written with the backend\'s time', { status: '6' }, [
        { op: 'update', path: LIVE, fields: { zzztimearrived: TAKEN, status: '8' } },
        { op: 'update', path: `${LIVE}/deliveryStops/0`, fields: { arrivedOn: TAKEN } },
      ]],
      ['already in LiveDelivery: left as it is', { status: '8', zzztimearrived: SET, deliveryStops: [{ arrivedOn: SET }] }, []],
      ['a cancelled booking: left as it is', { status: 5 }, []],
    ])('%s, once for the screen\'s life', async (_case, live, writes) => {
      // The live record is seeded before the page exists, so the comparison with the backend's
      // stops starts from this state.
      fakes.db.serverSet(LIVE, live);
      create();
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await flush();
      http.expectOne(DETAILS).flush({ status: 6, deliveryStops: ARRIVED });
      await flush();
      await answerAll(CURRENT_STOP, [{ CurrentStop: 0 }]);
      expect(liveWrites()).toEqual(writes);

      // the next showing's stop list brings it again: nothing more
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      http.expectOne(DETAILS).flush({ status: 6, deliveryStops: ARRIVED });
      await flush();
      // The fake keeps all writes since the test began, so an equal list here means that the
      // second showing added none.
      expect(liveWrites()).toEqual(writes);
      if (writes.length) expect(label()).toBe('PICKED UP ITEM');
    });
  });

  describe('a step answered 200 whose trip reload cannot be had', () => {
    const openOne = (url: string): TestRequest => {
      // Cancelled requests still match their URL, so they are filtered out before counting;
      // exactly one live request must remain.
      const live = http.match(url).filter((r) => !r.cancelled);
      expect(live).toHaveLength(1);
      return live[0];
    };
    const press = () => (page as unknown as { press(): void }).press();
    const busy = () => (page as unknown as { stepBusy(): boolean }).stepBusy();

    /** The arrival pressed and accepted: its first reload is asked. */
    async function arrivalAccepted(): Promise<void> {
      // Intervals are faked here too, so nothing periodic runs unless the test moves the clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      create();
      page.deliveryCancel();
      await answerAll(CURRENT_STOP, [{ CurrentStop: 0 }]);
      await answerAll(CUSTOMER, { CustomerName: 'Ana', MerchantName: null, MobileNumber: '0917' });
      expect(label()).toBe('ARRIVED AT PICKUP LOCATION');
      press();
      await flush(20);
      // The step's requests come strictly one after another: booking check, server time, then
      // status update. Each is sent only after the previous answer, hence the flush between them.
      // Once the update is accepted, the next open DETAILS request is the first trip reload.
      openOne(DETAILS).flush({ status: 6 });
      await flush(20);
      openOne(TIME).flush('2026-12-28T14:05:00');
      await flush(20);
      openOne(UPDATE).flush('');
      await flush(20);
    }

    it.each<[string, (r: TestRequest) => void]>([
      ['fails', (r) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
      ['answers the next state', (r) => r.flush({ deliveryStops: [stop(0, SET, SET), stop(1), stop(2)], customersKey: 'CUST1' })],
    ])('after "Cancelled Delivery", a reload that then %s shows no reload alert and leaves the step label', async (_case, answer) => {
      await arrivalAccepted();
      // The cancellation arrives while the reload request is still open, so both the failing and
      // the good answer come too late to matter.
      fakes.db.serverSet(LIVE, { status: 5 });
      await flush(20);
      expect(fakes.alerts.withHeader('Cancelled Delivery')).toHaveLength(1);

      answer(openOne(DETAILS));
      await flush(20);
      // Long enough for every attempt with its hold and its retry delay, so a reload that carried
      // on after the cancellation would show up in the checks below.
      await vi.advanceTimersByTimeAsync(RELOAD_ATTEMPTS * (RELOAD_HOLD_MS + RELOAD_RETRY_MS));
      // Even a usable booking answer must not lead on to the current-stop read; the reload ends
      // there.
      http.expectNone(CURRENT_STOP);
      expect(http.match(DETAILS).filter((r) => !r.cancelled)).toEqual([]);
      expect(fakes.alerts.made.map((a) => a.header)).toEqual(['Cancelled Delivery']);
      expect(label()).toBe('ARRIVED AT PICKUP LOCATION');
      expect(busy()).toBe(false);
    });

    it('a reload alert up when "Cancelled Delivery" comes goes with it: nothing is left over the Home tab', async () => {
      await arrivalAccepted();
      // Every allowed attempt has to fail before the "No connection" alert appears.
      for (let attempt = 1; attempt <= RELOAD_ATTEMPTS; attempt++) {
        openOne(DETAILS).flush('down', { status: 503, statusText: 'Unavailable' });
        await flush(20);
        await vi.advanceTimersByTimeAsync(RELOAD_RETRY_MS);
      }
      const told = fakes.alerts.withHeader('No connection')[0];
      expect(told.isUp).toBe(true);

      // The status is text here and a number in the test above; both forms count as cancelled.
      fakes.db.serverSet(LIVE, { status: '5' });
      await flush(20);
      expect(told.isUp).toBe(false);
      // The button is pressed on an alert already taken down, to show that its handler no longer
      // starts a reload.
      await told.press('Try again');
      await flush(20);
      expect(http.match(DETAILS).filter((r) => !r.cancelled)).toEqual([]);
      expect(fakes.alerts.withHeader('Cancelled Delivery')[0].isUp).toBe(true);
    });

    it.each<[string, (r: TestRequest) => Promise<void>]>([
      ['fails', async (r) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
      ['answers an HTML page', async (r) => r.flush('<!DOCTYPE html><html><body>Bad Gateway</body></html>')],
      ['never answers', async () => void (await vi.advanceTimersByTimeAsync(TRIP_REQUEST_TIMEOUT_MS))],
    ])('when it %s: tried again, then told; the next press reloads and shows the next step; the step went once', async (_case, fail) => {
      await arrivalAccepted();
      // the overlay went when the reload started; the step button shows it is busy, with its own label
      expect(fakes.loading.up()).toHaveLength(0);
      expect(busy()).toBe(true);
      expect(label()).toBe('ARRIVED AT PICKUP LOCATION');
      for (let attempt = 1; attempt <= RELOAD_ATTEMPTS; attempt++) {
        // Awaited because the "never answers" case fails by moving the clock up to the request
        // timeout, while the other two fail at once. The HTML page comes with status 200, so
        // success is judged by content as well as by status.
        await fail(openOne(DETAILS));
        await flush(20);
        await vi.advanceTimersByTimeAsync(RELOAD_RETRY_MS);
      }
      // The current stop is asked only after a usable booking answer, and none has come yet.
      http.expectNone(CURRENT_STOP);
      expect(fakes.alerts.withHeader('No connection').map((a) => a.message)).toEqual([RELOAD_FAILED_MESSAGE]);
      expect(label()).toBe('ARRIVED AT PICKUP LOCATION');
      expect(fakes.loading.up()).toHaveLength(0);
      expect(busy()).toBe(false);

      // the same button again: a reload only, which now answers
      press();
      await flush(20);
      openOne(DETAILS).flush({ deliveryStops: [stop(0, SET, SET), stop(1), stop(2)], customersKey: 'CUST1' });
      await flush(20);
      openOne(CURRENT_STOP).flush([{ CurrentStop: 0 }]);
      await flush(20);
      await answerAll(CUSTOMER, { CustomerName: 'Ana', MerchantName: null, MobileNumber: '0917' });
      expect(label()).toBe('PICKED UP ITEM');
      expect(fakes.loading.up()).toHaveLength(0);

      // The step's own update and time requests were taken off the open list when answered, so
      // anything found here would be a second sending.
      http.expectNone(UPDATE);
      http.expectNone(TIME);
      // Looks for status writes across the whole test: one arrival, one write, even after the
      // failed reloads and the second press.
      expect(fakes.db.writesTo(LIVE).filter((w) => w.fields?.['status'] !== undefined)).toEqual([
        { op: 'update', path: LIVE, fields: { status: '8', zzztimearrived: 'Mon Dec 28 2026 14:05' } },
      ]);
      expect(fakes.db.writesTo(`${LIVE}/deliveryStops/0`)).toHaveLength(1);
    });
  });
});
