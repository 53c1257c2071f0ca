import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { openApp } from '../e2e/support/app';
import { BENCH_PORT, builds } from './support/setup';
import { serveSite } from './support/static-server';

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
  // Ten cold starts and two typed rounds in each of two pages, each keystroke waited out.
  test.setTimeout(600_000);
  const text = readFileSync(LIST);
  const sizes = {
    raw: text.length,
    gzip6: gzipSync(text, { level: 6 }).length,
    gzip9: gzipSync(text, { level: 9 }).length,
  };
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2) + ' MiB';

  // Cold: a new browser context each run has an empty cache; the home page opens the dialog on first start.
  const cold: number[] = [];
  const coldOffline: number[] = [];
  for (let run = 0; run < COLD_RUNS * 2; run++) {
    const offline = run % 2 === 1;
    const context = await browser.newContext();
    const page = await context.newPage();
    // Offline: the place search refused, as with no network; the bundled list answers alone.
    if (offline) await page.route('**/v1/search?**', (route) => route.abort('internetdisconnected'));
    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { citySearchMarks: typeof marks }).citySearchMarks = marks;
      new MutationObserver(() => {
        if (!marks['dialog'] && document.querySelector('ion-modal app-location')) marks['dialog'] = performance.now();
        if (!marks['first'] && document.querySelector('app-location [data-testid=suggestion]')) {
          marks['first'] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await page.locator('ion-modal app-location ion-searchbar input').fill('Köln');
    await expect(page.locator('app-location [data-testid=suggestion]').first()).toHaveText('Köln, Germany');
    const marks = await page.evaluate(
      () => (window as unknown as { citySearchMarks: Record<string, number> }).citySearchMarks,
    );
    (offline ? coldOffline : cold).push(marks['first'] - marks['dialog']);
    console.log(
      `cold run ${run + 1}${offline ? ' (place search refused)' : ''}: ${(marks['first'] - marks['dialog']).toFixed(0)} ms`,
    );
    await context.close();
  }

  // Warm: the list loaded, each keystroke's search through the app's own place search, CPU slowed down.
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  await openApp(page);
  const cdp = await context.newCDPSession(page);
  await page.evaluate(() =>
    window.tavrin!.places.createSession().getPlacePredictions({ input: 'a', types: ['(cities)'] }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const measured = await page.evaluate(async (typed) => {
    const session = window.tavrin!.places.createSession();
    const times: { input: string; ms: number }[] = [];
    for (let round = 0; round < 2; round++) {
      for (const word of typed) {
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
  const painted = await paintedKeystrokes(browser, text.toString('utf8'));
  const keystrokes = measured.map(({ ms }) => ms);
  const slowest = [...measured].sort((a, b) => b.ms - a.ms).slice(0, 5);

  console.log(
    `city list ${LIST}: ${mb(sizes.raw)} raw, ${mb(sizes.gzip6)} gzip -6, ${mb(sizes.gzip9)} gzip -9 (target <= 1.5 MB gzip)\n` +
      `first suggestion after the dialog opens, cold cache: median ${percentile(cold, 50).toFixed(0)} ms, ` +
      `max ${Math.max(...cold).toFixed(0)} ms over ${COLD_RUNS} runs (target <= 1000 ms)\n` +
      `keystroke suggestions at ${THROTTLING}x CPU throttling: p50 ${percentile(keystrokes, 50).toFixed(2)} ms, ` +
      `p95 ${percentile(keystrokes, 95).toFixed(2)} ms, max ${Math.max(...keystrokes).toFixed(2)} ms ` +
      `over ${keystrokes.length} keystrokes (target p95 <= 16 ms); slowest: ` +
      slowest.map(({ input, ms }) => `${JSON.stringify(input)} ${ms.toFixed(1)} ms`).join(', ') +
      `\nfirst suggestion after the dialog opens, cold cache, place search refused: median ` +
      `${percentile(coldOffline, 50).toFixed(0)} ms, max ${Math.max(...coldOffline).toFixed(0)} ms over ${COLD_RUNS} runs\n` +
      `keystroke to the changed list painted at ${THROTTLING}x: dialog p50 ${percentile(painted.app, 50).toFixed(1)} ms, ` +
      `p95 ${percentile(painted.app, 95).toFixed(1)} ms over ${painted.app.length}; plain page scanning the same names ` +
      `p50 ${percentile(painted.plain, 50).toFixed(1)} ms, p95 ${percentile(painted.plain, 95).toFixed(1)} ms over ` +
      `${painted.plain.length} (target: dialog p95 <= 2 x plain p95, ${(percentile(painted.app, 95) / percentile(painted.plain, 95)).toFixed(2)} x)\n` +
      `the same in the release build: dialog p50 ${percentile(painted.release, 50).toFixed(1)} ms, ` +
      `p95 ${percentile(painted.release, 95).toFixed(1)} ms over ${painted.release.length} ` +
      `(${(percentile(painted.release, 95) / percentile(painted.plain, 95)).toFixed(2)} x plain p95)`,
  );
  expect(keystrokes.length).toBeGreaterThan(0);
});

/** Typing speed in the painted runs: past the online search's pause and answer, so each keystroke is timed alone. */
const KEY_GAP_MS = 350;

/**
 * Each keystroke of TYPED into a field, timed from the input event to the first frame painted after the list
 * changed (a frame's callback, then a task, which runs once that frame is on screen); keystrokes that change
 * nothing are left out. Runs in the page.
 */
async function timeKeystrokes(args: { field: string; list: string; words: string[]; gap: number }): Promise<number[]> {
  const input = document.querySelector<HTMLInputElement>(args.field)!;
  const list = document.querySelector(args.list)!;
  const times: number[] = [];
  for (let round = 0; round < 2; round++) {
    for (const word of args.words) {
      for (let end = 1; end <= word.length; end++) {
        const painted = new Promise<number | null>((resolve) => {
          const timer = setTimeout(() => (observer.disconnect(), resolve(null)), args.gap);
          const observer = new MutationObserver(() => {
            observer.disconnect();
            clearTimeout(timer);
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now());
              channel.port2.postMessage(0);
            });
          });
          observer.observe(list, { childList: true, subtree: true, characterData: true });
        });
        const t0 = performance.now();
        input.value = word.slice(0, end);
        input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
        const t1 = await painted;
        // The first round warms the code up; the second is measured.
        if (round === 1 && t1 !== null) times.push(t1 - t0);
        await new Promise((resolve) => setTimeout(resolve, args.gap));
      }
      input.value = '';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      await new Promise((resolve) => setTimeout(resolve, args.gap));
    }
  }
  return times;
}

/**
 * The dialog against a plain page that scans the same names for the typed start, most populous first, and lists
 * the first ten: both at the same CPU throttling, in the same run.
 */
async function paintedKeystrokes(
  browser: Browser,
  list: string,
): Promise<{ app: number[]; release: number[]; plain: number[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page);
  const app = await dialogKeystrokes(page);

  // The build users get, served as a web server would: the first start opens the same dialog.
  const site = await serveSite(builds().app, BENCH_PORT + 5);
  const releaseContext = await browser.newContext();
  const releasePage = await releaseContext.newPage();
  await releasePage.goto(site.url);
  const release = await dialogKeystrokes(releasePage);
  await releaseContext.close();
  await site.close();

  // Each line's first name, in the list's order; the list is read most populous first by the app too.
  const names = list
    .split('\n')
    .slice(1)
    .filter((line) => line && !line.startsWith('@'))
    .map((line) => line.slice(0, line.search(/[|\t]/)));
  const plain = await context.newPage();
  await plain.setContent('<input id="q"><ul id="list"></ul>');
  await plain.evaluate((all) => {
    const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    const folded = all.map(fold);
    const input = document.getElementById('q') as HTMLInputElement;
    const out = document.getElementById('list')!;
    input.addEventListener('input', () => {
      const typed = fold(input.value.trim());
      const found: string[] = [];
      for (let i = 0; typed && i < folded.length && found.length < 10; i++) {
        if (folded[i].startsWith(typed)) found.push(all[i]);
      }
      out.replaceChildren(...found.map((name) => Object.assign(document.createElement('li'), { textContent: name })));
    });
  }, names);
  const plainCdp = await context.newCDPSession(plain);
  await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const plainTimes = await plain.evaluate(timeKeystrokes, {
    field: '#q',
    list: '#list',
    words: TYPED,
    gap: KEY_GAP_MS,
  });
  await context.close();
  return { app, release, plain: plainTimes };
}

/** Each keystroke of TYPED into the open city dialog of `page`, timed to the changed list painted. */
async function dialogKeystrokes(page: Page): Promise<number[]> {
  await page.locator('ion-modal app-location ion-searchbar input').fill('a');
  await expect(page.locator('app-location [data-testid=suggestion]').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const times = await page.evaluate(timeKeystrokes, {
    field: 'ion-modal app-location ion-searchbar input',
    list: 'app-location [data-testid=suggestions]',
    words: TYPED,
    gap: KEY_GAP_MS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return times;
}
