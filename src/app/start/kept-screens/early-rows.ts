import { Injectable } from '@angular/core';
import type { Metrics } from '../../../providers/model';
import type { WorldWeatherEntry } from '../../../pages/world-city-list/world-weather-entry';

/** One World row as an earlier drawing showed it: its city, and every text as it was shown. */
export interface EarlyRow {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly image: string;
  readonly alt: string;
  readonly day: string;
  readonly high: string;
  readonly low: string;
  /** Whether the row had a forecast day (and so its day line, high and low). */
  readonly dated: boolean;
  /** When its document was saved, in milliseconds, for the stale mark. */
  readonly updatedAt?: number;
}

/** What an early row shows: its texts, and whether its high and low are shown in the units now read. */
export interface EarlyRowView extends Omit<EarlyRow, 'name' | 'lat' | 'lng' | 'updatedAt'> {
  readonly range: boolean;
}

/**
 * What the World list asks of the rows drawn ahead of the database: the rows to show first, what each shows until
 * the database answers for it, where to keep the rows drawn now, the rows drawn before the app ran and the taps
 * they took. This default has none of them, so the list simply waits for the database; the kept World rows stand
 * in for it (`provideKeptScreens`).
 */
@Injectable({ providedIn: 'root' })
export class EarlyRows {
  /** How many of the rows drawn now are worth handing to `keep` (none: nothing is kept). */
  readonly keeps: number = 0;

  /** The list to show until the database answers. */
  entries(): WorldWeatherEntry[] {
    return [];
  }

  /**
   * The stored list in place of the early rows. A city added while the list was being read is listed already;
   * it keeps its row, ahead of the stored ones.
   */
  listed(list: readonly WorldWeatherEntry[], stored: readonly WorldWeatherEntry[]): WorldWeatherEntry[] {
    const added = list.filter((entry) => !this.isEarly(entry));
    const names = new Set(added.map((entry) => entry.location.name));
    return [...added, ...stored.filter((entry) => !names.has(entry.location.name))];
  }

  /** Whether a row still shows what an earlier drawing showed, the database not having answered for it. */
  isEarly(_entry: WorldWeatherEntry): boolean {
    return false;
  }

  /** How many rows at the start of the list are early ones: they have their texts, and are drawn all at once. */
  leading(_list: readonly WorldWeatherEntry[]): number {
    return 0;
  }

  /** The row once the database has answered for it: what the earlier drawing showed goes. */
  answered(entry: WorldWeatherEntry): WorldWeatherEntry {
    return entry;
  }

  /** What an early row shows in these units (unknown until they are read); none for any other row. */
  view(_entry: WorldWeatherEntry, _units: Metrics | undefined): EarlyRowView | undefined {
    return undefined;
  }

  /** Keeps the first rows the list has drawn, for the next start. */
  keep(_celsius: boolean, _rows: readonly EarlyRow[]): void {}

  /** Whether rows drawn before the app ran are still on the screen. */
  drawnBefore(): boolean {
    return false;
  }

  /** Takes the rows drawn before the app ran away once `drawn`, the list's own drawing, is fully visible. */
  handOver(_drawn: HTMLElement): void {}

  /** Passes on each city tapped on the rows drawn before the app ran, for as long as they are shown. */
  takeTaps(_tapped: (city: string) => void): void {}

  /** Takes the rows drawn before the app ran away at once (their page is left). */
  remove(): void {}
}
