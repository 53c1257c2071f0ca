import { inject } from '@angular/core';
import { CONFIG, STOP_DELETE_ANIMATION } from '../../providers/constants';
import { DatabaseService } from '../../providers/database.service';
import { ForecastSummaryStore } from '../../providers/forecast-summary-store';
import { KeptHomeCard } from './kept-screens/kept-home-card';

/** Addresses that open on the World list, whatever the base. */
const WORLD_START = /\/world-city-list\/?$/;

/**
 * Sends the reads the first screen is about to make together with the database's open, so that the screen finds
 * them answered instead of asking one after another: the units and the home city, the kept home card's forecast,
 * and on the World list its cities, their forecast summaries and the swipe hint's key. Runs in an injection
 * context (an app initializer).
 */
export function sendStartReads(path: string): void {
  const db = inject(DatabaseService);
  const world = WORLD_START.test(path);
  db.readAhead(
    world ? [CONFIG.METRICS, STOP_DELETE_ANIMATION] : [CONFIG.HOME_LOCATION, CONFIG.METRICS],
    world ? undefined : inject(KeptHomeCard).current()?.place,
  );
  if (world) {
    db.readAheadWorldLocations();
    inject(ForecastSummaryStore).readAhead();
  }
}
