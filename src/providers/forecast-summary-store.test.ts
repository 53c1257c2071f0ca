/*
 * Checks the short records kept beside cached forecasts: first the reduction done by `summarise`,
 * then the store working with the database service. Forecasts go in through `addForecast`, which
 * leaves a summary behind too, and come back through `readAll`, which drops a summary once the
 * save times differ. The tests hold the same injected clock and logger as the code they run, so
 * they can fix save times and look at what was logged.
 */
import { TestBed } from '@angular/core/testing';
import { Clock } from './clock';
import { DatabaseService } from './database.service';
import { ForecastSummaryStore, summarise } from './forecast-summary-store';
import { Logger } from './logger';
import type { Forecast } from './model';
import { Sql } from './sql/sql';
import { FakeClock, RecordingLogger, provideTestStorage } from '../testing/test-doubles';

/**
 * The second day, the latitude and the hourly entry are there to be cut: a summary holds one day
 * and an empty hourly list.
 */
const paris: Forecast = {
  timezone: 'Europe/Paris',
  offset: 1,
  latitude: 48.85,
  daily: { data: [{ time: 1, icon: 'rain', temperatureMax: 50 }, { time: 2 }] },
  hourly: { data: [{ time: 1, temperature: 45 }] },
};

function setup() {
  TestBed.configureTestingModule({ providers: provideTestStorage() });
  return {
    store: TestBed.inject(ForecastSummaryStore),
    db: TestBed.inject(DatabaseService),
    sql: TestBed.inject(Sql),
    clock: TestBed.inject(Clock) as FakeClock,
    logger: TestBed.inject(Logger) as RecordingLogger,
  };
}

describe('summarise', () => {
  // In the second row the first day has no time and the next has a text one, so 7 is the first
  // usable day. The document without an hourly block gives null, while one with both lists empty
  // is accepted.
  it.each<[string, unknown, Forecast | null]>([
    [
      'keeps the zone members and the first day only',
      paris,
      { timezone: 'Europe/Paris', offset: 1, daily: { data: [paris.daily!.data[0]] }, hourly: { data: [] } },
    ],
    [
      'skips days the screens cannot use',
      { timezone: 'UTC', daily: { data: [{ icon: 'rain' }, { time: 'x' }, { time: 7 }] }, hourly: { data: [] } },
      { timezone: 'UTC', daily: { data: [{ time: 7 }] }, hourly: { data: [] } },
    ],
    [
      'has no day for a document without one',
      { timezone: 'UTC', daily: { data: [] }, hourly: { data: [] } },
      { timezone: 'UTC', daily: { data: [] }, hourly: { data: [] } },
    ],
    ['gives nothing for what the cache would not hand out', { timezone: 'UTC', daily: { data: [] } }, null],
    ['gives nothing for a failure report', { ...paris, error: 'quota' }, null],
  ])('%s', (_, forecast, expected) => {
    expect(summarise(forecast as Forecast)).toEqual(expected);
  });
});

describe('ForecastSummaryStore', () => {
  it('reads nothing, and logs nothing, before any forecast or summary was saved', async () => {
    const { store, logger } = setup();
    // Neither table exists yet, and `readAll` turns the engine's "no such table" error into an
    // empty map without logging it.
    expect(await store.readAll()).toEqual(new Map());
    expect(logger.of('error')).toEqual([]);
  });

  it('keeps a summary of each saved forecast, with its save time, and only while that document is cached', async () => {
    const { store, db, sql, clock, logger } = setup();
    clock.set(1_700_000_000_000);
    await db.addForecast('Paris', paris);
    await db.addForecast('Lima', { timezone: 'America/Lima', daily: { data: [{ time: 3 }] }, hourly: { data: [] } });
    expect(await store.readAll()).toEqual(
      new Map([
        ['Paris', { forecast: summarise(paris), lastUpdated: 1_700_000_000_000 }],
        [
          'Lima',
          { forecast: expect.objectContaining({ daily: { data: [{ time: 3 }] } }), lastUpdated: 1_700_000_000_000 },
        ],
      ]),
    );
    // Lima's document written again by something that keeps no summary (an older version of the app):
    // its summary no longer counts, and a summary of the document before cannot be written back.
    await sql.query("UPDATE forecast SET lastUpdated = '1700000005000' WHERE name = 'Lima'");
    // The update moved only the forecast row's time, so the join on name and time no longer finds
    // Lima.
    expect([...(await store.readAll()).keys()]).toEqual(['Paris']);
    // No forecast row has this name with the old time, so the insert selects nothing and zero
    // affected rows become false.
    expect(await store.save('Lima', paris, 1_700_000_000_000)).toBe(false);
    // Several at once: only the one whose document is still the one cached (Oslo has none at all).
    const at = 1_700_000_000_000;
    expect(
      await store.saveAll([
        { name: 'Lima', forecast: paris, savedAt: at },
        { name: 'Paris', forecast: paris, savedAt: at },
        { name: 'Oslo', forecast: paris, savedAt: at },
      ]),
    ).toBe(1);
    // Name and time match again, so the row is replaced. Content is not compared: the Paris
    // document is accepted under Lima.
    expect(await store.save('Lima', paris, 1_700_000_005_000)).toBe(true);
    expect((await store.readAll()).get('Lima')).toEqual({ forecast: summarise(paris), lastUpdated: 1_700_000_005_000 });
    expect(logger.of('error')).toEqual([]);
  });

  it('logs a failed summary once and leaves the saved forecast as saved', async () => {
    const sqliteConsole = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { db, sql, logger } = setup();
      // `CHECK (0)` rejects each summary text, and the store's `IF NOT EXISTS` leaves this table
      // in place, so its insert must fail.
      await sql.query(
        'CREATE TABLE forecast_summary (name TEXT PRIMARY KEY, summary TEXT CHECK (0), lastUpdated TEXT)',
      );
      expect(await db.addForecast('Paris', paris)).toBe(true);
      expect((await db.getForecast('Paris'))?.forecast).toEqual(paris);
      expect(logger.of('error')).toEqual(['Saving forecast summary error -> CHECK constraint failed: 0']);
    } finally {
      sqliteConsole.mockRestore();
    }
  });
});
