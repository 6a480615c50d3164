import { BarChart, BarChartSpec, DrawnChart } from '../bar-chart';

/** One chart the fake drew, and whether it was removed. */
export interface FakeDrawnChart extends DrawnChart {
  readonly spec: BarChartSpec;
  removed: boolean;
}

/** Keeps every chart drawn instead of painting it. */
export class FakeBarChart extends BarChart {
  readonly drawn: FakeDrawnChart[] = [];

  override async draw(_canvas: HTMLCanvasElement, spec: BarChartSpec): Promise<DrawnChart> {
    const chart: FakeDrawnChart = {
      spec: structuredClone(spec),
      removed: false,
      remove: () => void (chart.removed = true),
    };
    this.drawn.push(chart);
    return chart;
  }

  /** Charts drawn and not removed. */
  shown(): FakeDrawnChart[] {
    return this.drawn.filter((c) => !c.removed);
  }
}
