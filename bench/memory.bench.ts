import { type BrowserContext, type CDPSession, type Page, chromium, expect, test } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { seedDatabase, worldCities } from './support/seed';
import { serveSite } from './support/static-server';
import { BENCH_PORT, builds, profileDir } from './support/setup';

// Served under a name that is not localhost, where Angular's service worker behaves as it does for users.
const HOST = 'perf.test';
const LOOPS = Math.max(2, Number(process.env['BENCH_LOOPS'] ?? 88));
/** Loops after which the heap is also taken, to show whether its growth levels off. */
const CHECKPOINTS = [LOOPS / 4, LOOPS / 2, LOOPS * 2, LOOPS * 3].map(Math.round);
const LAST = Math.max(LOOPS, Number(process.env['BENCH_LOOPS_MAX'] ?? LOOPS));
/** V8 switches for a diagnostic run, e.g. `--no-opt --no-maglev --no-sparkplug` to keep every function interpreted. */
const JS_FLAGS = process.env['BENCH_JS_FLAGS'];
const MIB = 1024 * 1024;
/** The most the heap after GC may grow from the first loop to the last. */
const GOAL_MIB = 0.5;

interface HeapFigures {
  /** JS heap in use after a full garbage collection, bytes. */
  readonly heap: number;
  /**
   * The part of it that is V8's code for the page's functions (bytecode, feedback, and the machine code of each
   * tier): it grows as functions get hot and are compiled again, whatever the app keeps.
   */
  readonly code: number;
  readonly nodes: number;
  readonly listeners: number;
}

interface HeapSnapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: [string[]] } };
  readonly nodes: number[];
}

/** Bytes of the heap's objects of V8's type "code", from a heap snapshot. */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [type, size, code] = [
    fields.indexOf('type'),
    fields.indexOf('self_size'),
    snapshot.meta.node_types[0].indexOf('code'),
  ];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] === code) bytes += nodes[i + size];
  return bytes;
}

async function heapAfterGc(cdp: CDPSession): Promise<HeapFigures> {
  // Twice: the first collection can leave what only weak references held for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, code: await codeBytes(cdp), nodes, listeners: jsEventListeners };
}

/**
 * A Chromium with a lasting profile and nothing of DevTools' own switched on: its network agent keeps every
 * response's data while enabled (as the timing benches' launch has it, to turn the HTTP cache off), which grows the
 * heap with every request and would be counted here. The CPU is not throttled: what is retained does not depend on
 * its speed.
 */
function launchPlain(profile: string, port: number): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=http://${HOST}:${port}`,
      ...(JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : []),
    ],
  });
}

const pageOf = async (context: BrowserContext) => context.pages()[0] ?? (await context.newPage());

/** One navigation loop as a person makes it: Home → a day's detail → back, World → a city → back, Home again. */
async function loop(page: Page): Promise<void> {
  const home = page.locator('app-home-weather');
  await home.locator('[data-testid=day-rows] ion-item').first().click();
  await expect(page.locator('app-weather-detail:not(.ion-page-hidden) ion-back-button')).toBeVisible();
  await page.locator('app-weather-detail ion-back-button').click();
  await expect(page.locator('app-weather-detail')).toHaveCount(0);

  await page.locator('ion-tab-button[tab=world-city-list]').click();
  const world = page.locator('app-world-city-list');
  await expect(world).not.toHaveClass(/ion-page-hidden/);
  // A plain row or its sliding row, whichever is shown: both open the city.
  await world.locator('[data-testid=city-rows] > :not(.building)').first().click();
  await expect(page.locator('app-city-weather:not(.ion-page-hidden) ion-back-button')).toBeVisible();
  await page.locator('app-city-weather ion-back-button').click();
  await expect(page.locator('app-city-weather')).toHaveCount(0);

  await page.locator('ion-tab-button[tab=home-weather]').click();
  await expect(home).not.toHaveClass(/ion-page-hidden/);
}

test('memory: the JS heap after GC after navigation loops', async () => {
  test.setTimeout(60 * 60_000);
  const { app: appDist } = builds();
  const port = BENCH_PORT + 9;
  const appSite = await serveSite(appDist, port, {
    '/bench-blank.html': () => '<!doctype html><title>-</title>',
  });
  const origin = `http://${HOST}:${port}`;
  const profile = profileDir('memory');
  try {
    const seeding = await launchPlain(profile, port);
    await seedDatabase(await pageOf(seeding), origin, appDist, worldCities(3));
    await seeding.close();
    const context = await launchPlain(profile, port);
    const page = await pageOf(context);
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`);
    await expect(page.locator('app-home-weather [data-testid=day-rows] ion-item').first()).toBeVisible();
    await page.waitForTimeout(1_000);
    const start = await heapAfterGc(cdp);
    await loop(page);
    await page.waitForTimeout(1_000);
    const first = await heapAfterGc(cdp);
    const taken = new Map<number, HeapFigures>();
    const marks = new Set([...CHECKPOINTS, LOOPS].filter((n) => n > 1 && n <= LAST));
    for (let i = 2; i <= LAST; i++) {
      await loop(page);
      if (!marks.has(i)) continue;
      await page.waitForTimeout(1_000);
      taken.set(i, await heapAfterGc(cdp));
    }
    await context.close();
    const last = taken.get(LOOPS)!;
    const mib = (bytes: number) => (bytes / MIB).toFixed(2);
    const growth = last.heap - first.heap;
    const line = (name: string, { heap, code, nodes, listeners }: HeapFigures) =>
      `  ${name.padEnd(16)} ${mib(heap).padStart(6)} MiB (code ${mib(code).padStart(5)}, the rest ${mib(heap - code).padStart(5)})` +
      ` · ${nodes} DOM nodes · ${listeners} listeners`;
    const rows = [...taken].sort(([a], [b]) => a - b).map(([n, figures]) => line(`after ${n} loops`, figures));
    const rest = growth - (last.code - first.code);
    console.log(
      `\nmemory (JS heap after GC, Home → a day → back, World → a city → back${JS_FLAGS ? `, V8 ${JS_FLAGS}` : ''})\n` +
        `${line('after start', start)}\n${line('after 1 loop', first)}\n${rows.join('\n')}\n` +
        `  growth over ${LOOPS} loops ${mib(growth)} MiB (${(growth / (LOOPS - 1) / 1024).toFixed(1)} KiB a loop);` +
        ` goal <= ${GOAL_MIB} MiB ${growth <= GOAL_MIB * MIB ? 'met' : 'NOT met'}\n` +
        `  of it code ${mib(last.code - first.code)} MiB, the rest ${mib(rest)} MiB` +
        ` (${(rest / (LOOPS - 1) / 1024).toFixed(1)} KiB a loop)`,
    );
  } finally {
    await appSite.close();
  }
});
