import { Injectable, inject } from '@angular/core';
import { Clock } from './clock';
import { CONFIG } from './constants';
import { ForecastSummaryStore } from './forecast-summary-store';
import { Logger } from './logger';
import type { CachedForecast, Forecast, Location } from './model';
import { FORECAST_SELECT } from './sql/first-reads';
import { Sql } from './sql/sql';
import { type StoredChange, StoredWrites } from './stored-writes';
import type { SqlError, SqlRow } from './sql/sql-engine';

const FORECAST_CREATE = 'CREATE TABLE IF NOT EXISTS forecast (name TEXT PRIMARY KEY, forecast TEXT, lastUpdated TEXT)';
const WORLD_LOCATIONS_SELECT = 'SELECT name, lat, lng FROM world_location';
const WORLD_LOCATION_CREATE = 'CREATE TABLE IF NOT EXISTS world_location (name TEXT PRIMARY KEY, lat TEXT, lng TEXT)';

/**
 * A read that tells "nothing stored" (`value` null or empty) from "could not be read" (`ok` false: the database
 * is held by another tab, timed out or failed), for screens that must not take the one for the other.
 */
export type StoredRead<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/**
 * The application's storage: the forecast cache, the world cities and the key-value preferences.
 * No failure leaves this service: each one is logged as one error line and answered with false, null or [].
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly sql = inject(Sql);
  private readonly logger = inject(Logger);
  private readonly clock = inject(Clock);
  private readonly summaries = inject(ForecastSummaryStore);
  private readonly writes = inject(StoredWrites);

  /** Whether what is stored outlives the session; false when the session runs on a database in memory. */
  readonly persistent = this.sql.persistent;

  /** What the side menu says about storage: in memory only, reset after an unreadable file, or waiting. */
  readonly notice = this.sql.notice;

  /** The empty lists answered for reads that failed, as against tables that hold nothing. */
  private readonly unread = new WeakSet<readonly Location[]>();

  readonly table_forecast = 'forecast';
  readonly table_world_location = 'world_location';

  async addForecast(name: string, forecast: Forecast): Promise<boolean> {
    const savedAt = this.clock.now();
    try {
      const json = JSON.stringify(forecast);
      await this.sql.query(FORECAST_CREATE);
      const { res } = await this.sql.query(
        'INSERT OR REPLACE INTO forecast (name, forecast, lastUpdated) VALUES (?, ?, ?)',
        [name, json, String(savedAt)],
      );
      this.logger.debug(name + ' > Inserted with id -> ' + res.insertId);
      // Lists read this short record instead of the whole document; it logs its own failure.
      await this.summaries.save(name, forecast, savedAt);
      return true;
    } catch (error) {
      this.logger.error('Saving forecast error -> ' + errorMessage(error));
      return false;
    }
  }

  async getForecast(name: string): Promise<CachedForecast | null> {
    try {
      const { res } = await this.sql.query(FORECAST_SELECT, [name]);
      if (res.rows.length === 0) return null;
      const row = res.rows.item(0);
      return { forecast: JSON.parse(String(row['forecast'])) as Forecast, lastUpdated: Number(row['lastUpdated']) };
    } catch (error) {
      this.logger.error('Getting forecast error -> ' + errorMessage(error));
      return null;
    }
  }

  /**
   * Sends the reads a start is about to make (preference keys, a cached forecast) as soon as the database is
   * open, so that the first screen finds them answered instead of asking one after another.
   */
  readAhead(keys: readonly string[], forecastName?: string): void {
    for (const key of keys) this.sql.getAhead(key);
    if (forecastName !== undefined) this.sql.readAhead(FORECAST_SELECT, [forecastName]);
  }

  /** Sends the read of every world city ahead of the list's own. */
  readAheadWorldLocations(): void {
    this.sql.readAhead(WORLD_LOCATIONS_SELECT);
  }

  addWorldLocation(location: Location): Promise<boolean> {
    return this.changing(['world'], () => this.insertWorldLocation(location));
  }

  private async insertWorldLocation(location: Location): Promise<boolean> {
    try {
      await this.sql.query(WORLD_LOCATION_CREATE);
      const { res } = await this.sql.query('INSERT OR REPLACE INTO world_location (name, lat, lng) VALUES (?, ?, ?)', [
        location.name,
        location.lat,
        location.lng,
      ]);
      this.logger.debug(location.name + ' > Inserted with id -> ' + res.insertId);
      return true;
    } catch (error) {
      this.logger.error('Saving world location error -> ' + errorMessage(error));
      return false;
    }
  }

  async getWorldLocation(name: string): Promise<Location | null> {
    try {
      const { res } = await this.sql.query('SELECT name, lat, lng FROM world_location WHERE name = ?', [name]);
      return res.rows.length ? toLocation(res.rows.item(0)) : null;
    } catch (error) {
      this.logger.error('Getting world location error -> ' + errorMessage(error));
      return null;
    }
  }

  removeWorldLocation(name: string): Promise<boolean> {
    return this.changing(['world'], () => this.deleteWorldLocation(name));
  }

  private async deleteWorldLocation(name: string): Promise<boolean> {
    try {
      await this.sql.query('DELETE FROM world_location WHERE name = ?', [name]);
      return true;
    } catch (error) {
      this.logger.error('Removing world location error -> ' + errorMessage(error));
      return false;
    }
  }

  async getAllWorldLocations(): Promise<Location[]> {
    const locations: Location[] = [];
    try {
      const { res } = await this.sql.query(WORLD_LOCATIONS_SELECT);
      for (let i = 0; i < res.rows.length; i++) locations.push(toLocation(res.rows.item(i)));
    } catch (error) {
      this.logger.error('Getting all world locations error -> ' + errorMessage(error));
      // No table yet is a list that holds nothing; any other failure leaves the list unknown.
      if (!isMissingTable(error)) this.unread.add(locations);
    }
    return locations;
  }

  /** `getAllWorldLocations`, telling an empty list from one that could not be read. */
  async readAllWorldLocations(): Promise<StoredRead<Location[]>> {
    const locations = await this.getAllWorldLocations();
    return this.unread.has(locations) ? { ok: false } : { ok: true, value: locations };
  }

  /**
   * Resolves when a read that failed is worth trying again: once the database is open and this tab waits for
   * no other, or after a pause when that was so already.
   */
  whenFree(): Promise<void> {
    return this.sql.whenFree();
  }

  set(key: string, value: string): Promise<boolean> {
    return this.changing(
      changesOf(key),
      async () => {
        try {
          await this.sql.set(key, value);
          return true;
        } catch (error) {
          this.logger.error('[Error] Saving ' + key + ' - ' + errorText(error));
          return false;
        }
      },
      value,
    );
  }

  async get(key: string): Promise<string | null> {
    const read = await this.readText(key);
    return read.ok ? read.value : null;
  }

  /** `get`, telling a key with no value from one that could not be read. */
  private async readText(key: string): Promise<StoredRead<string | null>> {
    let value: string | undefined;
    try {
      value = await this.sql.get(key);
    } catch (error) {
      this.logger.error('[Error] Getting ' + key + ' - ' + errorText(error));
      return isMissingTable(error) ? { ok: true, value: null } : { ok: false };
    }
    if (value !== undefined && value !== '') return { ok: true, value };
    this.logger.error('[Error] Getting ' + key + ' - ' + String(new Error('Undefined value')));
    return { ok: true, value: null };
  }

  remove(key: string): Promise<boolean> {
    return this.changing(
      changesOf(key),
      async () => {
        try {
          await this.sql.remove(key);
          return true;
        } catch (error) {
          this.logger.error('[Error] Removing ' + key + ' - ' + errorText(error));
          return false;
        }
      },
      null,
    );
  }

  async getJson<T = unknown>(key: string): Promise<T | null> {
    const read = await this.readJson<T>(key);
    return read.ok ? read.value : null;
  }

  /** `getJson`, telling a key with no value (or no JSON) from one that could not be read. */
  async readJson<T = unknown>(key: string): Promise<StoredRead<T | null>> {
    const read = await this.readText(key);
    if (!read.ok) return read;
    if (read.value === null) return { ok: true, value: null };
    try {
      return { ok: true, value: JSON.parse(read.value) as T };
    } catch {
      this.logger.error('[Error] getJson(): unable to parse value for key' + key + ' as JSON');
      return { ok: true, value: null };
    }
  }

  async setJson(key: string, value: unknown): Promise<boolean> {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      json = undefined;
    }
    // undefined, functions and symbols have no JSON text; cycles and BigInts throw: nothing is written.
    if (json === undefined) return false;
    return this.set(key, json);
  }

  /** Runs `write` (of `value` to a key), telling `writes` of it before it is sent and once it has ended. */
  private async changing(
    changes: readonly StoredChange[],
    write: () => Promise<boolean>,
    value?: string | null,
  ): Promise<boolean> {
    if (!changes.length) return write();
    this.writes.emit({ changes, done: false, value });
    let ok = false;
    try {
      ok = await write();
      return ok;
    } finally {
      this.writes.emit({ changes, done: true, value, ok });
    }
  }
}

/** What a write under `key` changes. */
function changesOf(key: string): StoredChange[] {
  if (key === CONFIG.METRICS) return ['units'];
  return key === CONFIG.HOME_LOCATION ? ['home'] : [];
}

/** Whether a statement failed only because the table it reads has not been made yet (a new install). */
function isMissingTable(error: unknown): boolean {
  return /no such table/i.test(errorMessage(error));
}

function toLocation(row: SqlRow): Location {
  return { name: String(row['name']), lat: Number(row['lat']), lng: Number(row['lng']) };
}

/** The database error's message, from a failed statement's record or from anything else thrown. */
function errorMessage(error: unknown): string {
  const err = (error as SqlError)?.err;
  if (err && typeof err.message === 'string') return err.message;
  return error instanceof Error ? error.message : String(error);
}

/** The error's text as an Error prints itself ("Error: …"); a statement failure gives its database message. */
function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  return errorMessage(error);
}
