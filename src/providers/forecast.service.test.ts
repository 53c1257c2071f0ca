import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Clock } from './clock';
import { REFRESH_THRESHOLD } from './constants';
import { DatabaseService } from './database.service';
import { FORECAST_CONFIG } from './forecast-config';
import { ForecastService } from './forecast.service';
import { Logger } from './logger';
import type { Forecast, Location } from './model';
import { Sql } from './sql/sql';
import { FakeClock, RecordingLogger, provideTestStorage } from '../testing/test-doubles';

const KEY = '0123456789abcdef0123456789abcdef';
const ENDPOINT = 'https://forecast.test/forecast/';
const london: Location = { name: 'London', lat: 51.5, lng: -0.12 };
const fresh: Forecast = { timezone: 'Europe/London', daily: { data: [{ time: 2 }] }, hourly: { data: [] } };
const stale: Forecast = { timezone: 'Europe/London', daily: { data: [{ time: 1 }] } };
const requested = `${ENDPOINT}${KEY}/51.5,-0.12?units=us&lang=en&exclude=currently,minutely,alerts,flags`;

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

async function setup() {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      { provide: FORECAST_CONFIG, useValue: { API_ENDPOINT: ENDPOINT, API_KEY: KEY } },
    ],
  });
  const service = TestBed.inject(ForecastService);
  const db = TestBed.inject(DatabaseService);
  const http = TestBed.inject(HttpTestingController);
  const clock = TestBed.inject(Clock) as FakeClock;
  const logger = TestBed.inject(Logger) as RecordingLogger;
  await TestBed.inject(Sql).query('select 1'); // the engine is open before the clock starts
  logger.clear();
  const received: Forecast[] = [];
  const watch = (location = london, cacheOnly = false) => {
    service.getForecast(location, cacheOnly).subscribe((doc) => received.push(doc));
  };
  /** Stores a document saved `age` milliseconds before the clock's now. */
  const cache = async (doc: Forecast, age: number) => {
    const now = clock.now();
    clock.set(now - age);
    await db.addForecast(london.name, doc);
    clock.set(now);
    logger.clear();
  };
  return { service, db, http, clock, logger, received, watch, cache };
}

