/*
 * Exercises ForecastService against a test database, a fake clock and Angular's mocked HTTP
 * backend, covering the cache-first read, the rejection of bad replies, the sharing of requests,
 * the pause after HTTP 429 and the list read. A typical test calls setup, puts a document in the
 * cache with a chosen age, starts a read, waits with settle, answers the pending request and waits
 * again before checking what was emitted, logged and stored. The two kinds of time are separate:
 * settle waits in real time for promises, while document ages and pauses follow the fake clock,
 * which moves only when a test moves it. Pauses live in localStorage, which outlasts the TestBed,
 * so setup removes them unless told otherwise.
 */
import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Clock } from './clock';
import { REFRESH_THRESHOLD } from './constants';
import { DatabaseService } from './database.service';
import { Emitter } from './emitter';
import { FORECAST_CONFIG } from './forecast-config';
import { FORECAST_PAUSE_KEY } from './forecast-pause';
import { ForecastService, retryAfter } from './forecast.service';
import { Logger } from './logger';
import type { Forecast, Location } from './model';
import { Sql } from './sql/sql';
import { FakeClock, RecordingLogger, provideTestStorage } from '../testing/test-doubles';

/**
 * Also one of the texts handleError has to mask, so the masking test looks for exactly this value
 * in its output.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const ENDPOINT = 'https://forecast.test/forecast/';
const london: Location = { name: 'London', lat: 51.5, lng: -0.12 };
/**
 * This and the stale document differ in day time and icon, so toEqual tells them apart. Neither
 * has coordinates, so isOf accepts both for any place and only their age decides whether they are
 * refreshed.
 */
const fresh: Forecast = {
  timezone: 'Europe/London',
  daily: { data: [{ time: 2, icon: 'rain' }] },
  hourly: { data: [] },
};
const stale: Forecast = {
  timezone: 'Europe/London',
  daily: { data: [{ time: 1, icon: 'fog' }] },
  hourly: { data: [] },
};
/**
 * The address as it is really sent: getRequestUri also appends a callback parameter, which fetch
 * cuts out before the request, so expectOne has to match without it.
 */
const requested = `${ENDPOINT}${KEY}/51.5,-0.12?units=us&lang=en&exclude=currently,minutely,alerts,flags`;

/**
 * A real timer, giving the database and promise chains time to finish. It leaves the fake clock
 * alone, so save times can be compared with clock.now() exactly after any number of calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

async function setup({ keepPauses = false } = {}) {
  // A pause left by an earlier test would make getServerData return false before any request, and
  // expectOne would then find nothing. It has to go before the service is used.
  if (!keepPauses) localStorage.removeItem(FORECAST_PAUSE_KEY);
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
  // Several tests compare the log from its first line, so whatever opening the engine wrote must
  // be gone before they start.
  logger.clear();
  const received: Forecast[] = [];
  // Every call adds to the same received list, so a test with several watchers sees all their
  // documents together, in order of arrival.
  const watch = (location = london, cacheOnly = false) => {
    service.getForecast(location, cacheOnly).subscribe((doc) => received.push(doc));
  };
  /** Stores a document saved `age` milliseconds before the clock's now. */
  const cache = async (doc: Forecast, age: number) => {
    const now = clock.now();
    // The save time is taken from the clock, not passed in, so the clock is moved for the duration
    // of the write. A negative age moves it forward instead, which gives a save time in the
    // future.
    clock.set(now - age);
    await db.addForecast(london.name, doc);
    clock.set(now);
    logger.clear();
  };
  return { service, db, http, clock, logger, received, watch, cache };
}

