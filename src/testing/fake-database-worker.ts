import { MemorySqlEngine } from '../providers/sql/memory-sql-engine';
import type { SqlConnection } from '../providers/sql/sql-engine';
import type { FirstTurn, OpenOutcome, TurnOutcome, WorkerReply, WorkerRequest } from '../providers/sql/sqlite-protocol';

/** One database file that, like the browser's file pool, can be open in one worker at a time. */
export class FakeFile {
  holder: FakeDatabaseWorker | null = null;
  db: Promise<SqlConnection> = new MemorySqlEngine().open();
  /** Whether the next open finds the file unreadable: it is then replaced by a new, empty database. */
  unreadable = false;
}

/**
 * Stands in for the database worker: answers the worker's messages over `file`, one request after another, or
 * stays silent when told to. It records every request it received, in order. A statement containing `stallOn`
 * says that it began and then holds the worker, pings included, until `finishStall()`, as a long statement does.
 */
export class FakeDatabaseWorker extends EventTarget {
  readonly received: WorkerRequest[] = [];
  silent = false;
  terminated = false;
  stallOn: string | null = null;
  /** The statements that ran to the end, in order. */
  readonly ran: string[] = [];
  private line: Promise<void> = Promise.resolve();
  private stall: Promise<void> = Promise.resolve();
  private endStall: (() => void) | null = null;
  private readonly withdrawn = new Set<number>();
  /**
   * Takes the tabs' lock for a `turn` if it is free at once, returning how to let go of it; without it a `turn`
   * finds the lock taken.
   */
  lockIfFree: (() => (() => void) | null) | null = null;
  private endTurn: (() => void) | null = null;

  /** `turn`: the first turn the worker takes as it starts, as one so named does. */
  constructor(
    private readonly file = new FakeFile(),
    turn?: FirstTurn,
  ) {
    super();
    // The script starts whether or not the worker answers later.
    queueMicrotask(() => {
      if (!this.terminated)
        this.dispatchEvent(new MessageEvent('message', { data: { id: 0, ok: true, started: true } }));
      if (turn !== undefined && !this.silent) this.line = this.line.then(() => this.takeTurn(turn));
    });
  }

  postMessage(request: WorkerRequest): void {
    if (this.terminated) return;
    this.received.push(request);
    if (this.silent) return;
    if (request.type === 'cancel') this.withdrawn.add(request.of);
    else if (request.type === 'ping') void this.stall.then(() => this.reply({ id: request.id, ok: true }));
    else this.line = this.line.then(() => this.answer(request));
  }

  finishStall(): void {
    this.endStall?.();
  }

  terminate(): void {
    this.terminated = true;
    // The browser frees a closed worker's locks with it.
    this.endTurn?.();
    this.endTurn = null;
    if (this.file.holder === this) this.file.holder = null;
  }

  /** An uncaught error inside the worker, as the page hears of it. */
  fail(message: string): void {
    this.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
  }

  /** What the worker was asked, one line per request: "open", "run <sql>", "release", "ping", "cancel". */
  lines(): string[] {
    return this.received.map((request) => (request.type === 'run' ? `run ${request.sql}` : request.type));
  }

  private async answer(request: WorkerRequest): Promise<void> {
    const { id } = request;
    // A worker's answer always comes in a later task, never inside postMessage.
    await Promise.resolve();
    try {
      if (request.type === 'open') {
        this.reply({ id, ok: true, opened: this.takeFile() });
      } else if (request.type === 'release') {
        this.endTurn?.();
        this.endTurn = null;
        if (this.file.holder === this) this.file.holder = null;
        this.reply({ id, ok: true });
      } else if (request.type === 'run') {
        if (this.withdrawn.has(id)) throw new Error('statement withdrawn before it began');
        if (this.file.holder !== this) throw new Error('database is not open');
        this.reply({ id, ok: true, began: true });
        if (this.stallOn !== null && request.sql.includes(this.stallOn)) {
          this.stall = new Promise((resolve) => (this.endStall = resolve));
          await this.stall;
          // A worker ended mid-statement never finishes it: the file keeps what it had.
          if (this.terminated) return;
        }
        const result = await (await this.file.db).run(request.sql, request.params);
        this.ran.push(request.sql);
        this.reply({ id, ok: true, result });
      } else {
        this.reply({ id, ok: true });
      }
    } catch (error) {
      this.reply({ id, ok: false, error: { message: (error as Error).message } });
    }
  }

  private async takeTurn({ reads }: FirstTurn): Promise<void> {
    await Promise.resolve();
    const endTurn = this.lockIfFree?.() ?? null;
    if (!endTurn) return this.reply({ id: 0, ok: true, turn: null });
    this.endTurn = endTurn;
    const opened = this.takeFile();
    const db = await this.file.db;
    const answers: NonNullable<TurnOutcome['reads']>[number][] = [];
    for (const { sql, params } of reads) {
      const result = await db.run(sql, params).catch(() => null);
      if (result) answers.push({ sql, params, result });
    }
    const steps = { 'worker-up': 1, 'wasm-compiled': 2, 'database-open': 3 };
    this.reply({ id: 0, ok: true, turn: { opened, steps, reads: answers } });
  }

  private takeFile(): OpenOutcome {
    if (this.file.holder && this.file.holder !== this) throw new Error('NoModificationAllowedError: file is busy');
    this.file.holder = this;
    const reset = this.file.unreadable;
    if (reset) {
      this.file.unreadable = false;
      this.file.db = new MemorySqlEngine().open();
    }
    return reset ? { persistent: true, reset } : { persistent: true };
  }

  private reply(message: WorkerReply): void {
    if (!this.terminated && !this.silent) this.dispatchEvent(new MessageEvent('message', { data: message }));
  }
}
