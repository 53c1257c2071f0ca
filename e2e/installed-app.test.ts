import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './support/chromium';
import { DIST_PORT, RELEASE_DIR, buildRelease, serveRelease, type ServedBuild } from './support/release-build';

// These tests drive the app as it ships: the release build, served as a static host would, with its service
// worker and its content policy. The build settings are the browser tests' own (the local forecast server).

const card = (page: Page) => page.locator('app-home-weather [data-testid=today-card]');
const FORECAST_SERVER = `http://127.0.0.1:${process.env['FORECAST_SERVER_PORT'] ?? 4300}`;

async function chooseHomeCity(page: Page, typed = 'Oslo', offered = 'Oslo, Norway'): Promise<void> {
  const dialog = page.locator('ion-modal app-location');
  await dialog.locator('ion-searchbar input').fill(typed);
  await dialog.locator('[data-testid=suggestion]', { hasText: offered }).first().click();
}

async function chooseFirstHomeCity(page: Page): Promise<void> {
  await chooseHomeCity(page);
  await expect(card(page).locator('.place')).toHaveText('Oslo');
}

/** Waits until the page is controlled by the app's service worker with every file of the app shell cached. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toMatch(/\/app-worker\.js$/);
  await expect
    .poll(() => page.evaluate(async () => (await fetch('ngsw/state')).text()), { timeout: 30_000 })
    .toContain('NORMAL');
}

/** A persistent profile of its own, with a release server of its own that the test may take away. */
async function ownInstall(port: number) {
  const profile = mkdtempSync(join(tmpdir(), 'tavrin-installed-'));
  const own = await serveRelease(port);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    own,
    context,
    page,
    close: async () => {
      await context.close();
      await own.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Collects the page's content policy violations from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in every new document before the page's own scripts, so this must be
  // called before `goto`. Each navigation starts an empty list, and the returned function reads
  // that of the current document.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (ev) =>
      seen.push(`${ev.effectiveDirective} ${ev.blockedURI} ${ev.sourceFile}:${ev.lineNumber}`),
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { violations: string[] }).violations]);
}

