import { FakeDatabaseWorker, FakeFile } from '../../testing/fake-database-worker';
import { RecordingLogger } from '../../testing/test-doubles';
import { DatabaseWorker } from './database-worker';
import { EARLY_WORKER_KEY, UNTAKEN_TURN_LIMIT, startEarlyWorker, takeDatabaseWorker } from './early-worker';
import type { FirstRead } from './first-reads';
import type { FirstTurn } from './sqlite-protocol';
import type { TabLock } from './tab-lock';
import { TabSharedConnection, WAIT_NOTICE_AFTER } from './tab-shared-connection';

/** One lock for several tabs, granted in request order, as Web Locks grants it. */
class FakeLocks {
  private readonly line: { tab: number; hold: () => Promise<void> }[] = [];
  private readonly listeners = new Map<number, () => void>();
  holder: number | null = null;
  private release: (() => void) | null = null;
  /** Tells the grants apart: one taken over by a steal no longer frees the lock when it ends. */
  private grant = 0;

  forTab(tab: number): TabLock {
    return {
      request: (hold) => {
        this.line.push({ tab, hold });
        this.next();
      },
      take: (hold) => this.hold(tab, hold),
      want: () => {
        for (const [other, listener] of this.listeners) if (other !== tab) listener();
      },
      onWanted: (listener) => this.listeners.set(tab, listener),
      othersWaiting: async () => this.line.length > 0,
    };
  }

  /** The lock for `tab`'s worker, only if no tab holds it or waits for it; the function lets go of it. */
  ifFree(tab: number): (() => void) | null {
    if (this.holder !== null || this.line.length > 0) return null;
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    this.hold(tab, () => held);
    return letGo;
  }

  /** The holding tab closes: the browser takes its lock back, whatever it was doing. */
  closeHolder(): void {
    this.listeners.delete(this.holder!);
    this.release?.();
  }

  private next(): void {
    if (this.holder !== null || this.line.length === 0) return;
    const { tab, hold } = this.line.shift()!;
    this.hold(tab, hold);
  }

  private hold(tab: number, hold: () => Promise<void>): void {
    const grant = ++this.grant;
    this.holder = tab;
    const closed = new Promise<void>((resolve) => (this.release = resolve));
    void Promise.race([hold(), closed]).finally(() => {
      if (this.grant !== grant) return;
      this.holder = null;
      this.next();
    });
  }
}

function tabs(count: number, waits: boolean[] = []) {
  const file = new FakeFile();
  const locks = new FakeLocks();
  const logger = new RecordingLogger();
  const workers: FakeDatabaseWorker[][] = [];
  const connections = Array.from({ length: count }, (_, tab) => {
    workers.push([]);
    const worker = new DatabaseWorker(() => {
      const fake = new FakeDatabaseWorker(file);
      workers[tab].push(fake);
      return fake as unknown as Worker;
    }, logger);
    return new TabSharedConnection(worker, locks.forTab(tab), 'db', logger, (waiting) => waits.push(waiting));
  });
  return { file, locks, logger, workers, connections };
}

