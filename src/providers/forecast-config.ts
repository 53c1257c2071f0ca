import { InjectionToken } from '@angular/core';
import { SETTINGS } from '../environments/settings';

/** Where forecasts come from: the base URL (ending in "/forecast/") and the account key. Build-time settings. */
export interface ForecastConfig {
  readonly API_ENDPOINT: string;
  readonly API_KEY: string;
}

export const FORECAST_CONFIG = new InjectionToken<ForecastConfig>('FORECAST_CONFIG', {
  providedIn: 'root',
  factory: () => ({ API_ENDPOINT: SETTINGS.forecastEndpoint, API_KEY: SETTINGS.forecastKey }),
});