describe('ForecastService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks the server when nothing is cached, emits once and saves the document', async () => {
    const { http, db, clock, logger, received, watch } = await setup();
    watch();
    await settle();
    const request = http.expectOne(requested);
    expect(request.request.responseType).toBe('text');
    request.flush(JSON.stringify(fresh));
    await settle();
    expect(received).toEqual([fresh]);
    expect(await db.getForecast('London')).toEqual({ forecast: fresh, lastUpdated: clock.now() });
    expect(logger.lines.slice(0, 3)).toEqual([
      { level: 'error', line: 'Getting forecast error -> no such table: forecast' },
      { level: 'error', line: 'Invalid database forecast, fallback to server > London' },
      { level: 'debug', line: 'getting forecast data from SERVER' },
    ]);
  });

  it('emits a document exactly at the threshold from the cache and asks nothing more', async () => {
    const { http, logger, received, watch, cache } = await setup();
    await cache(stale, REFRESH_THRESHOLD);
    watch();
    await settle();
    http.expectNone(() => true);
    expect(received).toEqual([stale]);
    expect(logger.lines).toEqual([{ level: 'debug', line: 'getting forecast data from DATABASE' }]);
  });

  it('emits a document one millisecond older and then the fresh one', async () => {
    const { http, logger, received, watch, cache } = await setup();
    await cache(stale, REFRESH_THRESHOLD + 1);
    watch();
    await settle();
    expect(received).toEqual([stale]);
    http.expectOne(requested).flush(JSON.stringify(fresh));
    await settle();
    expect(received).toEqual([stale, fresh]);
    expect(logger.lines.slice(0, 3).map((entry) => entry.line)).toEqual([
      'getting forecast data from DATABASE',
      'Outdated database forecast, refreshing from server > London',
      'getting forecast data from SERVER',
    ]);
  });

  it.each([
    ['nothing cached', null, [], 'Invalid database forecast, fallback to server > London'],
    ['a stale row', REFRESH_THRESHOLD * 2, [stale], 'Outdated database forecast, refreshing from server > London'],
  ])('with cacheOnly and %s it never asks the server', async (_label, age, emitted, line) => {
    const { http, logger, received, watch, cache } = await setup();
    if (age !== null) await cache(stale, age);
    watch(london, true);
    await settle();
    http.expectNone(() => true);
    expect(received).toEqual(emitted);
    expect(logger.lines.map((entry) => entry.line)).toContain(line);
    expect(logger.lines.at(-1)).toEqual({
      level: 'debug',
      line: 'Cache only flag > not refreshing from server > London',
    });
  });

  it.each([
    ['the empty document', (sql: Sql) => sql.query("update forecast set forecast = '{}'")],
    ['no save time', (sql: Sql) => sql.query('update forecast set lastUpdated = NULL')],
    ['a zero save time', (sql: Sql) => sql.query("update forecast set lastUpdated = '0'")],
  ])('treats a cached row with %s as absent', async (_label, spoil) => {
    const { http, logger, received, watch, cache } = await setup();
    await cache(stale, 0);
    await spoil(TestBed.inject(Sql));
    watch();
    await settle();
    expect(received).toEqual([]);
    expect(logger.of('error')).toEqual(['Invalid database forecast, fallback to server > London']);
    http.expectOne(requested).flush(JSON.stringify(fresh));
    await settle();
    expect(received).toEqual([fresh]);
  });

  it('keeps the stale document and its save time when the server fails', async () => {
    const { http, db, clock, logger, received, watch, cache } = await setup();
    await cache(stale, REFRESH_THRESHOLD + 60_000);
    const savedAt = clock.now() - REFRESH_THRESHOLD - 60_000;
    watch();
    await settle();
    http.expectOne(requested).flush(JSON.stringify({ code: 403, error: 'daily usage limit exceeded' }), {
      status: 403,
      statusText: 'Forbidden',
    });
    await settle();
    expect(received).toEqual([stale]);
    expect(logger.of('error').at(-1)).toBe('403 - Forbidden daily usage limit exceeded');
    expect(await db.getForecast('London')).toEqual({ forecast: stale, lastUpdated: savedAt });
  });

  it.each([
    ['an HTML error page', '<html><body>Bad gateway</body></html>'],
    ['a script wrapper', `JSONP_CALLBACK(${JSON.stringify(fresh)})`],
    ['an array', '[1,2]'],
    ['a bare value', '42'],
    ['nothing', ''],
  ])('counts %s as a server failure', async (_label, body) => {
    const { http, db, logger, received, watch } = await setup();
    watch();
    await settle();
    http.expectOne(requested).flush(body);
    await settle();
    expect(received).toEqual([]);
    expect(logger.of('error').at(-1)).toBe('Forecast reply is not a JSON document');
    expect(await db.getForecast('London')).toBeNull();
  });

  it('lets a document with a block missing through, stored as it came', async () => {
    const { http, db, received, watch } = await setup();
    const odd = { timezone: 'Etc/GMT-11', daily: { data: [{ time: 5, precipType: 'none', visibility: -999 }] } };
    watch();
    await settle();
    http.expectOne(requested).flush(JSON.stringify(odd));
    await settle();
    expect(received).toEqual([odd]);
    expect((await db.getForecast('London'))?.forecast).toEqual(odd);
  });

  describe('handleError', () => {
    it.each([
      [
        'an error member',
        { code: 400, error: 'The given location is invalid.' },
        400,
        'Bad Request',
        '400 - Bad Request The given location is invalid.',
      ],
      [
        'a body without one',
        { message: 'no' },
        500,
        'Internal Server Error',
        '500 - Internal Server Error {"message":"no"}',
      ],
      ['a text body', 'upstream down', 502, 'Bad Gateway', '502 - Bad Gateway "upstream down"'],
    ])('writes an HTTP reply with %s', async (_label, body, status, statusText, text) => {
      const { service } = await setup();
      const error = new HttpErrorResponse({ error: JSON.stringify(body), status, statusText, url: requested });
      expect(service.handleError(error)).toBe(text);
    });

    it('writes other failures by their message and never shows the key', async () => {
      const { service } = await setup();
      expect(service.handleError(new Error('socket hang up'))).toBe('socket hang up');
      expect(service.handleError('plain text')).toBe('plain text');
      const offline = new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0, url: requested });
      expect(service.handleError(offline)).toContain('***');
      expect(service.handleError(offline)).not.toContain(KEY);
    });
  });

  it('builds the request address with the shortest form of the coordinates', async () => {
    const { service } = await setup();
    expect(service.getRequestUri(london)).toBe(
      `${ENDPOINT}${KEY}/51.5,-0.12?units=us&lang=en&exclude=currently,minutely,alerts,flags&callback=JSONP_CALLBACK`,
    );
    expect(service.getRequestUri({ name: 'x', lat: 1e-7, lng: 120 })).toContain(`${KEY}/0.0000001,120?`);
  });
});
