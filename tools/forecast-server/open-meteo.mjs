// The local forecast server's answer in the shape of Open-Meteo's forecast API (GET /v1/forecast), made from
// the same synthesised weather as its Dark Sky-compatible answer. It serves the request the app makes: Unix
// times and United States units; any other choice of those is refused rather than answered mislabelled.
import { URLSearchParams } from 'node:url';
import SunCalc from 'suncalc';
import { synthesise } from './synthesise.mjs';

const HOUR = 3600;
const DAY = 86400;
const QUARTER = 900;
const MAX_QUARTERS = 4 * 49;
const MAX_HOURS = 49;
const MAX_DAYS = 8;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

const percent = (fraction) => (fraction === undefined ? undefined : Math.round(fraction * 100));
const feet = (miles) => (miles === undefined ? undefined : Math.round(miles * 5280));

/** WMO weather code of a condition name, using the entry's strength of precipitation and cloud cover. */
function weatherCode({ icon, precipIntensity = 0, cloudCover = 0 }) {
  const strength = (light, moderate, heavy) =>
    precipIntensity < 0.1 ? light : precipIntensity < 0.3 ? moderate : heavy;
  switch (icon) {
    case 'thunderstorm':
      return 95;
    case 'hail':
      return 96;
    case 'rain':
      return strength(61, 63, 65);
    case 'snow':
      return strength(71, 73, 75);
    case 'sleet':
      return 66;
    case 'fog':
      return 45;
    case 'cloudy':
      return 3;
    case 'partly-cloudy-day':
    case 'partly-cloudy-night':
      return 2;
    case 'clear-day':
    case 'clear-night':
      return 0;
    default:
      // Windy: the sky decides.
      return cloudCover >= 0.9 ? 3 : cloudCover >= 0.25 ? 2 : 0;
  }
}

/** What a variable of each block is made from, and its unit as the service names it. */
const HOURLY = {
  temperature_2m: ['°F', (p) => p.temperature],
  apparent_temperature: ['°F', (p) => p.apparentTemperature],
  dew_point_2m: ['°F', (p) => p.dewPoint],
  relative_humidity_2m: ['%', (p) => percent(p.humidity)],
  cloud_cover: ['%', (p) => percent(p.cloudCover)],
  pressure_msl: ['hPa', (p) => p.pressure],
  wind_speed_10m: ['mp/h', (p) => p.windSpeed],
  wind_direction_10m: ['°', (p) => p.windBearing],
  wind_gusts_10m: ['mp/h', (p) => p.windGust],
  visibility: ['ft', (p) => feet(p.visibility)],
  precipitation: ['inch', (p) => p.precipIntensity],
  precipitation_probability: ['%', (p) => percent(p.precipProbability)],
  uv_index: ['', (p) => p.uvIndex],
  weather_code: ['wmo code', weatherCode],
  is_day: ['', (p, place) => (isDaylight(place, p.time) ? 1 : 0)],
};

const DAILY = {
  weather_code: ['wmo code', weatherCode],
  temperature_2m_max: ['°F', (p) => p.temperatureMax],
  temperature_2m_min: ['°F', (p) => p.temperatureMin],
  apparent_temperature_max: ['°F', (p) => p.apparentTemperatureMax],
  apparent_temperature_min: ['°F', (p) => p.apparentTemperatureMin],
  sunrise: ['unixtime', (p, place) => sun(p, place).sunrise],
  sunset: ['unixtime', (p, place) => sun(p, place).sunset],
  precipitation_sum: ['inch', (p) => (p.precipIntensity === undefined ? undefined : round3(p.precipIntensity * 24))],
  precipitation_probability_max: ['%', (p) => percent(p.precipProbability)],
  wind_speed_10m_mean: ['mp/h', (p) => p.windSpeed],
  wind_gusts_10m_max: ['mp/h', (p) => p.windGust],
  wind_direction_10m_dominant: ['°', (p) => p.windBearing],
  relative_humidity_2m_mean: ['%', (p) => percent(p.humidity)],
  dew_point_2m_mean: ['°F', (p) => p.dewPoint],
  cloud_cover_mean: ['%', (p) => percent(p.cloudCover)],
  pressure_msl_mean: ['hPa', (p) => p.pressure],
  visibility_mean: ['ft', (p) => feet(p.visibility)],
  uv_index_max: ['', (p) => p.uvIndex],
};

const round3 = (x) => Math.round(x * 1000) / 1000;

