import { iconOf, localInstant, openMeteoForecast, precipTypeOf, type OpenMeteoReply } from './open-meteo-mapping';

// 2026-11-03 00:00 in Los Angeles (UTC-8), and the hours after it.
const MIDNIGHT = 1793692800;
const H = 3600;

/** A reply as the app asks for it: Unix times and US units. */
function reply(overrides: Partial<OpenMeteoReply> = {}): OpenMeteoReply {
  return {
    latitude: 33.6,
    longitude: -117.88,
    timezone: 'America/Los_Angeles',
    utc_offset_seconds: -28800,
    hourly_units: {
      time: 'unixtime',
      temperature_2m: '°F',
      relative_humidity_2m: '%',
      cloud_cover: '%',
      pressure_msl: 'hPa',
      wind_speed_10m: 'mp/h',
      wind_gusts_10m: 'mp/h',
      wind_direction_10m: '°',
      visibility: 'ft',
      precipitation: 'inch',
      precipitation_probability: '%',
      uv_index: 'undefined',
      weather_code: 'wmo code',
      is_day: '',
    },
    hourly: {
      time: [MIDNIGHT, MIDNIGHT + H],
      temperature_2m: [61.2, null],
      relative_humidity_2m: [57, 60],
      cloud_cover: [100, 0],
      pressure_msl: [1013.2, 1013],
      wind_speed_10m: [0, 12.4],
      wind_gusts_10m: [8, 45],
      wind_direction_10m: [270, 90],
      visibility: [52800, 26400],
      precipitation: [0.02, 0],
      precipitation_probability: [80, 0],
      uv_index: [null, null],
      weather_code: [61, 1],
      is_day: [0, 0],
    },
    daily_units: {
      time: 'unixtime',
      temperature_2m_max: '°F',
      temperature_2m_min: '°F',
      sunrise: 'unixtime',
      sunset: 'unixtime',
      precipitation_sum: 'inch',
      weather_code: 'wmo code',
    },
    daily: {
      time: [MIDNIGHT],
      temperature_2m_max: [74.3],
      temperature_2m_min: [57.8],
      sunrise: [MIDNIGHT + 6 * H + 17 * 60],
      sunset: [MIDNIGHT + 16 * H + 58 * 60],
      precipitation_sum: [0.48],
      weather_code: [63],
    },
    ...overrides,
  };
}

