import { HttpErrorResponse, HttpResponse, HttpClient } from '@angular/common/http';
import { Injectable, inject, isDevMode } from '@angular/core';
import { firstValueFrom, throwError, timeout } from 'rxjs';
import { type AirQuality, storedAirQuality, withAirQuality } from './air-quality/air-quality';
import { AIR_QUALITY_SAVE_WAIT, AirQualityService, type PendingAirQuality } from './air-quality/air-quality.service';
import { Clock } from './clock';
import { FORECAST_TIMEOUT, REFRESH_THRESHOLD } from './constants';
import { DatabaseService } from './database.service';
import { JSONP_CALLBACK } from './dark-sky.provider';
import { Emitter } from './emitter';
import { FORECAST_PROVIDER } from './forecast-provider';
import { ForecastPause, serviceOf } from './forecast-pause';
import { checkForecastReply, hasUsableDay, orderedForecast, readableForecast } from './forecast-reply';
import { ForecastSummaryStore, type SummaryEntry } from './forecast-summary-store';
import { Logger, logText } from './logger';
import type { CachedForecast, Forecast, Location } from './model';
import { distanceKm } from './places/place-name';

/**
 * How one `getForecast` call ended: the cached document was enough, a fresh one came, the server was asked
 * and gave nothing usable, or (cache only) there was nothing to show.
 */
export type ForecastOutcome = 'cached' | 'fresh' | 'failed' | 'none';

/** The emitter of one `getForecast` call; `settled` tells, once everything is in, how the call ended. */
export class ForecastEmitter extends Emitter<Forecast> {
  readonly settled: Promise<ForecastOutcome>;
  private settle!: (outcome: ForecastOutcome) => void;

  constructor() {
    super();
    this.settled = new Promise((resolve) => (this.settle = resolve));
  }

  /** Called once by the service when the call has ended. */
  finish(outcome: ForecastOutcome): void {
    this.settle(outcome);
  }
}

/** A cached document for one place of a list, cut down to the zone and the first day. */
export interface ListForecast {
  readonly location: Location;
  readonly forecast: Forecast;
}

/** A request under way, and every emitter that is waiting for its document. */
interface InFlight {
  readonly emitters: Set<Emitter<Forecast>>;
  readonly done: Promise<boolean>;
}

/**
 * Forecasts for a location: from the cache at once, then from the server when the cached document is missing
 * or older than REFRESH_THRESHOLD. Failures are logged as one error line; the emitter then stays silent and
 * the cached document, with its save time, stays as it was.
 */
