import { DestroyRef, Directive, ElementRef, type OnInit, inject, output } from '@angular/core';

/** A component element that says when it has drawn itself and its own components. */
interface Drawable extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Tells once when the Ionic components of its element (the element itself and its items) have drawn
 * themselves, so that a stand-in shown meanwhile can make way without a blank frame in between.
 */
@Directive({ selector: '[rowReady]' })
export class RowReadyDirective implements OnInit {
  private readonly host = inject<ElementRef<Drawable>>(ElementRef);
  private gone = false;

  readonly rowReady = output<void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  ngOnInit(): void {
    const host = this.host.nativeElement;
    // The items are the host's own content, present once the host's template has been created.
    queueMicrotask(() => {
      const parts = [host, ...host.querySelectorAll<Drawable>('ion-item')];
      const done = () => {
        if (!this.gone) this.rowReady.emit();
      };
      void Promise.all(parts.map((part) => part.componentOnReady?.())).then(done, done);
    });
  }
}
