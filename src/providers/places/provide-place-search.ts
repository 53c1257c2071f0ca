import {
  type EnvironmentProviders,
  Injector,
  afterNextRender,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { SETTINGS } from '../../environments/settings';
import { GOOGLE_PLACES_CONFIG, GooglePlaceSearch, googlePlacesConfig } from './google-place-search';
import { OfflinePlaceSearch } from './offline-place-search';
import { PLACE_SEARCH } from './place-search';

/**
 * The application's place search: Google's when a places key is set, else the bundled city list. Google's client
 * starts loading after the first drawing, so it never holds up the first screen; the city list is fetched when the
 * first dialog session is created.
 */
export function providePlaceSearch(key: string = SETTINGS.placesKey): EnvironmentProviders {
  if (!key) return makeEnvironmentProviders([{ provide: PLACE_SEARCH, useExisting: OfflinePlaceSearch }]);
  return makeEnvironmentProviders([
    { provide: GOOGLE_PLACES_CONFIG, useValue: googlePlacesConfig(key) },
    { provide: PLACE_SEARCH, useExisting: GooglePlaceSearch },
    provideEnvironmentInitializer(() => {
      const search = inject(GooglePlaceSearch);
      afterNextRender(() => search.start(), { injector: inject(Injector) });
    }),
  ]);
}
