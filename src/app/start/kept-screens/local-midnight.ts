/** A wall-clock reading in some zone: the day of the month, the hour (0–23) and the minute. */
export interface WallClock {
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;

/**
 * The first minute, after `now` (ms since the epoch), whose wall-clock reading in a zone, as `wall` gives it,
 * is of a later day: the next local midnight by the zone's own rules, or the first minute after it where
 * midnight is skipped. Days of 23, 23½ or 25 hours are measured on the zone's clock, not counted.
 */
export function nextLocalMidnight(now: number, wall: (ms: number) => WallClock): number {
  let before = now - (now % MINUTE);
  const today = wall(before).day;
  const minutesLeft = (ms: number, at: WallClock) => ms + (DAY_MINUTES - at.hour * 60 - at.minute) * MINUTE;
  // Where the clock reads an earlier time than an ordinary day would (a day of 25 hours), step on again.
  let after = minutesLeft(before, wall(before));
  for (let at = wall(after), steps = 0; at.day === today && steps < 4; at = wall(after), steps++) {
    before = after;
    after = minutesLeft(after, at);
  }
  // Past midnight by as much as the day was short: step back by the minutes the clock reads past it.
  const at = wall(after);
  const back = after - (at.hour * 60 + at.minute) * MINUTE;
  if (back > before) {
    if (wall(back).day !== today) after = back;
    else before = back;
  }
  // Only where midnight itself is skipped: narrow down to the first minute of the new day.
  while (after - before > MINUTE && wall(after).hour * 60 + wall(after).minute !== 0) {
    const middle = before + Math.floor((after - before) / MINUTE / 2) * MINUTE;
    if (wall(middle).day === today) before = middle;
    else after = middle;
  }
  return after;
}
