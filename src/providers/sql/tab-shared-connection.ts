import type { Logger } from '../logger';
import type { DatabaseWorker } from './database-worker';
import type { OpenOutcome } from './sqlite-protocol';
import type { SqlConnection, SqlValue, StatementResult } from './sql-engine';
import type { TabLock } from './tab-lock';

/** How often a tab that waits for the lock says so again, in case the holder missed it. */
export const WANT_REPEAT_MS = 250;

/** How long a tab waits for its turn before it says that it is waiting for another tab. */
export const WAIT_NOTICE_AFTER = 1_000;

interface Job {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly signal?: AbortSignal;
  readonly resolve: (result: StatementResult) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The database file as one tab of several sees it. The file can be open in one worker only, so the tabs take
 * turns, each through its own worker, under a lock that one tab holds at a time. This tab's statements wait, in
 * issue order, until it has the lock; once it has, it keeps it until another tab asks, then finishes the
 * statements already sent, closes the file and lets go. Every statement thus runs exactly once, in the tab that
 * issued it, and a tab that closes or crashes takes nothing of another tab's with it.
 *
 * A tab whose turn is slow to come (another tab hangs, or holds the file while a long statement runs) waits
 * for it, however long, and says so through `onWaiting`; only a browser that refuses the lock or the file
 * outright leaves this tab on a database in memory, which is then its own and the lock is not used again.
 */
export class TabSharedConnection implements SqlConnection {
  persistent = true;
  /** Whether the file could not be read and a new, empty database took its place. */
  reset = false;
  /** Whether the site's storage was full, so the file could not be had. */
  full = false;
  private lock: TabLock | null;
  private readonly queue: Job[] = [];
  private inFlight = 0;
  private state: 'idle' | 'waiting' | 'holding' | 'handing' = 'idle';
  /** Whether another tab waits for the lock: send nothing more, and hand over once the answers are in. */
  private wanted = false;
  private letGo: (() => void) | null = null;
  private wantTimer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  /**
   * The answers of the reads the worker made right after its first turn's open, each taken by the first identical
   * statement. They hold while the tab keeps the file and sends nothing that could change what they read.
   */
  private readonly firstAnswers = new Map<string, StatementResult>();

  constructor(
    private readonly worker: DatabaseWorker,
    lock: TabLock | null,
    private readonly name: string,
    private readonly logger: Logger,
    private readonly onWaiting: (waiting: boolean) => void = () => undefined,
    onReset: () => void = () => undefined,
  ) {
    this.lock = lock;
    worker.onReset = () => {
      this.reset = true;
      onReset();
    };
    lock?.onWanted(() => {
      if (this.state !== 'holding' || this.lock !== lock) return;
      this.wanted = true;
      this.pump();
    });
  }

  /**
   * The first open: takes the file, or settles for memory when it cannot be had. A worker that took the first turn
   * itself has done both already; the tab then takes the lock over from it.
   */
  async start(): Promise<void> {
    const lock = this.lock;
    this.state = 'waiting';
    const turn = lock ? await this.worker.firstTurn() : null;
    if (this.closed) throw new Error('database is closed');
    if (!turn || !lock) return this.acquire(true);
    this.took(turn.opened, true);
    for (const { sql, params, result } of turn.reads ?? []) this.firstAnswers.set(answerKey(sql, params), result);
    if (!this.persistent) {
      this.lock = null;
      return this.granted();
    }
    const released = new Promise<void>((done) => (this.letGo = done));
    lock.take(() => released);
    this.granted();
    // As after a turn of the tab's own: a tab that asked meanwhile gets the next one.
    void lock
      .othersWaiting()
      .catch(() => false)
      .then((others) => {
        if (others && this.state === 'holding' && this.lock === lock) this.wanted = true;
        this.pump();
      });
  }

