import { test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { type LoadFigures, type Target, launch, measureLoad, median } from './support/probe';
import { seedDatabase } from './support/seed';
import { CARD, HOME_TARGETS } from './support/targets';
import { type ServedSite, serveSite } from './support/static-server';
import { BENCH_PORT, ROUNDS, builds, fmt, profileDir, ratio } from './support/setup';

// A user coming back: the browser keeps its cache and the code it compiled beside it, Tavrin's service worker
// answers, and the builds come from a host name that is not localhost (Angular's service worker behaves otherwise
// there). The blank Ionic app has no worker: its files come from the browser's cache, as a site that names its
// files by their content serves them.
const HOST = 'perf.test';
const GOALS = { card: 1.15, rows: 1.3 };
/** Unmeasured launches after the worker is in place, so that the browser has kept what it keeps. */
const WARM_LAUNCHES = 2;

interface Contender {
  readonly dist: string;
  readonly site: ServedSite;
  readonly origin: string;
  readonly profile: string;
  readonly targets: readonly Target[];
  readonly launches: LoadFigures[];
  readonly reloads: LoadFigures[];
  /** Measured launches that the service worker answered. */
  answered: number;
}

test.describe.configure({ mode: 'serial' });

test('return: the home card with the caches and the service worker, against a blank Ionic app', async () => {
  test.setTimeout(40 * 60_000);
  const { anchor: anchorDist, app: appDist } = builds();
  // The database is written from a blank page of the app's origin (see seedDatabase).
  const blank = { '/bench-blank.html': () => '<!doctype html><title>-</title>' };
  const contender = async (name: string, dist: string, port: number, targets: readonly Target[]) => ({
    dist,
    site: await serveSite(dist, port, name === 'tavrin' ? blank : {}, { lasting: true }),
    origin: `http://${HOST}:${port}`,
    profile: profileDir(`return-${name}`),
    targets,
    launches: [],
    reloads: [],
    answered: 0,
  });
  const anchor: Contender = await contender('anchor', anchorDist, BENCH_PORT + 5, [CARD]);
  const app: Contender = await contender('tavrin', appDist, BENCH_PORT + 6, HOME_TARGETS);
  const args = [
    `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
    `--unsafely-treat-insecure-origin-as-secure=${anchor.origin},${app.origin}`,
  ];
  const open = (entry: Contender) => launch(entry.profile, entry.targets, args, { returning: true });
  try {
    {
      const { context, page } = await open(app);
      await seedDatabase(page, app.origin, appDist, []);
      await context.close();
    }
    for (const entry of [anchor, app]) {
      const { context, page } = await open(entry);
      await measureLoad(page, entry.origin + '/');
      if (entry === app) {
        // The app registers its worker once the first screen has settled; ready means installed and active.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await measureLoad(page, null);
      }
      await context.close();
    }

    // Launches to warm up, then the rounds; the two take turns so drift in the machine hits them alike.
    for (let round = -WARM_LAUNCHES; round < ROUNDS; round++) {
      for (const entry of [anchor, app]) {
        const { context, page } = await open(entry);
        const launched = await measureLoad(page, entry.origin + '/');
        const answered = await page.evaluate(() => !!navigator.serviceWorker?.controller);
        const reloaded = await measureLoad(page, null);
        // The browser writes the code it keeps after a script has run; give it the moment a user's session would.
        await page.waitForTimeout(500);
        await context.close();
        if (round < 0) continue;
        entry.launches.push(launched);
        entry.reloads.push(reloaded);
        if (answered) entry.answered++;
      }
    }

    const seen = (loads: LoadFigures[], name: string) => median(loads.map((load) => load.seen[name] ?? NaN));
    const lines = [
      `return with the browser's caches and the service worker (median of ${ROUNDS}, ms from navigation start; ` +
        `Tavrin's worker answered ${app.answered} of ${ROUNDS} launches)`,
    ];
    const figures: Record<string, unknown> = { rounds: ROUNDS, answered: app.answered };
    for (const kind of ['launches', 'reloads'] as const) {
      const a = seen(anchor[kind], 'card');
      const card = seen(app[kind], 'card');
      const rows = seen(app[kind], 'rows');
      figures[kind] = {
        anchor: a,
        tavrinCard: card,
        tavrinDayRows: rows,
        tavrinFirstCard: seen(app[kind], 'snapshot'),
      };
      lines.push(
        `  ${kind === 'launches' ? 'launch' : 'reload'}: blank Ionic app, card text visible ${fmt(a)}`,
        `    Tavrin, app card visible   ${fmt(card)}   ${ratio(card, a)} x blank Ionic (goal <= ${GOALS.card})`,
        `    Tavrin, day rows visible   ${fmt(rows)}   ${ratio(rows, a)} x blank Ionic (goal <= ${GOALS.rows})`,
      );
    }
    console.log('\n' + lines.join('\n'));
    mkdirSync('test-results/bench', { recursive: true });
    writeFileSync('test-results/bench/return.json', JSON.stringify(figures, null, 2));
  } finally {
    await Promise.all([anchor.site.close(), app.site.close()]);
  }
});
