import type { Injector } from '@angular/core';
import { AdRequestLog } from '../providers/ads/ad-request-log';
import { DatabaseService } from '../providers/database.service';
import { ForecastService } from '../providers/forecast.service';
import { Sql } from '../providers/sql/sql';

export interface TestHooks {
  readonly sql: Sql;
  readonly db: DatabaseService;
  readonly forecast: ForecastService;
  readonly ads: AdRequestLog;
}

declare global {
  interface Window {
    tavrin?: TestHooks;
  }
}

/** Puts the storage services and the ad request log on `window.tavrin` for browser tests; development builds only. */
export function exposeTestHooks(injector: Injector): void {
  window.tavrin = {
    sql: injector.get(Sql),
    db: injector.get(DatabaseService),
    forecast: injector.get(ForecastService),
    ads: injector.get(AdRequestLog),
  };
}
