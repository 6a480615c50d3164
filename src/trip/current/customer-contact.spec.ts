/*
 * Drives a real `CurrentPage` through customer cancellation, calls, SMS and navigation, with the
 * platform, database, alerts and navigation replaced by recording fakes. Each test builds the page
 * with `create()`, opens its listener with `show()` where cancellation matters, feeds in database
 * values or HTTP answers, then awaits `flush()` so the pending promise work settles before the
 * assertions. Globals, fakes and the HTTP controller are rebuilt before each test, so recorded
 * writes and alerts start empty. HTTP reads that a test does not care about may stay unanswered,
 * as nothing here verifies that none are left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { Telephone } from '../../platform/telephone';
import { FakeNavigationLauncher } from '../../platform/testing/fake-navigation-launcher';
import { FakeTelephone } from '../../platform/testing/fake-telephone';
import { GlobalProvider } from '../../providers/global/global';
import { DeliveryStop, TripNavParams } from '../../clients/delivery-records';
import { SignedInRun } from '../../session/signed-in-run';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { CurrentPage } from './current.page';

/**
 * The path joins the `gCustomersKey` and `DeliveryFirebaseID` that `beforeEach` puts into the
 * globals; change one and the other must follow, or the fake database will look at a different
 * record.
 */
const LIVE = 'deliveries/CUST1/-Nx1';
const DRIVER_LOCATION = 'driverlocation/DRV1';
const TIME = TEST_SETTINGS.timeService;
/**
 * A string given to `http.match` is compared with the full URL including its query, so the
 * parameter order and the values 77 and DRV1 must equal what the page sends.
 */
const CURRENT_STOP = `${TEST_SETTINGS.apisetting.kordlin.apiurl}/drivercurrentstop?TableName=DriverCurrentStop&DeliveryID=77&DriversKey=DRV1`;
const CUSTOMER = `${TEST_SETTINGS.apisetting.gateway.api}/driver/customer`;
const SET = 'Mon Dec 28 2026 14:05';

/**
 * Builds a stop that is distinguishable by its number: `stop(2)` has latitude 14.52 and phone
 * 09180000002. Both times default to null, meaning not yet routed and not yet arrived. Keep `n` to
 * one digit so the phone number keeps its length.
 */
function stop(n: number, routeOn: string | null = null, arrivedOn: string | null = null): DeliveryStop {
  return {
    sequenceNo: n,
    stop: `Stop ${n}`,
    lat: 14.5 + n / 100,
    lng: 121,
    contactName: `Contact ${n}`,
    contactPhoneNo: `0918000000${n}`,
    contactAddress: '',
    paymentSource: 0,
    routeOn,
    arrivedOn,
  };
}

