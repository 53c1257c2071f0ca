// The weather of one place at one instant, made up but plausible: a climate from latitude and season, a daily
// cycle from the sun, and passing weather systems from smooth deterministic noise. The same place and instant
// always give the same values, whoever asks and whenever. Units are those of the forecast API's `us` units.
import SunCalc from 'suncalc';

const HOUR = 3600;
const YEAR = 365.2422 * 86400;
/** Around when the northern summer is warmest (the southern one half a year later). */
const WARMEST_NORTH = Date.UTC(2000, 6, 20) / 1000;
/** The sun's altitude at sunrise and sunset, as suncalc and almanacs define them. */
const HORIZON = (-0.833 * Math.PI) / 180;
const RADIANS = Math.PI / 180;

export const round2 = (x) => Math.round(x * 100) / 100;
const clamp = (x, low = 0, high = 1) => Math.min(high, Math.max(low, x));
const bump = (x, centre, width) => Math.exp(-(((x - centre) / width) ** 2));

/** A 32-bit integer hash (the "lowbias32" mixer). */
function mix(h) {
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

/** The noise seed of a place: its coordinates rounded to about a kilometre. */
export function placeSeed(lat, lng) {
  return mix(Math.imul(Math.round(lat * 100), 0x9e3779b1) ^ mix(Math.round(lng * 100)));
}

/** A number in [0, 1) fixed by seed, channel and an integer. */
function unit(seed, channel, n) {
  return mix(seed ^ mix(Math.imul(channel, 0x85ebca6b) ^ mix(n))) / 2 ** 32;
}

/** Smooth noise in [-1, 1] over time: random values `period` seconds apart, eased into one another. */
function noise(seed, channel, t, period) {
  const x = t / period;
  const n = Math.floor(x);
  const f = x - n;
  const ease = f * f * (3 - 2 * f);
  const a = unit(seed, channel, n) * 2 - 1;
  const b = unit(seed, channel, n + 1) * 2 - 1;
  return a + (b - a) * ease;
}

const fahrenheit = (celsius) => (celsius * 9) / 5 + 32;

/** Dew point (°C) from temperature (°C) and relative humidity (0..1), by the Magnus formula. */
function dewPointC(tempC, humidity) {
  const gamma = Math.log(humidity) + (17.62 * tempC) / (243.12 + tempC);
  return (243.12 * gamma) / (17.62 - gamma);
}

/** What the air feels like (°F): wind chill when cold, heat index when hot, as the National Weather Service has it. */
function apparentF(tempF, humidity, windMph) {
  if (tempF <= 50 && windMph >= 3) {
    const v = windMph ** 0.16;
    return 35.74 + 0.6215 * tempF - 35.75 * v + 0.4275 * tempF * v;
  }
  const rh = humidity * 100;
  const simple = 0.5 * (tempF + 61 + (tempF - 68) * 1.2 + rh * 0.094);
  if ((simple + tempF) / 2 < 80) return tempF;
  const [T, R] = [tempF, rh];
  return (
    -42.379 +
    2.04901523 * T +
    10.14333127 * R -
    0.22475541 * T * R -
    0.00683783 * T * T -
    0.05481717 * R * R +
    0.00122874 * T * T * R +
    0.00085282 * T * R * R -
    0.00000199 * T * T * R * R
  );
}

/** The icon and summary of a data point, in the forecast API's vocabulary. */
export function conditions({ precipType, precipIntensity, precipProbability, windSpeed, visibility, cloudCover }, day) {
  const light = (name) => (day ? `${name}-day` : `${name}-night`);
  if (precipType && precipProbability >= 0.5 && precipIntensity >= 0.02) {
    const word = precipType === 'snow' ? 'Snow' : 'Rain';
    const strength = precipIntensity < 0.1 ? `Light ${word}` : precipIntensity < 0.3 ? word : `Heavy ${word}`;
    return { summary: strength, icon: precipType };
  }
  if (visibility < 2) return { summary: 'Foggy', icon: 'fog' };
  if (windSpeed >= 20) return { summary: 'Windy', icon: 'wind' };
  if (cloudCover >= 0.9) return { summary: 'Overcast', icon: 'cloudy' };
  if (cloudCover >= 0.6) return { summary: 'Mostly Cloudy', icon: light('partly-cloudy') };
  if (cloudCover >= 0.25) return { summary: 'Partly Cloudy', icon: light('partly-cloudy') };
  return { summary: 'Clear', icon: light('clear') };
}

/**
 * The weather at instant `t` (seconds) for a place { lat, lng, seed }: an hourly data point without its icon
 * and summary, unrounded, plus `daylight` (the sun is up) for choosing day or night icons.
 */
export function weatherAt({ lat, lng, seed }, t) {
  const latRad = lat * RADIANS;
  const polar = Math.abs(Math.sin(latRad));
  const altitude = SunCalc.getPosition(new Date(t * 1000), lat, lng).altitude;

  // Climate: warm near the equator, cold near the poles, with seasons growing stronger away from the equator
  // and flipped in the south.
  const season = Math.sign(lat) * Math.cos((2 * Math.PI * (t - WARMEST_NORTH)) / YEAR);
  const climateC = 27.5 - 0.0065 * lat * lat + (1 + 9 * polar ** 1.5) * season;

  // Weather systems: a slow front (cloud, low pressure, wind, rain) and a slower warm or cold spell.
  const front = 0.7 * noise(seed, 1, t, 54 * HOUR) + 0.3 * noise(seed, 2, t, 19 * HOUR);
  const spellC = (1.5 + 4 * polar) * noise(seed, 3, t, 70 * HOUR);
  const wetness =
    0.5 +
    0.6 * front +
    0.2 * noise(seed, 4, t, 7 * HOUR) +
    0.1 * bump(lat, 0, 10) - // the doldrums
    0.35 * bump(Math.abs(lat), 25, 8); // the desert belts
  const cloudCover = clamp(wetness);
  const excess = clamp((wetness - 0.7) / 0.4);

  // The day's cycle peaks mid-afternoon solar time; cloud damps it, and it fades towards the poles.
  const solarHour = (((t / HOUR + lng / 15) % 24) + 24) % 24;
  const daily = Math.cos((2 * Math.PI * (solarHour - 15)) / 24);
  const dailyC = (2.5 + 4 * (1 - cloudCover)) * (0.3 + 0.7 * Math.cos(latRad));
  const tempC = climateC + spellC + dailyC * daily - 2 * excess;
  const temperature = fahrenheit(tempC);

  const humidity = clamp(
    0.45 +
      0.3 * cloudCover +
      0.15 * excess +
      0.1 * bump(lat, 0, 15) -
      0.12 * daily +
      0.08 * noise(seed, 5, t, 11 * HOUR),
    0.12,
    1,
  );
  const dewPoint = fahrenheit(dewPointC(tempC, humidity));
  const pressure = 1013 - (4 + 14 * polar) * front + 3 * noise(seed, 6, t, 9 * HOUR);

  // Trade winds from the east near the equator, westerlies at mid-latitudes, polar easterlies beyond.
  const absLat = Math.abs(lat);
  const windSpeed = Math.max(
    0,
    (4 + 8 * bump(absLat, 50, 18) + 3 * bump(absLat, 15, 8)) *
      (0.9 + 0.6 * Math.max(0, front) + 0.35 * noise(seed, 7, t, 5 * HOUR)),
  );
  const windGust = windSpeed * (1.3 + 0.3 * unit(seed, 8, Math.floor(t / HOUR))) + 1;
  const prevailing = absLat < 30 ? (lat >= 0 ? 60 : 120) : absLat < 65 ? (lat >= 0 ? 250 : 290) : 90;
  const windBearing = ((Math.round(prevailing + 100 * noise(seed, 9, t, 30 * HOUR)) % 360) + 360) % 360;

  // Rounded here, so that a precipitation type always comes with a probability above zero.
  const precipProbability = round2(clamp(excess * 1.2));
  const precipIntensity = 0.25 * excess ** 2 * (0.6 + 0.4 * unit(seed, 10, Math.floor(t / HOUR)));
  const precipType = precipProbability > 0 ? (temperature <= 33 ? 'snow' : 'rain') : undefined;

  const foggy = !precipType && humidity >= 0.96 && windSpeed < 6;
  const visibility = foggy
    ? 0.3 + 1.2 * unit(seed, 11, Math.floor(t / HOUR))
    : 10 - (precipType === 'snow' ? 9 : 6) * excess;
  const sunUp = Math.max(0, Math.sin(altitude));
  const uvIndex = Math.round(12.5 * sunUp ** 2.5 * (1 - 0.7 * cloudCover ** 2));
  const ozone = 265 + 75 * polar ** 2 + 20 * noise(seed, 12, t, 80 * HOUR);

  return {
    daylight: altitude > HORIZON,
    precipIntensity,
    precipProbability,
    precipType,
    // Snow falls about ten times as deep as the rain it would have been.
    precipAccumulation: precipType === 'snow' ? precipIntensity * 10 : undefined,
    temperature,
    apparentTemperature: apparentF(temperature, humidity, windSpeed),
    dewPoint,
    humidity,
    pressure,
    windSpeed,
    windGust,
    windBearing,
    cloudCover,
    uvIndex,
    visibility,
    ozone,
  };
}
