import type { ApplicationRef } from '@angular/core';
import { NavigationService } from '../app/navigation.service';
import { SystemBars } from '../app/system-bars';
import type { TavrinApp } from '../app/app.component';
import { AdRequestLog } from '../providers/ads/ad-request-log';
import { DatabaseService } from '../providers/database.service';
import { ForecastService } from '../providers/forecast.service';
import { PLACE_SEARCH, type PlaceSearch } from '../providers/places/place-search';
import { Sql } from '../providers/sql/sql';
import { SQL_ENGINES } from '../providers/sql/sql-engine';
import { WorkerSqlEngine } from '../providers/sql/worker-sql-engine';

/** The storage services, the place search and the ad request log. */
export interface TestHooks {
  readonly sql: Sql;
  readonly db: DatabaseService;
  readonly forecast: ForecastService;
  readonly places: PlaceSearch;
  readonly ads: AdRequestLog;
  /** Makes the database worker vanish, as one that closed itself does; false when there is no worker. */
  readonly loseDatabaseWorker: () => boolean;
}

/** The navigation and the system bars of the shell. */
export interface ShellHooks {
  readonly navigation: NavigationService;
  readonly systemBars: SystemBars;
  /** Settles once the root component has waited for the platform and set up what the device has. */
  readonly ready: Promise<void>;
}

declare global {
  interface Window {
    tavrin?: TestHooks;
    tavrinShell?: ShellHooks;
  }
}

/** Puts the services browser tests reach on `window.tavrin` and `window.tavrinShell`; development builds only. */
export function exposeTestHooks(app: ApplicationRef): void {
  const { injector } = app;
  window.tavrin = {
    sql: injector.get(Sql),
    db: injector.get(DatabaseService),
    forecast: injector.get(ForecastService),
    places: injector.get(PLACE_SEARCH),
    ads: injector.get(AdRequestLog),
    loseDatabaseWorker: () => {
      const { web } = injector.get(SQL_ENGINES);
      return web instanceof WorkerSqlEngine && web.loseWorker();
    },
  };
  const root = app.components[0]?.instance as TavrinApp | undefined;
  window.tavrinShell = {
    navigation: injector.get(NavigationService),
    systemBars: injector.get(SystemBars),
    ready: root?.ready ?? Promise.resolve(),
  };
}
