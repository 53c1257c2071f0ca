import type { DataPoint, Location } from '../../providers/model';

/** One row of the world list. */
export interface WorldWeatherEntry {
  readonly location: Location;
  /** The first daily entry of the city's last document; none until one arrives. */
  readonly firstDailyForecast?: DataPoint;
  /**
   * That document's zone members. They are read as a zone (`UtilService.zoneOf`) only once the row is drawn:
   * finding out whether a zone is known costs as much as building its formatters, and far rows wait.
   */
  readonly zone?: { readonly timezone?: unknown; readonly offset?: unknown };
  /** When that document was saved, in milliseconds. */
  readonly updatedAt?: number;
  /** Whether the row plays the swipe hint when it is created. */
  readonly shouldAnimate: boolean;
}

export function sameLocation(a: Location, b: Location): boolean {
  return a.name === b.name && a.lat === b.lat && a.lng === b.lng;
}
