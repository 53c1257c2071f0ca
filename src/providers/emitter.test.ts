/*
 * Checks delivery order, cancellation and late joining by having each callback append its label
 * and value to one shared list.
 */
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('delivers each value to every current subscriber in order of subscription, until it is cancelled', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    const first = emitter.subscribe((value) => seen.push(`first ${value}`));
    emitter.subscribe((value) => seen.push(`second ${value}`));
    emitter.emit(1);
    first.unsubscribe();
    first.unsubscribe();
    emitter.emit(2);
    // A subscriber added after emit(2) gets no replay of it, so its first value is 3.
    const late = emitter.subscribe((value) => seen.push(`late ${value}`));
    emitter.emit(3);
    late.unsubscribe();
    expect(seen).toEqual(['first 1', 'second 1', 'second 2', 'second 3', 'late 3']);
    expect(first.closed).toBe(true);
  });
});