test.describe('the installed app', () => {
  test.describe.configure({ mode: 'serial' });
  let served: ServedBuild;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    await buildRelease();
    served = await serveRelease(DIST_PORT);
  });

  test.afterAll(async () => {
    await served?.close();
  });

  test('runs under its content policy, styled, without a violation or the development hooks', async ({ page }) => {
    const violations = await recordViolations(page);
    const policy = (await (await page.request.get(served.url)).text()).match(
      /http-equiv="Content-Security-Policy" content="([^"]+)"/,
    )?.[1];
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");

    await page.goto(served.url);
    await chooseFirstHomeCity(page);
    // The stylesheet is linked, not loaded through an inline handler the policy would block.
    await expect(page.locator('app-home-weather ion-toolbar')).toHaveCSS('--background', /#161a2e/i);
    await card(page).click();
    await expect(page.locator('app-weather-detail [data-testid=details] .line').first()).toBeVisible();

    expect(await violations()).toEqual([]);
    expect(await page.evaluate(() => [typeof window.tavrin, typeof window.tavrinShell])).toEqual([
      'undefined',
      'undefined',
    ]);
  });

  test('refuses to be shown inside another page, for any address', async ({ page }) => {
    const addresses = ['', 'tabs/world-city-list', 'missing.js'];
    await page.setContent(addresses.map((path) => `<iframe src="${served.url}${path}"></iframe>`).join(''));
    await expect.poll(() => page.frames().length).toBe(addresses.length + 1);
    for (const frame of page.frames().slice(1)) {
      await expect.poll(() => frame.url(), frame.name()).toMatch(/^chrome-error:/);
    }
  });

  test("a start asks for the modules its screen needed last time at once, and only this build's own", async ({
    page,
  }) => {
    const KEY = 'tavrin.startModules';
    const preloaded = () =>
      page.evaluate(() => [...document.querySelectorAll('link[data-start]')].map((link) => link.getAttribute('href')));
    await page.goto(served.url);
    await chooseFirstHomeCity(page);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEY)).toContain('"/":["chunk-');
    const record = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEY))!);
    const modules: string[] = record.starts['/'];

    await page.goto(served.url);
    await expect(card(page).locator('.place')).toHaveText('Oslo');
    expect(await preloaded()).toEqual(modules);
    // Each fetched once: the modules the pages then import are the ones asked for ahead.
    const fetches = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop()!),
    );
    expect(modules.filter((name) => fetches.filter((fetched) => fetched === name).length !== 1)).toEqual([]);

    const cases: [object, string[]][] = [
      [{ ...record, build: 'polyfills-OLD.js main-OLD.js' }, []],
      [
        { ...record, starts: { '/': ['https://example.com/x.js', '../x.js', 'assets/x.js', modules[0]] } },
        [modules[0]],
      ],
    ];
    for (const [kept, expected] of cases) {
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEY, JSON.stringify(kept)]);
      await page.goto(served.url);
      await expect(card(page).locator('.place')).toHaveText('Oslo');
      expect(await preloaded()).toEqual(expected);
    }
  });

  test("the chart library is none of the first screen's modules, and the chart draws under the content policy", async ({
    page,
  }) => {
    const browser = join(RELEASE_DIR, 'browser');
    // A class name the library gives its elements in its own code; the app's styles do not name it.
    const library = readdirSync(browser).filter(
      (name) => name.endsWith('.js') && readFileSync(join(browser, name), 'utf8').includes('u-cursor-pt'),
    );
    expect(library).toHaveLength(1);
    const violations = await recordViolations(page);
    await page.goto(served.url);
    await chooseFirstHomeCity(page);
    await expect(page.locator('app-home-weather weather-hour-chart.drawn')).toHaveCount(1);
    await page.goto(served.url);
    await expect(page.locator('app-home-weather weather-hour-chart.drawn')).toHaveCount(1);

    const start = await page.evaluate(() => ({
      tags: [...document.querySelectorAll('script[src], link[href]')].map(
        (tag) => tag.getAttribute('src') ?? tag.getAttribute('href'),
      ),
      kept: localStorage.getItem('tavrin.startModules') ?? '',
      painted: performance.getEntriesByName('tavrin:forecast-painted')[0]?.startTime ?? NaN,
      fetched: performance
        .getEntriesByType('resource')
        .map((entry) => [entry.name.split('/').pop()!, entry.startTime] as const),
    }));
    expect(start.kept).toContain('"/":["chunk-');
    expect(start.kept).not.toContain(library[0]);
    expect(start.tags).not.toContain(library[0]);
    const asked = start.fetched.filter(([name]) => name === library[0]);
    expect(asked).toHaveLength(1);
    expect(asked[0][1]).toBeGreaterThan(start.painted);
    expect(await violations()).toEqual([]);
  });

  test('is installable, its service worker controls the page, and it starts with the network off', async () => {
    test.setTimeout(120_000);
    // A profile of its own: installability is not offered in the throwaway contexts of ordinary tests.
    const { own, context, page, close } = await ownInstall(DIST_PORT + 1);
    try {
      await page.goto(own.url);
      await chooseFirstHomeCity(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await expect(card(page)).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await (await page.request.get(new URL('manifest.webmanifest', own.url).href)).json();
      expect(manifest).toMatchObject({ name: 'Tavrin', display: 'standalone', orientation: 'portrait' });

      // Wait until every file of the app shell is cached before the host goes away.
      await expect
        .poll(() => page.evaluate(async () => (await fetch('ngsw/state')).text()), { timeout: 30_000 })
        .toContain('NORMAL');
      await own.close();
      await context.setOffline(true);
      await page.reload();
      await expect(card(page).locator('.place')).toHaveText('Oslo');
      await expect(card(page).getByTestId('today-high')).not.toBeEmpty();
    } finally {
      await close();
    }
  });

  test("with the site's storage full it still starts, from the network and then offline, and says storage is full", async () => {
    test.setTimeout(120_000);
    const { own, context, page, close } = await ownInstall(DIST_PORT + 2);
    try {
      await page.goto(own.url);
      await chooseFirstHomeCity(page);
      await installed(page);
      await page.reload();
      await expect(card(page)).toBeVisible();
      const notice = page.locator('ion-menu [data-testid=storage-full-notice]');
      await expect(notice).toHaveCount(0);

      // Every write to the site's storage is refused from here on, the service worker's own bookkeeping too.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(own.url).origin, quotaSize: 1 });
      for (const offline of [false, true]) {
        if (offline) {
          await own.close();
          await context.setOffline(true);
        }
        await page.reload();
        await expect(page.locator('app-home-weather')).toBeAttached();
        await expect(notice).toHaveText(
          "This device's storage is full: Tavrin cannot keep new changes until space is freed.",
        );
      }
    } finally {
      await close();
    }
  });

  test('a forecast request the app gave up on does not hold up the next one for that place', async ({ page }) => {
    test.setTimeout(90_000);
    const BERGEN = '60.393,5.324';
    await page.goto(served.url);
    await installed(page);
    // The first request for Bergen never answers: the app gives up on it and offers Retry.
    await fetch(`${FORECAST_SERVER}/hang-next?place=${BERGEN}`);
    await chooseHomeCity(page, 'Bergen', 'Bergen, Norway');
    const unavailable = page.locator('app-home-weather [data-testid=forecast-unavailable]');
    await expect(unavailable).toContainText('Forecast not available yet', { timeout: 40_000 });

    const asked = (await (await fetch(`${FORECAST_SERVER}/arrivals?place=${BERGEN}`)).json()).length;
    await unavailable.getByRole('button', { name: 'Retry' }).click();
    // Well inside the app's own time limit: a retry queued behind the abandoned request would reach the server
    // only once that limit is up, and fail.
    await expect(card(page).getByTestId('today-high')).not.toBeEmpty({ timeout: 10_000 });
    await expect(card(page).locator('.place')).toHaveText('Bergen');
    expect((await (await fetch(`${FORECAST_SERVER}/arrivals?place=${BERGEN}`)).json()).length).toBe(asked + 1);
  });
});
