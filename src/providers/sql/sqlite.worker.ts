/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FirstRead } from './first-reads';
import {
  type FirstTurn,
  type OpenOutcome,
  type TurnOutcome,
  type WorkerReply,
  type WorkerRequest,
  firstTurnOf,
} from './sqlite-protocol';
import { runStatement } from './sqlite-statement';
import { POOL_NAME } from './stored-pool';
import { LOCK_NAME } from './tab-lock';

// The SAH pool grants its files to one holder at a time. The previous holder (a page being reloaded, a worker
// just terminated) may take a moment to let go, so a busy pool is retried for a short while.
const BUSY_RETRY_MS = [100, 200, 400, 800, 1500];

const now = () => performance.timeOrigin + performance.now();
const upAt = now();
let compiledAt = 0;

// The engine starts loading as soon as the worker does, while the page still waits for its turn at the file.
const engine = sqlite3InitModule().then((sqlite3) => {
  compiledAt = now();
  return sqlite3;
});

// The first zoned date format of a renderer loads the time-zone data, slowly on a slow main thread; once any
// thread has done it the page's own is quick, so it is done here, off the main thread, while the page starts.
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

/**
 * Opens the file in the pool; true when it was unreadable and a new database took its place. Only the worker's
 * first open checks the file: later turns take back a file that this worker, or another tab's, has just used.
 */
async function takeFile(sqlite3: Sqlite3Static, name: string): Promise<boolean> {
  if (pool) {
    const paused = pool;
    await whileBusy(() => paused.unpauseVfs());
    db = new pool.OpfsSAHPoolDb(`/${name}`);
    return false;
  }
  const installed = await whileBusy((retry) =>
    sqlite3.installOpfsSAHPoolVfs({
      name: POOL_NAME,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: retry > 0,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]),
  );
  pool = installed;
  db = new installed.OpfsSAHPoolDb(`/${name}`);
  if (!unreadable(db)) return false;
  await setAside(installed, name);
  db = new installed.OpfsSAHPoolDb(`/${name}`);
  return true;
}

// SQLite's primary result codes for a file that is not a database and for one that is damaged.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * Whether the file cannot be read as a database: a foreign header fails the first read of the schema, damage
 * further in fails the quick check, which reads every page but skips the slower index cross-checks.
 */
function unreadable(database: Database): boolean {
  try {
    const rows = database.exec({ sql: 'PRAGMA quick_check(1)', rowMode: 'array', returnValue: 'resultRows' });
    return rows[0]?.[0] !== 'ok';
  } catch (error) {
    const code = ((error as { resultCode?: number })?.resultCode ?? 0) & 0xff;
    if (code === SQLITE_CORRUPT || code === SQLITE_NOTADB) return true;
    throw error;
  }
}

/**
 * Keeps the unreadable file's bytes under a name of its own outside the pool (the pool only takes files that look
 * like databases, and would clear others away), then frees the name for a new database.
 */
async function setAside(files: SAHPoolUtil, name: string): Promise<void> {
  db?.close();
  db = null;
  const bytes = files.exportFile(`/${name}`);
  try {
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getFileHandle(`${name}.unreadable`, { create: true })).createSyncAccessHandle();
    try {
      handle.truncate(0);
      handle.write(bytes, { at: 0 });
      handle.flush();
    } finally {
      handle.close();
    }
  } catch (error) {
    // Without room for a copy the file is given up on all the same: an unreadable file keeps nothing usable.
    console.warn(`Storage: the unreadable database could not be kept (${(error as Error)?.message ?? error})`);
  }
  files.unlink(`/${name}`);
  files.unlink(`/${name}-journal`);
}

async function open(name: string, fallback: boolean): Promise<OpenOutcome> {
  const sqlite3 = await engine;
  if (db) return { persistent: pool !== null };
  try {
    const reset = await takeFile(sqlite3, name);
    if (!reset) return { persistent: true };
    const notice = `Storage: the stored database could not be read; it was kept as ${name}.unreadable and a new one started`;
    return { persistent: true, reset, notice };
  } catch (error) {
    if (!fallback) throw error;
    if (isQuotaFull(error)) {
      // The files are left as they are: the session reads a copy of what is stored and keeps no changes.
      const copy = await storedCopy(sqlite3, name).catch(() => null);
      db = copy ?? new sqlite3.oo1.DB(':memory:', 'c');
      const notice =
        `Storage: the site's storage is full (${(error as Error)?.message ?? error}); ` +
        (copy ? 'this tab works on a copy of the stored database in memory' : 'this tab keeps its changes in memory') +
        ' until it is closed';
      return { persistent: false, full: true, notice };
    }
    db = new sqlite3.oo1.DB(':memory:', 'c');
    const notice = isBusy(error)
      ? 'Storage: the database is open in another tab; this tab keeps its changes in memory until it is reloaded'
      : `Storage: no lasting storage in this browser (${(error as Error)?.message ?? error}); ` +
        'this tab keeps its changes in memory until it is closed';
    return { persistent: false, notice };
  }
}

