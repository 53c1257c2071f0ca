/*
 * Drives ForecastService with Open-Meteo as its provider, from the request to the emitted and
 * stored document, with HTTP answered by hand. `setup` asks for a forecast of London and stops
 * while the request is open. A test then answers it with `flush` or `error`, waits with `settle`,
 * and looks at what was emitted, logged and cached. Storage and logger are test doubles, so the
 * cache can be read back and log lines compared.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DatabaseService } from './database.service';
import { FORECAST_CONFIG, type ForecastConfig } from './forecast-config';
import { ForecastService } from './forecast.service';
import { Logger } from './logger';
import type { Forecast, Location } from './model';
import { Sql } from './sql/sql';
import { RecordingLogger, provideTestStorage } from '../testing/test-doubles';

const ENDPOINT = 'https://open-meteo.test/v1/forecast';
const london: Location = { name: 'London', lat: 51.5, lng: -0.12 };
/**
 * London is on UTC in January, so this instant is also local midnight there, and a local time
 * without an offset can be compared with it directly.
 */
const NOW = 1767225600; // 2026-01-01 00:00 UTC

/** The smallest reply that makes a forecast: one hour and one day in London. */
const REPLY = {
  latitude: 51.5,
  longitude: -0.12,
  timezone: 'Europe/London',
  utc_offset_seconds: 0,
  hourly_units: { time: 'unixtime', temperature_2m: '°F', weather_code: 'wmo code', is_day: '' },
  hourly: { time: [NOW], temperature_2m: [41.5], weather_code: [2], is_day: [0] },
  daily_units: { time: 'unixtime', temperature_2m_max: '°F', temperature_2m_min: '°F', weather_code: 'wmo code' },
  daily: { time: [NOW], temperature_2m_max: [46.2], temperature_2m_min: [37.9], weather_code: [3] },
};

