import { KM_PER_MILE } from './constants';
import type { DataPoint, Forecast } from './model';

/** The `source` member of a document made from an Open-Meteo reply; the views credit Open-Meteo for it. */
export const OPEN_METEO_SOURCE = 'open-meteo';

/** One block of an Open-Meteo reply: a column per variable, all as long as `time`. */
export type OpenMeteoColumns = Record<string, readonly unknown[] | undefined>;

/** An Open-Meteo forecast reply, as far as the mapping reads it. */
export interface OpenMeteoReply {
  latitude?: number;
  longitude?: number;
  timezone?: string;
  utc_offset_seconds?: number;
  hourly_units?: Record<string, string>;
  hourly?: OpenMeteoColumns;
  daily_units?: Record<string, string>;
  daily?: OpenMeteoColumns;
  current_units?: Record<string, string>;
  /** One value per variable, for the interval of `interval` seconds that ends at `time`. */
  current?: Record<string, unknown>;
  minutely_15_units?: Record<string, string>;
  minutely_15?: OpenMeteoColumns;
  error?: unknown;
  reason?: unknown;
  [member: string]: unknown;
}

const HOUR = 3600;

/** Gusts from which a dry hour or day is shown as windy, in miles per hour (a strong gale). */
export const WINDY_GUSTS = 40;

/** Open-Meteo units, each with its factor into the unit the forecast document uses. */
const TEMPERATURE: Record<string, (value: number) => number> = {
  '°F': (f) => f,
  '°C': (c) => c * 1.8 + 32,
};
const SPEED: Record<string, number> = {
  'mp/h': 1,
  mph: 1,
  'km/h': 1 / KM_PER_MILE,
  'm/s': 3.6 / KM_PER_MILE,
  kn: 1.852 / KM_PER_MILE,
};
const LENGTH: Record<string, number> = { inch: 1, mm: 1 / 25.4, cm: 1 / 2.54 };
const DISTANCE: Record<string, number> = { ft: 1 / 5280, m: 1 / (1000 * KM_PER_MILE), km: 1 / KM_PER_MILE, mi: 1 };
const PERCENT: Record<string, number> = { '%': 1 / 100 };
const PLAIN: Record<string, number> = { '': 1, hPa: 1, '°': 1 };

type Converter = Record<string, number> | Record<string, (value: number) => number>;

/** How each document member is read from a block: the variable, and the units it may arrive in. */
interface Source {
  variable: string;
  units: Converter;
}

const HOURLY_MEMBERS: Record<string, Source> = {
  temperature: { variable: 'temperature_2m', units: TEMPERATURE },
  apparentTemperature: { variable: 'apparent_temperature', units: TEMPERATURE },
  dewPoint: { variable: 'dew_point_2m', units: TEMPERATURE },
  humidity: { variable: 'relative_humidity_2m', units: PERCENT },
  cloudCover: { variable: 'cloud_cover', units: PERCENT },
  pressure: { variable: 'pressure_msl', units: PLAIN },
  windSpeed: { variable: 'wind_speed_10m', units: SPEED },
  windGust: { variable: 'wind_gusts_10m', units: SPEED },
  windBearing: { variable: 'wind_direction_10m', units: PLAIN },
  visibility: { variable: 'visibility', units: DISTANCE },
  // The amount of the preceding hour, which is the hour's rate in inches per hour.
  precipIntensity: { variable: 'precipitation', units: LENGTH },
  precipProbability: { variable: 'precipitation_probability', units: PERCENT },
  uvIndex: { variable: 'uv_index', units: PLAIN },
};

