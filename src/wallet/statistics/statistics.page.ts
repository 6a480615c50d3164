import { Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { Numeric } from '../../clients/delivery-records';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { amountOf } from '../../lib/money';
import { alertToast } from '../../lib/overlays';
import { BarChart, BarChartSpec, DrawnChart } from '../../platform/bar-chart';
import { GlobalProvider } from '../../providers/global/global';
import { DriverStats, DriverStatsService, FIGURE_KINDS, FigureKind, PeriodKind } from '../driver-stats';
import { failureReason } from '../read-failure';
import { asReceived, pesosPhp } from '../wallet-amounts';

export type Figures = Record<FigureKind, Numeric | null | undefined>;

const ZERO_FIGURES: Figures = { Earnings: 0, Completed: 0, Revenue: 0, CashToCollect: 0, PaidByKD: 0 };
const NO_FIGURES: Figures = { Earnings: undefined, Completed: undefined, Revenue: undefined, CashToCollect: undefined, PaidByKD: undefined };

/** The chart's lists, as drawn. */
export interface ChartLists {
  legend: string;
  labels: string[];
  values: number[];
  fills: string[];
  borders: string[];
}

const EMPTY_CHART: ChartLists = { legend: '', labels: [], values: [], fills: [], borders: [] };

/** The driver's revenue per day, week or month as a bar chart, and five figures of one period. */
@Component({
  selector: 'page-statistics',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './statistics.page.html',
  styleUrl: './statistics.page.scss',
})
export class StatisticsPage implements OnInit, OnDestroy {
  private readonly global = inject(GlobalProvider);
  private readonly stats = inject(DriverStatsService);
  private readonly overlay = inject(BrandedOverlay);
  private readonly toasts = inject(ToastController);
  private readonly barChart = inject(BarChart);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chartArea');

  readonly Period = signal<PeriodKind>('Daily');
  /** Rows of the last period answer: the select's options. */
  readonly options = signal<DriverStats[]>([]);
  /** The chosen period's label. */
  readonly choice = signal<string | undefined>(undefined);
  readonly legend = signal('');
  readonly chart = signal<ChartLists>(EMPTY_CHART);
  readonly figures = signal<Figures>(ZERO_FIGURES);

  protected readonly php = pesosPhp;
  protected readonly asReceived = asReceived;

  /** The period kind of the options and the chart shown. */
  private shownKind: PeriodKind = 'Daily';
  private chartArea?: HTMLCanvasElement;
  private drawn: Promise<DrawnChart | undefined> = Promise.resolve(undefined);
  /** Counts period reads and choices; an answer of an older one is dropped. */
  private periodRun = 0;
  private choiceRun = 0;
  private left = false;

  ngOnInit(): void {
    void this.loadData();
  }

  ngAfterViewInit(): void {
    const canvas = this.canvas()?.nativeElement;
    if (canvas) this.attachChart(canvas);
  }

  ngOnDestroy(): void {
    this.left = true;
    this.periodRun++;
    this.choiceRun++;
    void this.drawn.then((chart) => chart?.remove());
  }

  /** The drawing area of the chart. */
  attachChart(canvas: HTMLCanvasElement): void {
    this.chartArea = canvas;
  }

  loadData(): Promise<void> {
    return this.readPeriods('Daily');
  }

  weeklyData(): Promise<void> {
    return this.readPeriods('Weekly');
  }

  monthlyData(): Promise<void> {
    return this.readPeriods('Monthly');
  }

  /** The figures of a period the driver chose in the select. */
  chosen(label: unknown): void {
    if (typeof label !== 'string' || label === this.choice()) return;
    this.choose(label);
  }

  /** The five figure reads of a period, for the kind its label belongs to; only the last choice's answers count. */
  async getDate(label: string): Promise<void> {
    const run = ++this.choiceRun;
    const kind = this.shownKind;
    await Promise.all(
      FIGURE_KINDS.map(async (figure) => {
        try {
          const row = await this.stats.readFigure(this.global.gDriversKey, kind, label, figure);
          if (run === this.choiceRun && row) this.setFigure(figure, row.Value);
          return true;
        } catch (error) {
          console.warn(`Figure ${figure} could not be read`, error);
          return false;
        }
      }),
    ).then((read) => {
      if (run === this.choiceRun && read.includes(false)) this.tell('Some figures could not be loaded; choose the date again to retry.');
    });
  }

  /** A period read: the select's options, the newest period chosen, a new chart; on failure the segment returns to the kind shown. */
  private async readPeriods(kind: PeriodKind): Promise<void> {
    const run = ++this.periodRun;
    this.Period.set(kind);
    this.legend.set(`${kind} Revenue`);
    const shown = await this.overlay.show();
    let rows: DriverStats[];
    try {
      rows = await this.stats.readPeriods(this.global.gDriversKey, kind);
    } catch (error) {
      if (run === this.periodRun) {
        this.Period.set(this.shownKind);
        this.legend.set(`${this.shownKind} Revenue`);
        this.tell(`${failureReason(error)}. The statistics could not be loaded; please try again.`);
      }
      return;
    } finally {
      await shown.dismiss();
    }
    if (run !== this.periodRun) return;
    this.shownKind = kind;
    this.options.set(rows);
    this.choose(rows.length ? asReceived(rows[rows.length - 1].Dates) : undefined);
    this.draw({
      legend: `${kind} Revenue`,
      labels: rows.map((r) => asReceived(r.Dates)),
      values: rows.map((r) => amountOf(r.Value) ?? 0),
      fills: rows.map((r) => asReceived(r.Color)),
      borders: rows.map((r) => asReceived(r.Color2)),
    });
  }

  /** Setting the choice loads its figures, or clears them when nothing is chosen. */
  private choose(label: string | undefined): void {
    this.choice.set(label);
    this.figures.set(NO_FIGURES);
    if (label === undefined) {
      this.choiceRun++;
      return;
    }
    void this.getDate(label);
  }

  private setFigure(figure: FigureKind, value: Numeric | null | undefined): void {
    this.figures.update((figures) => ({ ...figures, [figure]: value }));
  }

  /** Removes the chart on screen, then draws the new one; draws run one after the other. */
  private draw(lists: ChartLists): void {
    this.chart.set(lists);
    const spec: BarChartSpec = {
      labels: lists.labels,
      legend: lists.legend,
      values: lists.values,
      fillColours: lists.fills,
      borderColours: lists.borders,
      borderWidth: 1,
    };
    const previous = this.drawn;
    this.drawn = previous.then(async (chart) => {
      chart?.remove();
      const area = this.chartArea;
      if (!area || this.left) return undefined;
      return this.barChart.draw(area, spec).catch((error: unknown) => {
        console.warn('Chart could not be drawn', error);
        return undefined;
      });
    });
  }

  private tell(message: string): void {
    void this.toasts.create(alertToast(message)).then((toast) => toast.present());
  }
}
