import { test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { initialJsTransfer, staticCard } from './support/pages';
import {
  type LoadFigures,
  type Target,
  blockingTime,
  launch,
  measureLoad,
  median,
  watchLongTasks,
} from './support/probe';
import { seedDatabase } from './support/seed';
import { CARD, HOME_TARGETS } from './support/targets';
import { type ServedSite, serveSite } from './support/static-server';
import { BENCH_PORT, ROUNDS, builds, fmt, profileDir, ratio } from './support/setup';

const GOALS = { card: 1.15, rows: 1.3 };
const TBT_GOAL = 80;
/** Total blocking time on a reload is counted from the first contentful paint until this long after the targets. */
const SETTLE_MS = 3_000;
/** The steps of Tavrin's start, in the order they happen, as the app marks them. */
const STEPS = [
  'boot-card',
  'bootstrap',
  // The first screen's pages (and all they import) loaded and the router done.
  'first-navigation',
  'worker-up',
  'wasm-compiled',
  'card-painted',
  'database-open',
  'first-row',
  'forecast-painted',
];

interface Contender {
  readonly name: string;
  readonly url: string;
  readonly profile: string;
  readonly targets: readonly Target[];
  readonly launches: LoadFigures[];
  readonly reloads: LoadFigures[];
  /** The server the contender is loaded from, which counts the bytes it sends. */
  readonly site: ServedSite;
  /** Per reload: total blocking time, and the compressed bytes of the scripts and wasm sent until the targets showed. */
  readonly tbt: number[];
  readonly code: { files: number; bytes: number }[];
}

/** The scripts and wasm `site` has sent since it was last cleared, the worker's and its engine's among them. */
function codeSent(site: ServedSite): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const [path, size] of site.sent) {
    if (!/\.(js|mjs|wasm)$/.test(path)) continue;
    files++;
    bytes += size;
  }
  return { files, bytes };
}

/** When the last of the targets that are waited for showed. */
function lastSeen(load: LoadFigures, targets: readonly Target[]): number {
  return Math.max(...targets.filter((target) => !target.optional).map((target) => load.seen[target.name] ?? 0));
}

test.describe.configure({ mode: 'serial' });

