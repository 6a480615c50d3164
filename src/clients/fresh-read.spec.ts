/*
 * Issues GETs through several service clients against Angular's HTTP testing backend and checks
 * that the requests bypass the browser cache with exactly the expected address and header names. A
 * table row supplies the call, its full address and its headers; the shared body starts the call,
 * catches the pending request, inspects it, then flushes an answer so the promise can settle.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Fakes } from '../testing/test-providers';
import { TEST_SETTINGS } from '../testing/test-settings';
import { BackendServer } from './backend-server';
import { DELIVERY_HEADERS, DeliveryList } from './delivery-list';
import { DriverApi } from './driver-api';
import { Gateway } from './gateway';
import { LegacyOrders } from './legacy-orders';
import { TestApiStage } from './test-api-stage';
import { TimeService } from './time-service';

const API = 'http://api.test/driverapi/dev';
/**
 * Compared as an ordered list, so adding, renaming or moving a bearer header fails the delivery
 * details row.
 */
const BEARER = ['Access-Control-Allow-Origin', 'Access-Control-Allow-Methods', 'Content-Type', 'Authorization'];

describe('service reads', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // The stage address goes into a copy, which leaves the shared settings unchanged for other
    // specs.
    const settings = { ...TEST_SETTINGS, testApiStage: 'http://api.test/stage' };
    TestBed.configureTestingModule({ providers: [...new Fakes(settings).providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails the test when a read sent a further request that nobody expected.
  afterEach(() => http.verify());

  // The calls are wrapped in functions because the table is built before `beforeEach` has
  // configured the injector.
  it.each<[string, () => Promise<unknown>, string, string[]]>([
    ['a driver API read', () => TestBed.inject(DriverApi).read('/driverwallet', { TableName: 'DriverWallet', DriversKey: 'DK-1' }), `${API}/driverwallet?TableName=DriverWallet&DriversKey=DK-1`, []],
    ['a delivery list', () => TestBed.inject(DeliveryList).fetch('DK-1', 800), 'http://api.test/gateway/delivery/delivery?driversKey=DK-1&currentLong=0&currentLat=0&kilometer=800', Object.keys(DELIVERY_HEADERS)],
    ['the delivery details', () => TestBed.inject(BackendServer).getDeliveryDetails(7, 'DK-1', 'tok'), 'http://api.test/backend/api/Driver/GetDeliveryDetails?deliveryID=7&driversKey=DK-1', BEARER],
    ['the region', () => TestBed.inject(Gateway).driverRegion('DK-1'), 'http://api.test/gateway/delivery/driver/region/DK-1', []],
    ['the availability check', () => TestBed.inject(Gateway).validateAvailability('DK-1', 7, 1000), 'http://api.test/gateway/delivery/validate-availability/DK-1/7', []],
    ['the older stage', () => TestBed.inject(LegacyOrders).olderDeliveryItems(3), 'http://api.test/driverapi/older/DeliveryItem/deliveryselectitem?TableName=DeliveryItem&DeliveryItemID=3', []],
    ['the test stage', () => TestBed.inject(TestApiStage).register(), 'http://api.test/stage/register', []],
    ['the server clock', () => TestBed.inject(TimeService).serverNow(), TEST_SETTINGS.timeService, []],
  ])('%s goes past the browser cache, with no header or query of ours added', async (_case, read, url, headers) => {
    const answered = read();
    // Nothing is awaited before this, so a read must send its request synchronously to be found
    // here.
    const request = http.expectOne(url);
    expect(request.request.method).toBe('GET');
    expect(request.request.cache).toBe('no-store');
    expect(request.request.urlWithParams).toBe(url);
    expect(request.request.headers.keys()).toEqual(headers);
    // The clock read needs a timestamp to parse; the other reads accept an empty JSON list.
    request.flush(url.includes('GetCurrentTimeStamp') ? '2026-03-01T10:05:00' : '[]');
    await answered;
  });
});
