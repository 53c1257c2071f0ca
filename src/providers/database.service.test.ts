/*
 * Runs the database service against SQL engines made for tests and checks both its answers and the
 * exact lines it logs. Most cases go through the service's public methods, dropping to the SQL
 * layer underneath to damage a row, prepare a table or see what was really stored. Two further
 * engines stand for trouble: one opens and then fails its statements, the other stays closed until
 * the test releases it. The later groups check the reads that keep "nothing stored" apart from
 * "could not be read", which the plain reads answer alike.
 */
import { TestBed } from '@angular/core/testing';
import { Clock } from './clock';
import { DatabaseService, type StoredRead } from './database.service';
import { Logger } from './logger';
import type { Forecast } from './model';
import { RETRY_PAUSE, STATEMENT_TIMEOUT, Sql } from './sql/sql';
import type { SqlConnection, SqlEngine } from './sql/sql-engine';
import { FakeClock, LastingMemorySqlEngine, RecordingLogger, provideTestStorage } from '../testing/test-doubles';

/**
 * The service and the helpers returned beside it come from one injector, so the logger and clock a
 * test inspects are the ones the service uses. Call it once per test, since TestBed cannot be
 * configured again after an inject.
 */
function setup(engine?: SqlEngine) {
  TestBed.configureTestingModule({ providers: provideTestStorage(engine) });
  return {
    db: TestBed.inject(DatabaseService),
    sql: TestBed.inject(Sql),
    logger: TestBed.inject(Logger) as RecordingLogger,
    clock: TestBed.inject(Clock) as FakeClock,
  };
}

const forecast: Forecast = { timezone: 'Europe/Paris', daily: { data: [{ time: 1, icon: 'rain' }] }, extra: [1, 2] };

/** Opens, then fails every statement but the layout check, as a database whose disk has gone does. */
class Broken implements SqlEngine {
  readonly kind = 'broken';
  async open(): Promise<SqlConnection> {
    return {
      persistent: true,
      run: async (sql) => {
        // The layout check has to succeed, or opening itself would fail and the tests would not
        // reach the failing reads and writes.
        if (sql.startsWith('PRAGMA user_version')) return { rows: [{ user_version: 1 }], rowsAffected: 0 };
        throw new Error('disk I/O error');
      },
    };
  }
}

describe('DatabaseService on a new install', () => {
  // Reads and removals do not create their table, only the inserts do, so SQLite's own message
  // reaches the log. The removal answers false here because its statement fails, not because the
  // city is absent.
  it('answers neutral values and logs one line for each read of a table that does not exist yet', async () => {
    const { db, logger } = setup();
    expect(await db.getForecast('Paris')).toBeNull();
    expect(await db.getWorldLocation('Paris')).toBeNull();
    expect(await db.getAllWorldLocations()).toEqual([]);
    expect(await db.removeWorldLocation('Paris')).toBe(false);
    expect(logger.of('error')).toEqual([
      'Getting forecast error -> no such table: forecast',
      'Getting world location error -> no such table: world_location',
      'Getting all world locations error -> no such table: world_location',
      'Removing world location error -> no such table: world_location',
    ]);
  });

  // An empty string counts as no value, just like a key that was never written. getJson stops at
  // that point, so its read logs one line and no parse error follows.
  it('reports missing and empty keys as "Undefined value" and parses nothing for them', async () => {
    const { db, logger } = setup();
    await db.set('empty', '');
    expect(await db.get('metrics')).toBeNull();
    expect(await db.get('empty')).toBeNull();
    expect(await db.getJson('homeLocation')).toBeNull();
    expect(logger.of('error')).toEqual([
      '[Error] Getting metrics - Error: Undefined value',
      '[Error] Getting empty - Error: Undefined value',
      '[Error] Getting homeLocation - Error: Undefined value',
    ]);
  });
});

