import { InjectionToken, Injectable, type Signal, computed, inject, signal } from '@angular/core';
import { DB_NAME } from '../constants';
import { Device } from '../device';
import { Logger, logText } from '../logger';
import { StorageSpace } from '../storage-space';
import { KV_SELECT, LAYOUT_READ } from './first-reads';
import { whenFirstScreenUp } from './quiet-open';
import {
  SQL_ENGINES,
  type SqlConnection,
  type SqlEngine,
  type SqlError,
  type SqlResult,
  type SqlValue,
  type StatementResult,
  rowList,
  toErrorDetail,
} from './sql-engine';

const KV_CREATE = 'CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)';

/** How long a read sent ahead of need stays good for the read it stands for, once answered. */
export const READ_AHEAD_LIFETIME = 5_000;

/**
 * How long opening may take. An engine that never answers (a worker that cannot start, a plugin that hangs)
 * would otherwise hold every statement for ever; past this limit the open counts as failed and is ended.
 */
export const OPEN_TIMEOUT = 15_000;

/**
 * How long one statement may take once the database is open; past it the statement fails as timed out. A
 * statement held while this tab waits for another tab to let go of the database gets as long again.
 */
export const STATEMENT_TIMEOUT = 10_000;

/**
 * What the side menu says about storage: the session runs in memory, the stored file could not be read and was
 * replaced, or this tab waits for another one to let go of the database. Null when there is nothing to say.
 */
export type StorageNotice = 'memory' | 'reset' | 'waiting' | null;

/** How long a read that failed while the database seemed free waits before it is tried again. */
export const RETRY_PAUSE = 2_000;

/**
 * The layout of the tables this version of the app reads and writes, kept in the database's user_version.
 * A database of a later layout was written by a newer app: it is left as it is.
 */
export const SCHEMA_VERSION = 1;

/**
 * When a database known to hold nothing is opened although no statement needs it yet: soon enough that the first
 * write does not wait for the engine's download, late enough that the download does not share the link with the
 * first screen's own files.
 */
export const QUIET_OPEN = new InjectionToken<() => Promise<void>>('QUIET_OPEN', {
  providedIn: 'root',
  factory: () => whenFirstScreenUp,
});

/**
 * The one gateway to the SQL database, with a small key-value table on top. Statements issued before the
 * database is open are held and run once it is, in issue order, after the kv creation. Failures reach the
 * caller as `SqlError` records; this store logs only the failed kv creation and how the database was opened.
 * When no lasting database can be had, the session runs on one in memory and `persistent` says so. Waiting for
 * another tab is not a reason to give up lasting storage: the open waits, and the statements held meanwhile
 * fail one by one as their time runs out.
 */
@Injectable({ providedIn: 'root' })
export class Sql {
  private readonly engines = inject(SQL_ENGINES);
  private readonly device = inject(Device);
  private readonly logger = inject(Logger);
  private readonly space = inject(StorageSpace);
  private readonly quietOpen = inject(QUIET_OPEN);

  private nextTx = 1;
  /** Reads sent ahead of need, each waiting for the first identical read. */
  private readonly ahead = new Map<string, ReadAhead>();
  private readonly connection: Promise<SqlConnection>;
  private readonly kept = signal<boolean | undefined>(undefined);
  private readonly wasReset = signal(false);
  private readonly waiting = signal(false);
  private opened = false;
  /**
   * Whether the engine told, before it was started, that it holds nothing yet. Until this tab's first write a
   * read of the kv table is then answered as the empty table would answer it, without waiting for the engine.
   */
  private readonly holdsNothing: Promise<boolean>;
  private unwritten = true;
  /** Whether a statement has asked for the engine, which then opens without waiting for a quiet moment. */
  private wanted = false;
  /** Starts the open of a database known to hold nothing, for a statement that needs it. */
  private needed?: () => void;
  /** Held statements that start counting their time once this tab is known to wait for another. */
  private readonly onWaitStart = new Set<() => void>();
  /** Reads to try again once the database is open and this tab waits for no other. */
  private readonly onFree = new Set<() => void>();

