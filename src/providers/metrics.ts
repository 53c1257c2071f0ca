import { CONFIG, DEFAULT_METRICS } from './constants';
import type { DatabaseService } from './database.service';
import type { Metrics } from './model';

/**
 * The unit preferences a screen shows its values in. With nothing usable stored (first start, or not JSON)
 * `defaults` (the user's country's, from `AppLocale`) are stored, without waiting for the write, and used. A read
 * that failed (the database busy in another tab, say) proves nothing is stored: the defaults are shown, and the
 * user's stored choice is never overwritten by them.
 * A stored record is used as it was read, whatever the locale: members it lacks stay missing, and the formatters
 * leave such values unconverted.
 */
export async function loadMetrics(
  db: DatabaseService,
  defaults: Readonly<Metrics> = DEFAULT_METRICS,
): Promise<Metrics> {
  const stored = await db.readJson<Metrics>(CONFIG.METRICS);
  if (stored.ok && stored.value !== null) return stored.value;
  if (stored.ok) void db.setJson(CONFIG.METRICS, defaults);
  // A copy: the settings page changes the record it holds in place.
  return { ...defaults };
}
