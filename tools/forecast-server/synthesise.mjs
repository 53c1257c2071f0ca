// Builds a whole forecast document, shaped as the Dark Sky-compatible forecast API sends it, from the made-up
// weather of weather.mjs. Pure: the document depends only on the coordinates and the instant asked about.
import tzlookup from '@photostructure/tz-lookup';
import SunCalc from 'suncalc';
import { addDays, localInstant, localParts, offsetSeconds, startOfLocalHour } from './local-time.mjs';
import { conditions, placeSeed, round2, weatherAt } from './weather.mjs';

const HOUR = 3600;
const HOURS = 49;
const DAYS = 8;

export const FLAGS = {
  sources: ['tavrin-local-synthesised'],
  units: 'us',
  synthesised: true,
  note: 'Synthesised by the local development server; not a real forecast',
};

const ROUNDED = [
  'precipIntensity',
  'precipProbability',
  'precipAccumulation',
  'temperature',
  'apparentTemperature',
  'dewPoint',
  'humidity',
  'pressure',
  'windSpeed',
  'windGust',
  'cloudCover',
  'visibility',
  'ozone',
];

/** A copy with numbers rounded to two decimals and members without a value left out. */
function tidy(point) {
  const out = {};
  for (const [name, value] of Object.entries(point)) {
    if (value === undefined) continue;
    out[name] = typeof value === 'number' && ROUNDED.includes(name) ? round2(value) : value;
  }
  return out;
}

const sum = (values) => values.reduce((a, b) => a + b, 0);
const mean = (values) => sum(values) / values.length;
const max = (values) => Math.max(...values);
const min = (values) => Math.min(...values);

function mostCommon(values) {
  const counts = new Map();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0];
}

const isWet = ({ icon }) => icon === 'rain' || icon === 'snow';
const sentence = (summary) => summary[0] + summary.slice(1).toLowerCase();

/** The weather on the hour grid from `from` (inclusive) to `to` (exclusive). */
function span(sample, from, to) {
  const points = [];
  for (let t = from; t < to; t += HOUR) points.push(sample(t));
  return points;
}

function hourlyPoint(sample, t) {
  const { daylight, ...weather } = sample(t);
  return tidy({ time: t, ...conditions(weather, daylight), ...weather });
}

function dailyPoint(place, zone, sample, date, start, end) {
  const hours = span(sample, start, end);
  const next = addDays(date, 1);
  const daytime = span(sample, localInstant(zone, date, 6), localInstant(zone, date, 18));
  const overnight = span(sample, localInstant(zone, date, 18), localInstant(zone, next, 6));
  const midday = new Date(((start + end) / 2) * 1000);
  const sun = SunCalc.getTimes(midday, place.lat, place.lng);
  const seconds = (instant) => (Number.isFinite(instant?.getTime()) ? Math.round(instant.getTime() / 1000) : undefined);

  const precipProbability = max(hours.map((h) => h.precipProbability));
  const wettest = hours.reduce((a, b) => (b.precipProbability > a.precipProbability ? b : a));
  const snow = sum(hours.filter((h) => h.precipType === 'snow').map((h) => h.precipIntensity));
  const rain = sum(hours.filter((h) => h.precipType === 'rain').map((h) => h.precipIntensity));
  const precipType =
    precipProbability > 0 ? (snow > rain || (!rain && wettest.precipType === 'snow') ? 'snow' : 'rain') : undefined;

  // The day's look is its wet hours when there are a few, otherwise its most common daytime look.
  const looks = hours.map((h) => conditions(h, true));
  const wet = looks.filter(isWet);
  const look = wet.length >= 3 ? wet : daytime.map((h) => conditions(h, true));
  const icon = mostCommon(look.map((c) => c.icon));
  const summary = look.find((c) => c.icon === icon).summary;

  // Wind direction is averaged as a vector, so that 350° and 10° make 0°, not 180°.
  const east = sum(hours.map((h) => h.windSpeed * Math.sin((h.windBearing * Math.PI) / 180)));
  const north = sum(hours.map((h) => h.windSpeed * Math.cos((h.windBearing * Math.PI) / 180)));
  const windBearing = ((Math.round((Math.atan2(east, north) * 180) / Math.PI) % 360) + 360) % 360;

  return tidy({
    time: start,
    summary: wet.length >= 3 ? `${sentence(summary)} at times.` : `${sentence(summary)} throughout the day.`,
    icon,
    sunriseTime: seconds(sun.sunrise),
    sunsetTime: seconds(sun.sunset),
    moonPhase: round2(SunCalc.getMoonIllumination(midday).phase) % 1,
    precipIntensity: mean(hours.map((h) => h.precipIntensity)),
    precipIntensityMax: round2(max(hours.map((h) => h.precipIntensity))),
    precipProbability,
    precipType,
    precipAccumulation: precipType === 'snow' ? sum(hours.map((h) => h.precipAccumulation ?? 0)) : undefined,
    temperatureHigh: round2(max(daytime.map((h) => h.temperature))),
    temperatureLow: round2(min(overnight.map((h) => h.temperature))),
    temperatureMax: round2(max(hours.map((h) => h.temperature))),
    temperatureMin: round2(min(hours.map((h) => h.temperature))),
    apparentTemperatureMax: round2(max(hours.map((h) => h.apparentTemperature))),
    apparentTemperatureMin: round2(min(hours.map((h) => h.apparentTemperature))),
    dewPoint: mean(hours.map((h) => h.dewPoint)),
    humidity: mean(hours.map((h) => h.humidity)),
    pressure: mean(hours.map((h) => h.pressure)),
    windSpeed: mean(hours.map((h) => h.windSpeed)),
    windGust: max(hours.map((h) => h.windGust)),
    windBearing,
    cloudCover: mean(hours.map((h) => h.cloudCover)),
    uvIndex: max(hours.map((h) => h.uvIndex)),
    visibility: mean(hours.map((h) => h.visibility)),
    ozone: mean(hours.map((h) => h.ozone)),
  });
}

