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
import { ONLINE_PLACE_SEARCH, OpenMeteoGeocoding } from './open-meteo-geocoding';
import { PLACE_SEARCH } from './place-search';

/**
 * The application's place search: Google's when a places key is set, else the bundled city list with Open-Meteo's
 * place search asked after it, where the build names one. Google's client
 * starts loading after the first drawing, so it never holds up the first screen; the city list is fetched when the
 * first dialog session is created.
 */
export function providePlaceSearch(
  key: string = SETTINGS.placesKey,
  geocodingEndpoint: string = SETTINGS.geocodingEndpoint,
): EnvironmentProviders {
  if (!key) {
    return makeEnvironmentProviders([
      { provide: PLACE_SEARCH, useExisting: OfflinePlaceSearch },
      ...(geocodingEndpoint ? [{ provide: ONLINE_PLACE_SEARCH, useExisting: OpenMeteoGeocoding }] : []),
    ]);
  }
  return makeEnvironmentProviders([
    { provide: GOOGLE_PLACES_CONFIG, useValue: googlePlacesConfig(key) },
    { provide: PLACE_SEARCH, useExisting: GooglePlaceSearch },
    provideEnvironmentInitializer(() => {
      const search = inject(GooglePlaceSearch);
      afterNextRender(() => search.start(), { injector: inject(Injector) });
    }),
  ]);
}
