import { withinBounds } from './missing-value';
import type { DataPoint, Forecast } from './model';

/** Conditions older than this are no longer the weather now. */
export const CURRENT_MAX_AGE_MS = 60 * 60 * 1000;

/**
 * The document's conditions now, while they are under an hour old at `nowMs` (a time slightly ahead of the
 * clock, as a server's may be, counts as now); undefined when it has none, as a Dark Sky-compatible one has not.
 * Values beyond what the weather can be are left out.
 */
export function currentConditions(forecast: Forecast | undefined, nowMs: number): DataPoint | undefined {
  const current = forecast?.currently;
  if (!current || typeof current !== 'object' || typeof current.time !== 'number') return undefined;
  if (nowMs - current.time * 1000 >= CURRENT_MAX_AGE_MS) return undefined;
  if (current.time * 1000 - nowMs >= CURRENT_MAX_AGE_MS) return undefined;
  const sound: DataPoint = { ...current };
  for (const member of Object.keys(sound)) if (!withinBounds(member, sound[member])) delete sound[member];
  return sound;
}
