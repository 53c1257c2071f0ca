/*
 * Holds the Open-Meteo-shaped forecast to the app's own code at both ends: openMeteoRequestUri
 * builds the query, and openMeteoForecast maps the reply back into the document that is checked.
 * Some tests go over HTTP to the server at BASE; those that need a fixed clock or a scenario call
 * openMeteoReply directly. A scenario set through GET /scenario stays on the server between
 * requests, so the test that sets one also clears it.
 */
import { describe, expect, test } from 'vitest';
import { openMeteoReply } from './open-meteo.mjs';
import { synthesise } from './synthesise.mjs';
import { openMeteoForecast } from '../../src/providers/open-meteo-mapping';
import { openMeteoRequestUri } from '../../src/providers/open-meteo-request';
import { forecastServer, request } from './test-request';

const BASE = forecastServer();
const ENDPOINT = `${BASE}/v1/forecast`;

type Point = { time: number } & Record<string, unknown>;
interface Doc {
  timezone: string;
  offset: number;
  hourly: { data: Point[] };
  daily: { data: Point[] };
  [member: string]: unknown;
}

/** The query of the app's request for a place. */
const appQuery = (lat: number, lng: number) => new URL(openMeteoRequestUri(ENDPOINT, { name: '', lat, lng })).search;

/** Members both documents have, with how closely they must agree (decimal places). */
const SHARED: Record<string, number> = {
  temperature: 6,
  temperatureMax: 6,
  temperatureMin: 6,
  apparentTemperatureMax: 6,
  humidity: 2,
  cloudCover: 2,
  pressure: 6,
  windSpeed: 6,
  windBearing: 6,
  visibility: 3,
  precipProbability: 2,
  sunriseTime: 6,
  sunsetTime: 6,
};

describe('local forecast server, Open-Meteo shape', () => {
  test("answers the app's request with the same weather as the Dark Sky-compatible route", async () => {
    const response = await request.get(ENDPOINT + appQuery(48.85341, 2.3488));
    expect(response.status()).toBe(200);
    expect(response.headers()['access-control-allow-origin']).toBe('*');
    const reply = await response.json();
    expect(reply.synthesised).toBe(true);
    const now = Date.now() / 1000;
    const mapped = openMeteoForecast(reply) as Doc;
    // The twin is computed in this process for the same coordinates, so the comparison relies on
    // synthesise giving the same weather for the same place and hour.
    const original = synthesise(48.85341, 2.3488, now) as unknown as Doc;

    // The reply carries the offset in seconds and synthesise gives it in hours, so the mapping has
    // to convert it back: 7200 becomes 2.
    expect(mapped).toMatchObject({ timezone: 'Europe/Paris', offset: original.offset, source: 'open-meteo' });
    expect(mapped.hourly.data).toHaveLength(49);
    expect(mapped.daily.data).toHaveLength(8);
    for (const block of ['hourly', 'daily'] as const) {
      mapped[block].data.forEach((point, i) => {
        const twin = original[block].data[i];
        expect(point.time, `${block} ${i} time`).toBe(twin.time);
        // The tolerances follow the rounding in the reply. Humidity travels as a whole percent, so
        // 0.456 comes back as 0.46, which passes at 2 places but not at 3; visibility travels in
        // whole feet, half a foot being about 0.0001 mile.
        for (const [member, places] of Object.entries(SHARED)) {
          // Daily members such as temperatureMax may be missing from an hourly point, and one the
          // twin lacks is not compared.
          if (twin[member] === undefined) continue;
          expect(point[member], `${block} ${i} ${member}`).toBeCloseTo(twin[member] as number, places);
        }
      });
    }
    // The condition words a person reads stay the same: rain stays rain, a clear night stays a clear night.
    // Only wind may differ: one route judges it by the mean speed, the other by the gusts.
    const changed = mapped.hourly.data.filter((point, i) => {
      const before = original.hourly.data[i].icon;
      return point.icon !== before && point.icon !== 'wind' && before !== 'wind';
    });
    expect(changed).toEqual([]);
  });

  test('polar night and the midnight sun are written as the service writes them, and mapped away', () => {
    // Close to the December solstice, so the same date gives polar night at 69.65 and the midnight
    // sun at -69.65.
    const december = Date.UTC(2026, 11, 20, 12) / 1000;
    const query = (lat: number) => appQuery(lat, 18.96).slice(1);
    for (const lat of [69.65, -69.65]) {
      const { body } = openMeteoReply(query(lat), december);
      const day = (body as { daily: { time: number[]; sunrise: number[]; sunset: number[] } }).daily;
      expect(day.sunrise[0]).toBe(day.time[0]);
      // Sunset equal to sunrise means the sun never rose; sunset at the next midnight means it
      // never set.
      expect(day.sunset[0]).toBe(lat > 0 ? day.time[0] : day.time[1]);
      const mapped = openMeteoForecast(body) as Doc;
      expect(mapped.daily.data[0]).not.toHaveProperty('sunriseTime');
      expect(mapped.daily.data[0]).not.toHaveProperty('sunsetTime');
    }
  });

  test('refuses what it cannot answer as Open-Meteo does: status 400 with a reason', async () => {
    const good = appQuery(51.5, -0.12);
    // Each case spoils one parameter of a query that is otherwise good, so the reason must concern
    // that one. If the app's query no longer held the text to replace, it would stay valid and
    // fail the check for status 400.
    const cases: [query: string, reason: RegExp][] = [
      [good.replace('latitude=51.5', 'latitude=91'), /^Latitude must be in range of -90 to 90°\. Given: 91\.0\.$/],
      [good.replace('longitude=-0.12', 'longitude=abc'), /longitude/],
      [good.replace('&hourly=weather_code', '&hourly=weathercode'), /invalid String value weathercode/],
      [good.replace('temperature_unit=fahrenheit', 'temperature_unit=celsius'), /temperature_unit=fahrenheit/],
      [good.replace('timeformat=unixtime', 'timeformat=iso8601'), /timeformat=unixtime/],
      [good.replace('forecast_days=8', 'forecast_days=16'), /forecast_days/],
    ];
    for (const [query, reason] of cases) {
      const response = await request.get(ENDPOINT + query);
      expect(response.status(), query).toBe(400);
      // Refusals need the header too, or a page from another origin could not read the reason.
      expect(response.headers()['access-control-allow-origin']).toBe('*');
      const body = await response.json();
      expect(body.error, query).toBe(true);
      expect(body.reason, query).toMatch(reason);
    }
  });
});

