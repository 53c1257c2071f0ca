import { Injectable, InjectionToken, inject, signal } from '@angular/core';

/** The message the installed app's service worker sends a page when it met the site's storage full. */
export const STORAGE_FULL_MESSAGE = 'tavrin:storage-full';
/** The message a page sends that worker to learn whether it has met the storage full. */
export const STORAGE_STATE_MESSAGE = 'tavrin:storage-state';

/** The service worker side of the page, or null where there is none (development server, unit tests). */
export const SERVICE_WORKER_CONTAINER = new InjectionToken<ServiceWorkerContainer | null>('SERVICE_WORKER_CONTAINER', {
  providedIn: 'root',
  factory: () => (typeof navigator !== 'undefined' && navigator.serviceWorker) || null,
});

/**
 * Whether the site's storage has been found full in this session, for the side menu to say so. Whoever meets a
 * write refused for want of space reports it here; the installed app's service worker reports it through a
 * message. Once full, it stays so for the session: freeing space takes the person's own doing and a restart.
 */
@Injectable({ providedIn: 'root' })
export class StorageSpace {
  private readonly container = inject(SERVICE_WORKER_CONTAINER);
  private readonly fullSeen = signal(false);

  readonly full = this.fullSeen.asReadonly();

  reportFull(): void {
    this.fullSeen.set(true);
  }

  /**
   * Listens for the service worker's word, and asks the worker that controls the page what it has met: a page it
   * opened from its fallback may start after the worker's own message was sent.
   */
  watchWorker(): void {
    const container = this.container;
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === STORAGE_FULL_MESSAGE) this.reportFull();
    });
    container.controller?.postMessage({ type: STORAGE_STATE_MESSAGE });
  }
}
