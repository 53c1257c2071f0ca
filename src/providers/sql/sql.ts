import { Injectable, inject } from '@angular/core';
import { DB_NAME } from '../constants';
import { Device } from '../device';
import { Logger, logText } from '../logger';
import {
  SQL_ENGINES,
  type SqlConnection,
  type SqlError,
  type SqlResult,
  type SqlValue,
  rowList,
  toErrorDetail,
} from './sql-engine';

const KV_CREATE = 'CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)';

/**
 * How long opening may take. An engine that never answers (a worker that cannot start, a plugin that hangs)
 * would otherwise hold every statement for ever; past this limit the open counts as failed.
 */
export const OPEN_TIMEOUT = 15_000;

/**
 * The one gateway to the SQL database, with a small key-value table on top. Statements issued before the
 * database is open are held and run once it is, in issue order, after the kv creation. Failures reach the
 * caller as `SqlError` records; this store logs only the failed kv creation.
 */
@Injectable({ providedIn: 'root' })
export class Sql {
  private readonly engines = inject(SQL_ENGINES);
  private readonly device = inject(Device);
  private readonly logger = inject(Logger);

  private nextTx = 1;
  private readonly connection: Promise<SqlConnection>;

  constructor() {
    this.connection = this.open();
    // The open's failure is reported through each statement instead; keep it from counting as unhandled.
    this.connection.catch(() => undefined);
    this._tryInit();
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const tx = { id: this.nextTx++ };
    // Every statement waits on the same promise, so statements held while opening start in issue order.
    // A failed open rejects that promise once, and every held or later statement fails at once with it.
    return this.connection.then(
      (connection) =>
        connection.run(sql, params).then(
          (result) => ({
            tx,
            res: { rows: rowList(result.rows), insertId: result.insertId, rowsAffected: result.rowsAffected },
          }),
          (error: unknown) => Promise.reject<SqlResult>({ tx, err: toErrorDetail(error) } satisfies SqlError),
        ),
      (error: unknown) =>
        Promise.reject<SqlResult>({
          err: { message: `Database could not be opened: ${toErrorDetail(error).message}` },
        } satisfies SqlError),
    );
  }

  async get(key: string): Promise<string | undefined> {
    const { res } = await this.query('select key, value from kv where key = ? limit 1', [key]);
    if (res.rows.length === 0) return undefined;
    const value = res.rows.item(0)['value'];
    return value === null ? undefined : String(value);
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
    this.query(KV_CREATE).catch((error: SqlError) => {
      this.logger.error(
        'Storage: Unable to create initial storage tables' + logText(error.tx ?? null) + logText(error.err),
      );
    });
  }

  private async open(): Promise<SqlConnection> {
    await this.device.ready();
    const native = this.device.isNative() ? this.engines.native : null;
    if (native) return withTimeout(native.open(DB_NAME));
    this.logger.warn("Storage: the native SQLite plugin is not installed; using the web view's database instead");
    return withTimeout(this.engines.web.open(DB_NAME));
  }
}

function withTimeout<T>(opening: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${OPEN_TIMEOUT} ms`)), OPEN_TIMEOUT);
    opening.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
