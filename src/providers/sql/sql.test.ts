/*
 * Drives the store through Angular's TestBed against engines that mostly wrap a real SQLite in
 * memory, so statements run while their order, failures and timing stay under the test's control.
 * A test picks an engine, injects `Sql`, and then checks both what callers receive and what
 * reached the database, often by reading the file engine directly, past the store. Timers or the
 * clock are faked only where a limit is being measured. Anything configured or overridden must
 * come before the first injection, because the store is made as the injector starts.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../logger';
import { Device } from '../device';
import { FakeDevice, RecordingLogger, provideTestStorage } from '../../testing/test-doubles';
import { MemorySqlEngine } from './memory-sql-engine';
import { SQL_ENGINES, type SqlConnection, type SqlEngine, type SqlError } from './sql-engine';
import { OPEN_TIMEOUT, QUIET_OPEN, READ_AHEAD_LIFETIME, STATEMENT_TIMEOUT, Sql } from './sql';
import { DatabaseService } from '../database.service';
import { StorageSpace } from '../storage-space';
import { FakeDatabaseWorker, FakeFile } from '../../testing/fake-database-worker';
import { WorkerSqlEngine } from './worker-sql-engine';

/** An in-memory engine that records every statement it runs, in order. */
class TracingEngine implements SqlEngine {
  readonly kind = 'tracing';
  /**
   * Filled when `run` is called, before the inner database answers, so the list shows the order of
   * issue rather than the order of completion.
   */
  readonly statements: string[] = [];
  async open(): Promise<SqlConnection> {
    const inner = await new MemorySqlEngine().open();
    return {
      persistent: true,
      run: (sql, params) => {
        this.statements.push(sql);
        return inner.run(sql, params);
      },
    };
  }
}

/**
 * Rejects instead of throwing, as an engine does whose open fails. Its message turns up inside the
 * warnings and errors that the tests match.
 */
class FailingEngine implements SqlEngine {
  readonly kind = 'failing';
  open(): Promise<SqlConnection> {
    return Promise.reject(new Error('disk on fire'));
  }
}

/** Never answers an open; remembers whether it was told to give up. */
class SilentEngine implements SqlEngine {
  readonly kind = 'silent';
  abandoned = false;
  open(_name: string, signal?: AbortSignal): Promise<SqlConnection> {
    // The abort signal is the one thing that can reach this engine: its promise never settles, so
    // the caller's own limit has to end the wait.
    signal?.addEventListener('abort', () => (this.abandoned = true));
    return new Promise(() => undefined);
  }
}

/** A lasting database kept across stores, as a file is across reloads. */
class FileEngine implements SqlEngine {
  readonly kind = 'file';
  closed = 0;
  /**
   * Opened once per instance and shared as a promise. Each `open` and each direct `run` meets the
   * same rows, and a call made before SQLite has loaded simply waits for it.
   */
  private readonly file = new MemorySqlEngine().open();
  async open(): Promise<SqlConnection> {
    const file = await this.file;
    // Closing only counts. The database stays readable, so a test can still look at the file after
    // the store has let go of it.
    return { persistent: true, run: file.run, close: () => this.closed++ };
  }
  /**
   * Goes straight to the file, past the store, which is how the tests prepare old contents,
   * imitate a write from another tab, and check what was really saved.
   */
  async run(sql: string) {
    return (await this.file).run(sql, []);
  }
}

/** A stored file whose engine tells, before it opens, whether it holds anything; counts its opens. */
class TellingEngine extends FileEngine {
  opens = 0;
  constructor(private readonly says: () => Promise<boolean>) {
    super();
  }
  override open(): Promise<SqlConnection> {
    // Counted as the open is asked for, not when it succeeds, so even an open that is still
    // loading shows up.
    this.opens++;
    return super.open();
  }
  holdsNothing(): Promise<boolean> {
    return this.says();
  }
}

/**
 * Gives each test a store on the chosen engine. With `hold`, the device stays unready until the
 * test calls `makeReady`, which keeps the store from opening its database.
 */
function setup(engine: SqlEngine = new MemorySqlEngine(), hold = false) {
  TestBed.configureTestingModule({ providers: provideTestStorage(engine) });
  // Held before the first injection: the kept screens' initializer makes the store as the injector starts.
  if (hold) {
    TestBed.overrideProvider(Device, {
      useFactory: () => {
        const held = new FakeDevice();
        held.hold();
        return held;
      },
    });
  }
  const device = TestBed.inject(Device) as FakeDevice;
  return { sql: TestBed.inject(Sql), device, logger: TestBed.inject(Logger) as RecordingLogger };
}

