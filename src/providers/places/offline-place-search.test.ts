/*
 * Drives the offline search through its sessions, with HTTP answered by hand and log lines
 * recorded. A request starts the fetch, the test flushes a list or a failure, and the answers
 * follow from the places read. The search keeps its loaded list between sessions, so the number of
 * fetches is checked along with the answers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { Logger } from '../logger';
import { RecordingLogger } from '../../testing/test-doubles';
import { countryNamer } from './country-namer';
import { CITIES_URL, OfflinePlaceSearch } from './offline-place-search';
import type { PlaceSession } from './place-search';

/** A list in the bundled format: Paris in two countries, São Paulo, and a region without a name. */
const LIST = [
  'gazetteer/1\tcities-500-structured@1.0.1\tcities.json@1.1.64',
  '@BR\t27\tSão Paulo',
  'São Paulo|Sao Paulo\t-i64\t-zzg\t12g',
  '@FR\t11\tÎle-de-France',
  'Paris|Lutetia\t11p1\t1t9\t21f',
  '@US\tTX\t',
  'Paris\tpz0\t-21qc\t25d',
].join('\n');

const ask = (session: PlaceSession, input: string) => session.getPlacePredictions({ input, types: ['(cities)'] });
const descriptions = async (session: PlaceSession, input: string) =>
  (await ask(session, input)).predictions.map((prediction) => prediction.description);

/**
 * Builds a fresh injector for one test, so no list loaded by an earlier test is kept. The
 * recording logger stands in for Logger to let a test compare the error lines.
 */
function setup() {
  // provideHttpClientTesting comes after provideHttpClient because it replaces the backend
  // registered there.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: Logger, useClass: RecordingLogger }],
  });
  const http = TestBed.inject(HttpTestingController);
  return {
    search: TestBed.inject(OfflinePlaceSearch),
    http,
    logger: TestBed.inject(Logger) as RecordingLogger,
    /** A session on the given list. */
    sessionOn(list: string) {
      const session = TestBed.inject(OfflinePlaceSearch).createSession();
      // The blank request is there only to start the fetch: the session loads the list before it
      // looks at the input. The call reaches HTTP synchronously, so the request is already open on
      // the next line. Call sessionOn once per test, since a second session reuses the kept list
      // and expectOne would find nothing.
      void ask(session, '');
      http.expectOne(CITIES_URL).flush(list);
      return session;
    },
  };
}

