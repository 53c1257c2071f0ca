import { DestroyRef, type Signal, inject, signal } from '@angular/core';
import { DatabaseService } from '../providers/database.service';

/** A page's stored read, which may fail while another tab holds the database (or for any other reason). */
export interface StoredRead {
  /** Whether the last read failed: the page says it waits for its stored data rather than showing none. */
  readonly waiting: Signal<boolean>;
  /** The read failed: it runs again once the database is free, one read again at a time. */
  failed(): void;
  /** The read came through. */
  succeeded(): void;
}

/**
 * A read that failed is not "nothing stored": `read` runs again once the database is free, unless its owner is
 * destroyed by then. Call it in a field initializer (it needs an injection context).
 */
export function readAgainWhenFree(read: () => void): StoredRead {
  const db = inject(DatabaseService);
  const destroyRef = inject(DestroyRef);
  const waiting = signal(false);
  let retrying = false;
  return {
    waiting: waiting.asReadonly(),
    failed: () => {
      waiting.set(true);
      if (retrying) return;
      retrying = true;
      void db.whenFree().then(() => {
        retrying = false;
        if (!destroyRef.destroyed) read();
      });
    },
    succeeded: () => waiting.set(false),
  };
}
