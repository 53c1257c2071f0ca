/*
 * Checks the forecast server from outside over HTTP, then the modules behind it by direct calls
 * with chosen instants. The HTTP tests run against one server process whose address Vitest
 * injects; its holds and arrival counts outlive a test, so the test that uses them takes places of
 * its own and compares counts before and after. Expected times come from Intl or from UTC instants
 * written out by hand, not from the code under test. Documents from either route go through one
 * shared checker, which compares the hours of a forecast with its days.
 */
import { describe, expect, test } from 'vitest';
import { addDays, localInstant } from './local-time.mjs';
import { synthesise } from './synthesise.mjs';
import { forecastServer, request } from './test-request';

const BASE = forecastServer();
/**
 * The exclude list leaves hourly and daily in the reply, as the tests read both. It names flags as
 * well, which the server keeps all the same; a test below depends on that.
 */
const QUERY = '?units=us&lang=en&exclude=currently,minutely,alerts,flags';
const HOUR = 3600;

/**
 * Members other than time are unknown to the compiler, so each use casts them. The time is in Unix
 * seconds, hence the factors of 1000 wherever Date or Intl takes over.
 */
type Point = { time: number } & Record<string, unknown>;
interface Block {
  summary: string;
  icon: string;
  data: Point[];
}
/**
 * Replies are given this type without any validation, so a wrong shape shows up only in the
 * assertions. Blocks that may be excluded fall under the index signature.
 */
interface Forecast {
  latitude: number;
  longitude: number;
  timezone: string;
  offset: number;
  hourly: Block;
  daily: Block;
  flags: Record<string, unknown>;
  [member: string]: unknown;
}

/**
 * Mumbai is here for its half-hour offset: at UTC+05:30 a whole local hour reads :30 in UTC, and
 * local midnight is 18:30 UTC the day before. A server that rounded hours in UTC would pass for
 * London and fail here.
 */
const PLACES = [
  { name: 'London', lat: 51.5074, lng: -0.1278, zone: 'Europe/London' },
  { name: 'Mumbai', lat: 19.076, lng: 72.8777, zone: 'Asia/Kolkata', utcHour: ':30', utcMidnight: '18:30' },
  { name: 'Sydney', lat: -33.8688, lng: 151.2093, zone: 'Australia/Sydney' },
];

/**
 * A daily point may carry only these icons; the night variants below are accepted for hourly
 * points alone.
 */
const ICONS = ['clear-day', 'partly-cloudy-day', 'rain', 'snow', 'sleet', 'wind', 'fog', 'cloudy'];
const NIGHT_ICONS = ['clear-night', 'partly-cloudy-night'];

/**
 * The space that ends each piece but the last keeps two names from running together where the
 * strings join. precipType and precipAccumulation are missing because they depend on the weather
 * and are checked separately.
 */
const HOURLY_MEMBERS = (
  'time summary icon precipIntensity precipProbability temperature apparentTemperature dewPoint humidity pressure ' +
  'windSpeed windGust windBearing cloudCover uvIndex visibility ozone'
).split(' ');
/**
 * sunriseTime and sunsetTime are not listed, since days of polar day or night have neither.
 */
const DAILY_MEMBERS = (
  'time summary icon moonPhase precipIntensity precipIntensityMax precipProbability temperatureHigh temperatureLow ' +
  'temperatureMax temperatureMin apparentTemperatureMax apparentTemperatureMin dewPoint humidity pressure windSpeed ' +
  'windBearing cloudCover uvIndex visibility ozone'
).split(' ');

/** [lowest, highest] plausible value of a member, in the `us` units. */
const RANGES: Record<string, [number, number]> = {
  temperature: [-90, 130],
  apparentTemperature: [-130, 150],
  dewPoint: [-100, 90],
  humidity: [0, 1],
  cloudCover: [0, 1],
  precipProbability: [0, 1],
  precipIntensity: [0, 2],
  pressure: [950, 1060],
  windSpeed: [0, 80],
  windGust: [0, 120],
  windBearing: [0, 359],
  uvIndex: [0, 13],
  visibility: [0, 10],
  ozone: [200, 500],
  moonPhase: [0, 0.99],
};

/**
 * The status is checked before the body is parsed, so a refused request fails with its status
 * code. The path segment "local" stands where the server wants a key; it only has to be non-empty.
 */
async function getForecast(lat: number, lng: number): Promise<Forecast> {
  const response = await request.get(`${BASE}/forecast/local/${lat},${lng}${QUERY}`);
  expect(response.status()).toBe(200);
  return response.json();
}

