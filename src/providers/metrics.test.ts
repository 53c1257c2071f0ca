import { TestBed } from '@angular/core/testing';
import { DEFAULT_METRICS, MetricTemp } from './constants';
import { DatabaseService } from './database.service';
import { loadMetrics } from './metrics';
import { failStatements } from '../testing/failing-statements';
import { provideTestStorage } from '../testing/test-doubles';

const DEFAULT_TEXT = '{"temp":1,"length":0,"distance":0,"time":12,"pressure":0}';

function setup() {
  TestBed.configureTestingModule({ providers: provideTestStorage() });
  return TestBed.inject(DatabaseService);
}

describe('loadMetrics', () => {
  it('stores the defaults on first start and hands back a record the settings page may change', async () => {
    const db = setup();
    const metrics = await loadMetrics(db);
    expect(metrics).toEqual(DEFAULT_METRICS);
    expect(await db.get('metrics')).toBe(DEFAULT_TEXT);

    metrics.temp = MetricTemp.F;
    expect(DEFAULT_METRICS.temp).toBe(MetricTemp.C);
    expect(await loadMetrics(db)).toEqual(DEFAULT_METRICS);
  });

  it('replaces a stored text that is not JSON by the defaults', async () => {
    const db = setup();
    await db.set('metrics', '{"temp":0,');
    expect(await loadMetrics(db)).toEqual(DEFAULT_METRICS);
    expect(await db.get('metrics')).toBe(DEFAULT_TEXT);
  });

  it('uses a stored record as it is, members it lacks included', async () => {
    const db = setup();
    await db.set('metrics', '{"temp":0,"time":24}');
    expect(await loadMetrics(db)).toStrictEqual({ temp: 0, time: 24 });
    expect(await db.get('metrics')).toBe('{"temp":0,"time":24}');
  });

  it('shows the defaults, and stores nothing, when the stored record could not be read', async () => {
    const db = setup();
    await db.set('metrics', '{"temp":0,"time":24}');
    const restore = failStatements(/from kv where key/);
    expect(await loadMetrics(db)).toEqual(DEFAULT_METRICS);
    restore();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await db.get('metrics')).toBe('{"temp":0,"time":24}');
  });
});
