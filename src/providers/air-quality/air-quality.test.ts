/*
 * Checks the pure functions behind the air-quality display with plain values, without TestBed or
 * HTTP. The tests follow a reading's path: building the request, parsing the reply, choosing a
 * scale and its words, and deciding whether a document's reading may be shown at a given time.
 * Times are Unix seconds and `now` is passed in, so no result depends on the clock. Many rows sit
 * on either side of a limit, so changing a limit or its comparison should break one.
 */
import type { Forecast, Location } from '../model';
import {
  AIR_QUALITY_SHOWN_FOR,
  type AqiScale,
  airQualityOf,
  airQualityRequestUri,
  aqiCategory,
  aqiScale,
  shownAirQuality,
  shownAirQualityOfDay,
} from './air-quality';

describe('aqiScale', () => {
  // The Canary row lies at latitude 28.1, south of the box that starts at 34, so only the list of
  // European zones makes it European. Algiers is the reverse: inside the box, yet its zone decides
  // for the US index. "Etc/GMT-1" has a slash but names no region, so its coordinates count.
  it.each<[string | undefined, number, number, AqiScale]>([
    ['Europe/Paris', 48.85, 2.35, 'european'],
    ['Europe/Moscow', 55.75, 37.62, 'european'],
    ['Europe/Istanbul', 41.01, 28.98, 'european'],
    ['Atlantic/Reykjavik', 64.15, -21.94, 'european'],
    ['Atlantic/Canary', 28.1, -15.41, 'european'],
    ['Asia/Nicosia', 35.17, 33.36, 'european'],
    ['America/New_York', 40.71, -74.01, 'us'],
    ['Asia/Tokyo', 35.68, 139.69, 'us'],
    // A zone names its region, whatever a box around Europe would say of the coordinates.
    ['Africa/Algiers', 36.75, 3.06, 'us'],
    ['Asia/Beirut', 33.89, 35.5, 'us'],
    // A zone that names no region leaves it to the coordinates.
    ['UTC', 52.52, 13.4, 'european'],
    ['Etc/GMT-1', 52.52, 13.4, 'european'],
    [undefined, 40.71, -74.01, 'us'],
    ['', -33.87, 151.21, 'us'],
  ])('%s at %s,%s: %s', (zone, lat, lng, scale) => {
    expect(aqiScale(zone, lat, lng)).toBe(scale);
  });
});

describe('aqiCategory', () => {
  // A band includes its highest index: on the European scale 20 is still the first band and 21 the
  // second. The last band is open-ended, so 450 and 999 still find words.
  it.each<[AqiScale, number, string]>([
    ['european', 0, 'Good'],
    ['european', 20, 'Good'],
    ['european', 21, 'Fair'],
    ['european', 40, 'Fair'],
    ['european', 41, 'Moderate'],
    ['european', 60, 'Moderate'],
    ['european', 61, 'Poor'],
    ['european', 100, 'Very poor'],
    ['european', 101, 'Extremely poor'],
    ['european', 450, 'Extremely poor'],
    ['us', 0, 'Good'],
    ['us', 50, 'Good'],
    ['us', 51, 'Moderate'],
    ['us', 101, 'Unhealthy for Sensitive Groups'],
    ['us', 200, 'Unhealthy'],
    ['us', 201, 'Very Unhealthy'],
    ['us', 301, 'Hazardous'],
    ['us', 999, 'Hazardous'],
  ])('%s %s is %s', (scale, index, words) => {
    expect(aqiCategory(scale, index)).toBe(words);
  });
});

describe('airQualityOf', () => {
  // Shared by the cases below, which copy it with a spread when they change a member.
  const current = { time: 1_767_225_600, european_aqi: 42, us_aqi: 61, pm2_5: 12.3, pm10: 20.1, ozone: 55 };

  it('reads the current block into the stored member names', () => {
    expect(airQualityOf({ current })).toEqual({
      time: 1_767_225_600,
      europeanAqi: 42,
      usAqi: 61,
      pm2_5: 12.3,
      pm10: 20.1,
      ozone: 55,
    });
  });

  // The row of nulls has a readable time but no value, and a reading needs at least one. In the
  // last row 1e308 is a finite number, so the 10,000 limit is what drops it; -1 goes for being
  // negative, and `pm10` alone is enough to keep the reading.
  it.each<[string, unknown, object | null]>([
    ['an error reply', { error: true, reason: 'Parameter latitude is missing' }, null],
    ['no current block', { hourly: { time: [] } }, null],
    ['a time that is not a number', { current: { ...current, time: '2026-01-01T00:00' } }, null],
    ['nothing but nulls', { current: { time: 1, european_aqi: null, us_aqi: null } }, null],
    ['a body that is text', 'Bad Gateway', null],
    // Values beyond what air can be count as missing; the rest is kept.
    [
      'a negative index and a broken one',
      { current: { time: 1, european_aqi: -1, us_aqi: 1e308, pm10: 3 } },
      { time: 1, pm10: 3 },
    ],
  ])('%s gives %j', (_case, body, expected) => {
    expect(airQualityOf(body)).toEqual(expected);
  });
});