describe('DatabaseService forecast cache', () => {
  it('saves the whole document with the save time and reads it back', async () => {
    const { db, logger, clock } = setup();
    clock.set(1_700_000_000_123);
    expect(await db.addForecast('Paris', forecast)).toBe(true);
    // Time moves on between save and read, so a lastUpdated taken at the read would be 5,000 ms
    // too high and fail the comparison.
    clock.advance(5000);
    expect(await db.getForecast('Paris')).toEqual({ forecast, lastUpdated: 1_700_000_000_123 });
    expect(logger.of('debug')).toEqual(['Paris > Inserted with id -> 1']);
    // A name without a row is an ordinary miss: null, with nothing logged as an error, unlike the
    // missing table of a new install.
    expect(await db.getForecast('Lyon')).toBeNull();
    expect(logger.of('error')).toEqual([]);
  });

  it('replaces the row of a name saved again', async () => {
    const { db, sql } = setup();
    await db.addForecast('Paris', forecast);
    await db.addForecast('Paris', { timezone: 'UTC' });
    expect((await db.getForecast('Paris'))?.forecast).toEqual({ timezone: 'UTC' });
    // Counted in the table itself, because reading by name would look the same if the old row were
    // still there. The name is the primary key, so INSERT OR REPLACE leaves one row.
    expect((await sql.query('select count(*) as n from forecast')).res.rows.item(0)['n']).toBe(1);
  });

  it('answers null with one line for a stored text that is not JSON', async () => {
    const { db, sql, logger } = setup();
    await db.addForecast('Paris', forecast);
    // The damage is done below the service, which writes forecasts only through JSON.stringify and
    // so would not store such a text itself.
    await sql.query("update forecast set forecast = '{oops' where name = 'Paris'");
    expect(await db.getForecast('Paris')).toBeNull();
    expect(logger.of('error')).toHaveLength(1);
    // The wording of a parse error differs between JavaScript engines, so only the prefix and the
    // word JSON are matched.
    expect(logger.of('error')[0]).toMatch(/^Getting forecast error -> .*JSON/);
  });

  it('logs the database message when a save fails', async () => {
    // SQLite also reports the failed step on the console, through the console.warn it finds when it starts:
    // an expected line, captured here rather than printed.
    const sqliteConsole = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { db, sql, logger } = setup();
      // Made ahead of the save, this table survives the service's CREATE TABLE IF NOT EXISTS, and
      // its CHECK (0) refuses each row. The failure therefore comes from the insert and not from
      // creating the table.
      await sql.query(
        'CREATE TABLE forecast (name TEXT PRIMARY KEY, forecast TEXT NOT NULL CHECK (0), lastUpdated TEXT)',
      );
      expect(await db.addForecast('Paris', forecast)).toBe(false);
      expect(logger.of('error')).toEqual(['Saving forecast error -> CHECK constraint failed: 0']);
      expect(sqliteConsole.mock.calls.map((args) => args.join(' '))).toEqual([
        expect.stringContaining('SQLITE_CONSTRAINT_CHECK'),
      ]);
    } finally {
      // Restored even when an expectation above throws, so that the silenced console.warn does not
      // carry over into later tests.
      sqliteConsole.mockRestore();
    }
  });
});

describe('DatabaseService world cities', () => {
  // Coordinates are kept in TEXT columns and turned back into numbers on reading, so the negative
  // and four-decimal values here also check that round trip.
  it('stores, replaces, lists and removes cities by name', async () => {
    const { db, logger } = setup();
    expect(await db.addWorldLocation({ name: 'Paris', lat: 48.85, lng: 2.35 })).toBe(true);
    expect(await db.addWorldLocation({ name: 'Quito', lat: -0.22, lng: -78.5125 })).toBe(true);
    expect(await db.addWorldLocation({ name: 'Paris', lat: 33.66, lng: -95.55 })).toBe(true);
    expect(await db.getWorldLocation('Paris')).toEqual({ name: 'Paris', lat: 33.66, lng: -95.55 });
    // A replaced row is written anew, so the database now returns it last.
    expect(await db.getAllWorldLocations()).toEqual([
      { name: 'Quito', lat: -0.22, lng: -78.5125 },
      { name: 'Paris', lat: 33.66, lng: -95.55 },
    ]);
    expect(await db.removeWorldLocation('Paris')).toBe(true);
    // Deleting a name that is not there matches no row but is no failure, so true means the
    // statement ran, not that a city was removed.
    expect(await db.removeWorldLocation('Nowhere')).toBe(true);
    expect(await db.getAllWorldLocations()).toEqual([{ name: 'Quito', lat: -0.22, lng: -78.5125 }]);
    // The second Paris gets id 3 because REPLACE deletes the old row and inserts a new one after
    // the highest id, which is 2.
    expect(logger.of('debug')).toEqual([
      'Paris > Inserted with id -> 1',
      'Quito > Inserted with id -> 2',
      'Paris > Inserted with id -> 3',
    ]);
    expect(logger.of('error')).toEqual([]);
  });

  // Cities and forecasts share the name as key but live in separate tables, and removing a city
  // touches only its own.
  it('leaves the cached forecast of a removed city in place', async () => {
    const { db } = setup();
    await db.addWorldLocation({ name: 'Paris', lat: 48.85, lng: 2.35 });
    await db.addForecast('Paris', forecast);
    await db.removeWorldLocation('Paris');
    expect((await db.getForecast('Paris'))?.forecast).toEqual(forecast);
  });

  // Holds because names and values travel as bound parameters; pasted into the statement text, the
  // quotes in this name would end the literal early.
  it('keeps names with quotes and SQL in them verbatim', async () => {
    const { db } = setup();
    const name = `O'Brien"; DROP TABLE world_location; --`;
    await db.addWorldLocation({ name, lat: 1, lng: 2 });
    await db.addForecast(name, forecast);
    await db.set(name, `it's "quoted"`);
    expect(await db.getAllWorldLocations()).toEqual([{ name, lat: 1, lng: 2 }]);
    expect((await db.getForecast(name))?.forecast).toEqual(forecast);
    expect(await db.get(name)).toBe(`it's "quoted"`);
  });
});

