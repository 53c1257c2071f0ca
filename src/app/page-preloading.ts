import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of, switchMap, timer } from 'rxjs';
import { whenIdle } from './frames';
import type { PagePriority } from './page-registry';

/** How long after each navigation the low-priority pages wait, so they never compete with the first drawing. */
export const LOW_PRIORITY_DELAY = 2000;

/**
 * Prepares pages ahead of use by their registry priority: high ones once the browser is first idle after the
 * router starts preloading (right after the first navigation, so the first screen is drawn before their code is
 * fetched and run), low ones afterwards. A page whose code fails to load is simply loaded
 * again when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class PagePreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const priority = route.data?.['priority'] as PagePriority | undefined;
    if (priority === 'high') return idle().pipe(switchMap(load));
    if (priority === 'low') return timer(LOW_PRIORITY_DELAY).pipe(switchMap(load));
    return of(null);
  }
}

/** Emits once the browser is idle: the first screen has been drawn and nothing else waits. */
function idle(): Observable<void> {
  return new Observable<void>((subscriber) =>
    whenIdle(() => {
      subscriber.next();
      subscriber.complete();
    }),
  );
}
