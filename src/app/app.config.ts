import {
  type ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { PagePreloading } from './page-preloading';
import { provideIonic } from './provide-ionic';
import { workerRegistration } from './worker-registration';
import { APP_PAGES, PageRegistry } from './page-registry';
import { SQL_ENGINES } from '../providers/sql/sql-engine';
import { appSqlEngines } from '../providers/sql/sql-engines';
import { provideKeptScreens } from './start/provide-kept-screens';
import { sendStartReads } from './start/start-reads';
import { StartModules } from './start/start-modules';
import { startPath } from './start/start-address';
import { providePlaceSearch } from '../providers/places/provide-place-search';
import { StorageSpace } from '../providers/storage-space';

/** Whether the system asks for less motion; page transitions, the menu and dialogs then appear at once. */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ animated: !prefersReducedMotion() }),
    provideRouter(routes, withPreloading(PagePreloading)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: PageRegistry, useValue: APP_PAGES },
    provideHttpClient(withFetch()),
    providePlaceSearch(),
    { provide: SQL_ENGINES, useFactory: appSqlEngines },
    provideKeptScreens(),
    // The database worker takes a few hundred milliseconds to start: begin opening it with the bootstrap, and
    // send the first screen's reads with the open.
    provideAppInitializer(() => sendStartReads(startPath())),
    // What the first screen needed, so that the next start fetches it all at once (see src/app/start/boot).
    provideAppInitializer(() => inject(StartModules).watch()),
    // The worker says when it found the site's storage full, for the side menu's notice.
    provideAppInitializer(() => inject(StorageSpace).watchWorker()),
    // Release builds only: the development server has no worker script, and a cached app would hide changes.
    // Registered once the first screen has settled, so its downloads do not compete with the start.
    provideServiceWorker('app-worker.js'),
    { provide: SwRegistrationOptions, useFactory: () => workerRegistration(!isDevMode()) },
  ],
};
