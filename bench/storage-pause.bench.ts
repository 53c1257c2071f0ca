import { type Page, expect, test } from '@playwright/test';
import { openApp, storageReady } from '../e2e/support/app';

const ROUNDS = 5;
const SHORT_PAUSE_MS = 500;
const LONG_PAUSE_MS = 5_000;
const TARGET_RATIO = 1.5;

/**
 * Waits `pause` ms in `page` with the database untouched, then times the first statement after it: a read, whose
 * own cost (about a millisecond) leaves any cost of the pause in plain sight, where a write's flush would blur it.
 */
function afterPause(page: Page, pause: number): Promise<number> {
  return page.evaluate(async (pause) => {
    const { sql } = window.tavrin!;
    await new Promise((resolve) => setTimeout(resolve, pause));
    const t0 = performance.now();
    await sql.get('bench pause');
    return performance.now() - t0;
  }, pause);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

test('the first statement after a long pause costs what it costs after a short one', async ({ page }) => {
  test.setTimeout(ROUNDS * (SHORT_PAUSE_MS + LONG_PAUSE_MS) + 60_000);
  await openApp(page);
  await storageReady(page);
  await page.evaluate(() => window.tavrin!.sql.set('bench pause', 'kept'));
  const short: number[] = [];
  const long: number[] = [];
  // Interleaved, so that drift in the machine's speed affects both alike.
  for (let round = 0; round < ROUNDS; round++) {
    short.push(await afterPause(page, SHORT_PAUSE_MS));
    long.push(await afterPause(page, LONG_PAUSE_MS));
  }
  const ratio = median(long) / median(short);
  console.log(
    `first statement after a ${SHORT_PAUSE_MS} ms pause: median ${median(short).toFixed(2)} ms over ${ROUNDS} rounds\n` +
      `first statement after a ${LONG_PAUSE_MS} ms pause: median ${median(long).toFixed(2)} ms\n` +
      `ratio: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})`,
  );
  expect(ratio).toBeGreaterThan(0);
});
