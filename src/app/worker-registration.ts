import { ApplicationRef, inject } from '@angular/core';
import type { SwRegistrationOptions } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { whenIdle } from './frames';

/** The longest the app's settling is waited for. */
export const SETTLE_LIMIT_MS = 10_000;
/** How long after the page's load the registration waits: long enough for a slow link's first screen. */
export const AFTER_LOAD_MS = 3_000;

/**
 * When the service worker is registered: once the app has settled (or after SETTLE_LIMIT_MS), a while after the
 * page has finished its own downloads, when the browser is idle. The worker's script and the files it caches then
 * do not share a slow link with what the first screen still needs: a first visit's dialog arrives after the page's
 * load, and the app settles before it.
 */
export function workerRegistration(enabled: boolean): SwRegistrationOptions {
  const app = inject(ApplicationRef);
  return {
    enabled,
    registrationStrategy: () =>
      new Observable<void>((subscriber) => {
        let cancel = (): void => undefined;
        const register = (): void => {
          subscriber.next();
          subscriber.complete();
        };
        const afterLoad = (): void => {
          const timer = setTimeout(() => (cancel = whenIdle(register)), AFTER_LOAD_MS);
          cancel = () => clearTimeout(timer);
        };
        const settled = (): void => {
          if (document.readyState === 'complete') afterLoad();
          else addEventListener('load', afterLoad, { once: true });
        };
        void Promise.race([app.whenStable(), new Promise((done) => setTimeout(done, SETTLE_LIMIT_MS))]).then(settled);
        return () => cancel();
      }),
  };
}
