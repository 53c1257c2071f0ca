import { Injectable, inject } from '@angular/core';
import { FORECAST_CONFIG, OPEN_METEO_ENDPOINT } from './forecast-config';
import type { ForecastProvider } from './forecast-provider';
import type { Location } from './model';
import { openMeteoForecast } from './open-meteo-mapping';
import { openMeteoRequestUri } from './open-meteo-request';

/** Open-Meteo's forecast API: no account needed (a key only for its commercial plan), its reply mapped. */
@Injectable({ providedIn: 'root' })
export class OpenMeteoProvider implements ForecastProvider {
  private readonly config = inject(FORECAST_CONFIG);

  get secrets(): readonly string[] {
    return this.config.OPEN_METEO_KEY ? [this.config.OPEN_METEO_KEY] : [];
  }

  requestUri(location: Location): string {
    return openMeteoRequestUri(
      this.config.OPEN_METEO_ENDPOINT || OPEN_METEO_ENDPOINT,
      location,
      this.config.OPEN_METEO_KEY,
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
