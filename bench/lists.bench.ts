/*
 * Three Playwright benchmarks set the app's long lists against static pages of plain rows: load
 * times of the world list at several sizes, then frames while scrolling the hourly list and the
 * world list. Each test serves both sides itself, seeds a browser profile once and launches it
 * again for every measurement, so the stored data carries over while the page starts anew. App and
 * static runs take turns within a round, and medians over the rounds go to the console. The goals
 * appear only in that printed text: a slow result fails no test, as the expectations here merely
 * wait for the page to be ready.
 */
import { type BrowserContext, type Page, expect, test } from '@playwright/test';
import { frameFigures } from './support/report';
import { type FrameFigures, scrollAndCount } from './support/frames';
import { staticHours, staticList } from './support/pages';
import { type Target, launch, measureLoad, median } from './support/probe';
import { seedDatabase, worldCities } from './support/seed';
import { serveSite } from './support/static-server';
import { traceMainThread, workLine } from './support/trace';
import { BENCH_PORT, ROUNDS, builds, fmt, profileDir, ratio } from './support/setup';

/**
 * Half the general rounds, rounded up, but at least three so that a median can discard an outlier:
 * 9 rounds give 5, while 4 would give 2 and are raised to 3.
 */
const LIST_ROUNDS = Math.max(3, Number(process.env['BENCH_LIST_ROUNDS'] ?? Math.ceil(ROUNDS / 2)));
const SIZES = [10, 100, 500];
// One per row as a person sees it: the row's plain markup, or its sliding row once that has drawn itself.
const ROW_HIGH = 'app-world-city-list [data-testid=city-rows] > :not(.building) .high';
// The rows kept from the last start, drawn before the app runs (on a start at the World tab).
const EARLY_HIGH = '#boot-world .high';
/**
 * Sets the length of the static page alone. The app's hourly rows come from its own data, so
 * changing this number changes one side of the comparison only.
 */
const HOURS = 48;
const HOST = 'perf.test';

// Tests that ran side by side would compete for the processor and spoil each other's timings. In
// serial mode a failing test also causes the later ones to be skipped.
test.describe.configure({ mode: 'serial' });

