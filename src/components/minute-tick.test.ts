/*
 * Tests minuteTick through a small component that supplies its injection context and its lifetime.
 * Two fakes move separately: the timers decide when a tick fires, the clock decides what time it
 * reads.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Clock } from '../providers/clock';
import { FakeClock } from '../testing/test-doubles';
import { minuteTick } from './minute-tick';

@Component({
  selector: 'app-ticking',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TickingComponent {
  readonly now = minuteTick();
}

describe('minuteTick', () => {
  let clock: FakeClock;

  beforeEach(() => {
    vi.useFakeTimers();
    clock = new FakeClock();
    TestBed.configureTestingModule({ providers: [{ provide: Clock, useValue: clock }] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the clock at once, again each full minute, and stops with its owner', () => {
    const start = clock.now();
    const fixture = TestBed.createComponent(TickingComponent);
    const read = () => fixture.componentInstance.now();
    expect(read()).toBe(start);

    // The clock moves before the timers, since the tick reads it while the timers advance; the
    // other way round it would store the old time.
    clock.advance(59_999);
    vi.advanceTimersByTime(59_999);
    expect(read()).toBe(start);

    clock.advance(1);
    vi.advanceTimersByTime(1);
    expect(read()).toBe(start + 60_000);

    clock.advance(60_000);
    vi.advanceTimersByTime(60_000);
    expect(read()).toBe(start + 120_000);

    fixture.destroy();
    // An interval left running after its owner is destroyed would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