const DAILY_MEMBERS: Record<string, Source> = {
  temperatureMax: { variable: 'temperature_2m_max', units: TEMPERATURE },
  temperatureMin: { variable: 'temperature_2m_min', units: TEMPERATURE },
  apparentTemperatureMax: { variable: 'apparent_temperature_max', units: TEMPERATURE },
  apparentTemperatureMin: { variable: 'apparent_temperature_min', units: TEMPERATURE },
  dewPoint: { variable: 'dew_point_2m_mean', units: TEMPERATURE },
  humidity: { variable: 'relative_humidity_2m_mean', units: PERCENT },
  cloudCover: { variable: 'cloud_cover_mean', units: PERCENT },
  pressure: { variable: 'pressure_msl_mean', units: PLAIN },
  windSpeed: { variable: 'wind_speed_10m_mean', units: SPEED },
  windGust: { variable: 'wind_gusts_10m_max', units: SPEED },
  windBearing: { variable: 'wind_direction_10m_dominant', units: PLAIN },
  visibility: { variable: 'visibility_mean', units: DISTANCE },
  precipAccumulation: { variable: 'precipitation_sum', units: LENGTH },
  precipProbability: { variable: 'precipitation_probability_max', units: PERCENT },
  uvIndex: { variable: 'uv_index_max', units: PLAIN },
};

/** Current conditions: the hourly members, with precipitation read apart (it is an amount per interval). */
const CURRENT_MEMBERS: Record<string, Source> = {
  temperature: HOURLY_MEMBERS['temperature'],
  apparentTemperature: HOURLY_MEMBERS['apparentTemperature'],
  humidity: HOURLY_MEMBERS['humidity'],
  windSpeed: HOURLY_MEMBERS['windSpeed'],
  windGust: HOURLY_MEMBERS['windGust'],
  windBearing: HOURLY_MEMBERS['windBearing'],
};

/** The quarter-hour members: the quarter's chance of precipitation (its amount is read apart). */
const MINUTELY_MEMBERS: Record<string, Source> = {
  precipProbability: HOURLY_MEMBERS['precipProbability'],
};

const QUARTER = 900;

/** The hourly variables the mapping reads, for the request. */
export const HOURLY_VARIABLES = ['weather_code', 'is_day', ...Object.values(HOURLY_MEMBERS).map((s) => s.variable)];

/** The daily variables the mapping reads, for the request. */
export const DAILY_VARIABLES = [
  'weather_code',
  'sunrise',
  'sunset',
  ...Object.values(DAILY_MEMBERS).map((s) => s.variable),
];

/** The current variables the mapping reads, for the request. */
export const CURRENT_VARIABLES = [
  'weather_code',
  'is_day',
  'precipitation',
  ...Object.values(CURRENT_MEMBERS).map((s) => s.variable),
];

/** The quarter-hour variables the mapping reads, for the request. */
export const MINUTELY_VARIABLES = ['precipitation', ...Object.values(MINUTELY_MEMBERS).map((s) => s.variable)];

/** WMO weather codes by what falls. */
const FREEZING = new Set([56, 57, 66, 67]);
const SNOW = new Set([71, 73, 75, 77, 85, 86]);
const RAIN = new Set([51, 53, 55, 61, 63, 65, 80, 81, 82]);
const THUNDER = new Set([95, 96, 99]);
const HAIL = new Set([96, 99]);
const FOG = new Set([45, 48]);

/**
 * The forecast document of an Open-Meteo reply, in the units and members a Dark Sky-compatible reply with
 * `units=us` has, or null when the reply holds no forecast. A variable the reply lacks (or sends as null, or in
 * a unit it calls "undefined") is left out, never written as 0. An error reply maps to a document whose
 * `error` member is the reason, so that it is treated as the failure it is.
 */
