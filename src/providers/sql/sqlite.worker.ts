/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenOutcome, WorkerReply, WorkerRequest } from './sqlite-protocol';
import { runStatement } from './sqlite-statement';

// The SAH pool grants its files to one holder at a time. The previous holder (a page being reloaded, a worker
// just terminated) may take a moment to let go, so a busy pool is retried for a short while.
const BUSY_RETRY_MS = [100, 200, 400, 800, 1500];
const POOL_NAME = 'tavrin-pool';

const now = () => performance.timeOrigin + performance.now();
const upAt = now();
let compiledAt = 0;

// The engine starts loading as soon as the worker does, while the page still waits for its turn at the file.
const engine = sqlite3InitModule().then((sqlite3) => {
  compiledAt = now();
  return sqlite3;
});

// The first zoned date format of a renderer loads the time-zone data, which takes a hundred milliseconds and
// more on a slow main thread. Once any thread has done it the page's own first one is quick, so it is done
// here, off the main thread, while the page is still starting.
new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/London', hour: 'numeric', weekday: 'long' }).format(0);
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;

function reply(message: WorkerReply): void {
  postMessage(message);
}

function isBusy(error: unknown): boolean {
  const text = `${(error as Error)?.name ?? ''} ${(error as Error)?.message ?? error}`;
  return /NoModificationAllowedError|Access Handles? cannot be created|another open Access Handle/i.test(text);
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function whileBusy<T>(attempt: (retry: number) => Promise<T>): Promise<T> {
  for (let retry = 0; ; retry++) {
    try {
      return await attempt(retry);
    } catch (error) {
      if (!isBusy(error) || retry >= BUSY_RETRY_MS.length) throw error;
      await delay(BUSY_RETRY_MS[retry]);
    }
  }
}

async function takeFile(sqlite3: Sqlite3Static, name: string): Promise<void> {
  if (pool) {
    const paused = pool;
    await whileBusy(() => paused.unpauseVfs());
  } else {
    pool = await whileBusy((retry) =>
      sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: retry > 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]),
    );
  }
  db = new pool.OpfsSAHPoolDb(`/${name}`);
}

async function open(name: string, fallback: boolean): Promise<OpenOutcome> {
  const sqlite3 = await engine;
  if (db) return { persistent: pool !== null };
  try {
    await takeFile(sqlite3, name);
    return { persistent: true };
  } catch (error) {
    if (!fallback) throw error;
    db = new sqlite3.oo1.DB(':memory:', 'c');
    const notice = isBusy(error)
      ? 'Storage: the database is open in another tab; this tab keeps its changes in memory until it is reloaded'
      : `Storage: no lasting storage in this browser (${(error as Error)?.message ?? error}); ` +
        'this tab keeps its changes in memory until it is closed';
    return { persistent: false, notice };
  }
}

function release(): void {
  // A database in memory is this tab's own: there is nothing to hand over.
  if (!pool || !db) return;
  db.close();
  db = null;
  pool.pauseVfs();
}

async function handle(request: WorkerRequest): Promise<void> {
  try {
    switch (request.type) {
      case 'open':
        reply({
          id: request.id,
          ok: true,
          opened: await open(request.name, request.fallback),
          steps: { 'worker-up': upAt, 'wasm-compiled': compiledAt, 'database-open': now() },
        });
        return;
      case 'release':
        release();
        reply({ id: request.id, ok: true });
        return;
      case 'run':
        if (!db) throw new Error('database is not open');
        reply({ id: request.id, ok: true, result: runStatement(db, request.sql, request.params) });
        return;
      case 'ping':
        reply({ id: request.id, ok: true });
        return;
    }
  } catch (error) {
    const { name, message } = (error ?? {}) as Error;
    const code = (error as { resultCode?: number })?.resultCode;
    reply({ id: request.id, ok: false, error: { name, message: message || String(error), code } });
  }
}

// Requests are handled one after another in the order they arrive, so a statement sent right behind an open
// waits for it. Pings jump the line: they only show that the worker is alive.
let line: Promise<void> = Promise.resolve();
addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.type === 'ping') void handle(request);
  else line = line.then(() => handle(request));
});
reply({ id: 0, ok: true, started: true });
