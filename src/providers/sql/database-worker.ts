import { mark } from '../../app/frames';
import type { Logger } from '../logger';
import { turnAsked } from './early-worker';
import type { OpenOutcome, StartSteps, TurnOutcome, WorkerAnswer, WorkerReply, WorkerRequest } from './sqlite-protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
export type WorkerCall = WithoutId<Exclude<WorkerRequest, { type: 'ping' | 'cancel' }>>;

/** How long the worker may stay silent while it owes an answer and runs no statement. */
export interface WorkerTimings {
  /** Silence, while an answer is owed, after which the worker is asked whether it is still there. */
  readonly pingAfter: number;
  /** Silence, while an answer is owed, after which the worker counts as gone. */
  readonly silentLimit: number;
  /** How long a restarted worker may take to start its script. */
  readonly startLimit: number;
}

export const WORKER_TIMINGS: WorkerTimings = { pingAfter: 1_000, silentLimit: 3_000, startLimit: 15_000 };

interface Call {
  readonly id: number;
  readonly request: WorkerCall;
  readonly resolve: (reply: WorkerAnswer) => void;
  readonly reject: (error: Error) => void;
  /** Whether the call has already been sent again to a restarted worker: it is sent again only once. */
  resent: boolean;
  /** Whether the call was posted to the current worker. */
  sent: boolean;
  /** Whether the worker said that the call's statement began: from then on it may have changed the file. */
  began: boolean;
  /** The open a restart puts first, or the first turn's; the caller never sees it. */
  readonly internal?: boolean;
  /** The first turn's open, which the worker takes of its own accord and answers with a `turn` reply. */
  readonly turn?: boolean;
}

/**
 * One database worker, kept alive. A worker that reports an error, sends an unreadable message or stays silent
 * while it owes an answer is terminated and started again; the database it had open is opened again, and the
 * calls that cannot have changed it (never begun, or plain reads) are sent again once, in the order they were
 * made; a write that may have run fails instead. Each restart writes one log line.
 *
 * Silence counts only from when an answer became owed. A worker running a statement cannot answer pings: it is
 * busy, not gone, and the statement gets the time its caller allows (its abort signal). A statement given up on
 * while it runs ends the worker if the database is a file, so that the write the caller was told failed is
 * rolled back; a database in memory would be lost with its worker, so that statement is left to finish.
 */
export class DatabaseWorker {
  private worker: Worker | null = null;
  private started = false;
  private calls: Call[] = [];
  private nextId = 1;
  private lastHeard = 0;
  private pinged = false;
  /** The id of the statement running in the worker now, whether or not its caller still waits for it. */
  private running: number | null = null;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  /**
   * Called when an open found the file unreadable and put a new database in its place, also the open that puts
   * a restarted worker back on the file.
   */
  onReset: () => void = () => undefined;
  /** The open to repeat in a restarted worker before anything else; null while the database is not open. */
  private reopen: { name: string; persistent: boolean } | null = null;
  /** The first turn the first worker was asked to take itself, told once it says how it went. */
  private turn: { name: string; told: Promise<TurnOutcome | null>; tell: (turn: TurnOutcome | null) => void } | null =
    null;
  private turnTold = false;
  private spawned = false;

  constructor(
    private readonly createWorker: () => Worker,
    private readonly logger: Logger,
    private readonly timings: WorkerTimings = WORKER_TIMINGS,
  ) {}

  /** Starts the worker now, so that its engine loads while the page does other things. */
  start(): void {
    if (!this.worker) this.spawn();
  }

  /**
   * What the worker's first turn found: the database open and the tabs' lock held by the worker (or a database in
   * memory, with no lock). Null when it took no turn, or was lost before saying how it went.
   */
  firstTurn(): Promise<TurnOutcome | null> {
    this.start();
    return this.turn?.told ?? Promise.resolve(null);
  }

