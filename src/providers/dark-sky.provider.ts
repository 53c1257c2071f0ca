import { Injectable, inject } from '@angular/core';
import { decimalText } from './decimal-text';
import { FORECAST_CONFIG } from './forecast-config';
import type { ForecastProvider } from './forecast-provider';
import type { Location } from './model';

const QUERY = '?units=us&lang=en&exclude=currently,minutely,alerts,flags';

/** Asks for the reply through a script callback; the service reads the same document as plain JSON instead. */
export const JSONP_CALLBACK = '&callback=JSONP_CALLBACK';

/** A Dark Sky-compatible forecast API: the key in the path, United States units, the reply used as it is. */
@Injectable({ providedIn: 'root' })
export class DarkSkyProvider implements ForecastProvider {
  private readonly config = inject(FORECAST_CONFIG);

  get secrets(): readonly string[] {
    return this.config.API_KEY ? [this.config.API_KEY] : [];
  }

  requestUri(location: Location): string {
    const { API_ENDPOINT, API_KEY } = this.config;
    return (
      API_ENDPOINT +
      API_KEY +
      '/' +
      decimalText(location.lat) +
      ',' +
      decimalText(location.lng) +
      QUERY +
      JSONP_CALLBACK
    );
  }

  document(body: unknown): unknown {
    return body;
  }

  failureDetail(body: unknown): unknown {
    return body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  }
}