test('cold start: the cached home card against a blank Ionic app and a plain HTML card', async () => {
  test.setTimeout(40 * 60_000);
  const { anchor: anchorDist, app: appDist } = builds();
  const anchorSite = await serveSite(anchorDist, BENCH_PORT);
  const appSite = await serveSite(appDist, BENCH_PORT + 1, {
    '/bench-blank.html': () => '<!doctype html><title>-</title>',
  });
  const staticSite = await serveSite(null, BENCH_PORT + 2, { '/': staticCard });
  try {
    const contender = (name: string, site: ServedSite, targets: readonly Target[]): Contender => ({
      name,
      url: site.url + '/',
      profile: profileDir(name),
      targets,
      launches: [],
      reloads: [],
      site,
      tbt: [],
      code: [],
    });
    const anchor = contender('anchor', anchorSite, [CARD]);
    const app = contender('tavrin', appSite, HOME_TARGETS);
    const plain = contender('static', staticSite, [CARD]);

    {
      const { context, page } = await launch(app.profile, []);
      await seedDatabase(page, appSite.url, appDist, []);
      await context.close();
    }

    // One unmeasured round, then the rounds; the three take turns so drift in the machine hits them alike.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const entry of [anchor, app, plain]) {
        const { context, page } = await launch(entry.profile, entry.targets);
        await context.addInitScript(watchLongTasks);
        const launched = await measureLoad(page, entry.url);
        entry.site.sent.clear();
        const reloaded = await measureLoad(page, null);
        const code = codeSent(entry.site);
        const tbt = await blockingTime(page, reloaded.fcp ?? 0, lastSeen(reloaded, entry.targets) + SETTLE_MS);
        await context.close();
        if (round === 0) continue;
        entry.launches.push(launched);
        entry.reloads.push(reloaded);
        entry.tbt.push(tbt);
        entry.code.push(code);
      }
    }

    const seen = (loads: LoadFigures[], name: string) => median(loads.map((load) => load.seen[name] ?? NaN));
    const first = (loads: LoadFigures[]) =>
      median(loads.map((load) => Math.min(load.seen['card'] ?? Infinity, load.seen['snapshot'] ?? Infinity)));
    const fcp = (loads: LoadFigures[]) => median(loads.map((load) => load.fcp ?? NaN));
    const appJs = initialJsTransfer(appDist);
    const anchorJs = initialJsTransfer(anchorDist);

    const lines: string[] = [];
    const figures: Record<string, unknown> = { rounds: ROUNDS };
    for (const kind of ['launches', 'reloads'] as const) {
      const a = seen(anchor[kind], 'card');
      const s = seen(plain[kind], 'card');
      const card = seen(app[kind], 'card');
      const shown = first(app[kind]);
      const snapshots = app[kind].filter((load) => 'snapshot' in load.seen).length;
      figures[kind] = {
        anchor: a,
        static: s,
        tavrinCard: card,
        tavrinFirstCard: shown,
        tavrinDayRows: seen(app[kind], 'rows'),
        snapshots,
        fcp: { anchor: fcp(anchor[kind]), tavrin: fcp(app[kind]), static: fcp(plain[kind]) },
      };
      lines.push(
        `${kind === 'launches' ? 'launch' : 'reload'} (median of ${ROUNDS}, ms from navigation start)`,
        `  blank Ionic app, card text visible   ${fmt(a)}`,
        `  plain HTML card                      ${fmt(s)}`,
        `  Tavrin, app card visible             ${fmt(card)}   ${ratio(card, a)} x blank Ionic (goal <= ${GOALS.card})`,
        `  Tavrin, day rows visible             ${fmt(seen(app[kind], 'rows'))}   ${ratio(seen(app[kind], 'rows'), a)} x blank Ionic (goal <= ${GOALS.rows})`,
        `  Tavrin, first card visible           ${fmt(shown)}   ${ratio(shown, a)} x blank Ionic, ${ratio(shown, s)} x plain HTML` +
          ` (snapshot card in ${snapshots} of ${ROUNDS})`,
        `  first contentful paint               ${fmt(fcp(app[kind]))}   ${ratio(fcp(app[kind]), fcp(anchor[kind]))} x blank Ionic` +
          ` (${fmt(fcp(anchor[kind])).trim()}), plain HTML ${fmt(fcp(plain[kind])).trim()}`,
      );
      const marks = STEPS.map((step) => [step, median(app[kind].map((load) => load.marks[step] ?? NaN))] as const);
      figures[`${kind}Breakdown`] = Object.fromEntries(marks);
      lines.push('  Tavrin breakdown: ' + marks.map(([step, ms]) => `${step} ${fmt(ms).trim()}`).join(' · '));
    }
    figures['initialJs'] = { tavrin: appJs, anchor: anchorJs };
    const reloadCode = (entry: Contender) => ({
      files: median(entry.code.map((code) => code.files)),
      bytes: median(entry.code.map((code) => code.bytes)),
    });
    figures['reloadCode'] = { tavrin: reloadCode(app), anchor: reloadCode(anchor) };
    figures['reloadTbt'] = { tavrin: median(app.tbt), anchor: median(anchor.tbt) };
    lines.push(
      `reload, total blocking time (first paint to ${SETTLE_MS / 1000} s after the last target): ` +
        `Tavrin ${fmt(median(app.tbt)).trim()} ms (goal <= ${TBT_GOAL}), blank Ionic ${fmt(median(anchor.tbt)).trim()} ms`,
      `reload, every script and wasm sent until the targets showed (gzip, the worker and its engine among them): ` +
        `Tavrin ${(reloadCode(app).bytes / 1024).toFixed(1)} KB in ${reloadCode(app).files} files, ` +
        `blank Ionic ${(reloadCode(anchor).bytes / 1024).toFixed(1)} KB in ${reloadCode(anchor).files} files`,
    );
    lines.push(
      `initial JS transfer (gzip): Tavrin ${(appJs.bytes / 1024).toFixed(1)} KB in ${appJs.files} files, ` +
        `blank Ionic ${(anchorJs.bytes / 1024).toFixed(1)} KB in ${anchorJs.files} files`,
    );
    console.log('\n' + lines.join('\n'));
    mkdirSync('test-results/bench', { recursive: true });
    writeFileSync('test-results/bench/cold-start.json', JSON.stringify(figures, null, 2));
  } finally {
    await Promise.all([anchorSite.close(), appSite.close(), staticSite.close()]);
  }
});
