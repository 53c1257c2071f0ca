import { FakeDatabaseWorker } from '../../testing/fake-database-worker';
import { RecordingLogger } from '../../testing/test-doubles';
import type { TabLock } from './tab-lock';
import { WorkerSqlEngine } from './worker-sql-engine';

describe('WorkerSqlEngine', () => {
  it('ends the worker and lets go of the lock when the store gives up on an open', async () => {
    const worker = new FakeDatabaseWorker();
    worker.silent = true;
    let released = false;
    const lock: TabLock = {
      request: (hold) => void hold().then(() => (released = true)),
      take: () => undefined,
      want: () => undefined,
      onWanted: () => undefined,
      othersWaiting: async () => false,
    };
    const engine = new WorkerSqlEngine(
      new RecordingLogger(),
      () => worker as unknown as Worker,
      () => lock,
    );
    const abort = new AbortController();
    const opening = engine.open('db', abort.signal).catch((error: Error) => error.message);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(worker.lines()).toEqual(['open']);

    abort.abort(new Error('no answer within 15000 ms'));
    expect(await opening).toBe('database worker ended');
    expect(worker.terminated).toBe(true);
    expect(released).toBe(true);
  });
});
