import { runLimited } from './run-limited';

describe('runLimited', () => {
  it('keeps at most the limit under way, runs every item once, and outlives a failing one', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    const items = Array.from({ length: 10 }, (_, i) => i);
    await runLimited(items, 4, async (item) => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, (item % 3) * 5));
      running--;
      if (item === 2) throw new Error('no');
      done.push(item);
    });
    expect(most).toBe(4);
    expect(done.sort((a, b) => a - b)).toEqual([0, 1, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('ends at once with nothing to do', async () => {
    await expect(runLimited([], 4, async () => undefined)).resolves.toBeUndefined();
  });
});
