import { blockEntries } from '../../providers/forecast-reply';
import { MISSING_NUMBER, isMissing, withinBounds } from '../../providers/missing-value';
import type { DataPoint, Forecast } from '../../providers/model';
import { formatNumber } from '../../providers/rounding';

/** An hour as the chart draws it. */
export type ChartHour = Pick<DataPoint, 'time' | 'temperature' | 'precipProbability' | 'precipType'>;

/** How the chart's texts are written: the app's formatters, in the forecast's zone and the user's units. */
export interface ChartWriters {
  /** A temperature of the document (°F) as shown; '' when it cannot be shown. */
  temperature(fahrenheit: number): string;
  /** A Unix time (s) as a clock time in the forecast's zone. */
  time(epoch: number): string;
}

/** The fewest hours a chart is drawn for: one point is no line. */
export const CHART_MIN_HOURS = 2;

const DAY_S = 24 * 3600;

/** A temperature the formatters show, else undefined (a gap in the line). */
export function chartTemperature(hour: ChartHour): number | undefined {
  const value = hour.temperature;
  return isMissing(value) || !withinBounds('temperature', value) ? undefined : value;
}

/** A chance of precipitation from 0 to 1, else undefined; unlike other measurements, 0 is a value here. */
export function chartProbability(hour: ChartHour): number | undefined {
  const value = hour.precipProbability;
  if (typeof value !== 'number' || value === MISSING_NUMBER || !Number.isFinite(value)) return undefined;
  return withinBounds('precipProbability', value) ? value : undefined;
}

/**
 * The hours charted for a day: from its first hour up to the next day's start (a day on when there is no next
 * day), and never less than a day from that first hour, so that today late in the evening still shows the night.
 */
export function hoursOfDay<T extends ChartHour>(hourly: readonly T[], dayStart: number, nextDayStart?: number): T[] {
  const first = hourly.find((hour) => hour.time >= dayStart);
  if (!first) return [];
  const dayEnd = nextDayStart !== undefined && nextDayStart > dayStart ? nextDayStart : dayStart + DAY_S;
  const end = Math.max(dayEnd, first.time + DAY_S);
  return hourly.filter((hour) => hour.time >= first.time && hour.time < end);
}

/** Whether the hours have enough to draw: two hours or more, with something to say. */
export function chartable(hours: readonly ChartHour[]): boolean {
  return (
    hours.length >= CHART_MIN_HOURS &&
    hours.some((hour) => chartTemperature(hour) !== undefined || chartProbability(hour) !== undefined)
  );
}

/** A daily entry's hours to chart from the document's hourly block, up to its next day; none when too few to draw. */
export function chartHoursOfDay(forecast: Forecast | undefined, day: DataPoint): DataPoint[] {
  const next = blockEntries(forecast, 'daily').find((entry) => entry.time > day.time);
  const hours = hoursOfDay(blockEntries(forecast, 'hourly'), day.time, next?.time);
  return chartable(hours) ? hours : [];
}

/** The hour that holds `nowMs`, if the hours reach it. */
export function currentHour(hours: readonly ChartHour[], nowMs: number): ChartHour | undefined {
  const now = nowMs / 1000;
  return hours.find((hour, i) => hour.time <= now && now < (hours[i + 1]?.time ?? hour.time + 3600));
}

/**
 * What the chart shows, said in words: "Temperature from 8° at 3 PM to 14° at 9 PM, rain most likely at 6 PM,
 * 70 %". The lowest and highest temperatures are named in the order they come; the first hour of the highest
 * chance names its time. A measurement no hour has is left out rather than guessed; '' when neither is there.
 */
export function chartSummary(hours: readonly ChartHour[], write: ChartWriters): string {
  const parts = [temperaturePart(hours, write), precipitationPart(hours, write)].filter((part) => part);
  const text = parts.join(', ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function temperaturePart(hours: readonly ChartHour[], write: ChartWriters): string {
  let low: { hour: ChartHour; value: number } | undefined;
  let high: typeof low;
  for (const hour of hours) {
    const value = chartTemperature(hour);
    if (value === undefined) continue;
    if (!low || value < low.value) low = { hour, value };
    if (!high || value > high.value) high = { hour, value };
  }
  if (!low || !high) return '';
  const lowText = write.temperature(low.value);
  const highText = write.temperature(high.value);
  if (!lowText || !highText) return '';
  // Readings that differ by less than the unit shows are one temperature to the reader.
  if (lowText === highText) return $localize`:@@chart.steady:temperature steady at ${lowText}:temperature:`;
  const [first, second] = low.hour.time < high.hour.time ? [low, high] : [high, low];
  const at = (point: { hour: ChartHour; value: number }) =>
    $localize`:@@chart.at:${write.temperature(point.value)}:temperature: at ${write.time(point.hour.time)}:time:`;
  return $localize`:@@chart.from:temperature from ${at(first)}:first: to ${at(second)}:second:`;
}

function precipitationPart(hours: readonly ChartHour[], write: ChartWriters): string {
  let likeliest: { hour: ChartHour; value: number } | undefined;
  for (const hour of hours) {
    const value = chartProbability(hour);
    if (value !== undefined && (!likeliest || value > likeliest.value)) likeliest = { hour, value };
  }
  if (!likeliest) return '';
  const percent = formatNumber(likeliest.value * 100, 0);
  if (percent === '0') return $localize`:@@chart.noRain:no rain expected`;
  const what = precipitationWord(likeliest.hour.precipType);
  return $localize`:@@chart.likeliest:${what}:what: most likely at ${write.time(likeliest.hour.time)}:time:, ${percent}:percent: %`;
}

function precipitationWord(type: string | undefined): string {
  if (type === 'snow') return $localize`:@@chart.snow:snow`;
  if (type === 'sleet') return $localize`:@@chart.sleet:sleet`;
  return $localize`:@@chart.rain:rain`;
}