export function openMeteoForecast(reply: unknown): Forecast | { error: unknown } | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const om = reply as OpenMeteoReply;
  if (om.error !== undefined && om.error !== false) return { error: om.reason ?? om.error };
  if (typeof om.timezone !== 'string') return null;

  const zone = om.timezone;
  const offset = typeof om.utc_offset_seconds === 'number' ? om.utc_offset_seconds : 0;
  const daily = dailyPoints(om, zone, offset);
  const hourly = hourlyPoints(om, zone, offset, daily);
  const forecast: Forecast = { timezone: zone, offset: offset / HOUR, source: OPEN_METEO_SOURCE };
  if (typeof om.latitude === 'number') forecast.latitude = om.latitude;
  if (typeof om.longitude === 'number') forecast.longitude = om.longitude;
  const currently = currentPoint(om, zone, offset, daily);
  const minutely = minutelyPoints(om, zone, offset, hourly);
  if (currently) forecast.currently = currently;
  if (minutely) forecast.minutely = { data: minutely };
  if (hourly) forecast.hourly = { data: hourly };
  if (daily) forecast.daily = { data: daily };
  return forecast;
}

function hourlyPoints(om: OpenMeteoReply, zone: string, offset: number, days: DataPoint[] | null): DataPoint[] | null {
  const block = om.hourly;
  const units = om.hourly_units ?? {};
  const times = columnTimes(block, zone, offset);
  if (!block || !times) return null;
  const codes = block['weather_code'];
  const isDay = block['is_day'];
  return entries(times, (time, i) => {
    const point: DataPoint = { time };
    readMembers(point, HOURLY_MEMBERS, block, units, i);
    const code = numberAt(codes, i);
    const day = numberAt(isDay, i);
    const icon = iconOf(code, day === undefined ? inDaylight(time, offset, days) : day === 1, point.windGust);
    if (icon) point.icon = icon;
    const precipType = precipTypeOf(code, point.precipIntensity, point.precipProbability, point.temperature);
    if (precipType) point.precipType = precipType;
    return point;
  });
}

/** The conditions now, as a Dark Sky `currently` point: its time is the end of the interval it describes. */
function currentPoint(om: OpenMeteoReply, zone: string, offset: number, days: DataPoint[] | null): DataPoint | null {
  const current = om.current;
  if (!current || typeof current !== 'object') return null;
  const time = instantAt([current['time']], 0, zone, offset);
  if (time === undefined) return null;
  const units = om.current_units ?? {};
  const block: OpenMeteoColumns = {};
  for (const [variable, value] of Object.entries(current)) block[variable] = [value];
  const point: DataPoint = { time };
  readMembers(point, CURRENT_MEMBERS, block, units, 0);
  const interval = numberAt([current['interval']], 0);
  const amount = amountAt(block, units, 'precipitation', 0);
  // The amount fell over the interval (a quarter of an hour unless it says otherwise): as a rate per hour.
  if (amount !== undefined)
    point.precipIntensity = tidy((amount * HOUR) / (interval && interval > 0 ? interval : QUARTER));
  const code = numberAt(block['weather_code'], 0);
  const day = numberAt(block['is_day'], 0);
  const icon = iconOf(code, day === undefined ? inDaylight(time, offset, days) : day === 1, point.windGust);
  if (icon) point.icon = icon;
  const precipType = precipTypeOf(code, point.precipIntensity, undefined, point.temperature);
  if (precipType) point.precipType = precipType;
  return point;
}

/**
 * Rain in the coming quarters of an hour, as a Dark Sky `minutely` block. Each amount is that of the quarter
 * ending at its time, so the entry is put at the quarter's start, with the amount as a rate per hour.
 */
function minutelyPoints(
  om: OpenMeteoReply,
  zone: string,
  offset: number,
  hours: DataPoint[] | null,
): DataPoint[] | null {
  const block = om.minutely_15;
  const units = om.minutely_15_units ?? {};
  const times = columnTimes(block, zone, offset);
  if (!block || !times) return null;
  return entries(times, (end, i) => {
    const point: DataPoint = { time: end - QUARTER };
    const amount = amountAt(block, units, 'precipitation', i);
    if (amount !== undefined) point.precipIntensity = tidy((amount * HOUR) / QUARTER);
    readMembers(point, MINUTELY_MEMBERS, block, units, i);
    let temperature: number | undefined;
    for (const hour of hours ?? []) if (hour.time <= point.time) temperature = hour.temperature;
    const precipType = precipTypeOf(undefined, point.precipIntensity, point.precipProbability, temperature);
    if (precipType) point.precipType = precipType;
    return point;
  });
}