describe('airQualityRequestUri', () => {
  const paris: Location = { name: 'Paris', lat: 48.853, lng: 2.349 };

  it('asks for the current indices and pollutants in Unix time, with a key only when there is one', () => {
    const plain = airQualityRequestUri('https://aq.test/v1/air-quality', paris);
    expect(plain).toBe(
      'https://aq.test/v1/air-quality?latitude=48.853&longitude=2.349' +
        '&current=european_aqi,us_aqi,pm2_5,pm10,ozone&timeformat=unixtime',
    );
    // The ampersand in the key must become %26, or the server would read the rest of the key as
    // another parameter.
    expect(airQualityRequestUri('https://aq.test/v1/air-quality', paris, 'k&y')).toBe(plain + '&apikey=k%26y');
  });
});

describe('shownAirQuality', () => {
  const NOW = 1_767_225_600;
  const paris: Location = { name: 'Paris', lat: 48.853, lng: 2.349 };
  const newYork: Location = { name: 'New York', lat: 40.71, lng: -74.01 };
  // `reading` is unknown so that a row can store something that is no reading at all, such as a
  // string.
  const doc = (zone: string, reading: unknown): Forecast => ({ timezone: zone, airQuality: reading });
  // Ten minutes old, with indices that differ in number and words: 35 is "Fair" on the European
  // scale and 61 "Moderate" on the US one, so a mix-up of scales shows in the text.
  const reading = { time: NOW - 600, europeanAqi: 35, usAqi: 61 };

  // 20.4 is rounded to 20 before its band is looked up; unrounded it would pass the limit of 20
  // and read "Fair". A reading exactly 14,400 s old still shows and one of 14,401 s does not. On
  // the other side up to 3600 s ahead is allowed, so 7200 is refused.
  it.each<[string, Forecast, Location, string | null]>([
    ['European index in Europe', doc('Europe/Paris', reading), paris, '35, Fair'],
    ['US index elsewhere', doc('America/New_York', reading), newYork, '61, Moderate'],
    ['words of the whole number shown', doc('Europe/Paris', { ...reading, europeanAqi: 20.4 }), paris, '20, Good'],
    ['only the other scale', doc('Europe/Paris', { time: NOW, usAqi: 61 }), paris, null],
    ['no reading (a Dark Sky document)', { timezone: 'Europe/Paris' }, paris, null],
    ['a stored member that is not a reading', doc('Europe/Paris', 'good'), paris, null],
    [
      'a reading past its time',
      doc('Europe/Paris', { ...reading, time: NOW - AIR_QUALITY_SHOWN_FOR - 1 }),
      paris,
      null,
    ],
    [
      'a reading just within it',
      doc('Europe/Paris', { ...reading, time: NOW - AIR_QUALITY_SHOWN_FOR }),
      paris,
      '35, Fair',
    ],
    ['a reading from a clock far ahead', doc('Europe/Paris', { ...reading, time: NOW + 7200 }), paris, null],
  ])('%s: %s', (_case, forecast, location, text) => {
    // A refused reading gives null, which the optional chain turns into undefined; the fallback
    // makes it null again to match the table.
    expect(shownAirQuality(forecast, location, NOW)?.text ?? null).toBe(text);
  });

  it("shows on a day's details only when the reading falls within that day", () => {
    const forecast = doc('Europe/Paris', reading);
    const today = { time: NOW - 3600 };
    const tomorrow = { time: NOW + 82_800 };
    // Today runs from 3600 s before `NOW` to 82,800 s after it, which holds the reading at 600 s
    // before. Tomorrow starts after the reading, and yesterday ends where today begins, so the
    // next two give null.
    expect(shownAirQuality(forecast, paris, NOW, today, tomorrow)?.text).toBe('35, Fair');
    expect(shownAirQuality(forecast, paris, NOW, tomorrow)).toBeNull();
    expect(shownAirQuality(forecast, paris, NOW, { time: NOW - 90_000 }, today)).toBeNull();
  });

  it("ends a day's reading where the document's next day starts, a day on for its last day", () => {
    // A 23-hour day, as when the clocks go forward: the reading, 23 h 20 min after its start, is the next day's.
    const short = { time: NOW - 600 - 84_000 };
    // Starts 1800 s before `NOW`, and the reading is 600 s before, so it belongs here. With a
    // fixed 86,400 s the short day would claim it as well.
    const next = { time: short.time + 82_800 };
    const forecast = { ...doc('Europe/Paris', reading), daily: { data: [short, next] } };
    const shown = (day: { time: number }) => shownAirQualityOfDay(forecast, paris, NOW, day)?.text ?? null;
    expect([shown(short), shown(next)]).toEqual([null, '35, Fair']);
    // With no entry after it, the day is taken as 86,400 s long and ends 1800 s after `NOW`, so
    // the same reading now falls within it.
    const last = { ...forecast, daily: { data: [short] } };
    expect(shownAirQualityOfDay(last, paris, NOW, short)?.text).toBe('35, Fair');
  });
});