/**
 * The service works asynchronously on both sides of the request, so tests wait a real 10 ms before
 * looking.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

async function setup(config: Partial<ForecastConfig> = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      {
        provide: FORECAST_CONFIG,
        useValue: { PROVIDER: 'open-meteo', API_ENDPOINT: '', API_KEY: '', OPEN_METEO_ENDPOINT: ENDPOINT, ...config },
      },
    ],
  });
  const service = TestBed.inject(ForecastService);
  const http = TestBed.inject(HttpTestingController);
  const logger = TestBed.inject(Logger) as RecordingLogger;
  // One finished query shows that the database is answering, so the time it takes to open does not
  // eat into the 10 ms of `settle`.
  await TestBed.inject(Sql).query('select 1');
  const received: Forecast[] = [];
  service.getForecast(london).subscribe((doc) => received.push(doc));
  await settle();
  // Throws unless exactly one request matches. The address is one string with its query inside,
  // hence the match by prefix.
  const request = http.expectOne((req) => req.url.startsWith(ENDPOINT));
  return { service, db: TestBed.inject(DatabaseService), http, logger, received, request };
}

describe('ForecastService with Open-Meteo', () => {
  // Fails a test that leaves a request `expectOne` did not claim, such as a second fetch.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for US units, Unix times, the conditions now, 2 hours of quarters, 49 hours from now and 8 days, and every variable the document needs', async () => {
    const { request } = await setup();
    const url = new URL(request.request.urlWithParams);
    expect(url.origin + url.pathname).toBe(ENDPOINT);
    // The whole set is compared, so an unexpected parameter fails too: `apikey` has to stay out
    // while no key is configured.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      latitude: '51.5',
      longitude: '-0.12',
      timezone: 'auto',
      timeformat: 'unixtime',
      temperature_unit: 'fahrenheit',
      wind_speed_unit: 'mph',
      precipitation_unit: 'inch',
      forecast_days: '8',
      forecast_hours: '49',
      past_hours: '0',
      hourly: expect.any(String),
      daily: expect.any(String),
      current: expect.any(String),
      minutely_15: 'precipitation,precipitation_probability',
      forecast_minutely_15: '9',
    });
    // Sorted, so the order is free but the set is exact; the hourly and daily lists below may hold
    // more than is named.
    expect(url.searchParams.get('current')?.split(',').sort()).toEqual([
      'apparent_temperature',
      'is_day',
      'precipitation',
      'relative_humidity_2m',
      'temperature_2m',
      'weather_code',
      'wind_direction_10m',
      'wind_gusts_10m',
      'wind_speed_10m',
    ]);
    expect(url.searchParams.get('hourly')?.split(',')).toEqual(
      expect.arrayContaining(['weather_code', 'is_day', 'temperature_2m', 'relative_humidity_2m', 'visibility']),
    );
    expect(url.searchParams.get('daily')?.split(',')).toEqual(
      expect.arrayContaining(['weather_code', 'temperature_2m_max', 'temperature_2m_min', 'sunrise', 'sunset']),
    );
    request.flush(JSON.stringify(REPLY));
  });

  it('emits and caches the mapped document, marked as coming from Open-Meteo', async () => {
    const { db, received, request } = await setup();
    request.flush(JSON.stringify(REPLY));
    await settle();
    // Code 2 with `is_day` 0 becomes the night icon, while the day's code 3 becomes plain
    // `cloudy`. The °F values pass through unchanged, and there is no `currently` because the
    // reply has no `current`.
    const expected = {
      latitude: 51.5,
      longitude: -0.12,
      timezone: 'Europe/London',
      offset: 0,
      source: 'open-meteo',
      hourly: { data: [{ time: NOW, temperature: 41.5, icon: 'partly-cloudy-night' }] },
      daily: { data: [{ time: NOW, temperatureMax: 46.2, temperatureMin: 37.9, icon: 'cloudy' }] },
    };
    expect(received).toEqual([expected]);
    // Polled, because the store may finish after the document is emitted.
    await vi.waitFor(async () => expect((await db.getForecast('London'))?.forecast).toEqual(expected));
  });

  it.each([
    [400, 'Bad Request'],
    [200, 'OK'],
  ])("logs a refusal's reason (status %s) in the server failure wording and keeps nothing", async (status, text) => {
    const { db, logger, received, request } = await setup();
    const reason = 'Latitude must be in range of -90 to 90°. Given: 91.0.';
    request.flush(JSON.stringify({ error: true, reason }), { status, statusText: text });
    await settle();
    expect(received).toEqual([]);
    // A refusal may arrive with status 200, so it has to be told by its body; that row expects
    // `200 - OK` followed by the reason.
    expect(logger.of('error')).toContain(`${status} - ${text} ${reason}`);
    expect(await db.getForecast('London')).toBeNull();
  });

  // In the last two rows the hourly columns are still good, so hours alone do not make a forecast:
  // at least one day with a readable time and a value is needed.
  it.each([
    ['empty lists', { ...REPLY, hourly: { time: [] }, daily: { time: [] } }],
    ['times that cannot be read', { ...REPLY, daily: { ...REPLY.daily, time: ['soon'] } }],
    [
      'columns of nothing but nulls',
      {
        ...REPLY,
        daily: { time: [NOW], temperature_2m_max: [null], temperature_2m_min: [null], weather_code: [null] },
      },
    ],
  ])('counts a reply with %s as no forecast: nothing shown, nothing kept', async (_label, reply) => {
    const { db, logger, received, request } = await setup();
    request.flush(JSON.stringify(reply));
    await settle();
    expect(received).toEqual([]);
    expect(logger.of('error').at(-1)).toBe('Forecast reply is not a forecast document: no usable daily entry');
    expect(await db.getForecast('London')).toBeNull();
  });

  it('reads local times written with seconds', async () => {
    const { received, request } = await setup();
    request.flush(
      JSON.stringify({
        ...REPLY,
        daily_units: { ...REPLY.daily_units, time: 'iso8601' },
        daily: { ...REPLY.daily, time: ['2026-01-01T00:00:00'] },
      }),
    );
    await settle();
    expect(received[0]?.daily?.data).toEqual([expect.objectContaining({ time: NOW, temperatureMax: 46.2 })]);
  });

  it('sends a commercial key and never logs it', async () => {
    const { logger, request } = await setup({ OPEN_METEO_KEY: 'secret-key-1' });
    expect(request.request.url).toContain('&apikey=secret-key-1');
    request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await settle();
    // If nothing was logged, '' makes the endpoint check fail. That check shows the address was
    // logged, since only then does the absence of the key mean anything.
    const failure = logger.of('error').at(-1) ?? '';
    expect(failure).toContain(ENDPOINT);
    expect(failure).not.toContain('secret-key-1');
  });
});
