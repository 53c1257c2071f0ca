import type { Logger } from '../logger';
import type { SqlConnection, SqlEngine, SqlValue, StatementResult } from './sql-engine';
import type { WorkerReply, WorkerRequest } from './sqlite-protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

interface Pending {
  resolve(reply: WorkerReply & { ok: true }): void;
  reject(error: Error): void;
}

/** The browser's engine: sqlite-wasm in a dedicated worker, stored in the origin-private file system. */
export class WorkerSqlEngine implements SqlEngine {
  readonly kind = 'sqlite-wasm (OPFS)';

  constructor(
    private readonly logger: Logger,
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' }),
  ) {}

  async open(name: string): Promise<SqlConnection> {
    const worker = this.createWorker();
    const pending = new Map<number, Pending>();
    let nextId = 1;
    let broken: Error | null = null;

    const failAll = (error: Error) => {
      broken = error;
      for (const entry of pending.values()) entry.reject(error);
      pending.clear();
    };
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const entry = pending.get(event.data.id);
      if (!entry) return;
      pending.delete(event.data.id);
      if (event.data.ok) entry.resolve(event.data);
      else entry.reject(Object.assign(new Error(event.data.error.message), event.data.error));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      failAll(new Error(`database worker failed: ${event.message || 'could not start'}`));
    });
    worker.addEventListener('messageerror', () => failAll(new Error('database worker sent an unreadable message')));

    const send = (request: WithoutId<WorkerRequest>) =>
      new Promise<WorkerReply & { ok: true }>((resolve, reject) => {
        if (broken) return reject(broken);
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ ...request, id } as WorkerRequest);
      });

    try {
      const opened = await send({ type: 'open', name });
      if (opened.notice) this.logger.warn(opened.notice);
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return {
      run: async (sql: string, params: readonly SqlValue[]): Promise<StatementResult> =>
        (await send({ type: 'run', sql, params: [...params] })).result as StatementResult,
    };
  }
}
