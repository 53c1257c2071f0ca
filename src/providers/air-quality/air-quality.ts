import { decimalText } from '../decimal-text';
import { blockEntries } from '../forecast-reply';
import { localWord } from '../words';
import type { DataPoint, Forecast, Location } from '../model';

/**
 * The air at a place at one time, as Open-Meteo's air-quality service gives it (CAMS data). Kept in the forecast
 * document as its optional member `airQuality`, so that it is cached and read back with the forecast it came with.
 */
export interface AirQuality {
  /** The time the values are for, Unix seconds. */
  readonly time: number;
  readonly europeanAqi?: number;
  readonly usAqi?: number;
  /** Particles and ozone near the ground, micrograms per cubic metre. */
  readonly pm2_5?: number;
  readonly pm10?: number;
  readonly ozone?: number;
}

/** The member of the forecast document that holds it. */
export const AIR_QUALITY_MEMBER = 'airQuality';

/** Open-Meteo's free air-quality service. */
export const AIR_QUALITY_ENDPOINT = 'https://air-quality-api.open-meteo.com/v1/air-quality';

/** The variables asked for, each with the member it is kept as. */
const VARIABLES = {
  european_aqi: 'europeanAqi',
  us_aqi: 'usAqi',
  pm2_5: 'pm2_5',
  pm10: 'pm10',
  ozone: 'ozone',
} as const;

/** How long after its time a reading is still shown as the air now: the forecast's refresh age and an hour. */
export const AIR_QUALITY_SHOWN_FOR = 4 * 60 * 60;

export type AqiScale = 'european' | 'us';

/** The address of the air-quality request for a location; `key` is for Open-Meteo's commercial plan only. */
export function airQualityRequestUri(endpoint: string, location: Location, key = ''): string {
  return (
    endpoint +
    '?latitude=' +
    decimalText(location.lat) +
    '&longitude=' +
    decimalText(location.lng) +
    '&current=' +
    Object.keys(VARIABLES).join(',') +
    '&timeformat=unixtime' +
    (key ? '&apikey=' + encodeURIComponent(key) : '')
  );
}

/**
 * The reading in a reply's parsed body, or null when it holds none: an error reply, no `current` block, no
 * readable time, or not one value. A value that is missing, null or out of its range is left out.
 */
export function airQualityOf(body: unknown): AirQuality | null {
  if (!isRecord(body) || (body['error'] !== undefined && body['error'] !== false)) return null;
  const current = body['current'];
  if (!isRecord(current)) return null;
  const time = current['time'];
  if (typeof time !== 'number' || !Number.isFinite(time)) return null;
  const reading: Record<string, number> = { time };
  let values = 0;
  for (const [variable, member] of Object.entries(VARIABLES)) {
    const value = current[variable];
    // Indices and concentrations are never negative; anything past 10,000 is a broken value, not air.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 10_000) continue;
    reading[member] = value;
    values++;
  }
  return values ? (reading as unknown as AirQuality) : null;
}

/** The document with the reading added; the original is left as it is (documents are shared read-only). */
export function withAirQuality(forecast: Forecast, reading: AirQuality): Forecast {
  return { ...forecast, [AIR_QUALITY_MEMBER]: reading };
}

/** The reading a stored document holds, or null when it holds none that can be read. */
export function storedAirQuality(forecast: Forecast | undefined): AirQuality | null {
  const stored = forecast?.[AIR_QUALITY_MEMBER];
  return isRecord(stored) ? fromStored(stored) : null;
}

function fromStored(stored: Record<string, unknown>): AirQuality | null {
  const current: Record<string, unknown> = { time: stored['time'] };
  for (const [variable, member] of Object.entries(VARIABLES)) current[variable] = stored[member];
  return airQualityOf({ current });
}

/**
 * Zones of Europe outside the "Europe/" names: the Atlantic islands of European countries and Cyprus. The European
 * index is what people there are told; everywhere else the US index is the one most widely used.
 */
