import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../providers/global/global';
import { Fakes, flush } from '../testing/test-providers';
import { answerJson } from '../testing/text-answer';
import { SignIn } from '../session/sign-in';
import { OrderAlerts } from './order-alerts';
import { SignedInRun } from '../session/signed-in-run';

const PERSONAL = 'notifications/biker/specific/DK-1';
const INFO = 'http://api.test/driverapi/dev/driverinfo?TableName=DriverInfo&DriversKey=DK-1';
const broadcast = (region: string, vehicle: number) => `notifications/biker/all/${region}/${vehicle}`;

describe('order-alert acknowledgement', () => {
  let fakes: Fakes;
  let global: GlobalProvider;
  let alerts: OrderAlerts;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    global.gDriversKey = 'DK-1';
    global.DriverVehicleID = 1;
    alerts = TestBed.inject(OrderAlerts);
  });

  afterEach(() => {
    TestBed.inject(SignedInRun).end();
    http.verify();
  });

  it('without a region opens the personal listener only, then the broadcast one once the region is known', () => {
    alerts.testNotif(undefined);
    expect(fakes.background.enabled).toBe(true);
    // With no region the broadcast path is null, and keepOn opens nothing for a null path.
    expect(alerts.openPaths()).toEqual([PERSONAL]);
    // an absent record is no alert: nothing is created
    expect(fakes.db.value(PERSONAL)).toBeNull();
    expect(fakes.db.writes).toEqual([]);
    alerts.testNotif('1');
    // The broadcast path comes first although it was opened second, because openPaths has a fixed
    // order.
    expect(alerts.openPaths()).toEqual([broadcast('1', 1), PERSONAL]);
  });

  it('answers each alert with status 0 on the same record, once per alert', () => {
    alerts.testNotif('1');
    fakes.db.writes.length = 0;
    fakes.db.serverSet(broadcast('1', 1), { status: 1, message: 'New order near you' });
    expect(fakes.db.writes).toEqual([{ op: 'set', path: broadcast('1', 1), fields: { status: 0, message: 'New order near you' } }]);
    expect(fakes.db.value(broadcast('1', 1))).toEqual({ status: 0, message: 'New order near you' });
    // The status arrives as text here and still counts as 1, while the answer is the number 0.
    fakes.db.serverSet(PERSONAL, { status: '1' });
    expect(fakes.db.value(PERSONAL)).toEqual({ status: 0 });
    // One write per alert: the answer's own echo carries status 0, so the listener returns before
    // a second transaction.
    expect(fakes.db.writes).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['status 2', { status: 2, message: 'x' }],
    ['no status', { message: 'x' }],
    ['a bare value', 'hello'],
  ])('a record with %s is no alert and is left alone', (_case, value) => {
    alerts.testNotif('1');
    fakes.db.writes.length = 0;
    // statusOf gives 2 for the first case and undefined for the other two, so the listener returns
    // before calling transact.
    fakes.db.serverSet(PERSONAL, value);
    expect(fakes.db.writes).toEqual([]);
    expect(fakes.db.value(PERSONAL)).toEqual(value);
  });

  it('an alert withdrawn before the write lands is not written back', () => {
    alerts.testNotif('1');
    fakes.db.writes.length = 0;
    // the stored record is already gone when the conditional write runs
    const transact = fakes.db.transact.bind(fakes.db);
    // The real transact was bound before the spy replaced it, so the mock can call it without
    // calling itself. The listener has already seen status 1, but the change function now receives
    // null and returns undefined, which cancels the write.
    vi.spyOn(fakes.db, 'transact').mockImplementation((path, change) => {
      fakes.db.serverSet(PERSONAL, null);
      transact(path, change);
    });
    fakes.db.serverSet(PERSONAL, { status: 1 });
    expect(fakes.db.value(PERSONAL)).toBeNull();
    expect(fakes.db.writes).toEqual([]);
  });

  it('keeps one listener per path across showings and moves it when the region or vehicle changes', () => {
    // Repeated calls find the run joined and both paths unchanged, so keepOn returns the listeners
    // it already has.
    for (let i = 0; i < 10; i++) alerts.testNotif('1');
    expect(fakes.db.listenerCount()).toBe(2);
    alerts.testNotif('2');
    expect(fakes.db.listenerCount(broadcast('1', 1))).toBe(0);
    expect(fakes.db.listenerCount(broadcast('2', 1))).toBe(1);
    global.DriverVehicleID = 3;
    // Changing the global moves nothing by itself. The activation runs ensureOpen again, which
    // reads the vehicle type afresh and reuses region 2 from the last testNotif.
    fakes.background.activate();
    expect(alerts.openPaths()).toEqual([broadcast('2', 3), PERSONAL]);
    expect(fakes.db.listenerCount()).toBe(2);
  });

  it('a background activation keeps timers at full rate and opens the broadcast listener once the vehicle type is known', () => {
    global.DriverVehicleID = undefined;
    alerts.testNotif('1');
    alerts.testNotif('1');
    expect(alerts.openPaths()).toEqual([PERSONAL]);
    expect(fakes.background.fullRateRequests).toBe(0);
    global.DriverVehicleID = 4;
    fakes.background.activate();
    expect(alerts.openPaths()).toEqual([broadcast('1', 4), PERSONAL]);
    // Two testNotif calls share one activation subscription, so one activation makes one request.
    expect(fakes.background.fullRateRequests).toBe(1);
    TestBed.inject(SignedInRun).end();
    fakes.background.activate();
    expect(fakes.background.fullRateRequests).toBe(1);
  });

  it('sign-out closes both; nothing is written into either record afterwards', () => {
    alerts.testNotif('1');
    TestBed.inject(SignedInRun).end();
    fakes.db.writes.length = 0;
    fakes.db.serverSet(PERSONAL, { status: 1 });
    fakes.db.serverSet(broadcast('1', 1), { status: 1 });
    fakes.background.activate();
    expect(fakes.db.listenerCount()).toBe(0);
    expect(fakes.db.writes).toHaveLength(0);
  });

  it('a new sign-in opens them again', () => {
    alerts.testNotif('1');
    TestBed.inject(SignedInRun).end();
    global.gDriversKey = 'DK-2';
    // The broadcast path is the same as before sign-out. It reopens because closeAll cleared the
    // field; otherwise keepOn would match the path and keep the closed listener.
    alerts.testNotif('1');
    expect(alerts.openPaths()).toEqual([broadcast('1', 1), 'notifications/biker/specific/DK-2']);
    expect(fakes.db.listenerCount()).toBe(2);
  });

  describe('without the vehicle type id', () => {
    let signIn: SignIn;
    beforeEach(() => {
      global.DriverVehicleID = undefined;
      signIn = TestBed.inject(SignIn);
    });

    /** A read of the driver record with this answer, as the sign-in's last one. */
    async function lastRead(answer: (request: ReturnType<HttpTestingController['expectOne']>) => void): Promise<void> {
      const read = signIn.readDriverAgain();
      await flush();
      answer(http.expectOne(INFO));
      await read;
    }

    it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['an error status', (r) => r.flush('', { status: 503, statusText: 'Unavailable' })],
      ['a lost connection', (r) => r.error(new ProgressEvent('offline'))],
      ['a page that is not the service\'s', (r) => r.flush('<html><body>Portal</body></html>', { headers: { 'Content-Type': 'text/html' } })],
    ])('after a read that failed with %s, a showing reads it again; its arrival opens the broadcast listener', async (_case, answer) => {
      await lastRead(answer);
      alerts.testNotif('1');
      alerts.testNotif('1');
      expect(alerts.openPaths()).toEqual([PERSONAL]);
      await flush();
      // one read for both showings
      answerJson(http.expectOne(INFO), [{ DriverName: 'Juan', VehicleTypesId: 3, DriversID: 101 }]);
      await flush();
      expect(alerts.openPaths()).toEqual([broadcast('1', 3), PERSONAL]);
      alerts.testNotif('1');
      http.expectNone(INFO);
    });

    it.each<[string, unknown]>([
      ['no row', []],
      ['a row whose vehicle type is empty', [{ DriverName: 'Juan', VehicleTypesId: '' }]],
    ])('after an answer with %s, no showing reads it again', async (_case, rows) => {
      await lastRead((r) => answerJson(r, rows));
      for (let i = 0; i < 3; i++) alerts.testNotif('1');
      fakes.background.activate();
      await flush();
      http.expectNone(INFO);
      expect(alerts.openPaths()).toEqual([PERSONAL]);
    });

    it('with no read of its own yet (the sign-in\'s under way), a showing sends none; the sign-in\'s record opens the broadcast listener', async () => {
      const signingIn = signIn.getDriver('DK-1');
      await flush();
      alerts.testNotif('1');
      answerJson(http.expectOne(INFO), [{ VehicleTypesId: 4 }]);
      await signingIn;
      expect(alerts.openPaths()).toEqual([broadcast('1', 4), PERSONAL]);
    });

    it('another driver\'s failed read does not count for this one', async () => {
      global.gDriversKey = 'DK-2';
      const read = signIn.readDriverAgain();
      await flush();
      http.expectOne(INFO.replace('DK-1', 'DK-2')).flush('', { status: 503, statusText: 'Unavailable' });
      await read;
      global.gDriversKey = 'DK-1';
      alerts.testNotif('1');
      await flush();
      http.expectNone(INFO);
    });

    it('after sign-out an arriving record opens nothing', async () => {
      await lastRead((r) => r.error(new ProgressEvent('offline')));
      alerts.testNotif('1');
      TestBed.inject(SignedInRun).end();
      await flush();
      answerJson(http.expectOne(INFO), [{ VehicleTypesId: 4 }]);
      await flush();
      expect(fakes.db.listenerCount()).toBe(0);
    });
  });
});
