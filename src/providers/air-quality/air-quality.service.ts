import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, throwError, timeout } from 'rxjs';
import { FORECAST_CONFIG } from '../forecast-config';
import { Logger } from '../logger';
import type { Location } from '../model';
import { type AirQuality, airQualityOf, airQualityRequestUri } from './air-quality';

/** How long an air-quality request may take before it counts as failed (milliseconds). */
export const AIR_QUALITY_TIMEOUT = 10_000;

/**
 * How long a fresh forecast's save waits for the air quality asked beside it (milliseconds), so that both are
 * cached in one write; the forecast itself is shown at once.
 */
export const AIR_QUALITY_SAVE_WAIT = new InjectionToken<number>('AIR_QUALITY_SAVE_WAIT', {
  providedIn: 'root',
  factory: () => 1500,
});

/**
 * The air quality of a place from Open-Meteo's air-quality service, asked only beside Open-Meteo's forecasts.
 * A failure is logged as one error line and completes with null: the forecast never waits for it.
 */
@Injectable({ providedIn: 'root' })
export class AirQualityService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(FORECAST_CONFIG);
  private readonly logger = inject(Logger);

  /** The request for a location, or null when this build asks for no air quality (a Dark Sky-compatible one). */
  requestUri(location: Location): string | null {
    const { PROVIDER, AIR_QUALITY_ENDPOINT, OPEN_METEO_KEY } = this.config;
    if (PROVIDER !== 'open-meteo' || !AIR_QUALITY_ENDPOINT) return null;
    return airQualityRequestUri(AIR_QUALITY_ENDPOINT, location, OPEN_METEO_KEY);
  }

  /** The request for a location started now, or null when none is asked for. */
  ask(location: Location): PendingAirQuality | null {
    return this.requestUri(location) ? new PendingAirQuality(this.fetch(location)) : null;
  }

  /** The reading for a location, null when it could not be had; null at once when none is asked for. */
  async fetch(location: Location): Promise<AirQuality | null> {
    const url = this.requestUri(location);
    if (!url) return null;
    try {
      const body = await firstValueFrom(
        this.http.get<unknown>(url).pipe(
          timeout({
            first: AIR_QUALITY_TIMEOUT,
            with: () => throwError(() => new Error(`timed out after ${AIR_QUALITY_TIMEOUT} ms`)),
          }),
        ),
      );
      const reading = airQualityOf(body);
      if (!reading) this.fail(location, 'no reading in the reply');
      return reading;
    } catch (error) {
      this.fail(location, failureText(error));
      return null;
    }
  }

  private fail(location: Location, why: string): void {
    const key = this.config.OPEN_METEO_KEY;
    const text = key ? why.split(key).join('***') : why;
    this.logger.error('Air quality not available > ' + location.name + ' > ' + text);
  }
}

function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse && error.status !== 0) {
    const reason = (error.error as { reason?: unknown } | null)?.reason;
    return `${error.status} - ${error.statusText ?? ''}${typeof reason === 'string' ? ' ' + reason : ''}`;
  }
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** An air-quality request under way: `value` is undefined until it has completed. */
export class PendingAirQuality {
  value: AirQuality | null | undefined;
  readonly done: Promise<AirQuality | null>;

  constructor(request: Promise<AirQuality | null>) {
    this.done = request.then((reading) => (this.value = reading));
  }
}