function hourlySummary(points) {
  const wet = points.filter(isWet);
  if (wet.length >= 3) {
    const icon = mostCommon(wet.map((p) => p.icon));
    return { summary: `${icon === 'snow' ? 'Snow' : 'Rain'} at times over the next two days.`, icon };
  }
  const summary = mostCommon(points.map((p) => p.summary));
  return {
    summary: `${sentence(summary)} over the next two days.`,
    icon: points.find((p) => p.summary === summary).icon,
  };
}

function dailySummary(zone, points) {
  const weekday = new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'long' });
  const highs = points.map((p) => Math.round(p.temperatureHigh));
  const range = `with high temperatures from ${min(highs)}°F to ${max(highs)}°F`;
  const wetDays = points.map((p, i) => ({ ...p, i })).filter(isWet);
  if (!wetDays.length) {
    const summary = mostCommon(points.map((p) => p.summary)).replace(/ throughout the day\.$/, '');
    return { summary: `${summary} this week, ${range}.`, icon: points.find((p) => p.summary.startsWith(summary)).icon };
  }
  const kinds = new Set(wetDays.map((p) => p.icon));
  const what = kinds.size > 1 ? 'Rain and snow' : kinds.has('snow') ? 'Snow' : 'Rain';
  const name = ({ i, time }) => (i === 7 ? 'next ' : '') + weekday.format(time * 1000);
  const when =
    wetDays.length > 3
      ? 'on and off all week'
      : 'on ' +
        wetDays
          .map(name)
          .join(', ')
          .replace(/, ([^,]*)$/, ' and $1');
  return { summary: `${what} ${when}, ${range}.`, icon: mostCommon(wetDays.map((p) => p.icon)) };
}

/**
 * The forecast document for `latitude`, `longitude` (already validated) as of instant `now` (seconds): 49
 * hours from the start of the current local hour and 8 days from today's local midnight, in the place's zone.
 */
export function synthesise(latitude, longitude, now = Date.now() / 1000) {
  const zone = tzlookup(latitude, longitude);
  const place = { lat: latitude, lng: longitude, seed: placeSeed(latitude, longitude) };
  const cache = new Map();
  const sample = (t) => {
    if (!cache.has(t)) cache.set(t, weatherAt(place, t));
    return cache.get(t);
  };

  const firstHour = startOfLocalHour(zone, now);
  const hours = Array.from({ length: HOURS }, (_, i) => hourlyPoint(sample, firstHour + i * HOUR));

  const { year, month, day } = localParts(zone, now);
  const dates = Array.from({ length: DAYS + 1 }, (_, i) => addDays({ year, month, day }, i));
  const starts = dates.map((date) => localInstant(zone, date));
  const days = dates.slice(0, DAYS).map((date, i) => dailyPoint(place, zone, sample, date, starts[i], starts[i + 1]));

  return {
    latitude,
    longitude,
    timezone: zone,
    hourly: { ...hourlySummary(hours), data: hours },
    daily: { ...dailySummary(zone, days), data: days },
    flags: { ...FLAGS, sources: [...FLAGS.sources] },
    offset: offsetSeconds(zone, now) / HOUR,
  };
}
