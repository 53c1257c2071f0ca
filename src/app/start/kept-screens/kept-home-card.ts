import { Injectable, inject } from '@angular/core';
import { Clock } from '../../../providers/clock';
import { handOverEarly, removeEarly } from './early-screen';
import { DatabaseService } from '../../../providers/database.service';
import { keptImage } from './kept-image';
import { KeptText } from './kept-text';
import { KeptUnits } from './kept-units';
import { KeptVersion } from './kept-version';
import { nextLocalMidnight } from './local-midnight';
import type { Metrics } from '../../../providers/model';
import { UtilService } from '../../../providers/util.service';
import { type TodayCard, unitsKey } from '../../../components/weather-list/today-card';

/** The home card as kept between starts. */
export interface HomeCardRecord extends TodayCard {
  readonly version: 1;
  /** Until when its day label holds: the next local midnight of the forecast's zone, ms since the epoch. */
  readonly until: number;
  /** The version of the home city and units it was drawn from (KeptVersion). */
  readonly stamp?: string;
  /** The unit record it was written in, as JSON: the clock's 12 or 24 hours among them. */
  readonly units?: string;
}

/** Where the record is kept; src/app/start/boot/boot-card.js reads the same key and draws into the same element. */
export const HOME_CARD_KEY = 'tavrin.homeCard';
export const BOOT_CARD_ID = 'boot-card';

/**
 * The last home card, kept in the page's synchronous storage so that a small script can draw it in the first
 * frame of the next start, before the framework runs. The database stays the source of every forecast: the
 * record only repeats what the home view last drew, is rewritten whenever that changes, and is dropped when
 * the home city or the units change. It is written only while this tab shows what the database holds now, and
 * only where the database lasts: a visit that keeps nothing leaves no card behind. Storage that refuses (private
 * modes, full quota) just means no early card.
 */
@Injectable({ providedIn: 'root' })
export class KeptHomeCard {
  private readonly util = inject(UtilService);
  private readonly clock = inject(Clock);
  private readonly db = inject(DatabaseService);
  private readonly versions = inject(KeptVersion);
  private readonly units = inject(KeptUnits);
  private readonly store = new KeptText(HOME_CARD_KEY);

  /** Keeps the card the home view has just drawn for a forecast in zone `tz`, in the units `metrics`. */
  save(card: TodayCard, tz: string, metrics: Metrics): void {
    const stamp = this.versions.stamp('home');
    if (stamp === undefined || this.db.persistent() !== true || !this.units.hold(metrics)) return;
    const until = this.nextMidnight(tz);
    const record: HomeCardRecord = { ...card, version: 1, until, stamp, units: unitsKey(metrics) };
    this.store.write(JSON.stringify(record));
  }

  /**
   * Changes with each of this tab's own writes of what the card repeats. The home view reads it to keep its card
   * again after them: none of them changes a card the view shows (the home city is written before the view has
   * one, the units from the settings page, or as the defaults it already uses).
   */
  readonly renewed = inject(KeptVersion).renewed;

  /** The kept card while its day holds, to be shown until the database answers; null when there is none. */
  current(): HomeCardRecord | null {
    const record = this.read();
    return record && this.clock.now() < record.until ? record : null;
  }

  /** The kept card, whatever its day, if it repeats what is stored now; its image only if it is the app's own. */
  read(): HomeCardRecord | null {
    const record = this.store.readJson() as HomeCardRecord | null | undefined;
    if (!record || record.version !== 1 || !this.versions.holds('home', record.stamp)) return null;
    return { ...record, image: keptImage(record.image) };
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
    // A record that no longer holds goes too, so that none is left to be read.
    this.forget();
    removeEarly(BOOT_CARD_ID);
  }

  /** Takes the early card away once `drawn`, the framework's own card, is fully visible in its place. */
  handOver(drawn: HTMLElement): void {
    handOverEarly(BOOT_CARD_ID, drawn);
  }

  private nextMidnight(tz: string): number {
    return nextLocalMidnight(this.clock.now(), (ms) => {
      const [day, hour, minute] = this.util
        .formatEpoch(Math.floor(ms / 1000), 'D HH mm', tz)
        .split(' ')
        .map(Number);
      return { day, hour, minute };
    });
  }
}
