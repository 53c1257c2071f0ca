import { blockEntries } from './forecast-reply';
import type { DataPoint, Forecast } from './model';

/** Rates below this, in inches per hour (about 0.25 mm/h), are a trace that wets nobody: dry. */
export const DRIZZLE = 0.01;
/** A chance of precipitation below this makes an entry dry, whatever amount the model gives it. */
export const UNLIKELY = 0.3;

const QUARTER = 15 * 60;
const HORIZON = 2 * 60 * 60;

type State = 'wet' | 'dry' | 'unknown';

/**
 * The one-line nowcast of a document at `nowMs`: when rain starts or stops within the next two hours, from its
 * quarter-hour entries; or that none is coming, but only on a day that is or was wet (else it goes without
 * saying). '' when there is nothing to say or the entries cannot tell.
 */
export function nowcastText(forecast: Forecast | undefined, nowMs: number): string {
  const entries = blockEntries(forecast, 'minutely');
  if (!entries.length) return '';
  const now = nowMs / 1000;
  return nowcast(entries, now, wetDay(forecast, now));
}

/**
 * The nowcast of entries in time order, each lasting until the next one's time (the last, a quarter hour), at
 * instant `now` (seconds). Entries that ended before `now` are past and say nothing; the entry under way says
 * how it is now, and the first entry that differs says when that changes. A gap in the values before the
 * change, or entries that do not reach from now to (within a quarter of) two hours on, leave it unsaid.
 */
export function nowcast(entries: readonly DataPoint[], now: number, wetDay: boolean): string {
  const ends = entries.map((entry, i) => entries[i + 1]?.time ?? entry.time + QUARTER);
  const ahead = entries.filter((entry, i) => ends[i] > now && entry.time < now + HORIZON);
  if (!ahead.length || ahead[0].time > now) return '';
  const first = stateOf(ahead[0]);
  if (first === 'unknown') return '';
  for (const entry of ahead.slice(1)) {
    const state = stateOf(entry);
    if (state === 'unknown') return '';
    if (state === first) continue;
    const minutes = Math.max(5, Math.round((entry.time - now) / 300) * 5);
    return first === 'dry'
      ? $localize`:@@nowcast.starting:${word(entry)}:what: starting in about ${minutes}:minutes: min`
      : $localize`:@@nowcast.stopping:${word(ahead[0])}:what: stopping in about ${minutes}:minutes: min`;
  }
  const reach = ends[entries.indexOf(ahead[ahead.length - 1])];
  if (reach < now + HORIZON - QUARTER) return '';
  if (first === 'wet') return $localize`:@@nowcast.continuing:${word(ahead[0])}:what: for the next 2 hours`;
  return wetDay ? $localize`:@@nowcast.dry:No rain in the next 2 hours` : '';
}

/**
 * Whether the place's day is a wet one as of `now`: rain now or in the quarter hours just past, an amount or a
 * likely chance for today, or a wet hour left in it.
 */
export function wetDay(forecast: Forecast | undefined, now: number): boolean {
  const currently = forecast?.currently;
  if (currently && isWetRate(currently.precipIntensity)) return true;
  if (blockEntries(forecast, 'minutely').some((entry) => entry.time < now && stateOf(entry) === 'wet')) return true;
  const days = blockEntries(forecast, 'daily');
  let todayIndex = -1;
  days.forEach((day, i) => {
    if (day.time <= now) todayIndex = i;
  });
  const today = days[todayIndex];
  const end = days[todayIndex + 1]?.time ?? now + 24 * 60 * 60;
  if (today && now < end) {
    if ((today.precipAccumulation ?? 0) > 0 || isLikely(today.precipProbability)) return true;
  }
  return blockEntries(forecast, 'hourly').some(
    (hour) =>
      hour.time + 3600 > now &&
      hour.time < end &&
      (isWetRate(hour.precipIntensity) || isLikely(hour.precipProbability)),
  );
}

function stateOf(entry: DataPoint): State {
  const rate = entry.precipIntensity;
  const chance = entry.precipProbability;
  if (isNumber(chance) && chance < UNLIKELY) return 'dry';
  if (!isNumber(rate) || rate < 0) return 'unknown';
  return rate >= DRIZZLE ? 'wet' : 'dry';
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== -999;
}

function isWetRate(rate: number | undefined): boolean {
  return isNumber(rate) && rate >= DRIZZLE;
}

function isLikely(chance: number | undefined): boolean {
  return isNumber(chance) && chance >= UNLIKELY;
}

/** What falls, as the line names it. */
function word(entry: DataPoint): string {
  switch (entry.precipType) {
    case 'snow':
      return $localize`:@@word.snow:Snow`;
    case 'sleet':
      return $localize`:@@word.sleet:Sleet`;
    case 'hail':
      return $localize`:@@word.hail:Hail`;
    default:
      return $localize`:@@word.rain:Rain`;
  }
}