  /** Sends one call; settles with the worker's answer. An aborted call is dropped and never sent again. */
  call(request: WorkerCall, signal?: AbortSignal): Promise<WorkerAnswer> {
    return new Promise<WorkerAnswer>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason as Error);
      const call: Call = { id: this.nextId++, request, resolve, reject, resent: false, sent: false, began: false };
      signal?.addEventListener('abort', () => this.withdraw(call, signal.reason as Error), { once: true });
      this.calls.push(call);
      this.start();
      if (this.started) this.post(call);
      this.watch();
    });
  }

  /** Ends the worker for good; calls without an answer fail. */
  terminate(error = new Error('database worker ended')): void {
    this.stopWorker();
    this.reopen = null;
    this.failAll(error);
  }

  /** The worker vanishes without a word, as one that closed itself does. For fault drills in development. */
  lose(): void {
    this.worker?.terminate();
  }

  /** The caller gave up: a call not yet begun never runs; one that runs is rolled back where that is possible. */
  private withdraw(call: Call, reason: Error): void {
    if (!this.calls.includes(call)) return;
    const persistent = this.reopen?.persistent ?? true;
    this.settle(call, () => call.reject(reason));
    if (call.began && this.running === call.id && persistent) this.restart('was ended in a statement past its limit');
    else if (call.sent && !call.began)
      this.worker?.postMessage({ type: 'cancel', id: 0, of: call.id } satisfies WorkerRequest);
  }

  private spawn(): void {
    if (this.reopen) this.calls.unshift(this.reopenCall(this.reopen));
    this.started = false;
    this.running = null;
    this.lastHeard = Date.now();
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch (error) {
      this.worker = null;
      this.failAll(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    this.worker = worker;
    const turnAt = this.spawned ? undefined : turnAsked(worker);
    if (turnAt !== undefined) this.awaitTurn(turnAt);
    this.spawned = true;
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      if (this.worker === worker) this.receive(event.data);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      if (this.worker === worker) this.restart(`failed: ${event.message || 'could not start'}`);
    });
    worker.addEventListener('messageerror', () => {
      if (this.worker === worker) this.restart('sent an unreadable message');
    });
    this.watch();
  }

  private receive(reply: WorkerReply): void {
    this.lastHeard = Date.now();
    this.pinged = false;
    if ('turn' in reply) {
      this.tookTurn(reply.turn);
    } else if ('started' in reply) {
      this.started = true;
      for (const call of [...this.calls]) this.post(call);
    } else if ('began' in reply) {
      this.running = reply.id;
      const call = this.calls.find((entry) => entry.id === reply.id);
      if (call) call.began = true;
    } else {
      if (this.running === reply.id) this.running = null;
      const call = this.calls.find((entry) => entry.id === reply.id);
      if (call) {
        if (reply.ok) {
          this.track(call.request, reply.opened);
          if (reply.steps) markSteps(reply.steps);
          this.settle(call, () => call.resolve(reply));
        } else {
          this.settle(call, () => call.reject(Object.assign(new Error(reply.error.message), reply.error)));
        }
      }
    }
    this.watch();
  }

  /**
   * Waits for the first turn's answer as for a call's, so that a worker lost before it is noticed and replaced;
   * the turn itself is not taken again (the lock went with that worker): the page then takes it as ever.
   */
  private awaitTurn(name: string): void {
    let tell!: (turn: TurnOutcome | null) => void;
    const told = new Promise<TurnOutcome | null>((resolve) => (tell = resolve));
    this.turn = { name, told, tell };
    this.calls.push({
      id: 0,
      request: { type: 'open', name, fallback: true },
      turn: true,
      resolve: () => undefined,
      reject: () => undefined,
      resent: false,
      sent: true,
      began: false,
      internal: true,
    });
  }

  /** The worker said how its first turn went; a worker lost before that took its lock with it (`turn` null). */
  private tookTurn(turn: TurnOutcome | null): void {
    const waiting = this.calls.find((call) => call.turn);
    if (waiting) this.settle(waiting, () => undefined);
    if (!this.turn || this.turnTold) return;
    this.turnTold = true;
    if (turn) {
      this.reopen = { name: this.turn.name, persistent: turn.opened.persistent };
      markSteps(turn.steps);
      if (turn.opened.reset) this.onReset();
    }
    this.turn.tell(turn);
  }

  /** Remembers whether the database is open, so that a restarted worker can be put back where this one was. */
  private track(request: WorkerCall, opened: OpenOutcome | undefined): void {
    if (request.type === 'open' && opened) this.reopen = { name: request.name, persistent: opened.persistent };
    if (request.type === 'open' && opened?.reset) this.onReset();
    if (request.type === 'release') this.reopen = null;
  }

  private post(call: Call): void {
    if (call.sent || !this.worker) return;
    // Silence counts from when an answer is owed, not from the last word after a quiet spell.
    if (!this.calls.some((other) => other.sent)) {
      this.lastHeard = Date.now();
      this.pinged = false;
    }
    call.sent = true;
    this.worker.postMessage({ ...call.request, id: call.id } as WorkerRequest);
  }

  private settle(call: Call, finish: () => void): void {
    const index = this.calls.indexOf(call);
    if (index < 0) return;
    this.calls.splice(index, 1);
    finish();
    this.watch();
  }

  private failAll(error: Error): void {
    const calls = this.calls;
    this.calls = [];
    for (const call of calls) call.reject(error);
    this.watch();
  }

  private restart(reason: string): void {
    this.logger.error(`Storage: the database worker ${reason}; starting it again`);
    this.stopWorker();
    const gone = new Error(`database worker ${reason}`);
    const owed = this.calls.filter((call) => !call.internal);
    this.calls = [];
    for (const call of owed) {
      // A call lives through one restart: a second one means that it may be the very call that kills the worker.
      if (call.resent) call.reject(gone);
      // Sent again, a write that began might be done twice.
      else if (call.began && !isPlainRead(call.request)) {
        call.reject(new Error(`database worker ${reason} during the statement, which may or may not have been saved`));
      } else {
        call.resent = true;
        call.sent = false;
        call.began = false;
        this.calls.push(call);
      }
    }
    // With nothing owed, the next call starts the new worker.
    if (this.calls.length > 0) this.spawn();
  }

  /**
   * The open that puts a restarted worker back where the lost one was, ahead of the calls sent again. A database
   * in memory is gone with its worker, so the new worker starts an empty one; a lasting one must be the same file
   * again, never a stand-in. When that open fails, so does everything waiting behind it.
   */
  private reopenCall({ name, persistent }: { name: string; persistent: boolean }): Call {
    return {
      id: this.nextId++,
      request: { type: 'open', name, fallback: !persistent },
      resolve: () => undefined,
      reject: (error) => this.failAll(error),
      resent: false,
      sent: false,
      began: false,
      internal: true,
    };
  }

  private stopWorker(): void {
    this.tookTurn(null);
    this.worker?.terminate();
    this.worker = null;
    this.started = false;
    this.running = null;
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  /**
   * Keeps one timer while answers are owed and no statement runs: a ping after a silence, a restart after a
   * longer one. A running statement is watched by its caller's limit instead.
   */
  private watch(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    if (!this.worker || this.calls.length === 0) return;
    if (this.started && this.running !== null) return;
    const now = Date.now();
    if (!this.started) {
      const left = this.lastHeard + this.timings.startLimit - now;
      if (left <= 0) return this.giveUp('did not start');
      this.watchdog = setTimeout(() => this.watch(), left);
      return;
    }
    const silent = now - this.lastHeard;
    if (silent >= this.timings.silentLimit) return this.restart('stopped answering');
    if (silent >= this.timings.pingAfter && !this.pinged) {
      this.pinged = true;
      this.worker.postMessage({ type: 'ping', id: 0 } satisfies WorkerRequest);
    }
    const next = this.pinged ? this.timings.silentLimit : this.timings.pingAfter;
    this.watchdog = setTimeout(() => this.watch(), Math.max(0, this.lastHeard + next - now));
  }

  private giveUp(reason: string): void {
    this.logger.error(`Storage: the database worker ${reason}`);
    this.stopWorker();
    this.failAll(new Error(`database worker ${reason}`));
  }
}

function isPlainRead(request: WorkerCall): boolean {
  return request.type === 'run' && /^\s*select\s/i.test(request.sql);
}

/** Puts the worker's start on the page's performance timeline, where the benchmark reads it. */
function markSteps(steps: StartSteps): void {
  for (const [name, at] of Object.entries(steps)) mark(name, { at });
}
