// Kept apart from the storage services (which bring the framework along): the polyfills entry reads it.
import { CONFIG } from '../constants';
import type { SqlValue } from './sql-engine';

/** The kv table's read of one key. */
export const KV_SELECT = 'select key, value from kv where key = ? limit 1';
/** The read of the database's layout, the first statement on every open file. */
export const LAYOUT_READ = 'PRAGMA user_version';
/** The read of one place's stored forecast. */
export const FORECAST_SELECT = 'SELECT forecast, lastUpdated FROM forecast WHERE name = ?';

/** A read the database worker runs right behind its first open, before the page asks for it. */
export interface FirstRead {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * The reads a start makes first, in order: the layout, and at the home screen (`home`) the home city, the units
 * and the forecast of `place`, the city of the card kept from the last start.
 */
export function firstReads(home: { readonly place: string | undefined } | null): FirstRead[] {
  const reads: FirstRead[] = [{ sql: LAYOUT_READ, params: [] }];
  if (!home) return reads;
  reads.push({ sql: KV_SELECT, params: [CONFIG.HOME_LOCATION] }, { sql: KV_SELECT, params: [CONFIG.METRICS] });
  if (home.place !== undefined) reads.push({ sql: FORECAST_SELECT, params: [home.place] });
  return reads;
}