  run(sql: string, params: readonly SqlValue[], signal?: AbortSignal): Promise<StatementResult> {
    if (this.closed) return Promise.reject(new Error('database is closed'));
    if (this.firstAnswers.size > 0) {
      const answer = this.firstAnswer(sql, params);
      if (answer) return signal?.aborted ? Promise.reject(signal.reason) : Promise.resolve(answer);
    }
    return new Promise<StatementResult>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason);
      const job: Job = { sql, params, signal, resolve, reject };
      signal?.addEventListener(
        'abort',
        () => {
          // Not yet sent: it never will be. Once sent, the worker connection drops it.
          const index = this.queue.indexOf(job);
          if (index >= 0) {
            this.queue.splice(index, 1);
            reject(signal.reason);
          }
        },
        { once: true },
      );
      this.queue.push(job);
      this.pump();
    });
  }

  /** The first turn's answer to this statement, taken once; a statement that may change what they read voids them. */
  private firstAnswer(sql: string, params: readonly SqlValue[]): StatementResult | undefined {
    const key = answerKey(sql, params);
    const answer = this.firstAnswers.get(key);
    if (answer) {
      this.firstAnswers.delete(key);
      return answer;
    }
    if (!leavesReadsAlone(sql)) this.firstAnswers.clear();
    return undefined;
  }

  close(): void {
    if (this.closed) return;
    this.firstAnswers.clear();
    this.closed = true;
    clearInterval(this.wantTimer);
    this.worker.terminate();
    this.failQueue(new Error('database is closed'));
    this.state = 'idle';
    this.release();
  }

  private pump(): void {
    if (this.closed) return;
    if (this.state === 'idle') {
      if (this.queue.length) this.acquire(false).catch((error: unknown) => this.failQueue(error));
    } else if (this.state === 'holding') {
      if (!this.wanted || !this.lock) this.sendQueued();
      else if (this.inFlight === 0) void this.handOver();
    }
  }

  private acquire(fallback: boolean): Promise<void> {
    const lock = this.lock;
    if (!lock) {
      this.state = 'waiting';
      return this.openFile(fallback).then(
        () => this.granted(),
        (error: unknown) => {
          this.state = 'idle';
          throw error;
        },
      );
    }
    this.state = 'waiting';
    return new Promise<void>((resolve, reject) => {
      lock.want();
      this.wantTimer = setInterval(() => lock.want(), WANT_REPEAT_MS);
      let saidWaiting = false;
      const slow = setTimeout(() => {
        saidWaiting = true;
        this.onWaiting(true);
      }, WAIT_NOTICE_AFTER);
      const stopWaiting = () => {
        clearInterval(this.wantTimer);
        clearTimeout(slow);
        if (saidWaiting) this.onWaiting(false);
      };
      const refused = (error: unknown) => {
        stopWaiting();
        // No lock means no lasting storage either: the open finds that out and settles for memory.
        this.logger.warn(`Storage: the browser refused the tabs' lock (${(error as Error)?.message ?? error})`);
        if (this.lock === lock) this.lock = null;
        this.acquire(fallback).then(resolve, reject);
      };
      lock.request(async () => {
        stopWaiting();
        if (this.closed) return reject(new Error('database is closed'));
        try {
          await this.openFile(fallback);
        } catch (error) {
          this.state = 'idle';
          return reject(error);
        }
        if (!this.persistent) {
          // A database in memory: nothing to share, and no reason to keep other tabs waiting.
          this.lock = null;
          this.granted();
          return resolve();
        }
        const released = new Promise<void>((done) => (this.letGo = done));
        this.granted();
        resolve();
        // What waited for this turn has been sent; a tab already in line gets the next one.
        if (await lock.othersWaiting().catch(() => false)) this.wanted = true;
        this.pump();
        await released;
      }, refused);
    });
  }

  private async openFile(fallback: boolean): Promise<void> {
    const { opened } = await this.worker.call({ type: 'open', name: this.name, fallback });
    this.took(opened, fallback);
  }

  private took(opened: OpenOutcome | undefined, fallback: boolean): void {
    if (opened?.notice) this.logger.warn(opened.notice);
    if (opened?.full) this.full = true;
    if (fallback) this.persistent = opened?.persistent ?? false;
  }

  private granted(): void {
    this.state = 'holding';
    this.wanted = false;
    this.sendQueued();
  }

  private sendQueued(): void {
    for (const job of this.queue.splice(0)) {
      this.inFlight++;
      this.worker
        .call({ type: 'run', sql: job.sql, params: [...job.params] }, job.signal)
        .then((reply) => job.resolve(reply.result as StatementResult), job.reject)
        .finally(() => {
          this.inFlight--;
          this.pump();
        });
    }
  }

  private async handOver(): Promise<void> {
    this.state = 'handing';
    // Another tab may write while it has the file.
    this.firstAnswers.clear();
    try {
      await this.worker.call({ type: 'release' });
    } catch {
      // A worker that cannot let go of the file is ended: its files are freed with it, and the next turn starts
      // a new one.
      this.worker.terminate();
    }
    this.state = 'idle';
    this.release();
    this.pump();
  }

  private release(): void {
    const letGo = this.letGo;
    this.letGo = null;
    this.wanted = false;
    letGo?.();
  }

  private failQueue(error: unknown): void {
    for (const job of this.queue.splice(0)) job.reject(error);
  }
}

function answerKey(sql: string, params: readonly SqlValue[]): string {
  return JSON.stringify([sql, params]);
}

/**
 * Whether a statement cannot change what a read that succeeded before it returns: another read, or the creation
 * of a table only where there is none (a read that succeeded found its tables there).
 */
function leavesReadsAlone(sql: string): boolean {
  return /^\s*(select\s|create\s+table\s+if\s+not\s+exists\s)/i.test(sql);
}