/** An amount of precipitation in inches, or undefined when missing or in a unit the mapping does not know. */
function amountAt(block: OpenMeteoColumns, units: Record<string, string>, variable: string, i: number) {
  const value = numberAt(block[variable], i);
  const factor = LENGTH[units[variable] ?? ''];
  return value === undefined || factor === undefined ? undefined : value * factor;
}

function dailyPoints(om: OpenMeteoReply, zone: string, offset: number): DataPoint[] | null {
  const block = om.daily;
  const units = om.daily_units ?? {};
  const times = columnTimes(block, zone, offset);
  if (!block || !times) return null;
  const codes = block['weather_code'];
  const rises = block['sunrise'];
  const sets = block['sunset'];
  return entries(times, (time, i) => {
    const point: DataPoint = { time };
    readMembers(point, DAILY_MEMBERS, block, units, i);
    // Daily intensity is the day's amount spread over its hours, as a day's average rate.
    if (point.precipAccumulation !== undefined) point.precipIntensity = tidy(point.precipAccumulation / 24);
    const sunrise = instantAt(rises, i, zone, offset);
    const sunset = instantAt(sets, i, zone, offset);
    // In polar night the service gives the day's midnight for both; under the midnight sun, midnight to
    // midnight. Neither is a sunrise or a sunset.
    const polarNight = sunrise !== undefined && sunrise === sunset;
    const midnightSun = sunrise === time && sunset !== undefined && sunset - sunrise >= 23 * HOUR;
    if (!polarNight && !midnightSun) {
      if (sunrise !== undefined) point.sunriseTime = sunrise;
      if (sunset !== undefined) point.sunsetTime = sunset;
    }
    const code = numberAt(codes, i);
    const icon = iconOf(code, true, point.windGust);
    if (icon) point.icon = icon;
    const precipType = precipTypeOf(code, point.precipAccumulation, point.precipProbability, point.temperatureMax);
    if (precipType) point.precipType = precipType;
    return point;
  });
}

function readMembers(
  point: DataPoint,
  members: Record<string, Source>,
  block: OpenMeteoColumns,
  units: Record<string, string>,
  i: number,
): void {
  for (const [member, { variable, units: known }] of Object.entries(members)) {
    const value = numberAt(block[variable], i);
    const unit = units[variable] ?? '';
    const convert = known[unit];
    if (value === undefined || convert === undefined) continue;
    point[member] = tidy(typeof convert === 'function' ? convert(value) : value * convert);
  }
}