describe('DatabaseService key-value preferences', () => {
  it('round-trips text and JSON and removes keys', async () => {
    const { db } = setup();
    expect(await db.set('stopDeleteAnimation', 'true')).toBe(true);
    expect(await db.get('stopDeleteAnimation')).toBe('true');
    expect(await db.setJson('homeLocation', { name: 'Paris', lat: 48.85, lng: 2.35 })).toBe(true);
    // Read back as raw text, which pins the stored form: setJson writes the JSON through the same
    // path as set.
    expect(await db.get('homeLocation')).toBe('{"name":"Paris","lat":48.85,"lng":2.35}');
    expect(await db.getJson('homeLocation')).toEqual({ name: 'Paris', lat: 48.85, lng: 2.35 });
    expect(await db.remove('homeLocation')).toBe(true);
    expect(await db.get('homeLocation')).toBeNull();
  });

  it('logs a parse error for stored text that is not JSON', async () => {
    const { db, logger } = setup();
    await db.set('metrics', 'not json');
    expect(await db.getJson('metrics')).toBeNull();
    expect(logger.of('error')).toEqual(['[Error] getJson(): unable to parse value for keymetrics as JSON']);
  });

  // Two ways of having no JSON text: the cycle and the BigInt make JSON.stringify throw, while
  // undefined and the function make it return undefined. Both must end before anything is written.
  it.each([
    [
      'a cycle',
      (() => {
        const value: Record<string, unknown> = {};
        value['self'] = value;
        return value;
      })(),
    ],
    ['a BigInt', 1n],
    ['undefined', undefined],
    ['a function', () => 1],
  ])('setJson of %s answers false and writes nothing', async (_label, value) => {
    const { db, sql } = setup();
    await db.set('metrics', '{"temp":0}');
    expect(await db.setJson('metrics', value)).toBe(false);
    // Asked of the SQL layer directly, so the earlier record is shown to be still there whatever
    // the service answers.
    expect(await sql.get('metrics')).toBe('{"temp":0}');
  });

  it('logs one line naming the key when the database cannot be written or read', async () => {
    const { db, logger } = setup(new Broken());
    expect(await db.set('metrics', '{}')).toBe(false);
    expect(await db.remove('metrics')).toBe(false);
    expect(await db.get('metrics')).toBeNull();
    // The first error line is not from these three calls, which log one line each in the order
    // they were made. The text carries no "Error: " prefix because the failure arrives as a
    // statement's error record, not as an Error.
    expect(logger.of('error').slice(1)).toEqual([
      '[Error] Saving metrics - disk I/O error',
      '[Error] Removing metrics - disk I/O error',
      '[Error] Getting metrics - disk I/O error',
    ]);
  });
});

