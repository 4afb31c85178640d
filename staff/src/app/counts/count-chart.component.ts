import {
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartOptions,
  Legend,
  LinearScale,
  Tooltip,
} from 'chart.js';
import { type ChartSeries, seriesText } from './count-series';

// Only the parts these bar charts draw with, so the rest of the library stays out of the bundle.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

const INK = '#17131f';
const GRID = '#e4e1ea';

function chartOptions(large: boolean, stacked: boolean, horizontal: boolean): ChartOptions<'bar'> {
  const font = { size: large ? 28 : 14 };
  const axis = { stacked, ticks: { color: INK, font, precision: 0 }, grid: { color: GRID } };
  return {
    indexAxis: horizontal ? 'y' : 'x',
    // Live numbers replace the old ones in place: no animation, so a wall screen never blinks.
    animation: false,
    responsive: true,
    maintainAspectRatio: false,
    scales: { x: { ...axis, beginAtZero: true }, y: { ...axis, beginAtZero: true } },
    plugins: { legend: { labels: { color: INK, font } } },
  };
}

/**
 * A bar chart of `series`, made once and given new numbers as they come. The canvas is named
 * for screen readers and described by the same numbers in words; `data-series` holds what the
 * chart was last given, for whoever reads the page without eyes.
 */
@Component({
  selector: 'staff-count-chart',
  template: `
    <div class="frame">
      <canvas #canvas role="img" [attr.aria-label]="name()" [attr.aria-describedby]="textId"></canvas>
    </div>
    <p class="visually-hidden" [id]="textId">{{ text() }}</p>
  `,
  styles: `
    :host {
      display: block;
    }
    .frame {
      position: relative;
      height: var(--count-chart-height, 320px);
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class CountChartComponent {
  private static nextId = 0;

  readonly name = input.required<string>();
  readonly series = input.required<ChartSeries>();
  readonly stacked = input(false);
  readonly horizontal = input(false);
  /** Large type, for the wall screen. */
  readonly large = input(false);

  protected readonly textId = `count-chart-text-${CountChartComponent.nextId++}`;
  protected readonly text = signal('');
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly zone = inject(NgZone);
  private readonly options = computed(() => chartOptions(this.large(), this.stacked(), this.horizontal()));
  private chart: Chart<'bar', (number | null)[], string> | null = null;

  constructor() {
    afterNextRender(() => this.create());
    effect(() => this.draw(this.series(), this.options()));
    inject(DestroyRef).onDestroy(() => this.chart?.destroy());
  }

  private create(): void {
    // The chart's own resize and pointer listeners have nothing to tell Angular.
    this.chart = this.zone.runOutsideAngular(
      () =>
        new Chart(this.canvas().nativeElement, {
          type: 'bar',
          data: { labels: [], datasets: [] },
          options: this.options(),
        }),
    );
    this.draw(this.series(), this.options());
  }

  private draw(series: ChartSeries, options: ChartOptions<'bar'>): void {
    const chart = this.chart;
    if (!chart) return;
    chart.options = options;
    chart.data.labels = series.labels;
    // Datasets are kept and given new values, so a gate keeps its bars between readings.
    chart.data.datasets = series.datasets.map((dataset, index) =>
      Object.assign(chart.data.datasets[index] ?? { data: [] }, {
        label: dataset.label,
        data: dataset.data,
        backgroundColor: dataset.colour,
        // A white edge between stacked parts, so each mark meets the white ground, not its neighbour.
        borderColor: '#ffffff',
        borderWidth: this.stacked() ? 2 : 0,
      }),
    );
    this.zone.runOutsideAngular(() => chart.update());
    this.text.set(seriesText(series));
    this.canvas().nativeElement.dataset['series'] = JSON.stringify({
      labels: chart.data.labels,
      datasets: chart.data.datasets.map(({ label, data }) => ({ label, data })),
    });
  }
}