const EUROPEAN_ZONES = new Set([
  'Atlantic/Reykjavik',
  'Atlantic/Faroe',
  'Atlantic/Faeroe',
  'Atlantic/Madeira',
  'Atlantic/Azores',
  'Atlantic/Canary',
  'Arctic/Longyearbyen',
  'Asia/Nicosia',
  'Asia/Famagusta',
]);

/**
 * Which index a place is shown in: the European one in Europe, the US one elsewhere. Decided by the forecast's
 * zone; a zone that names no region (UTC, "Etc/…", none) leaves it to the coordinates, within a box around Europe.
 */
export function aqiScale(zone: string | undefined, lat: number, lng: number): AqiScale {
  const region = zone?.split('/')[0];
  if (zone && region !== 'Etc' && zone !== 'UTC' && zone !== 'GMT' && zone.includes('/')) {
    return region === 'Europe' || EUROPEAN_ZONES.has(zone) ? 'european' : 'us';
  }
  return lat >= 34 && lat <= 72 && lng >= -25 && lng <= 45 ? 'european' : 'us';
}

/** Each scale's bands: the highest index of the band (inclusive) and its words, as each agency writes them. */
const BANDS: Record<AqiScale, readonly (readonly [number, string])[]> = {
  european: [
    [20, 'Good'],
    [40, 'Fair'],
    [60, 'Moderate'],
    [80, 'Poor'],
    [100, 'Very poor'],
    [Infinity, 'Extremely poor'],
  ],
  us: [
    [50, 'Good'],
    [100, 'Moderate'],
    [150, 'Unhealthy for Sensitive Groups'],
    [200, 'Unhealthy'],
    [300, 'Very Unhealthy'],
    [Infinity, 'Hazardous'],
  ],
};

/** The band of a shown (whole) index: 0 for the best, 5 for the worst. */
export function aqiBand(scale: AqiScale, index: number): number {
  return BANDS[scale].findIndex(([top]) => index <= top);
}

/** The category words of a shown (whole) index on its scale. */
export function aqiCategory(scale: AqiScale, index: number): string {
  return BANDS[scale][aqiBand(scale, index)][1];
}

/** What the screens show of the air: the index on the place's scale, its words and band. */
export interface AirQualityShown {
  readonly scale: AqiScale;
  readonly index: number;
  readonly category: string;
  readonly band: number;
  /** "42, Fair" */
  readonly text: string;
}

/**
 * The air to show for a document, at `now` (Unix seconds): its reading on the place's scale, when the reading is
 * recent and, for a day's details, falls within that day. The words go with the whole number shown, so that a
 * 20.4 reads "20, Good" and never "20, Fair".
 */
export function shownAirQuality(
  forecast: Forecast | undefined,
  location: Location | undefined,
  now: number,
  day?: DataPoint,
  nextDay?: DataPoint,
): AirQualityShown | null {
  const reading = storedAirQuality(forecast);
  if (!reading || !location) return null;
  if (reading.time > now + 3600 || now - reading.time > AIR_QUALITY_SHOWN_FOR) return null;
  if (day && (reading.time < day.time || reading.time >= (nextDay?.time ?? day.time + 86_400))) return null;
  const scale = aqiScale(forecast?.timezone, location.lat, location.lng);
  const value = scale === 'european' ? reading.europeanAqi : reading.usAqi;
  if (value === undefined) return null;
  const index = Math.round(value);
  const category = aqiCategory(scale, index);
  return { scale, index, category, band: aqiBand(scale, index), text: `${index}, ${localWord(category)}` };
}

/** The air to show in a day's details: within that day, which ends where the document's next daily entry starts. */
export function shownAirQualityOfDay(
  forecast: Forecast | undefined,
  location: Location | undefined,
  now: number,
  day: DataPoint,
): AirQualityShown | null {
  const days = blockEntries(forecast, 'daily');
  const next = days[days.findIndex((entry) => entry.time === day.time) + 1];
  return shownAirQuality(forecast, location, now, day, next);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
