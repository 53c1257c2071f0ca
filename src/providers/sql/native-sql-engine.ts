import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlEngine, SqlRow, SqlValue, StatementResult } from './sql-engine';

/**
 * The plugin keeps its databases in the platform's default application-database folder; that is what the
 * location "default" means here (the plugin's iOS/Android location settings are left at their defaults).
 */
export const NATIVE_DB_LOCATION = 'default';

const READS = /^\s*(select|pragma|with|explain)\b/i;
const INSERT = /^\s*insert\b/i;

/** The installed application's engine: the device's SQLite through @capacitor-community/sqlite. */
export class NativeSqlEngine implements SqlEngine {
  readonly kind = 'native SQLite';

  async open(name: string): Promise<SqlConnection> {
    // Only an installed app opens this engine, so the browser's first download leaves the plugin out.
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const existing = consistent && (await sqlite.isConnection(name, false)).result;
    const db: SQLiteDBConnection = existing
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();

    // The bridge does not promise to keep calls in order, so statements are chained one after another.
    let last: Promise<unknown> = Promise.resolve();
    const run = (sql: string, params: readonly SqlValue[]): Promise<StatementResult> => {
      const next = last.then(async () => {
        if (READS.test(sql)) {
          const { values } = await db.query(sql, [...params]);
          return { rows: (values ?? []) as SqlRow[], rowsAffected: 0 };
        }
        const { changes } = await db.run(sql, [...params], true);
        return {
          rows: [],
          rowsAffected: changes?.changes ?? 0,
          insertId: INSERT.test(sql) ? changes?.lastId : undefined,
        };
      });
      last = next.catch(() => undefined);
      return next;
    };
    return { persistent: true, run };
  }
}
