import type uPlot from 'uplot';
import { formatNumber } from '../../providers/rounding';

/** The colours of a chart, read from the theme where it is drawn. */
export interface ChartColours {
  readonly temperature: string;
  readonly rain: string;
  readonly axis: string;
  readonly grid: string;
  readonly now: string;
  /** The surface under the chart, drawn around the marks so that bars behind them do not blur them. */
  readonly surface: string;
  readonly font: string;
}

/** What one chart draws, its values already in the user's units. */
export interface ChartPlot {
  /** Unix times (s) of the hours. */
  readonly times: readonly number[];
  /** Temperatures in the user's unit; null where an hour has none. */
  readonly temperatures: readonly (number | null)[];
  /** Chances of precipitation in percent; null where an hour has none. */
  readonly chances: readonly (number | null)[];
  /** The start of the hour to mark as now, if the hours hold it. */
  readonly now?: number;
  /** A clock time of the forecast's zone for a Unix time (s). */
  readonly clock: (epoch: number) => string;
  /** The compact chart has no value axes: its lowest and highest temperatures are written on the line instead. */
  readonly compact: boolean;
  /** Texts written on the line at hours (by index), as the formatters write them. */
  readonly marks?: readonly { readonly index: number; readonly text: string }[];
}

/** The width given to each hour label on the time axis (px). */
const LABEL_WIDTH = 56;

/**
 * Draws the chart of `plot` into `into`, `width` × `height` CSS pixels: the temperature as a line over its own
 * scale, the chance of precipitation as bars from 0 to 100 %, and the current hour as a dashed line. Nothing in
 * it is interactive (no cursor, legend or selection): a tap belongs to the page around it. The library draws in a
 * microtask after it is built: `onDrawn` is called once each drawing is done.
 */
export function drawHourChart(
  UPlot: typeof uPlot,
  into: HTMLElement,
  plot: ChartPlot,
  colours: ChartColours,
  size: { width: number; height: number },
  onDrawn?: () => void,
): uPlot {
  const { times, compact } = plot;
  const font = `${compact ? 11 : 12}px ${colours.font}`;
  const step = labelStep(times.length, size.width);
  const hourLabels = (_: uPlot, splits: number[]) => splits.map((split) => plot.clock(split));
  const options: uPlot.Options = {
    width: size.width,
    height: size.height,
    // Room at the sides for the first and last hour's label, and above the line for its marks.
    padding: compact ? [18, 22, 0, 22] : [10, 4, 0, 4],
    legend: { show: false },
    cursor: { show: false, drag: { x: false, y: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: (_, min, max) => [min - 1800, max + 1800] },
      temp: { range: (_, min, max) => temperatureRange(min, max) },
      chance: { range: [0, 100] },
    },
    axes: [
      {
        stroke: colours.axis,
        font,
        size: compact ? 22 : 28,
        gap: 4,
        grid: { show: false },
        ticks: { show: false },
        splits: () => times.filter((_, i) => i % step === 0),
        values: hourLabels,
      },
      {
        scale: 'temp',
        show: !compact,
        stroke: colours.axis,
        font,
        size: 40,
        gap: 4,
        grid: { stroke: colours.grid, width: 1 },
        ticks: { show: false },
        // Whole degrees only: a tick between two would be written rounded, as a step that is not there.
        incrs: [1, 2, 5, 10, 20, 50],
        values: (_, splits) => splits.map((split) => formatNumber(split, 0) + '°'),
      },
      {
        scale: 'chance',
        show: !compact,
        side: 1,
        stroke: colours.axis,
        font,
        size: 44,
        gap: 4,
        grid: { show: false },
        ticks: { show: false },
        splits: () => [0, 50, 100],
        values: (_, splits) => splits.map((split) => split + ' %'),
      },
    ],
    series: [
      {},
      {
        scale: 'chance',
        stroke: colours.rain,
        fill: colours.rain,
        width: 0,
        points: { show: false },
        paths: UPlot.paths.bars!({ size: [0.6, 24], align: 0 }),
      },
      {
        scale: 'temp',
        stroke: colours.temperature,
        width: 2.5,
        points: { show: false },
        spanGaps: false,
      },
    ],
    hooks: {
      draw: [
        (chart) => {
          if (plot.now !== undefined) markNow(chart, plot.now, colours.now);
          if (plot.marks?.length) writeMarks(chart, plot, colours, font);
          onDrawn?.();
        },
      ],
    },
  };
  const data: uPlot.AlignedData = [[...times], [...plot.chances], [...plot.temperatures]];
  return new UPlot(options, data, into);
}

/** Every how many hours a time is labelled, so that labels never crowd: 1, 2, 3, 6 or 12. */
export function labelStep(hours: number, width: number): number {
  const room = Math.max(1, Math.floor(width / LABEL_WIDTH));
  return [1, 2, 3, 6, 12].find((step) => Math.ceil(hours / step) <= room) ?? 24;
}

/** A scale of at least six degrees around the readings, so that a steady day is not drawn as a storm. */
function temperatureRange(min: number | null, max: number | null): uPlot.Range.MinMax {
  if (min === null || max === null) return [0, 1];
  const middle = (min + max) / 2;
  const half = Math.max(3, (max - min) / 2 + 1);
  return [Math.floor(middle - half), Math.ceil(middle + half)];
}

function markNow(chart: uPlot, now: number, colour: string): void {
  const x = Math.round(chart.valToPos(now, 'x', true));
  const { top, height } = chart.bbox;
  const ctx = chart.ctx;
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = Math.max(1, devicePixelRatio);
  ctx.setLineDash([4 * devicePixelRatio, 3 * devicePixelRatio]);
  ctx.beginPath();
  ctx.moveTo(x, top);
  ctx.lineTo(x, top + height);
  ctx.stroke();
  ctx.restore();
}

/** Writes each mark's text just above its hour's point of the temperature line. */
function writeMarks(chart: uPlot, plot: ChartPlot, colours: ChartColours, font: string): void {
  const ctx = chart.ctx;
  const ratio = devicePixelRatio;
  ctx.save();
  ctx.fillStyle = colours.temperature;
  ctx.font = font.replace(/^(\d+)px/, (_, px: string) => `600 ${Number(px) * ratio}px`);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  ctx.strokeStyle = colours.surface;
  ctx.lineWidth = 3 * ratio;
  ctx.lineJoin = 'round';
  for (const { index, text } of plot.marks ?? []) {
    const value = plot.temperatures[index];
    if (value === null || value === undefined) continue;
    const x = chart.valToPos(plot.times[index], 'x', true);
    const y = chart.valToPos(value, 'temp', true) - 4 * ratio;
    ctx.strokeText(text, x, y);
    ctx.fillText(text, x, y);
  }
  ctx.restore();
}
