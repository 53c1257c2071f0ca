import { TestBed } from '@angular/core/testing';
import { Logger } from '../logger';
import { Device } from '../device';
import { FakeDevice, RecordingLogger, provideTestStorage } from '../../testing/test-doubles';
import { MemorySqlEngine } from './memory-sql-engine';
import type { SqlConnection, SqlEngine, SqlError } from './sql-engine';
import { Sql } from './sql';

/** An in-memory engine that records every statement it runs, in order. */
class TracingEngine implements SqlEngine {
  readonly kind = 'tracing';
  readonly statements: string[] = [];
  async open(): Promise<SqlConnection> {
    const inner = await new MemorySqlEngine().open();
    return {
      run: (sql, params) => {
        this.statements.push(sql);
        return inner.run(sql, params);
      },
    };
  }
}

class FailingEngine implements SqlEngine {
  readonly kind = 'failing';
  open(): Promise<SqlConnection> {
    return Promise.reject(new Error('disk on fire'));
  }
}

function setup(engine: SqlEngine = new MemorySqlEngine(), hold = false) {
  TestBed.configureTestingModule({ providers: provideTestStorage(engine) });
  const device = TestBed.inject(Device) as FakeDevice;
  if (hold) device.hold();
  return { sql: TestBed.inject(Sql), device, logger: TestBed.inject(Logger) as RecordingLogger };
}

describe('Sql', () => {
  it('holds statements until the database is open and runs them in issue order after the kv creation', async () => {
    const engine = new TracingEngine();
    const { sql, device, logger } = setup(engine, true);
    const done: string[] = [];
    const first = sql.set('a', '1').then(() => done.push('set a'));
    const second = sql.get('a').then((value) => done.push(`get a=${value}`));
    const third = sql.query('select 42 as answer').then(({ res }) => done.push(`answer=${res.rows.item(0)['answer']}`));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(engine.statements).toEqual([]);

    device.makeReady();
    await Promise.all([first, second, third]);
    expect(engine.statements).toEqual([
      'CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)',
      'insert or replace into kv(key, value) values (?, ?)',
      'select key, value from kv where key = ? limit 1',
      'select 42 as answer',
    ]);
    expect(done.sort()).toEqual(['answer=42', 'get a=1', 'set a']);
    expect(logger.of('warn')).toEqual([
      "Storage: the native SQLite plugin is not installed; using the web view's database instead",
    ]);
  });

  it('fails every held and later statement at once when the database cannot be opened', async () => {
    const { sql, logger } = setup(new FailingEngine());
    const held = sql.get('metrics').catch((error: SqlError) => error);
    const failure = (await held) as SqlError;
    expect(failure.tx).toBeUndefined();
    expect(failure.err.message).toBe('Database could not be opened: disk on fire');
    await expect(sql.query('select 1')).rejects.toEqual({
      err: { message: 'Database could not be opened: disk on fire' },
    });
    expect(logger.of('error')).toEqual([
      'Storage: Unable to create initial storage tables' +
        'null' +
        '{"message":"Database could not be opened: disk on fire"}',
    ]);
  });

  it('reports a statement error with its transaction and the database message', async () => {
    const { sql } = setup();
    const error = (await sql.query('select * from nowhere').catch((e: SqlError) => e)) as SqlError;
    expect(error.tx?.id).toEqual(expect.any(Number));
    expect(error.err.message).toContain('no such table: nowhere');
  });

  it('keeps one row per key, answers nothing for a missing key and returns insert ids', async () => {
    const { sql } = setup();
    expect(await sql.get('missing')).toBeUndefined();
    const inserted = await sql.set('k', 'one');
    expect(inserted.res.insertId).toBe(1);
    await sql.set('k', 'two');
    expect(await sql.get('k')).toBe('two');
    const { res } = await sql.query('select count(*) as n from kv');
    expect(res.rows.item(0)['n']).toBe(1);
    await sql.remove('k');
    expect(await sql.get('k')).toBeUndefined();
    await sql.set('x', '1');
    await sql.clear();
    expect((await sql.query('select * from kv')).res.rows.length).toBe(0);
  });

  it('creates nothing but kv in a new database', async () => {
    const { sql } = setup();
    const { res } = await sql.query("select name from sqlite_master where type = 'table'");
    expect(res.rows.length).toBe(1);
    expect(res.rows.item(0)['name']).toBe('kv');
  });
});
