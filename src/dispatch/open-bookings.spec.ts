/*
 * Drives `OpenBookings` against a host built from real signals, with fakes for the device,
 * storage, database, alerts and overlays, and a testing backend for HTTP. A typical test starts an
 * operation without awaiting it, lets it run up to its request or alert, supplies the answer or
 * button press, and only then awaits the promise. The results are read from the host's signals and
 * from what the fakes recorded. Fakes, service and host are rebuilt before each test, so no
 * position, alert or row carries over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocationPermission } from '../platform/location-permission';
import { Maps } from '../platform/maps';
import { FakeLocationPermission } from '../platform/testing/fake-location-permission';
import { FakeMaps } from '../platform/testing/fake-maps';
import { GlobalProvider } from '../providers/global/global';
import { deliveryRow } from '../testing/delivery-row-fixture';
import { Fakes, flush } from '../testing/test-providers';
import { answerJson } from '../testing/text-answer';
import { DeliveryListRow, Numeric, deliveryNavParams } from '../clients/delivery-records';
import { LIST_POSITION_TIMEOUT_MS, OPEN_BOOKINGS_READ_TIMEOUT_MS, OpenBookings, OpenBookingsHost } from './open-bookings';
import { DELIVERY_LIST_TIMEOUT_MS } from '../clients/delivery-list';
import { expectLogged } from '../testing/expect-logged';
import { LOCATION_STATE_FAILED_MESSAGE } from '../lib/overlays';

const LIST = 'http://api.test/gateway/delivery/delivery';
/**
 * Follows from the vehicle id 1 and the driver key DK-1 that `beforeEach` puts in the global
 * state. Change them together, or `writesTo` looks at a path nobody writes.
 */
const COORDINATE = 'DRIVERCOORDINATE/1/DK-1';

class Host implements OpenBookingsHost {
  readonly items = signal<DeliveryListRow[]>([]);
  readonly vehicle = signal<Numeric | undefined>(undefined);
  readonly listFailed = signal(false);
  /**
   * Latitude first. Each call adds a pair, so a test can tell one `setPosition` from two.
   */
  readonly positions: Array<[number, number]> = [];
  constructor(readonly nav: OpenBookingsHost['nav']) {}
  setPosition(latitude: number, longitude: number): void {
    this.positions.push([latitude, longitude]);
  }
}

