/*
 * Steps a fake clock through the swipe hint of a single row and checks which classes the row and
 * its first child carry at each point. `render` sets the bound value before the first
 * `detectChanges`, because the directive reads it once, in `ngOnInit`. The hooks install the fake
 * timers before a row exists, so the directive's timeouts land on the clock the tests control.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AnimateItemSlidingDirective } from './animate-item-sliding.directive';

@Component({
  imports: [AnimateItemSlidingDirective],
  template: `
    @if (shown()) {
      <div class="row" [animateItemSliding]="animate()"><span class="content"></span><span class="options"></span></div>
    }
  `,
})
class HostComponent {
  readonly animate = signal(true);
  readonly shown = signal(true);
}

function render(animate: boolean) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.animate.set(animate);
  fixture.detectChanges();
  const row = fixture.nativeElement.querySelector('.row') as HTMLElement;
  return { fixture, row, content: row.querySelector('.content') as HTMLElement };
}

describe('AnimateItemSlidingDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the row, slides its first child after 500 ms and clears every class 1000 ms later', () => {
    const { row, content } = render(true);
    expect([...row.classList]).toEqual(['row', 'active-slide', 'active-options-right']);
    expect(content.classList).not.toContain('itemSlidingAnimation');

    // One millisecond short of the 500 ms delay, so the single step after it pins the start
    // exactly.
    vi.advanceTimersByTime(499);
    expect(content.classList).not.toContain('itemSlidingAnimation');
    vi.advanceTimersByTime(1);
    expect(content.classList).toContain('itemSlidingAnimation');

    // The second timer is set inside the first one's callback, so its 1000 ms count from there:
    // the classes go 1500 ms after creation.
    vi.advanceTimersByTime(999);
    expect(row.classList).toContain('active-slide');
    vi.advanceTimersByTime(1);
    expect([...row.classList]).toEqual(['row']);
    expect([...content.classList]).toEqual(['content']);
  });

  it('does nothing for a row created with false, even if the value changes later', () => {
    const { fixture, row, content } = render(false);
    fixture.componentInstance.animate.set(true);
    fixture.detectChanges();
    vi.advanceTimersByTime(2000);
    expect([...row.classList]).toEqual(['row']);
    expect([...content.classList]).toEqual(['content']);
  });

  it('stops its timers when the row goes away', () => {
    const { fixture } = render(true);
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // No time has passed, so the 500 ms timer was still pending and `ngOnDestroy` had to clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
