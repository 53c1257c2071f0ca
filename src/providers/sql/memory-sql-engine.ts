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
    const sqlite3 = await withoutBlockedStorage(() => sqlite3InitModule());
    const db: Database = new sqlite3.oo1.DB(':memory:', 'c');
    return {
      persistent: false,
      run: async (sql: string, params: readonly SqlValue[]): Promise<StatementResult> => runStatement(db, sql, params),
    };
  }
}

const WEB_STORAGE = ['localStorage', 'sessionStorage'] as const;

/**
 * Runs `init` with web storage out of sight where merely reading it throws (site storage blocked): the engine
 * looks at it while it starts, to offer databases kept there, and would fail the whole start for a store that
 * this app never uses. The original properties are back before anything else runs.
 */
async function withoutBlockedStorage<T>(init: () => Promise<T>): Promise<T> {
  const hidden: [string, PropertyDescriptor | undefined][] = [];
  for (const name of WEB_STORAGE) {
    if (!(name in globalThis) || readable(name)) continue;
    hidden.push([name, Object.getOwnPropertyDescriptor(globalThis, name)]);
    Object.defineProperty(globalThis, name, { value: undefined, configurable: true });
  }
  try {
    return await init();
  } finally {
    for (const [name, descriptor] of hidden) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  }
}

function readable(name: (typeof WEB_STORAGE)[number]): boolean {
  try {
    void globalThis[name];
    return true;
  } catch {
    return false;
  }
}