test('world list: first rows and all rows from the cache, against a static list', async () => {
  // Every size costs three launches a round plus one for seeding: with 3 recorded rounds that is 3
  // sizes x 4 passes x 3 launches, 36 in all, before the seeding.
  test.setTimeout(60 * 60_000);
  const { app: appDist } = builds();
  const appSite = await serveSite(appDist, BENCH_PORT + 3, {
    '/bench-blank.html': () => '<!doctype html><title>-</title>',
  });
  // One static page per size, so that `/list-100` has as many rows as the profile seeded with 100
  // cities.
  const pages: Record<string, () => string> = {};
  for (const size of SIZES) pages[`/list-${size}`] = () => staticList(size);
  const staticSite = await serveSite(null, BENCH_PORT + 4, pages);
  const lines: string[] = [
    `world list (launch at the World tab, median of ${LIST_ROUNDS}, ms from navigation start; rows as first seen, kept or the page's own)`,
  ];
  try {
    for (const size of SIZES) {
      const profile = profileDir(`world-${size}`);
      const seeding = await launch(profile, []);
      // Browser storage belongs to an origin, port included: the rounds below must load the same
      // `appSite.url` that the cities are stored under here.
      await seedDatabase(seeding.page, appSite.url, appDist, worldCities(size));
      // Closed before the rounds start, since a Chromium profile can be used by one browser at a
      // time.
      await seeding.context.close();
      // The same selector serves twice: without a count it marks the first row, with one the
      // moment all `size` rows are there. The early targets are optional because a start may have
      // no kept rows, or fewer than `size`.
      const appTargets: Target[] = [
        { name: 'first', selector: ROW_HIGH },
        { name: 'all', selector: ROW_HIGH, count: size },
        { name: 'earlyFirst', selector: EARLY_HIGH, optional: true },
        { name: 'earlyAll', selector: EARLY_HIGH, count: size, optional: true },
      ];
      const listTargets: Target[] = [
        { name: 'first', selector: '.row .high' },
        { name: 'all', selector: '.row .high', count: size },
      ];
      const home: number[] = [];
      const first: number[] = [];
      const all: number[] = [];
      // As a person sees them: the early rows or the page's own, whichever came first.
      const seenFirst: number[] = [];
      const seenAll: number[] = [];
      let early = 0;
      const plainFirst: number[] = [];
      const plainAll: number[] = [];
      // Round 0, the first start after seeding, is run but not recorded. The loop therefore goes
      // up to and including LIST_ROUNDS: 3 rounds mean four passes and three figures.
      for (let round = 0; round <= LIST_ROUNDS; round++) {
        // The three launches of a round follow each other directly, so a change in the machine's
        // speed touches the list, the Home card and the static page alike. The bare blocks only
        // keep their `context` and `page` names apart.
        {
          const { context, page } = await launch(profile, appTargets);
          const load = await measureLoad(page, `${appSite.url}/tabs/world-city-list`);
          await context.close();
          if (round) {
            // The two defaults differ on purpose. Infinity loses every `Math.min`, so without
            // early rows the page's own time stands: min(420, Infinity) is 420, against 180 when
            // early rows came at 180. NaN passes through `Math.min`, so a missing row of the
            // page's own shows up in the figures instead of being hidden by an early one.
            const { first: f = NaN, all: a = NaN, earlyFirst = Infinity, earlyAll = Infinity } = load.seen;
            first.push(f);
            all.push(a);
            seenFirst.push(Math.min(f, earlyFirst));
            seenAll.push(Math.min(a, earlyAll));
            // Counts only rounds in which the kept rows reached the full `size`; a shorter kept
            // list can still improve `seenFirst`.
            if (earlyAll < Infinity) early++;
          }
        }
        {
          // The Home card, loaded from the same seeded profile, is the yardstick for the first
          // row: a row at 260 ms against a card at 200 ms is just at the goal of 1.3.
          const { context, page } = await launch(profile, [
            { name: 'card', selector: 'app-home-weather [data-testid="today-high"]' },
          ]);
          const load = await measureLoad(page, `${appSite.url}/`);
          await context.close();
          if (round) home.push(load.seen['card'] ?? NaN);
        }
        {
          const { context, page } = await launch(profileDir('static-list'), listTargets);
          const load = await measureLoad(page, `${staticSite.url}/list-${size}`);
          await context.close();
          if (round) {
            plainFirst.push(load.seen['first'] ?? NaN);
            plainAll.push(load.seen['all'] ?? NaN);
          }
        }
      }
      // The names on the left must stay in the order of the arrays on the right. `map` also passes
      // the index and the whole array to `median`, so a second parameter added there would be
      // filled from here.
      const [h, f, a, sf, sa, pf, pa] = [home, first, all, seenFirst, seenAll, plainFirst, plainAll].map(median);
      lines.push(
        `  ${String(size).padStart(3)} cities: first row ${fmt(sf)} (${ratio(sf, h)} x Home card ${fmt(h).trim()}, goal <= 1.3)` +
          ` · all rows ${fmt(sa)} (${ratio(sa, pa)} x static list ${fmt(pa).trim()}; static first row ${fmt(pf).trim()})`,
        `             the page's own rows: first ${fmt(f).trim()} (${ratio(f, h)} x Home card) · all ${fmt(a).trim()}` +
          ` (${ratio(a, pa)} x static list) · all rows drawn before the app in ${early} of ${LIST_ROUNDS}`,
      );
    }
  } finally {
    // Printed in `finally`, so the sizes already measured are still reported when a later one
    // fails.
    console.log('\n' + lines.join('\n'));
    await Promise.all([appSite.close(), staticSite.close()]);
  }
});

