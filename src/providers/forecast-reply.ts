import type { DataBlock, DataPoint, Forecast } from './model';

/** What a reply turned out to be: a forecast document, or why it is not one. */
export type ForecastReply =
  | { readonly forecast: Forecast }
  | { readonly failure: 'not-a-document' | 'error-member' | 'not-a-forecast'; readonly reason: string };

/**
 * Decides whether a parsed reply may replace a stored forecast. Only a JSON object with a `timezone` text and
 * both `daily.data` and `hourly.data` as lists counts; empty lists do. An object carrying an `error` member is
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
 * The entries of a block that can be used: objects whose `time` is a number of seconds a date can hold, in
 * their order. Anything
 * else, and a block or list that is not there, gives no entries rather than an error, so that whatever a
 * stored document holds can be drawn.
 */
export function blockEntries(forecast: unknown, block: 'daily' | 'hourly'): DataPoint[] {
  if (!isRecord(forecast)) return [];
  const member = forecast[block];
  if (!isRecord(member) || !Array.isArray(member['data'])) return [];
  return (member['data'] as unknown[]).filter(isEntry);
}

/**
 * The document as the screens read it: the same members, with each block's list cut down to usable entries.
 * The original is left untouched (documents are shared read-only).
 */
export function readableForecast(forecast: Forecast): Forecast {
  const readable: Forecast = { ...forecast };
  for (const block of ['daily', 'hourly'] as const) {
    const member = forecast[block] as unknown;
    if (!isRecord(member) || !Array.isArray(member['data'])) continue;
    const entries = blockEntries(forecast, block);
    if (entries.length !== member['data'].length) readable[block] = { ...(member as DataBlock), data: entries };
  }
  return readable;
}

/** The widest instant a date can hold, in seconds. */
const MAX_TIME = 8.64e12;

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
