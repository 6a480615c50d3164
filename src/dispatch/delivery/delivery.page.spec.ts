/*
 * Drives the Home screen class directly, without rendering its template, against fake platform
 * services and a mocked HTTP backend. The tests call the lifecycle hooks by hand and answer
 * requests in the order the screen issues them: wallet, then the driver's own bookings, then the
 * open bookings. Between answers `flush` lets pending promises run, since each request is sent
 * only after the previous answer has been handled. Results are read from the page's signals and
 * from the calls and writes the fakes record.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { GlobalProvider } from '../../providers/global/global';
import { CoordinateLoop } from '../coordinate-loop';
import { OrderAlerts } from '../order-alerts';
import { ScheduledWatch } from '../scheduled-watch';
import { deliveryRow } from '../../testing/delivery-row-fixture';
import { SignedInRun } from '../../session/signed-in-run';
import { Fakes, flush } from '../../testing/test-providers';
import { DeliveryPage, vehicleTypeText } from './delivery.page';

const WALLET = 'http://api.test/driverapi/dev/driverwallet?TableName=DriverWallet&DriversKey=DK-1';
/**
 * The start-up routing asks with position 0,0 and kilometer 800, while the open-bookings load uses
 * a real fix and kilometer 0. The URLs therefore differ, and a test can answer one without
 * touching the other.
 */
const MODE_800 = 'http://api.test/gateway/delivery/delivery?driversKey=DK-1&currentLong=0&currentLat=0&kilometer=800';
const TIME = 'http://api.test/backend/api/Utilities/GetCurrentTimeStamp';
const MODE_0 = 'http://api.test/gateway/delivery/delivery?driversKey=DK-1&currentLong=120.9842&currentLat=14.5995&kilometer=0';