describe('DatabaseService reads that tell nothing stored from could not be read', () => {
  // Text that is not JSON still counts as a successful read with value null; ok is false only
  // where the database itself failed. Engines are given as factories, so each case starts with its
  // own.
  it.each<[string, () => SqlEngine, (db: DatabaseService) => Promise<unknown>, StoredRead<unknown>]>([
    ['a key never stored', () => new LastingMemorySqlEngine(), async () => undefined, { ok: true, value: null }],
    [
      'a key holding text that is not JSON',
      () => new LastingMemorySqlEngine(),
      (db) => db.set('homeLocation', '{'),
      { ok: true, value: null },
    ],
    [
      'a key holding JSON',
      () => new LastingMemorySqlEngine(),
      (db) => db.set('homeLocation', '{"name":"Oslo"}'),
      { ok: true, value: { name: 'Oslo' } },
    ],
    ['a database whose disk has gone', () => new Broken(), async () => undefined, { ok: false }],
  ])('readJson of %s', async (_case, engine, prepare, expected) => {
    const { db } = setup(engine());
    await prepare(db);
    expect(await db.readJson('homeLocation')).toEqual(expected);
    // The plain read's answer stays the neutral one.
    expect(await db.getJson('homeLocation')).toEqual(expected.ok ? expected.value : null);
  });

  // A missing table and an emptied one both mean an empty list. The failing database yields an
  // empty array too, but the service remembers that very array as unread, and this is how
  // readAllWorldLocations tells them apart.
  it.each<[string, () => SqlEngine, (db: DatabaseService) => Promise<unknown>, unknown]>([
    [
      'on a new install (no table yet)',
      () => new LastingMemorySqlEngine(),
      async () => undefined,
      { ok: true, value: [] },
    ],
    [
      'after the last city was removed',
      () => new LastingMemorySqlEngine(),
      async (db) => {
        await db.addWorldLocation({ name: 'Oslo', lat: 59.91, lng: 10.75 });
        await db.removeWorldLocation('Oslo');
      },
      { ok: true, value: [] },
    ],
    ['on a database whose disk has gone', () => new Broken(), async () => undefined, { ok: false }],
  ])('readAllWorldLocations %s', async (_case, engine, prepare, expected) => {
    const { db } = setup(engine());
    await prepare(db);
    expect(await db.readAllWorldLocations()).toEqual(expected);
    expect(await db.getAllWorldLocations()).toEqual([]);
  });

  it('a read held while another tab keeps the database could not be read; whenFree comes when this tab has it', async () => {
    // Only the timeouts are faked; promises still settle by themselves between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Opened and filled beforehand, so the value is already stored when the held connection is
      // finally handed over.
      const file = await new LastingMemorySqlEngine().open();
      await file.run('CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)', []);
      await file.run('insert into kv values (\'homeLocation\', \'{"name":"Oslo"}\')', []);
      let letGo!: () => void;
      const engine: SqlEngine = {
        kind: 'shared with a tab that hangs',
        open: (_name, _signal, onWaiting) =>
          new Promise((resolve) => {
            // Reports after one second that another tab holds the database, while the open itself
            // stays pending.
            setTimeout(() => onWaiting?.(true), 1_000);
            // Says the waiting is over before handing over the connection, the order in which a
            // released database would become usable.
            letGo = () => {
              onWaiting?.(false);
              resolve(file);
            };
          }),
      };
      const { db } = setup(engine);
      const home = db.readJson('homeLocation');
      // Goes past the waiting notice at 1,000 ms and then a whole statement timeout, so the read
      // has given up by the time it is awaited.
      await vi.advanceTimersByTimeAsync(1_000 + STATEMENT_TIMEOUT);
      expect(await home).toEqual({ ok: false });

      let free = false;
      // Not awaited, since the promise stays pending until letGo runs and would hang the test; the
      // flag shows when it resolves.
      void db.whenFree().then(() => (free = true));
      // Five pauses pass without an answer: while another tab holds the database, whenFree waits
      // for its release and not for a timer.
      await vi.advanceTimersByTimeAsync(5 * RETRY_PAUSE);
      expect(free).toBe(false);
      letGo();
      // Advancing by zero moves no time but lets the pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(free).toBe(true);
      expect(await db.readJson('homeLocation')).toEqual({ ok: true, value: { name: 'Oslo' } });

      // Free already: a read that failed for another reason is tried again after a pause, not at once.
      free = false;
      void db.whenFree().then(() => (free = true));
      // Stops one millisecond short of the pause and then adds the last one, which pins the delay
      // to exactly RETRY_PAUSE.
      await vi.advanceTimersByTimeAsync(RETRY_PAUSE - 1);
      expect(free).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(free).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
