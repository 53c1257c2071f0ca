import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue, StatementResult } from './sql-engine';

const INSERT = /^\s*insert\b/i;

/** Runs one statement on a sqlite-wasm database; shared by the worker and the in-memory engine. */
export function runStatement(db: Database, sql: string, params: readonly SqlValue[]): StatementResult {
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