/** Converted values keep six decimals, so that 17.4 °C is 63.32 °F and not 63.31999999999999. */
function tidy(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function numberAt(column: readonly unknown[] | undefined, i: number): number | undefined {
  const value = column?.[i];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The block's times as Unix seconds (NaN where unreadable), or null when the block has no time column. */
function columnTimes(block: OpenMeteoColumns | undefined, zone: string, offset: number): number[] | null {
  const column = block?.['time'];
  if (!Array.isArray(column)) return null;
  return column.map((_, i) => instantAt(column, i, zone, offset) ?? Number.NaN);
}

/** One point per readable time; the columns stay aligned with the time column by index. */
function entries(times: number[], point: (time: number, i: number) => DataPoint): DataPoint[] {
  const points: DataPoint[] = [];
  times.forEach((time, i) => {
    if (!Number.isNaN(time)) points.push(point(time, i));
  });
  return points;
}

/** The instant of entry i of a time column: Unix seconds as they are, or local ISO-8601 text in `zone`. */
function instantAt(
  column: readonly unknown[] | undefined,
  i: number,
  zone: string,
  offset: number,
): number | undefined {
  const value = column?.[i];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return localInstant(value, zone, offset);
  return undefined;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The instant at which the clocks of `zone` read `text` ("2026-11-23T05:57", with or without seconds, or the
 * date "2026-11-23", for its midnight). The reply's one offset is right for most of it; where the zone changed its clocks within the
 * reply, the zone's own offset at that time wins.
 */
export function localInstant(text: string, zone: string, offset: number): number | undefined {
  const match = LOCAL.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', seconds = '0'] = match;
  const wall = Date.UTC(+year, +month - 1, +day, +hour, +minute, +seconds) / 1000;
  const first = wall - offset;
  const actual = zoneOffset(zone, first);
  if (actual === undefined || actual === offset) return first;
  const second = wall - actual;
  return zoneOffset(zone, second) === actual ? second : first;
}

const offsetFormats = new Map<string, Intl.DateTimeFormat | null>();

/** Seconds `zone` is ahead of UTC at instant `t`, or undefined for a zone the platform does not know. */
function zoneOffset(zone: string, t: number): number | undefined {
  let format = offsetFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
    } catch {
      format = null;
    }
    offsetFormats.set(zone, format);
  }
  if (!format) return undefined;
  const parts: Record<string, number> = {};
  for (const { type, value } of format.formatToParts(t * 1000)) if (type !== 'literal') parts[type] = +value;
  const wall = Date.UTC(parts['year'], parts['month'] - 1, parts['day'], parts['hour'], parts['minute']) / 1000;
  return wall - Math.floor(t / 60) * 60;
}

/**
 * Whether instant `t` falls between the sunrise and sunset of its day; without them, whether it is between
 * 6:00 and 18:00 on the place's clocks.
 */
function inDaylight(t: number, offset: number, days: DataPoint[] | null): boolean {
  let day: DataPoint | undefined;
  for (const d of days ?? []) if (d.time <= t) day = d;
  if (day?.sunriseTime !== undefined && day.sunsetTime !== undefined) return t >= day.sunriseTime && t < day.sunsetTime;
  const hour = ((((t + offset) % 86400) + 86400) % 86400) / HOUR;
  return hour >= 6 && hour < 18;
}

/** The condition name of a WMO weather code: wet codes by what falls, dry ones by sky and, at night, moon. */
export function iconOf(code: number | undefined, day: boolean, gusts: number | undefined): string | undefined {
  if (code === undefined) return undefined;
  if (FREEZING.has(code)) return 'sleet';
  if (SNOW.has(code)) return 'snow';
  if (RAIN.has(code)) return 'rain';
  if (THUNDER.has(code)) return 'thunderstorm';
  if (FOG.has(code)) return 'fog';
  if (code < 0 || code > 3) return undefined;
  if (gusts !== undefined && gusts >= WINDY_GUSTS) return 'wind';
  if (code === 3) return 'cloudy';
  const sky = code === 2 ? 'partly-cloudy' : 'clear';
  return `${sky}-${day ? 'day' : 'night'}`;
}

/**
 * The kind of precipitation: what the code says falls, or, when precipitation is expected under a dry code,
 * snow at or below freezing and rain above it.
 */
export function precipTypeOf(
  code: number | undefined,
  amount: number | undefined,
  probability: number | undefined,
  temperature: number | undefined,
): string | undefined {
  if (code !== undefined) {
    if (FREEZING.has(code)) return 'sleet';
    if (SNOW.has(code)) return 'snow';
    if (RAIN.has(code)) return 'rain';
    if (HAIL.has(code)) return 'hail';
    if (THUNDER.has(code)) return 'rain';
  }
  // Without an amount, a chance of precipitation still says what would fall.
  if (amount !== undefined ? amount <= 0 : !probability) return undefined;
  if (temperature === undefined) return undefined;
  return temperature <= 32 ? 'snow' : 'rain';
}
