import type { FirstRead } from './first-reads';
import type { SqlErrorDetail, SqlValue, StatementResult } from './sql-engine';

/**
 * Messages from the page to the database worker. The worker answers `ping` and `cancel` at once and every other
 * request in the order it arrived, one after another. Before it runs a statement it says so (`began`): from then
 * on the worker cannot answer anything until the statement ends, and its silence means busy, not gone.
 * `cancel` withdraws a `run` that has not begun; it is then answered as failed and never runs.
 *
 * `open` takes the database file (first install of the file pool, or taking its files back after `release`);
 * with `fallback` a worker that cannot have the file settles for a database in memory instead of failing.
 * `release` closes the database and lets go of the file pool's files so that another tab can take them.
 */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly name: string; readonly fallback: boolean }
  | { readonly id: number; readonly type: 'release' }
  | { readonly id: number; readonly type: 'run'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly type: 'ping' }
  | { readonly id: number; readonly type: 'cancel'; readonly of: number };

/**
 * What an `open` found: the file itself, or a database in memory (with the reason, for the log). `reset` says
 * that the file could not be read, was set aside and replaced by a new, empty one; with `full` the database in
 * memory holds a copy of the stored one where it could be read.
 */
export interface OpenOutcome {
  readonly persistent: boolean;
  readonly notice?: string;
  readonly reset?: boolean;
  /** The site's storage is full: the file could not be opened, and was left as it is. */
  readonly full?: boolean;
}

/** The answer to a request that succeeded: a statement's result, or what an open found. */
export interface WorkerAnswer {
  readonly id: number;
  readonly ok: true;
  readonly result?: StatementResult;
  readonly opened?: OpenOutcome;
  /** With an open's answer: when the worker reached each step of its start. */
  readonly steps?: StartSteps;
}

/** What the worker's first turn found, and when it reached each step of its start. */
export interface TurnOutcome {
  readonly opened: OpenOutcome;
  readonly steps: StartSteps;
  /** The answers of the first reads that succeeded, on a lasting database, read right after the open. */
  readonly reads?: readonly (FirstRead & { readonly result: StatementResult })[];
}

/** What a worker named by `firstTurnName` is to do as it starts. */
export interface FirstTurn {
  readonly database: string;
  readonly reads: readonly FirstRead[];
}

/** Moments of the worker's start, in ms since the epoch (the threads' own clocks start at different times). */
export type StartSteps = Readonly<Record<'worker-up' | 'wasm-compiled' | 'database-open', number>>;

export type WorkerReply =
  | WorkerAnswer
  | { readonly id: number; readonly ok: false; readonly error: SqlErrorDetail & { readonly name?: string } }
  /** Posted once when the worker's script has started: from then on it answers pings. */
  | { readonly id: 0; readonly ok: true; readonly started: true }
  /**
   * Posted by a worker named by `firstTurnName` once its first turn is taken: what the open found, the worker then holding the tabs' lock unless the database is in
   * memory; null when the lock was held, refused or the open failed, which leaves the lock and the file untouched.
   */
  | { readonly id: 0; readonly ok: true; readonly turn: TurnOutcome | null }
  /** Posted right before the statement of `run` request `id` starts. */
  | { readonly id: number; readonly ok: true; readonly began: true };

/**
 * The name of a worker that, as it starts, takes the tabs' lock when no tab holds it and opens the turn's database
 * under it as `open` with `fallback` does, runs the turn's reads, and then posts a `turn` reply. A name, not a
 * message: the page's messages reach a starting worker only once the page's main thread is free to pass them on.
 */
export function firstTurnName(turn: FirstTurn): string {
  return TURN_PREFIX + JSON.stringify(turn);
}

/** What a worker named `name` is to do as it starts, if anything (see `firstTurnName`). */
export function firstTurnOf(name: string): FirstTurn | undefined {
  if (!name.startsWith(TURN_PREFIX)) return undefined;
  try {
    const turn = JSON.parse(name.slice(TURN_PREFIX.length)) as Partial<FirstTurn>;
    if (typeof turn.database !== 'string' || !Array.isArray(turn.reads)) return undefined;
    return { database: turn.database, reads: turn.reads };
  } catch {
    return undefined;
  }
}

const TURN_PREFIX = 'sqlite ';
