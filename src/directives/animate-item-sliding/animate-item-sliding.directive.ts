import { Directive, ElementRef, type OnDestroy, type OnInit, inject, input } from '@angular/core';

/** Delay before the row's content starts its slide, and the length of the slide (milliseconds). */
export const HINT_DELAY = 500;
export const HINT_DURATION = 1000;

const ROW_CLASSES = ['active-slide', 'active-options-right'];
const CONTENT_CLASS = 'itemSlidingAnimation';

/**
 * The swipe hint of a sliding row: when the row is created with a true value, its options are uncovered and
 * its content slides to the left and back once, showing that the row can be swiped. The look is in
 * animate-item-sliding.scss.
 */
@Directive({ selector: '[animateItemSliding]' })
export class AnimateItemSlidingDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  readonly animateItemSliding = input(false);

  ngOnInit(): void {
    if (this.animateItemSliding()) this.play();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
  }

  private play(): void {
    const row = this.host.nativeElement;
    row.classList.add(...ROW_CLASSES);
    this.timers.push(
      setTimeout(() => {
        const content = row.firstElementChild;
        content?.classList.add(CONTENT_CLASS);
        this.timers.push(
          setTimeout(() => {
            row.classList.remove(...ROW_CLASSES);
            content?.classList.remove(CONTENT_CLASS);
          }, HINT_DURATION),
        );
      }, HINT_DELAY),
    );
  }
}
