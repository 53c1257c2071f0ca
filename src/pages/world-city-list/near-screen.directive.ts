import { Directive, ElementRef, type OnDestroy, type OnInit, inject, output } from '@angular/core';

/** How far beyond the screen's edges an element counts as near: a screen's height or so. */
const NEAR_MARGIN = '900px 0px';

/**
 * Tells once, and only once, when its element first comes within about a screen of the viewport, so that a
 * long list can leave the costly parts of its far rows unbuilt until they approach. Without
 * IntersectionObserver the element counts as near at once.
 */
@Directive({ selector: '[nearScreen]' })
export class NearScreenDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer?: IntersectionObserver;

  readonly nearScreen = output<void>();

  ngOnInit(): void {
    if (typeof IntersectionObserver !== 'function') {
      queueMicrotask(() => this.nearScreen.emit());
      return;
    }
    this.observer = new IntersectionObserver(
      (records) => {
        if (!records.some((record) => record.isIntersecting)) return;
        this.observer?.disconnect();
        this.observer = undefined;
        this.nearScreen.emit();
      },
      { rootMargin: NEAR_MARGIN },
    );
    this.observer.observe(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
