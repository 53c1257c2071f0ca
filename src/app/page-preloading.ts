import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, of, switchMap, timer } from 'rxjs';
import type { PagePriority } from './page-registry';

/** How long after each navigation the low-priority pages wait, so they never compete with the first drawing. */
export const LOW_PRIORITY_DELAY = 2000;

/**
 * Prepares pages ahead of use by their registry priority: high ones as soon as the router starts preloading
 * (right after the first navigation), low ones afterwards. A page whose code fails to load is simply loaded
 * again when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class PagePreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const priority = route.data?.['priority'] as PagePriority | undefined;
    if (priority === 'high') return load();
    if (priority === 'low') return timer(LOW_PRIORITY_DELAY).pipe(switchMap(load));
    return of(null);
  }
}
