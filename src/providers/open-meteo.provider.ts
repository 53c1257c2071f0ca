import { Injectable, inject } from '@angular/core';
import { decimalText } from './decimal-text';
import { FORECAST_CONFIG, OPEN_METEO_ENDPOINT } from './forecast-config';
import type { ForecastProvider } from './forecast-provider';
import type { Location } from './model';
import { DAILY_VARIABLES, HOURLY_VARIABLES, openMeteoForecast } from './open-meteo-mapping';

/** 49 hours from the current one and 8 days from today, as a Dark Sky-compatible reply has them. */
export const OPEN_METEO_HOURS = 49;
export const OPEN_METEO_DAYS = 8;

/**
 * Open-Meteo's forecast API: no account needed (a key only for its commercial plan), times as Unix seconds
 * and United States units, so that the mapped document means what a `units=us` reply means.
 */
@Injectable({ providedIn: 'root' })
export class OpenMeteoProvider implements ForecastProvider {
  private readonly config = inject(FORECAST_CONFIG);

  get secrets(): readonly string[] {
    return this.config.OPEN_METEO_KEY ? [this.config.OPEN_METEO_KEY] : [];
  }

  requestUri(location: Location): string {
    const key = this.config.OPEN_METEO_KEY;
    return (
      (this.config.OPEN_METEO_ENDPOINT || OPEN_METEO_ENDPOINT) +
      '?latitude=' +
      decimalText(location.lat) +
      '&longitude=' +
      decimalText(location.lng) +
      '&timezone=auto&timeformat=unixtime' +
      '&temperature_unit=fahrenheit&wind_speed_unit=mph&precipitation_unit=inch' +
      `&forecast_days=${OPEN_METEO_DAYS}&forecast_hours=${OPEN_METEO_HOURS}&past_hours=0` +
      '&hourly=' +
      HOURLY_VARIABLES.join(',') +
      '&daily=' +
      DAILY_VARIABLES.join(',') +
      (key ? '&apikey=' + encodeURIComponent(key) : '')
    );
  }

  document(body: unknown): unknown {
    return openMeteoForecast(body) ?? body;
  }

  /** Open-Meteo says `{"error": true, "reason": "…"}`: the reason is what went wrong. */
  failureDetail(body: unknown): unknown {
    if (!body || typeof body !== 'object') return undefined;
    const { reason, error } = body as { reason?: unknown; error?: unknown };
    return reason ?? error;
  }
}
