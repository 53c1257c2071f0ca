import { type BrowserContext, type CDPSession, chromium, test } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { CdpDriver } from './support/cdp-drive';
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
   * The part of it that is V8's code for the page's functions (bytecode, feedback, the machine code of each tier
   * and what is kept only for optimised code): it grows as functions get hot and are compiled again, whatever the
   * app keeps.
   */
  readonly code: number;
  readonly nodes: number;
  readonly listeners: number;
}

interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: string[];
      readonly node_types: [string[]];
      readonly edge_fields: string[];
      readonly edge_types: [string[]];
    };
  };
  readonly nodes: number[];
  readonly edges: number[];
  readonly strings: string[];
}

/**
 * Objects outside V8's type "code" that exist only for optimised code: the lists through which shapes and
 * property cells name the code that relies on them (edges "dependent_code"), and the trusted parts of its
 * deoptimisation data. They grow with the code, one entry per assumption a compiled function made.
 */
const CODE_SIDE_OBJECTS = new Set(['system / ProtectedFixedArray', 'system / SharedFunctionInfoWrapper']);

/** Bytes of V8's code in a heap snapshot: objects of its type "code" and those kept only for optimised code. */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const code = snapshot.meta.node_types[0].indexOf('code');
  const edgeFields = snapshot.meta.edge_fields;
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const internal = snapshot.meta.edge_types[0].indexOf('internal');
  const dependent = strings.indexOf('dependent_code');
  // An internal edge's name is an index into the strings; its target, the offset of a node in the node list.
  const dependentLists = new Set<number>();
  for (let e = 0; e < edges.length; e += edgeFields.length)
    if (edges[e + edgeType] === internal && edges[e + edgeName] === dependent) dependentLists.add(edges[e + edgeTo]);
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code || dependentLists.has(i) || CODE_SIDE_OBJECTS.has(strings[nodes[i + name]]))
      bytes += nodes[i + size];
  }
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
async function appLoop(drive: CdpDriver): Promise<void> {
  await drive.open(
    'app-home-weather [data-testid=day-rows] ion-item',
    'app-weather-detail:not(.ion-page-hidden) ion-back-button',
  );
  await drive.tap('app-weather-detail:not(.ion-page-hidden) ion-back-button');
  await drive.count('app-weather-detail', 0);

  // A plain row or its sliding row, whichever is shown: both open the city.
  const row = 'app-world-city-list:not(.ion-page-hidden) [data-testid=city-rows] > :not(.building)';
  await drive.open('ion-tab-button[tab=world-city-list]', row);
  await drive.open(row, 'app-city-weather:not(.ion-page-hidden) ion-back-button');
  await drive.tap('app-city-weather:not(.ion-page-hidden) ion-back-button');
  await drive.count('app-city-weather', 0);

  await drive.open('ion-tab-button[tab=home-weather]', APP_HOME);
}

/** The blank Ionic app's loop over the tabs it has: Home → World → Home. */
async function anchorLoop(drive: CdpDriver): Promise<void> {
  await drive.open('ion-tab-button[tab=world]', 'app-world:not(.ion-page-hidden) ion-title');
  await drive.open('ion-tab-button[tab=home]', ANCHOR_HOME);
}

const APP_HOME = 'app-home-weather:not(.ion-page-hidden) [data-testid=day-rows] ion-item';
const ANCHOR_HOME = 'app-home:not(.ion-page-hidden) [data-testid=today-high]';

interface Run {
  readonly start: HeapFigures;
  readonly first: HeapFigures;
  /** The figures after the checkpoints' loops and the last. */
  readonly taken: Map<number, HeapFigures>;
}

/**
 * Opens `url` in `context`, waits for `home`, and loops: the heap after GC after the start, after the first loop
 * and after each checkpoint. The page is driven through the browser's protocol alone, so that what it retains is
 * the page's own.
 */
