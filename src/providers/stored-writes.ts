import { Injectable } from '@angular/core';
import { Emitter } from './emitter';

/** What a write changes, for screens that repeat what is stored: the units, the home city or the World list. */
export type StoredChange = 'units' | 'home' | 'world';

/** A write of what `changes` name, as it starts (`done` false) and once it has ended, whatever its outcome. */
export interface StoredWrite {
  readonly changes: readonly StoredChange[];
  readonly done: boolean;
  /** The text written; null when the key is removed. */
  readonly value?: string | null;
  /** Once done: whether the write was stored. */
  readonly ok?: boolean;
}

/**
 * Each write of the units, the home city or the World list, told synchronously by DatabaseService as it starts
 * and as it ends. A service of its own, so that listening to it makes no database.
 */
@Injectable({ providedIn: 'root' })
export class StoredWrites extends Emitter<StoredWrite> {}
