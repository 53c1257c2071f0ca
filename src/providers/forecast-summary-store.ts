import { Injectable, inject } from '@angular/core';
import { blockEntries, checkForecastReply } from './forecast-reply';
import { Logger } from './logger';
import type { CachedForecast, Forecast } from './model';
import { Sql } from './sql/sql';
import type { SqlError, SqlValue } from './sql/sql-engine';

const SUMMARY_CREATE =
  'CREATE TABLE IF NOT EXISTS forecast_summary (name TEXT PRIMARY KEY, summary TEXT, lastUpdated TEXT)';

/**
 * Written only while the cached document of the name is still the one saved at that time: a document saved
 * meanwhile (its own summary follows) is never given an older one.
 */
function saveStatement(rows: number): string {
  const values = Array.from({ length: rows }, () => '(?, ?, ?)').join(', ');
  return (
    'INSERT OR REPLACE INTO forecast_summary (name, summary, lastUpdated) ' +
    `SELECT f.name, v.column2, f.lastUpdated FROM (VALUES ${values}) v ` +
    'JOIN forecast f ON f.name = v.column1 AND f.lastUpdated = v.column3'
  );
}

/** Rows written per statement by `saveAll`: well within any SQLite's limit on bound values. */
const ROWS_PER_STATEMENT = 100;

/** Only summaries of the documents cached now: one whose document was saved again since is left out. */
const SUMMARY_READ =
  'SELECT s.name AS name, s.summary AS summary, s.lastUpdated AS lastUpdated FROM forecast_summary s ' +
  'JOIN forecast f ON f.name = s.name AND f.lastUpdated = s.lastUpdated';

/** A cached document to summarise: the name it is cached under and the time it was saved. */
export interface SummaryEntry {
  readonly name: string;
  readonly forecast: Forecast;
  readonly savedAt: number;
}

/**
 * Beside the forecast cache, a short record of each cached document: its zone and its first day, which is
 * all a list row shows. A long list reads these instead of every whole document. The cache rows stay the
 * source: a summary counts only while its document's save time matches, and a name without one is read
 * from the cache as before (and summarised then), so a database from before this table works unchanged.
 */
@Injectable({ providedIn: 'root' })
export class ForecastSummaryStore {
  private readonly sql = inject(Sql);
  private readonly logger = inject(Logger);
  private created?: Promise<unknown>;

  /** Records the summary of the document cached under `name` at `savedAt`; false when none was written. */
  async save(name: string, forecast: Forecast, savedAt: number): Promise<boolean> {
    return (await this.saveAll([{ name, forecast, savedAt }])) > 0;
  }

  /** Records the summaries of several cached documents, as `save` does, in few statements; how many were written. */
  async saveAll(entries: readonly SummaryEntry[]): Promise<number> {
    const rows: SqlValue[][] = [];
    for (const { name, forecast, savedAt } of entries) {
      const summary = summarise(forecast);
      if (summary) rows.push([name, JSON.stringify(summary), String(savedAt)]);
    }
    let written = 0;
    try {
      if (!rows.length) return 0;
      this.created ??= this.sql.query(SUMMARY_CREATE);
      await this.created.catch((error: unknown) => {
        this.created = undefined;
        throw error;
      });
      for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
        const chunk = rows.slice(i, i + ROWS_PER_STATEMENT);
        const { res } = await this.sql.query(saveStatement(chunk.length), chunk.flat());
        written += res.rowsAffected;
      }
    } catch (error) {
      this.logger.error('Saving forecast summary error -> ' + messageOf(error));
    }
    return written;
  }

  /** Sends the read of every current summary ahead of the list's own (see `Sql.readAhead`). */
  readAhead(): void {
    this.sql.readAhead(SUMMARY_READ);
  }

  /** Every current summary by name, as a cached record whose document holds the zone and the first day. */
  async readAll(): Promise<Map<string, CachedForecast>> {
    const found = new Map<string, CachedForecast>();
    try {
      const { res } = await this.sql.query(SUMMARY_READ);
      for (let i = 0; i < res.rows.length; i++) {
        const row = res.rows.item(i);
        const forecast = parse(row['summary']);
        const lastUpdated = Number(row['lastUpdated']);
        if (forecast && lastUpdated) found.set(String(row['name']), { forecast, lastUpdated });
      }
    } catch (error) {
      // Before the first summary (or the first forecast) the tables are not there: nothing is summarised yet.
      const message = messageOf(error);
      if (!message.includes('no such table')) this.logger.error('Getting forecast summaries error -> ' + message);
    }
    return found;
  }
}

/**
 * The document cut down to what a row of a list reads: the zone members and the first usable day. None for
 * a document that the cache would not hand out.
 */
export function summarise(forecast: Forecast): Forecast | null {
  if (!('forecast' in checkForecastReply(forecast))) return null;
  const first = blockEntries(forecast, 'daily')[0];
  const summary: Forecast = {
    timezone: forecast.timezone,
    daily: { data: first ? [first] : [] },
    hourly: { data: [] },
  };
  if (forecast.offset !== undefined) summary.offset = forecast.offset;
  return summary;
}

function parse(text: unknown): Forecast | null {
  try {
    const value: unknown = JSON.parse(String(text));
    return 'forecast' in checkForecastReply(value) ? (value as Forecast) : null;
  } catch {
    return null;
  }
}

function messageOf(error: unknown): string {
  const err = (error as SqlError)?.err;
  if (err && typeof err.message === 'string') return err.message;
  return error instanceof Error ? error.message : String(error);
}