/** The wall clock of `zone` at `t` seconds, as Intl reads it: { date: 'YYYY-MM-DD', time: 'HH:MM' }. */
function clock(zone: string, t: number) {
  // The h23 cycle makes midnight read 00 and not 24, which the comparisons with '00:00' need.
  // Parts are picked by type, so the locale's order and separators don't matter.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(t * 1000);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return { date: `${part('year')}-${part('month')}-${part('day')}`, time: `${part('hour')}:${part('minute')}` };
}

/** Hours `zone` is ahead of UTC at `t`, from the zone name Intl prints ("GMT+05:30"). */
function intlOffset(zone: string, t: number): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(t * 1000)
    .find((p) => p.type === 'timeZoneName')!.value;
  // At zero offset Intl prints a bare "GMT", so the group is optional and a missing sign gives 0.
  // "GMT+05:30" gives 5 + 30/60 = 5.5.
  const [, sign, hours, minutes] = /^GMT(?:([+-])(\d\d):(\d\d))?$/.exec(name)!;
  return sign ? (sign === '-' ? -1 : 1) * (Number(hours) + Number(minutes) / 60) : 0;
}

/**
 * Works in UTC, where a day is always 86,400,000 ms; in a local zone a clock change could skip or
 * repeat a date.
 */
const nextDate = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
const utcTime = (t: number) => new Date(t * 1000).toISOString().slice(11, 16);
const byTime = (points: Point[]) => new Map(points.map((p) => [p.time, p]));

/** Checks the members and ranges of one forecast, and that its hours agree with its days. */
function expectSaneForecast(doc: Forecast) {
  const days = doc.daily.data;
  // Finds the last day that began at or before t, which needs the days in ascending order and the
  // first of them to begin no later than the first hour.
  const dayOf = (t: number) => days.findLast((d) => d.time <= t)!;

  for (const [block, required] of [
    ['hourly', HOURLY_MEMBERS],
    ['daily', DAILY_MEMBERS],
  ] as const) {
    for (const point of doc[block].data) {
      const where = `${block} ${point.time}`;
      // Extra members are allowed; only a missing one fails.
      expect(Object.keys(point), where).toEqual(expect.arrayContaining([...required]));
      for (const [name, value] of Object.entries(point)) {
        // Names ending in Time, such as sunriseTime, hold Unix seconds, for which the value ranges
        // mean nothing.
        if (typeof value !== 'number' || name === 'time' || name.endsWith('Time')) continue;
        expect(Math.round(value * 100) / 100, `${where} ${name} has two decimals at most`).toBe(value);
        const range = RANGES[name];
        if (range) expect(value, `${where} ${name}`).toBeGreaterThanOrEqual(range[0]);
        if (range) expect(value, `${where} ${name}`).toBeLessThanOrEqual(range[1]);
      }
      const probability = point['precipProbability'] as number;
      // This tests for the key itself, so a precipType present but undefined fails too. JSON drops
      // such keys, but a document taken straight from synthesise would still show them.
      expect('precipType' in point, `${where} precipType only with a chance of it`).toBe(probability > 0);
      if (probability > 0) expect(['rain', 'snow']).toContain(point['precipType']);
      expect('precipAccumulation' in point, `${where} accumulation only for snow`).toBe(point['precipType'] === 'snow');
      expect(block === 'hourly' ? [...ICONS, ...NIGHT_ICONS] : ICONS, where).toContain(point.icon);
      expect(typeof point['summary']).toBe('string');
    }
  }

  for (const hour of doc.hourly.data) {
    // Equality is allowed because saturated air, at humidity 1, has a dew point equal to its
    // temperature.
    expect(hour['dewPoint'] as number).toBeLessThanOrEqual(hour['temperature'] as number);
    expect(hour['windGust'] as number).toBeGreaterThanOrEqual(hour['windSpeed'] as number);
    const day = dayOf(hour.time);
    for (const [member, low, high] of [
      ['temperature', 'temperatureMin', 'temperatureMax'],
      ['apparentTemperature', 'apparentTemperatureMin', 'apparentTemperatureMax'],
    ]) {
      expect(hour[member] as number, `${member} at ${hour.time}`).toBeGreaterThanOrEqual(day[low] as number);
      expect(hour[member] as number, `${member} at ${hour.time}`).toBeLessThanOrEqual(day[high] as number);
    }
    const { sunriseTime, sunsetTime } = day as { sunriseTime?: number; sunsetTime?: number };
    // Icons such as rain or fog have no day or night form and are skipped, as are days without
    // both sun times. The hour exactly at sunrise counts as day, the one exactly at sunset as
    // night.
    if (sunriseTime && sunsetTime && /-(day|night)$/.test(hour.icon as string)) {
      const daylight = hour.time >= sunriseTime && hour.time < sunsetTime;
      expect(hour.icon as string, `icon at ${hour.time}`).toMatch(daylight ? /-day$/ : /-night$/);
    }
  }
  // Tomorrow lies wholly inside the 49 hours: its extremes are exactly those of its hours.
  const tomorrow = doc.hourly.data.filter((h) => h.time >= days[1].time && h.time < days[2].time);
  const temperatures = tomorrow.map((h) => h['temperature'] as number);
  // Equality here is stricter than the bounds above: it also catches a maximum set too high. The
  // 49 hours suffice even when today lasts 25 hours and has just begun, as tomorrow's 24 hours are
  // then the entries 25 to 48.
  expect(days[1]['temperatureMax']).toBe(Math.max(...temperatures));
  expect(days[1]['temperatureMin']).toBe(Math.min(...temperatures));

  for (const day of days) {
    expect(day['temperatureMin'] as number).toBeLessThanOrEqual(day['temperatureHigh'] as number);
    expect(day['temperatureHigh'] as number).toBeLessThanOrEqual(day['temperatureMax'] as number);
    // A day without these times fails here, so this checker suits only places where the sun rises
    // and sets on all the days covered. The 25 hours leave room for the longest day a clock change
    // makes.
    const { sunriseTime, sunsetTime } = day as { sunriseTime: number; sunsetTime: number };
    expect(sunriseTime).toBeGreaterThan(day.time);
    expect(sunsetTime).toBeGreaterThan(sunriseTime);
    expect(sunsetTime - day.time).toBeLessThan(25 * HOUR);
  }
}