describe('ForecastService', () => {
  // Fails a test that leaves a request unclaimed, so a test that causes a request has to claim it
  // with expectOne or match, even when the reply does not matter to it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks the server when nothing is cached, emits once and saves the document', async () => {
    const { http, db, clock, logger, received, watch } = await setup();
    watch();
    await settle();
    const request = http.expectOne(requested);
    // Text is asked for so that the service parses the body itself; a body that is not JSON then
    // reaches its own reply check rather than failing inside HttpClient.
    expect(request.request.responseType).toBe('text');
    request.flush(JSON.stringify(fresh));
    await settle();
    expect(received).toEqual([fresh]);
    // The fake clock has not moved since the request, so the save time equals the present clock
    // time to the millisecond.
    expect(await db.getForecast('London')).toEqual({ forecast: fresh, lastUpdated: clock.now() });
    // The first line comes from reading a database without the table yet. That read yields no
    // usable document, so takeCached goes on to the server. Only the first three lines are
    // compared because saving the document logs more.
    expect(logger.lines.slice(0, 3)).toEqual([
      { level: 'error', line: 'Getting forecast error -> no such table: forecast' },
      { level: 'error', line: 'Invalid database forecast, fallback to server > London' },
      { level: 'debug', line: 'getting forecast data from SERVER' },
    ]);
  });

  it('emits a document exactly at the threshold from the cache and asks nothing more', async () => {
    const { http, logger, received, watch, cache } = await setup();
    // The age test is now - lastUpdated <= REFRESH_THRESHOLD, so an age equal to the threshold
    // still counts as current and the call ends as 'cached'.
    await cache(stale, REFRESH_THRESHOLD);
    watch();
    await settle();
    http.expectNone(() => true);
    expect(received).toEqual([stale]);
    expect(logger.lines).toEqual([{ level: 'debug', line: 'getting forecast data from DATABASE' }]);
  });

  it('emits a document one millisecond older and then the fresh one', async () => {
    const { http, logger, received, watch, cache } = await setup();
    // One millisecond past the inclusive limit is enough for a refresh, but the old document is
    // still handed out first, so the caller receives two documents.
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

  // isOf compares the document's own coordinates with the place and allows CACHED_PLACE_KM, 25 km.
  // The first case lies a little over 1 km from London, the last one across an ocean; a document
  // without numeric coordinates is accepted.
  it.each([
    ['its own place', { latitude: 51.51, longitude: -0.13 }, false],
    ['no coordinates of its own', {}, false],
    ['another place of the same name', { latitude: 42.98, longitude: -81.25 }, true],
  ])('a fresh cached document of %s is fetched again only when it is of another place', async (_l, at, fetched) => {
    const { http, received, watch, cache } = await setup();
    // One second old, so age cannot be the cause of a request; if one goes out, the coordinates
    // caused it.
    await cache({ ...stale, ...at }, 1000);
    watch();
    await settle();
    if (fetched) {
      http.expectOne(requested).flush(JSON.stringify(fresh));
      await settle();
      // The document of the other place is not shown even for a moment: a failed isOf takes the
      // same branch as a missing row, which emits nothing from the cache.
      expect(received).toEqual([fresh]);
    } else {
      http.expectNone(() => true);
      expect(received).toEqual([{ ...stale, ...at }]);
    }
  });

  // A null age means that nothing is cached. The stale row is still emitted, since cacheOnly
  // suppresses the request and not the display of an outdated document.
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
    // The flag is looked at only after the cached document has been judged, so its line follows
    // the 'Invalid' or 'Outdated' one and is the last of the read.
    expect(logger.lines.at(-1)).toEqual({
      level: 'debug',
      line: 'Cache only flag > not refreshing from server > London',
    });
  });

  // The rows are altered by SQL after a normal save, so each case differs from a good row in one
  // respect. The updates need no WHERE because London is the one row cached here.
  it.each([
    ['the empty document', (sql: Sql) => sql.query("update forecast set forecast = '{}'")],
    ['no save time', (sql: Sql) => sql.query('update forecast set lastUpdated = NULL')],
    ['a zero save time', (sql: Sql) => sql.query("update forecast set lastUpdated = '0'")],
    [
      'no usable day',
      (sql: Sql) =>
        sql.query('update forecast set forecast = ?', ['{"timezone":"UTC","daily":{"data":[]},"hourly":{"data":[]}}']),
    ],
  ])('treats a cached row with %s as absent', async (_label, spoil) => {
    const { http, logger, received, watch, cache } = await setup();
    await cache(stale, 0);
    await spoil(TestBed.inject(Sql));
    watch();
    await settle();
    expect(received).toEqual([]);
    // Exactly one error is expected: the row was saved at age 0 and is rejected as unusable, so
    // the 'Outdated' line must not appear beside it.
    expect(logger.of('error')).toEqual(['Invalid database forecast, fallback to server > London']);
    http.expectOne(requested).flush(JSON.stringify(fresh));
    await settle();
    expect(received).toEqual([fresh]);
  });

  it('keeps the stale document and its save time when the server fails', async () => {
    const { http, db, clock, logger, received, watch, cache } = await setup();
    await cache(stale, REFRESH_THRESHOLD + 60_000);
    // Worked out from the clock that cache() has put back: the row was written REFRESH_THRESHOLD
    // plus one minute before now.
    const savedAt = clock.now() - REFRESH_THRESHOLD - 60_000;
    watch();
    await settle();
    // The body is given as JSON text, as it arrives with responseType 'text'. handleError parses
    // it to find the error member that it appends to the status.
    http.expectOne(requested).flush(JSON.stringify({ code: 403, error: 'daily usage limit exceeded' }), {
      status: 403,
      statusText: 'Forbidden',
    });
    await settle();
    expect(received).toEqual([stale]);
    expect(logger.of('error').at(-1)).toBe('403 - Forbidden daily usage limit exceeded');
    // fetch returns false from its catch branch before it reaches remember or addForecast, which
    // is why the row keeps both its document and its old save time.
    expect(await db.getForecast('London')).toEqual({ forecast: stale, lastUpdated: savedAt });
  });

  // These bodies either do not parse, in which case parseJson returns the text unchanged, or parse
  // to something that is no object. The script wrapper belongs here because the reply is read as
  // data and never run, even with a good forecast inside.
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

  it('keeps -999 values and "none" as they came', async () => {
    const { http, db, received, watch } = await setup();
    const odd = {
      timezone: 'Etc/GMT-11',
      daily: { data: [{ time: 5, precipType: 'none', visibility: -999 }] },
      hourly: { data: [] },
    };
    watch();
    await settle();
    http.expectOne(requested).flush(JSON.stringify(odd));
    await settle();
    expect(received).toEqual([odd]);
    expect((await db.getForecast('London'))?.forecast).toEqual(odd);
  });

  describe('a reply that is not a forecast', () => {
    const NO_DAY = 'Forecast reply is not a forecast document: no usable daily entry';
    const good: Forecast = {
      timezone: 'Europe/London',
      daily: { data: [{ time: 1, icon: 'rain' }] },
      hourly: { data: [{ time: 1, temperature: 50 }] },
    };
    // Four hours, 14,400,000 ms. It has to be more than REFRESH_THRESHOLD, as otherwise the cached
    // document would settle the call and no request would go out for the bad reply to answer.
    const age = 4 * 60 * 60 * 1000;

    // The expected lines also fix the order of the checks: an error member wins even beside valid
    // blocks, then come the zone, daily.data and hourly.data, and only a well-formed reply is
    // searched for a usable day. An error member is written with the reply's own status, hence
    // '200 - OK'.
    it.each([
      ['an error member', { code: 403, error: 'daily usage limit exceeded' }, '200 - OK daily usage limit exceeded'],
      ['an error member beside blocks', { ...good, error: 'quota' }, '200 - OK quota'],
      ['the empty object', {}, 'Forecast reply is not a forecast document: no timezone text'],
      [
        'no daily block',
        { timezone: 'UTC', hourly: { data: [] } },
        'Forecast reply is not a forecast document: no daily.data list',
      ],
      ['an empty daily block', { ...good, daily: {} }, 'Forecast reply is not a forecast document: no daily.data list'],
      [
        'daily.data not a list',
        { ...good, daily: { data: { 0: {} } } },
        'Forecast reply is not a forecast document: no daily.data list',
      ],
      [
        'no hourly block',
        { timezone: 'UTC', daily: { data: [] } },
        'Forecast reply is not a forecast document: no hourly.data list',
      ],
      [
        'hourly.data null',
        { ...good, hourly: { data: null } },
        'Forecast reply is not a forecast document: no hourly.data list',
      ],
      [
        'a zone that is not text',
        { ...good, timezone: 5 },
        'Forecast reply is not a forecast document: no timezone text',
      ],
      ['empty lists', { ...good, daily: { data: [] }, hourly: { data: [] } }, NO_DAY],
      ['times as text', { ...good, daily: { data: [{ time: '1', icon: 'rain' }] } }, NO_DAY],
      [
        'days with nothing but nulls',
        { ...good, daily: { data: [{ time: 9, temperatureMax: null, icon: null }] } },
        NO_DAY,
      ],
      ['days with only absurd values', { ...good, daily: { data: [{ time: 9, temperatureMax: 1e308 }] } }, NO_DAY],
    ])('with %s leaves the cached document, its save time and the screen as they were', async (_label, body, line) => {
      const { http, db, clock, logger, received, service, cache } = await setup();
      await cache(good, age);
      const savedAt = clock.now() - age;
      const emitter = service.getForecast(london);
      // Subscribing after the call is in time, because getForecast emits only from a promise
      // callback, which cannot run before this synchronous code is done.
      emitter.subscribe((doc) => received.push(doc));
      await settle();
      http.expectOne(requested).flush(JSON.stringify(body));
      // The outcome is 'failed' although the cached document was emitted: once the server has been
      // asked, the outcome tells how that request ended, not whether anything was shown.
      expect(await emitter.settled).toBe('failed');
      expect(received).toEqual([good]);
      expect(logger.of('error').at(-1)).toBe(line);
      expect(await db.getForecast('London')).toEqual({ forecast: good, lastUpdated: savedAt });
    });

    it('with no usable day and nothing stored, keeps nothing and shows nothing', async () => {
      const { http, db, received, service } = await setup();
      const emitter = service.getForecast(london);
      emitter.subscribe((doc) => received.push(doc));
      await settle();
      // The day has a numeric time but nothing to show with it, so it does not count as usable
      // although the reply is well formed.
      http.expectOne(requested).flush(JSON.stringify({ ...good, daily: { data: [{ time: 3 }] } }));
      expect(await emitter.settled).toBe('failed');
      expect(received).toEqual([]);
      expect(await db.getForecast('London')).toBeNull();
    });

    it('treats such a document found in the cache as absent', async () => {
      const { http, logger, received, watch, cache } = await setup();
      // Saved at age 0, so the request below can only come from the document being rejected and
      // not from its age.
      await cache({ code: 403, error: 'daily usage limit exceeded' } as unknown as Forecast, 0);
      watch();
      await settle();
      expect(received).toEqual([]);
      expect(logger.of('error')).toEqual(['Invalid database forecast, fallback to server > London']);
      http.expectOne(requested).flush(JSON.stringify(good));
      await settle();
      expect(received).toEqual([good]);
    });
  });

  it('drops entries that are not objects or have no numeric time before emitting, and stores the reply whole', async () => {
    const { http, db, received, watch } = await setup();
    // One entry in each list has a numeric time. The text '8' and null do not count as times, so
    // just day 7 and hour 8 are left in what is emitted, while the flags member passes through.
    const reply = {
      timezone: 'Europe/London',
      daily: { data: [null, { time: 7, icon: 'rain' }, 'x', { icon: 'snow' }] },
      hourly: { data: [{ time: '8' }, { time: 8, temperature: 40 }, [], { time: null }] },
      flags: { units: 'us' },
    };
    watch();
    await settle();
    http.expectOne(requested).flush(JSON.stringify(reply));
    await settle();
    expect(received).toEqual([
      {
        timezone: 'Europe/London',
        daily: { data: [{ time: 7, icon: 'rain' }] },
        hourly: { data: [{ time: 8, temperature: 40 }] },
        flags: { units: 'us' },
      },
    ]);
    // The unusable entries are dropped on the way to the screen, by readableForecast in hand, and
    // not before the save, so the cache still holds them.
    expect((await db.getForecast('London'))?.forecast).toEqual(reply);
  });

  describe('entries out of order, repeated or absurd', () => {
    const day = (time: number, temperatureMax: number) => ({ time, temperatureMax, icon: 'rain' });
    // Times 1 and 2 each occur twice with different values, which shows which entry is kept;
    // 1e308, 1e20 and a humidity of 1.5 are the out-of-range values.
    const jumbled = {
      timezone: 'Europe/London',
      daily: { data: [day(3, 50), day(1, 1e308), day(2, 48), day(1, 52), day(2, 40)] },
      hourly: {
        data: [
          { time: 11, temperature: 1e20 },
          { time: 10, temperature: 45, humidity: 1.5 },
        ],
      },
    };
    // The first entry of a repeated time wins: day 2 keeps 48, not 40. Day 1 keeps the entry with
    // 1e308 and then loses that value, without taking 52 from its duplicate. Hour 11 is left with
    // its time alone.
    const sound = {
      timezone: 'Europe/London',
      daily: { data: [{ time: 1, icon: 'rain' }, day(2, 48), day(3, 50)] },
      hourly: { data: [{ time: 10, temperature: 45 }, { time: 11 }] },
    };

    it('puts a reply in time order, one entry per time, without values beyond physical bounds, and caches it in order', async () => {
      const { http, db, received, watch } = await setup();
      watch();
      await settle();
      http.expectOne(requested).flush(JSON.stringify(jumbled));
      await settle();
      expect(received).toEqual([sound]);
      // The values are stored as they came; the order and the one entry per time are the cache's too.
      const stored = (await db.getForecast('London'))?.forecast;
      expect(stored?.daily?.data.map((entry) => [entry.time, entry.temperatureMax])).toEqual([
        [1, 1e308],
        [2, 48],
        [3, 50],
      ]);
    });

    it('reads an old cache row written out of order the same way', async () => {
      const { received, watch, cache } = await setup();
      await cache(jumbled as Forecast, 0);
      // cache() supplies the row and its save time; this update then replaces the text with the
      // unordered JSON, so that only the reading side can put it in order.
      await TestBed.inject(Sql).query('update forecast set forecast = ?', [JSON.stringify(jumbled)]);
      watch();
      await settle();
      expect(received).toEqual([sound]);
    });
  });

  it('counts a save time ahead of the clock as outdated, and the fresh reply replaces it', async () => {
    const { http, db, clock, logger, received, watch, cache } = await setup();
    // Thirty days ahead of the clock. Such a save time is not passed to remember; if it were, it
    // would exceed the time the request was sent and fetch would discard the fresh reply as older
    // than the stored one.
    await cache(stale, -30 * 24 * 60 * 60 * 1000);
    watch();
    await settle();
    expect(logger.of('error')).toEqual(['Outdated database forecast, refreshing from server > London']);
    http.expectOne(requested).flush(JSON.stringify(fresh));
    await settle();
    expect(received).toEqual([stale, fresh]);
    expect(await db.getForecast('London')).toEqual({ forecast: fresh, lastUpdated: clock.now() });
  });

  it('notes the save time of each document it hands out', async () => {
    const { service, http, clock, received, watch, cache } = await setup();
    await cache(stale, REFRESH_THRESHOLD + 5);
    watch();
    await settle();
    // Moves time on between request and reply, so that the two documents get save times that
    // differ for a known reason.
    clock.advance(1000);
    http.expectOne(requested).flush(JSON.stringify(fresh));
    await settle();
    // The first document was saved REFRESH_THRESHOLD + 5 before the start, and the clock has since
    // gained 1000. lastUpdated looks the object itself up in a WeakMap, so it must be asked with
    // the emitted objects and not with equal copies.
    expect(received.map((doc) => service.lastUpdated(doc))).toEqual([
      clock.now() - 1000 - REFRESH_THRESHOLD - 5,
      clock.now(),
    ]);
  });

  describe('one request per place at a time', () => {
    it('lets every caller during a request join it: one request, one save, every emitter gets the document', async () => {
      const { service, http, logger, received, watch } = await setup();
      // Each call reads the cache on its own; the first to get to getServerData opens the request
      // and the others add their emitters to its set.
      for (let i = 0; i < 5; i++) watch();
      await settle();
      const late = new Emitter<Forecast>();
      late.subscribe((doc) => received.push(doc));
      // Joins directly, without a cache read, while the request is still open. It receives the
      // promise of the running request, which is why it also resolves to true.
      const joined = service.getServerData(london, late);
      http.expectOne(requested).flush(JSON.stringify(fresh));
      expect(await joined).toBe(true);
      await settle();
      // Five watchers and the late emitter make six documents from a single reply.
      expect(received).toEqual(Array(6).fill(fresh));
      expect(logger.of('debug').filter((line) => line.startsWith('London > Inserted'))).toHaveLength(1);
      // Once the reply is in, the next call asks again.
      void service.getServerData(london, new Emitter<Forecast>());
      http.expectOne(requested).flush(JSON.stringify(fresh));
      await settle();
    });

    it('never lets a reply to an older request replace a document saved after it was sent', async () => {
      const { http, db, received, watch } = await setup();
      // Same name, other coordinates: requests are keyed by name and coordinates, so both go out,
      // but the cache row and the newest save time are keyed by name alone, so the two compete for
      // one row.
      const texas: Location = { name: 'London', lat: 33.66, lng: -95.55 };
      watch(london);
      await settle();
      watch(texas);
      await settle();
      const [first, second] = http.match(() => true);
      // The later request's document must be saved strictly after the first one was sent, because
      // fetch compares with >. With equal times the older reply would be accepted.
      (TestBed.inject(Clock) as FakeClock).advance(1000);
      second.flush(JSON.stringify(fresh));
      await settle();
      first.flush(JSON.stringify(stale));
      await settle();
      // The older reply is not merely left out of the cache, it is not emitted either, so the
      // watcher that asked for it gets nothing.
      expect(received).toEqual([fresh]);
      expect((await db.getForecast('London'))?.forecast).toEqual(fresh);
    });
  });

  describe('HTTP 429', () => {
    const paris: Location = { name: 'Paris', lat: 48.85, lng: 2.35 };
    const tooMany = (headers: Record<string, string> = {}) =>
      ['{"code":429,"error":"slow down"}', { status: 429, statusText: 'Too Many Requests', headers }] as const;
    /** Asks for a place outside any view; whether a request went out is for the caller to see. */
    const ask = (service: ForecastService, place: Location) =>
      service.getServerData(place, service.getForecast(place, true));

    it('asks the service nothing, for any place, until Retry-After has passed, and says so', async () => {
      const { service, http, clock, logger, watch } = await setup();
      watch();
      await settle();
      http.expectOne(requested).flush(...tooMany({ 'Retry-After': '120' }));
      await settle();
      // Retry-After is counted from the arrival of the reply, and the clock has not moved since:
      // 120 seconds are 120,000 ms from now.
      const until = new Date(clock.now() + 120_000).toISOString();
      expect(logger.lines.slice(-2)).toEqual([
        { level: 'error', line: '429 - Too Many Requests slow down' },
        { level: 'debug', line: `Forecast server asked to wait until ${until} > London` },
      ]);
      clock.advance(119_999);
      expect(await ask(service, london)).toBe(false);
      // A place not asked about before is refused as well, because the pause is kept for the
      // service that the address leads to and not for a place.
      expect(await ask(service, paris)).toBe(false);
      http.expectNone(() => true);
      expect(logger.of('error').at(-1)).toBe(`Forecast server asked to wait, not asking before ${until} > Paris`);
      // Completes the 120,000 ms. The pause ends at exactly that moment, so the next request is
      // let through.
      clock.advance(1);
      void ask(service, paris);
      // No settle is needed first: getServerData reaches the HTTP call synchronously, unlike
      // getForecast, which waits for the cache.
      http.expectOne(() => true).flush(JSON.stringify(fresh));
      await settle();
    });

    it('without a readable Retry-After backs off from a minute, doubling to an hour, and starts again after a reply', async () => {
      const { service, http, clock } = await setup();
      void ask(service, london);
      http.expectOne(() => true).flush(...tooMany());
      await settle();
      const pauses: number[] = [];
      let pausedAt = clock.now();
      // Measures each pause from outside, as the time between a 429 and the next request that gets
      // through. The steps of ten seconds divide every expected pause, so the measured lengths are
      // exact.
      while (pauses.length < 8) {
        // Asked every ten seconds, for one place or another; each request that goes out meets a 429 again.
        clock.advance(10_000);
        void ask(service, pauses.length % 2 ? paris : london);
        const sent = http.match(() => true);
        // Nothing sent means that the pause still holds; the loop goes on to the next step without
        // recording anything.
        if (!sent.length) continue;
        pauses.push((clock.now() - pausedAt) / 1000);
        // 'soon' is neither a number nor a date, so retryAfter returns null and the growing pause
        // applies, as it does without the header. The eighth request gets a real forecast instead,
        // which ends the series.
        if (pauses.length < 8) sent[0].flush(...tooMany({ 'Retry-After': 'soon' }));
        else sent[0].flush(JSON.stringify(fresh));
        await settle();
        pausedAt = clock.now();
      }
      // Each pause is twice the one before; after 1920 seconds that would be 3840, which the limit
      // of an hour cuts to 3600.
      expect(pauses).toEqual([60, 120, 240, 480, 960, 1920, 3600, 3600]);
      // After the reply the next 429 pauses for a minute again.
      void ask(service, paris);
      http.expectOne(() => true).flush(...tooMany());
      await settle();
      clock.advance(59_999);
      expect(await ask(service, paris)).toBe(false);
      clock.advance(1);
      void ask(service, paris);
      http.expectOne(() => true).flush(JSON.stringify(fresh));
      await settle();
    });

    it('counts the 429s of requests already under way as one, and keeps the pause across a restart', async () => {
      const first = await setup();
      void ask(first.service, london);
      void ask(first.service, paris);
      // Both requests were sent before either was answered, so no pause existed yet that could
      // stop the second.
      const [a, b] = first.http.match(() => true);
      a.flush(...tooMany());
      await settle();
      first.clock.advance(5_000);
      // This request was sent before the first 429 was noted. The send time is passed to the pause
      // along with the present time, and such a reply neither lengthens nor restarts it.
      b.flush(...tooMany());
      await settle();
      const pausedAt = first.clock.now() - 5_000;

      // Discards the service with everything it holds in memory. The new one can know of the pause
      // only through localStorage, which keepPauses leaves in place.
      TestBed.resetTestingModule();
      const again = await setup({ keepPauses: true });
      again.clock.set(pausedAt + 59_000);
      expect(await ask(again.service, { name: 'Lima', lat: -12, lng: -77 })).toBe(false);
      again.http.expectNone(() => true);
      // Exactly a minute after the first 429. Had the second been counted, five seconds later, the
      // pause would still hold here and no request would go out.
      again.clock.set(pausedAt + 60_000);
      void ask(again.service, london);
      again.http.expectOne(requested).flush(JSON.stringify(fresh));
      await settle();
      // A successful reply calls pause.clear, which also removes the stored entry, so a later
      // restart begins without a pause.
      expect(localStorage.getItem(FORECAST_PAUSE_KEY)).toBeNull();
    });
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
      // The body is JSON text even in the plain-text case, so handleError parses it first. A body
      // without an error member is written back as JSON, which is where the quotes around
      // 'upstream down' come from.
      const error = new HttpErrorResponse({ error: JSON.stringify(body), status, statusText, url: requested });
      expect(service.handleError(error)).toBe(text);
    });

    it('writes other failures by their message and never shows the key', async () => {
      const { service } = await setup();
      expect(service.handleError(new Error('socket hang up'))).toBe('socket hang up');
      expect(service.handleError('plain text')).toBe('plain text');
      // Status 0 means that no HTTP reply came, so handleError uses the error's message. Angular
      // puts the request address into that message, and the address contains the key, hence the
      // check for the mask.
      const offline = new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0, url: requested });
      expect(service.handleError(offline)).toContain('***');
      expect(service.handleError(offline)).not.toContain(KEY);
    });
  });

  it('builds the request address with the shortest form of the coordinates', async () => {
    const { service } = await setup();
    // Unlike the address that is sent, this one still carries the callback parameter, which fetch
    // takes off later.
    expect(service.getRequestUri(london)).toBe(
      `${ENDPOINT}${KEY}/51.5,-0.12?units=us&lang=en&exclude=currently,minutely,alerts,flags&callback=JSONP_CALLBACK`,
    );
    // JavaScript would write 1e-7 in exponent form by itself; the address needs plain decimals.
    expect(service.getRequestUri({ name: 'x', lat: 1e-7, lng: 120 })).toContain(`${KEY}/0.0000001,120?`);
  });
});

