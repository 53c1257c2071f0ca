import { Directive, ElementRef, inject } from '@angular/core';

/** Pixels per line when a wheel reports its movement in lines. */
const LINE = 16;

/**
 * A row that scrolls sideways and has no visible scroll bar, made reachable without a touch screen: a mouse
 * wheel's vertical turn moves it sideways, and once focused the arrow keys move it by one item, Home and End to
 * its ends. The element itself carries `tabindex`, a role and a label; this adds only the movement. Right to
 * left the row starts at the right: the wheel moves it on to the left, and the arrows go the way they point.
 */
@Directive({
  selector: '[horizontalScroll]',
  host: { '(wheel)': 'wheel($event)', '(keydown)': 'key($event)' },
})
export class HorizontalScrollDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected wheel(event: WheelEvent): void {
    if (Math.abs(event.deltaY) <= Math.abs(event.deltaX) || event.ctrlKey) return;
    const delta = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * LINE : event.deltaY;
    // At either end the page itself scrolls on, as a wheel over anything else would.
    if (!this.canMove(delta)) return;
    event.preventDefault();
    this.el.scrollLeft = this.scrollLeftAt(this.along() + delta);
  }

  protected key(event: KeyboardEvent): void {
    if (event.target !== this.el || event.altKey || event.ctrlKey || event.metaKey) return;
    const end = this.el.scrollWidth - this.el.clientWidth;
    const rightward = this.rightToLeft() ? -this.step() : this.step();
    const moves: Record<string, number> = {
      ArrowRight: this.along() + rightward,
      ArrowLeft: this.along() - rightward,
      Home: 0,
      End: end,
    };
    const along = moves[event.key];
    if (along === undefined) return;
    event.preventDefault();
    const left = this.scrollLeftAt(Math.max(0, Math.min(end, along)));
    this.el.scrollTo({ left, behavior: reducedMotion() ? 'auto' : 'smooth' });
  }

  private canMove(delta: number): boolean {
    const end = this.el.scrollWidth - this.el.clientWidth;
    return delta > 0 ? this.along() < end - 1 : this.along() > 0;
  }

  private rightToLeft(): boolean {
    return getComputedStyle(this.el).direction === 'rtl';
  }

  /** How far the row is scrolled from its start: right to left, `scrollLeft` counts down from 0 at the right. */
  private along(): number {
    return this.rightToLeft() ? -this.el.scrollLeft : this.el.scrollLeft;
  }

  private scrollLeftAt(along: number): number {
    return this.rightToLeft() ? -along : along;
  }

  /** One item's width, or half the row when it has no items. */
  private step(): number {
    const item = this.el.querySelector<HTMLElement>('[role=listitem]');
    return item?.offsetWidth || this.el.clientWidth / 2;
  }
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
