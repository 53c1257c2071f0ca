import type { EarlyRow } from '../../../app/start/kept-screens/early-rows';
import { type WorldWeatherEntry, sameLocation } from '../world-weather-entry';

/** The list as the last start drew it, until the database answers. */
export function keptEntries(rows: readonly EarlyRow[]): WorldWeatherEntry[] {
  return rows.map((kept) => ({
    location: { name: kept.name, lat: kept.lat, lng: kept.lng },
    shouldAnimate: false,
    kept,
    updatedAt: kept.updatedAt,
  }));
}

/**
 * The stored list in place of the kept rows: those it still holds keep their texts until the cache answers. A
 * city added while the list was being read is listed already; it keeps its row, ahead of the stored ones.
 */
export function withStoredList(
  list: readonly WorldWeatherEntry[],
  stored: readonly WorldWeatherEntry[],
): WorldWeatherEntry[] {
  const kept = new Map(list.flatMap((entry) => (entry.kept ? [[entry.location.name, entry.kept] as const] : [])));
  const added = list.filter((entry) => !entry.kept);
  return [
    ...added,
    ...stored
      .filter((entry) => !added.some((listed) => listed.location.name === entry.location.name))
      .map((entry) => {
        const was = kept.get(entry.location.name);
        return was && sameLocation(was, entry.location) ? { ...entry, kept: was, updatedAt: was.updatedAt } : entry;
      }),
  ];
}

/** How many rows at the start of the list are kept from the last start. */
export function keptCount(list: readonly WorldWeatherEntry[]): number {
  const plain = list.findIndex((entry) => !entry.kept);
  return plain < 0 ? list.length : plain;
}
