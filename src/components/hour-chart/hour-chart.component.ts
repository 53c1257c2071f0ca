import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type uPlot from 'uplot';
import { whenIdle } from '../../app/frames';
import { Clock } from '../../providers/clock';
import { MetricTemp } from '../../providers/constants';
import { Logger, logText } from '../../providers/logger';
import type { Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';
import type { ChartColours, ChartPlot } from './draw-hour-chart';
import {
  type ChartHour,
  type ChartWriters,
  chartProbability,
  chartSummary,
  chartTemperature,
  currentHour,
} from './hour-chart-data';

/** The chart library and the drawing, fetched with the first chart: no screen needs them for its first frame. */
type ChartLibrary = typeof import('./chart-library');
let chartLibrary: Promise<ChartLibrary> | undefined;
function loadChartLibrary(): Promise<ChartLibrary> {
  chartLibrary ??= import('./chart-library').catch((err: unknown) => {
    chartLibrary = undefined;
    throw err;
  });
  return chartLibrary;
}

let nextId = 0;

/**
 * A chart of coming hours: temperature as a line in the user's unit, the chance of precipitation as bars, the
 * current hour marked. It keeps its height whether drawn or not, so nothing moves when it arrives. The picture is
 * for the eye only: a sentence below it, from the same hours, says what it shows. A chart that cannot be drawn
 * leaves that sentence and logs one line.
 */
@Component({
  selector: 'weather-hour-chart',
  template: `
    <div class="plot" aria-hidden="true" #plot></div>
    <p class="screen-reader-only" data-testid="chart-summary" [id]="summaryId">{{ summary() }}</p>
  `,
  styleUrl: 'hour-chart.component.scss',
  // The library's elements are made at run time, outside the template: its few layout rules must reach them.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'figure',
    '[attr.aria-label]': 'label()',
    '[attr.aria-describedby]': 'summaryId',
    '[class.compact]': 'compact()',
    '[class.drawn]': 'drawn()',
  },
})
export class HourChartComponent {
  private readonly util = inject(UtilService);
  private readonly clock = inject(Clock);
  private readonly logger = inject(Logger);

  readonly hours = input.required<readonly ChartHour[]>();
  readonly metrics = input.required<Metrics>();
  readonly zone = input('UTC');
  /** The accessible name of the chart. */
  readonly label = input.required<string>();
  /** A low chart without value axes, for a glance. */
  readonly compact = input(false, { transform: booleanAttribute });

  protected readonly summaryId = `hour-chart-summary-${nextId++}`;
  protected readonly drawn = signal(false);
  private readonly plotElement = viewChild.required<ElementRef<HTMLElement>>('plot');
  private readonly writers = computed((): ChartWriters => {
    const metrics = this.metrics();
    const zone = this.zone();
    return {
      temperature: (value) => this.util.formatTemp(value, metrics),
      time: (epoch) => this.util.getTime(epoch, metrics, zone),
    };
  });
  protected readonly summary = computed(() => chartSummary(this.hours(), this.writers()));
  /** Bumped when the system's light or dark look changes, to draw in the new colours. */
  private readonly look = signal(0);

