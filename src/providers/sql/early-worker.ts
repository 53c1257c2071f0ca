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
  /** The database at which the worker takes the first turn. */
  readonly turn?: string;
}

export const EARLY_WORKER_KEY = 'tavrinEarlyWorker';

/** How long a worker that took the first turn waits for the app to take it over before it is ended. */
export const UNTAKEN_TURN_LIMIT = 15_000;

type Holder = Record<typeof EARLY_WORKER_KEY, EarlyWorker | undefined>;

/**
 * The workers handed over that were asked to take the database's first turn themselves, and at which database.
 * Noted by `takeDatabaseWorker`: the early start's copy of this module is not the app's.
 */
const turnsAsked = new WeakMap<Worker, string>();

/** The database at which `worker` was asked to take the first turn, which it answers with a `turn` reply. */
export function turnAsked(worker: Worker): string | undefined {
  return turnsAsked.get(worker);
}

/**
 * Keeps what the worker says until `takeDatabaseWorker`. `turn` names the database at which the worker, started
 * with `firstTurnName`, takes the first turn.
 */
export function startEarlyWorker(worker: Worker, turn?: string): void {
  const early: EarlyWorker = {
    worker,
    heard: [],
    failed: false,
    listen: (event) => early.heard.push(event.data),
    fail: () => (early.failed = true),
    turn,
  };
  worker.addEventListener('message', early.listen);
  worker.addEventListener('error', early.fail);
  const holder = window as unknown as Holder;
  holder[EARLY_WORKER_KEY] = early;
  if (turn === undefined) return;
  // A turn nobody takes over (an app that failed to start) would keep the file from every other tab.
  setTimeout(() => {
    if (holder[EARLY_WORKER_KEY] !== early) return;
    early.failed = true;
    worker.terminate();
  }, UNTAKEN_TURN_LIMIT);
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
      if (early.turn !== undefined) turnsAsked.set(early.worker, early.turn);
      queueMicrotask(() => {
        for (const data of early.heard) early.worker.dispatchEvent(new MessageEvent('message', { data }));
      });
      return early.worker;
    }
    early.worker.terminate();
  }
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' });
}
