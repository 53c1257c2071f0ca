import { Injectable, inject } from '@angular/core';
import { Clock } from './clock';
import { handOverEarly, removeEarly } from './early-screen';
import { KeptText } from './kept-text';
import { UtilService } from './util.service';

/** Today's card of a forecast view, every text as it is shown. */
export interface TodayCard {
  readonly place: string;
  readonly day: string;
  readonly high: string;
  readonly low: string;
  readonly image: string;
  readonly condition: string;
  readonly sunrise: string;
  readonly sunset: string;
  /** What a screen reader says for the card. */
  readonly label: string;
}

/** The home card as kept between starts. */
export interface HomeCardRecord extends TodayCard {
  readonly version: 1;
  /** Until when its day label holds: the next local midnight of the forecast's zone, ms since the epoch. */
  readonly until: number;
}

/** Where the record is kept; src/boot-card/boot-card.js reads the same key and draws into the same element. */
export const HOME_CARD_KEY = 'tavrin.homeCard';
export const BOOT_CARD_ID = 'boot-card';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The last home card, kept in the page's synchronous storage so that a small script can draw it in the first
 * frame of the next start, before the framework runs. The database stays the source of every forecast: the
 * record only repeats what the home view last drew, is rewritten whenever that changes, and is dropped when
 * the home city or the units change. Storage that refuses (private modes, full quota) just means no early card.
 */
@Injectable({ providedIn: 'root' })
export class HomeCardSnapshot {
  private readonly util = inject(UtilService);
  private readonly clock = inject(Clock);
  private readonly store = new KeptText(HOME_CARD_KEY);

  /** Keeps the card the home view has just drawn for a forecast in zone `tz`. */
  save(card: TodayCard, tz: string): void {
    const record: HomeCardRecord = { ...card, version: 1, until: this.nextMidnight(tz) };
    this.store.write(JSON.stringify(record));
  }

  /** The kept card while its day holds, to be shown until the database answers; null when there is none. */
  current(): HomeCardRecord | null {
    const record = this.read();
    return record && this.clock.now() < record.until ? record : null;
  }

  read(): HomeCardRecord | null {
    const record = this.store.readJson() as HomeCardRecord | null | undefined;
    return record && record.version === 1 ? record : null;
  }

  /** Drops the record: what it shows no longer holds (another home city, other units). */
  forget(): void {
    this.store.remove();
  }

  /**
   * The home city the page is about to show (null: none yet). The early card of any other city goes at once,
   * and its record with it.
   */
  expect(city: string | null): void {
    const record = this.read();
    if (record && city !== null && record.place === city) return;
    if (record) this.forget();
    removeEarly(BOOT_CARD_ID);
  }

  /** Takes the early card away once `drawn`, the framework's own card, is fully visible in its place. */
  handOver(drawn: HTMLElement): void {
    handOverEarly(BOOT_CARD_ID, drawn);
  }

  private nextMidnight(tz: string): number {
    const now = this.clock.now();
    const [hours, minutes] = this.util
      .formatEpoch(Math.floor(now / 1000), 'HH:mm', tz)
      .split(':')
      .map(Number);
    // Midnight as the wall clock reads it, so a day with a daylight-saving change keeps its own length.
    return now - (now % 60_000) - (hours * 60 + minutes) * 60_000 + DAY_MS;
  }
}