describe('TabSharedConnection', () => {
  it('lets tabs take turns at the file, each statement running once and in its own tab’s issue order', async () => {
    const { connections, workers, logger, file } = tabs(2);
    const [first, second] = connections;
    await first.start();
    await first.run('CREATE TABLE log (tab TEXT, n INTEGER)', []);
    // The second tab's statements wait for its turn, which comes as soon as it asks.
    await second.start();
    const writes: Promise<unknown>[] = [];
    for (let n = 1; n <= 5; n++) {
      writes.push(first.run('INSERT INTO log VALUES (?, ?)', ['first', n]));
      writes.push(second.run('INSERT INTO log VALUES (?, ?)', ['second', n]));
    }
    await Promise.all(writes);

    const { rows } = await first.run('SELECT tab, n FROM log', []);
    expect(rows).toHaveLength(10);
    for (const tab of ['first', 'second']) {
      expect(rows.filter((row) => row['tab'] === tab).map((row) => row['n'])).toEqual([1, 2, 3, 4, 5]);
    }
    // Turns really changed hands, and the file was never open in two workers at once (that would have failed).
    expect(workers[0][0].lines().filter((line) => line === 'release').length).toBeGreaterThan(0);
    expect(workers[1][0].lines().filter((line) => line === 'open').length).toBeGreaterThan(0);
    expect(file.holder).toBe(workers[0][0]);
    expect(logger.lines).toEqual([]);
  });

  it('runs the statements a tab issued while another held the file once that tab closes, in issue order', async () => {
    const { connections, workers, locks, file } = tabs(2);
    const [first, second] = connections;
    await first.start();
    // The first tab hangs mid-statement: it never answers and never hands over.
    workers[0][0].silent = true;
    void first.run('select 1', []).catch(() => undefined);
    const opening = second.start();
    const results = ['a', 'b', 'c'].map((name) => second.run(`select '${name}' as name`, []));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(workers[1].flatMap((worker) => worker.lines())).toEqual([]);

    locks.closeHolder();
    workers[0][0].terminate();
    await opening;
    expect((await Promise.all(results)).map(({ rows }) => rows[0]['name'])).toEqual(['a', 'b', 'c']);
    expect(workers[1][0].lines()).toEqual([
      'open',
      "run select 'a' as name",
      "run select 'b' as name",
      "run select 'c' as name",
    ]);
    expect(file.holder).toBe(workers[1][0]);
  });

  it('says that it waits while another tab hangs with the file, and takes the file once that tab lets go', async () => {
    const waits: boolean[] = [];
    const { connections, workers, locks } = tabs(2, waits);
    const [first, second] = connections;
    await first.start();
    workers[0][0].silent = true;
    void first.run('select 1', []).catch(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const opening = second.start();
    await vi.advanceTimersByTimeAsync(WAIT_NOTICE_AFTER - 1);
    expect(waits).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(waits).toEqual([true]);
    vi.useRealTimers();

    locks.closeHolder();
    workers[0][0].terminate();
    await opening;
    expect(waits).toEqual([true, false]);
    expect(second.persistent).toBe(true);
  });

  it('opens without the lock when the browser refuses it', async () => {
    const worker = new DatabaseWorker(() => new FakeDatabaseWorker() as unknown as Worker, new RecordingLogger());
    const refusing: TabLock = {
      request: (_hold, refused) => queueMicrotask(() => refused(new DOMException('denied', 'SecurityError'))),
      take: () => undefined,
      want: () => undefined,
      onWanted: () => undefined,
      othersWaiting: async () => false,
    };
    const connection = new TabSharedConnection(worker, refusing, 'db', new RecordingLogger());
    await connection.start();
    expect((await connection.run('select 2 as n', [])).rows).toEqual([{ n: 2 }]);
  });
});

describe('TabSharedConnection, with a worker that takes the first turn itself', () => {
  /** Tab `tab`'s connection as any tab opens it, with workers of its own on the same file. */
  function plainTab(tab: number, file: FakeFile, locks: FakeLocks): TabSharedConnection {
    const worker = new DatabaseWorker(() => new FakeDatabaseWorker(file) as unknown as Worker, new RecordingLogger());
    return new TabSharedConnection(worker, locks.forTab(tab), 'db', new RecordingLogger());
  }

  /** Tab `tab`'s connection, whose first worker was started early and asked to take the first turn. */
  function earlyTab(
    tab: number,
    file: FakeFile,
    locks: FakeLocks,
    early: (fake: FakeDatabaseWorker) => void = () => {},
    reads: FirstRead[] = [],
  ) {
    const logger = new RecordingLogger();
    const workers: FakeDatabaseWorker[] = [];
    const fake = (turn?: FirstTurn) => {
      const worker = new FakeDatabaseWorker(file, turn);
      worker.lockIfFree = () => locks.ifFree(tab);
      workers.push(worker);
      return worker;
    };
    const first = fake({ database: 'db', reads });
    early(first);
    startEarlyWorker(first as unknown as Worker, 'db');
    let taken = false;
    const worker = new DatabaseWorker(() => {
      if (taken) return fake() as unknown as Worker;
      taken = true;
      return takeDatabaseWorker();
    }, logger);
    const connection = new TabSharedConnection(worker, locks.forTab(tab), 'db', logger);
    return { connection, workers, logger };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens nothing more, keeps the lock when that worker is replaced, and hands over as from a turn of its own', async () => {
    const file = new FakeFile();
    const locks = new FakeLocks();
    const { connection: first, workers, logger } = earlyTab(0, file, locks);
    await settle();
    await first.start();
    expect((await first.run('select 1 as n', [])).rows).toEqual([{ n: 1 }]);
    expect(workers[0].lines()).toEqual(['run select 1 as n']);

    // The worker's lock goes with it; the tab's does not, so no other tab can come in before the file is open again.
    workers[0].fail('boom');
    expect(locks.holder).toBe(0);
    expect((await first.run('select 2 as n', [])).rows).toEqual([{ n: 2 }]);
    expect(workers[1].lines()).toEqual(['open', 'run select 2 as n']);
    expect(logger.of('error')).toEqual(['Storage: the database worker failed: boom; starting it again']);

    const other = plainTab(1, file, locks);
    await other.start();
    expect((await other.run('select 3 as n', [])).rows).toEqual([{ n: 3 }]);
    expect(workers[1].lines()).toContain('release');
    expect(locks.holder).toBe(1);
  });

  it.each([
    ['another tab holds the lock', 'holds'],
    ['the worker is lost before it says how its turn went', 'lost'],
  ] as const)('opens under a lock of its own as ever when %s', async (_case, fault) => {
    const file = new FakeFile();
    const locks = new FakeLocks();
    let holder: TabSharedConnection | undefined;
    if (fault === 'holds') {
      holder = plainTab(1, file, locks);
      await holder.start();
    }
    const { connection, workers } = earlyTab(0, file, locks, (fake) => (fake.silent = fault === 'lost'));
    await settle();
    const opening = connection.start();
    if (fault === 'lost') {
      await settle();
      workers[0].fail('boom');
    }
    await opening;
    expect((await connection.run('select 1 as n', [])).rows).toEqual([{ n: 1 }]);
    expect(locks.holder).toBe(0);
    expect(workers.map((worker) => worker.lines())).toEqual(
      fault === 'holds' ? [['open', 'run select 1 as n']] : [[], ['open', 'run select 1 as n']],
    );
  });

  it.each([
    ['never takes it over, another tab gets the file once the wait is over', false],
    ['takes it over, the tab keeps the file past that wait', true],
  ])('when the app %s', async (_case, taken) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const file = new FakeFile();
      const locks = new FakeLocks();
      const { connection, workers } = earlyTab(0, file, locks);
      await vi.advanceTimersByTimeAsync(0);
      expect(locks.holder).toBe(0);
      if (taken) await connection.start();
      await vi.advanceTimersByTimeAsync(UNTAKEN_TURN_LIMIT);
      expect(workers[0].terminated).toBe(!taken);
      expect(locks.holder).toBe(taken ? 0 : null);
    } finally {
      vi.useRealTimers();
      // An early worker left behind would be handed to the next test's tab.
      delete (window as unknown as Record<string, unknown>)[EARLY_WORKER_KEY];
    }
  });

  describe('the reads it made right behind the open', () => {
    const UNITS = { sql: 'select value from kv where key = ?', params: ['units'] };

    async function withUnits(): Promise<FakeFile> {
      const file = new FakeFile();
      const db = await file.db;
      await db.run('CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT)', []);
      await db.run("INSERT INTO kv VALUES ('units', 'metric')", []);
      return file;
    }

    const value = async (connection: TabSharedConnection) =>
      (await connection.run(UNITS.sql, UNITS.params)).rows[0]?.['value'];
    const sent = (worker: FakeDatabaseWorker) => worker.lines().filter((line) => line === `run ${UNITS.sql}`).length;

    it('answers each once without asking the worker, and leaves one that failed to the page', async () => {
      const file = await withUnits();
      const missing = { sql: 'select * from missing', params: [] };
      const { connection, workers } = earlyTab(0, file, new FakeLocks(), undefined, [UNITS, missing]);
      await settle();
      await connection.start();
      await (await file.db).run("UPDATE kv SET value = 'imperial'", []);

      expect(await value(connection)).toBe('metric');
      expect(sent(workers[0])).toBe(0);
      expect(await value(connection)).toBe('imperial');
      expect(sent(workers[0])).toBe(1);
      await expect(connection.run(missing.sql, missing.params)).rejects.toThrow(/no such table/);
    });

    it.each([
      ['a read', 'select 1 as n', 'metric'],
      ['the creation of a table where there is none', 'CREATE TABLE IF NOT EXISTS other (x TEXT)', 'metric'],
      ['a write', "INSERT OR REPLACE INTO kv VALUES ('units', 'imperial')", 'imperial'],
      ['a change of the layout', 'PRAGMA user_version = 2', 'metric'],
    ])('after %s the read is answered with %s', async (_case, statement, expected) => {
      const file = await withUnits();
      const { connection, workers } = earlyTab(0, file, new FakeLocks(), undefined, [UNITS]);
      await settle();
      await connection.start();
      await connection.run(statement, []);
      expect(await value(connection)).toBe(expected);
      expect(sent(workers[0])).toBe(statement.startsWith('select') || statement.includes('IF NOT') ? 0 : 1);
    });

    it('are not taken once another tab has had the file', async () => {
      const file = await withUnits();
      const locks = new FakeLocks();
      const { connection, workers } = earlyTab(0, file, locks, undefined, [UNITS]);
      await settle();
      await connection.start();
      const other = plainTab(1, file, locks);
      await other.start();
      await other.run("UPDATE kv SET value = 'imperial'", []);
      expect(await value(connection)).toBe('imperial');
      expect(workers[0].lines()).toContain('release');
    });
  });
});
