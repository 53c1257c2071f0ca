import type { WorkerRequest } from './sqlite-protocol';

/**
 * The database worker that src/app/start/early-start.ts starts before the app's own code runs, so that fetching and
 * compiling the engine overlaps with the framework's start. What the worker says before the storage service
 * takes it over is kept and told again once the service listens.
 */
export interface EarlyWorker {
  readonly worker: Worker;
  readonly heard: unknown[];
  failed: boolean;
  readonly listen: (event: MessageEvent) => void;
  readonly fail: () => void;
}

export const EARLY_WORKER_KEY = 'tavrinEarlyWorker';

type Holder = Record<typeof EARLY_WORKER_KEY, EarlyWorker | undefined>;

/** The workers asked to take the database's first turn themselves (see `startEarlyWorker`), and at which database. */
const turnsAsked = new WeakMap<Worker, string>();

/** The database at which `worker` was asked to take the first turn, which it answers with a `turn` reply. */
export function turnAsked(worker: Worker): string | undefined {
  return turnsAsked.get(worker);
}

/**
 * Starts the worker and keeps what it says until `takeDatabaseWorker`. With `name`, the worker takes the tabs'
 * lock and opens that database at once, so that the page's first statements find it open.
 */
export function startEarlyWorker(worker: Worker, name?: string): void {
  const early: EarlyWorker = {
    worker,
    heard: [],
    failed: false,
    listen: (event) => early.heard.push(event.data),
    fail: () => (early.failed = true),
  };
  worker.addEventListener('message', early.listen);
  worker.addEventListener('error', early.fail);
  (window as unknown as Holder)[EARLY_WORKER_KEY] = early;
  if (name !== undefined) {
    worker.postMessage({ id: 0, type: 'turn', name } satisfies WorkerRequest);
    turnsAsked.set(worker, name);
  }
}

/**
 * The worker started early, handed over once; a new one otherwise (and for every later start). Its earlier
 * messages reach the new owner's listeners, which it adds right after this call, before anything newer.
 */
export function takeDatabaseWorker(): Worker {
  const holder = window as unknown as Holder;
  const early = holder[EARLY_WORKER_KEY];
  delete holder[EARLY_WORKER_KEY];
  if (early) {
    early.worker.removeEventListener('message', early.listen);
    early.worker.removeEventListener('error', early.fail);
    if (!early.failed) {
      queueMicrotask(() => {
        for (const data of early.heard) early.worker.dispatchEvent(new MessageEvent('message', { data }));
      });
      return early.worker;
    }
    early.worker.terminate();
  }
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' });
}