describe('openMeteoForecast', () => {
  it('maps a reply member for member into the forecast document', () => {
    expect(openMeteoForecast(reply())).toEqual({
      latitude: 33.6,
      longitude: -117.88,
      timezone: 'America/Los_Angeles',
      offset: -8,
      source: 'open-meteo',
      hourly: {
        data: [
          {
            time: MIDNIGHT,
            icon: 'rain',
            precipType: 'rain',
            temperature: 61.2,
            humidity: 0.57,
            cloudCover: 1,
            pressure: 1013.2,
            windSpeed: 0,
            windGust: 8,
            windBearing: 270,
            visibility: 10,
            precipIntensity: 0.02,
            precipProbability: 0.8,
          },
          // No temperature (null) and no UV index (unit "undefined"): absent, not 0. Dry, but the gusts make it windy.
          {
            time: MIDNIGHT + H,
            icon: 'wind',
            humidity: 0.6,
            cloudCover: 0,
            pressure: 1013,
            windSpeed: 12.4,
            windGust: 45,
            windBearing: 90,
            visibility: 5,
            precipIntensity: 0,
            precipProbability: 0,
          },
        ],
      },
      daily: {
        data: [
          {
            time: MIDNIGHT,
            icon: 'rain',
            precipType: 'rain',
            temperatureMax: 74.3,
            temperatureMin: 57.8,
            sunriseTime: MIDNIGHT + 6 * H + 17 * 60,
            sunsetTime: MIDNIGHT + 16 * H + 58 * 60,
            precipAccumulation: 0.48,
            precipIntensity: 0.02,
          },
        ],
      },
    });
  });

  it('converts metric units and reads local ISO-8601 times in the place zone', () => {
    const metric = openMeteoForecast({
      timezone: 'Australia/Adelaide',
      utc_offset_seconds: 37800,
      hourly_units: {
        time: 'iso8601',
        temperature_2m: '°C',
        wind_speed_10m: 'km/h',
        precipitation: 'mm',
        visibility: 'm',
      },
      hourly: {
        time: ['2026-11-23T00:00'],
        temperature_2m: [17.4],
        wind_speed_10m: [16.0934],
        precipitation: [2.54],
        visibility: [1609.34],
      },
      daily_units: { time: 'iso8601', temperature_2m_max: '°C', sunrise: 'iso8601' },
      daily: { time: ['2026-11-23'], temperature_2m_max: [-40], sunrise: ['2026-11-23T05:57'] },
    });
    const midnight = Date.UTC(2026, 10, 22, 13, 30) / 1000; // 00:00 at UTC+10:30
    expect(metric).toMatchObject({
      offset: 10.5,
      hourly: { data: [{ time: midnight, temperature: 63.32, windSpeed: 10, precipIntensity: 0.1, visibility: 1 }] },
      daily: { data: [{ time: midnight, temperatureMax: -40, sunriseTime: midnight + 5 * H + 57 * 60 }] },
    });
  });

  it.each([
    // Polar night: the service gives the day's midnight for both.
    ['polar night', MIDNIGHT, MIDNIGHT],
    // Midnight sun: from this midnight to the next.
    ['midnight sun', MIDNIGHT, MIDNIGHT + 24 * H],
  ])('leaves out sunrise and sunset in %s', (_case, sunrise, sunset) => {
    const day = (
      openMeteoForecast(reply({ daily: { ...reply().daily, sunrise: [sunrise], sunset: [sunset] } })) as {
        daily: { data: object[] };
      }
    ).daily.data[0];
    expect(day).not.toHaveProperty('sunriseTime');
    expect(day).not.toHaveProperty('sunsetTime');
  });

  it('maps the current conditions into a `currently` point, its quarter-hour amount as a rate per hour', () => {
    const doc = openMeteoForecast(
      reply({
        // As recorded in Tromsø: metric units, local time, drizzle on a 15-minute interval.
        timezone: 'Europe/Oslo',
        utc_offset_seconds: 3600,
        current_units: {
          time: 'iso8601',
          interval: 'seconds',
          temperature_2m: '°C',
          apparent_temperature: '°C',
          weather_code: 'wmo code',
          wind_speed_10m: 'km/h',
          wind_gusts_10m: 'km/h',
          wind_direction_10m: '°',
          relative_humidity_2m: '%',
          precipitation: 'mm',
          is_day: '',
        },
        current: {
          time: '2026-11-10T10:00',
          interval: 900,
          temperature_2m: 0.5,
          apparent_temperature: -3.7,
          weather_code: 53,
          wind_speed_10m: 16.0934,
          wind_gusts_10m: null,
          wind_direction_10m: 282,
          relative_humidity_2m: 82,
          precipitation: 0.254,
          is_day: 1,
        },
      }),
    ) as { currently: unknown };
    expect(doc.currently).toEqual({
      time: Date.UTC(2026, 10, 10, 9) / 1000,
      temperature: 32.9,
      apparentTemperature: 25.34,
      humidity: 0.82,
      windSpeed: 10,
      windBearing: 282,
      precipIntensity: 0.04,
      icon: 'rain',
      precipType: 'rain',
    });
  });

  it('maps quarter hours into a `minutely` block, each at the start of the quarter its amount fell in', () => {
    const doc = openMeteoForecast(
      reply({
        minutely_15_units: { time: 'unixtime', precipitation: 'inch', precipitation_probability: '%' },
        minutely_15: {
          time: [MIDNIGHT + 900, MIDNIGHT + 1800, MIDNIGHT + 2700, null],
          precipitation: [0, 0.01, null, 0.02],
          precipitation_probability: [null, 70, 40, 90],
        },
      }),
    ) as { minutely: unknown; currently?: unknown };
    expect(doc.minutely).toEqual({
      data: [
        { time: MIDNIGHT, precipIntensity: 0 },
        // Rain, as the hour it falls in is 61.2 °F.
        { time: MIDNIGHT + 900, precipIntensity: 0.04, precipProbability: 0.7, precipType: 'rain' },
        { time: MIDNIGHT + 1800, precipProbability: 0.4, precipType: 'rain' },
      ],
    });
    expect(doc).not.toHaveProperty('currently');
  });

  it('drops entries whose time cannot be read and keeps the others aligned', () => {
    const doc = openMeteoForecast(
      reply({ hourly: { ...reply().hourly, time: [null, MIDNIGHT + H] }, daily: undefined }),
    ) as { hourly: { data: { time: number; windGust?: number }[] }; daily?: unknown };
    expect(doc.hourly.data).toEqual([expect.objectContaining({ time: MIDNIGHT + H, windGust: 45 })]);
    expect(doc).not.toHaveProperty('daily');
  });

  it.each<[string, unknown, unknown]>([
    [
      'an error reply carries its reason',
      { error: true, reason: 'Latitude must be in range of -90 to 90°.' },
      { error: 'Latitude must be in range of -90 to 90°.' },
    ],
    ['a list is no reply', [reply()], null],
    ['a reply without a zone is no forecast', { ...reply(), timezone: undefined }, null],
    ['text is no reply', 'Service Unavailable', null],
  ])('%s', (_case, body, expected) => {
    expect(openMeteoForecast(body)).toEqual(expected);
  });
});

