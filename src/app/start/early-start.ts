// The app's polyfills entry (angular.json): a separate small module that the page runs before main.js, whose
// framework modules take the main thread for a long while. Starting the database worker here lets the engine
// load and compile, and the worker take the tabs' lock and open the database, meanwhile. Only the browser's
// database needs it: an installed app with the SQLite plugin (whose bridge defines `Capacitor` before any script
// runs) uses the device's database instead. On a first visit,
// with nothing stored, the engine's download would only compete with the first screen's: it waits for a statement.
import { DB_NAME } from '../../providers/constants';
import { startEarlyWorker } from '../../providers/sql/early-worker';
import { firstReads } from '../../providers/sql/first-reads';
import { firstTurnName } from '../../providers/sql/sqlite-protocol';
import { noteRecordsAtStart } from '../../providers/sql/stored-pool';
import { startPath, startScreen } from './start-address';
import { databaseMayHoldData, keptHomePlace } from './stored-records';

const capacitor = (
  window as { Capacitor?: { isNativePlatform?(): boolean; isPluginAvailable?(name: string): boolean } }
).Capacitor;
const native = !!capacitor?.isNativePlatform?.() && !!capacitor.isPluginAvailable?.('CapacitorSQLite');
const mayHoldData = databaseMayHoldData(() => window.localStorage);
noteRecordsAtStart(mayHoldData);
if (typeof Worker === 'function' && !native && mayHoldData) {
  try {
    const home = startScreen(startPath()) === 'home';
    const reads = firstReads(home ? { place: keptHomePlace(() => window.localStorage) } : null);
    startEarlyWorker(
      new Worker(new URL('../../providers/sql/sqlite.worker', import.meta.url), {
        type: 'module',
        name: firstTurnName({ database: DB_NAME, reads }),
      }),
      DB_NAME,
    );
  } catch {
    // The storage service starts one itself when it opens, and reports there if that fails too.
  }
}
