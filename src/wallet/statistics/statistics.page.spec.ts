import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BarChart } from '../../platform/bar-chart';
import { FakeBarChart } from '../../platform/testing/fake-bar-chart';
import { GlobalProvider } from '../../providers/global/global';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { DriverStats, FigureKind, PeriodKind } from '../driver-stats';
import { StatisticsPage } from './statistics.page';
import { expectLogged } from '../../testing/expect-logged';

const API = TEST_SETTINGS.apisetting.kordlin.apiurl;
const periodsUrl = (kind: PeriodKind) => `${API}/driverstats?TableName=DriverStats&DriversKey=DRV1&Type=${kind}`;
const FIGURE_PATHS: Record<PeriodKind, string> = {
  Daily: '/driverdailystats?TableName=DriverDailyStats',
  Weekly: '/driverweeklystats?TableName=DriverWeeklyStats',
  Monthly: '/drivermonthlystats?TableName=DriverMonthlyStats',
};
const figureUrl = (kind: PeriodKind, label: string, figure: FigureKind) =>
  `${API}${FIGURE_PATHS[kind]}&DriversKey=DRV1&Date=${encodeURIComponent(label)}&Type=${figure}`;

const DAYS: DriverStats[] = [
  { Dates: 'Dec 26, 2026', Value: 300, Color: '#f00', Color2: '#a00' },
  { Dates: 'Dec 27, 2026', Value: '450.5', Color: '#0f0', Color2: '#0a0' },
];
const WEEKS: DriverStats[] = [{ Dates: 'Dec 21 - Dec 27 & more', Value: 2100, Color: '#00f', Color2: '#00a' }];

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
    page = TestBed.runInInjectionContext(() => new StatisticsPage());
    page.attachChart(document.createElement('canvas'));
  });

  afterEach(() => http.verify());

  async function answerPeriods(kind: PeriodKind, rows: unknown): Promise<void> {
    await flush();
    http.expectOne(periodsUrl(kind)).flush(JSON.stringify(rows));
    await flush(10);
  }

  /** The five figure reads of a period, in the order they went out. */
  function figureReads(kind: PeriodKind, label: string): TestRequest[] {
    const reads = http.match((r) => r.url.startsWith(API + FIGURE_PATHS[kind].split('?')[0]));
    expect(reads.map((r) => r.request.url)).toEqual(
      (['Earnings', 'Completed', 'Revenue', 'CashToCollect', 'PaidByKD'] as const).map((f) => figureUrl(kind, label, f)),
    );
    return reads;
  }

  function answerFigures(reads: TestRequest[], values: Record<FigureKind, unknown> = FIGURES): void {
    for (const read of reads) {
      const figure = new URL(read.request.url).searchParams.get('Type') as FigureKind;
      read.flush(JSON.stringify([{ Value: values[figure] }]));
    }
  }

  const shownFigures = () => page.figures();

  it('first display: the daily chart, the newest day chosen and its figures loaded', async () => {
    page.ngOnInit();
    await flush();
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
    void page.weeklyData();
    await answerPeriods('Weekly', WEEKS);
    await flush(10);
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
    daily.flush(JSON.stringify(DAYS));
    await flush(10);
    expect(page.chart().labels).toEqual(['Dec 2026']);
    expect(page.choice()).toBe('Dec 2026');
    http.match(() => true);
  });

  it('a period with no rows draws an empty chart and clears the figures', async () => {
    page.ngOnInit();
    await answerPeriods('Daily', DAYS);
    answerFigures(figureReads('Daily', 'Dec 27, 2026'));
    void page.monthlyData();
    await answerPeriods('Monthly', null);
    await flush(10);
    expect(page.options()).toEqual([]);
    expect(page.choice()).toBeUndefined();
    expect(charts.shown().map((c) => c.spec.labels)).toEqual([[]]);
    expect(Object.values(shownFigures()).every((v) => v === undefined)).toBe(true);
  });

  it('a failed period read keeps the chart, dismisses the overlay and says so', async () => {
    page.ngOnInit();
    await answerPeriods('Daily', DAYS);
    answerFigures(figureReads('Daily', 'Dec 27, 2026'));
    void page.weeklyData();
    await flush();
    http.expectOne(periodsUrl('Weekly')).flush('', { status: 502, statusText: 'Bad Gateway' });
    await flush(10);
    expect(fakes.loading.up()).toEqual([]);
    expect(page.chart().labels).toHaveLength(2);
    expect(shownFigures()).toEqual(FIGURES);
    expect(fakes.toasts.last()?.options.message).toMatch(/statistics could not be loaded/);
  });

  it('a figure read that fails keeps that figure and says so once', async () => {
    expectLogged('warn', 'Figure Earnings could not be read');
    page.ngOnInit();
    await answerPeriods('Daily', DAYS);
    const [earnings, ...rest] = figureReads('Daily', 'Dec 27, 2026');
    earnings.flush('', { status: 500, statusText: 'Server Error' });
    answerFigures(rest);
    await flush(10);
    expect(shownFigures().Earnings).toBeUndefined();
    expect(shownFigures().Revenue).toBe(12500.6);
    expect(fakes.toasts.made).toHaveLength(1);
  });

  it('leaving the screen removes the chart', async () => {
    page.ngOnInit();
    await answerPeriods('Daily', DAYS);
    http.match(() => true);
    await flush(10);
    page.ngOnDestroy();
    await flush(10);
    expect(charts.shown()).toEqual([]);
  });
});