function isQuotaFull(error: unknown): boolean {
  const text = `${(error as Error)?.name ?? ''} ${(error as Error)?.message ?? error}`;
  return /QuotaExceededError|storage quota/i.test(text);
}

// Each file of the pool starts with a block of the pool's own (the name it stands for), then its contents.
const POOL_HEADER = 4096;

/**
 * A database in memory holding a copy of the stored file, read without an access handle (a full site storage
 * grants none); null when there is no stored file, one with a journal still to be rolled back (its copy may be
 * half written), or one that cannot be read.
 */
async function storedCopy(sqlite3: Sqlite3Static, name: string): Promise<Database | null> {
  const root = await navigator.storage.getDirectory();
  const files = await (await root.getDirectoryHandle(`.${POOL_NAME}`)).getDirectoryHandle('.opaque');
  let stored: File | null = null;
  for await (const handle of (files as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const head = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
    const path = head.slice(0, head.indexOf('\0'));
    if (path === `/${name}-journal` && file.size > POOL_HEADER) return null;
    if (path === `/${name}`) stored = file;
  }
  if (!stored || stored.size <= POOL_HEADER) return null;
  const bytes = new Uint8Array(await stored.slice(POOL_HEADER).arrayBuffer());
  const copy = new sqlite3.oo1.DB(':memory:', 'c');
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    copy.pointer!,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0 || unreadable(copy)) {
    copy.close();
    return null;
  }
  return copy;
}

/** Lets go of the tabs' lock taken for the first turn, unless the page has taken it over meanwhile. */
let endTurn: (() => void) | null = null;

/**
 * The first turn, taken here rather than by the page, whose main thread is busy starting the app: the lock only
 * when it is free at once (a tab waiting for it is told by the page, as ever), then the open, under the lock.
 */
function takeTurn({ database, reads }: FirstTurn): Promise<TurnOutcome | null> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(null);
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
        if (!lock) return resolve(null);
        let opened: OpenOutcome;
        try {
          opened = await open(database, true);
        } catch {
          // The page opens again under a lock of its own and reports what fails.
          return resolve(null);
        }
        const steps = { 'worker-up': upAt, 'wasm-compiled': compiledAt, 'database-open': now() };
        resolve({ opened, steps, reads: opened.persistent && db ? answerFirstReads(db, reads) : undefined });
        // A database in memory has nothing to share: the lock goes at once, as the page's would.
        if (opened.persistent) await new Promise<void>((done) => (endTurn = done));
      })
      // Refused (site storage blocked), or stolen by the page once it has taken the turn over.
      .catch(() => resolve(null));
  });
}

/** The answers of the reads that succeed; one that fails is left for the page to make and report. */
function answerFirstReads(database: Database, reads: readonly FirstRead[]): TurnOutcome['reads'] {
  const answers: NonNullable<TurnOutcome['reads']>[number][] = [];
  for (const { sql, params } of reads) {
    try {
      answers.push({ sql, params, result: runStatement(database, sql, params) });
    } catch {
      // Not answered: the page's own read runs and meets the failure itself.
    }
  }
  return answers;
}

function release(): void {
  endTurn?.();
  endTurn = null;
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
        if (withdrawn.delete(request.id)) throw new Error('statement withdrawn before it began');
        if (!db) throw new Error('database is not open');
        reply({ id: request.id, ok: true, began: true });
        reply({ id: request.id, ok: true, result: runStatement(db, request.sql, request.params) });
        return;
      case 'ping':
        reply({ id: request.id, ok: true });
        return;
      case 'cancel':
        withdrawn.add(request.of);
        return;
    }
  } catch (error) {
    const { name, message } = (error ?? {}) as Error;
    const code = (error as { resultCode?: number })?.resultCode;
    reply({ id: request.id, ok: false, error: { name, message: message || String(error), code } });
  }
}

/** Statements withdrawn by the page before they began. */
const withdrawn = new Set<number>();
let waiting = 0;

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

// Requests are handled one after another in the order they arrive, so a statement sent right behind an open
// waits for it. Pings and cancels jump the line. A request that had to wait lets the messages that came meanwhile
// in first, so that a cancel sent while it waited is seen before it begins.
let line: Promise<void> = Promise.resolve();
addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.type === 'ping' || request.type === 'cancel') return void handle(request);
  const queued = waiting++ > 0;
  line = line
    .then(() => (queued ? nextTask() : undefined))
    .then(() => handle(request))
    .finally(() => waiting--);
});
reply({ id: 0, ok: true, started: true });

// A worker named for a first turn takes it at once, ahead of anything the page sends.
const firstTurn = firstTurnOf(self.name);
if (firstTurn !== undefined) {
  waiting++;
  line = line.then(async () => reply({ id: 0, ok: true, turn: await takeTurn(firstTurn) })).finally(() => waiting--);
}
