import { Injectable } from '@angular/core';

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

/** Rows shown before the database answers, their highs and lows in Celsius or not. */
export interface EarlyRowList {
  readonly celsius: boolean;
  readonly rows: readonly EarlyRow[];
}

/**
 * What the World rows ask of the rows drawn ahead of the database: the rows to show first, where to keep the
 * rows drawn now, the rows drawn before the app ran and the taps they took. This default has none of them, so
 * the list simply waits for the database; the kept World rows stand in for it (`provideKeptScreens`).
 */
@Injectable({ providedIn: 'root' })
export class EarlyRows {
  /** How many of the rows drawn now are worth handing to `keep` (none: nothing is kept). */
  readonly keeps: number = 0;

  /** The rows to show until the database answers; null when there are none. */
  read(): EarlyRowList | null {
    return null;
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
