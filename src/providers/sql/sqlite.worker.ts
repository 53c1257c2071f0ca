/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest } from './sqlite-protocol';
import { runStatement } from './sqlite-statement';

// The SAH pool grants its files to one holder at a time. A reload can start before the previous page has let
// go, so a busy pool is retried for a short while before this page settles for a database in memory.
const BUSY_RETRY_MS = [100, 200, 400, 800, 1500];
const POOL_NAME = 'tavrin-pool';

let db: Database | null = null;

function reply(message: WorkerReply): void {
  postMessage(message);
}

function isBusy(error: unknown): boolean {
  const text = `${(error as Error)?.name ?? ''} ${(error as Error)?.message ?? error}`;
  return /NoModificationAllowedError|Access Handles? cannot be created|another open Access Handle/i.test(text);
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openPool(sqlite3: Sqlite3Static, name: string): Promise<{ db: Database; notice?: string }> {
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return { db: new pool.OpfsSAHPoolDb(`/${name}`) };
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (attempt < BUSY_RETRY_MS.length) {
        await delay(BUSY_RETRY_MS[attempt]);
        continue;
      }
      return {
        db: new sqlite3.oo1.DB(':memory:', 'c'),
        notice:
          'Storage: the database is open in another tab; this tab keeps its changes in memory until it is reloaded',
      };
    }
  }
}

async function handle(request: WorkerRequest): Promise<void> {
  try {
    if (request.type === 'open') {
      const sqlite3 = await sqlite3InitModule();
      const opened = await openPool(sqlite3, request.name);
      db = opened.db;
      reply({ id: request.id, ok: true, notice: opened.notice });
      return;
    }
    if (!db) throw new Error('database is not open');
    reply({ id: request.id, ok: true, result: runStatement(db, request.sql, request.params) });
  } catch (error) {
    const { name, message } = (error ?? {}) as Error;
    const code = (error as { resultCode?: number })?.resultCode;
    reply({ id: request.id, ok: false, error: { name, message: message || String(error), code } });
  }
}

// Statements are run synchronously inside the handler, so they execute strictly in the order they arrive.
addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  void handle(event.data);
});
