// Kept apart from the records' own services (which bring the framework along): the polyfills entry reads it.

/**
 * Keys that only a start after the database was first written finds in `localStorage`: the kept versions, which
 * every write of the units, the home city or the World list renews, and the learned start modules.
 */
export const STORED_RECORD_KEYS: readonly string[] = [
  'tavrin.homeVersion',
  'tavrin.worldVersion',
  'tavrin.startModules',
];

/**
 * Whether a record kept beside the database says it may hold something, so that opening it at once is worth its
 * download. Without one (a first visit) the database is opened by its first statement instead, and the first
 * screen's own files have the link to themselves until then.
 */
export function databaseMayHoldData(storage: () => Pick<Storage, 'getItem'>): boolean {
  try {
    const records = storage();
    return STORED_RECORD_KEYS.some((key) => records.getItem(key) !== null);
  } catch {
    // Storage that refuses cannot tell: open early, as before there was a choice.
    return true;
  }
}

/** The city of the home card kept from the last start (`KeptHomeCard`, which boot-card.js reads too), if any. */
export function keptHomePlace(storage: () => Pick<Storage, 'getItem'>): string | undefined {
  try {
    const record = JSON.parse(storage().getItem('tavrin.homeCard') ?? 'null') as { place?: unknown } | null;
    return typeof record?.place === 'string' ? record.place : undefined;
  } catch {
    return undefined;
  }
}