  /** Whether what is written outlives the session: undefined while opening, false on a database in memory. */
  readonly persistent: Signal<boolean | undefined> = this.kept.asReadonly();

  readonly notice: Signal<StorageNotice> = computed(() => {
    if (this.waiting()) return 'waiting';
    if (this.kept() === false) return 'memory';
    return this.wasReset() ? 'reset' : null;
  });

  constructor() {
    this.holdsNothing = this.askHoldsNothing();
    this.connection = this.open();
    // The open's failure is reported through each statement instead; keep it from counting as unhandled.
    this.connection.catch(() => undefined);
    this._tryInit();
  }

  /**
   * Sends a read now, ahead of the identical read a screen is about to make: that read then takes this answer
   * instead of waiting for one of its own. Any other statement from this tab voids reads sent ahead, so an answer
   * taken is the one the read would have had; so does time, for changes made by other tabs.
   */
  readAhead(sql: string, params: readonly SqlValue[] = []): void {
    const key = aheadKey(sql, params);
    if (!isRead(sql) || this.ahead.has(key)) return;
    const entry: ReadAhead = { result: this.run(sql, params) };
    const answered = () => (entry.answeredAt = Date.now());
    entry.result.then(answered, answered);
    this.ahead.set(key, entry);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    // Only start-up sends reads ahead: once they are taken, a statement costs nothing more here.
    if (this.ahead.size > 0) {
      const early = this.takeAhead(sql, params);
      if (early) return early;
    }
    return this.run(sql, params);
  }

  /** The answer of a read sent ahead that stands for this one; any other statement voids them all. */
  private takeAhead(sql: string, params: readonly SqlValue[]): Promise<SqlResult> | undefined {
    if (!isRead(sql)) {
      this.ahead.clear();
      return undefined;
    }
    const key = aheadKey(sql, params);
    const early = this.ahead.get(key);
    if (!early) return undefined;
    this.ahead.delete(key);
    const fresh = early.answeredAt === undefined || Date.now() - early.answeredAt <= READ_AHEAD_LIFETIME;
    return fresh ? early.result : undefined;
  }

  private run(sql: string, params: readonly SqlValue[], patient = false): Promise<SqlResult> {
    if (this.opened) return this.send(sql, params, patient);
    // Until the engine has said whether it holds anything, statements wait for that in issue order.
    const answerEmpty = this.unwritten && sql === KV_SELECT;
    if (!answerEmpty && !patient) {
      this.wanted = true;
      this.needed?.();
      if (!isRead(sql)) this.unwritten = false;
    }
    return this.holdsNothing.then((empty) =>
      empty && answerEmpty
        ? { tx: { id: this.nextTx++ }, res: { rows: rowList([]), rowsAffected: 0 } }
        : this.send(sql, params, patient),
    );
  }

  private send(sql: string, params: readonly SqlValue[], patient = false): Promise<SqlResult> {
    const tx = { id: this.nextTx++ };
    // Every statement waits on the same promise, so statements held while opening start in issue order.
    // A failed open rejects that promise once, and every held or later statement fails at once with it.
    return (patient ? this.connection : this.whenOpen()).then(
      (connection) =>
        withStatementLimit(connection, sql, params).then(
          (result) => ({
            tx,
            res: { rows: rowList(result.rows), insertId: result.insertId, rowsAffected: result.rowsAffected },
          }),
          (error: unknown) =>
            Promise.reject<SqlResult>(
              error instanceof StatementTimeout
                ? ({ err: { message: error.message } } satisfies SqlError)
                : ({ tx, err: toErrorDetail(error) } satisfies SqlError),
            ),
        ),
      (error: unknown) =>
        Promise.reject<SqlResult>(
          error instanceof StatementTimeout
            ? ({ err: { message: error.message } } satisfies SqlError)
            : ({
                err: { message: `Database could not be opened: ${toErrorDetail(error).message}` },
              } satisfies SqlError),
        ),
    );
  }

