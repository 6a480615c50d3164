/*
 * Checks the order details screen in three ways: the values it derives at creation, the HTML it
 * renders, and the operations that no button starts. Each test builds a record with `params`, then
 * passes it to `create` for a bare page or to `render` for a page with its template. The realtime
 * database, alerts, loading overlay, position and maps are fakes whose recorded calls are
 * compared. Backend requests stop at Angular's HTTP testing controller, so a test has to start an
 * operation, answer its requests in the order they go out, and only then await the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Maps } from '../../platform/maps';
import { FakeMaps } from '../../platform/testing/fake-maps';
import { GlobalProvider } from '../../providers/global/global';
import { DeliveryNavParams, deliveryNavParams } from '../../clients/delivery-records';
import { deliveryRow } from '../../testing/delivery-row-fixture';
import { Fakes, flush } from '../../testing/test-providers';
import { DetailsPage } from './details.page';
import { expectLogged } from '../../testing/expect-logged';

/**
 * The number and the name also end up in the address and the notes, so a test can tell from the
 * output which stop it came from.
 */
const stop = (n: number, name: string) => ({ ...deliveryRow().deliveryStops[0], sequenceNo: n, stop: name, contactAddress: `Notes of ${name}` });

describe('DetailsPage', () => {
  let fakes: Fakes;
  let maps: FakeMaps;
  let http: HttpTestingController;
  let global: GlobalProvider;

  beforeEach(() => {
    fakes = new Fakes();
    maps = new FakeMaps();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: Maps, useValue: maps }, provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    global.gDriversKey = 'DK-1';
  });

  // Fails a test that leaves a request unanswered, so an unexpected backend call cannot go
  // unnoticed.
  afterEach(() => http.verify());

  const params = (fields: Partial<DeliveryNavParams> = {}): DeliveryNavParams => ({ ...deliveryNavParams(deliveryRow()), ...fields });

  // Builds the page without its template. `params` is set before `ngOnInit` because the derived
  // values are made from it there.
  function create(p: DeliveryNavParams): DetailsPage {
    const page = TestBed.runInInjectionContext(() => new DetailsPage());
    page.params = p;
    page.ngOnInit();
    return page;
  }

  describe('values made at creation', () => {
    // Seconds are cut down to whole minutes, not rounded: 119 / 60 is 1.98 and gives 1. The third
    // case shows that an ETA arriving as text is converted, '1500' giving 25.
    it.each([
      [119, 1],
      [120, 2],
      ['1500', 25],
    ])('an ETA of %j seconds is %i whole minutes', (eta, minutes) => {
      expect(create(params({ ETA: eta })).ETA).toBe(minutes);
    });

    // Pick-up and drop-off do not count as additional, so the label shows the number of stops less
    // two: 5 stops give 3, and 2 stops give no label. The record's own count of 9 must have no
    // effect.
    it.each([
      [2, ''],
      [3, '1 Additional Stop'],
      [5, '3 Additional Stops'],
    ])('%i stops give the label %j, whatever StopsCount says', (count, label) => {
      const stops = Array.from({ length: count }, (_, i) => stop(i, `S${i}`));
      const page = create(params({ stops, StopsCount: 9 }));
      expect([page.StopsCount, page.PickupStop, page.DropoffStop]).toEqual([label, 'S0', `S${count - 1}`]);
    });

    it('keeps the driver key, the bag values and the net pay', () => {
      // The pay arrives as text and the commission as a number. They have to be added, 150.50 + 30
      // = 180.5, and not joined as strings.
      const page = create(params({ TotalPay: '150.50', Commission: 30, InsulatedBox: '1', WithBox: 0 }));
      expect([page.DriversKey, page.InsulatedBox, page.WithBox, page.TotalNetPay]).toEqual(['DK-1', '1', 0, 180.5]);
    });

    it('a record without stops has no pick-up or drop-off and no label', () => {
      const page = create(params({ stops: [] }));
      expect([page.PickupStop, page.DropoffStop, page.StopsCount]).toEqual(['', '', '']);
    });
  });

  describe('rendered', () => {
    function render(p: DeliveryNavParams): HTMLElement {
      const fixture = TestBed.createComponent(DetailsPage);
      fixture.componentInstance.params = p;
      // The first change detection runs `ngOnInit`, so `params` must already be set on the
      // instance.
      fixture.detectChanges();
      return fixture.nativeElement;
    }

    it('shows each stop with its number, address and notes, and the price breakdown', () => {
      // The charge of 0 must leave no row in the price card, and 1500.60 is shown rounded as
      // 1,501.
      const el = render(params({ stops: [stop(0, 'Pick-up A'), stop(1, 'Drop-off B')], StandardRate: 1250, TotalPay: '1500.60', AdditionalStopsCharge: 0 }));
      const stops = [...el.querySelectorAll('.stops ion-item')].map((item) => [...item.querySelectorAll('p b')].map((b) => b.textContent?.trim()));
      expect(stops).toEqual([
        ['0. Pick-up A', 'Notes: Notes of Pick-up A'],
        ['1. Drop-off B', 'Notes: Notes of Drop-off B'],
      ]);
      const cells = [...el.querySelectorAll('.price-card .price-grid > div')].map((d) => d.textContent?.trim());
      expect(cells).toEqual(['Base Fee:', '₱ 1,250', 'Total Delivery Fee:', '₱ 1,501']);
    });

    it('renders the notes\' formatting and strips scripts and event handlers', () => {
      // Angular's sanitizer warns in development mode about what it changes, so both warnings are
      // announced as expected before rendering.
      expectLogged('warn', 'WARNING: sanitizing unsafe URL value', 'WARNING: sanitizing HTML stripped some content');
      const el = render(params({ Notes: '<b>Fragile</b><br>Ring twice<script>window.noteRan = 1</script><img src="" onerror="window.noteRan = 2"><a href="javascript:void(0)" onclick="x()">map</a>' }));
      const notes = el.querySelector('.notes') as HTMLElement;
      expect(notes.querySelector('b')?.textContent).toBe('Fragile');
      expect(notes.querySelector('br')).not.toBeNull();
      expect(notes.querySelector('script')).toBeNull();
      expect(notes.innerHTML).not.toContain('onerror');
      expect(notes.innerHTML).not.toContain('onclick');
      // Angular keeps the link but puts a prefix before an unsafe address, so the check is on how
      // the `href` begins.
      expect(notes.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
      // The script and the `onerror` handler would each set this global, so undefined shows that
      // neither ran.
      expect((window as unknown as { noteRan?: number }).noteRan).toBeUndefined();
    });

    it('"Take Order" runs the acceptance', async () => {
      const el = render(params());
      (el.querySelector('.take-order ion-button') as HTMLElement).click();
      await flush(10);
      expect(fakes.alerts.withHeader('Are you sure with this order?')).toHaveLength(1);
    });
  });

  describe('operations no control reaches', () => {
    it('immediatewithsched asks for a driving route and takes the first leg', async () => {
      // Two legs are offered so that returning 840 proves the first is taken, not the sum of 1140.
      maps.routeAnswer = { status: 'OK', legDurations: [840, 300] };
      const page = create(params());
      expect(await page.immediatewithsched('A', 'B')).toBe(840);
      expect(maps.routes).toEqual([{ origin: 'A', destination: 'B', optimizeWaypoints: true, provideRouteAlternatives: true }]);
      maps.routeAnswer = { status: 'UNAVAILABLE', legDurations: [] };
      expect(await page.immediatewithsched('A', 'B')).toBeUndefined();
    });

    it.each<[string, { latitude: number; longitude: number }, object[]]>([
      ['a usable fix', { latitude: 14.5995, longitude: 120.9842 }, [{ driverLat: 14.5995, driverLng: 120.9842 }]],
      ['a fix of latitude 0 (the card keeps its 0 and 0)', { latitude: 0, longitude: 120.9842 }, []],
    ])('updatedriver writes the driver card, stop 0\'s routeOn, %s and orderid', async (_case, fix, positions) => {
      fakes.position.next = fix;
      const page = create(params());
      // Not awaited yet: the profile request and then the time request must be answered before the
      // promise can resolve.
      const done = page.updatedriver('KD-0501');
      await flush(10);
      http.expectOne('http://api.test/driverapi/dev/profile?TableName=Profile&DriversKey=DK-1').flush([
        { FirstName: 'Juan', LastName: 'Dela Cruz', MobileNumber: '0917', PictureURL: '/uploads/p.jpg', PlateNo: 'ABC 1', Brand: 'Honda', Series: 'Click', VehicleType: 'Motorcycle' },
      ]);
      // The time is asked for after the profile has arrived, so the pending work has to run before
      // the second request exists.
      await flush(10);
      http.expectOne('http://api.test/backend/api/Utilities/GetCurrentTimeStamp').flush('2026-12-28T09:05:00');
      await done;
      const writes = fakes.db.writesTo('deliveries/CK-1/RT-501');
      expect(writes[0].fields).toMatchObject({
        status: '6',
        driverId: 'DK-1',
        driverName: 'Juan Dela Cruz',
        driverPicture: 'http://api.test/media/trelvo//uploads/p.jpg',
        driverVehicle: 'Honda Click',
        driverRating: 5,
        zzorderid: 'KD-0501',
        zzztimeaccepted: 'Mon Dec 28 2026 9:05',
        'deliveryStops/0/routeOn': 'Mon Dec 28 2026 9:05',
        driverLat: 0,
        driverLng: 0,
      });
      // The position is a separate update after the card. With latitude 0 there is no second
      // update, and the card's 0 and 0 stand.
      expect(writes.slice(1).map((w) => w.fields)).toEqual(positions);
      // `orderid` is written in both cases, whether or not the position was usable.
      expect(fakes.db.writesTo('driverlocation/DK-1')).toEqual([{ op: 'update', path: 'driverlocation/DK-1', fields: { orderid: 'KD-0501' } }]);
    });

    it('loadDeliveryDetails fills the screen from the backend under an overlay', async () => {
      global.gToken = 'tok';
      const page = create(params({ VehicleTypeID: 4 }));
      const done = page.loadDeliveryDetails(501);
      await flush(10);
      const request = http.expectOne((r) => r.url.includes('/api/Driver/GetDeliveryDetails'));
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      // The answer has no vehicle type, so the 4 from the record must survive. The other values
      // are derived again: 600 seconds become 10 minutes, and three stops become one additional
      // stop.
      request.flush({ orderNo: 'KD-9', eta: 600, deliveryStops: [stop(0, 'X'), stop(1, 'Y'), stop(2, 'Z')], totalPay: 99 });
      await done;
      expect([page.OrderNo, page.ETA, page.StopsCount, page.PickupStop, page.TotalPay, page.VehicleTypeID]).toEqual(['KD-9', 10, '1 Additional Stop', 'X', 99, 4]);
      expect(fakes.loading.made).toHaveLength(1);
      expect(fakes.loading.up()).toEqual([]);
    });
  });
});