describe('CurrentPage: customer cancellation and contact', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let global: GlobalProvider;
  let telephone: FakeTelephone;
  let launcher: FakeNavigationLauncher;
  let page: CurrentPage;

  beforeEach(() => {
    fakes = new Fakes();
    telephone = new FakeTelephone();
    launcher = new FakeNavigationLauncher();
    // The two platform fakes come after `fakes.providers()`, and in Angular the last provider of a
    // token wins.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Telephone, useValue: telephone },
        { provide: NavigationLauncher, useValue: launcher },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    // These values must be in place before `create()`, since the page's requests and database
    // paths are built from them.
    Object.assign(global, { gDriversKey: 'DRV1', gToken: 'tok', DeliveryFirebaseID: '-Nx1', gCustomersKey: 'CUST1', DriverName: 'Juan' });
  });

  // The listener test destroys the page itself, so there `ngOnDestroy` runs a second time and has
  // to tolerate it.
  afterEach(() => page?.ngOnDestroy());

  // The injection context lets the page's constructor use `inject()` without rendering a template.
  // Parameters are assigned before `ngOnInit`, which is called by hand, and `over` is spread last
  // so a test can replace a default such as `DeliveryType: 2`.
  function create(over: Partial<TripNavParams> = {}): CurrentPage {
    page = TestBed.runInInjectionContext(() => new CurrentPage());
    page.params = {
      DeliveryID: 77,
      DeliveryType: 2,
      stops: [stop(0, SET, SET), stop(1, SET, SET), stop(2, SET, SET), stop(3)],
      CustomersKey: 'CUST1',
      DeliveryFirebaseID: '-Nx1',
      ...over,
    } as TripNavParams;
    page.ngOnInit();
    return page;
  }

  /** The screen shown: the listener opens (the stop-list refresh is left unanswered). */
  function show(): void {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }

  // A function instead of a stored list, so each call sees the alerts made up to that moment.
  const cancelAlerts = () => fakes.alerts.withHeader('Cancelled Delivery');

  describe('the trip cancel listener', () => {
    // Statuses 3 and 5 count as cancelled, whether stored as number or text. Other statuses, a
    // record lacking the field and a null record must leave the page alone.
    it.each<[string, unknown, boolean]>([
      ['status 5', { status: 5 }, true],
      ['status "5"', { status: '5' }, true],
      ['status 3', { status: 3 }, true],
      ['status "3"', { status: '3' }, true],
      ['status 4', { status: 4 }, false],
      ['status "6"', { status: '6' }, false],
      ['a record without status', { driverLat: 1 }, false],
      ['a missing record', null, false],
    ])('%s', async (_case, record, cancelled) => {
      // The record is set before the listener opens, so this covers a trip already cancelled when
      // the screen appears, not a later change.
      fakes.db.serverSet(LIVE, record);
      create();
      show();
      await flush();
      expect(cancelAlerts()).toHaveLength(cancelled ? 1 : 0);
      expect(page.cancelSeen).toBe(cancelled);
    });

    it('two quick cancelled values bring one alert; the flag stays set', async () => {
      create();
      show();
      // No flush between these two values: the second arrives while the first alert is still being
      // prepared. After that, going to 6 and back to 5 must not re-arm the alert, so the total
      // stays one.
      fakes.db.serverSet(LIVE, { status: '5' });
      fakes.db.serverSet(LIVE, { status: 3 });
      await flush();
      fakes.db.serverSet(LIVE, { status: 6 });
      fakes.db.serverSet(LIVE, { status: 5 });
      await flush();
      expect(cancelAlerts()).toHaveLength(1);
      expect(cancelAlerts()[0].options).toMatchObject({
        message: 'The customer has cancelled this delivery',
        cssClass: 'alertCancel',
        backdropDismiss: false,
      });
      expect(page.cancelSeen).toBe(true);
      // a cancellation started one server time read
      expect(http.match(TIME)).toHaveLength(1);
    });

    it('three showings keep one listener on the booking record, closed with the screen', () => {
      create();
      show();
      show();
      show();
      // Showing the page again must not stack listeners, while background mode is enabled on each
      // showing, hence 1 against 3.
      expect(fakes.db.listenerCount(LIVE)).toBe(1);
      expect(fakes.background.enables).toBe(3);
      expect(TestBed.inject(SignedInRun).isRunning('trip-cancel-listener')).toBe(true);
      page.ngOnDestroy();
      expect(fakes.db.listenerCount()).toBe(0);
      expect(TestBed.inject(SignedInRun).isRunning('trip-cancel-listener')).toBe(false);
    });

    it('opens no listener without the realtime id', () => {
      // `create()` still passes '-Nx1' in the page parameters, so this shows that the id in the
      // globals decides whether a listener opens.
      global.DeliveryFirebaseID = undefined;
      create();
      show();
      expect(fakes.db.listenerCount()).toBe(0);
    });

    it('a trip step seen after the cancellation is told the trip no longer takes realtime writes', async () => {
      create();
      show();
      await flush();
      const { stillOpen } = await pressContext();
      expect(stillOpen()).toBe(true);
      // No flush follows: `stillOpen` must turn false as soon as the value arrives, so that a step
      // already under way sees it at its next check.
      fakes.db.serverSet(LIVE, { status: 5 });
      expect(stillOpen()).toBe(false);
    });
  });

  /** The context the step button hands to the trip step, caught on its way. */
  async function pressContext(): Promise<{ stillOpen(): boolean }> {
    // Answers the current-stop read with 2, giving the page a trip state before the button is
    // pressed.
    http.match(CURRENT_STOP).forEach((r) => r.flush([{ CurrentStop: 2 }]));
    await flush();
    let context: { stillOpen(): boolean } | undefined;
    // The cast reaches a member that the page's type does not expose. Replacing `checkBooking` on
    // it captures the context without running the real step.
    const steps = (page as unknown as { steps: { checkBooking(ctx: { stillOpen(): boolean }): Promise<void> } }).steps;
    vi.spyOn(steps, 'checkBooking').mockImplementation(async (ctx) => void (context = ctx));
    await page.checkBooking(2, 'picked');
    if (!context) throw new Error('no step started');
    return context;
  }

  describe('"Ok" of the cancellation alert', () => {
    // Both keys are seeded so their removal can be observed; `SequenceNo` is 0, so the test asks
    // `has` instead of reading the value.
    beforeEach(async () => {
      fakes.kv.data.set('isdone', 2);
      fakes.kv.data.set('SequenceNo', 0);
    });

    // Columns are the time text held earlier, the server's answer (null leaves the read open,
    // 'fail' gives a 503) and the expected stamp. In the first row 2026-12-28T14:05:00 becomes
    // 'Mon Dec 28 2026 14:05'.
    it.each<[string, string | undefined, string | null, string | undefined]>([
      ['with the read server time', undefined, '2026-12-28T14:05:00', 'Mon Dec 28 2026 14:05'],
      ['before the read answers, with the last text read', 'Mon Dec 28 2026 13:50', null, 'Mon Dec 28 2026 13:50'],
      ['before the read answers, with no text at all: no stamp', undefined, null, undefined],
      ['after a failed read, with no text at all: no stamp', undefined, 'fail', undefined],
    ])('%s', async (_case, earlier, answer, stamp) => {
      create();
      page.serverTime = earlier;
      show();
      fakes.db.serverSet(LIVE, { status: '5' });
      await flush();
      const read = http.expectOne(TIME);
      if (answer === 'fail') read.flush('down', { status: 503, statusText: 'Unavailable' });
      else if (answer !== null) read.flush(answer);
      await flush();

      await cancelAlerts()[0].press('Ok');
      await flush();

      const liveWrites = fakes.db.writesTo(LIVE);
      // Without a time text there is no write at all, rather than an update carrying an undefined
      // field.
      expect(liveWrites).toEqual(stamp === undefined ? [] : [{ op: 'update', path: LIVE, fields: { zzztimecancelled: stamp } }]);
      // Resetting `orderid` to 0 does not depend on the time: it is expected in all four cases, as
      // are the clean-up and the move to `DeliveryPage` below.
      expect(fakes.db.writesTo(DRIVER_LOCATION)).toEqual([{ op: 'update', path: DRIVER_LOCATION, fields: { orderid: 0 } }]);
      expect([fakes.kv.data.has('isdone'), fakes.kv.data.has('SequenceNo')]).toEqual([false, false]);
      expect(global.DeliveryFirebaseID).toBeUndefined();
      expect(global.gCustomersKey).toBe('CUST1');
      expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target)])).toEqual([['setRoot', 'DeliveryPage']]);
    });
  });

  it('the helpdesk alert shows the numbers from settings and changes nothing', async () => {
    create();
    await page.requestCancel();
    const alert = fakes.alerts.withHeader('For cancellation requests, contact our helpdesk:')[0];
    expect(alert.options).toMatchObject({
      message: 'Call - 0917 000 0001 / 0918 000 0002 / 0919 000 0003 / 0920 000 0004\nLandline - (02) 8000 0000',
      cssClass: 'alertCancel',
    });
    // Accepts an option left out as well as true; either way a tap outside closes this alert,
    // unlike the cancellation one.
    expect(alert.options.backdropDismiss).not.toBe(false);
    await alert.press('Ok');
    expect([fakes.db.writes, fakes.nav.calls, telephone.opened]).toEqual([[], [], []]);
  });

  describe('calls and SMS', () => {
    // `match` takes whatever customer requests are open and accepts none, so the helper does not
    // fix how many the page sends.
    async function withCustomer(mobile = '09171112222'): Promise<void> {
      http.match(CUSTOMER).forEach((r) => r.flush({ CustomerName: 'Ana', MerchantName: null, MobileNumber: mobile }));
      await flush();
    }

    async function atStop(currentStop: number): Promise<void> {
      http.match(CURRENT_STOP).forEach((r) => r.flush([{ CurrentStop: currentStop }]));
      await flush();
    }

    it('calls the customer once the number is known, and each stop contact', async () => {
      create();
      // The customer read is still unanswered, so there is no number and the dialler must stay
      // closed.
      page.call(page.customerMobile());
      expect(telephone.opened).toEqual([]);
      await withCustomer();
      page.call(page.customerMobile());
      page.call(page.stops()[2].contactPhoneNo);
      expect(telephone.opened).toEqual(['tel:09171112222', 'tel:09180000002']);
    });

    it('a Deliver Now booking at stop 2 offers the AtStop text with 2; "Ok" opens the encoded SMS address', async () => {
      create({ stops: [stop(0, SET, SET), stop(1, SET, SET), stop(2, SET, SET), stop(3)] });
      await withCustomer();
      await atStop(2);
      await page.sendSMS(page.customerMobile(), 2);
      const preview = fakes.alerts.withHeader('Message')[0];
      expect(preview.message).toBe(
        'Notify 09171112222\n\nHi. This is your Kordlin Mover, Juan. I have arrived at the stop 2 location. Thank you! #KordlinPH',
      );
      expect(telephone.opened).toEqual([]);
      await preview.press('Ok');
      // `encodeURIComponent` leaves '!' as it is, so the expected %21 needs an extra replacement
      // on top of it.
      expect(telephone.opened).toEqual([
        'sms:09171112222?body=Hi.%20This%20is%20your%20Kordlin%20Mover%2C%20Juan.%20I%20have%20arrived%20at%20the%20stop%202%20location.%20Thank%20you%21%20%23KordlinPH',
      ]);
    });

    // For `DeliveryType` 1 the text ignores the trip state, even when it is unknown. The stop
    // argument is passed as text here and as a number in the other SMS tests.
    it.each([
      ['no trip state yet', undefined],
      ['heading to the pick-up', 0],
      ['at the drop-off', 3],
    ])('a Scheduled booking offers the scheduled text with %s', async (_case, currentStop) => {
      create({ DeliveryType: 1 });
      await withCustomer();
      if (currentStop !== undefined) await atStop(currentStop);
      await page.sendSMS(page.customerMobile(), '1');
      expect(fakes.alerts.withHeader('Message')[0].message).toBe(
        'Notify Sender\n09171112222\n\nHi there. This is your Kordlin Mover, Juan. I accepted your order and agreed to go to your scheduled delivery. Thank you! #KordlinPH',
      );
    });

    it('sends nothing without a number, without a trip state, or when the preview is closed outside', async () => {
      create();
      await page.sendSMS(page.customerMobile(), 2);
      await withCustomer();
      // The number is now known but the current stop is not, and a type 2 booking needs both
      // before a preview is made.
      await page.sendSMS(page.customerMobile(), 2);
      expect(fakes.alerts.made).toHaveLength(0);

      await atStop(0);
      await page.sendSMS(page.customerMobile(), 2);
      const preview = fakes.alerts.withHeader('Message')[0];
      expect(preview.options.backdropDismiss).not.toBe(false);
      await preview.dismiss();
      expect(telephone.opened).toEqual([]);
    });
  });

  // Numeric text is converted, surrounding spaces included: ' 121.02 ' gives 121.02. The null row
  // matters because `Number(null)` is 0, which would otherwise pass as a real longitude.
  it.each<[string, unknown, unknown, Array<[number, number]>]>([
    ['numbers', 14.5605, 121.0301, [[14.5605, 121.0301]]],
    ['numeric texts', '14.55', ' 121.02 ', [[14.55, 121.02]]],
    ['a latitude that is no number', 'north', 121, []],
    ['a missing longitude', 14.5, null, []],
  ])('navigation with %s', (_case, lat, lng, destinations) => {
    create();
    page.navMe(lat, lng);
    expect(launcher.destinations).toEqual(destinations);
  });
});