test('hourly list: frames while scrolling through every hour, against static rows', async () => {
  test.setTimeout(20 * 60_000);
  const { app: appDist } = builds();
  const appSite = await serveSite(appDist, BENCH_PORT + 5, {
    '/bench-blank.html': () => '<!doctype html><title>-</title>',
  });
  const staticSite = await serveSite(null, BENCH_PORT + 6, { '/': () => staticHours(HOURS) });
  const profile = profileDir('hourly');
  try {
    const seeding = await launch(profile, []);
    // No cities are needed here: the path runs from the Home card to the detail page and never
    // opens the World tab.
    await seedDatabase(seeding.page, appSite.url, appDist, []);
    await seeding.context.close();
    const staticProfile = profileDir('static-hours');
    /** The detail page's chart, from building it to the end of its first drawing, in each scroll's page. */
    const chartDraws: number[] = [];
    // Brings a new page to the point where scrolling can start, then hands over to `scroll`.
    // Counted and traced runs share it, so both begin from the same state.
    const scrollApp = async <T>(scroll: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> => {
      const { context, page } = await launch(profile, [
        { name: 'card', selector: 'app-home-weather [data-testid="today-high"]' },
      ]);
      await measureLoad(page, `${appSite.url}/`);
      await page.locator('app-home-weather [data-testid=today-card]').click();
      await page.locator('app-weather-detail ion-segment-button[value=hourly]').click();
      await expect(page.locator('app-weather-detail [data-testid=hourly-rows] .hour').first()).toBeVisible();
      // The scroll is measured with the day's chart drawn above the rows, as a person finds the page.
      await expect(page.locator('app-weather-detail weather-hour-chart.drawn')).toHaveCount(1);
      // Reads the latest measure the app itself recorded under this name. It has to exist once the
      // chart has the class `drawn`; otherwise `at(-1)` is undefined and the evaluation throws.
      chartDraws.push(
        await page.evaluate(() => performance.getEntriesByName('tavrin:hour-chart-draw', 'measure').at(-1)!.duration),
      );
      // Lets work left over from the navigation finish, so that its frames are not counted as
      // scrolling. The static page waits equally long.
      await page.waitForTimeout(500);
      const result = await scroll(context, page);
      await context.close();
      return result;
    };
    const scrollStatic = async <T>(scroll: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> => {
      const { context, page } = await launch(staticProfile, [{ name: 'row', selector: '.row .high' }]);
      await measureLoad(page, `${staticSite.url}/`);
      await page.waitForTimeout(500);
      const result = await scroll(context, page);
      await context.close();
      return result;
    };
    const app = [];
    const plain = [];
    // Unlike the load test, this loop has no discarded pass: every round is recorded.
    for (let round = 0; round < LIST_ROUNDS; round++) {
      app.push(await scrollApp((_, page) => scrollAndCount(page)));
      plain.push(await scrollStatic((_, page) => scrollAndCount(page)));
    }
    // One more scroll of each, traced (so left out of the figures above): where the main thread's time goes.
    const traced = (context: BrowserContext, page: Page) => traceMainThread(context, page, () => scrollAndCount(page));
    // This run also goes through `scrollApp` and so adds a chart time: after 3 rounds `chartDraws`
    // holds 4 entries, which is why the report prints its own length for that median.
    const appWork = await scrollApp(traced);
    const plainWork = await scrollStatic(traced);
    console.log(
      `\nhourly list (scrolling the detail page's Hourly rows, median of ${LIST_ROUNDS})\n` +
        `  Tavrin       ${frameFigures(app)}  (goal >= 58 fps, no frame over 50 ms)\n` +
        `  static rows  ${frameFigures(plain)}\n` +
        `  main-thread work during one traced scroll (${appWork.result.fps.toFixed(1)} and ` +
        `${plainWork.result.fps.toFixed(1)} fps while traced)\n` +
        `    Tavrin       ${workLine(appWork.work)}\n` +
        `    static rows  ${workLine(plainWork.work)}\n` +
        `  the day's chart above the rows drawn in ${fmt(median(chartDraws)).trim()} ms (median of ${chartDraws.length})`,
    );
  } finally {
    await Promise.all([appSite.close(), staticSite.close()]);
  }
});

test('world list: frames while scrolling through 100 cities, against a static list', async () => {
  test.setTimeout(30 * 60_000);
  const size = 100;
  const { app: appDist } = builds();
  const appPort = BENCH_PORT + 7;
  const appSite = await serveSite(appDist, appPort, {
    '/bench-blank.html': () => '<!doctype html><title>-</title>',
  });
  // Served under a name that is not localhost, where Angular's service worker behaves as it does for users.
  const appOrigin = `http://${HOST}:${appPort}`;
  // The first switch resolves the made-up name to this machine; the second makes the plain-http
  // origin a secure context, without which the browser offers no service worker. Seeding and every
  // app run need both, and must use `appOrigin` rather than `appSite.url` to find the same stored
  // data.
  const rules = [
    `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
    `--unsafely-treat-insecure-origin-as-secure=${appOrigin}`,
  ];
  const staticSite = await serveSite(null, BENCH_PORT + 8, { '/': () => staticList(size) });
  const profile = profileDir('world-scroll');
  const staticProfile = profileDir('static-scroll');
  try {
    const seeding = await launch(profile, [], rules);
    await seedDatabase(seeding.page, appOrigin, appDist, worldCities(size));
    await seeding.context.close();
    const scrollApp = async <T>(scroll: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> => {
      const { context, page } = await launch(profile, [{ name: 'all', selector: ROW_HIGH, count: size }], rules);
      await measureLoad(page, `${appOrigin}/tabs/world-city-list`);
      // The first rows' sliding rows are built once every row is drawn: the scroll starts on a settled list.
      await expect(page.locator('app-world-city-list ion-item-sliding:not(.building)')).not.toHaveCount(0);
      await page.waitForTimeout(1_000);
      const result = await scroll(context, page);
      await context.close();
      return result;
    };
    const scrollStatic = async <T>(scroll: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> => {
      const { context, page } = await launch(staticProfile, [{ name: 'row', selector: '.row .high' }]);
      await measureLoad(page, `${staticSite.url}/`);
      await page.waitForTimeout(1_000);
      const result = await scroll(context, page);
      await context.close();
      return result;
    };
    // A wheel step a row and a half long, every 100 ms: through the 100 rows' 6,800 px in about four seconds.
    const scroll = (page: Page) => scrollAndCount(page, 40, 160);
    const app: FrameFigures[] = [];
    const plain: FrameFigures[] = [];
    for (let round = 0; round < LIST_ROUNDS; round++) {
      app.push(await scrollApp((_, page) => scroll(page)));
      plain.push(await scrollStatic((_, page) => scroll(page)));
    }
    const traced = (context: BrowserContext, page: Page) => traceMainThread(context, page, () => scroll(page));
    const appWork = await scrollApp(traced);
    const plainWork = await scrollStatic(traced);
    const fps = median(app.map((run) => run.fps));
    // The median of each run's worst frame, not the worst of all: 20, 22 and 80 ms give 22, which
    // meets the 34 ms goal despite the one long frame.
    const longest = median(app.map((run) => run.longestFrame));
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `\nworld list (wheel scroll through ${size} cities, median of ${LIST_ROUNDS})\n` +
        `  Tavrin       ${frameFigures(app)}\n` +
        `  static list  ${frameFigures(plain)}\n` +
        `  goals: >= 55 fps ${met(fps >= 55)} (${ratio(fps, median(plain.map((run) => run.fps)))} x static list),` +
        ` longest frame <= 34 ms ${met(longest <= 34)}\n` +
        `  main-thread work during one traced scroll (${appWork.result.fps.toFixed(1)} and ` +
        `${plainWork.result.fps.toFixed(1)} fps while traced)\n` +
        `    Tavrin       ${workLine(appWork.work)}\n` +
        `    static list  ${workLine(plainWork.work)}`,
    );
  } finally {
    await Promise.all([appSite.close(), staticSite.close()]);
  }
});
