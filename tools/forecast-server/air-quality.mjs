// The local forecast server's answer in the shape of Open-Meteo's air-quality API (GET /v1/air-quality): made-up
// air, plausible in range and stable for the same place and hour, never real. It serves the request the app makes
// (`current=` and/or `hourly=` of the variables below, Unix times); anything else is refused as the service would.
import { URLSearchParams } from 'node:url';
import { placeSeed } from './weather.mjs';

const HOUR = 3600;
const HOURS = 24;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

const UNITS = { european_aqi: 'EAQI', us_aqi: 'USAQI', pm2_5: 'μg/m³', pm10: 'μg/m³', ozone: 'μg/m³' };

/** A number in [0, 1) fixed by the place, a channel and the hour. */
function unit(seed, channel, hour) {
  let x = (seed ^ Math.imul(channel + 1, 0x85ebca6b) ^ Math.imul(hour, 0x27d4eb2f)) >>> 0;
  x = Math.imul(x ^ (x >>> 15), 0x2c1b3c6d) >>> 0;
  x = Math.imul(x ^ (x >>> 12), 0x297a2d39) >>> 0;
  return ((x ^ (x >>> 15)) >>> 0) / 2 ** 32;
}

/** The air of a place in the hour starting at `t` (Unix seconds, on the hour). */
function airAt(seed, t) {
  const hour = Math.floor(t / HOUR);
  // Each place has its own usual air; the hours move around it, with ozone highest in the afternoon (UTC here).
  const usual = 4 + 30 * unit(seed, 0, 0);
  const pm2_5 = Math.round(usual * (0.7 + 0.6 * unit(seed, 1, hour)) * 10) / 10;
  const pm10 = Math.round(pm2_5 * (1.3 + 0.5 * unit(seed, 2, hour)) * 10) / 10;
  const ozone = Math.round(50 + 35 * Math.sin(((hour % 24) - 9) * (Math.PI / 12)) + 10 * unit(seed, 3, hour));
  return {
    european_aqi: Math.round(Math.max(pm2_5 * 2, pm10, ozone / 3)),
    us_aqi: Math.round(Math.max(pm2_5 * 3, pm10 * 0.9, ozone / 2.5)),
    pm2_5,
    pm10,
    ozone,
  };
}

const refuse = (reason) => ({ status: 400, body: { error: true, reason } });

/** `{ status, body }` for a query string of GET /v1/air-quality, as of instant `now` (Unix seconds). */
export function airQualityReply(query, now = Date.now() / 1000) {
  const params = new URLSearchParams(query);
  const place = {};
  for (const [name, limit] of [
    ['latitude', 90],
    ['longitude', 180],
  ]) {
    const text = params.get(name);
    if (text === null || !DECIMAL.test(text)) return refuse(`Parameter '${name}' must be a decimal number`);
    if (Math.abs(Number(text)) > limit) return refuse(`${name} must be in range of -${limit} to ${limit}°`);
    place[name] = Number(text);
  }
  if (params.get('timeformat') !== 'unixtime')
    return refuse('The local forecast server answers only timeformat=unixtime');
  const wanted = {};
  for (const block of ['current', 'hourly']) {
    const list = (params.get(block) ?? '').split(',').filter(Boolean);
    const unknown = list.find((variable) => !(variable in UNITS));
    if (unknown) return refuse(`Cannot initialize AirQualityVariable from invalid String value ${unknown}`);
    wanted[block] = list;
  }

  const seed = placeSeed(place.latitude, place.longitude);
  const thisHour = Math.floor(now / HOUR) * HOUR;
  const pick = (air, names) => Object.fromEntries(names.map((name) => [name, air[name]]));
  const units = (names) => Object.fromEntries(names.map((name) => [name, UNITS[name]]));
  const body = {
    latitude: place.latitude,
    longitude: place.longitude,
    generationtime_ms: 0.1,
    utc_offset_seconds: 0,
    timezone: 'GMT',
    timezone_abbreviation: 'GMT',
    elevation: 0,
    // Not a member of the service's replies: whoever reads the raw reply must not take it for real air.
    synthesised: true,
  };
  if (wanted.current.length) {
    body.current_units = { time: 'unixtime', interval: 'seconds', ...units(wanted.current) };
    body.current = { time: thisHour, interval: HOUR, ...pick(airAt(seed, thisHour), wanted.current) };
  }
  if (wanted.hourly.length) {
    const times = Array.from({ length: HOURS }, (_, i) => thisHour + i * HOUR);
    body.hourly_units = { time: 'unixtime', ...units(wanted.hourly) };
    body.hourly = { time: times };
    for (const name of wanted.hourly) body.hourly[name] = times.map((t) => airAt(seed, t)[name]);
  }
  return { status: 200, body };
}
