/*
 * Drives the statistics page through its public methods, with HTTP, charts, overlay and toasts
 * replaced by test doubles. A typical case starts the daily read, answers it, claims the five
 * figure reads that follow and then checks signals, charts and toasts. Answers are also given
 * late, out of order or as failures, to prove that only the latest request changes the screen.
 * Requests go out in steps, so the flushes between those steps matter.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BarChart } from '../../platform/bar-chart';
import { FakeBarChart } from '../../platform/testing/fake-bar-chart';
import { GlobalProvider } from '../../providers/global/global';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { DriverStats, FigureKind, PeriodKind } from '../driver-stats';
import { WALLET_READ_TIMEOUT_MS } from '../wallet';
import { StatisticsPage } from './statistics.page';
import { expectLogged } from '../../testing/expect-logged';

const API = TEST_SETTINGS.apisetting.kordlin.apiurl;
const periodsUrl = (kind: PeriodKind) => `${API}/driverstats?TableName=DriverStats&DriversKey=DRV1&Type=${kind}`;
const FIGURE_PATHS: Record<PeriodKind, string> = {
  Daily: '/driverdailystats?TableName=DriverDailyStats',
  Weekly: '/driverweeklystats?TableName=DriverWeeklyStats',
  Monthly: '/drivermonthlystats?TableName=DriverMonthlyStats',
};
/**
 * The label must be encoded: `Dec 21 - Dec 27 & more` becomes
 * `Dec%2021%20-%20Dec%2027%20%26%20more`. A bare `&` would end the `Date` parameter early.
 */
const figureUrl = (kind: PeriodKind, label: string, figure: FigureKind) =>
  `${API}${FIGURE_PATHS[kind]}&DriversKey=DRV1&Date=${encodeURIComponent(label)}&Type=${figure}`;

/**
 * Ordered oldest first, since the page chooses the last row as the newest. One value is a string,
 * to show that the chart gets the number 450.5.
 */
const DAYS: DriverStats[] = [
  { Dates: 'Dec 26, 2026', Value: 300, Color: '#f00', Color2: '#a00' },
  { Dates: 'Dec 27, 2026', Value: '450.5', Color: '#0f0', Color2: '#0a0' },
];
const WEEKS: DriverStats[] = [{ Dates: 'Dec 21 - Dec 27 & more', Value: 2100, Color: '#00f', Color2: '#00a' }];

/**
 * Figures are kept as received: the string `'7'` stays a string, and 0 stays distinct from
 * undefined, which means not loaded.
 */
const FIGURES: Record<FigureKind, unknown> = { Earnings: 1800.4, Completed: '7', Revenue: 12500.6, CashToCollect: 950.5, PaidByKD: 0 };

