// Wall-clock time in a named zone, worked out through Intl only: no zone rules are written here.
// Times are whole seconds since the epoch; a local date is { year, month, day } with month 1–12.

const formatters = new Map();

function formatter(zone) {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** What the clocks of `zone` read at instant `t`: { year, month, day, hour, minute, second }. */
export function localParts(zone, t) {
  const parts = {};
  for (const { type, value } of formatter(zone).formatToParts(t * 1000)) {
    if (type !== 'literal') parts[type] = Number(value);
  }
  return parts;
}

/** The local clock reading as if it were UTC, in seconds: comparable across instants of one zone. */
function wallSeconds({ year, month, day, hour, minute, second }) {
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000;
}

/** Seconds `zone` is ahead of UTC at instant `t` (19800 for Asia/Kolkata). */
export function offsetSeconds(zone, t) {
  const whole = Math.floor(t);
  return wallSeconds(localParts(zone, whole)) - whole;
}

/** The instant the current local hour began: the last time the clocks read hh:00:00. */
export function startOfLocalHour(zone, t) {
  const whole = Math.floor(t);
  const { minute, second } = localParts(zone, whole);
  return whole - minute * 60 - second;
}

/** The local date `days` calendar days after `date`. */
export function addDays({ year, month, day }, days) {
  const next = new Date(Date.UTC(year, month - 1, day + days));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

/**
 * The first instant at which the clocks of `zone` read `date` at `hour`:00, or, when a change of clocks skips
 * that reading (some zones spring forward at midnight), the instant the clocks jump past it. With hour 0 this
 * is the start of the local day, however long the day before it was.
 */
export function localInstant(zone, date, hour = 0) {
  const wall = Date.UTC(date.year, date.month - 1, date.day, hour) / 1000;
  // The offsets in force a day either side are the only candidates, barring two changes within two days.
  const candidates = [...new Set([offsetSeconds(zone, wall - 86400), offsetSeconds(zone, wall + 86400)])]
    .map((offset) => wall - offset)
    .sort((a, b) => a - b);
  const exact = candidates.find((t) => wallSeconds(localParts(zone, t)) === wall);
  if (exact !== undefined) return exact;
  // The reading was skipped: the earlier candidate reads before it, the later one after; find the jump.
  let [before, after] = [candidates[0], candidates[candidates.length - 1]];
  while (after - before > 1) {
    const middle = Math.floor((before + after) / 2);
    if (wallSeconds(localParts(zone, middle)) < wall) before = middle;
    else after = middle;
  }
  return after;
}

/** The starts of `count` consecutive local days, beginning with the day that contains instant `t`. */
export function localMidnights(zone, t, count) {
  const { year, month, day } = localParts(zone, Math.floor(t));
  return Array.from({ length: count }, (_, i) => localInstant(zone, addDays({ year, month, day }, i)));
}
