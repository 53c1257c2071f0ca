import { type Coordinates, coordinatesName, roundCoordinates } from './coordinates';
import type { GazetteerPlace } from './gazetteer';
import type { SearchRow } from './search-rows';

/** The smallest place a point is named after, and how far from it the point may lie. */
export const NAMED_AFTER_POPULATION = 1000;
export const NAMED_WITHIN_KM = 20;

/**
 * The nearest place of at least NAMED_AFTER_POPULATION people within NAMED_WITHIN_KM of the point, or none. A flat
 * measure is close enough at that range, and cheap enough to run over the whole list at a tap.
 */
export function nearbyPlace(places: readonly GazetteerPlace[], { lat, lng }: Coordinates): GazetteerPlace | undefined {
  const kmPerDegree = 111.2;
  const lngScale = Math.cos((lat * Math.PI) / 180);
  const latSpan = NAMED_WITHIN_KM / kmPerDegree;
  let best: GazetteerPlace | undefined;
  let bestKm2 = NAMED_WITHIN_KM ** 2;
  for (const place of places) {
    const dLat = place.lat - lat;
    if (dLat > latSpan || dLat < -latSpan || place.population < NAMED_AFTER_POPULATION) continue;
    let dLng = Math.abs(place.lng - lng);
    if (dLng > 180) dLng = 360 - dLng;
    const km2 = (dLat * kmPerDegree) ** 2 + (dLng * kmPerDegree * lngScale) ** 2;
    if (km2 <= bestKm2) {
      best = km2 === bestKm2 && best ? best : place;
      bestKm2 = km2;
    }
  }
  return best;
}

/**
 * A row for a point: named after the nearby place ("Near Paris, France", kept as Paris with its region and country)
 * or, with none, by its coordinates ("48.85°N, 2.35°E"); its coordinates kept to a hundredth of a degree.
 */
export function pointRow(
  places: readonly GazetteerPlace[],
  countryName: (code: string) => string,
  point: Coordinates,
): SearchRow {
  const kept = roundCoordinates(point);
  const near = nearbyPlace(places, point);
  const id = `point:${kept.lat},${kept.lng}`;
  if (!near) {
    const name = coordinatesName(point);
    return { description: name, place_id: id, source: 'coordinates', choice: { name, ...kept } };
  }
  const country = countryName(near.countryCode);
  return {
    description: $localize`:@@search.near:Near ${near.name}:place:, ${country}:country:`,
    place_id: id,
    source: 'coordinates',
    choice: { name: near.name, ...kept, ...(near.region ? { region: near.region } : {}), country },
  };
}