describe('iconOf and precipTypeOf', () => {
  it.each<[number | undefined, boolean, number | undefined, string | undefined]>([
    [0, true, undefined, 'clear-day'],
    [1, false, undefined, 'clear-night'],
    [2, true, 10, 'partly-cloudy-day'],
    [2, false, undefined, 'partly-cloudy-night'],
    [3, true, 39.9, 'cloudy'],
    [3, true, 40, 'wind'],
    [45, true, 60, 'fog'],
    [48, false, undefined, 'fog'],
    [53, true, 60, 'rain'],
    [56, true, undefined, 'sleet'],
    [67, true, undefined, 'sleet'],
    [75, false, undefined, 'snow'],
    [86, true, undefined, 'snow'],
    [82, true, undefined, 'rain'],
    [95, true, undefined, 'thunderstorm'],
    [96, false, 50, 'thunderstorm'],
    [99, true, undefined, 'thunderstorm'],
    [4, true, undefined, undefined],
    [undefined, true, undefined, undefined],
  ])('code %s, day %s, gusts %s mph: %s', (code, day, gusts, icon) => {
    expect(iconOf(code, day, gusts)).toBe(icon);
  });

  it.each<[number | undefined, number | undefined, number | undefined, number | undefined, string | undefined]>([
    [71, undefined, undefined, 40, 'snow'],
    [66, 0.1, 1, 40, 'sleet'],
    [61, 0, 0, 20, 'rain'],
    [95, 0.1, 1, 70, 'rain'],
    [96, 0.1, 1, 70, 'hail'],
    [99, undefined, undefined, 70, 'hail'],
    // A dry code with precipitation expected: the temperature decides.
    [3, 0.01, undefined, 32, 'snow'],
    [3, 0.01, undefined, 33, 'rain'],
    [2, undefined, 0.3, 50, 'rain'],
    [2, 0, 0.3, 50, undefined],
    [0, undefined, 0, 50, undefined],
    [3, 0.01, undefined, undefined, undefined],
  ])('code %s, amount %s, chance %s, %s °F: %s', (code, amount, chance, temperature, type) => {
    expect(precipTypeOf(code, amount, chance, temperature)).toBe(type);
  });
});

describe('localInstant', () => {
  it.each([
    ['a date is its midnight', '2026-11-23', 'Australia/Adelaide', 37800, Date.UTC(2026, 10, 22, 13, 30)],
    ['a time on the reply offset', '2026-03-29T01:00', 'Europe/Paris', 3600, Date.UTC(2026, 2, 29, 0)],
    // The reply's offset is winter time; after the change that morning the zone's summer offset applies.
    ['a time after a clock change', '2026-03-29T12:00', 'Europe/Paris', 3600, Date.UTC(2026, 2, 29, 10)],
    ['an unknown zone keeps the reply offset', '2026-03-29T12:00', 'Nowhere/Else', 3600, Date.UTC(2026, 2, 29, 11)],
  ])('%s', (_case, text, zone, offset, ms) => {
    expect(localInstant(text, zone, offset)).toBe(ms / 1000);
  });

  it('reads nothing from text that is not a local time', () => {
    expect(localInstant('2026-11-23T05:57Z', 'UTC', 0)).toBeUndefined();
  });
});
