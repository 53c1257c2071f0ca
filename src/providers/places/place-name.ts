import type { Location } from '../model';

/** A place as the city search dialog hands it over: a `Location` and, where the service names them, where it lies. */
export interface PlaceChoice extends Location {
  /** The first-level region (state, province) in full: "Texas". */
  readonly region?: string;
  /** The country in full: "United States". */
  readonly country?: string;
}

/** Two places this close, in kilometres, are one place: a second search result of the same town. */
export const SAME_PLACE_KM = 5;

/**
 * The name under which a chosen place is kept, given the places already kept (the home city and the World
 * cities). The name keys the forecast cache and the World list, so two places may not share one:
 * - a kept place within SAME_PLACE_KM whose name is the chosen name, alone or followed by ", …", is this place:
 *   `{ same }`;
 * - otherwise the first of "name", "name, region", "name, region, country" that no kept place uses (a region
 *   that repeats the name, or a country that repeats the region, is left out);
 * - `{ taken }` when every one of them is used by another place.
 */
export function placeName(
  choice: PlaceChoice,
  kept: readonly Location[],
): { readonly name: string } | { readonly same: Location } | { readonly taken: true } {
  const same = kept.find(
    (place) =>
      (place.name === choice.name || place.name.startsWith(choice.name + ', ')) &&
      distanceKm(place, choice) <= SAME_PLACE_KM,
  );
  if (same) return { same };
  const used = new Set(kept.map((place) => place.name));
  const name = nameForms(choice).find((form) => !used.has(form));
  return name === undefined ? { taken: true } : { name };
}

/** "Paris", "Paris, Texas", "Paris, Texas, United States": each qualifier that says something new. */
function nameForms({ name, region, country }: PlaceChoice): string[] {
  const forms = [name];
  let last = name;
  for (const qualifier of [region, country]) {
    const text = qualifier?.trim();
    if (!text || text.toLowerCase() === last.toLowerCase()) continue;
    forms.push(forms[forms.length - 1] + ', ' + text);
    last = text;
  }
  return forms;
}

/** Great-circle distance on a sphere of the Earth's mean radius. */
export function distanceKm(a: Location, b: Location): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The home city to store for a chosen place, given the World cities: the same place as a World city takes that
 * city's name (and shares its forecast); another place of a name in use takes a longer one. None when every
 * name it could take is used by other places.
 */
export function homeLocationFor(choice: PlaceChoice, world: readonly Location[]): Location | undefined {
  const named = placeName(choice, world);
  if ('taken' in named) return undefined;
  return keptLocation(choice, 'same' in named ? named.same.name : named.name);
}

/**
 * The name a chosen place is listed under in the World list, given the places listed and the home city, or the
 * name already in use that refuses it (`exists`): a place already listed is refused, and another place of a name
 * in use, in the list or as the home city, gets a longer one. The home city itself is listed under its own name,
 * so that the two share its forecast.
 */
export function worldNameFor(
  choice: PlaceChoice,
  world: readonly Location[],
  home: Location | null | undefined,
): { readonly name: string } | { readonly exists: string } {
  const inList = placeName(choice, world);
  if ('same' in inList) return { exists: inList.same.name };
  const named = placeName(choice, home?.name ? [...world, home] : world);
  if ('taken' in named) return { exists: choice.name };
  return { name: 'same' in named ? named.same.name : named.name };
}

/** The stored form of a place: its name and coordinates, nothing else. */
export function keptLocation(place: Location, name = place.name): Location {
  return { name, lat: place.lat, lng: place.lng };
}