describe('DeliveryPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let global: GlobalProvider;
  let backHandlers: number[];

  beforeEach(() => {
    fakes = new Fakes();
    backHandlers = [];
    // Records only the priority of each back-button subscription, so the length of `backHandlers`
    // tells how many handlers were installed.
    const platform = { backButton: { subscribeWithPriority: (priority: number) => backHandlers.push(priority) } };
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting(), { provide: Platform, useValue: platform }],
    });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    // Set before any page is created, because the request URLs and the database paths expected
    // below contain this key.
    global.gDriversKey = 'DK-1';
    global.DriverVehicleID = 1;
  });

  afterEach(() => {
    // Ends the run before `verify`, which fails the test if any request is still unmatched.
    TestBed.inject(SignedInRun).end();
    http.verify();
  });

  // The page calls `inject` in its field initialisers, so a plain `new` outside an injection
  // context would throw.
  const create = () => TestBed.runInInjectionContext(() => new DeliveryPage());

  /** Creation and the first showing, answering the wallet reads with `wallet`. */
  async function open(wallet: object, list: object | null = []): Promise<DeliveryPage> {
    // Same hook order as a real first showing: init starts the routing, will-enter starts the
    // coordinate loop, and did-enter reads the region and checks the wallet.
    const page = create();
    page.ngOnInit();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await flush();
    // `match` accepts any number of requests, including none. That matters because init and
    // did-enter can each read the wallet, and because a wallet below the floor stops the flow
    // before the later requests.
    http.match(WALLET).forEach((r) => r.flush([wallet]));
    await flush();
    http.match(MODE_800).forEach((r) => r.flush(list));
    await flush(20);
    // the open-bookings load that follows
    http.match(MODE_0).forEach((r) => r.flush([]));
    await flush(20);
    return page;
  }

  it('creation enables the menu, starts online at 0,0 and installs one exit window per run', () => {
    const page = create();
    // The second page must not add a back handler, so the list checked below still holds the
    // single priority 0.
    create();
    expect(fakes.menu.calls).toContain('enable:true:mainMenu');
    expect(page.state()).toBe(true);
    expect([page.latitude(), page.longitude()]).toEqual([0, 0]);
    expect(backHandlers).toEqual([0]);
  });

  it('loads once: forced online right away, wallet gate, then the routing; showings repeat only their own events', async () => {
    const page = await open({ TotalWallet: 500, MinimumWallet: 150 });
    expect(fakes.db.value('driverlocation/DK-1')).toMatchObject({ is_online: 1, isloggedon: 1, driverskey: 'DK-1' });
    expect(page.TotalWallet()).toBe(500);
    expect(page['showRefresh']()).toBe(true);
    expect(fakes.loading.up()).toHaveLength(0);

    page.ionViewWillLeave();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await flush();
    // a showing repeats the entry check only
    expect(http.match(WALLET)).toHaveLength(1);
    // The routing hangs on `ngOnInit`, which a repeated showing does not run again.
    http.expectNone(MODE_800);
  });

  it('keeps the Refresh control hidden until the wallet is read, and while below the floor', async () => {
    const page = create();
    // No hook has run on this page, so both wallet signals are still undefined and the gate does
    // not pass.
    expect(page['showRefresh']()).toBe(false);
    const blocked = await open({ TotalWallet: 100, MinimumWallet: 150 });
    expect(blocked['showRefresh']()).toBe(false);
    expect(fakes.alerts.withHeader('Insufficient Funds')).toHaveLength(1);
  });

  it('the toggle writes is_online and the label follows it; a new Home screen starts online again', async () => {
    const page = await open({ TotalWallet: 500, MinimumWallet: 150 });
    page.goOnline(false);
    expect(page.state()).toBe(false);
    expect(fakes.db.value('driverlocation/DK-1')).toMatchObject({ is_online: 0, isloggedon: 1 });
    // Both pages share the same fakes, so `is_online` going from 0 back to 1 comes from opening
    // the new screen.
    const next = await open({ TotalWallet: 500, MinimumWallet: 150 });
    expect(next.state()).toBe(true);
    expect(fakes.db.value('driverlocation/DK-1')).toMatchObject({ is_online: 1 });
  });

  it('each showing runs the coordinate loop until the screen is left', async () => {
    const loop = TestBed.inject(CoordinateLoop);
    const page = await open({ TotalWallet: 500, MinimumWallet: 150 });
    expect(loop.isRunning()).toBe(true);
    page.ionViewWillLeave();
    expect(loop.isRunning()).toBe(false);
  });

  it('reads the region at each showing; a failed read keeps the last region', async () => {
    const alerts = TestBed.inject(OrderAlerts);
    const page = await open({ TotalWallet: 500, MinimumWallet: 150 });
    // No region is stored yet, so only the driver's personal path is open. Once region 2 is read,
    // the broadcast path `all/2/1` joins it.
    expect(alerts.openPaths()).toEqual(['notifications/biker/specific/DK-1']);
    await fakes.kv.set('driver_region', '2');
    await page.checkDriverRegion();
    expect(page.region).toBe('2');
    // From here each storage read rejects. `checkDriverRegion` swallows the error and still
    // refreshes the listeners with the region it has, so both paths stay open.
    vi.spyOn(fakes.kv, 'get').mockRejectedValue(new Error('storage'));
    await page.checkDriverRegion();
    expect(page.region).toBe('2');
    expect(alerts.openPaths()).toEqual(['notifications/biker/all/2/1', 'notifications/biker/specific/DK-1']);
  });

  it('getdate keeps the last server time text when the time service fails', async () => {
    const page = create();
    // The promise is held rather than awaited, because it cannot settle until the request below is
    // answered.
    const first = page.getdate();
    http.expectOne(TIME).flush('2026-12-28T14:05:00');
    await first;
    expect(page.getservertime).toBe('Mon Dec 28 2026 14:05');
    const second = page.getdate();
    http.expectOne(TIME).error(new ProgressEvent('offline'));
    await second;
    expect(page.getservertime).toBe('Mon Dec 28 2026 14:05');
  });

  it('the routing starts the watch for a Scheduled booking of the driver\'s own and fills the cards; a tap opens one', async () => {
    const page = create();
    page.ngOnInit();
    await flush();
    // `expectOne` works here because did-enter is not called, which leaves the routing's wallet
    // read as the only one.
    http.expectOne(WALLET).flush([{ TotalWallet: 500, MinimumWallet: 150 }]);
    await flush();
    http.expectOne(MODE_800).flush([deliveryRow({ deliveryType: 1 })]);
    await flush(20);
    const watch = TestBed.inject(ScheduledWatch);
    expect(watch.isRunning()).toBe(true);
    const cards = [deliveryRow({ deliveryID: 7, vehicleTypeID: 3 })];
    http.expectOne(MODE_0).flush(cards);
    await flush(20);
    // The band's vehicle type comes from row 0 of the answer, here 3.
    expect([page.items(), page.vehicle()]).toEqual([cards, 3]);
    page.gotodetail(cards[0]);
    expect(fakes.nav.calls.at(-1)).toMatchObject({ op: 'push', target: 'DetailsPage', params: { DeliveryID: 7 } });
    // the watch's own request for the driver's bookings
    http.expectOne(MODE_800).flush(null);
    await flush(20);
    expect(watch.isRunning()).toBe(false);
  });

  // The type is turned into text before the lookup, so 2 and '2' give the same label. Unknown or
  // absent types give empty text.
  it.each([
    [1, 'Motorcycle'],
    ['2', 'MV - Small'],
    [3, 'MV - Medium'],
    [4, 'MV - Large'],
    [5, ''],
    [undefined, ''],
  ])('vehicle band for %j reads "%s"', (vehicle, text) => {
    expect(vehicleTypeText(vehicle)).toBe(text);
  });
});
