import { Directive, ElementRef, type OnDestroy, type OnInit, inject, output } from '@angular/core';

/** How far beyond the screen's edges an element counts as near: a screen's height or so. */
const NEAR_MARGIN = '900px 0px';

/** What each watched element is waiting for. */
const waiting = new Map<Element, () => void>();
/** One observer for every row: an observer per row makes a list of hundreds slow to start. */
let shared: IntersectionObserver | undefined;

function observer(): IntersectionObserver {
  shared ??= new IntersectionObserver(
    (records) => {
      for (const { isIntersecting, target } of records) {
        const near = isIntersecting ? waiting.get(target) : undefined;
        if (!near) continue;
        unwatch(target);
        near();
      }
    },
    { rootMargin: NEAR_MARGIN },
  );
  return shared;
}

function unwatch(target: Element): void {
  if (!waiting.delete(target)) return;
  if (waiting.size) {
    shared?.unobserve(target);
    return;
  }
  // Nothing left to watch (the list is gone, or every row has come near): the observer goes too.
  shared?.disconnect();
  shared = undefined;
}

/**
 * Tells once, and only once, when its element first comes within about a screen of the viewport, so that a
 * long list can leave the costly parts of its far rows unbuilt until they approach. Without
 * IntersectionObserver the element counts as near at once.
 */
@Directive({ selector: '[nearScreen]' })
export class NearScreenDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly nearScreen = output<void>();

  ngOnInit(): void {
    if (typeof IntersectionObserver !== 'function') {
      queueMicrotask(() => this.nearScreen.emit());
      return;
    }
    const element = this.host.nativeElement;
    waiting.set(element, () => this.nearScreen.emit());
    observer().observe(element);
  }

  ngOnDestroy(): void {
    unwatch(this.host.nativeElement);
  }
}
