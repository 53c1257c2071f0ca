import type { Logger } from '../logger';
import { DatabaseWorker, WORKER_TIMINGS, type WorkerTimings } from './database-worker';
import { takeDatabaseWorker } from './early-worker';
import type { SqlConnection, SqlEngine } from './sql-engine';
import { nothingStored } from './stored-pool';
import { type TabLock, webTabLock } from './tab-lock';
import { TabSharedConnection } from './tab-shared-connection';

/**
 * The browser's engine: sqlite-wasm in a dedicated worker, stored in the origin-private file system and shared
 * by every tab of the origin, one tab at a time.
 */
export class WorkerSqlEngine implements SqlEngine {
  readonly kind = 'sqlite-wasm (OPFS)';
  private worker: DatabaseWorker | null = null;

  constructor(
    private readonly logger: Logger,
    private readonly createWorker: () => Worker = takeDatabaseWorker,
    private readonly createLock: () => TabLock | null = webTabLock,
    private readonly timings: WorkerTimings = WORKER_TIMINGS,
    private readonly empty: () => Promise<boolean> = nothingStored,
  ) {}

  holdsNothing(): Promise<boolean> {
    return this.empty();
  }

  async open(
    name: string,
    signal?: AbortSignal,
    onWaiting?: (waiting: boolean) => void,
    onReset?: () => void,
  ): Promise<SqlConnection> {
    const worker = new DatabaseWorker(this.createWorker, this.logger, this.timings);
    this.worker = worker;
    worker.start();
    const connection = new TabSharedConnection(worker, this.createLock(), name, this.logger, onWaiting, onReset);
    // An open that took too long is ended: a worker that opened later would keep the file from every other tab.
    signal?.addEventListener('abort', () => connection.close(), { once: true });
    try {
      await connection.start();
    } catch (error) {
      connection.close();
      throw error;
    }
    return connection;
  }

  /** Makes the worker vanish without a word, as one that closed itself does. For fault drills in development. */
  loseWorker(): boolean {
    this.worker?.lose();
    return this.worker !== null;
  }
}
