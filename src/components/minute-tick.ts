import { DestroyRef, type WritableSignal, inject, signal } from '@angular/core';
import { Clock } from '../providers/clock';

/** How often a line that speaks of time is written again, so that "12 min ago" keeps telling the truth. */
const TICK_MS = 60_000;

/**
 * The clock's time, set afresh every minute until the caller is destroyed; the caller may set it sooner when a
 * moment calls for it. Call it in a field initializer (it needs an injection context).
 */
export function minuteTick(): WritableSignal<number> {
  const clock = inject(Clock);
  const now = signal(clock.now());
  const timer = setInterval(() => now.set(clock.now()), TICK_MS);
  inject(DestroyRef).onDestroy(() => clearInterval(timer));
  return now;
}