describe('open bookings', () => {
  let fakes: Fakes;
  let maps: FakeMaps;
  let permission: FakeLocationPermission;
  let http: HttpTestingController;
  let global: GlobalProvider;
  let bookings: OpenBookings;
  let host: Host;

  beforeEach(() => {
    fakes = new Fakes();
    maps = new FakeMaps();
    permission = new FakeLocationPermission();
    // `provideHttpClientTesting` has to follow `provideHttpClient`: it replaces the backend
    // registered there, and Angular lets the later provider of a token win.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: Maps, useValue: maps },
        { provide: LocationPermission, useValue: permission },
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    // `OpenBookings` reads these at call time, not when it is created. The key goes into the list
    // query and the coordinate path, the vehicle id into the path.
    global.gDriversKey = 'DK-1';
    global.DriverVehicleID = 1;
    bookings = TestBed.inject(OpenBookings);
    host = new Host(fakes.nav);
  });

  // Fails a test that leaves a request no expectation picked up, which also catches a second list
  // request after the expected one.
  afterEach(() => http.verify());

  // `expectOne` does not wait; it looks at requests already made. The overlay, the position and
  // sometimes the store are awaited before the request goes out, so those steps must run first.
  const settle = () => flush(30);
  // Takes text because the whole URL is compared as a string. Longitude comes before latitude in
  // the query, the reverse of the arguments.
  const listUrl = (lat: string, lng: string) => `${LIST}?driversKey=DK-1&currentLong=${lng}&currentLat=${lat}&kilometer=0`;

  /** One load, answered with `answer` at the position asked for. */
  async function load(answer: DeliveryListRow[] | null | Error, lat: string, lng: string): Promise<void> {
    // Not awaited yet: `getGPS` ends only after the answer given below, so awaiting it here would
    // hang.
    const done = bookings.getGPS(host);
    await settle();
    const request = http.expectOne(listUrl(lat, lng));
    expect(request.request.headers.get('Authorization')).toBeNull();
    // An `Error` only marks the case; its message is not used and the request fails as a lost
    // connection. `null` is a real answer and is sent as a body.
    if (answer instanceof Error) request.error(new ProgressEvent('offline'));
    else answerJson(request, answer);
    await done;
    // The last overlay is checked because a test may load twice. None may remain up, even after a
    // failed request, since `getGPS` dismisses in `finally`.
    expect(fakes.loading.made.at(-1)?.presented).toBe(true);
    expect(fakes.loading.up()).toEqual([]);
  }

  describe('the position of a load', () => {
    const stored = { latitude: 14.6, longitude: 121.1 };
    // The columns after the name are the fix, the stored position, the position asked for, the
    // coordinate written and what `latlng` holds afterwards. Rows two and four both load at the
    // stored 14.6, 121.1, but only row two writes it to the coordinate: there the device did
    // answer, with an unusable latitude 0, while a timeout leaves no fix at all.
    it.each([
      ['a fix', { latitude: 14.5547, longitude: 121.0244 }, undefined, ['14.5547', '121.0244'], 'fix', 'fix'],
      ['a fix at latitude 0 with a stored position', { latitude: 0, longitude: 121 }, stored, ['14.6', '121.1'], 'stored', 'stored'],
      ['a fix at latitude 0 with nothing stored', { latitude: 0, longitude: 121 }, undefined, ['0', '0'], 'none', 'none'],
      ['no fix with a stored position', new Error('timeout'), stored, ['14.6', '121.1'], 'none', 'stored'],
      ['no fix with nothing stored', new Error('timeout'), undefined, ['0', '0'], 'none', 'none'],
    ] as const)('%s', async (_name, fix, inStore, [lat, lng], coordinate, kept) => {
      fakes.position.next = fix instanceof Error ? fix : { ...fix };
      if (inStore) fakes.kv.data.set('latlng', inStore);
      await load([], lat, lng);
      expect(fakes.position.requests).toEqual([LIST_POSITION_TIMEOUT_MS]);
      expect(host.positions).toEqual([[Number(lat), Number(lng)]]);
      // The timestamp is left out because it changes with each run; a later test pins it.
      const written = fakes.db.writesTo(COORDINATE).map((w) => [w.fields?.['latitude'], w.fields?.['longitude']]);
      const expected = { fix: [[14.5547, 121.0244]], stored: [[14.6, 121.1]], none: [] }[coordinate];
      expect(written).toEqual(expected);
      // With nothing stored and no usable fix the key stays unset: the 0, 0 fallback is used for
      // the request but never saved.
      const latlng = { fix: { latitude: 14.5547, longitude: 121.0244 }, stored, none: undefined }[kept];
      expect(fakes.kv.data.get('latlng')).toEqual(latlng);
    });

    it('a store that fails counts as nothing stored', async () => {
      // The failing fix is needed to reach the store, as a usable one returns before the store is
      // read.
      fakes.position.next = new Error('timeout');
      vi.spyOn(fakes.kv, 'get').mockRejectedValue(new Error('storage'));
      await load([], '0', '0');
      expect(host.positions).toEqual([[0, 0]]);
    });

    it('stamps the coordinate with the phone clock', async () => {
      // Only `Date.now` is replaced, so timers keep running and `settle` still works.
      vi.spyOn(Date, 'now').mockReturnValue(1_766_900_000_000);
      // No position is set here, so the load uses the fake's own fix, 14.5995, 120.9842, as do the
      // tests below.
      await load([], '14.5995', '120.9842');
      expect(fakes.db.writesTo(COORDINATE)[0].fields).toEqual({ longitude: 120.9842, latitude: 14.5995, timestamp: 1_766_900_000_000 });
    });
  });

  describe('the answer', () => {
    it('rows replace the items in the service order, and row 0 gives the vehicle', async () => {
      // Only row 0 is given a vehicle here. The id is expected back as the text '3', not turned
      // into a number.
      const rows = [deliveryRow({ deliveryType: 1, vehicleTypeID: '3' }), deliveryRow({ deliveryType: 2 })];
      await load(rows, '14.5995', '120.9842');
      expect(host.items()).toEqual(rows);
      expect(host.vehicle()).toBe('3');
    });

    it.each([
      ['null', null],
      ['an empty list', []],
    ])('%s empties the items and keeps the vehicle', async (_name, answer) => {
      // Both values are set beforehand so that emptying the items and keeping the vehicle can each
      // be seen. An empty answer has no row 0 to take a vehicle from.
      host.items.set([deliveryRow()]);
      host.vehicle.set(2);
      await load(answer, '14.5995', '120.9842');
      expect(host.items()).toEqual([]);
      expect(host.vehicle()).toBe(2);
    });

    it('a failed request keeps the cards and the vehicle, and says the list could not be loaded until a load works', async () => {
      expectLogged('warn', 'Open bookings could not be read');
      const before = [deliveryRow()];
      host.items.set(before);
      host.vehicle.set(2);
      await load(new Error('offline'), '14.5995', '120.9842');
      // `toBe` asks for the same array, so a failure must not set the items at all, not even to an
      // equal copy.
      expect(host.items()).toBe(before);
      expect(host.vehicle()).toBe(2);
      expect(host.listFailed()).toBe(true);
      // An empty answer is still a success: it clears the flag and now replaces the cards that the
      // failure had kept.
      await load([], '14.5995', '120.9842');
      expect(host.listFailed()).toBe(false);
      expect(host.items()).toEqual([]);
    });

    it('a list request that never answers counts as failed, and the overlay goes', async () => {
      expectLogged('warn', 'Open bookings could not be read');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        const done = bookings.getGPS(host);
        // Advancing by 0 runs what is already due, bringing `getGPS` to its request without using
        // up any of the time limit.
        await vi.advanceTimersByTimeAsync(0);
        http.expectOne(listUrl('14.5995', '120.9842'));
        await vi.advanceTimersByTimeAsync(DELIVERY_LIST_TIMEOUT_MS);
        await done;
        expect(host.listFailed()).toBe(true);
        expect(fakes.loading.up()).toHaveLength(0);
      } finally {
        // In `finally`, so that a failed expectation does not leave fake timers to the tests that
        // follow.
        vi.useRealTimers();
      }
    });
  });

  describe('Refresh', () => {
    it('with GPS on loads the list', async () => {
      const done = bookings.checkGPS(host);
      await settle();
      http.expectOne(listUrl('14.5995', '120.9842')).flush([]);
      await done;
    });

    it('with GPS off shows "GPS Disabled", whose "Ok" opens the location settings; nothing is loaded', async () => {
      fakes.location.enabled = false;
      // The card makes "nothing loaded" distinct from "loaded and emptied".
      host.items.set([deliveryRow()]);
      const done = bookings.checkGPS(host);
      await settle();
      const alert = fakes.alerts.withHeader('GPS Disabled')[0];
      expect(alert.options).toMatchObject({
        message: 'Please enable your GPS and set location to high accuracy',
        cssClass: 'alertCancel',
        backdropDismiss: false,
      });
      // The check stays pending until the alert is answered, so the press must come before `await
      // done`.
      await alert.press('Ok');
      await done;
      expect(fakes.location.settingsOpened).toBe(1);
      expect(fakes.position.requests).toEqual([]);
      expect(host.items()).toHaveLength(1);
      http.expectNone(() => true);
    });

    // Both rows enter through `checkPermission`. The first gets past it and fails inside
    // `checkGPS`, which returns silently; the second fails in `checkPermission` itself, which
    // shows an alert. The failures are functions because the fakes do not exist until `beforeEach`
    // runs, after this table is built.
    it.each<[string, () => void, boolean]>([
      // Refresh: nothing is shown
      ['the GPS question', () => vi.spyOn(fakes.location, 'isEnabled').mockRejectedValue(new Error('no service')), false],
      // checkPermission tells its own question's failure
      ['the permission question', () => vi.spyOn(permission, 'isAuthorized').mockRejectedValue(new Error('no service')), true],
    ])('%s failing loads nothing; told: %s', async (_question, fail, told) => {
      fail();
      host.items.set([deliveryRow()]);
      const done = bookings.checkPermission(host);
      await settle();
      if (told) {
        const alert = fakes.alerts.withHeader('OOPS')[0];
        expect(alert.options).toMatchObject({ message: LOCATION_STATE_FAILED_MESSAGE, cssClass: 'alertCancel', backdropDismiss: false });
        await alert.press('Ok');
      }
      await done;
      expect(fakes.alerts.made).toHaveLength(told ? 1 : 0);
      expect(fakes.loading.made).toEqual([]);
      expect(fakes.position.requests).toEqual([]);
      expect(host.items()).toHaveLength(1);
      // The flag speaks of a list request that failed, and here none was made.
      expect(host.listFailed()).toBe(false);
      http.expectNone(() => true);
    });
  });

  it('a card tap pushes the order details screen with the row\'s navigation record', async () => {
    const row = deliveryRow({ deliveryID: '77', totalPay: '1,250.00' });
    await bookings.gotodetail(host, row);
    // The expected record comes from the same `deliveryNavParams`, so this pins the target screen
    // and the row used, not the record's fields.
    expect(fakes.nav.calls).toEqual([{ op: 'push', target: 'DetailsPage', params: deliveryNavParams(row) }]);
  });

  describe('operations no control reaches', () => {
    it('checkPermission: denied shows the permission alert, whose "Ok" opens the app settings', async () => {
      permission.authorized = false;
      const done = bookings.checkPermission(host);
      await settle();
      const alert = fakes.alerts.withHeader('This app requires to allow location permission')[0];
      expect(alert.options).toMatchObject({ message: 'Go to Permissions and enable Location', cssClass: 'alertCancel', backdropDismiss: false });
      await alert.press('Ok');
      await done;
      expect(permission.settingsOpened).toBe(1);
      expect(fakes.position.requests).toEqual([]);
    });

    it('checkPermission: granted runs the Refresh check', async () => {
      fakes.location.enabled = false;
      // Not awaited, because the alert is never answered and the promise stays pending. GPS is off
      // so that the alert proves the hand-over without a list request to answer.
      void bookings.checkPermission(host);
      await settle();
      expect(fakes.alerts.withHeader('GPS Disabled')).toHaveLength(1);
    });

    it('doRefresh shows and dismisses an overlay and completes the refresher unless it is 0', async () => {
      const refresher = { complete: vi.fn() };
      await bookings.doRefresh(refresher);
      // With 0 the overlay still comes and goes, hence two overlays but one `complete`.
      await bookings.doRefresh(0);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(fakes.loading.made).toHaveLength(2);
      expect(fakes.loading.up()).toEqual([]);
    });

    it('doCheckbox offers the filters and hands "Okay"\'s choice to customKm, which reads the older nearby list', async () => {
      const done = bookings.doCheckbox(host);
      await settle();
      http.expectOne('http://api.test/driverapi/dev/driverkmfilters?TableName=Filter').flush([
        { FilterDescription: '3 km', FilterValue: 3 },
        { FilterDescription: '5 km', FilterValue: 5 },
      ]);
      await settle();
      const alert = fakes.alerts.withHeader('Filter Kilometers')[0];
      expect(alert.options.cssClass).toBe('walletcss');
      expect(alert.options.inputs?.map((i) => [i.type, i.label, i.value])).toEqual([
        ['radio', '3 km', 3],
        ['radio', '5 km', 5],
      ]);
      // The button's handler keeps the 5 and `customKm` runs once the alert has closed; the same 5
      // returns as `Km=5` in the next request.
      await alert.press('Okay', 5 as never);
      await settle();
      http
        .expectOne('http://api.test/driverapi/dev/currentlocation?TableName=Delivery&CurrentLong=120.9842&CurrentLat=14.5995&DriversKey=DK-1&Km=5')
        .flush([{ VehicleType: 2, DeliveryID: 9 }]);
      await done;
      expect(maps.maps).toEqual([{ center: { latitude: 14.5995, longitude: 120.9842 }, zoom: 16 }]);
      expect(maps.geocoded).toHaveLength(1);
      // The older rows go in unconverted, so the vehicle comes from `VehicleType` rather than
      // `vehicleTypeID`.
      expect(host.items()).toEqual([{ VehicleType: 2, DeliveryID: 9 }]);
      expect(host.vehicle()).toBe(2);
      expect(fakes.loading.up()).toEqual([]);
    });

    it('customKm drops its overlay when the position fails', async () => {
      expectLogged('warn', 'Nearby bookings could not be read');
      // The position is the first step under the overlay, so its failure skips the map, the
      // address and the request.
      fakes.position.next = new Error('timeout');
      await bookings.customKm(host, 3);
      expect(fakes.loading.made).toHaveLength(1);
      expect(fakes.loading.up()).toEqual([]);
    });

    // Each start function takes the service as an argument and reads `host` only when called,
    // since both are assigned in `beforeEach`.
    it.each([
      ['the filters', (b: OpenBookings) => b.doCheckbox(host), 'driverkmfilters?TableName=Filter'],
      ['the nearby list', (b: OpenBookings) => b.customKm(host, 3), 'currentlocation?TableName=Delivery&CurrentLong=120.9842&CurrentLat=14.5995&DriversKey=DK-1&Km=3'],
      ['the booking location', (b: OpenBookings) => b.checkLocationInfo(501), 'deliverylocation?TableName=DeliveryLocation&DeliveryID=501'],
    ])('a read of %s that hangs is cancelled at its bound; nothing is offered or changed, no overlay stays', async (what, start, path) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Only `customKm` logs its failure; the other two return without a word.
      if (what === 'the nearby list') expectLogged('warn', 'Nearby bookings could not be read');
      try {
        const done = start(bookings);
        await vi.advanceTimersByTimeAsync(0);
        const read = http.expectOne('http://api.test/driverapi/dev/' + path);
        await vi.advanceTimersByTimeAsync(OPEN_BOOKINGS_READ_TIMEOUT_MS);
        await done;
        // The request itself must be aborted at the limit, not merely ignored. The checks after it
        // cover the possible effects of all three reads, whichever one is running.
        expect(read.cancelled).toBe(true);
        expect(fakes.alerts.made).toHaveLength(0);
        expect(fakes.loading.up()).toEqual([]);
        expect(host.items()).toEqual([]);
        expect(global.TripType).toBeUndefined();
      } finally {
        vi.useRealTimers();
      }
    });

    it('checkLocationInfo copies the stop positions and trip type into the app-wide state', async () => {
      const done = bookings.checkLocationInfo(501);
      await settle();
      http
        .expectOne('http://api.test/driverapi/dev/deliverylocation?TableName=DeliveryLocation&DeliveryID=501')
        .flush([{ LatLng1: '14.5,121.0', LatLng2: '14.6,121.1', LatLng3: '', LatLng4: '', LatLng5: '', TripType: 2 }]);
      await done;
      // `toMatchObject` compares just these fields, as the global state also holds others, such as
      // the driver key. Positions stay "latitude,longitude" text, as received.
      expect(global).toMatchObject({ LatLng1: '14.5,121.0', LatLng2: '14.6,121.1', TripType: 2 });
    });
  });
});