describe('OfflinePlaceSearch', () => {
  // Fails a test that leaves a request unanswered, which also catches a second fetch of a list
  // that should have been kept.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('suggests the matching places, ranked, as "City, Country" or with the region where they read alike', async () => {
    const { sessionOn } = setup();
    const session = sessionOn(LIST);
    // France comes first by population: "21f" reads as 2,100,000 and "25d" as 25,000. The
    // countries already tell the two apart, so no region is shown.
    expect(await ask(session, 'par')).toEqual({
      status: 'OK',
      predictions: [
        { description: 'Paris, France', place_id: expect.any(String) },
        { description: 'Paris, United States', place_id: expect.any(String) },
      ],
    });
    expect(await descriptions(session, 'sao')).toEqual(['São Paulo, Brazil']);
    // A match on another name still shows the place's own name.
    expect(await descriptions(session, 'lutetia')).toEqual(['Paris, France']);
  });

  // With the list loaded, finding nothing is ZERO_RESULTS; UNKNOWN_ERROR is kept for a list that
  // could not be read.
  it.each(['', '   ', 'xqzv'])('answers ZERO_RESULTS to %j', async (input) => {
    const { sessionOn } = setup();
    expect(await ask(sessionOn(LIST), input)).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  // Coordinates are base-36 thousandths of a degree, added to the previous place's and restarted
  // at zero by each "@" line. Here each region has one place, so "-i64" is -(18 × 1296 + 6 × 36 +
  // 4) = -23548, or -23.548. The Texas line has an empty region, so its details have no region
  // component.
  it.each([
    [
      'São Paulo',
      {
        geometry: { location: { lat: -23.548, lng: -46.636 } },
        address_components: [
          { types: ['locality', 'political'], short_name: 'São Paulo', long_name: 'São Paulo' },
          { types: ['administrative_area_level_1', 'political'], short_name: 'São Paulo', long_name: 'São Paulo' },
          { types: ['country', 'political'], short_name: 'BR', long_name: 'Brazil' },
        ],
      },
    ],
    [
      'Paris, United',
      {
        geometry: { location: { lat: 33.66, lng: -95.556 } },
        address_components: [
          { types: ['locality', 'political'], short_name: 'Paris', long_name: 'Paris' },
          { types: ['country', 'political'], short_name: 'US', long_name: 'United States' },
        ],
      },
    ],
  ])('gives the details of %j: its own name, region and country, and coordinates', async (input, result) => {
    const { sessionOn } = setup();
    const session = sessionOn(LIST);
    const [first] = (await ask(session, input)).predictions;
    // The id is taken from the answer because it is a position in the list after sorting by
    // population, not the line order of the text.
    expect(await session.getDetails(first.place_id)).toEqual({ status: 'OK', result });
  });

  // "gazetteer:99" has the right form but points past the three places; the others do not match
  // the id pattern.
  it.each(['gazetteer:99', 'gazetteer:-1', 'FR:Paris:48.85341,2.3488', ''])(
    'answers NOT_FOUND for the place id %j',
    async (placeId) => {
      const { sessionOn } = setup();
      expect(await sessionOn(LIST).getDetails(placeId)).toEqual({ status: 'NOT_FOUND' });
    },
  );

  it('fetches the list once, at the first request of the first session: none while the dialog only opens', async () => {
    const { search, http, sessionOn } = setup();
    search.createSession();
    // Creating a session only sets up its functions; the fetch waits for a request.
    http.expectNone(CITIES_URL);
    await ask(sessionOn(LIST), 'par');
    const second = search.createSession();
    expect(await descriptions(second, 'sao')).toEqual(['São Paulo, Brazil']);
  });

  it('answers UNKNOWN_ERROR with one log line when the list cannot be read, and tries again next session', async () => {
    const { search, http, logger } = setup();
    const failed = search.createSession();
    // Not awaited yet: the answer cannot settle until the request below is flushed.
    const asked = ask(failed, 'par');
    http.expectOne(CITIES_URL).flush('missing', { status: 404, statusText: 'Not Found' });
    expect(await asked).toEqual({ status: 'UNKNOWN_ERROR', predictions: [] });
    // The failed session keeps its null list, so this answers without another fetch.
    expect(await failed.getDetails('gazetteer:0')).toEqual({ status: 'UNKNOWN_ERROR' });
    expect(logger.of('error')).toEqual([
      'Loading city list error -> Http failure response for assets/data/gazetteer.tsv: 404 Not Found',
    ]);

    const next = search.createSession();
    const askedAgain = ask(next, 'par');
    // A page served with status 200 in place of the list passes HTTP but fails the format check,
    // and ends in the same status.
    http.expectOne(CITIES_URL).flush('<!doctype html><html></html>');
    expect((await askedAgain).status).toBe('UNKNOWN_ERROR');
    expect(logger.of('error')[1]).toBe('Loading city list error -> the city list is not in the known format');
  });

  it('on the bundled list, gives Köln with its own name and coordinates', async () => {
    const { sessionOn } = setup();
    // The path is relative to the directory the tests are run from.
    const session = sessionOn(readFileSync('assets/data/gazetteer.tsv', 'utf8'));
    const [koln] = (await ask(session, 'Cologne')).predictions;
    expect(koln.description).toBe('Köln, Germany');
    const details = await session.getDetails(koln.place_id);
    expect(details.result?.address_components[0].short_name).toBe('Köln');
    expect(details.result?.geometry.location).toEqual({ lat: 50.933, lng: 6.95 });
  });
});

// A code that cannot be named comes back unchanged, so a description still has text for its
// country.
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
