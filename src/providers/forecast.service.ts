import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { throwError, timeout } from 'rxjs';
import { Clock } from './clock';
import { FORECAST_TIMEOUT, REFRESH_THRESHOLD } from './constants';
import { DatabaseService } from './database.service';
import { decimalText } from './decimal-text';
import { Emitter } from './emitter';
import { FORECAST_CONFIG } from './forecast-config';
import { Logger, logText } from './logger';
import type { CachedForecast, Forecast, Location } from './model';

const QUERY = '?units=us&lang=en&exclude=currently,minutely,alerts,flags';
const CALLBACK = '&callback=JSONP_CALLBACK';

/** A reply that came back but is not a forecast document. */
class NotADocumentError extends Error {}

/**
 * Forecasts for a location: from the cache at once, then from the server when the cached document is missing
 * or older than REFRESH_THRESHOLD. Failures are logged as one error line; the emitter then stays silent.
 */
@Injectable({ providedIn: 'root' })
export class ForecastService {
  private readonly db = inject(DatabaseService);
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);
  private readonly clock = inject(Clock);
  private readonly config = inject(FORECAST_CONFIG);

  getForecast(location: Location, cacheOnly = false): Emitter<Forecast> {
    const emitter = new Emitter<Forecast>();
    void this.db.getForecast(location.name).then((cached) => this.takeCached(location, cacheOnly, cached, emitter));
    return emitter;
  }

  getServerData(location: Location, emitter: Emitter<Forecast>): void {
    this.logger.debug('getting forecast data from SERVER');
    // The reply is read as plain JSON text rather than through a script callback, so nothing the server
    // sends is ever run; the callback parameter is therefore left out of the address actually requested.
    const url = this.getRequestUri(location).replace(CALLBACK, '');
    this.http
      .get(url, { responseType: 'text' })
      .pipe(
        timeout({
          first: FORECAST_TIMEOUT,
          with: () => throwError(() => new Error(`Forecast request timed out after ${FORECAST_TIMEOUT} ms`)),
        }),
      )
      .subscribe({
        next: (body) => {
          const forecast = parseDocument(body);
          if (!forecast) {
            this.logger.error(this.handleError(new NotADocumentError('Forecast reply is not a JSON document')));
            return;
          }
          emitter.emit(forecast);
          void this.db.addForecast(location.name, forecast);
        },
        error: (error: unknown) => this.logger.error(this.handleError(error)),
      });
  }

  /** The text of a server failure; the account key never appears in it. */
  handleError(error: unknown): string {
    let text: string;
    if (error instanceof HttpErrorResponse && error.status !== 0) {
      const body = parseJson(error.error);
      const member = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
      text = `${error.status} - ${error.statusText ?? ''} ${member !== undefined ? logText(member) : jsonText(body)}`;
    } else {
      const message = (error as { message?: unknown } | null)?.message;
      text = typeof message === 'string' ? message : String(error);
    }
    return this.config.API_KEY ? text.split(this.config.API_KEY).join('***') : text;
  }

  getRequestUri(location: Location): string {
    const { API_ENDPOINT, API_KEY } = this.config;
    return (
      API_ENDPOINT + API_KEY + '/' + decimalText(location.lat) + ',' + decimalText(location.lng) + QUERY + CALLBACK
    );
  }

  private takeCached(
    location: Location,
    cacheOnly: boolean,
    cached: CachedForecast | null,
    emitter: Emitter<Forecast>,
  ) {
    if (!isUsable(cached)) {
      this.logger.error('Invalid database forecast, fallback to server > ' + location.name);
    } else {
      this.logger.debug('getting forecast data from DATABASE');
      emitter.emit(cached.forecast);
      if (this.clock.now() - cached.lastUpdated <= REFRESH_THRESHOLD) return;
      this.logger.error('Outdated database forecast, refreshing from server > ' + location.name);
    }
    if (cacheOnly) {
      this.logger.debug('Cache only flag > not refreshing from server > ' + location.name);
      return;
    }
    this.getServerData(location, emitter);
  }
}

function isUsable(cached: CachedForecast | null): cached is CachedForecast {
  if (!cached || !cached.lastUpdated || Number.isNaN(cached.lastUpdated)) return false;
  const doc = cached.forecast as unknown;
  return !!doc && typeof doc === 'object' && !Array.isArray(doc) && Object.keys(doc).length > 0;
}

/** A forecast document is a JSON object; an array, a bare value, a script or an HTML page is not. */
function parseDocument(body: string | null): Forecast | null {
  const value = parseJson(body);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Forecast) : null;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value ?? null);
  } catch {
    return String(value);
  }
}

function parseJson(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
