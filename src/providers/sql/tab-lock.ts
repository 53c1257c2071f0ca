/**
 * Which tab of the origin may use the database file now. One tab holds the lock at a time; it keeps it while
 * nobody else asks, so a tab on its own pays nothing for it, and hands it over when another tab says it wants it.
 */
export interface TabLock {
  /**
   * Queues for the lock; `hold` runs once this tab has it, and the lock is given up when the promise `hold`
   * returned settles. The browser gives it up too when the tab closes or crashes. Where the browser refuses the
   * lock outright (site storage blocked), `refused` is called instead and `hold` never runs.
   */
  request(hold: () => Promise<void>, refused: (error: unknown) => void): void;
  /**
   * Takes over at once the lock that this tab's database worker took for its first turn, so that the lock stays
   * with the tab when that worker is replaced; `hold` as for `request`. Tabs waiting in line keep their places.
   */
  take(hold: () => Promise<void>): void;
  /** Tells the holder, whichever tab it is, that this tab is waiting for the lock. */
  want(): void;
  /** Calls `listener` whenever another tab says it is waiting. */
  onWanted(listener: () => void): void;
  /** Whether another tab is waiting for the lock right now. */
  othersWaiting(): Promise<boolean>;
}

export const LOCK_NAME = 'tavrin-database';

/** The lock over Web Locks, with a broadcast channel for saying that a tab is waiting; null where either is missing. */
export function webTabLock(): TabLock | null {
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel === 'undefined') return null;
  const locks = navigator.locks;
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(LOCK_NAME);
  } catch {
    return null;
  }
  const listeners: (() => void)[] = [];
  channel.addEventListener('message', () => {
    for (const listener of listeners) listener();
  });
  return {
    request: (hold, refused) => {
      let granted = false;
      locks
        .request(LOCK_NAME, { mode: 'exclusive' }, () => {
          granted = true;
          return hold();
        })
        .catch((error: unknown) => {
          if (!granted) refused(error);
        });
    },
    // Stealing hands the lock from the worker to the page in one step: no other tab can come in between.
    take: (hold) => void locks.request(LOCK_NAME, { mode: 'exclusive', steal: true }, hold).catch(() => undefined),
    want: () => channel.postMessage('want'),
    onWanted: (listener) => listeners.push(listener),
    othersWaiting: async () => ((await locks.query()).pending ?? []).some((entry) => entry.name === LOCK_NAME),
  };
}
