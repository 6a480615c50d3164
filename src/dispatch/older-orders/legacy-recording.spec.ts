/*
 * Checks how a discount rate is cut to a whole number and which position fixes reach a trip's
 * node. The real LegacyRecording runs over fakes for the platform and the realtime database, while
 * FakeLegacyServer answers its HTTP calls. The acceptance tests start a call, pump the server so
 * that waiting requests get their answers, and then read what the fake database holds.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { Fakes } from '../../testing/test-providers';
import type { LegacyAcceptanceHost } from './legacy-acceptance-host';
import { LegacyRecording, wholeDiscountRate } from './legacy-recording';
import { FakeLegacyServer } from './testing/fake-legacy-server';
import { legacyNavParams } from './testing/legacy-nav-params-fixture';

// Text counts only by its leading digits, so '30%' gives 30 and '12.7' stops at the point; 'ten'
// has no leading digit and falls to 0, as NaN does.
describe('discount rate of the driver card', () => {
  it.each<[unknown, number]>([
    [12.7, 12],
    ['12.7', 12],
    ['30%', 30],
    ['', 0],
    ['ten', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%j gives %i', (value, whole) => {
    expect(wholeDiscountRate(value)).toBe(whole);
  });
});

describe('positions written by the recording', () => {
  const NODE = 'delivery/CUST-0003/-SbxLegacy9101';
  const PROFILE = { FirstName: 'Juan', LastName: 'Dela Cruz', MobileNumber: '09170000001', PlateNo: 'SBX 1001', Brand: 'Honda', Series: 'Click', VehicleType: 'Motorcycle' };
  let fakes: Fakes;
  let server: FakeLegacyServer;
  let recording: LegacyRecording;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    TestBed.inject(GlobalProvider).gDriversKey = 'DK-1';
    server = new FakeLegacyServer(TestBed.inject(HttpTestingController), {
      'GET /api/Utilities/GetCurrentTimeStamp': '2026-12-28T09:00:00',
      'GET /profile': [PROFILE],
      'GET /ratingsavg': [{ RatingAvg: '4.6' }],
      'POST /deliveryselectitem': 1,
    });
    recording = TestBed.inject(LegacyRecording);
  });

  const host = (): LegacyAcceptanceHost => ({
    nav: fakes.nav,
    booking: legacyNavParams({ DeliveryType: 1 }),
    value: 9101,
    ETA: 30,
    iscancelled: false,
    getdate: async () => undefined,
  });

  it.each<[string, (h: LegacyAcceptanceHost) => Promise<unknown>]>([
    ['the recording', (h) => recording.bookingAccepted(h, 'CUST-0003', '-SbxLegacy9101')],
    ['its second attempt', (h) => recording.updatedriver(h)],
  ])('%s writes a usable fix into the older node, and no fix of latitude 0', async (_case, record) => {
    // Not awaited yet: the call waits for HTTP answers that only the pump delivers.
    const done = record(host());
    await server.pump();
    await done;
    // The card and position writes are not awaited by the call itself, so a second round lets them
    // finish before the node is read.
    await server.pump();
    expect(fakes.db.value(NODE)).toMatchObject({ deliveryStatus: '6', driverLat: 14.5995, driverLng: 120.9842 });

    // Updates merge into the node, so a driverLat left from the first pass would spoil the absence
    // checks below.
    fakes.db.serverSet(NODE, null);
    fakes.position.next = { latitude: 0, longitude: 120.9842 };
    const again = record(host());
    await server.pump();
    await again;
    await server.pump();
    const written = fakes.db.value(NODE) as Record<string, unknown>;
    expect(written).toMatchObject({ deliveryStatus: '6', driverName: 'Juan Dela Cruz' });
    expect(written).not.toHaveProperty('driverLat');
    expect(written).not.toHaveProperty('driverLng');
  });

  it('updateFirebaseDb takes a fix of latitude 0 as no position: no map, no card', async () => {
    fakes.position.next = { latitude: 0, longitude: 120.9842 };
    // The geocoder would succeed, so only the fix itself can end the call early.
    fakes.maps.addressAnswer = { status: 'OK', address: 'Makati' };
    expect(await recording.updateFirebaseDb('CUST-0003', '-SbxLegacy9101')).toBe('no-position');
    expect(fakes.maps.maps).toEqual([]);
    expect(fakes.db.writes).toEqual([]);
  });
});
