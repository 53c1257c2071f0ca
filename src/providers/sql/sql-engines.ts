import { inject } from '@angular/core';
import { Device } from '../device';
import { Logger } from '../logger';
import { MemorySqlEngine } from './memory-sql-engine';
import { NativeSqlEngine } from './native-sql-engine';
import type { SqlEngines } from './sql-engine';
import { WorkerSqlEngine } from './worker-sql-engine';

/**
 * The engines of a running application: native on an installed app with the plugin, the worker otherwise, and
 * memory on the page itself when neither can be had.
 */
export function appSqlEngines(): SqlEngines {
  const device = inject(Device);
  const native = device.isNative() && device.hasPlugin('CapacitorSQLite') ? new NativeSqlEngine() : null;
  return { native, web: new WorkerSqlEngine(inject(Logger)), memory: new MemorySqlEngine() };
}