describe('retryAfter', () => {
  // Months in Date.UTC count from 0, so 2 is March. With now at 12:00:00, '30' gives 12:00:30,
  // while an HTTP date is taken as it stands, whatever now is.
  it.each([
    ['seconds', '30', Date.UTC(2026, 2, 1, 12, 0, 30)],
    ['an HTTP date', 'Sun, 01 Mar 2026 13:00:00 GMT', Date.UTC(2026, 2, 1, 13, 0, 0)],
    ['nothing', null, null],
    ['nonsense', 'soon', null],
  ])('reads a Retry-After of %s', (_label, value, until) => {
    expect(retryAfter(value, Date.UTC(2026, 2, 1, 12, 0, 0))).toBe(until);
  });
});

describe('ForecastService for a list', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('answers a whole list from the summaries in one batch, with the lines of a cache-only read', async () => {
    const { service, db, http, clock, logger } = await setup();
    // Each name stands for one way through the list read: a current summary, an outdated one, a
    // whole document without a summary, and nothing cached.
    const places = ['Fresh', 'Old', 'Whole', 'None'].map((name, i) => ({ name, lat: i, lng: i }));
    const doc = (time: number): Forecast => ({
      timezone: 'UTC',
      daily: { data: [{ time, temperatureMax: 50 }, { time: time + 1 }] },
      hourly: { data: [{ time }] },
    });
    const now = clock.now();
    // Puts the save of 'Old' one millisecond past the threshold, so it is still listed but also
    // reported as outdated.
    clock.set(now - REFRESH_THRESHOLD - 1);
    await db.addForecast('Old', doc(1));
    clock.set(now);
    await db.addForecast('Fresh', doc(2));
    // Cached whole with no summary beside it, as a version of the app before summaries left it.
    await TestBed.inject(Sql).query('INSERT INTO forecast (name, forecast, lastUpdated) VALUES (?, ?, ?)', [
      'Whole',
      JSON.stringify(doc(3)),
      String(now),
    ]);
    logger.clear();
    const read = async () => {
      const batches: [string, number | undefined, number | undefined][][] = [];
      service.getListForecasts(places).subscribe((batch) => {
        // toContain compares by identity, so the batch has to carry the caller's own Location
        // objects and not copies.
        for (const { location } of batch) expect(places).toContain(location);
        batches.push(
          batch.map(({ location, forecast }) => [
            location.name,
            forecast.daily?.data[0]?.time,
            service.lastUpdated(forecast),
          ]),
        );
      });
      await settle();
      return batches;
    };

    // Summarised places come together in list order. 'Whole' follows in a batch of its own because
    // it is read through getForecast, and 'None' gives no row at all.
    expect(await read()).toEqual([
      [
        ['Fresh', 2, now],
        ['Old', 1, now - REFRESH_THRESHOLD - 1],
      ],
      [['Whole', 3, now]],
    ]);
    // The line for 'Old' comes first because it is written while the batch is put together; 'None'
    // is reported only after that, by its own cache read.
    expect(logger.of('error')).toEqual([
      'Outdated database forecast, refreshing from server > Old',
      'Invalid database forecast, fallback to server > None',
    ]);
    // The whole document was summarised on the way: the next read has it in the one batch.
    expect(await read()).toEqual([
      [
        ['Fresh', 2, now],
        ['Old', 1, now - REFRESH_THRESHOLD - 1],
        ['Whole', 3, now],
      ],
    ]);
    // Neither the outdated nor the missing place leads to a request, since the list reads whole
    // documents with cacheOnly set.
    http.expectNone(() => true);
  });
});
