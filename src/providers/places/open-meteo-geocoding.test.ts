/*
 * Covers the online search in three steps: the URL built from a typed text, the rows read from an
 * answer, and the choice of whether a build has an online search at all. The first two call plain
 * functions with no injector; the rest goes through the injection token and a test HTTP backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import {
  GEOCODING_CONFIG,
  ONLINE_PLACE_SEARCH,
  OpenMeteoGeocoding,
  geocodingRows,
  geocodingUrl,
} from './open-meteo-geocoding';
import { providePlaceSearch } from './provide-place-search';

const ENDPOINT = 'http://127.0.0.1:4300/v1/search';

describe('Open-Meteo place search', () => {
  // The text is trimmed and then encoded, and so is the key: "k&1" becomes "k%261", where a bare
  // "&" would start a new parameter. An empty key leaves apikey out.
  it.each([
    [{ key: '', language: 'en' }, ' Londres ', `${ENDPOINT}?name=Londres&count=10&language=en&format=json`],
    [
      { key: 'k&1', language: 'fr' },
      'São Paulo',
      `${ENDPOINT}?name=S%C3%A3o%20Paulo&count=10&language=fr&format=json&apikey=k%261`,
    ],
  ])('asks with %j for %j', (config, text, url) => {
    expect(geocodingUrl({ endpoint: ENDPOINT, key: config.key, language: () => config.language }, text)).toBe(url);
  });

  // Ids 1, 3 and 2 come out in that order for 169,000, 155,000 and 114,000 people. Id 4 is dropped
  // for a latitude over 90, id 5 for a blank name and id 6 for having none. The number among the
  // postcodes is filtered out, and a row left with no postcodes has no such field.
  it('reads the places that name a point, most populous first, and an answer without results as none', () => {
    const rows = geocodingRows([
      {
        id: 1,
        name: 'Springfield',
        latitude: 37.2,
        longitude: -93.3,
        admin1: 'Missouri',
        country: 'United States',
        population: 169000,
        postcodes: ['65801', 7 as unknown as string],
      },
      {
        id: 2,
        name: 'Springfield',
        latitude: 39.8,
        longitude: -89.6,
        admin1: 'Illinois',
        country: 'United States',
        population: 114000,
      },
      { id: 3, name: 'Springfield', latitude: 42.1, longitude: -72.6, country: 'United States', population: 155000 },
      { id: 4, name: 'Nowhere', latitude: 95, longitude: 0 },
      { id: 5, name: ' ', latitude: 1, longitude: 1 },
      { id: 6, latitude: 1, longitude: 1 },
    ]);
    expect(rows.map((row) => [row.place_id, row.choice?.region, row.postcodes])).toEqual([
      ['open-meteo:1', 'Missouri', ['65801']],
      ['open-meteo:3', undefined, undefined],
      ['open-meteo:2', 'Illinois', undefined],
    ]);
    expect(geocodingRows(undefined)).toEqual([]);
  });

  it('is asked after the bundled list only without a places key, and cancels a request no longer wanted', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlaceSearch('', ENDPOINT),
        { provide: GEOCODING_CONFIG, useValue: { endpoint: ENDPOINT, key: '', language: () => 'en' } },
      ],
    });
    const search = TestBed.inject(ONLINE_PLACE_SEARCH)!;
    // The token must give the shared instance, not a second one.
    expect(search).toBe(TestBed.inject(OpenMeteoGeocoding));
    const http = TestBed.inject(HttpTestingController);
    const first = search.search('Paris').subscribe();
    const request = http.expectOne(() => true);
    // Unsubscribing is what aborts the HTTP request, so a caller drops an outdated search this
    // way.
    first.unsubscribe();
    expect(request.cancelled).toBe(true);
    // firstValueFrom subscribes at once, so the request is open before the next line looks for it.
    const answer = firstValueFrom(search.search('75001'));
    http.expectOne(() => true).flush({ generationtime_ms: 0.1 });
    expect(await answer).toEqual([]);
  });

  // Either a places key or an empty endpoint is enough to leave the token null, so callers must
  // check for null before searching.
  it.each([
    ['a-key', ENDPOINT],
    ['', ''],
  ])('with key %j and endpoint %j there is none', (key, endpoint) => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), providePlaceSearch(key, endpoint)] });
    expect(TestBed.inject(ONLINE_PLACE_SEARCH)).toBeNull();
  });
});
