/// <reference types="google.maps" />
import type { PlacesClient } from './places-client';

let optionsSet = false;

/**
 * Loads the Maps JavaScript API with its places library, the key travelling with the script request. The loader
 * package is imported only here and only when called: it touches `window` as soon as it is evaluated.
 * Rejects when the script cannot be loaded; a later call tries again.
 */
export async function loadPlacesClient(key: string): Promise<PlacesClient> {
  const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
  if (!optionsSet) {
    setOptions({ key, v: 'weekly' });
    optionsSet = true;
  }
  const places: google.maps.PlacesLibrary = await importLibrary('places');
  return places;
}