  private chart?: uPlot;
  private cancelIdle?: () => void;
  private destroyed = false;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterRenderEffect(() => {
      const plot = this.plot();
      this.look();
      untracked(() => this.drawSoon(host, plot));
    });
    // Where there is no layout (jsdom) there is no size to follow either.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.resize()) : undefined;
    afterRenderEffect(() => resize?.observe(this.plotElement().nativeElement));
    const dark = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
    const relook = () => this.look.update((n) => n + 1);
    dark?.addEventListener?.('change', relook);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.cancelIdle?.();
      resize?.disconnect();
      dark?.removeEventListener?.('change', relook);
      this.chart?.destroy();
    });
  }

  /** What is drawn, in the user's units: a change of hours or units draws the chart again. */
  private readonly plot = computed((): ChartPlot => {
    const hours = this.hours();
    const celsius = this.metrics().temp === MetricTemp.C;
    const now = currentHour(hours, this.clock.now());
    return {
      times: hours.map((hour) => hour.time),
      temperatures: hours.map((hour) => {
        const value = chartTemperature(hour);
        if (value === undefined) return null;
        return celsius ? (value - 32) / 1.8 : value;
      }),
      chances: hours.map((hour) => {
        const value = chartProbability(hour);
        return value === undefined ? null : value * 100;
      }),
      now: now?.time,
      clock: this.writers().time,
      compact: this.compact(),
      marks: this.compact() ? extremeMarks(hours, this.writers()) : [],
    };
  });

  /** The first chart waits for idle time, for the library; later ones are drawn as soon as it is there. */
  private drawSoon(host: HTMLElement, plot: ChartPlot): void {
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    const draw = () =>
      loadChartLibrary().then(
        (library) => this.draw(library, host, plot),
        (err: unknown) => this.logger.error('hour chart could not be drawn: ' + logText(err)),
      );
    if (chartLibrary) void draw();
    else
      this.cancelIdle = whenIdle(() => {
        this.cancelIdle = undefined;
        void draw();
      });
  }

  private draw(library: ChartLibrary, host: HTMLElement, plot: ChartPlot): void {
    // A newer plot has been asked for meanwhile, or the chart is gone.
    if (this.destroyed || plot !== this.plot()) return;
    const into = this.plotElement().nativeElement;
    const size = { width: into.clientWidth, height: into.clientHeight };
    this.chart?.destroy();
    this.chart = undefined;
    if (!size.width || !size.height) return; // drawn once it has a size, by the resize observer
    try {
      const start = performance.now();
      let measured = false;
      // For the benchmark: from building the chart to the end of its first drawing.
      const drawn = () => {
        if (measured) return;
        measured = true;
        measureDraw(start);
      };
      this.chart = library.drawHourChart(library.uPlot, into, plot, themeColours(host), size, drawn);
      this.drawn.set(true);
    } catch (err) {
      this.logger.error('hour chart could not be drawn: ' + logText(err));
    }
  }

  private resize(): void {
    const into = this.plotElement().nativeElement;
    const size = { width: into.clientWidth, height: into.clientHeight };
    if (!size.width || !size.height) return;
    if (this.chart) {
      if (this.chart.width !== size.width || this.chart.height !== size.height) this.chart.setSize(size);
    } else if (chartLibrary) {
      void chartLibrary.then((library) => {
        if (!this.chart) this.draw(library, into.parentElement!, this.plot());
      });
    }
  }
}

/** The lowest and the highest temperature, each at its first hour, written as the formatters write them. */
function extremeMarks(hours: readonly ChartHour[], write: ChartWriters): { index: number; text: string }[] {
  let low = -1;
  let high = -1;
  hours.forEach((hour, i) => {
    const value = chartTemperature(hour);
    if (value === undefined) return;
    if (low < 0 || value < chartTemperature(hours[low])!) low = i;
    if (high < 0 || value > chartTemperature(hours[high])!) high = i;
  });
  if (low < 0) return [];
  const marks = [{ index: high, text: write.temperature(hours[high].temperature!) }];
  if (low !== high) marks.push({ index: low, text: write.temperature(hours[low].temperature!) });
  return marks.filter((mark) => mark.text);
}

/** The chart's colours from the theme's variables where it stands, in the light or dark look now in force. */
function themeColours(host: HTMLElement): ChartColours {
  const style = getComputedStyle(host);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    temperature: read('--hour-chart-temperature', '#b34700'),
    rain: read('--hour-chart-rain', 'rgba(30, 79, 145, 0.45)'),
    axis: read('--hour-chart-axis', '#50586a'),
    grid: read('--hour-chart-grid', 'rgba(28, 28, 40, 0.08)'),
    now: read('--hour-chart-now', '#1c1c28'),
    surface: read('--hour-chart-surface', '#ffffff'),
    font: style.fontFamily || 'sans-serif',
  };
}

const DRAW_MEASURE = 'tavrin:hour-chart-draw';
/** Charts drawn in this page's life, carried by the measure so that the timeline holds one entry, not one a draw. */
let drawsMeasured = 0;

/** Notes how long the latest chart took to draw, replacing the note of the one before. */
function measureDraw(start: number): void {
  if (typeof performance.measure !== 'function') return;
  performance.clearMeasures?.(DRAW_MEASURE);
  performance.measure(DRAW_MEASURE, { start, end: performance.now(), detail: { draws: ++drawsMeasured } });
}
