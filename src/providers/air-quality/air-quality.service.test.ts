/*
 * Drives a ForecastService through faked HTTP to pin down how an air-quality reading joins the
 * forecast it was asked beside. Each test calls `setup`, which starts one forecast for London,
 * then takes the waiting requests from the testing controller and answers them in the order the
 * case is about. What subscribers saw collects in `received`, while `stored` reads the database
 * afresh, so showing and caching are checked separately. The waits use real time, so their lengths
 * relative to `SAVE_WAIT` matter.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DatabaseService } from '../database.service';
import { Emitter } from '../emitter';
import { FORECAST_CONFIG, type ForecastConfig } from '../forecast-config';
import { FORECAST_PAUSE_KEY } from '../forecast-pause';
import { ForecastService } from '../forecast.service';
import { Logger } from '../logger';
import type { Forecast, Location } from '../model';
import { Sql } from '../sql/sql';
import { RecordingLogger, provideTestStorage } from '../../testing/test-doubles';
import { AIR_QUALITY_SAVE_WAIT } from './air-quality.service';

// Air quality is asked beside an Open-Meteo forecast: whatever becomes of it, the forecast is shown and kept.

const FORECASTS = 'https://open-meteo.test/v1/forecast';
const AIR = 'https://air.open-meteo.test/v1/air-quality';
/**
 * Replaces the default 1500 ms so that tests can sit the wait out. It has to stay well above the
 * 10 ms default of `settle`, or a reading meant to arrive within the wait would arrive after the
 * save.
 */
const SAVE_WAIT = 40;
const london: Location = { name: 'London', lat: 51.5, lng: -0.12 };
const NOW = 1_767_225_600;

const FORECAST_REPLY = {
  timezone: 'Europe/London',
  utc_offset_seconds: 0,
  hourly_units: { time: 'unixtime', temperature_2m: '°F' },
  hourly: { time: [NOW], temperature_2m: [41.5] },
  daily_units: { time: 'unixtime', temperature_2m_max: '°F', temperature_2m_min: '°F' },
  daily: { time: [NOW], temperature_2m_max: [46.2], temperature_2m_min: [37.9] },
};
/**
 * Without `pm10` and `ozone`, so `READING` lacks them too: a variable missing from the reply is
 * left out of the reading, not stored as null.
 */
const AIR_REPLY = { current: { time: NOW, european_aqi: 42, us_aqi: 61, pm2_5: 9.5 } };
const READING = { time: NOW, europeanAqi: 42, usAqi: 61, pm2_5: 9.5 };
/** The mapped forecast, without air quality. */
const MAPPED = {
  timezone: 'Europe/London',
  offset: 0,
  source: 'open-meteo',
  hourly: { data: [{ time: NOW, temperature: 41.5 }] },
  daily: { data: [{ time: NOW, temperatureMax: 46.2, temperatureMin: 37.9 }] },
};

/**
 * A real timer, not a fake one: promise callbacks already queued run before it fires, and storage
 * gets some time to finish.
 */
const settle = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `config` is spread last over the defaults, so a test names just the settings it changes. The
 * forecast has been asked for, but not answered, when this returns.
 */
async function setup(config: Partial<ForecastConfig> = {}) {
  // localStorage outlives the TestBed, so a value left under this key by one test would otherwise
  // reach the next.
  localStorage.removeItem(FORECAST_PAUSE_KEY);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      { provide: AIR_QUALITY_SAVE_WAIT, useValue: SAVE_WAIT },
      {
        provide: FORECAST_CONFIG,
        useValue: {
          PROVIDER: 'open-meteo',
          API_ENDPOINT: '',
          API_KEY: '',
          OPEN_METEO_ENDPOINT: FORECASTS,
          AIR_QUALITY_ENDPOINT: AIR,
          ...config,
        },
      },
    ],
  });
  const service = TestBed.inject(ForecastService);
  const http = TestBed.inject(HttpTestingController);
  const logger = TestBed.inject(Logger) as RecordingLogger;
  const db = TestBed.inject(DatabaseService);
  // One answered query shows that the database is ready, which keeps its start-up out of the short
  // waits that follow.
  await TestBed.inject(Sql).query('select 1');
  // Drops what start-up logged, so that the tests reading error lines see those written from the
  // request on.
  logger.clear();
  const received: Forecast[] = [];
  service.getForecast(london).subscribe((doc) => received.push(doc));
  // `expectOne` looks once and does not wait, so the requests must have been issued before a test
  // searches for them.
  await settle();
  const stored = async () => (await db.getForecast('London'))?.forecast;
  return { http, logger, received, stored, service };
}