@Injectable({ providedIn: 'root' })
export class ForecastService {
  private readonly db = inject(DatabaseService);
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);
  private readonly clock = inject(Clock);
  private readonly provider = inject(FORECAST_PROVIDER);
  private readonly summaries = inject(ForecastSummaryStore);
  private readonly airQuality = inject(AirQualityService);
  private readonly airQualitySaveWait = inject(AIR_QUALITY_SAVE_WAIT);

  /** One request per place at a time; later askers join it. */
  private readonly inFlight = new Map<string, InFlight>();
  /** Services that asked (HTTP 429) to be left alone for a while, whichever place was asked about. */
  private readonly pause = new ForecastPause();
  /** Per cache row, the save time of the newest document known to this service. */
  private readonly newest = new Map<string, number>();
  /** Save times of the documents handed out, for the freshness line. */
  private readonly savedAt = new WeakMap<Forecast, number>();
  /** Per cache row, the last document fetched, which a late air-quality reading may still be added to. */
  private readonly lastFetched = new Map<string, Forecast>();

  getForecast(location: Location, cacheOnly = false): ForecastEmitter {
    const emitter = new ForecastEmitter();
    void this.db
      .getForecast(location.name)
      .then((cached) => this.takeCached(location, cacheOnly, cached, emitter))
      .then((outcome) => emitter.finish(outcome));
    return emitter;
  }

  /**
   * The cache's answer for a whole list, for rows that show only the zone and the first day: as `getForecast`
   * with `cacheOnly` for each place (same lines for a missing or outdated document), but read from the short
   * summaries in one go and emitted as one batch (empty when none is summarised). A place without a current summary is read from its whole
   * cached document, emitted on its own, and summarised for the next time. The places may still be on
   * their way (a promise of them).
   */
  getListForecasts(
    locations: readonly Location[] | PromiseLike<readonly Location[]>,
  ): Emitter<readonly ListForecast[]> {
    const emitter = new Emitter<readonly ListForecast[]>();
    // The summaries are asked for at once, also while the places are still being read.
    void Promise.all([locations, this.summaries.readAll()]).then(([places, found]) => {
      const now = this.clock.now();
      const batch: ListForecast[] = [];
      const unsummarised: Location[] = [];
      for (const location of places) {
        const cached = found.get(location.name);
        if (!cached || !hasUsableDay(cached.forecast)) {
          unsummarised.push(location);
          continue;
        }
        // Line by line with many rows only while developing; the outcome lines are written as for one place.
        if (isDevMode()) this.logger.debug('getting forecast data from DATABASE');
        const trusted = cached.lastUpdated <= now;
        if (trusted) this.remember(location.name, cached.lastUpdated);
        this.savedAt.set(cached.forecast, cached.lastUpdated);
        batch.push({ location, forecast: cached.forecast });
        if (trusted && now - cached.lastUpdated <= REFRESH_THRESHOLD) continue;
        this.logger.error('Outdated database forecast, refreshing from server > ' + location.name);
        if (isDevMode()) this.logger.debug('Cache only flag > not refreshing from server > ' + location.name);
      }
      // Emitted even when empty: the list then knows that the rest can only come one by one.
      emitter.emit(batch);
      if (unsummarised.length) this.readWhole(unsummarised, emitter);
    });
    return emitter;
  }

  /**
   * Fetches from the server, emits on the given emitter and saves to the cache. While a request for the
   * place is under way, the emitter joins it instead. Resolves, once the reply or failure is in, with whether
   * a document was emitted. Open-Meteo's air quality is asked beside it unless `airQuality` is false (a list's
   * rows show none), in which case a reading already stored for the place is kept with the new document.
   */
  getServerData(location: Location, emitter: Emitter<Forecast>, { airQuality = true } = {}): Promise<boolean> {
    const key = placeKey(location);
    const running = this.inFlight.get(key);
    if (running) {
      running.emitters.add(emitter);
      return running.done;
    }
    const pausedUntil = this.pause.pausedUntil(this.service(), this.clock.now());
    if (pausedUntil !== null) {
      this.logger.error(
        'Forecast server asked to wait, not asking before ' +
          new Date(pausedUntil).toISOString() +
          ' > ' +
          location.name,
      );
      return Promise.resolve(false);
    }
    this.logger.debug('getting forecast data from SERVER');
    const emitters = new Set([emitter]);
    const done = this.fetch(location, emitters, airQuality).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, { emitters, done });
    return done;
  }

  /** The save time (milliseconds) of a document this service handed out, when it has one. */
  lastUpdated(forecast: Forecast): number | undefined {
    return this.savedAt.get(forecast);
  }

  /** The text of a server failure; no account key ever appears in it. */
  handleError(error: unknown): string {
    let text: string;
    if (error instanceof HttpErrorResponse && error.status !== 0) {
      const body = parseJson(error.error);
      const member = this.provider.failureDetail(body);
      text = `${error.status} - ${error.statusText ?? ''} ${member !== undefined ? logText(member) : jsonText(body)}`;
    } else {
      const message = (error as { message?: unknown } | null)?.message;
      text = typeof message === 'string' ? message : String(error);
    }
    for (const secret of this.provider.secrets) text = text.split(secret).join('***');
    return text;
  }

  getRequestUri(location: Location): string {
    return this.provider.requestUri(location);
  }

  /** One place of a list from its whole cached document, which is then summarised. */
  /**
   * Places of a list from their whole cached documents, each emitted as it is read; their summaries are then
   * written in one statement, which is much quicker than one write each.
   */
  private readWhole(locations: readonly Location[], emitter: Emitter<readonly ListForecast[]>): void {
    const read: SummaryEntry[] = [];
    const settled = locations.map((location) => {
      const one = this.getForecast(location, true);
      one.subscribe((forecast) => {
        emitter.emit([{ location, forecast }]);
        const savedAt = this.lastUpdated(forecast);
        if (savedAt !== undefined) read.push({ name: location.name, forecast, savedAt });
      });
      return one.settled;
    });
    void Promise.all(settled).then(() => (read.length ? this.summaries.saveAll(read) : undefined));
  }

  private async takeCached(
    location: Location,
    cacheOnly: boolean,
    cached: CachedForecast | null,
    emitter: Emitter<Forecast>,
  ): Promise<ForecastOutcome> {
    let emitted = false;
    if (!isUsable(cached) || !isOf(cached.forecast, location)) {
      this.logger.error('Invalid database forecast, fallback to server > ' + location.name);
    } else {
      this.logger.debug('getting forecast data from DATABASE');
      const now = this.clock.now();
      // A save time ahead of the clock (the clock was wrong when it was saved) proves nothing about age.
      const trusted = cached.lastUpdated <= now;
      if (trusted) this.remember(location.name, cached.lastUpdated);
      this.hand(emitter, cached.forecast, cached.lastUpdated);
      emitted = true;
      if (trusted && now - cached.lastUpdated <= REFRESH_THRESHOLD) return 'cached';
      this.logger.error('Outdated database forecast, refreshing from server > ' + location.name);
    }
    if (cacheOnly) {
      this.logger.debug('Cache only flag > not refreshing from server > ' + location.name);
      return emitted ? 'cached' : 'none';
    }
    return (await this.getServerData(location, emitter)) ? 'fresh' : 'failed';
  }

  private async fetch(location: Location, emitters: Set<Emitter<Forecast>>, askAir = true): Promise<boolean> {
    // The reply is read as plain JSON text rather than through a script callback, so nothing the server
    // sends is ever run; the callback parameter is therefore left out of the address actually requested.
    const url = this.getRequestUri(location).replace(JSONP_CALLBACK, '');
    const sentAt = this.clock.now();
    // Asked beside the forecast and never waited for by it: the forecast is shown whether or not it comes.
    const air = askAir ? this.airQuality.ask(location) : null;
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(
        this.http.get(url, { responseType: 'text', observe: 'response' }).pipe(
          timeout({
            first: FORECAST_TIMEOUT,
            with: () => throwError(() => new Error(`Forecast request timed out after ${FORECAST_TIMEOUT} ms`)),
          }),
        ),
      );
    } catch (error) {
      this.logger.error(this.handleError(error));
      this.honourRetryAfter(location, error, sentAt);
      return false;
    }
    this.pause.clear(this.service());
    const reply = checkForecastReply(this.provider.document(parseJson(response.body)));
    if ('failure' in reply) {
      // An error member is the service's own failure report, written like one that came with an error status.
      const failure = new HttpErrorResponse({
        error: response.body,
        status: response.status,
        statusText: response.statusText,
      });
      this.logger.error(reply.failure === 'error-member' ? this.handleError(failure) : reply.reason);
      return false;
    }
    // A well-formed reply with no day to show would blank the screen and replace a good stored forecast.
    if (!hasUsableDay(reply.forecast)) {
      this.logger.error('Forecast reply is not a forecast document: no usable daily entry');
      return false;
    }
    const forecast = orderedForecast(reply.forecast);
    const known = this.newest.get(location.name);
    if (known !== undefined && known > sentAt) {
      this.logger.debug('Forecast reply older than the stored one, not kept > ' + location.name);
      return false;
    }
    const savedAt = this.clock.now();
    this.remember(location.name, savedAt);
    this.lastFetched.set(location.name, forecast);
    const shown = air?.value ? withAirQuality(forecast, air.value) : forecast;
    for (const emitter of emitters) this.hand(emitter, shown, savedAt);
    if (air && air.value === undefined) void this.addAirQuality(location, emitters, forecast, savedAt, air);
    else if (!askAir && this.airQuality.requestUri(location)) void this.keepAirQuality(location, forecast);
    else void this.db.addForecast(location.name, shown);
    return true;
  }

  /** Saves a forecast fetched without air quality, keeping the reading the stored document of the place holds. */
  private async keepAirQuality(location: Location, forecast: Forecast): Promise<void> {
    const reading = storedAirQuality((await this.db.getForecast(location.name))?.forecast);
    if (this.lastFetched.get(location.name) !== forecast) return;
    void this.db.addForecast(location.name, reading ? withAirQuality(forecast, reading) : forecast);
  }

  /**
   * The air quality of a forecast already shown, added once it comes. The save waits for it a little so that
   * both are cached in one write; a reading later than that is shown and saved again. A newer forecast wins.
   */
  private async addAirQuality(
    location: Location,
    emitters: Set<Emitter<Forecast>>,
    forecast: Forecast,
    savedAt: number,
    air: PendingAirQuality,
  ): Promise<void> {
    const current = () => this.lastFetched.get(location.name) === forecast;
    const inTime = await Promise.race([
      air.done.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), this.airQualitySaveWait)),
    ]);
    if (!inTime && current()) void this.db.addForecast(location.name, forecast);
    const reading: AirQuality | null = await air.done;
    if (!current()) return;
    if (!reading) {
      if (inTime) void this.db.addForecast(location.name, forecast);
      return;
    }
    const merged = withAirQuality(forecast, reading);
    for (const emitter of emitters) this.hand(emitter, merged, savedAt);
    void this.db.addForecast(location.name, merged);
  }

  /**
   * After HTTP 429, no request to the service before the time its Retry-After names; a cross-origin reply's
   * header is readable only where the service exposes it, and without it the pause grows with each 429.
   */
  private honourRetryAfter(location: Location, error: unknown, sentAt: number): void {
    if (!(error instanceof HttpErrorResponse) || error.status !== 429) return;
    const now = this.clock.now();
    const asked = retryAfter(error.headers?.get('Retry-After') ?? null, now);
    const until = this.pause.note(this.service(), sentAt, now, asked !== null && asked > now ? asked : null);
    this.logger.debug('Forecast server asked to wait until ' + new Date(until).toISOString() + ' > ' + location.name);
  }

  /** The service the requests go to, whose pause every place shares. */
  private service(): string {
    return serviceOf(this.getRequestUri({ name: '', lat: 0, lng: 0 }));
  }

  private remember(name: string, savedAt: number): void {
    this.newest.set(name, Math.max(savedAt, this.newest.get(name) ?? 0));
  }

  /** Emits the document as the screens read it, with its save time noted. */
  private hand(emitter: Emitter<Forecast>, forecast: Forecast, savedAt: number): void {
    const readable = readableForecast(forecast);
    this.savedAt.set(readable, savedAt);
    emitter.emit(readable);
  }
}

function placeKey(location: Location): string {
  return location.name + '|' + location.lat + '|' + location.lng;
}

/**
 * How far a document's own coordinates may lie from the place it is cached for: the forecast services put them on
 * their grid. A document further away was cached for another place that once had the name.
 */
export const CACHED_PLACE_KM = 25;

function isOf(forecast: Forecast, location: Location): boolean {
  const { latitude: lat, longitude: lng } = forecast;
  if (typeof lat !== 'number' || typeof lng !== 'number') return true;
  return distanceKm({ name: '', lat, lng }, location) <= CACHED_PLACE_KM;
}

function isUsable(cached: CachedForecast | null): cached is CachedForecast {
  if (!cached || !cached.lastUpdated || Number.isNaN(cached.lastUpdated)) return false;
  return 'forecast' in checkForecastReply(cached.forecast) && hasUsableDay(cached.forecast);
}

/** The time a Retry-After value names: a number of seconds from now, or an HTTP date; null when neither. */
export function retryAfter(value: string | null, now: number): number | null {
  const text = value?.trim() ?? '';
  if (/^\d+$/.test(text)) return now + Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : date;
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
