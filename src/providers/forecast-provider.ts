import { InjectionToken, inject } from '@angular/core';
import { DarkSkyProvider } from './dark-sky.provider';
import { FORECAST_CONFIG } from './forecast-config';
import type { Location } from './model';
import { OpenMeteoProvider } from './open-meteo.provider';

/**
 * One forecast service as `ForecastService` uses it: where to ask for a location, and how to read what comes
 * back. Fetching, time limits, checking the document, caching and logging stay in the service, so they are the
 * same whichever provider answers.
 */
export interface ForecastProvider {
  /** The address of the forecast request for a location. */
  requestUri(location: Location): string;
  /** The forecast document in a reply's parsed body, for the service to check; a body it cannot read as is. */
  document(body: unknown): unknown;
  /** The part of a failed reply's parsed body that says what went wrong, or undefined when none does. */
  failureDetail(body: unknown): unknown;
  /** Values that must never appear in a log line (account keys). */
  readonly secrets: readonly string[];
}

/** The provider chosen at build time. */
export const FORECAST_PROVIDER = new InjectionToken<ForecastProvider>('FORECAST_PROVIDER', {
  providedIn: 'root',
  factory: () =>
    inject(FORECAST_CONFIG).PROVIDER === 'open-meteo' ? inject(OpenMeteoProvider) : inject(DarkSkyProvider),
});
