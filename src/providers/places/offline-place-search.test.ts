import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { Logger } from '../logger';
import { RecordingLogger } from '../../testing/test-doubles';
import { CITIES_URL, MAX_SUGGESTIONS, OfflinePlaceSearch, countryNamer } from './offline-place-search';
import type { PlaceSession } from './place-search';

/** Rows as the bundled list has them: latitude, longitude, name, country, population, time zone. */
const ROWS = [
  [33.66094, -95.55551, 'Paris', 'US', 24782, 'America/Chicago'],
  [48.85341, 2.3488, 'Paris', 'FR', 2138551, 'Europe/Paris'],
  [44.80107, 10.32897, 'Parma', 'IT', 175895, 'Europe/Rome'],
  [36.302, -88.32671, 'Paris', 'US', 10156, 'America/Chicago'],
  [5.86638, -55.16682, 'Paramaribo', 'SR', 223757, 'America/Paramaribo'],
  [-23.5475, -46.63611, 'São Paulo', 'BR', 10021295, 'America/Sao_Paulo'],
  [47.36667, 8.55, 'Zürich', 'CH', 341730, 'Europe/Zurich'],
  [40.71427, -74.00597, 'New York City', 'US', 8175133, 'America/New_York'],
  [51.77058, 19.47395, 'Łódź', 'PL', 768755, 'Europe/Warsaw'],
  ['not a row'],
  [0, 0, '', 'XX', 1, 'UTC'],
];

const cities = () => ({ input: '', types: ['(cities)'] as const });
const ask = (session: PlaceSession, input: string) => session.getPlacePredictions({ ...cities(), input });
const descriptions = async (session: PlaceSession, input: string) =>
  (await ask(session, input)).predictions.map((prediction) => prediction.description);

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: Logger, useClass: RecordingLogger }],
  });
  const http = TestBed.inject(HttpTestingController);
  return {
    search: TestBed.inject(OfflinePlaceSearch),
    http,
    logger: TestBed.inject(Logger) as RecordingLogger,
    /** A session on the given list. */
    sessionOn(rows: object) {
      const session = TestBed.inject(OfflinePlaceSearch).createSession();
      http.expectOne(CITIES_URL).flush(rows);
      return session;
    },
  };
}

describe('OfflinePlaceSearch', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('suggests the matching cities most populous first, one for each description', async () => {
    const { sessionOn } = setup();
    const answer = await ask(sessionOn(ROWS), 'par');
    expect(answer.status).toBe('OK');
    expect(answer.predictions.map((prediction) => prediction.description)).toEqual([
      'Paris, France',
      'Paramaribo, Suriname',
      'Parma, Italy',
      'Paris, United States',
    ]);
  });

  it.each([
    ['Sao', 'São Paulo, Brazil'],
    ['zur', 'Zürich, Switzerland'],
    ['ZÜRICH', 'Zürich, Switzerland'],
    ['lodz', 'Łódź, Poland'],
    ['new york ', 'New York City, United States'],
    [' new  york', 'New York City, United States'],
    ['Paris, Fr', 'Paris, France'],
  ])('matches %j as the start of a folded name', async (input, description) => {
    const { sessionOn } = setup();
    expect(await descriptions(sessionOn(ROWS), input)).toEqual([description]);
  });

  it.each(['', '   ', 'york', 'Parisx'])('answers ZERO_RESULTS to %j', async (input) => {
    const { sessionOn } = setup();
    expect(await ask(sessionOn(ROWS), input)).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it('gives the details of a suggested city: its coordinates, locality and country', async () => {
    const { sessionOn } = setup();
    const session = sessionOn(ROWS);
    const [, paris] = (await ask(session, 'paris')).predictions;
    expect(paris.description).toBe('Paris, United States');
    expect(await session.getDetails(paris.place_id)).toEqual({
      status: 'OK',
      result: {
        geometry: { location: { lat: 33.66094, lng: -95.55551 } },
        address_components: [
          { types: ['locality', 'political'], short_name: 'Paris', long_name: 'Paris' },
          { types: ['country', 'political'], short_name: 'US', long_name: 'United States' },
        ],
      },
    });
    expect(await session.getDetails('FR:Nowhere:0,0')).toEqual({ status: 'NOT_FOUND' });
  });

  it('fetches the list once, when the first session is created', async () => {
    const { search, http, sessionOn } = setup();
    http.expectNone(CITIES_URL);
    await ask(sessionOn(ROWS), 'par');
    const second = search.createSession();
    expect(await descriptions(second, 'zur')).toEqual(['Zürich, Switzerland']);
  });

  it('answers UNKNOWN_ERROR with one log line when the list cannot be read, and tries again next session', async () => {
    const { search, http, logger } = setup();
    const failed = search.createSession();
    http.expectOne(CITIES_URL).flush('missing', { status: 404, statusText: 'Not Found' });
    expect(await ask(failed, 'par')).toEqual({ status: 'UNKNOWN_ERROR', predictions: [] });
    expect(await failed.getDetails('FR:Paris:48.85341,2.3488')).toEqual({ status: 'UNKNOWN_ERROR' });
    expect(logger.of('error')).toEqual([
      'Loading city list error -> Http failure response for assets/data/cities.json: 404 Not Found',
    ]);

    const next = search.createSession();
    http.expectOne(CITIES_URL).flush({ not: 'a list' });
    expect((await ask(next, 'par')).status).toBe('UNKNOWN_ERROR');
    expect(logger.of('error')[1]).toBe('Loading city list error -> the city list is not an array');
  });

  describe('on the bundled list', () => {
    const bundled: object = JSON.parse(readFileSync('node_modules/worldcities/data/cities.json', 'utf8'));

    it('finds the big cities by the first letters of their names, accents or not', async () => {
      const { sessionOn } = setup();
      const session = sessionOn(bundled);
      const paris = await ask(session, 'par');
      expect(paris.predictions).toHaveLength(MAX_SUGGESTIONS);
      expect(paris.predictions[0].description).toBe('Paris, France');
      expect((await descriptions(session, 'São'))[0]).toBe('Sao Paulo, Brazil');
      expect((await descriptions(session, 'zür'))[0]).toBe('Zurich, Switzerland');
      expect((await descriptions(session, 'New York '))[0]).toBe('New York City, United States');
      const details = await session.getDetails(paris.predictions[0].place_id);
      expect(details.result?.geometry.location).toEqual({ lat: 48.85341, lng: 2.3488 });
    });
  });
});

describe('countryNamer', () => {
  it.each([
    ['FR', 'France'],
    ['US', 'United States'],
    ['XK', 'Kosovo'],
    ['not a code', 'not a code'],
  ])('names %s %j', (code, name) => {
    expect(countryNamer()(code)).toBe(name);
  });
});
