import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { GOOGLE_PLACES_CONFIG, GooglePlaceSearch } from './google-place-search';
import { OfflinePlaceSearch } from './offline-place-search';
import { PLACE_SEARCH, type PlaceSearch } from './place-search';
import type { Type } from '@angular/core';
import type { PlacesClient } from './places-client';
import { providePlaceSearch } from './provide-place-search';

describe('providePlaceSearch', () => {
  it.each<[string, string, Type<PlaceSearch>]>([
    ['the bundled city list without a key', '', OfflinePlaceSearch],
    ["Google's with a key", 'a-key', GooglePlaceSearch],
  ])('gives %s', (_, key, kind) => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), providePlaceSearch(key)] });
    expect(TestBed.inject(PLACE_SEARCH)).toBe(TestBed.inject(kind));
  });

  it('starts loading the Google client after the first drawing, not before', async () => {
    const loadClient = vi.fn(() => new Promise<PlacesClient>(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        providePlaceSearch('a-key'),
        { provide: GOOGLE_PLACES_CONFIG, useValue: { loadClient, readyTimeout: 1 } },
      ],
    });
    TestBed.inject(PLACE_SEARCH);
    await Promise.resolve();
    expect(loadClient).not.toHaveBeenCalled();

    TestBed.tick();
    await Promise.resolve();
    expect(loadClient).toHaveBeenCalledTimes(1);
  });
});
