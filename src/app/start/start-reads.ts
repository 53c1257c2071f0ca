import { inject } from '@angular/core';
import { CONFIG, STOP_DELETE_ANIMATION } from '../../providers/constants';
import { DatabaseService } from '../../providers/database.service';
import { ForecastSummaryStore } from '../../providers/forecast-summary-store';
import { KeptHomeCard } from './kept-screens/kept-home-card';
import { startScreen } from './start-address';

/**
 * Sends the reads the first screen is about to make together with the database's open, so that the screen finds
 * them answered instead of asking one after another: the units and the home city, the kept home card's forecast,
 * and on the World list its cities, their forecast summaries and the swipe hint's key. Runs in an injection
 * context (an app initializer); `path` is the start address below the base.
 */
export function sendStartReads(path: string): void {
  const db = inject(DatabaseService);
  const world = startScreen(path) === 'world';
  db.readAhead(
    world ? [CONFIG.METRICS, STOP_DELETE_ANIMATION] : [CONFIG.HOME_LOCATION, CONFIG.METRICS],
    world ? undefined : inject(KeptHomeCard).current()?.place,
  );
  if (world) {
    db.readAheadWorldLocations();
    inject(ForecastSummaryStore).readAhead();
  }
}