/**
 * `expectOne` throws unless exactly one open request matches, and it takes the match off the
 * controller's list. A later search therefore finds new requests only.
 */
function requests(http: HttpTestingController): { forecast: TestRequest; air: TestRequest } {
  return {
    forecast: http.expectOne((req) => req.url.startsWith(FORECASTS)),
    air: http.expectOne((req) => req.url.startsWith(AIR)),
  };
}

describe('ForecastService with air quality', () => {
  // Fails a test that leaves a request nobody expected, which also catches a second air-quality
  // request.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for it at the same time as the forecast, for the same place', async () => {
    const { http } = await setup();
    const { forecast, air } = requests(http);
    expect(air.request.url).toBe(
      `${AIR}?latitude=51.5&longitude=-0.12&current=european_aqi,us_aqi,pm2_5,pm10,ozone&timeformat=unixtime`,
    );
    forecast.flush(JSON.stringify(FORECAST_REPLY));
    // Answering also ends the request's 10 s timeout timer, which would otherwise run on past the
    // test.
    air.flush(AIR_REPLY);
  });

  it('a reading that is in before the forecast is shown and cached with it, in one document', async () => {
    const { http, received, stored } = await setup();
    const { forecast, air } = requests(http);
    air.flush(AIR_REPLY);
    // Lets the reading settle in its pending request first. The forecast then finds it there,
    // hence one document in `received` and not two.
    await settle();
    forecast.flush(JSON.stringify(FORECAST_REPLY));
    await settle();
    expect(received).toEqual([{ ...MAPPED, airQuality: READING }]);
    await vi.waitFor(async () => expect(await stored()).toEqual({ ...MAPPED, airQuality: READING }));
  });

  it.each([
    ['within the save wait', 0],
    ['after the forecast was saved without it', SAVE_WAIT * 2],
  ])('a reading that comes %s is added to the forecast already shown', async (_case, delay) => {
    const { http, received, stored } = await setup();
    const { forecast, air } = requests(http);
    forecast.flush(JSON.stringify(FORECAST_REPLY));
    await settle();
    expect(received).toEqual([MAPPED]);
    // The delay serves only as a flag: 0 skips this line, leaving the reading to arrive about 10
    // ms into the 40 ms wait. Otherwise the test polls until the forecast is stored alone, which
    // proves that the first save has happened.
    if (delay) await vi.waitFor(async () => expect(await stored()).toEqual(MAPPED));
    air.flush(AIR_REPLY);
    await settle();
    expect(received).toEqual([MAPPED, { ...MAPPED, airQuality: READING }]);
    await vi.waitFor(async () => expect(await stored()).toEqual({ ...MAPPED, airQuality: READING }));
  });

  // Each row gives a way to fail and the text expected after the place's name. HTTP errors give
  // status, status text and, if the body has a string `reason`, that too, hence the doubled words
  // in the 429 row. Status 0 falls back to the error's own message, and a reply without values
  // fails although its status is fine.
  it.each<[string, (air: TestRequest) => void, string]>([
    ['a server error', (air) => air.flush('oops', { status: 502, statusText: 'Bad Gateway' }), '502 - Bad Gateway'],
    [
      'a refusal',
      (air) =>
        air.flush({ error: true, reason: 'Too many requests' }, { status: 429, statusText: 'Too Many Requests' }),
      '429 - Too Many Requests Too many requests',
    ],
    ['a reply without a reading', (air) => air.flush({ current: { time: NOW } }), 'no reading in the reply'],
    ['no network', (air) => air.error(new ProgressEvent('error'), { status: 0 }), 'Http failure response'],
  ])('%s leaves the forecast as it is, shown and cached, with one line logged', async (_case, fail, why) => {
    const { http, logger, received, stored } = await setup();
    const { forecast, air } = requests(http);
    forecast.flush(JSON.stringify(FORECAST_REPLY));
    await settle();
    fail(air);
    // 80 ms is twice the save wait, so the save without a reading is due by then, and a wrongly
    // repeated document would have shown up.
    await settle(SAVE_WAIT * 2);
    expect(received).toEqual([MAPPED]);
    expect(await stored()).toEqual(MAPPED);
    const lines = logger.of('error').filter((line) => line.startsWith('Air quality'));
    expect(lines).toHaveLength(1);
    // Compares a part of the line because the message for a lost network goes on with the
    // request's address.
    expect(lines[0]).toContain('Air quality not available > London > ' + why);
  });

  it('a reading that comes when the forecast failed is neither shown nor kept', async () => {
    const { http, received, stored } = await setup();
    const { forecast, air } = requests(http);
    air.flush(AIR_REPLY);
    forecast.flush('{}', { status: 500, statusText: 'Server Error' });
    // Waits past the point where a save would have been due, so the empty results are not merely
    // early.
    await settle(SAVE_WAIT * 2);
    expect(received).toEqual([]);
    expect(await stored()).toBeUndefined();
  });

  it('never writes the commercial key into its failure line', async () => {
    const { http, logger } = await setup({ OPEN_METEO_KEY: 'secret-key-1' });
    const { forecast, air } = requests(http);
    expect(air.request.url).toContain('&apikey=secret-key-1');
    forecast.flush(JSON.stringify(FORECAST_REPLY));
    // Status 0 is the telling case: Angular's message for it quotes the full address, key
    // included, and `fail` has to mask it.
    air.error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(logger.of('error').join('\n')).not.toContain('secret-key-1');
  });

  it("a list's refresh asks for none, and keeps the reading stored with the place's forecast", async () => {
    const { http, stored, service } = await setup();
    const first = requests(http);
    first.air.flush(AIR_REPLY);
    await settle();
    first.forecast.flush(JSON.stringify(FORECAST_REPLY));
    await vi.waitFor(async () => expect(await stored()).toEqual({ ...MAPPED, airQuality: READING }));

    // Changes one value, the day's maximum from 46.2 to 50, so that the refreshed document can be
    // told from the first.
    const later = { ...FORECAST_REPLY, daily: { ...FORECAST_REPLY.daily, temperature_2m_max: [50] } };
    // Not awaited here, because the promise depends on a request that is answered two lines below;
    // awaiting it now would hang.
    const done = service.getServerData(london, new Emitter<Forecast>(), { airQuality: false });
    await settle();
    http.expectOne((req) => req.url.startsWith(FORECASTS)).flush(JSON.stringify(later));
    http.expectNone((req) => req.url.startsWith(AIR));
    expect(await done).toBe(true);
    // Waits for the new maximum before looking at the reading. Checked sooner, the reading could
    // come from the old document and prove nothing.
    await vi.waitFor(async () => expect((await stored())?.daily?.data[0]['temperatureMax']).toBe(50));
    expect((await stored())?.['airQuality']).toEqual(READING);
  });

  it.each<[string, Partial<ForecastConfig>]>([
    ['a Dark Sky-compatible build', { PROVIDER: 'darksky', API_ENDPOINT: 'https://ds.test/forecast/', API_KEY: 'k' }],
    ['a build without the air-quality address', { AIR_QUALITY_ENDPOINT: '' }],
  ])('%s asks for none', async (_case, config) => {
    const { http } = await setup(config);
    // The matcher accepts any address, so this passes only if a single request was made in total.
    // The 500 just brings it to an end.
    http.expectOne(() => true).flush('{}', { status: 500, statusText: 'Server Error' });
    http.expectNone((req) => req.url.startsWith(AIR));
  });
});