  /**
   * The open connection, for a statement issued now. While this tab waits for another to let go of the database
   * the statement has its time limit; one whose time runs out fails and never runs.
   */
  private whenOpen(): Promise<SqlConnection> {
    if (this.opened) return this.connection;
    return new Promise<SqlConnection>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        timer ??= setTimeout(() => reject(new StatementTimeout(' waiting for another tab')), STATEMENT_TIMEOUT);
      };
      if (this.waiting()) arm();
      else this.onWaitStart.add(arm);
      const done = () => {
        clearTimeout(timer);
        this.onWaitStart.delete(arm);
      };
      this.connection.then(
        (connection) => {
          done();
          resolve(connection);
        },
        (error: unknown) => {
          done();
          reject(error);
        },
      );
    });
  }

  private setWaiting(waiting: boolean): void {
    this.waiting.set(waiting);
    if (!waiting) return this.tellFree();
    for (const arm of this.onWaitStart) arm();
    this.onWaitStart.clear();
  }

  /**
   * Resolves once the database is open and this tab waits for no other: the time to read again what could not
   * be read. When that is so already, the failure had another cause, and the answer comes after a pause instead.
   */
  whenFree(): Promise<void> {
    if (this.free()) return new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE));
    return new Promise((resolve) => this.onFree.add(resolve));
  }

  private free(): boolean {
    return this.opened && !this.waiting();
  }

  private tellFree(): void {
    if (!this.free()) return;
    const waiting = [...this.onFree];
    this.onFree.clear();
    for (const resolve of waiting) resolve();
  }

  async get(key: string): Promise<string | undefined> {
    const { res } = await this.query(KV_SELECT, [key]);
    if (res.rows.length === 0) return undefined;
    const value = res.rows.item(0)['value'];
    return value === null ? undefined : String(value);
  }

  /** Sends the read of `key` ahead of need (see `readAhead`). */
  getAhead(key: string): void {
    this.readAhead(KV_SELECT, [key]);
  }

  set(key: string, value: string): Promise<SqlResult> {
    return this.query('insert or replace into kv(key, value) values (?, ?)', [key, value]);
  }

  remove(key: string): Promise<SqlResult> {
    return this.query('delete from kv where key = ?', [key]);
  }

  clear(): Promise<SqlResult> {
    return this.query('delete from kv');
  }

  private _tryInit(): void {
    // Waits for the database however long that takes: nothing waits on it, and later statements need the table.
    this.run(KV_CREATE, [], true).catch((error: SqlError) => {
      this.logger.error(
        'Storage: Unable to create initial storage tables' + logText(error.tx ?? null) + logText(error.err),
      );
    });
  }

  private async askHoldsNothing(): Promise<boolean> {
    await this.device.ready();
    if (this.device.isNative() && this.engines.native) return false;
    try {
      return (await this.engines.web.holdsNothing?.()) === true;
    } catch {
      return false;
    }
  }

  private async open(): Promise<SqlConnection> {
    await this.device.ready();
    const native = this.device.isNative() ? this.engines.native : null;
    if (!native && (await this.holdsNothing) && !this.wanted) {
      await new Promise<void>((resolve) => {
        this.needed = resolve;
        void this.quietOpen().then(resolve);
      });
      this.needed = undefined;
    }
    if (!native) {
      this.logger.warn("Storage: the native SQLite plugin is not installed; using the web view's database instead");
    }
    try {
      const connection = await openWithin(
        native ?? this.engines.web,
        (connection) => this.checkLayout(connection),
        (waiting) => this.setWaiting(waiting),
        () => this.fileReset(),
      );
      this.kept.set(connection.persistent);
      this.wasReset.set(connection.reset === true);
      if (connection.full) this.space.reportFull();
      this.opened = true;
      this.tellFree();
      return connection;
    } catch (error) {
      this.logger.warn(
        `Storage: ${error instanceof NewerLayout ? error.message : `the database could not be opened (${toErrorDetail(error).message})`}; ` +
          'this session keeps its changes in memory only',
      );
    }
    this.setWaiting(false);
    try {
      const memory = await this.engines.memory.open(DB_NAME);
      this.kept.set(false);
      return memory;
    } finally {
      this.opened = true;
      this.tellFree();
    }
  }

  /**
   * The file was found unreadable after the open and replaced by a new database: the menu says so, as it does
   * for one found at the open, and the kv table is made again. One found at the open is told by the connection.
   */
  private fileReset(): void {
    if (!this.opened) return;
    this.wasReset.set(true);
    this._tryInit();
  }

  /** Marks a database of the layout before versions as today's; refuses one of a later layout, touching nothing. */
  private async checkLayout(connection: SqlConnection): Promise<void> {
    const { rows } = await connection.run(LAYOUT_READ, []);
    const version = Number(rows[0]?.['user_version'] ?? 0);
    if (version > SCHEMA_VERSION) throw new NewerLayout(version);
    if (version < SCHEMA_VERSION) await connection.run(`PRAGMA user_version = ${SCHEMA_VERSION}`, []);
  }
}

