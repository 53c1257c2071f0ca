import { Injectable, inject } from '@angular/core';
import { DatabaseService } from '../../../../providers/database.service';
import type { EarlyRow } from '../early-rows';
import { keptImage } from '../kept-image';
import { KeptText } from '../kept-text';
import { KeptVersion } from '../kept-version';

/** One World row as it was last drawn: its city, and every text as it was shown. */
export type KeptWorldRow = EarlyRow;

/** The World list as kept between starts. */
export interface WorldRowsRecord {
  readonly version: 1;
  /** Whether the highs and lows are written in degrees Celsius. */
  readonly celsius: boolean;
  readonly rows: readonly KeptWorldRow[];
  /** The version of the list and units they were drawn from (KeptVersion). */
  readonly stamp?: string;
}

/** Where the record is kept; boot-world.js reads the same key and draws into the same element. */
export const WORLD_ROWS_KEY = 'tavrin.worldRows';
export const BOOT_WORLD_ID = 'boot-world';
/** A screenful and a good deal more; rows beyond wait for the database as before. */
export const KEPT_ROWS = 100;
/** Read and parsed synchronously on every start at the World tab, so it stays small. */
export const KEPT_CHARS = 32_000;

/**
 * The World list's last drawn rows, kept in the page's synchronous storage so that the next start can draw them
 * before the database answers. The database stays the source of every row: the record only repeats what the
 * list last drew, is rewritten whenever that changes and dropped when the units change. It is written only while
 * this tab shows what the database holds now, and only where the database lasts. Storage that refuses (private
 * modes, full quota) or a record of another layout just means the list waits for the database.
 */
@Injectable({ providedIn: 'root' })
export class KeptWorldRows {
  private readonly db = inject(DatabaseService);
  private readonly versions = inject(KeptVersion);
  private readonly store = new KeptText(WORLD_ROWS_KEY);

  /** Keeps the first rows the list has drawn, their highs and lows in Celsius or not. No rows: nothing kept. */
  save(celsius: boolean, rows: readonly KeptWorldRow[]): void {
    const stamp = this.versions.stamp('world');
    if (stamp === undefined || this.db.persistent() !== true) return;
    const textOf = (kept: readonly KeptWorldRow[]) =>
      JSON.stringify({ version: 1, celsius, rows: kept, stamp } satisfies WorldRowsRecord);
    let kept = rows.slice(0, KEPT_ROWS);
    let text = textOf(kept);
    while (text.length > KEPT_CHARS && kept.length) {
      // Long names: fewer rows, in proportion, until the text fits.
      kept = kept.slice(0, Math.min(kept.length - 1, Math.floor((kept.length * KEPT_CHARS) / text.length)));
      text = textOf(kept);
    }
    if (!kept.length) {
      this.forget();
      return;
    }
    this.store.write(text);
  }

  /**
   * The kept rows, their images only if they are the app's own; null when there are none, they were written in
   * another layout, or the list or units have changed since.
   */
  read(): WorldRowsRecord | null {
    const record = this.store.readJson();
    if (!isRecord(record) || !this.versions.holds('world', record.stamp)) return null;
    return { ...record, rows: record.rows.map((row) => ({ ...row, image: keptImage(row.image) })) };
  }

  /** Drops the record: what it shows no longer holds (other units). */
  forget(): void {
    this.store.remove();
  }
}

function isRecord(value: unknown): value is WorldRowsRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<WorldRowsRecord>;
  return (
    record.version === 1 &&
    typeof record.celsius === 'boolean' &&
    Array.isArray(record.rows) &&
    record.rows.length <= KEPT_ROWS &&
    record.rows.every(isRow)
  );
}

function isRow(value: unknown): value is KeptWorldRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return (
    typeof row['name'] === 'string' &&
    Number.isFinite(row['lat']) &&
    Number.isFinite(row['lng']) &&
    ['image', 'alt', 'day', 'high', 'low'].every((member) => typeof row[member] === 'string') &&
    typeof row['dated'] === 'boolean' &&
    (row['updatedAt'] === undefined || Number.isFinite(row['updatedAt']))
  );
}
