import { InjectionToken } from '@angular/core';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** The rows a statement returned, read by count and by position. */
export interface SqlRows {
  readonly length: number;
  item(index: number): SqlRow;
}

/** What the database says about one statement that ran. */
export interface SqlResultSet {
  readonly rows: SqlRows;
  /** Row id of the inserted row; set for INSERT statements only. */
  readonly insertId?: number;
  readonly rowsAffected: number;
}

/** The transaction a statement ran in: each statement runs in one of its own. */
export interface SqlTransaction {
  readonly id: number;
}

/** The outcome of a statement that succeeded. */
export interface SqlResult {
  readonly tx: SqlTransaction;
  readonly res: SqlResultSet;
}

export interface SqlErrorDetail {
  readonly message: string;
  readonly code?: number;
}

/** The outcome of a statement that failed: `tx` and `err` for a statement error, `err` alone otherwise. */
export interface SqlError {
  readonly tx?: SqlTransaction;
  readonly err: SqlErrorDetail;
}

/** Raw result of one statement as an engine reports it. */
export interface StatementResult {
  readonly rows: SqlRow[];
  readonly insertId?: number;
  readonly rowsAffected: number;
}

/** An open database. Statements run in the order `run` is called, each in a transaction of its own. */
export interface SqlConnection {
  /** Whether what is written outlives the page; false for a database in memory. */
  readonly persistent: boolean;
  /** Whether the stored file could not be read and was replaced by a new, empty database when it was opened. */
  readonly reset?: boolean;
  /** Whether the site's storage was found full, so that the lasting database could not be opened. */
  readonly full?: boolean;
  /** Runs one statement. Once `signal` aborts, a statement not yet started never starts. */
  run(sql: string, params: readonly SqlValue[], signal?: AbortSignal): Promise<StatementResult>;
  /** Lets go of a database the store will not use after all. */
  close?(): void;
}

/** A way of opening a database by name. `open` rejects with an Error when the database cannot be opened. */
export interface SqlEngine {
  /** Human-readable name for log lines. */
  readonly kind: string;
  /**
   * Opens the database; once `signal` aborts, the engine gives up and lets go of whatever it holds. An engine
   * shared with other tabs calls `onWaiting(true)` while its turn is slow to come, and `onWaiting(false)` once it
   * has it, during the open and after. `onReset` is called when the file is found unreadable once open (a
   * restarted worker opening it again, a statement meeting damage) and a new, empty database takes its place.
   */
  open(
    name: string,
    signal?: AbortSignal,
    onWaiting?: (waiting: boolean) => void,
    onReset?: () => void,
  ): Promise<SqlConnection>;
  /**
   * Whether the engine can tell, without starting, that it holds no database yet (a first visit): reads can then
   * be answered before the engine has loaded. False whenever it cannot be sure.
   */
  holdsNothing?(): Promise<boolean>;
}

/**
 * The engines the store chooses from when it opens: the device's native engine (null when the app is not
 * an installed device application or the plugin is missing), the web view's engine, and a database in memory
 * for a session that can have no lasting one.
 */
export interface SqlEngines {
  readonly native: SqlEngine | null;
  readonly web: SqlEngine;
  readonly memory: SqlEngine;
}

export const SQL_ENGINES = new InjectionToken<SqlEngines>('SQL_ENGINES');

/** Turns anything thrown by an engine into the error detail of a failed statement. */
export function toErrorDetail(error: unknown): SqlErrorDetail {
  if (error && typeof error === 'object') {
    const { message, code, resultCode } = error as { message?: unknown; code?: unknown; resultCode?: unknown };
    const text = typeof message === 'string' && message ? message : String(error);
    const number = typeof resultCode === 'number' ? resultCode : typeof code === 'number' ? code : undefined;
    return number === undefined ? { message: text } : { message: text, code: number };
  }
  return { message: String(error ?? 'Unknown database error') };
}

export function rowList(rows: SqlRow[]): SqlRows {
  return { length: rows.length, item: (index: number) => rows[index] };
}
