import { TestBed } from '@angular/core/testing';
import { Sql } from '../providers/sql/sql';
import type { SqlError } from '../providers/sql/sql-engine';

/**
 * Makes the statements that match `pattern` fail as a database error does (the write is not made), until the
 * returned function is called.
 */
export function failStatements(pattern: RegExp): () => void {
  const sql = TestBed.inject(Sql);
  const query = sql.query;
  const failure: SqlError = { err: { message: 'disk I/O error', code: 10 } };
  sql.query = (statement, params) =>
    pattern.test(statement) ? Promise.reject(failure) : query.call(sql, statement, params);
  return () => {
    sql.query = query;
  };
}
