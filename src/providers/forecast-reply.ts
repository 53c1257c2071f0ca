import { MISSING_NUMBER, withinBounds } from './missing-value';
import type { DataBlock, DataPoint, Forecast } from './model';

/** What a reply turned out to be: a forecast document, or why it is not one. */
export type ForecastReply =
  | { readonly forecast: Forecast }
  | { readonly failure: 'not-a-document' | 'error-member' | 'not-a-forecast'; readonly reason: string };

/**
 * Decides whether a parsed reply has the shape of a forecast document: a JSON object with a `timezone` text and
 * both `daily.data` and `hourly.data` as lists (whether it has a day to show is `hasUsableDay`). An object carrying an `error` member is
 * the service reporting a failure with status 200 (a spent quota, a bad key), however much else it carries.
 * Nothing is changed or dropped here: the document is stored as it came.
 */
export function checkForecastReply(value: unknown): ForecastReply {
  if (!isRecord(value)) return { failure: 'not-a-document', reason: 'Forecast reply is not a JSON document' };
  if ('error' in value) return { failure: 'error-member', reason: 'Forecast reply carries an error' };
  if (typeof value['timezone'] !== 'string') return notAForecast('no timezone text');
  for (const block of ['daily', 'hourly'] as const) {
    const member = value[block];
    if (!isRecord(member) || !Array.isArray(member['data'])) return notAForecast(`no ${block}.data list`);
  }
  return { forecast: value as Forecast };
}

/**
 * The entries of a block that can be used: objects whose `time` is a number of seconds a date can hold, in time
 * order, one per time (the first the reply gave), each without the numbers that lie outside its member's
 * physical bounds. Anything else, and a block or list that is not there, gives no entries rather than an error,
 * so that whatever a stored document holds can be drawn. The entries themselves are never changed: one with a
 * value out of bounds is copied without it.
 */
export function blockEntries(forecast: unknown, block: 'daily' | 'hourly' | 'minutely'): DataPoint[] {
  const list = blockList(forecast, block);
  if (!list) return [];
  let entries = sound.get(list);
  if (!entries) {
    entries = soundEntries(list);
    sound.set(list, entries);
  }
  return entries.slice();
}

/**
 * The document as the screens read it: the same members, with each block's list cut down to its usable entries
 * (see `blockEntries`). The original is left untouched (documents are shared read-only).
 */
export function readableForecast(forecast: Forecast): Forecast {
  const readable: Forecast = { ...forecast };
  for (const block of ['daily', 'hourly'] as const) {
    const list = blockList(forecast, block);
    if (!list) continue;
    const entries = blockEntries(forecast, block);
    const same = entries.length === list.length && entries.every((entry, i) => entry === list[i]);
    if (!same) readable[block] = { ...(forecast[block] as DataBlock), data: entries };
  }
  return readable;
}

/**
 * The document as it is cached: as it came, except that a block whose entries are out of time order or repeat a
 * time is put in order with one entry per time (the first the reply gave), so that any reader of the row finds
 * today first. Values are kept as they came; every reader drops those out of bounds.
 */
export function orderedForecast(forecast: Forecast): Forecast {
  let ordered = forecast;
  for (const block of ['daily', 'hourly'] as const) {
    const list = blockList(forecast, block);
    if (!list || inOrder(list)) continue;
    if (ordered === forecast) ordered = { ...forecast };
    ordered[block] = { ...(forecast[block] as DataBlock), data: byTime(list.filter(isEntry)) };
  }
  return ordered;
}

/**
 * Whether the document has a day to show: a usable daily entry with at least one value besides its time. A reply
 * without one (empty lists, unreadable times, nothing but nulls) holds no forecast, however well formed.
 */
export function hasUsableDay(forecast: unknown): boolean {
  return blockEntries(forecast, 'daily').some(hasValue);
}

/** The widest instant a date can hold, in seconds. */
const MAX_TIME = 8.64e12;

/** Usable entries per block list, worked out once: the screens ask for them on every drawing. */
const sound = new WeakMap<readonly unknown[], DataPoint[]>();

function blockList(forecast: unknown, block: 'daily' | 'hourly' | 'minutely'): readonly unknown[] | null {
  if (!isRecord(forecast)) return null;
  const member = forecast[block];
  return isRecord(member) && Array.isArray(member['data']) ? (member['data'] as unknown[]) : null;
}

function soundEntries(list: readonly unknown[]): DataPoint[] {
  const entries = inOrder(list) ? list.filter(isEntry) : byTime(list.filter(isEntry));
  return entries.map(withoutAbsurdValues);
}

/** Whether the readable entries of a list come in strictly rising time. */
function inOrder(list: readonly unknown[]): boolean {
  let last = -Infinity;
  for (const entry of list) {
    if (!isEntry(entry)) continue;
    if (entry.time <= last) return false;
    last = entry.time;
  }
  return true;
}

/** The entries sorted by time, keeping the first of each time (the sort is stable). */
function byTime(entries: DataPoint[]): DataPoint[] {
  const sorted = [...entries].sort((a, b) => a.time - b.time);
  return sorted.filter((entry, i) => i === 0 || entry.time !== sorted[i - 1].time);
}

function withoutAbsurdValues(entry: DataPoint): DataPoint {
  const absurd = Object.keys(entry).filter((member) => !withinBounds(member, entry[member]));
  if (!absurd.length) return entry;
  const copy = { ...entry };
  for (const member of absurd) delete copy[member];
  return copy;
}

function hasValue(entry: DataPoint): boolean {
  return Object.entries(entry).some(([member, value]) =>
    member === 'time'
      ? false
      : typeof value === 'string'
        ? value !== ''
        : typeof value === 'number' && Number.isFinite(value) && value !== MISSING_NUMBER,
  );
}

function isEntry(entry: unknown): entry is DataPoint {
  const time = isRecord(entry) ? entry['time'] : undefined;
  return typeof time === 'number' && Math.abs(time) <= MAX_TIME;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function notAForecast(what: string): ForecastReply {
  return { failure: 'not-a-forecast', reason: 'Forecast reply is not a forecast document: ' + what };
}
