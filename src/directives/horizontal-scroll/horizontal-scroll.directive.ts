import { Directive, ElementRef, inject } from '@angular/core';

/** Pixels per line when a wheel reports its movement in lines. */
const LINE = 16;

/**
 * A row that scrolls sideways and has no visible scroll bar, made reachable without a touch screen: a mouse
 * wheel's vertical turn moves it sideways, and once focused the arrow keys move it by one item, Home and End to
 * its ends. The element itself carries `tabindex`, a role and a label; this adds only the movement.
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
    this.el.scrollLeft += delta;
  }

  protected key(event: KeyboardEvent): void {
    if (event.target !== this.el || event.altKey || event.ctrlKey || event.metaKey) return;
    const end = this.el.scrollWidth - this.el.clientWidth;
    const moves: Record<string, number> = {
      ArrowRight: this.el.scrollLeft + this.step(),
      ArrowLeft: this.el.scrollLeft - this.step(),
      Home: 0,
      End: end,
    };
    const left = moves[event.key];
    if (left === undefined) return;
    event.preventDefault();
    this.el.scrollTo({ left: Math.max(0, Math.min(end, left)), behavior: reducedMotion() ? 'auto' : 'smooth' });
  }

  private canMove(delta: number): boolean {
    const end = this.el.scrollWidth - this.el.clientWidth;
    return delta > 0 ? this.el.scrollLeft < end - 1 : this.el.scrollLeft > 0;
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