/**
 * The conditions now, from the current hour's weather: the service gives them for the quarter of an hour just
 * ended, with its precipitation as that quarter's amount.
 */
const CURRENT = {
  temperature_2m: HOURLY.temperature_2m,
  apparent_temperature: HOURLY.apparent_temperature,
  relative_humidity_2m: HOURLY.relative_humidity_2m,
  weather_code: HOURLY.weather_code,
  is_day: HOURLY.is_day,
  wind_speed_10m: HOURLY.wind_speed_10m,
  wind_direction_10m: HOURLY.wind_direction_10m,
  wind_gusts_10m: HOURLY.wind_gusts_10m,
  precipitation: ['inch', (p) => (p.precipIntensity === undefined ? undefined : round3(p.precipIntensity / 4))],
};

/** Quarter hours: each amount is that of the quarter ending at its time, from the weather of its hour. */
const MINUTELY = {
  precipitation: CURRENT.precipitation,
  precipitation_probability: HOURLY.precipitation_probability,
};

/**
 * Weather a test can ask a place to have (GET /scenario), relative to the time of the request: rain starting in
 * about 20 minutes, rain stopping in about 40, or a thunderstorm today (with hail tomorrow). Only the Open-Meteo
 * shape has them: the Dark Sky-compatible request leaves the current and quarter-hour blocks out.
 */
export const SCENARIOS = ['rain-starting', 'rain-stopping', 'thunderstorm'];

const WET = { precipIntensity: 0.12, precipProbability: 0.8, precipType: 'rain', icon: 'rain' };
const DRY = { precipIntensity: 0, precipProbability: 0.1, precipType: undefined, icon: 'cloudy' };

/** The weather of a quarter starting at `start` under a rain scenario; none when there is no such scenario. */
function scenarioQuarter(scenario, start, now) {
  if (scenario === 'rain-starting') return start >= now + 15 * 60 ? WET : DRY;
  if (scenario === 'rain-stopping') return start >= now + 30 * 60 ? DRY : WET;
  return undefined;
}

/** The sun is up when its centre is above the almanacs' horizon of -0.833°. */
function isDaylight(place, t) {
  return SunCalc.getPosition(new Date(t * 1000), place.lat, place.lng).altitude > (-0.833 * Math.PI) / 180;
}

/**
 * Sunrise and sunset as the service writes them: in polar night both are the day's midnight, under the midnight
 * sun they are this midnight and the next.
 */
function sun(point, place) {
  if (point.sunriseTime !== undefined && point.sunsetTime !== undefined) {
    return { sunrise: point.sunriseTime, sunset: point.sunsetTime };
  }
  const polarDay = isDaylight(place, point.time + DAY / 2);
  return { sunrise: point.time, sunset: polarDay ? point.time + DAY : point.time };
}

const refuse = (reason) => ({ status: 400, body: { error: true, reason } });

function coordinate(params, name, limit) {
  const text = params.get(name);
  if (text === null || !DECIMAL.test(text)) return { reason: `Parameter '${name}' must be a decimal number` };
  const value = Number(text);
  if (Math.abs(value) > limit) {
    const label = name[0].toUpperCase() + name.slice(1);
    return { reason: `${label} must be in range of -${limit} to ${limit}°. Given: ${value.toFixed(1)}.` };
  }
  return { value };
}

function count(params, name, fallback, low, high) {
  const text = params.get(name);
  if (text === null) return { value: fallback };
  const value = Number(text);
  return Number.isInteger(value) && value >= low && value <= high
    ? { value }
    : { reason: `Parameter '${name}' must be a whole number from ${low} to ${high} here` };
}

function columns(points, table, names, place) {
  const units = { time: 'unixtime' };
  const block = { time: points.map((p) => p.time) };
  for (const name of names) {
    const [unit, read] = table[name];
    units[name] = unit;
    block[name] = points.map((p) => read(p, place) ?? null);
  }
  return { units, block };
}

