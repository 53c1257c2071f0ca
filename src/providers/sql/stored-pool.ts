/** The worker's file pool. The pool keeps its files in a hidden folder named after it at the file system's root. */
export const POOL_NAME = 'tavrin-pool';
const POOL_FOLDER = `.${POOL_NAME}`;

/** What `nothingStored` reads: the site's kept records and the root of its private file system. */
export interface StoredPlaces {
  /** Whether a record kept beside the database, as the page started, says it may hold something. */
  readonly recordsSay: () => boolean;
  readonly root: () => Promise<Pick<FileSystemDirectoryHandle, 'getDirectoryHandle'>>;
}

const AT_START_KEY = 'tavrinRecordsAtStart';

type Holder = Partial<Record<typeof AT_START_KEY, boolean>>;

/**
 * Notes, as the page starts (src/app/start/early-start.ts), whether a record kept beside the database says it may
 * hold something: read later, the app's own services would have written records of their own meanwhile.
 */
export function noteRecordsAtStart(mayHold: boolean): void {
  (globalThis as Holder)[AT_START_KEY] = mayHold;
}

const BROWSER: StoredPlaces = {
  // Nothing noted (a start without that script) cannot tell.
  recordsSay: () => (globalThis as Holder)[AT_START_KEY] ?? true,
  root: () => navigator.storage.getDirectory(),
};

/**
 * Whether the browser's database certainly holds nothing yet: no record kept beside it and no file pool, which
 * its first open makes. Both are asked because either can be cleared without the other. Anything that cannot
 * tell (storage refused, no file system) says no, and the database is opened and read as ever.
 */
export async function nothingStored(places: StoredPlaces = BROWSER): Promise<boolean> {
  if (places.recordsSay()) return false;
  try {
    await (await places.root()).getDirectoryHandle(POOL_FOLDER);
    return false;
  } catch (error) {
    return (error as { name?: unknown } | null)?.name === 'NotFoundError';
  }
}