/**
 * Anchored at both ends but open in the middle, where the reason stands; the tests match that
 * reason with a pattern of their own.
 */
const FALLBACK_WARNING = /^Storage: .*; this session keeps its changes in memory only$/;

describe('Sql', () => {
  // Without this, faked timers would leak into later tests, and those that wait on a real
  // `setTimeout` would hang.
  afterEach(() => vi.useRealTimers());

  it('holds statements until the database is open and runs them in issue order after the kv creation', async () => {
    const engine = new TracingEngine();
    const { sql, device, logger } = setup(engine, true);
    const done: string[] = [];
    const first = sql.set('a', '1').then(() => done.push('set a'));
    const second = sql.get('a').then((value) => done.push(`get a=${value}`));
    const third = sql.query('select 42 as answer').then(({ res }) => done.push(`answer=${res.rows.item(0)['answer']}`));
    // A real pause gives a statement that was wrongly let through time to reach the engine;
    // checked at once, the empty list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(engine.statements).toEqual([]);

    device.makeReady();
    await Promise.all([first, second, third]);
    // The layout is read first, a new file is then marked as layout 1, and kv is created before
    // the three held calls run in the order they were made.
    expect(engine.statements).toEqual([
      'PRAGMA user_version',
      'PRAGMA user_version = 1',
      'CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)',
      'insert or replace into kv(key, value) values (?, ?)',
      'select key, value from kv where key = ? limit 1',
      'select 42 as answer',
    ]);
    // Sorted because the order in which the callers' promises settle is not the point here; the
    // statement list above already proves the order of execution.
    expect(done.sort()).toEqual(['answer=42', 'get a=1', 'set a']);
    // This plugin warning comes first in the log of a store made by `setup`, which is why later
    // tests skip entry 0 when they look for a fallback warning.
    expect(logger.of('warn')).toEqual([
      "Storage: the native SQLite plugin is not installed; using the web view's database instead",
    ]);
    expect(sql.persistent()).toBe(true);
  });

  it('marks a database made before layout versions as layout 1 and keeps its rows', async () => {
    const file = new FileEngine();
    // Leaves `user_version` at SQLite's default of 0, which is how a file from before layout
    // versions looks.
    await file.run("CREATE TABLE kv (key text primary key, value text); INSERT INTO kv VALUES ('metrics', '{}')");
    const { sql } = setup(file);
    expect(await sql.get('metrics')).toBe('{}');
    expect((await file.run('PRAGMA user_version')).rows).toEqual([{ user_version: 1 }]);
  });

  describe('when no lasting database can be had', () => {
    it.each([
      ['cannot be opened', () => new FailingEngine(), /could not be opened \(disk on fire\)/],
      ['does not answer within the open limit', () => new SilentEngine(), /no answer within 15000 ms/],
    ])('runs the session in memory when the database %s', async (_, makeEngine, reason) => {
      // Only the timeout functions are faked, so the rest of the platform keeps working while
      // SQLite loads for the fallback.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const engine = makeEngine();
      const { sql, logger } = setup(engine);
      const stored = sql.set('homeLocation', '{"name":"Rome"}');
      // The silent engine needs the whole 15000 ms before the store gives up. The write issued
      // earlier is held through that wait and then lands in memory.
      await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT);
      await stored;
      expect(await sql.get('homeLocation')).toBe('{"name":"Rome"}');
      expect(sql.persistent()).toBe(false);
      const warnings = logger.of('warn').slice(1);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(FALLBACK_WARNING);
      expect(warnings[0]).toMatch(reason);
      // Giving up must also abort the open, or an engine that answers late would still hold its
      // database.
      if (engine instanceof SilentEngine) expect(engine.abandoned).toBe(true);
    });

    it.each([
      ['found the site storage full', true],
      ['had no lasting storage for another reason', false],
    ])('says storage is full only when the engine %s', async (_, full) => {
      const engine: SqlEngine = {
        kind: 'a copy in memory',
        // The open succeeds, but the spread keeps `persistent: false`. The store is thus told by
        // the engine that the session is not lasting, and `full` is the only difference between
        // the two cases.
        open: async () => ({ ...(await new MemorySqlEngine().open()), full }),
      };
      const { sql } = setup(engine);
      await sql.query('select 1');
      expect(sql.persistent()).toBe(false);
      expect(TestBed.inject(StorageSpace).full()).toBe(full);
      expect(sql.notice()).toBe('memory');
    });

    it('says the stored cities were reset when a restarted worker finds the file unreadable, and makes kv again', async () => {
      const file = new FakeFile();
      const workers: FakeDatabaseWorker[] = [];
      const engine = new WorkerSqlEngine(
        new RecordingLogger(),
        () => {
          // Both workers share one `FakeFile`, so damage set on it later is met by the replacement
          // when it opens the file.
          const worker = new FakeDatabaseWorker(file);
          workers.push(worker);
          return worker as unknown as Worker;
        },
        () => null,
      );
      const { sql } = setup(engine);
      await sql.set('homeLocation', '{"name":"Rome"}');
      expect(sql.notice()).toBeNull();

      // Damage found when the worker that replaces a failed one opens the file again.
      file.unreadable = true;
      // Silenced before the read is issued, so that the read is still unanswered when the worker
      // fails and a restart has something to send again.
      workers[0].silent = true;
      const read = sql.get('homeLocation');
      // Lets the read get as far as the worker before the failure strikes.
      await new Promise((resolve) => setTimeout(resolve, 0));
      workers[0].fail('boom');
      // Either outcome will do: this read only triggers the restart, and it may meet the new,
      // empty file before kv has been made again.
      await read.catch(() => undefined);
      expect(workers).toHaveLength(2);
      expect(sql.notice()).toBe('reset');
      // The replacement is a lasting database too, so a reset must not be mistaken for a fall back
      // to memory.
      expect(sql.persistent()).toBe(true);
      await sql.set('metrics', '{}');
      expect(await sql.get('metrics')).toBe('{}');
      expect(await sql.get('homeLocation')).toBeUndefined();
    });

    it('leaves a database of a newer layout untouched and lets go of it', async () => {
      const file = new FileEngine();
      // Layout 2 is one above the app's 1, and the extra `kind` column would betray any attempt to
      // rewrite the table.
      await file.run(
        "PRAGMA user_version = 2; CREATE TABLE kv (key text primary key, value text, kind text); INSERT INTO kv VALUES ('a', 'kept', 'x')",
      );
      const { sql, logger } = setup(file);
      await sql.set('a', 'changed');
      expect(await sql.get('a')).toBe('changed');
      expect(sql.persistent()).toBe(false);
      expect(file.closed).toBe(1);
      expect((await file.run('PRAGMA user_version')).rows).toEqual([{ user_version: 2 }]);
      // The value is still `kept` although the store answered `changed`: that write went to the
      // session's memory database.
      expect((await file.run('select value, kind from kv')).rows).toEqual([{ value: 'kept', kind: 'x' }]);
      expect(logger.of('warn')[1]).toMatch(/layout 2, newer than this app's 1, and is left untouched; this session/);
    });

    it('fails every held and later statement at once when not even memory can be had', async () => {
      TestBed.configureTestingModule({ providers: provideTestStorage(new FailingEngine()) });
      // Replaces all the engines, memory included, because `setup` would leave a working one to
      // fall back on.
      TestBed.overrideProvider(SQL_ENGINES, {
        useValue: { native: null, web: new FailingEngine(), memory: new FailingEngine() },
      });
      const sql = TestBed.inject(Sql);
      const logger = TestBed.inject(Logger) as RecordingLogger;
      const failure = (await sql.get('metrics').catch((error: SqlError) => error)) as SqlError;
      // There is no `tx`, since no statement ever ran; that is how a caller tells this from a
      // statement's own error.
      expect(failure).toEqual({ err: { message: 'Database could not be opened: disk on fire' } });
      await expect(sql.query('select 1')).rejects.toEqual(failure);
      expect(logger.of('error')).toEqual([
        'Storage: Unable to create initial storage tables' +
          'null' +
          '{"message":"Database could not be opened: disk on fire"}',
      ]);
    });
  });

  it('waits for another tab past the open limit, failing what waits too long, and then runs on the file', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const file = new FileEngine();
    let letGo!: () => void;
    const engine: SqlEngine = {
      kind: 'shared with a tab that hangs',
      open: (_name, _signal, onWaiting) =>
        new Promise((resolve) => {
          // The engine reports waiting at 1000 ms, well inside the 15000 ms open limit, so the
          // store knows that the open is slow because of another tab and not dead.
          setTimeout(() => onWaiting?.(true), 1_000);
          letGo = () => {
            onWaiting?.(false);
            resolve(file.open());
          };
        }),
    };
    const { sql, logger } = setup(engine);
    const db = TestBed.inject(DatabaseService);
    const tokyo = db.addWorldLocation({ name: 'Tokyo', lat: 35.69, lng: 139.69 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sql.notice()).toBe('waiting');
    // The clock now stands at 11000 ms: past the 10000 ms that Tokyo's statement may wait, yet
    // short of the open limit.
    await vi.advanceTimersByTimeAsync(STATEMENT_TIMEOUT);
    expect(await tokyo).toBe(false);
    expect(logger.of('error')).toEqual([
      'Saving world location error -> statement timed out after 10000 ms waiting for another tab',
    ]);

    // Brings the clock to 41000 ms, far beyond the open limit. `persistent` is still undefined
    // because the store has neither opened the file nor fallen back.
    await vi.advanceTimersByTimeAsync(2 * OPEN_TIMEOUT);
    expect(sql.persistent()).toBeUndefined();
    const rome = db.addWorldLocation({ name: 'Rome', lat: 41.89, lng: 12.51 });
    letGo();
    expect(await rome).toBe(true);
    expect(sql.persistent()).toBe(true);
    expect(sql.notice()).toBeNull();
    // Tokyo is missing: a statement whose caller was told it failed must not run once the turn
    // comes.
    expect((await file.run('select name from world_location')).rows).toEqual([{ name: 'Rome' }]);
    expect(logger.of('warn').filter((line) => line.includes('in memory'))).toEqual([]);
  });

  it('fails a statement with no answer as timed out, tells the engine to drop it, and runs the next ones', async () => {
    const memory = await new MemorySqlEngine().open();
    const dropped: string[] = [];
    const engine: SqlEngine = {
      kind: 'stuck on one statement',
      open: async () => ({
        persistent: true,
        run: (sql, params, signal) => {
          // Only the marked statement hangs; the store's layout and kv statements still reach
          // SQLite, so the open can finish.
          if (!sql.includes('stuck')) return memory.run(sql, params);
          signal?.addEventListener('abort', () => dropped.push(sql));
          return new Promise(() => undefined);
        },
      }),
    };
    const { sql } = setup(engine);
    // Completes the open on real timers, so that the limit measured below belongs to the statement
    // alone.
    await sql.query('select 1');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The handler is attached at once, because the rejection happens while the timers are
    // advanced, before the test awaits it.
    const stuck = sql.query("select 'stuck'").catch((error: SqlError) => error);
    // Stops at 9999 ms, where nothing may have been dropped yet; the single millisecond that
    // follows reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(STATEMENT_TIMEOUT - 1);
    expect(dropped).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stuck).toEqual({ err: { message: 'statement timed out after 10000 ms' } });
    expect(dropped).toEqual(["select 'stuck'"]);
    expect((await sql.query('select 2 as two')).res.rows.item(0)).toEqual({ two: 2 });
  });

  it('reports a statement error with its transaction and the database message', async () => {
    const { sql } = setup();
    const error = (await sql.query('select * from nowhere').catch((e: SqlError) => e)) as SqlError;
    expect(error.tx?.id).toEqual(expect.any(Number));
    // Compares only part of the text, as SQLite's WebAssembly build puts its result code in front
    // of the message.
    expect(error.err.message).toContain('no such table: nowhere');
  });

  it('keeps one row per key, answers nothing for a missing key and returns insert ids', async () => {
    const { sql } = setup();
    expect(await sql.get('missing')).toBeUndefined();
    const inserted = await sql.set('k', 'one');
    // A text primary key leaves the table its hidden row id, which starts at 1 in an empty table.
    expect(inserted.res.insertId).toBe(1);
    await sql.set('k', 'two');
    expect(await sql.get('k')).toBe('two');
    const { res } = await sql.query('select count(*) as n from kv');
    expect(res.rows.item(0)['n']).toBe(1);
    await sql.remove('k');
    expect(await sql.get('k')).toBeUndefined();
    await sql.set('x', '1');
    await sql.clear();
    expect((await sql.query('select * from kv')).res.rows.length).toBe(0);
  });

  // The layout version adds no table, since SQLite keeps `user_version` in the file's header.
  it('creates nothing but kv in a new database', async () => {
    const { sql } = setup();
    const { res } = await sql.query("select name from sqlite_master where type = 'table'");
    expect(res.rows.length).toBe(1);
    expect(res.rows.item(0)['name']).toBe('kv');
  });

  describe('reads sent ahead', () => {
    it('answers the first identical read with the read sent ahead, and the next ones afresh', async () => {
      const engine = new TracingEngine();
      const { sql } = setup(engine);
      await sql.set('home', 'Paris');
      // Counted after the first write, so the statements of the open stay out of the differences
      // below.
      const before = engine.statements.length;
      sql.getAhead('home');
      sql.getAhead('home');
      sql.getAhead('units');
      await sql.get('units');
      expect(await sql.get('home')).toBe('Paris');
      // Two reads for five calls: the repeated `home` request is sent once, `units` once, and both
      // gets take those answers. The next get finds nothing left and makes the third.
      expect(engine.statements.length - before).toBe(2);
      expect(await sql.get('home')).toBe('Paris');
      expect(engine.statements.length - before).toBe(3);
    });

    it('reads afresh after a write from this tab, which the read sent ahead did not see', async () => {
      const { sql } = setup();
      await sql.set('home', 'Paris');
      sql.getAhead('home');
      await sql.set('home', 'Lyon');
      expect(await sql.get('home')).toBe('Lyon');
    });

    it('reads afresh once the answer is too old to stand for a change another tab may have made', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const file = new FileEngine();
      const { sql } = setup(file);
      await sql.set('home', 'Paris');
      sql.getAhead('home');
      // Statements run in order, so once this one has answered, the read sent ahead has already
      // seen Paris.
      await sql.query('select 1');
      await file.run("update kv set value = 'Nice' where key = 'home'");
      // One millisecond past the lifetime is enough. The faked clock stands still otherwise, so
      // the answer's age is exact.
      vi.setSystemTime(Date.now() + READ_AHEAD_LIFETIME + 1);
      expect(await sql.get('home')).toBe('Nice');
    });
  });

  describe('a database that holds nothing yet', () => {
    /** The engine that says so, and a quiet moment that comes only when `quiet` is called. */
    function setupEmpty(says: () => Promise<boolean> = async () => true) {
      const engine = new TellingEngine(says);
      let quiet!: () => void;
      const quietMoment = new Promise<void>((resolve) => (quiet = resolve));
      TestBed.configureTestingModule({
        providers: [...provideTestStorage(engine), { provide: QUIET_OPEN, useValue: () => quietMoment }],
      });
      return { sql: TestBed.inject(Sql), engine, quiet };
    }
    // Long enough for an engine started by mistake to show up in `opens`.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

    it('answers kv reads without starting the engine, and starts it for the first statement that needs it', async () => {
      const { sql, engine } = setupEmpty();
      expect(await sql.get('homeLocation')).toBeUndefined();
      sql.getAhead('metrics');
      expect(await sql.get('metrics')).toBeUndefined();
      await settle();
      expect(engine.opens).toBe(0);

      // All three calls are made before any is awaited: the first read must not see the write
      // issued after it, and the last one must.
      const before = sql.get('homeLocation');
      const saved = sql.set('homeLocation', 'Rome');
      const after = sql.get('homeLocation');
      expect([await before, await saved.then(() => 'saved'), await after]).toEqual([undefined, 'saved', 'Rome']);
      expect(engine.opens).toBe(1);
      expect((await engine.run('select value from kv')).rows).toEqual([{ value: 'Rome' }]);
    });

    it('starts the engine for a read of another table, and at the first quiet moment when nothing asks', async () => {
      const asked = setupEmpty();
      await asked.sql.query('select 1');
      expect(asked.engine.opens).toBe(1);
      // The testing module cannot be configured again once something was injected from it, so the
      // second store needs a reset first.
      TestBed.resetTestingModule();

      const { sql, engine, quiet } = setupEmpty();
      await sql.get('metrics');
      await settle();
      expect(engine.opens).toBe(0);
      quiet();
      // Nothing hands the test a promise for this open, so it polls until the store reports a
      // lasting database.
      await vi.waitFor(() => expect(sql.persistent()).toBe(true));
      expect(engine.opens).toBe(1);
      // Once open, what another tab writes is read from the file.
      expect(await sql.get('metrics')).toBeUndefined();
      await engine.run("insert into kv values ('metrics', 'si')");
      expect(await sql.get('metrics')).toBe('si');
    });

    it.each([
      ['it may hold something', async () => false],
      ['it cannot tell', () => Promise.reject(new Error('no file system'))],
    ])('reads the stored file when %s, in issue order with the writes', async (_, says) => {
      const { sql, engine } = setupEmpty(says);
      // Writes through the file directly, which leaves `opens` at 0, so the final count covers the
      // store's opens alone.
      await engine.run(
        "CREATE TABLE kv (key text primary key, value text); INSERT INTO kv VALUES ('homeLocation', 'Paris')",
      );
      const before = sql.get('homeLocation');
      // Deliberately not awaited: the reads on either side must get Paris and then Rome from the
      // order of issue alone.
      void sql.set('homeLocation', 'Rome');
      expect(await before).toBe('Paris');
      expect(await sql.get('homeLocation')).toBe('Rome');
      expect(engine.opens).toBe(1);
    });
  });
});
