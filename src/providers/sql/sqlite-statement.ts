import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue, StatementResult } from './sql-engine';

const INSERT = /^\s*insert\b/i;
// sqlite-wasm puts the result code's name and number before SQLite's own message; the code travels separately.
const WASM_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

/** Runs one statement on a sqlite-wasm database; shared by the worker and the in-memory engine. */
export function runStatement(db: Database, sql: string, params: readonly SqlValue[]): StatementResult {
  try {
    return execute(db, sql, params);
  } catch (error) {
    if (error instanceof Error) error.message = error.message.replace(WASM_PREFIX, '');
    throw error;
  }
}

function execute(db: Database, sql: string, params: readonly SqlValue[]): StatementResult {
  const rows = db.exec({
    sql,
    bind: params.length ? (params as SqlValue[]) : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
  const rowsAffected = db.changes();
  if (INSERT.test(sql)) {
    const id = db.selectValue('select last_insert_rowid()');
    return { rows, rowsAffected, insertId: Number(id) };
  }
  return { rows, rowsAffected };
}
