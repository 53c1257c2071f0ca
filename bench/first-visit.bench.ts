import { test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { type Target, blockingTime, launch, measureLoad, median, watchLongTasks } from './support/probe';
import { type ServedSite, serveSite } from './support/static-server';
import { BENCH_PORT, ROUNDS, builds, fmt, profileDir, ratio } from './support/setup';

// A first visit on a slow phone link: nothing stored, nothing cached, the builds served from a host name that is
// not localhost (Angular's service worker behaves otherwise there).
const HOST = 'perf.test';
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const GOALS = { time: 1.5, bytes: 2.5 };
/** Total blocking time is counted from the first contentful paint until this long after the target showed. */
const SETTLE_MS = 3_000;

const ANCHOR: Target = { name: 'ready', selector: '[data-testid="today-high"]' };
// The first-start dialog is usable once it is on the screen: its title (its search field has no text to look for).
const APP_TARGETS: Target[] = [{ name: 'ready', selector: 'ion-modal app-location ion-title' }];

interface Visit {
  readonly ms: number;
  readonly tbt: number;
  /** Blocking time from the navigation's start until the target showed: before the first paint too. */
  readonly blockedBefore: number;
  readonly bytes: number;
  readonly requests: number;
  /** Compressed bytes of the scripts and wasm, per file. */
  readonly code: Record<string, number>;
}

async function visit(site: ServedSite, port: number, name: string, targets: readonly Target[]): Promise<Visit> {
  const rules = [
    `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
    `--unsafely-treat-insecure-origin-as-secure=http://${HOST}:${port}`,
  ];
  const { context, page } = await launch(profileDir(name), targets, rules);
  await context.addInitScript(watchLongTasks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  site.sent.clear();
  try {
    const load = await measureLoad(page, `http://${HOST}:${port}/`);
    const ms = load.seen['ready'];
    const sent = new Map(site.sent);
    const blockedBefore = await blockingTime(page, 0, ms);
    const tbt = await blockingTime(page, load.fcp ?? 0, ms + SETTLE_MS);
    let bytes = 0;
    const code: Record<string, number> = {};
    for (const [path, size] of sent) {
      bytes += size;
      if (/\.(js|wasm)$/.test(path)) code[path] = size;
    }
    return { ms, tbt, blockedBefore, bytes, requests: sent.size, code };
  } finally {
    await context.close();
  }
}

test('first visit on a slow link: the first-start dialog against a blank Ionic app', async () => {
  test.setTimeout(40 * 60_000);
  const { anchor: anchorDist, app: appDist } = builds();
  const anchorPort = BENCH_PORT + 3;
  const appPort = BENCH_PORT + 4;
  const anchorSite = await serveSite(anchorDist, anchorPort);
  const appSite = await serveSite(appDist, appPort);
  try {
    const anchor: Visit[] = [];
    const app: Visit[] = [];
    // One unmeasured round, then the rounds, taking turns so drift in the machine hits both alike.
    for (let round = 0; round <= ROUNDS; round++) {
      const a = await visit(anchorSite, anchorPort, 'visit-anchor', [ANCHOR]);
      const t = await visit(appSite, appPort, 'visit-tavrin', APP_TARGETS);
      if (round === 0) continue;
      anchor.push(a);
      app.push(t);
    }
    const med = (visits: Visit[], key: 'ms' | 'tbt' | 'blockedBefore' | 'bytes' | 'requests') =>
      median(visits.map((v) => v[key]));
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    const code = (visits: Visit[]) => {
      const files = Object.keys(visits[0].code);
      return files
        .map((file) => [file, median(visits.map((v) => v.code[file] ?? 0))] as const)
        .sort((x, y) => y[1] - x[1])
        .map(([file, size]) => `${file.replace(/^\//, '')} ${kb(size)}`)
        .join(', ');
    };
    const figures = {
      rounds: ROUNDS,
      link: LINK,
      anchor: {
        ms: med(anchor, 'ms'),
        tbt: med(anchor, 'tbt'),
        blockedBefore: med(anchor, 'blockedBefore'),
        bytes: med(anchor, 'bytes'),
        requests: med(anchor, 'requests'),
      },
      tavrin: {
        ms: med(app, 'ms'),
        tbt: med(app, 'tbt'),
        blockedBefore: med(app, 'blockedBefore'),
        bytes: med(app, 'bytes'),
        requests: med(app, 'requests'),
      },
    };
    const lines = [
      `first visit, link ${((LINK.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s, ${LINK.latency} ms RTT (median of ${ROUNDS}, ms from navigation start)`,
      `  blank Ionic app, card text visible      ${fmt(figures.anchor.ms)}`,
      `  Tavrin, first-start dialog usable       ${fmt(figures.tavrin.ms)}   ${ratio(figures.tavrin.ms, figures.anchor.ms)} x blank Ionic (goal <= ${GOALS.time})`,
      `  bytes sent by then: Tavrin ${kb(figures.tavrin.bytes)} in ${figures.tavrin.requests} requests, blank Ionic ` +
        `${kb(figures.anchor.bytes)} in ${figures.anchor.requests}   ${ratio(figures.tavrin.bytes, figures.anchor.bytes)} x (goal <= ${GOALS.bytes})`,
      `  Tavrin JS and wasm: ${code(app)}`,
      `  total blocking time (first paint to ${SETTLE_MS / 1000} s after): Tavrin ${fmt(figures.tavrin.tbt).trim()} ms, blank Ionic ${fmt(figures.anchor.tbt).trim()} ms`,
      // The start's long tasks mostly come before its first paint, which the figure above leaves out.
      `  blocking before the target showed (from navigation start): Tavrin ${fmt(figures.tavrin.blockedBefore).trim()} ms, blank Ionic ${fmt(figures.anchor.blockedBefore).trim()} ms`,
    ];
    console.log('\n' + lines.join('\n'));
    mkdirSync('test-results/bench', { recursive: true });
    writeFileSync('test-results/bench/first-visit.json', JSON.stringify(figures, null, 2));
  } finally {
    await Promise.all([anchorSite.close(), appSite.close()]);
  }
});
