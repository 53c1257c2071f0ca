import { FakeDatabaseWorker, FakeFile } from '../../testing/fake-database-worker';
import { RecordingLogger } from '../../testing/test-doubles';
import { DatabaseWorker } from './database-worker';
import type { TabLock } from './tab-lock';
import { TabSharedConnection, WAIT_NOTICE_AFTER } from './tab-shared-connection';

/** One lock for several tabs, granted in request order, as Web Locks grants it. */
class FakeLocks {
  private readonly line: { tab: number; hold: () => Promise<void> }[] = [];
  private readonly listeners = new Map<number, () => void>();
  holder: number | null = null;
  private release: (() => void) | null = null;

  forTab(tab: number): TabLock {
    return {
      request: (hold) => {
        this.line.push({ tab, hold });
        this.next();
      },
      want: () => {
        for (const [other, listener] of this.listeners) if (other !== tab) listener();
      },
      onWanted: (listener) => this.listeners.set(tab, listener),
      othersWaiting: async () => this.line.length > 0,
    };
  }

  /** The holding tab closes: the browser takes its lock back, whatever it was doing. */
  closeHolder(): void {
    this.listeners.delete(this.holder!);
    this.release?.();
  }

  private next(): void {
    if (this.holder !== null || this.line.length === 0) return;
    const { tab, hold } = this.line.shift()!;
    this.holder = tab;
    const closed = new Promise<void>((resolve) => (this.release = resolve));
    void Promise.race([hold(), closed]).finally(() => {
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
      want: () => undefined,
      onWanted: () => undefined,
      othersWaiting: async () => false,
    };
    const connection = new TabSharedConnection(worker, refusing, 'db', new RecordingLogger());
    await connection.start();
    expect((await connection.run('select 2 as n', [])).rows).toEqual([{ n: 2 }]);
  });
});