describe('local forecast server, the conditions now and the coming quarter hours', () => {
  // 10:07 in Paris, part way into a quarter hour.
  const NOW = Date.UTC(2026, 6, 14, 8, 7) / 1000;
  // 08:07 rounded down to a multiple of 900 seconds.
  const QUARTER_START = Date.UTC(2026, 6, 14, 8, 0) / 1000;
  const query = appQuery(48.85341, 2.3488).slice(1);
  const mappedAt = (scenario?: string) =>
    openMeteoForecast(openMeteoReply(query, NOW, scenario).body) as Doc & {
      currently: Point;
      minutely: { data: Point[] };
    };

  // The nine quarters start from 07:45 to 09:45 UTC. The server stamps each with its end, so the
  // mapping must move the times back by 900 seconds.
  test("answers the app's request with the current hour's weather and two hours of quarters", () => {
    const doc = mappedAt();
    const hour = doc.hourly.data[0];
    expect(doc.currently).toMatchObject({ time: QUARTER_START, icon: expect.any(String) });
    expect(doc.currently['temperature']).toBeCloseTo(hour['temperature'] as number, 6);
    // The reply holds a quarter's amount, the hourly rate divided by 4 and rounded to 3 places.
    // Scaled back up, the error can reach 0.002, hence only 2 places here.
    expect(doc.currently['precipIntensity']).toBeCloseTo(hour['precipIntensity'] as number, 2);
    // The first quarter is the one that ended as the current one began.
    expect(doc.minutely.data.map((p) => p.time)).toEqual(
      Array.from({ length: 9 }, (_, i) => QUARTER_START - 900 + i * 900),
    );
  });

  // A quarter changes by its start compared with 08:07. Rain starts in the first quarter from
  // 08:22 on, which is 08:30 (+1800); it stops in the first from 08:37 on, which is 08:45 (+2700).
  test.each([
    ['rain-starting', 0, 0.12, QUARTER_START + 1800],
    ['rain-stopping', 0.12, 0, QUARTER_START + 2700],
  ])('%s: the rain changes once, within the hour', (scenario, before, after, change) => {
    const doc = mappedAt(scenario);
    // The current conditions describe the quarter from 07:45 to 08:00, which lies before either
    // change.
    expect(doc.currently['precipIntensity'] ?? 0).toBeCloseTo(before, 6);
    for (const point of doc.minutely.data) {
      expect(point['precipIntensity'] ?? 0, String(point.time)).toBeCloseTo(point.time < change ? before : after, 6);
    }
  });

  // Codes 95 and 96 both map to the thunderstorm icon; only precipType tells hail from rain.
  test('a thunderstorm today and hail tomorrow, in codes the app maps to them', () => {
    const doc = mappedAt('thunderstorm');
    expect(doc.daily.data.slice(0, 2).map((p) => [p['icon'], p['precipType']])).toEqual([
      ['thunderstorm', 'rain'],
      ['thunderstorm', 'hail'],
    ]);
    expect(doc.hourly.data[0]['icon']).toBe('thunderstorm');
  });

  test('GET /scenario sets a place its weather until it is set again, and refuses an unknown one', async () => {
    // No other test in this file asks for this place, so its scenario cannot disturb their
    // weather.
    const place = '-33.87,151.21';
    const url = ENDPOINT + appQuery(-33.87, 151.21);
    const icons = async () => ((await (await request.get(url)).json()).daily.weather_code as number[]).slice(0, 2);
    expect((await request.get(`${BASE}/scenario?place=${place}&set=thunderstorm`)).status()).toBe(200);
    expect(await icons()).toEqual([95, 96]);
    expect((await request.get(`${BASE}/scenario?place=${place}&set=tornado`)).status()).toBe(400);
    // A refused name must leave the earlier scenario in force.
    expect(await icons()).toEqual([95, 96]);
    // An empty value clears the scenario, which would otherwise outlast this test on the server.
    await request.get(`${BASE}/scenario?place=${place}&set=`);
    expect(await icons()).not.toContain(95);
  });
});
