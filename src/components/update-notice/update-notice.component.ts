import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, inject, signal } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';

/**
 * One quiet line once the service worker has a new version of the app ready. Nothing reloads by itself: the
 * new version starts when the user asks for it, or with the next start.
 */
@Component({
  selector: 'app-update-notice',
  templateUrl: 'update-notice.component.html',
  styleUrl: 'update-notice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateNoticeComponent {
  // Absent where the app is configured without a service worker at all.
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly document = inject(DOCUMENT);

  protected readonly ready = signal(false);

  constructor() {
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    const versions = updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => this.ready.set(true));
    // An installed app is resumed far more often than it is started: look for a new version on each return.
    const onVisible = () => {
      if (this.document.visibilityState === 'visible') updates.checkForUpdate().catch(() => undefined);
    };
    this.document.addEventListener('visibilitychange', onVisible);
    inject(DestroyRef).onDestroy(() => {
      versions.unsubscribe();
      this.document.removeEventListener('visibilitychange', onVisible);
    });
  }

  protected reload(): void {
    this.document.location.reload();
  }
}
