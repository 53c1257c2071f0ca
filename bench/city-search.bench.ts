/*
 * Measures the city search and prints one report: the size of the list raw and gzipped, the wait
 * for a first suggestion with an empty cache, and the time of a search per typed prefix on a
 * slowed CPU. The cold runs type into the real search bar, while the warm part calls the app's
 * place search directly, so its figures leave out input events and the drawing of rows. The
 * targets appear as text in the report; a slow result does not fail the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { openApp } from '../e2e/support/app';

/**
 * Relative to the working directory, so the bench has to be started from the folder that holds
 * `assets`.
 */
const LIST = 'assets/data/gazetteer.tsv';
/** What travellers type, one keystroke at a time: each prefix of each is one search. */
const TYPED = [
  'Springfield',
  'Köln',
  'Cologne',
  'St. Petersburg',
  'New York',
  'Paris',
  'Lisboa',
  'Zermatt',
  'San Francisco',
  'Wien',
  'Rio de Janeiro',
  'Saint-Étienne',
  'Ho Chi Minh',
  'xqzv',
];
const THROTTLING = 4;
const COLD_RUNS = 5;

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 5 values
 * p50 gives ceil(2.5) - 1 = index 2, the third smallest. It needs a non-empty array and a `p`
 * above 0, or the index falls to -1 and the result is undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

test('the city list: its size, the first suggestion on a cold cache, and a keystroke under CPU throttling', async ({
  browser,
}) => {
  // Read without an encoding, so `length` counts bytes and not characters.
  const text = readFileSync(LIST);
  const sizes = {
    raw: text.length,
    gzip6: gzipSync(text, { level: 6 }).length,
    gzip9: gzipSync(text, { level: 9 }).length,
  };
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2) + ' MiB';

  // Cold: a new browser context each run has an empty cache; the home page opens the dialog on first start.
  const cold: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The init script runs before the page's own scripts, so the observer is in place before the
    // dialog can appear. Each mark is set once, and later changes to the page leave it alone.
    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { citySearchMarks: typeof marks }).citySearchMarks = marks;
      new MutationObserver(() => {
        if (!marks['dialog'] && document.querySelector('ion-modal app-location')) marks['dialog'] = performance.now();
        if (!marks['first'] && document.querySelector('app-location [data-testid=suggestions] ion-item')) {
          marks['first'] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await page.locator('ion-modal app-location ion-searchbar input').fill('Köln');
    // Waiting for this row also makes sure that both marks exist before they are read.
    await expect(page.locator('app-location [data-testid=suggestions] ion-item').first()).toHaveText('Köln, Germany');
    const marks = await page.evaluate(
      () => (window as unknown as { citySearchMarks: Record<string, number> }).citySearchMarks,
    );
    // Counted from the dialog and not from navigation, so the app's start is left out, but the
    // time Playwright takes to fill the field is included.
    cold.push(marks['first'] - marks['dialog']);
    await context.close();
  }

  // Warm: the list loaded, each keystroke's search through the app's own place search, CPU slowed down.
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  await openApp(page);
  const cdp = await context.newCDPSession(page);
  // This search is awaited before throttling starts, so that loading the list does not count as a
  // keystroke.
  await page.evaluate(() =>
    window.tavrin!.places.createSession().getPlacePredictions({ input: 'a', types: ['(cities)'] }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const measured = await page.evaluate(async (typed) => {
    const session = window.tavrin!.places.createSession();
    const times: { input: string; ms: number }[] = [];
    for (let round = 0; round < 2; round++) {
      for (const word of typed) {
        // `Köln` gives four searches: K, Kö, Köl and Köln. The whole list of words gives 121
        // measured keystrokes, so p95 is index 114 of the sorted times.
        for (let end = 1; end <= word.length; end++) {
          const input = word.slice(0, end);
          const t0 = performance.now();
          await session.getPlacePredictions({ input, types: ['(cities)'] });
          // The first round warms the code up; the second is measured.
          if (round === 1) times.push({ input, ms: performance.now() - t0 });
        }
      }
    }
    return times;
  }, TYPED);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const keystrokes = measured.map(({ ms }) => ms);
  const slowest = [...measured].sort((a, b) => b.ms - a.ms).slice(0, 5);

  console.log(
    `city list ${LIST}: ${mb(sizes.raw)} raw, ${mb(sizes.gzip6)} gzip -6, ${mb(sizes.gzip9)} gzip -9 (target <= 1.5 MB gzip)\n` +
      `first suggestion after the dialog opens, cold cache: median ${percentile(cold, 50).toFixed(0)} ms, ` +
      `max ${Math.max(...cold).toFixed(0)} ms over ${COLD_RUNS} runs (target <= 1000 ms)\n` +
      `keystroke suggestions at ${THROTTLING}x CPU throttling: p50 ${percentile(keystrokes, 50).toFixed(2)} ms, ` +
      `p95 ${percentile(keystrokes, 95).toFixed(2)} ms, max ${Math.max(...keystrokes).toFixed(2)} ms ` +
      `over ${keystrokes.length} keystrokes (target p95 <= 16 ms); slowest: ` +
      slowest.map(({ input, ms }) => `${JSON.stringify(input)} ${ms.toFixed(1)} ms`).join(', '),
  );
  // Guards against a run that measured nothing.
  expect(keystrokes.length).toBeGreaterThan(0);
});