describe('local forecast server', () => {
  for (const place of PLACES) {
    test(`${place.name}: ${place.zone}, 49 hours from the current local hour and 8 days from local midnight`, async () => {
      // Taken before the request, so that the first hour can be bounded from both sides even if
      // the hour turns while the reply is on its way.
      const before = Math.floor(Date.now() / 1000);
      const doc = await getForecast(place.lat, place.lng);
      expect(doc).toMatchObject({ latitude: place.lat, longitude: place.lng, timezone: place.zone });
      expect(doc.offset).toBe(intlOffset(place.zone, before));

      const hours = doc.hourly.data.map((p) => p.time);
      // Steps are counted in elapsed seconds, not wall-clock hours, so the list stays evenly
      // spaced across a clock change.
      expect(hours).toEqual(Array.from({ length: 49 }, (_, i) => hours[0] + i * HOUR));
      expect(hours[0]).toBeGreaterThan(before - HOUR);
      expect(hours[0]).toBeLessThanOrEqual(Date.now() / 1000);
      expect(clock(place.zone, hours[0]).time).toMatch(/:00$/);
      if (place.utcHour) expect(utcTime(hours[0])).toMatch(new RegExp(`${place.utcHour}$`));

      const days = doc.daily.data.map((p) => clock(place.zone, p.time));
      expect(days).toHaveLength(8);
      expect(days.map((d) => d.time)).toEqual(Array(8).fill('00:00'));
      expect(days[0].date).toBe(clock(place.zone, before).date);
      // Because slice(1) drops the first day, index i in the callback points at the day before the
      // one being checked.
      days.slice(1).forEach((day, i) => expect(day.date).toBe(nextDate(days[i].date)));
      if (place.utcMidnight) expect(doc.daily.data.map((p) => utcTime(p.time))).toEqual(Array(8).fill('18:30'));

      expectSaneForecast(doc);
    });
  }

  test('answers the same values for the same hour, whenever it is asked', async () => {
    const { lat, lng } = PLACES[0];
    const first = await getForecast(lat, lng);
    const second = await getForecast(lat, lng);
    // Ninety minutes later the document has moved on, but the hours and days it still covers are unchanged.
    const later = synthesise(lat, lng, Date.now() / 1000 + 5400) as Forecast;
    for (const other of [second, later]) {
      for (const block of ['hourly', 'daily'] as const) {
        const mine = byTime(first[block].data);
        const shared = other[block].data.filter((p) => mine.has(p.time));
        // Ninety minutes move the start by one or two whole hours: from 14:10 to 15:40 leaves 48
        // shared hours, from 14:40 to 16:10 leaves 47. At most one midnight passes, so at least 7
        // of the 8 days remain.
        expect(shared.length).toBeGreaterThanOrEqual(block === 'hourly' ? 47 : 7);
        for (const point of shared) expect(point).toEqual(mine.get(point.time));
      }
    }
  });

  test("the app's request: plain JSON despite a callback, excluded blocks absent, marked as synthesised", async () => {
    const response = await request.get(`${BASE}/forecast/local/51.5074,-0.1278${QUERY}&callback=JSONP_CALLBACK`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('application/json');
    expect(response.headers()['access-control-allow-origin']).toBe('*');
    // Parsing the raw text proves that the callback parameter did not wrap the reply in a function
    // call.
    const doc = JSON.parse(await response.text()) as Forecast;
    for (const block of ['currently', 'minutely', 'alerts']) expect(doc).not.toHaveProperty(block);
    expect(doc.flags).toMatchObject({ units: 'us', synthesised: true, sources: ['tavrin-local-synthesised'] });
    expect(doc.flags['note']).toMatch(/synthesised/i);

    const daysOnly = await (await request.get(`${BASE}/forecast/local/51.5074,-0.1278?exclude=hourly`)).json();
    expect(daysOnly).not.toHaveProperty('hourly');
    expect(daysOnly.daily.data).toHaveLength(8);
  });

  test('answers bad requests as the forecast API does, with CORS on every reply', async () => {
    const invalid = { code: 400, error: 'The given location (or time) is invalid.' };
    const notFound = { code: 404, error: 'Not Found' };
    // The 405 cases give no body, so only their status and headers are compared. 1e2 and Infinity
    // are refused by the decimal pattern, although Number would accept both; %E0%A4 is a cut-off
    // UTF-8 sequence that makes decoding throw, which must end as 400 and not 500. The last two
    // show that the limits 90 and 180 are themselves valid.
    const cases: [method: 'get' | 'post' | 'delete', path: string, status: number, body?: object][] = [
      ['get', '/forecast/local/abc,0.1', 400, invalid],
      ['get', '/forecast/local/91,0', 400, invalid],
      ['get', '/forecast/local/-90.5,0', 400, invalid],
      ['get', '/forecast/local/0,180.01', 400, invalid],
      ['get', '/forecast/local/1e2,0', 400, invalid],
      ['get', '/forecast/local/Infinity,0', 400, invalid],
      ['get', '/forecast/local/,', 400, invalid],
      ['get', '/forecast/local/51.5', 400, invalid],
      ['get', '/forecast/local/51.5,0,x', 400, invalid],
      ['get', '/forecast/local/%E0%A4,0', 400, invalid],
      ['get', '/forecast//51.5,0', 400, invalid],
      ['get', '/forecast/51.5,0', 400, invalid],
      ['get', '/forecast', 400, invalid],
      ['get', '/', 404, notFound],
      ['get', '/forecasts/local/51.5,0', 404, notFound],
      ['post', '/forecast/local/51.5,0', 405],
      ['delete', '/health', 405],
      ['get', '/health', 200, { ok: true }],
      ['get', '/forecast/local/90,180', 200],
      ['get', '/forecast/local/-90,-180', 200],
    ];
    for (const [method, path, status, body] of cases) {
      const response = await request[method](`${BASE}${path}`);
      expect(response.status(), `${method} ${path}`).toBe(status);
      expect(response.headers()['access-control-allow-origin'], `${method} ${path}`).toBe('*');
      // A rate-limited reply's Retry-After must be readable by the app's page, which is of another origin.
      expect(response.headers()['access-control-expose-headers'], `${method} ${path}`).toBe('Retry-After');
      expect(response.headers()['content-type'], `${method} ${path}`).toContain('application/json');
      if (body) expect(await response.json(), `${method} ${path}`).toEqual(body);
    }

    // Tested apart from the table because a 204 reply has no body and hence no JSON content type,
    // which the loop demands.
    const preflight = await request.fetch(`${BASE}/forecast/local/51.5,0`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status()).toBe(204);
    expect(preflight.headers()['access-control-allow-origin']).toBe('*');
    expect(preflight.headers()['access-control-allow-methods']).toContain('GET');
  });

  test('holds the next forecast request for a place open when asked, in either shape, and counts arrivals', async () => {
    // Both shapes must lead to the same "<lat>,<lng>" key. The server compares it as text, so the
    // digits in the path and in the place have to match exactly.
    const cases: [place: string, path: string][] = [
      ['-41.3,174.7', '/forecast/local/-41.3,174.7' + QUERY],
      ['-41.2,174.8', '/v1/forecast?latitude=-41.2&longitude=174.8&hourly=temperature_2m&timeformat=unixtime'],
    ];
    for (const [place, path] of cases) {
      const arrivals = async () => (await (await request.get(`${BASE}/arrivals?place=${place}`)).json()).length;
      // Arrivals pile up for as long as the server runs, so only the difference from this count
      // means anything.
      const before = await arrivals();
      // Two calls add up to two holds; each held request then uses up one.
      await request.get(`${BASE}/hang-next?place=${place}`);
      await request.get(`${BASE}/hang-next?place=${place}`);
      // Another place is not held.
      expect((await request.get(`${BASE}/forecast/local/-41.25,174.75${QUERY}`)).status()).toBe(200);
      for (let held = 0; held < 2; held++) {
        // Plain fetch takes the abort signal that ends the wait after 500 ms; without it a held
        // request would leave the test hanging.
        const reply = fetch(`${BASE}${path}`, { signal: AbortSignal.timeout(500) });
        await expect(reply, `${path} #${held + 1}`).rejects.toThrow(/timeout|aborted/i);
      }
      // Then answered as without holds, whatever its status.
      expect((await request.get(`${BASE}${path}`)).headers()['content-type'], path).toContain('application/json');
      // Three arrivals: two held and one answered. The server notes a request before it decides to
      // hold it, and the control requests and the other place are not counted here.
      expect(await arrivals(), path).toBe(before + 3);
    }
  });
});

describe('synthesised forecasts', () => {
  test('local days begin at local midnight, however long a clock change makes them', () => {
    // Start and next are the UTC instants of two successive local midnights, so their distance is
    // the day's length: Sydney's 5 April runs from 13:00Z to 14:00Z the next day, 25 hours, and
    // its 4 October lasts 23.
    const cases: [zone: string, date: string, start: string, next: string][] = [
      ['Europe/London', '2026-03-29', '2026-03-29T00:00Z', '2026-03-29T23:00Z'], // 23 hours
      ['Europe/London', '2026-10-25', '2026-10-24T23:00Z', '2026-10-26T00:00Z'], // 25 hours
      ['Australia/Sydney', '2026-04-05', '2026-04-04T13:00Z', '2026-04-05T14:00Z'],
      ['Australia/Sydney', '2026-10-04', '2026-10-03T14:00Z', '2026-10-04T13:00Z'],
      ['Asia/Kolkata', '2026-03-29', '2026-03-28T18:30Z', '2026-03-29T18:30Z'],
      ['Asia/Kathmandu', '2026-01-01', '2025-12-31T18:15Z', '2026-01-01T18:15Z'],
      // The clocks go back at midnight: the midnight after the earlier reading of 23:00.
      ['America/Santiago', '2026-04-04', '2026-04-04T03:00Z', '2026-04-05T04:00Z'],
      // The clocks skip midnight: the day begins at 01:00.
      ['America/Santiago', '2026-09-06', '2026-09-06T04:00Z', '2026-09-07T03:00Z'],
    ];
    for (const [zone, text, start, next] of cases) {
      const [year, month, day] = text.split('-').map(Number);
      const date = { year, month, day };
      expect(localInstant(zone, date), `${zone} ${text}`).toBe(Date.parse(start) / 1000);
      // The day is added to the calendar date, not as 24 hours to the instant, which would miss
      // midnight by an hour after a clock change.
      expect(localInstant(zone, addDays(date, 1)), `${zone} day after ${text}`).toBe(Date.parse(next) / 1000);
    }
  });

  test('a forecast across a clock change keeps hours on the hour and days at midnight', () => {
    const doc = synthesise(51.5074, -0.1278, Date.parse('2026-03-28T22:10Z') / 1000) as Forecast;
    const lengths = doc.daily.data.slice(1).map((day, i) => (day.time - doc.daily.data[i].time) / HOUR);
    // Eight days have seven gaps. The forecast starts on 28 March, so the second gap is the 29th,
    // when London loses an hour.
    expect(lengths).toEqual([24, 23, 24, 24, 24, 24, 24]);
    expect(doc.daily.data.every((p) => clock('Europe/London', p.time).time === '00:00')).toBe(true);
    expect(doc.hourly.data.every((p) => clock('Europe/London', p.time).time.endsWith(':00'))).toBe(true);
    expect(doc.hourly.data[0].time).toBe(Date.parse('2026-03-28T22:00Z') / 1000);
    expectSaneForecast(doc);
  });

  // The bands are wide because passing weather shifts the mean. For London the climate term in
  // weather.mjs alone gives about 3 °C (37 °F) in mid-January and 17 °C (63 °F) in mid-July; near
  // the equator the seasonal swing is about 1 °C, so Singapore has the same band twice.
  test('climate follows latitude and season', () => {
    // Mean daily high (°F) over the eight days from mid-January and from mid-July.
    const cases: [place: string, lat: number, lng: number, january: [number, number], july: [number, number]][] = [
      ['London', 51.5074, -0.1278, [30, 55], [60, 85]],
      ['Sydney', -33.8688, 151.2093, [72, 95], [55, 75]],
      ['Singapore', 1.35, 103.82, [78, 95], [78, 95]],
      ['Longyearbyen', 78.22, 15.65, [-30, 20], [25, 50]],
    ];
    const meanHigh = (lat: number, lng: number, when: string) => {
      const highs = (synthesise(lat, lng, Date.parse(when) / 1000) as Forecast).daily.data.map(
        (d) => d['temperatureMax'] as number,
      );
      return highs.reduce((a, b) => a + b) / highs.length;
    };
    for (const [place, lat, lng, january, july] of cases) {
      for (const [when, [low, high]] of [
        ['2026-01-15T12:00Z', january],
        ['2026-07-15T12:00Z', july],
      ] as const) {
        const value = meanHigh(lat, lng, when);
        expect(value, `${place} ${when}`).toBeGreaterThanOrEqual(low);
        expect(value, `${place} ${when}`).toBeLessThanOrEqual(high);
      }
    }
  });

  test('days are warmest in the afternoon and coldest before dawn, local time', () => {
    // Months count from 0, as Date.UTC takes them: July, January and April.
    for (const [lat, lng, month] of [
      [51.5074, -0.1278, 6],
      [-33.8688, 151.2093, 0],
      [19.076, 72.8777, 3],
    ]) {
      const byHour = Array.from({ length: 24 }, () => [] as number[]);
      // Ten starts three days apart give each local hour at least 20 samples, enough to even out
      // fronts and warm or cold spells. The 49-hour forecasts do not overlap.
      for (let day = 1; day <= 28; day += 3) {
        const doc = synthesise(lat, lng, Date.UTC(2026, month, day) / 1000) as Forecast;
        for (const p of doc.hourly.data)
          byHour[Number(clock(doc.timezone, p.time).time.slice(0, 2))].push(p['temperature'] as number);
      }
      const means = byHour.map((values) => values.reduce((a, b) => a + b) / values.length);
      const warmest = means.indexOf(Math.max(...means));
      const coldest = means.indexOf(Math.min(...means));
      // The daily cycle in weather.mjs peaks at 15:00 solar time, which is about 16:00 on London's
      // summer clock; the band allows for such shifts and for leftover noise.
      expect(warmest, `warmest hour at ${lat},${lng}`).toBeGreaterThanOrEqual(13);
      expect(warmest, `warmest hour at ${lat},${lng}`).toBeLessThanOrEqual(17);
      expect(coldest, `coldest hour at ${lat},${lng}`).toBeLessThanOrEqual(7);
    }
  });

  test('polar day and night leave out sunrise and sunset', () => {
    // The place used below lies far inside the Arctic Circle: no day icon may appear in December
    // and no night icon in June. Around the equinox both can occur, so null skips the icon check.
    const cases: [when: string, sunrises: boolean, neverIcon: RegExp | null][] = [
      ['2026-12-20T12:00Z', false, /-day$/],
      ['2026-06-20T12:00Z', false, /-night$/],
      ['2026-03-20T12:00Z', true, null],
    ];
    for (const [when, sunrises, neverIcon] of cases) {
      const doc = synthesise(78.22, 15.65, Date.parse(when) / 1000) as Forecast;
      for (const day of doc.daily.data) expect('sunriseTime' in day && 'sunsetTime' in day, when).toBe(sunrises);
      if (neverIcon) for (const hour of doc.hourly.data) expect(hour.icon, when).not.toMatch(neverIcon);
    }
  });
});