/** A read sent ahead of need, and when its answer came. */
interface ReadAhead {
  readonly result: Promise<SqlResult>;
  answeredAt?: number;
}

function isRead(sql: string): boolean {
  return /^\s*select\s/i.test(sql);
}

function aheadKey(sql: string, params: readonly SqlValue[]): string {
  return JSON.stringify([sql, params]);
}

class NewerLayout extends Error {
  constructor(version: number) {
    super(`the database has layout ${version}, newer than this app's ${SCHEMA_VERSION}, and is left untouched`);
  }
}

class StatementTimeout extends Error {
  constructor(why = '') {
    super(`statement timed out after ${STATEMENT_TIMEOUT} ms${why}`);
  }
}

/**
 * Opens with `engine` and checks what it opened, all within the open limit; past it the engine is told to stop.
 * While the engine waits for another tab the limit is off: a held lock is a reason to wait, not to give up.
 */
async function openWithin(
  engine: SqlEngine,
  check: (connection: SqlConnection) => Promise<void>,
  onWaiting: (waiting: boolean) => void,
  onReset: () => void,
): Promise<SqlConnection> {
  const abort = new AbortController();
  let opened: SqlConnection | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settled = false;
  let giveUp!: (error: Error) => void;
  const limit = new Promise<never>((_, reject) => (giveUp = reject));
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => giveUp(new Error(`no answer within ${OPEN_TIMEOUT} ms`)), OPEN_TIMEOUT);
  };
  arm();
  const opening = (async () => {
    opened = await engine.open(
      DB_NAME,
      abort.signal,
      (waiting) => {
        onWaiting(waiting);
        if (settled) return;
        if (waiting) clearTimeout(timer);
        else arm();
      },
      onReset,
    );
    await check(opened);
    return opened;
  })();
  try {
    return await Promise.race([opening, limit]);
  } catch (error) {
    abort.abort(error);
    // A database opened too late, or one that is refused, is let go of at once.
    opened?.close?.();
    void opening.then(
      (late) => late.close?.(),
      () => undefined,
    );
    throw error;
  } finally {
    settled = true;
    clearTimeout(timer);
  }
}

/** Runs one statement, failing it as timed out when no answer comes within the limit. */
function withStatementLimit(
  connection: SqlConnection,
  sql: string,
  params: readonly SqlValue[],
): Promise<StatementResult> {
  const abort = new AbortController();
  return new Promise<StatementResult>((resolve, reject) => {
    const timer = setTimeout(() => {
      const timeout = new StatementTimeout();
      abort.abort(timeout);
      reject(timeout);
    }, STATEMENT_TIMEOUT);
    connection.run(sql, params, abort.signal).then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
