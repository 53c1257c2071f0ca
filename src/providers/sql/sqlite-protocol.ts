import type { SqlErrorDetail, SqlValue, StatementResult } from './sql-engine';

/** Messages between the page and the database worker. */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly name: string }
  | { readonly id: number; readonly type: 'run'; readonly sql: string; readonly params: readonly SqlValue[] };

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result?: StatementResult; readonly notice?: string }
  | { readonly id: number; readonly ok: false; readonly error: SqlErrorDetail & { readonly name?: string } };