/** `{ status, body }` for a query string of GET /v1/forecast, as of instant `now` (Unix seconds). */
export function openMeteoReply(query, now = Date.now() / 1000, scenario = '') {
  const params = new URLSearchParams(query);
  const lat = coordinate(params, 'latitude', 90);
  if (lat.reason) return refuse(lat.reason);
  const lng = coordinate(params, 'longitude', 180);
  if (lng.reason) return refuse(lng.reason);

  const fixed = {
    timeformat: 'unixtime',
    temperature_unit: 'fahrenheit',
    wind_speed_unit: 'mph',
    precipitation_unit: 'inch',
    timezone: 'auto',
  };
  for (const [name, value] of Object.entries(fixed)) {
    if (params.get(name) !== value) return refuse(`The local forecast server answers only ${name}=${value}`);
  }
  const days = count(params, 'forecast_days', 7, 1, MAX_DAYS);
  if (days.reason) return refuse(days.reason);
  const hours = count(params, 'forecast_hours', MAX_HOURS, 1, MAX_HOURS);
  if (hours.reason) return refuse(hours.reason);
  if ((params.get('past_hours') ?? '0') !== '0') return refuse("Parameter 'past_hours' must be 0 here");

  const wanted = (name, table) => {
    const list = (params.get(name) ?? '').split(',').filter(Boolean);
    const unknown = list.find((variable) => !(variable in table));
    return unknown ? { reason: `Cannot initialize ForecastVariable from invalid String value ${unknown}` } : { list };
  };
  const hourlyNames = wanted('hourly', HOURLY);
  if (hourlyNames.reason) return refuse(hourlyNames.reason);
  const dailyNames = wanted('daily', DAILY);
  if (dailyNames.reason) return refuse(dailyNames.reason);
  const currentNames = wanted('current', CURRENT);
  if (currentNames.reason) return refuse(currentNames.reason);
  const minutelyNames = wanted('minutely_15', MINUTELY);
  if (minutelyNames.reason) return refuse(minutelyNames.reason);
  const quarters = count(params, 'forecast_minutely_15', 8, 1, MAX_QUARTERS);
  if (quarters.reason) return refuse(quarters.reason);

  const place = { lat: lat.value, lng: lng.value };
  const document = synthesise(place.lat, place.lng, now);
  const offset = Math.round(document.offset * HOUR);
  const sign = offset < 0 ? '-' : '+';
  const abbreviation = `GMT${sign}${Math.floor(Math.abs(offset) / HOUR)}${Math.abs(offset) % HOUR ? ':' + String((Math.abs(offset) % HOUR) / 60).padStart(2, '0') : ''}`;
  const body = {
    latitude: place.lat,
    longitude: place.lng,
    generationtime_ms: 0.1,
    utc_offset_seconds: offset,
    timezone: document.timezone,
    timezone_abbreviation: offset === 0 ? 'GMT' : abbreviation,
    elevation: 0,
    // Not a member of the service's replies: whoever reads the raw reply must not take it for real weather.
    synthesised: true,
  };
  if (scenario === 'thunderstorm') {
    document.daily.data[0] = { ...document.daily.data[0], ...WET, icon: 'thunderstorm' };
    document.daily.data[1] = { ...document.daily.data[1], ...WET, icon: 'hail' };
    for (let i = 0; i < 3; i++) document.hourly.data[i] = { ...document.hourly.data[i], ...WET, icon: 'thunderstorm' };
  }
  const hourOf = (t) => document.hourly.data.findLast((p) => p.time <= t) ?? document.hourly.data[0];
  const quarter = Math.floor(now / QUARTER) * QUARTER;
  if (currentNames.list.length) {
    const point = { ...hourOf(now), ...scenarioQuarter(scenario, quarter - QUARTER, now), time: quarter };
    const { units, block } = columns([point], CURRENT, currentNames.list, place);
    body.current_units = { ...units, interval: 'seconds' };
    body.current = { interval: QUARTER, ...Object.fromEntries(Object.entries(block).map(([k, v]) => [k, v[0]])) };
  }
  if (minutelyNames.list.length) {
    const points = Array.from({ length: quarters.value }, (_, i) => {
      const end = quarter + i * QUARTER;
      return { ...hourOf(end - QUARTER), ...scenarioQuarter(scenario, end - QUARTER, now), time: end };
    });
    const { units, block } = columns(points, MINUTELY, minutelyNames.list, place);
    body.minutely_15_units = units;
    body.minutely_15 = block;
  }
  if (hourlyNames.list.length) {
    const { units, block } = columns(document.hourly.data.slice(0, hours.value), HOURLY, hourlyNames.list, place);
    body.hourly_units = units;
    body.hourly = block;
  }
  if (dailyNames.list.length) {
    const { units, block } = columns(document.daily.data.slice(0, days.value), DAILY, dailyNames.list, place);
    body.daily_units = units;
    body.daily = block;
  }
  return { status: 200, body };
}
