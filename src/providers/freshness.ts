const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The freshness line of a forecast saved at `updatedAt` (milliseconds), read at `now`: "Updated just now",
 * "Updated 12 min ago", "Updated 3 h ago", and from a day old on the save time itself, written by `absolute`
 * ("Updated Dec 22, 3:40 PM"). A save time ahead of the clock is written the same absolute way, since no
 * "ago" is true of it.
 */
export function freshnessText(updatedAt: number, now: number, absolute: (ms: number) => string): string {
  const age = now - updatedAt;
  if (age < -MINUTE || age >= DAY) return $localize`:@@fresh.at:Updated ${absolute(updatedAt)}:time:`;
  if (age < MINUTE) return $localize`:@@fresh.now:Updated just now`;
  if (age < HOUR) return $localize`:@@fresh.minutes:Updated ${Math.floor(age / MINUTE)}:minutes: min ago`;
  return $localize`:@@fresh.hours:Updated ${Math.floor(age / HOUR)}:hours: h ago`;
}

/** Said after the freshness line while the last attempt to update has failed. */
export function updateFailed(): string {
  return $localize`:@@fresh.failed:Couldn't update`;
}
