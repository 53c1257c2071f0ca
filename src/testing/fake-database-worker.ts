import { MemorySqlEngine } from '../providers/sql/memory-sql-engine';
import type { SqlConnection } from '../providers/sql/sql-engine';
import type { WorkerReply, WorkerRequest } from '../providers/sql/sqlite-protocol';

/** One database file that, like the browser's file pool, can be open in one worker at a time. */
export class FakeFile {
  holder: FakeDatabaseWorker | null = null;
  readonly db: Promise<SqlConnection> = new MemorySqlEngine().open();
}

/**
 * Stands in for the database worker: answers the worker's messages over `file`, or stays silent when told to.
 * It records every request it received, in order.
 */
export class FakeDatabaseWorker extends EventTarget {
  readonly received: WorkerRequest[] = [];
  silent = false;
  terminated = false;

  constructor(private readonly file = new FakeFile()) {
    super();
    // The script starts whether or not the worker answers later.
    queueMicrotask(() => {
      if (!this.terminated)
        this.dispatchEvent(new MessageEvent('message', { data: { id: 0, ok: true, started: true } }));
    });
  }

  postMessage(request: WorkerRequest): void {
    if (this.terminated) return;
    this.received.push(request);
    if (!this.silent) void this.answer(request);
  }

  terminate(): void {
    this.terminated = true;
    if (this.file.holder === this) this.file.holder = null;
  }

  /** An uncaught error inside the worker, as the page hears of it. */
  fail(message: string): void {
    this.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
  }

  /** What the worker was asked, one line per request: "open", "run <sql>", "release", "ping". */
  lines(): string[] {
    return this.received.map((request) => (request.type === 'run' ? `run ${request.sql}` : request.type));
  }

  private async answer(request: WorkerRequest): Promise<void> {
    const { id } = request;
    // A worker's answer always comes in a later task, never inside postMessage.
    await Promise.resolve();
    try {
      if (request.type === 'open') {
        if (this.file.holder && this.file.holder !== this) throw new Error('NoModificationAllowedError: file is busy');
        this.file.holder = this;
        this.reply({ id, ok: true, opened: { persistent: true } });
      } else if (request.type === 'release') {
        if (this.file.holder === this) this.file.holder = null;
        this.reply({ id, ok: true });
      } else if (request.type === 'run') {
        if (this.file.holder !== this) throw new Error('database is not open');
        const result = await (await this.file.db).run(request.sql, request.params);
        this.reply({ id, ok: true, result });
      } else {
        this.reply({ id, ok: true });
      }
    } catch (error) {
      this.reply({ id, ok: false, error: { message: (error as Error).message } });
    }
  }

  private reply(message: WorkerReply): void {
    if (!this.terminated && !this.silent) this.dispatchEvent(new MessageEvent('message', { data: message }));
  }
}
