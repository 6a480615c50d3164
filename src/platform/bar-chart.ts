import { Injectable } from '@angular/core';

/** One bar chart: labels, one data set with a legend label, a colour per bar. */
export interface BarChartSpec {
  labels: string[];
  legend: string;
  values: number[];
  fillColours: string[];
  borderColours: string[];
  borderWidth: number;
}

/** A chart on screen; `remove` frees its drawing area. */
export interface DrawnChart {
  remove(): void;
}

/** Draws bar charts on a canvas; the y axis starts at zero and the chart fills its area. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserBarChart() })
export abstract class BarChart {
  abstract draw(canvas: HTMLCanvasElement, spec: BarChartSpec): Promise<DrawnChart>;
}

@Injectable()
export class BrowserBarChart extends BarChart {
  override async draw(canvas: HTMLCanvasElement, spec: BarChartSpec): Promise<DrawnChart> {
    // the chart library loads with the first chart, not with the app
    const { Chart, BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip } = await import('chart.js');
    Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);
    const chart = new Chart(canvas, {
      type: 'bar',
      data: {
        labels: spec.labels,
        datasets: [
          {
            label: spec.legend,
            data: spec.values,
            backgroundColor: spec.fillColours,
            borderColor: spec.borderColours,
            borderWidth: spec.borderWidth,
          },
        ],
      },
      options: {
        maintainAspectRatio: false,
        layout: { padding: { left: 8, right: 16, top: 8, bottom: 8 } },
        scales: {
          // every bar keeps its label, turned as far as it needs to fit
          x: { ticks: { autoSkip: false, maxRotation: 90, minRotation: 0 } },
          y: { beginAtZero: true },
        },
      },
    });
    return { remove: () => chart.destroy() };
  }
}
