import { Injectable, inject } from '@angular/core';
import { unitsKey } from '../../../components/weather-list/today-card';
import type { Metrics } from '../../../providers/model';
import { StoredWrites } from '../../../providers/stored-writes';

/**
 * The units this tab last wrote, as a kept card notes them (`unitsKey`), so that a view still showing the units
 * the user has left cannot keep its card again with a new version. Until the tab writes the units, what it read
 * is what is stored (another tab's write changes the kept versions instead). While a write runs, or after one
 * that failed or removed the record, what is stored is not known here, and no units hold.
 */
@Injectable({ providedIn: 'root' })
export class KeptUnits {
  private written: string | null | undefined;
  private pending = 0;
  private last: string | null = null;
  private failed = false;

  constructor() {
    inject(StoredWrites).subscribe(({ changes, done, value, ok }) => {
      if (!changes.includes('units')) return;
      if (!done) {
        this.pending++;
        this.last = value ?? null;
        this.written = null;
        return;
      }
      this.pending = Math.max(0, this.pending - 1);
      if (ok !== true) this.failed = true;
      // Writes may end out of order: the record is known again only once none runs, from the last one begun.
      if (this.pending > 0) return;
      this.written = this.failed ? null : keyOf(this.last);
      this.failed = false;
    });
  }

  /** Whether a card drawn in `metrics` is in the units stored now, as far as this tab knows. */
  hold(metrics: Metrics): boolean {
    return this.written === undefined || this.written === unitsKey(metrics);
  }
}

/** The written record's units key; null for a record that is not one. */
function keyOf(json: string | null): string | null {
  if (json === null) return null;
  try {
    const record = JSON.parse(json) as unknown;
    return typeof record === 'object' && record !== null ? unitsKey(record as Metrics) : null;
  } catch {
    return null;
  }
}
