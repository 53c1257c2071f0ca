import { FakeDatabaseWorker, FakeFile } from '../../testing/fake-database-worker';
import { RecordingLogger } from '../../testing/test-doubles';
import { DatabaseWorker, WORKER_TIMINGS } from './database-worker';

/** `silentAfter`: how many workers answer; the ones started after them stay silent. */
function setup(silentAfter = Infinity) {
  const file = new FakeFile();
  const workers: FakeDatabaseWorker[] = [];
  const logger = new RecordingLogger();
  const client = new DatabaseWorker(() => {
    const worker = new FakeDatabaseWorker(file);
    worker.silent = workers.length >= silentAfter;
    workers.push(worker);
    return worker as unknown as Worker;
  }, logger);
  const run = (sql: string, signal?: AbortSignal) =>
    client.call({ type: 'run', sql, params: [] }, signal).then(
      (answer) => answer.result?.rows,
      (error: Error) => `failed: ${error.message}`,
    );
  return { client, workers, logger, run };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DatabaseWorker', () => {
  afterEach(() => vi.useRealTimers());

  it('restarts a worker that failed, opens the file first and sends the unanswered calls once more, in order', async () => {
    const { client, workers, logger, run } = setup();
    await client.call({ type: 'open', name: 'db', fallback: true });
    workers[0].silent = true;
    const dropped = new AbortController();
    const answers = [run('select 1 as n'), run('select 2 as n', dropped.signal), run('select 3 as n')];
    await settle();
    dropped.abort(new Error('gave up'));
    workers[0].fail('boom');
    answers.push(run('select 4 as n'));

    expect(await Promise.all(answers)).toEqual([[{ n: 1 }], 'failed: gave up', [{ n: 3 }], [{ n: 4 }]]);
    expect(workers).toHaveLength(2);
    expect(workers[1].lines()).toEqual(['open', 'run select 1 as n', 'run select 3 as n', 'run select 4 as n']);
    expect(workers[1].received[0]).toMatchObject({ type: 'open', name: 'db', fallback: false });
    expect(logger.of('error')).toEqual(['Storage: the database worker failed: boom; starting it again']);
  });

  it('pings a silent worker, replaces it, and fails a call that its replacement leaves unanswered too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { client, workers, logger, run } = setup(1);
    await client.call({ type: 'open', name: 'db', fallback: true });
    workers[0].silent = true;
    const answer = run('select 1');

    await vi.advanceTimersByTimeAsync(WORKER_TIMINGS.pingAfter);
    expect(workers[0].lines()).toEqual(['open', 'run select 1', 'ping']);
    await vi.advanceTimersByTimeAsync(WORKER_TIMINGS.silentLimit - WORKER_TIMINGS.pingAfter);
    expect(workers).toHaveLength(2);
    expect(workers[0].terminated).toBe(true);

    await vi.advanceTimersByTimeAsync(WORKER_TIMINGS.silentLimit);
    expect(await answer).toBe('failed: database worker stopped answering');
    expect(workers[1].lines()).toEqual(['open', 'run select 1', 'ping']);
    expect(workers).toHaveLength(2);
    expect(logger.of('error')).toEqual([
      'Storage: the database worker stopped answering; starting it again',
      'Storage: the database worker stopped answering; starting it again',
    ]);

    // The next call gets a fresh worker of its own, with the file opened again first.
    const next = run('select 5 as n');
    expect(workers).toHaveLength(3);
    workers[2].silent = false;
    expect(await next).toEqual([{ n: 5 }]);
    expect(workers[2].lines()).toEqual(['open', 'run select 5 as n']);
  });

  it('leaves a worker that is busy but answering alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { client, workers, logger } = setup();
    await client.call({ type: 'open', name: 'db', fallback: true });
    // Answers pings, as a worker still waiting for the file to be let go of does, but not the call itself.
    workers[0].silent = true;
    const pending = client.call({ type: 'run', sql: 'select 1', params: [] });
    pending.catch(() => undefined);
    for (let second = 0; second < 10; second++) {
      await vi.advanceTimersByTimeAsync(WORKER_TIMINGS.pingAfter);
      const ping = workers[0].received.at(-1);
      if (ping?.type === 'ping') workers[0].dispatchEvent(new MessageEvent('message', { data: { id: 0, ok: true } }));
    }
    expect(workers).toHaveLength(1);
    expect(logger.of('error')).toEqual([]);
  });

  describe('quiet and busy workers', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));

    it('answers the first statement after a long quiet spell from the same worker', async () => {
      const { client, workers, logger, run } = setup();
      await client.call({ type: 'open', name: 'db', fallback: true });
      await vi.advanceTimersByTimeAsync(5 * WORKER_TIMINGS.silentLimit);
      expect(await run('select 1 as n')).toEqual([{ n: 1 }]);
      await vi.advanceTimersByTimeAsync(WORKER_TIMINGS.silentLimit);
      expect(workers).toHaveLength(1);
      expect(logger.of('error')).toEqual([]);
    });

    it('waits for a statement that keeps the worker busy past the silence limit, and runs each write once', async () => {
      const { client, workers, logger, run } = setup();
      await client.call({ type: 'open', name: 'db', fallback: true });
      await run('create table t (n integer)');
      workers[0].stallOn = 'slow';
      const slow = run('insert into t select 1 as slow');
      const behind = run('insert into t values (2)');
      await vi.advanceTimersByTimeAsync(4 * WORKER_TIMINGS.silentLimit);
      workers[0].finishStall();
      await Promise.all([slow, behind]);

      expect(await run('select n from t')).toEqual([{ n: 1 }, { n: 2 }]);
      expect(workers).toHaveLength(1);
      expect(logger.of('error')).toEqual([]);
    });
  });

  it.each([
    ['a write that began fails', 'insert into t select 1 as stuck', 'failed: database worker failed: boom during'],
    ['a read that began is sent again', 'select count(*) as stuck from t', [{ stuck: 0 }]],
  ])('after a worker fails, %s and a write that never began is sent again', async (_, statement, outcome) => {
    const { client, workers, run } = setup();
    await client.call({ type: 'open', name: 'db', fallback: true });
    await run('create table t (n integer)');
    workers[0].stallOn = 'stuck';
    const running = run(statement);
    const queued = run('insert into t values (2)');
    await settle();
    workers[0].fail('boom');

    const answer = await running;
    if (typeof outcome === 'string') expect(answer).toMatch(outcome);
    else expect(answer).toEqual(outcome);
    await queued;
    expect(await run('select n from t')).toEqual([{ n: 2 }]);
    expect(workers[1].ran.filter((sql) => sql.includes('stuck'))).toHaveLength(typeof outcome === 'string' ? 0 : 1);
  });

  it.each([
    ['running, which ends the worker so that the file keeps nothing of it', 'insert into t select 1 as stuck', 2],
    ['still waiting behind another, which never runs', 'insert into t values (1)', 1],
  ])('drops a write given up on while %s', async (_, statement, workerCount) => {
    const { client, workers, logger, run } = setup();
    await client.call({ type: 'open', name: 'db', fallback: true });
    await run('create table t (n integer)');
    workers[0].stallOn = 'stuck';
    const blocker = statement.includes('stuck') ? Promise.resolve() : run('select 0 as stuck');
    const limit = new AbortController();
    const givenUp = run(statement, limit.signal);
    await settle();
    limit.abort(new Error('statement timed out'));
    expect(await givenUp).toBe('failed: statement timed out');
    workers[0].finishStall();
    await blocker;

    expect(await run('select n from t')).toEqual([]);
    expect(workers).toHaveLength(workerCount);
    expect(logger.of('error')).toHaveLength(workerCount - 1);
  });
});