async function measure(
  context: BrowserContext,
  url: string,
  home: string,
  loop: (drive: CdpDriver) => Promise<void>,
): Promise<Run> {
  const page = await pageOf(context);
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  const drive = await CdpDriver.attach(cdp);
  await drive.shown(home);
  await page.waitForTimeout(1_000);
  const start = await heapAfterGc(cdp);
  await loop(drive);
  await page.waitForTimeout(1_000);
  const first = await heapAfterGc(cdp);
  const taken = new Map<number, HeapFigures>();
  const marks = new Set([...CHECKPOINTS, LOOPS].filter((n) => n > 1 && n <= LAST));
  for (let i = 2; i <= LAST; i++) {
    await loop(drive);
    if (!marks.has(i)) continue;
    await page.waitForTimeout(1_000);
    taken.set(i, await heapAfterGc(cdp));
  }
  return { start, first, taken };
}

test('memory: the JS heap after GC after navigation loops', async () => {
  test.setTimeout(60 * 60_000);
  const { app: appDist, anchor: anchorDist } = builds();
  const port = BENCH_PORT + 9;
  const anchorPort = BENCH_PORT + 8;
  const appSite = await serveSite(appDist, port, {
    '/bench-blank.html': () => '<!doctype html><title>-</title>',
  });
  const anchorSite = await serveSite(anchorDist, anchorPort);
  const origin = `http://${HOST}:${port}`;
  const profile = profileDir('memory');
  try {
    const seeding = await launchPlain(profile, port);
    await seedDatabase(await pageOf(seeding), origin, appDist, worldCities(3));
    await seeding.close();
    const context = await launchPlain(profile, port);
    const app = await measure(context, `${origin}/`, APP_HOME, appLoop);
    await context.close();
    const anchorContext = await launchPlain(profileDir('memory-anchor'), anchorPort);
    const anchor = await measure(anchorContext, `http://${HOST}:${anchorPort}/`, ANCHOR_HOME, anchorLoop);
    await anchorContext.close();

    const { start, first, taken } = app;
    const last = taken.get(LOOPS)!;
    const mib = (bytes: number) => (bytes / MIB).toFixed(2);
    const growth = last.heap - first.heap;
    const line = (name: string, { heap, code, nodes, listeners }: HeapFigures) =>
      `  ${name.padEnd(16)} ${mib(heap).padStart(6)} MiB (code ${mib(code).padStart(5)}, the rest ${mib(heap - code).padStart(5)})` +
      ` · ${nodes} DOM nodes · ${listeners} listeners`;
    const rows = [...taken].sort(([a], [b]) => a - b).map(([n, figures]) => line(`after ${n} loops`, figures));
    const rest = growth - (last.code - first.code);
    const anchorLast = anchor.taken.get(LOOPS)!;
    const anchorGrowth = anchorLast.heap - anchor.first.heap;
    const anchorCode = anchorLast.code - anchor.first.code;
    console.log(
      `\nmemory (JS heap after GC, Home → a day → back, World → a city → back${JS_FLAGS ? `, V8 ${JS_FLAGS}` : ''})\n` +
        `${line('after start', start)}\n${line('after 1 loop', first)}\n${rows.join('\n')}\n` +
        `  growth over ${LOOPS} loops ${mib(growth)} MiB (${(growth / (LOOPS - 1) / 1024).toFixed(1)} KiB a loop);` +
        ` goal <= ${GOAL_MIB} MiB ${growth <= GOAL_MIB * MIB ? 'met' : 'NOT met'}\n` +
        `  of it code ${mib(last.code - first.code)} MiB, the rest ${mib(rest)} MiB` +
        ` (${(rest / (LOOPS - 1) / 1024).toFixed(1)} KiB a loop)\n` +
        `  blank Ionic app, ${LOOPS} loops of its own tabs (Home → World → Home): after 1 loop` +
        ` ${mib(anchor.first.heap)} MiB, after ${LOOPS} ${mib(anchorLast.heap)} MiB; growth ${mib(anchorGrowth)} MiB` +
        ` (code ${mib(anchorCode)}, the rest ${mib(anchorGrowth - anchorCode)}) against Tavrin's ${mib(growth)}` +
        ` (code ${mib(last.code - first.code)}, the rest ${mib(rest)})`,
    );
  } finally {
    await appSite.close();
    await anchorSite.close();
  }
});
