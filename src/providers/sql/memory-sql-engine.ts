import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlEngine, SqlValue, StatementResult } from './sql-engine';
import { runStatement } from './sqlite-statement';

/** SQLite in memory on the calling thread: a real engine for unit tests, gone when the page goes. */
export class MemorySqlEngine implements SqlEngine {
  readonly kind = 'in-memory SQLite';

  async open(): Promise<SqlConnection> {
    // Loaded only when wanted: the app needs this engine only when the worker's cannot be had, and the engine's
    // code would otherwise add a quarter to the JS every start loads.
    const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await sqlite3InitModule();
    const db: Database = new sqlite3.oo1.DB(':memory:', 'c');
    return {
      persistent: false,
      run: async (sql: string, params: readonly SqlValue[]): Promise<StatementResult> => runStatement(db, sql, params),
    };
  }
}
