import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TabHost } from '../../app/nav/nav';
import { FakeTabHost } from '../../testing/fake-tab-host';
import { DELIVERY_LIST_TIMEOUT_MS } from '../../clients/delivery-list';
import { DeliveryListRow } from '../../clients/delivery-records';
import { GlobalProvider } from '../../providers/global/global';
import { deliveryRow } from '../../testing/delivery-row-fixture';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { answerJson } from '../../testing/text-answer';
import { TAP_TIME_LIMIT_MS } from '../my-orders';
import { orderSummaryNavParams } from '../order-records';
import { ArchivedPage, Completable, PAGING_WAIT_MS, REFRESH_CLOSE_MS } from './archived.page';
import { expectLogged } from '../../testing/expect-logged';

const LIST = `${TEST_SETTINGS.apisetting.kd.delivery}?driversKey=DK-1&currentLong=0&currentLat=0&kilometer=`;
const WALLET = `${TEST_SETTINGS.apisetting.kordlin.apiurl}/driverwallet?TableName=DriverWallet&DriversKey=DK-1`;
const TIME = TEST_SETTINGS.timeService;

class Indicator implements Completable {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

const rows = (n: number, over: Partial<DeliveryListRow> = {}) =>
  Array.from({ length: n }, (_, i) => deliveryRow({ deliveryID: i + 1, orderNo: `KD-${i + 1}`, ...over }));

describe('ArchivedPage', () => {
  let fakes: Fakes;
  let tabs: FakeTabHost;
  let http: HttpTestingController;
  let page: ArchivedPage;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    fakes = new Fakes();
    tabs = new FakeTabHost();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting(), { provide: TabHost, useValue: tabs }],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(GlobalProvider).gDriversKey = 'DK-1';
    page = TestBed.runInInjectionContext(() => new ArchivedPage());
  });

  afterEach(() => {
    page.ngOnDestroy();
    http.verify();
    vi.useRealTimers();
  });

  const pending = (mode: 900 | 910) => http.match(LIST + mode);
  const answer = (request: TestRequest, body: unknown) => answerJson(request, body);
  const orderNos = () => page.items().map((r) => r.orderNo);
  const overlaysUp = () => fakes.loading.up().length;

  /** Creation and the first showing, the server time answered, the wallet above the floor and On-Going answered. */
  async function open(list: unknown = rows(3)): Promise<void> {
    page.ngOnInit();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await flush();
    http.expectOne(TIME).flush('2026-12-28T08:00:00');
    http.expectOne(WALLET).flush([{ TotalWallet: 500, MinimumWallet: 150 }]);
    await flush();
    answer(http.expectOne(LIST + 900), list);
    await flush(10);
  }

  /** A segment press answered with `list`. */
  async function press(segment: 'OnGoing' | 'History', list: unknown): Promise<void> {
    void (segment === 'OnGoing' ? page.goOngoing() : page.goHistory());
    await flush();
    answer(http.expectOne(LIST + (segment === 'OnGoing' ? 900 : 910)), list);
    await flush(10);
  }

  describe('lists and paging', () => {
    it('shows 5 cards of 23, then 15 and 23 after each 3000 ms step; the next step turns paging off', async () => {
      await open(rows(23));
      expect(page.items()).toHaveLength(5);
      expect(page.block()).toBe('OnGoing');
      expect(page.pagingArmed()).toBe(true);
      expect(overlaysUp()).toBe(0);

      const first = new Indicator();
      page.doInfinite(first);
      await vi.advanceTimersByTimeAsync(PAGING_WAIT_MS - 1);
      expect([page.items().length, first.completed]).toEqual([5, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect([page.items().length, first.completed]).toEqual([15, 1]);

      const second = new Indicator();
      page.doInfinite(second);
      await vi.advanceTimersByTimeAsync(PAGING_WAIT_MS);
      expect([page.items().length, second.completed]).toEqual([23, 1]);
      expect(page.items()).toEqual(page.allitem());

      const last = new Indicator();
      page.doInfinite(last);
      expect([last.completed, page.pagingArmed()]).toEqual([1, false]);

      // the next list load arms paging again and starts over at 5
      await press('History', rows(12));
      expect([page.items().length, page.block(), page.pagingArmed()]).toEqual([5, 'History', true]);
    });

    it('a short list shows whole; null or no rows show the empty block, also after a list', async () => {
      await open(rows(3));
      expect(page.items()).toHaveLength(3);
      await press('History', null);
      expect([page.items(), page.block()]).toEqual([[], 'empty']);
      await press('History', rows(2));
      await press('OnGoing', []);
      expect([page.items(), page.block(), page.pagingArmed()]).toEqual([[], 'empty', false]);
    });

    it('a paging step under way ends with its list: a new answer shows 5 of the new rows, not 15', async () => {
      await open(rows(23));
      const step = new Indicator();
      page.doInfinite(step);
      await press('History', rows(30, { status: 4 }));
      expect(step.completed).toBe(1);
      await vi.advanceTimersByTimeAsync(PAGING_WAIT_MS);
      expect(page.items()).toHaveLength(5);
      expect(page.items()[0].status).toBe(4);
    });

    const failures: Array<[string, (request: TestRequest) => Promise<void>]> = [
      ['fails', async (r) => r.error(new ProgressEvent('offline'))],
      ['answers a server error', async (r) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
      ['hangs', async () => void (await vi.advanceTimersByTimeAsync(DELIVERY_LIST_TIMEOUT_MS))],
    ];

    it.each(failures)('a reload of the segment shown that %s keeps its rows and drops its overlay, with no message', async (_case, fail) => {
      expectLogged('warn', 'Orders could not be read');
      await open(rows(7));
      void page.doRefresh(new Indicator());
      await flush();
      expect(overlaysUp()).toBe(1);
      await fail(http.expectOne(LIST + 900));
      await flush(10);
      expect([page.items().length, page.block(), page.pagingArmed()]).toEqual([5, 'OnGoing', true]);
      expect(overlaysUp()).toBe(0);
      expect(fakes.toasts.made).toEqual([]);
    });

    it.each(failures)('a load of the other segment that %s shows no rows of the one before until a good load, with no message', async (_case, fail) => {
      expectLogged('warn', 'Orders could not be read');
      await open(rows(7));
      void page.goHistory();
      await flush();
      await fail(http.expectOne(LIST + 910));
      await flush(10);
      expect([page.items(), page.allitem(), page.block(), page.pagingArmed(), page.Orders()]).toEqual([[], [], 'empty', false, 'History']);
      expect(overlaysUp()).toBe(0);
      expect(fakes.toasts.made).toEqual([]);

      // History failing again leaves the block empty; a good answer shows its rows
      void page.doRefresh(new Indicator());
      await flush();
      http.expectOne(LIST + 910).error(new ProgressEvent('offline'));
      await flush(10);
      expect(page.block()).toBe('empty');
      await press('History', rows(2, { status: 4 }));
      expect([page.items().map((r) => r.status), page.block()]).toEqual([[4, 4], 'History']);
      await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS);
    });

    it('a failed load while a paging step of the other list waits ends the step', async () => {
      expectLogged('warn', 'Orders could not be read');
      await open(rows(23));
      const step = new Indicator();
      page.doInfinite(step);
      void page.goHistory();
      await flush();
      http.expectOne(LIST + 910).error(new ProgressEvent('offline'));
      await flush(10);
      expect(step.completed).toBe(1);
      await vi.advanceTimersByTimeAsync(PAGING_WAIT_MS);
      expect(page.items()).toEqual([]);
    });
  });

  describe('overlapping loads', () => {
    it.each([
      ['the replaced answer comes last', [910, 900] as const],
      ['the replaced answer comes first', [900, 910] as const],
    ])('only the newest load shows (%s); each overlay goes with its own answer', async (_case, order) => {
      await open(rows(2, { status: 6 }));
      void page.goHistory();
      void page.goOngoing();
      await flush();
      expect(overlaysUp()).toBe(2);
      const requests = { 900: http.expectOne(LIST + 900), 910: http.expectOne(LIST + 910) };
      const lists = { 900: rows(1, { status: 6 }), 910: rows(9, { status: 4 }) };
      for (const mode of order) {
        answer(requests[mode], lists[mode]);
        await flush(10);
      }
      expect(page.items().map((r) => r.status)).toEqual([6]);
      expect([page.block(), page.Orders()]).toEqual(['OnGoing', 'OnGoing']);
      expect(overlaysUp()).toBe(0);
    });

    it('a replaced load that fails says nothing', async () => {
      expectLogged('warn', 'Orders could not be read');
      await open();
      void page.goHistory();
      void page.goOngoing();
      await flush();
      http.expectOne(LIST + 910).error(new ProgressEvent('offline'));
      answer(http.expectOne(LIST + 900), rows(1));
      await flush(10);
      expect(fakes.toasts.made).toHaveLength(0);
      expect(page.items()).toHaveLength(1);
    });

    it('pull to refresh reloads the segment selected and closes after 1000 ms, answered or not', async () => {
      await open();
      await press('History', rows(4, { status: 4 }));
      const pull = new Indicator();
      void page.doRefresh(pull);
      await flush();
      const reload = http.expectOne(LIST + 910);
      await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS);
      expect(pull.completed).toBe(1);
      answer(reload, rows(6, { status: 4 }));
      await flush(10);
      expect([page.allitem().length, page.block(), page.Orders()]).toEqual([6, 'History', 'History']);
    });

    it('coming back shows On-Going, reloaded, and repeats the wallet gate', async () => {
      await open();
      await press('History', rows(4, { status: 4 }));
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      expect(page.Orders()).toBe('OnGoing');
      await flush();
      http.expectOne(WALLET).flush([{ TotalWallet: '99.99', MinimumWallet: 100 }]);
      answer(http.expectOne(LIST + 900), rows(2));
      await flush(10);
      expect([page.allitem().length, page.block()]).toEqual([2, 'OnGoing']);
      const gate = fakes.alerts.withHeader('Insufficient Funds');
      expect(gate).toHaveLength(1);
      await gate[0].press('Ok');
      expect(fakes.nav.calls).toContainEqual({ op: 'selectTab', index: 2 });
    });

    it.each([
      ['100.50 with 100 passes', '100.50', 100, 0],
      ['a total that is not a number never shows it', 'n/a', 100, 0],
      ['99 with 100 shows it', 99, '100', 1],
    ])('wallet gate: %s', async (_case, total, minimum, alerts) => {
      page.ionViewDidEnter();
      await flush();
      http.expectOne(WALLET).flush([{ TotalWallet: total, MinimumWallet: minimum }]);
      await flush(10);
      expect(fakes.alerts.withHeader('Insufficient Funds')).toHaveLength(alerts);
    });
  });

  describe('tap on a card', () => {
    /** Taps `row`; for a Scheduled active order the server clock is answered by `clock`. */
    async function tap(row: DeliveryListRow, clock?: (request: TestRequest) => Promise<void>): Promise<void> {
      const done = page.viewDetails(row);
      await flush();
      // the overlay stays while a Scheduled tap waits for the clock
      if (clock) expect(overlaysUp()).toBe(1);
      const time = http.expectOne(TIME);
      if (clock) await clock(time);
      else time.flush('2026-12-28T08:00:00');
      await done;
      await flush();
    }

    const at = (text: string) => async (r: TestRequest) => r.flush(text);
    const scheduled = (status: number | string) => deliveryRow({ deliveryType: 1, status, bookingTime: '2026-12-28T10:00:00', deliveryFirebaseID: '-Ord' });

    it.each<[string, DeliveryListRow, ((r: TestRequest) => Promise<void>) | undefined, 'home' | 'summary' | 'none']>([
      ['an active Deliver Now order goes home at once', deliveryRow({ status: 8 }), undefined, 'home'],
      ['an accepted Scheduled order before its start opens the summary', scheduled(6), at('2026-12-28T08:59:00'), 'summary'],
      ['an accepted Scheduled order at its start goes home', scheduled('6'), at('2026-12-28T09:00:00'), 'home'],
      ['the server clock failing opens the summary', scheduled(6), async (r) => r.error(new ProgressEvent('offline')), 'summary'],
      ['the server clock answering nonsense opens the summary', scheduled(2), at('<html></html>'), 'summary'],
      [
        'the server clock hanging is cancelled at its bound, then the summary opens',
        scheduled(9),
        async (r) => {
          await vi.advanceTimersByTimeAsync(TAP_TIME_LIMIT_MS);
          expect(r.cancelled).toBe(true);
        },
        'summary',
      ],
      ['a completed Scheduled order opens the summary', scheduled(4), undefined, 'summary'],
      ['status 12 does nothing', deliveryRow({ status: 12 }), undefined, 'none'],
    ])('%s', async (_case, row, clock, expected) => {
      await tap(row, clock);
      expect(tabs.calls).toEqual(expected === 'home' ? ['routeHome'] : []);
      expect(fakes.nav.calls).toEqual(
        expected === 'summary' ? [{ op: 'push', target: 'DeliverycompletedPage', params: orderSummaryNavParams(row) }] : [],
      );
      expect(overlaysUp()).toBe(0);
    });

    it('the tap keeps the server time text it read', async () => {
      await tap(scheduled(6), at('2026-12-28T09:05:00'));
      expect(page.getservertime).toBe('Mon Dec 28 2026 9:05');
    });

    it('one tap at a time: a second tap while the first waits does nothing', async () => {
      const first = page.viewDetails(scheduled(6));
      await flush();
      await page.viewDetails(deliveryRow({ status: 8 }));
      http.expectOne(TIME).flush('2026-12-28T09:30:00');
      await first;
      expect(tabs.calls).toEqual(['routeHome']);
      expect(fakes.loading.made).toHaveLength(1);
    });

    it('a summary that cannot open still drops the overlay', async () => {
      expectLogged('error', 'Order could not be opened');
      fakes.nav.resolves = () => {
        throw new Error('chunk failed');
      };
      await tap(deliveryRow({ status: 4 }));
      expect(overlaysUp()).toBe(0);
    });
  });
});