describe('StatisticsPage', () => {
  let fakes: Fakes;
  let charts: FakeBarChart;
  let http: HttpTestingController;
  let page: StatisticsPage;

  beforeEach(() => {
    fakes = new Fakes();
    charts = new FakeBarChart();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting(), { provide: BarChart, useValue: charts }],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(GlobalProvider).gDriversKey = 'DRV1';
    // The page calls `inject` in its field initialisers, so it needs an injection context. It is
    // not rendered, so Angular runs no lifecycle hooks and the tests call them by hand.
    page = TestBed.runInInjectionContext(() => new StatisticsPage());
    // Stands in for the view's canvas; without an area the page draws no chart.
    page.attachChart(document.createElement('canvas'));
  });

  // Fails a test that leaves a request unclaimed. Requests taken with `match` or `expectOne` count
  // as claimed even if they are never answered.
  afterEach(() => http.verify());

  async function answerPeriods(kind: PeriodKind, rows: unknown): Promise<void> {
    // The page waits for its overlay before sending the read, so the request does not exist until
    // this flush.
    await flush();
    http.expectOne(periodsUrl(kind)).flush(JSON.stringify(rows));
    await flush(10);
  }

  /** The five figure reads of a period, in the order they went out. */
  function figureReads(kind: PeriodKind, label: string): TestRequest[] {
    // Matches on the path alone, for example `/driverdailystats`, so a wrong query shows up in the
    // comparison below instead of as a missing request.
    const reads = http.match((r) => r.url.startsWith(API + FIGURE_PATHS[kind].split('?')[0]));
    expect(reads.map((r) => r.request.url)).toEqual(
      (['Earnings', 'Completed', 'Revenue', 'CashToCollect', 'PaidByKD'] as const).map((f) => figureUrl(kind, label, f)),
    );
    return reads;
  }

  function answerFigures(reads: TestRequest[], values: Record<FigureKind, unknown> = FIGURES): void {
    for (const read of reads) {
      // The figure is taken from the request itself, so a partial list, such as one without
      // Earnings, still gets the right values.
      const figure = new URL(read.request.url).searchParams.get('Type') as FigureKind;
      read.flush(JSON.stringify([{ Value: values[figure] }]));
    }
  }

  const shownFigures = () => page.figures();

  it('first display: the daily chart, the newest day chosen and its figures loaded', async () => {
    page.ngOnInit();
    await flush();
    // The overlay is up while the read is pending and must be gone once it is answered.
    expect(fakes.loading.up()).toHaveLength(1);
    await answerPeriods('Daily', DAYS);
    expect(fakes.loading.up()).toEqual([]);
    expect(page.choice()).toBe('Dec 27, 2026');
    expect(page.options()).toHaveLength(2);
    await flush(10);
    expect(charts.shown().map((c) => c.spec)).toEqual([
      {
        labels: ['Dec 26, 2026', 'Dec 27, 2026'],
        legend: 'Daily Revenue',
        values: [300, 450.5],
        fillColours: ['#f00', '#0f0'],
        borderColours: ['#a00', '#0a0'],
        borderWidth: 1,
      },
    ]);
    answerFigures(figureReads('Daily', 'Dec 27, 2026'));
    await flush(10);
    expect(shownFigures()).toEqual(FIGURES);
  });

  it('switching to Weekly removes the daily chart, draws the weekly one and loads the newest week, encoded', async () => {
    page.ngOnInit();
    await answerPeriods('Daily', DAYS);
    answerFigures(figureReads('Daily', 'Dec 27, 2026'));
    // Not awaited: the promise settles only after the answer given on the next line.
    void page.weeklyData();
    await answerPeriods('Weekly', WEEKS);
    await flush(10);
    // `drawn` also holds removed charts, which shows that the daily one was taken down and not
    // just covered.
    expect(charts.drawn.map((c) => [c.spec.legend, c.removed])).toEqual([
      ['Daily Revenue', true],
      ['Weekly Revenue', false],
    ]);
    expect(page.chart().labels).toEqual(['Dec 21 - Dec 27 & more']);
    // the old day's figures are gone until the week's answer
    expect(shownFigures().Revenue).toBeUndefined();
    answerFigures(figureReads('Weekly', 'Dec 21 - Dec 27 & more'), { ...FIGURES, Revenue: 5 });
    await flush(10);
    expect(shownFigures().Revenue).toBe(5);
  });

  it('drops figure answers of an earlier choice', async () => {
    page.ngOnInit();
    await answerPeriods('Daily', DAYS);
    const newest = figureReads('Daily', 'Dec 27, 2026');
    page.chosen('Dec 26, 2026');
    // `older` is the older day but the later choice. Its 111 is answered first, and the 999 of the
    // abandoned choice arrives last and must not replace it.
    const older = figureReads('Daily', 'Dec 26, 2026');
    answerFigures(older, { ...FIGURES, Revenue: 111 });
    answerFigures(newest, { ...FIGURES, Revenue: 999 });
    await flush(10);
    expect(shownFigures().Revenue).toBe(111);
  });

  it('drops a period answer once another period was asked for', async () => {
    page.ngOnInit();
    await flush();
    const daily = http.expectOne(periodsUrl('Daily'));
    void page.monthlyData();
    await flush();
    const monthly = http.expectOne(periodsUrl('Monthly'));
    monthly.flush(JSON.stringify([{ Dates: 'Dec 2026', Value: 9000, Color: '#111', Color2: '#222' }]));
    await flush(10);
    // The daily read was run 1 and the monthly one run 2, so this late answer no longer matches
    // the counter and is dropped.
    daily.flush(JSON.stringify(DAYS));
    await flush(10);
    expect(page.chart().labels).toEqual(['Dec 2026']);
    expect(page.choice()).toBe('Dec 2026');
    // Claims the figure reads of `Dec 2026`, which this case does not check, so that `verify`
    // passes.
    http.match(() => true);
  });

  it('a period with no rows draws an empty chart and clears the figures', async () => {
    page.ngOnInit();
    await answerPeriods('Daily', DAYS);
    answerFigures(figureReads('Daily', 'Dec 27, 2026'));
    void page.monthlyData();
    // The body is JSON `null`, which must end up as an empty list of options.
    await answerPeriods('Monthly', null);
    await flush(10);
    expect(page.options()).toEqual([]);
    expect(page.choice()).toBeUndefined();
    // One chart without labels remains: the daily chart is removed and an empty one drawn in its
    // place.
    expect(charts.shown().map((c) => c.spec.labels)).toEqual([[]]);
    expect(Object.values(shownFigures()).every((v) => v === undefined)).toBe(true);
  });

  describe('a failed period read', () => {
    // Each entry pairs a test title with the way the claimed request fails. The hanging case sends
    // no answer and moves the clock on by the read timeout.
    const failures: Array<[string, (r: TestRequest) => Promise<void>]> = [
      ['fails offline', async (r) => r.error(new ProgressEvent('offline'))],
      ['answers 502', async (r) => r.flush('', { status: 502, statusText: 'Bad Gateway' })],
      ['hangs', async () => void (await vi.advanceTimersByTimeAsync(WALLET_READ_TIMEOUT_MS))],
    ];

    afterEach(() => vi.useRealTimers());

    it.each(failures)('that %s keeps the chart and its figures, puts the segment back on the kind shown and says so', async (_case, fail) => {
      page.ngOnInit();
      await answerPeriods('Daily', DAYS);
      answerFigures(figureReads('Daily', 'Dec 27, 2026'));
      await flush(10);
      // Installed before the monthly read starts, so that its timeout runs on the fake clock. Only
      // these two functions are faked.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      void page.monthlyData();
      await flush();
      // The segment moves as soon as the read is asked for, which is why a failure has to move it
      // back.
      expect(page.Period()).toBe('Monthly');
      await fail(http.expectOne(periodsUrl('Monthly')));
      await flush(10);
      expect(fakes.loading.up()).toEqual([]);
      expect([page.Period(), page.legend(), page.chart().legend, page.chart().labels.length]).toEqual(['Daily', 'Daily Revenue', 'Daily Revenue', 2]);
      expect(page.options()).toEqual(DAYS);
      expect(shownFigures()).toEqual(FIGURES);
      expect(fakes.toasts.last()?.options.message).toMatch(/statistics could not be loaded/);

      // the next choice is a day, read as a day
      page.chosen('Dec 26, 2026');
      answerFigures(figureReads('Daily', 'Dec 26, 2026'), { ...FIGURES, Revenue: 42 });
      await flush(10);
      expect(shownFigures().Revenue).toBe(42);
    });

    // The first read fails before anything is shown, so the page falls back to its initial kind,
    // Daily. After a weekly answer, a failed monthly read falls back to Weekly.
    it('after another kind was shown returns to that kind; on a new screen to Daily', async () => {
      page.ngOnInit();
      await flush();
      http.expectOne(periodsUrl('Daily')).error(new ProgressEvent('offline'));
      await flush(10);
      expect([page.Period(), page.options()]).toEqual(['Daily', []]);

      void page.weeklyData();
      await answerPeriods('Weekly', WEEKS);
      figureReads('Weekly', 'Dec 21 - Dec 27 & more').forEach((r) => r.flush('[]'));
      void page.monthlyData();
      await flush();
      http.expectOne(periodsUrl('Monthly')).flush('', { status: 500, statusText: 'Server Error' });
      await flush(10);
      expect([page.Period(), page.chart().legend]).toEqual(['Weekly', 'Weekly Revenue']);
      page.chosen('Dec 21 - Dec 27 & more');
      // the choice was already on it: nothing goes out
      http.expectNone((r) => r.url.includes('stats?'));
    });

    it('that a newer read replaced changes nothing', async () => {
      page.ngOnInit();
      await answerPeriods('Daily', DAYS);
      answerFigures(figureReads('Daily', 'Dec 27, 2026'));
      void page.weeklyData();
      await flush();
      const weekly = http.expectOne(periodsUrl('Weekly'));
      void page.monthlyData();
      await flush();
      // The monthly read has already replaced this one, so its failure may neither move the
      // segment nor raise a toast.
      weekly.error(new ProgressEvent('offline'));
      await flush(10);
      expect(page.Period()).toBe('Monthly');
      expect(fakes.toasts.made).toHaveLength(0);
      await answerPeriods('Monthly', [{ Dates: 'November 2026', Value: 9000, Color: '#111', Color2: '#222' }]);
      answerFigures(figureReads('Monthly', 'November 2026'));
    });
  });

  it('a figure read that fails keeps that figure and says so once', async () => {
    expectLogged('warn', 'Figure Earnings could not be read');
    page.ngOnInit();
    await answerPeriods('Daily', DAYS);
    // Earnings is the first read sent, so destructuring separates it from the four that succeed.
    const [earnings, ...rest] = figureReads('Daily', 'Dec 27, 2026');
    earnings.flush('', { status: 500, statusText: 'Server Error' });
    answerFigures(rest);
    await flush(10);
    // Choosing a day clears all figures first, so the failed one stays undefined.
    expect(shownFigures().Earnings).toBeUndefined();
    expect(shownFigures().Revenue).toBe(12500.6);
    // The page waits for all five reads before it reports, so several failures would still give a
    // single toast.
    expect(fakes.toasts.made).toHaveLength(1);
  });

  it('leaving the screen removes the chart', async () => {
    page.ngOnInit();
    await answerPeriods('Daily', DAYS);
    http.match(() => true);
    await flush(10);
    page.ngOnDestroy();
    // Removal is chained to the promise of the drawn chart, so it happens after `ngOnDestroy` has
    // returned.
    await flush(10);
    expect(charts.shown()).toEqual([]);
  });
});
