import { type BrowserContext, type Page, chromium, expect, test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { holdDatabaseEngine, openApp, storageReady } from './support/app';
import { chromiumPath } from './support/chromium';
import { forecastFor } from './support/forecasts';
import { openShell } from './support/shell';

const PARIS = { name: 'Paris', lat: 48.85341, lng: 2.3488 };
const ROME = { name: 'Rome', lat: 41.89193, lng: 12.51133 };
const TOKYO = { name: 'Tokyo', lat: 35.6895, lng: 139.69171 };
const NOTICE = 'This browser gives Tavrin no lasting storage: nothing will be kept after closing.';
const RESET_NOTICE = 'Your stored cities could not be read and were reset.';
const WAITING_NOTICE = 'Waiting for another Tavrin tab to let go of your stored cities…';
const AWAITING_STORAGE = 'Waiting for your stored cities…';
const FULL_NOTICE = "This device's storage is full: Tavrin cannot keep new changes until space is freed.";

/** Opens the app in a new tab of `context`, with forecasts answered locally. */
async function openTab(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.route('**/forecast/**', (route) => {
    const [, lat, lng] = /\/(-?[\d.]+),(-?[\d.]+)\?/.exec(route.request().url()) ?? [];
    return route.fulfill({ json: forecastFor(Number(lat), Number(lng)) });
  });
  await openApp(page, path);
  return page;
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !!window.tavrin, undefined, { timeout: 30_000 });
}

const worldNames = (page: Page) =>
  page.evaluate(async () => (await window.tavrin!.db.getAllWorldLocations()).map(({ name }) => name).sort());

/** Records the console's lines of one kind. */
function consoleLines(page: Page, type: 'error' | 'warning'): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === type) lines.push(message.text());
  });
  return lines;
}

const restarts = (errors: string[]) => errors.filter((line) => line.startsWith('Storage: the database worker'));

/** The database worker finds no lasting storage, so it keeps the session's database in memory. */
async function refuseStorageInWorker(page: Page): Promise<void> {
  await page.route(/\/worker-[^/]*\.js/, async (route) => {
    const script = await (await route.fetch()).text();
    const refuse =
      'navigator.storage.getDirectory = () => Promise.reject(new DOMException("The operation is insecure.", "SecurityError"));\n';
    await route.fulfill({ contentType: 'text/javascript', body: refuse + script });
  });
}

/** A page of the app's origin with none of the app on it, so that nothing holds the database file. */
async function openBlank(page: Page): Promise<void> {
  await page.route('**/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  await page.goto('/blank');
}

/** The menu's lines, as a person opening the menu reads them. */
async function menuText(page: Page): Promise<string> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  return page.locator('ion-menu ion-content').innerText();
}

test.describe('local database in the browser', () => {
  test('keeps what was written across a reload', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() =>
      window.tavrin!.db.setJson('homeLocation', { name: `Saint-Jean-d'Angély`, lat: 45.95, lng: -0.52 }),
    );
    await page.reload();
    await page.waitForFunction(() => !!window.tavrin);
    expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toEqual({
      name: `Saint-Jean-d'Angély`,
      lat: 45.95,
      lng: -0.52,
    });
    expect(await page.evaluate(() => window.tavrin!.db.persistent())).toBe(true);
  });

  test('a first visit asks for the home city before the engine has loaded, and keeps the city chosen', async ({
    page,
  }) => {
    const release = await holdDatabaseEngine(page);
    let engineAsked = false;
    page.on('request', (request) => (engineAsked ||= request.url().endsWith('sqlite3.wasm')));
    await page.goto('/');
    await expect(page.locator('ion-modal app-location ion-title')).toHaveText('Enter Home City');
    await expect(page.locator('app-home-weather [data-testid=awaiting-storage]')).toHaveCount(0);
    // The engine comes while the dialog waits, not with the first screen's own files.
    await expect.poll(() => engineAsked).toBe(true);
    release();
    await page.waitForFunction(() => !!window.tavrin, undefined, { timeout: 30_000 });
    expect(await page.evaluate((paris) => window.tavrin!.db.setJson('homeLocation', paris), PARIS)).toBe(true);
    await reload(page);
    await expect(page.locator('app-home-weather [data-testid=today-card] .place')).toHaveText('Paris');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a stored home city is found when the records kept beside the database were cleared', async ({ context }) => {
    const page = await openTab(context);
    await page.evaluate((paris) => window.tavrin!.db.setJson('homeLocation', paris), PARIS);
    await page.evaluate(() => localStorage.clear());
    const release = await holdDatabaseEngine(page);
    let engineAsked = false;
    page.on('request', (request) => (engineAsked ||= request.url().endsWith('sqlite3.wasm')));
    await reload(page);
    // Nothing says the database is empty: the page waits for it rather than asking for a city (a dialog that
    // has no way out but a choice, so one opened by mistake would still be there below).
    await expect.poll(() => engineAsked).toBe(true);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    release();
    await expect(page.locator('app-home-weather [data-testid=today-card] .place')).toHaveText('Paris');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('keeps what was written across a browser restart', async ({ baseURL }, testInfo) => {
    const userDataDir = testInfo.outputPath('profile');
    const launch = () =>
      chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath(), baseURL, headless: true });

    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await page.evaluate(() => window.tavrin!.db.addForecast('Oslo', { timezone: 'Europe/Oslo' }));
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const cached = await page.evaluate(() => window.tavrin!.db.getForecast('Oslo'));
    expect(cached?.forecast).toEqual({ timezone: 'Europe/Oslo' });
    await context.close();
  });

  test('a second tab shares the first tab’s database, and what it adds is there after both reload', async ({
    context,
  }) => {
    const first = await openTab(context);
    await first.evaluate(async (paris) => {
      await window.tavrin!.db.setJson('homeLocation', paris);
      await window.tavrin!.db.addWorldLocation(paris);
    }, PARIS);

    const warnings: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const tab2 = await openTab(context, '/tabs/world-city-list');
    await expect(tab2.locator('app-world-city-list ion-item-sliding[data-city="Paris"]')).toBeVisible();
    await tab2.locator('ion-tab-button[tab=home-weather]').click();
    await expect(tab2.locator('app-home-weather [data-testid=today-card] .place')).toHaveText('Paris');
    await expect(tab2.locator('ion-modal')).toHaveCount(0);

    expect(await tab2.evaluate((rome) => window.tavrin!.db.addWorldLocation(rome), ROME)).toBe(true);
    expect(await worldNames(first)).toEqual(['Paris', 'Rome']);
    expect(await tab2.evaluate(() => window.tavrin!.db.persistent())).toBe(true);

    await reload(first);
    await reload(tab2);
    expect(await worldNames(tab2)).toEqual(['Paris', 'Rome']);
    expect(await worldNames(first)).toEqual(['Paris', 'Rome']);
    expect(warnings.filter((line) => line.includes('in memory'))).toEqual([]);
  });

  test('closing the first tab while the second writes loses nothing', async ({ context }) => {
    const first = await openTab(context);
    const second = await openTab(context);
    await storageReady(first);
    await storageReady(second);
    // Both tabs write at once, so the file changes hands between them while the first tab closes.
    const busy = first.evaluate(async () => {
      for (let i = 0; ; i++) await window.tavrin!.db.set(`first ${i}`, String(i));
    });
    busy.catch(() => undefined);
    const writes = second.evaluate(async () => {
      const answers: boolean[] = [];
      for (let i = 0; i < 60; i++) {
        answers.push(await window.tavrin!.db.set(`second ${i}`, String(i)));
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return answers;
    });
    await second.waitForTimeout(100);
    await first.close();
    expect(await writes).toEqual(Array(60).fill(true));

    await reload(second);
    const stored = await second.evaluate(async () => {
      const { res } = await window.tavrin!.sql.query("select count(*) as n from kv where key like 'second %'");
      return res.rows.item(0)['n'];
    });
    expect(stored).toBe(60);
  });

  test('a worker that vanishes mid-session is started again and the next statements succeed', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openApp(page);
    // The start's own reads done (it asks for the home city, and opens the dialog when there is none), so that the
    // worker vanishes between statements, as the test means, not in the middle of one of the start's.
    await expect(page.locator('ion-modal app-location ion-title')).toHaveText('Enter Home City');
    await page.evaluate(() => window.tavrin!.db.set('before', 'kept'));
    await storageReady(page);
    expect(await page.evaluate(() => window.tavrin!.loseDatabaseWorker())).toBe(true);

    expect(await page.evaluate(() => window.tavrin!.db.set('after', 'also kept'))).toBe(true);
    expect(await page.evaluate(() => window.tavrin!.db.get('before'))).toBe('kept');
    expect(errors.filter((line) => line.startsWith('Storage: the database worker'))).toEqual([
      'Storage: the database worker stopped answering; starting it again',
    ]);
    await reload(page);
    expect(await page.evaluate(() => window.tavrin!.db.get('after'))).toBe('also kept');
  });

  test.describe('without lasting storage', () => {
    for (const [fault, breakWorker] of [
      [
        'navigator.storage.getDirectory throws',
        async (page: Page) =>
          page.route(/\/worker-[^/]*\.js/, async (route) => {
            const script = await (await route.fetch()).text();
            const refuse =
              'navigator.storage.getDirectory = () => Promise.reject(new DOMException("The operation is insecure.", "SecurityError"));\n';
            await route.fulfill({ contentType: 'text/javascript', body: refuse + script });
          }),
      ],
      [
        'the worker script cannot be loaded',
        async (page: Page) => page.route(/\/worker-[^/]*\.js/, (route) => route.abort()),
      ],
    ] as const) {
      test(`the session works in memory and the menu says so when ${fault}`, async ({ page }) => {
        const warnings: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'warning') warnings.push(message.text());
        });
        await breakWorker(page);
        await openApp(page);
        expect(await page.evaluate((paris) => window.tavrin!.db.addWorldLocation(paris), PARIS)).toBe(true);
        expect(await worldNames(page)).toEqual(['Paris']);
        expect(await page.evaluate(() => window.tavrin!.db.persistent())).toBe(false);
        expect(warnings.filter((line) => line.includes('in memory'))).toHaveLength(1);
        // The dialog for the home city comes once, as on any first start; the menu carries the notice.
        await expect(page.locator('ion-modal app-location')).toBeVisible();
        await page.evaluate(() => window.tavrinShell!.navigation.closeModal());
        expect(await menuText(page)).toContain(NOTICE);
        await expect(page.locator('ion-menu [data-testid=storage-notice]')).toHaveCount(1);
      });
    }
  });

  test.describe('a city chosen is kept by a reload 50 ms later', () => {
    /** Types "Par" into the open city dialog, taps Paris and reloads 50 ms later. */
    async function chooseParisAndReload(page: Page): Promise<void> {
      const dialog = page.locator('ion-modal app-location');
      await dialog.locator('ion-searchbar input').fill('Par');
      await expect(dialog.locator('[data-testid=suggestion]').first()).toHaveText('Paris, France');
      await dialog.locator('[data-testid=suggestion]').first().click();
      await page.waitForTimeout(50);
      await reload(page);
    }

    test('as the home city on first start', async ({ page }) => {
      await page.route('**/forecast/**', (route) => route.fulfill({ json: forecastFor(PARIS.lat, PARIS.lng) }));
      await openApp(page);
      await chooseParisAndReload(page);
      await expect(page.locator('app-home-weather [data-testid=today-card] .place')).toHaveText('Paris');
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });

    test('as a further world city', async ({ page }) => {
      await openShell(page, '/tabs/world-city-list');
      await page.evaluate((rome) => window.tavrin!.db.addWorldLocation(rome), ROME);
      await page.locator('app-world-city-list').getByRole('button', { name: 'Add city' }).click();
      await chooseParisAndReload(page);
      expect(await worldNames(page)).toEqual(['Paris', 'Rome']);
    });
  });

  test.describe('through pauses and faults', () => {
    test('a pause leaves the worker and what the session stored in memory alone', async ({ page }) => {
      const errors = consoleLines(page, 'error');
      await refuseStorageInWorker(page);
      await openApp(page);
      await page.evaluate(
        async ([paris, tokyo]) => {
          await window.tavrin!.db.setJson('homeLocation', paris);
          await window.tavrin!.db.addWorldLocation(tokyo);
        },
        [PARIS, TOKYO],
      );
      await page.waitForTimeout(5_000);
      expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toEqual(PARIS);
      expect(await worldNames(page)).toEqual(['Tokyo']);
      expect(restarts(errors)).toEqual([]);
    });

    test('a statement that keeps the worker busy for seconds runs once and is reported as done', async ({ page }) => {
      const errors = consoleLines(page, 'error');
      await openApp(page);
      const { saved, stored, rows } = await page.evaluate(async () => {
        const { sql, db } = window.tavrin!;
        const fill =
          'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) INSERT INTO big SELECT x FROM c';
        await sql.query('CREATE TABLE big (n INTEGER)');
        // Sized from a trial run so that the real one keeps the worker busy for about five seconds.
        const trialRows = 200_000;
        const started = performance.now();
        await sql.query(fill, [trialRows]);
        const rows = Math.round((trialRows * 5_000) / Math.max(1, performance.now() - started));
        await sql.query('DELETE FROM big');
        const saved = await sql.query(fill, [rows]).then(
          () => true,
          () => false,
        );
        const stored = await sql.query('SELECT count(*) AS n FROM big');
        await db.set('after', 'kept');
        return { saved, stored: stored.res.rows.item(0)['n'], rows };
      });
      expect(saved).toBe(true);
      expect(stored).toBe(rows);
      expect(restarts(errors)).toEqual([]);
    });

    for (const [damage, at] of [
      ['a header that is not a database', 0],
      ['damage after the first page', 4096],
    ] as const) {
      test(`a stored file with ${damage} is set aside and replaced, and the menu says so once`, async ({ page }) => {
        await openApp(page);
        await page.evaluate(
          async ([paris, tokyo]) => {
            await window.tavrin!.db.setJson('homeLocation', paris);
            await window.tavrin!.db.addWorldLocation(tokyo);
          },
          [PARIS, TOKYO],
        );
        await openBlank(page);
        const damaged = await page.evaluate(async (offset) => {
          const root = await navigator.storage.getDirectory();
          const pool = await (await root.getDirectoryHandle('.tavrin-pool')).getDirectoryHandle('.opaque');
          for await (const handle of pool.values()) {
            if (handle.kind !== 'file') continue;
            const file = await (handle as FileSystemFileHandle).getFile();
            // Each file of the pool starts with its name, then its contents from the 4096th byte on.
            if (!new TextDecoder().decode(await file.slice(0, 11).arrayBuffer()).startsWith('/__pelmora\0')) continue;
            // The closed app's worker may hold the file for a moment yet.
            let writable: FileSystemWritableFileStream | undefined;
            for (let attempt = 0; !writable; attempt++) {
              writable = await (handle as FileSystemFileHandle)
                .createWritable({ keepExistingData: true })
                .catch((error: unknown) => {
                  if (attempt >= 20) throw error;
                  return new Promise<undefined>((resolve) => setTimeout(resolve, 100));
                });
            }
            await writable.write({ type: 'write', position: 4096 + offset, data: new Uint8Array(4096).fill(0xab) });
            await writable.close();
            return true;
          }
          return false;
        }, at);
        expect(damaged).toBe(true);

        await openApp(page);
        await expect(page.locator('ion-modal app-location')).toBeVisible();
        expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toBeNull();
        expect(await page.evaluate(() => window.tavrin!.db.persistent())).toBe(true);
        await page.evaluate(() => window.tavrinShell!.navigation.closeModal());
        expect(await menuText(page)).toContain(RESET_NOTICE);
        const kept = await page.evaluate(async (offset) => {
          const file = await (
            await (await navigator.storage.getDirectory()).getFileHandle('__pelmora.unreadable')
          ).getFile();
          return new Uint8Array(await file.slice(offset, offset + 1).arrayBuffer())[0];
        }, at);
        expect(kept).toBe(0xab);

        expect(await page.evaluate((rome) => window.tavrin!.db.setJson('homeLocation', rome), ROME)).toBe(true);
        await reload(page);
        expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toEqual(ROME);
        expect(await page.evaluate(() => window.tavrin!.db.notice())).toBeNull();
      });
    }

    test('with the site’s storage full the stored cities are shown from a copy, and are all there once space is back', async ({
      context,
    }) => {
      const page = await openTab(context);
      await page.evaluate(
        async ([paris, tokyo]) => {
          await window.tavrin!.db.setJson('homeLocation', paris);
          await window.tavrin!.db.addWorldLocation(tokyo);
        },
        [PARIS, TOKYO],
      );
      // No copy of the screens: what the next start shows comes from the database.
      await page.evaluate(() => localStorage.clear());
      const origin = new URL(page.url()).origin;
      const cdp = await context.newCDPSession(page);
      // Every write to the site's storage is refused, and the database's files cannot be opened for writing.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      await reload(page);
      await expect(page.locator('app-home-weather [data-testid=today-card] .place')).toHaveText('Paris');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect(await worldNames(page)).toEqual(['Tokyo']);
      expect(await page.evaluate(() => window.tavrin!.db.persistent())).toBe(false);
      expect(await menuText(page)).toContain(FULL_NOTICE);
      // What this session changes is kept in memory only: the stored file is left as it was.
      expect(await page.evaluate((rome) => window.tavrin!.db.addWorldLocation(rome), ROME)).toBe(true);

      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await reload(page);
      expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toEqual(PARIS);
      expect(await worldNames(page)).toEqual(['Tokyo']);
      expect(await page.evaluate(() => window.tavrin!.db.persistent())).toBe(true);
    });

    test('with site storage blocked the session starts in memory at once and the menu says so', async ({
      baseURL,
    }, testInfo) => {
      // The browser's own setting: every site may keep no data, so storage, its file system and locks all refuse.
      const profile = testInfo.outputPath('profile');
      mkdirSync(join(profile, 'Default'), { recursive: true });
      writeFileSync(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
      );
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        baseURL,
        headless: true,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      const warnings = consoleLines(page, 'warning');
      await page.route('**/forecast/**', (route) => route.fulfill({ json: forecastFor(PARIS.lat, PARIS.lng) }));
      await openApp(page);
      expect(
        await page.evaluate(() => window.tavrin!.db.addWorldLocation({ name: 'Paris', lat: 48.85, lng: 2.35 })),
      ).toBe(true);
      expect(await worldNames(page)).toEqual(['Paris']);
      expect(await page.evaluate(() => window.tavrin!.db.persistent())).toBe(false);
      expect(warnings.filter((line) => line.includes('no answer within'))).toEqual([]);
      await expect(page.locator('ion-modal app-location')).toBeVisible();
      await page.evaluate(() => window.tavrinShell!.navigation.closeModal());
      expect(await menuText(page)).toContain(NOTICE);
      await context.close();
    });

    test('a tab whose turn does not come never takes the stored home city or World list for none', async ({
      context,
    }) => {
      const first = await openTab(context);
      await first.evaluate(
        async ([paris, tokyo]) => {
          await window.tavrin!.db.setJson('homeLocation', paris);
          await window.tavrin!.db.addWorldLocation(tokyo);
        },
        [PARIS, TOKYO],
      );
      // The first tab leaves the app and then takes the database's lock and hangs with it. The copies of the
      // screens go too, so that what the second tab shows comes from its own reads.
      await openBlank(first);
      await first.evaluate(() => {
        localStorage.clear();
        void navigator.locks.request(
          'tavrin-database',
          () => new Promise<void>((resolve) => ((window as unknown as { letGo: () => void }).letGo = resolve)),
        );
      });

      const page = await openTab(context);
      const home = page.locator('app-home-weather');
      // The read of the home city runs out of time while the lock is held: the page waits, asking for nothing.
      await expect(home.locator('[data-testid=awaiting-storage]')).toHaveText(AWAITING_STORAGE, { timeout: 30_000 });
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.locator('ion-tab-button[tab=world-city-list]').click();
      const world = page.locator('app-world-city-list');
      await expect(world.locator('[data-testid=awaiting-storage]')).toHaveText(AWAITING_STORAGE, { timeout: 30_000 });
      await expect(world.locator('[data-testid=empty-list]')).toHaveCount(0);

      await first.evaluate(() => (window as unknown as { letGo: () => void }).letGo());
      await expect(world.locator('ion-item-sliding[data-city="Tokyo"]')).toBeVisible();
      await expect(world.locator('[data-testid=awaiting-storage]')).toHaveCount(0);
      await page.locator('ion-tab-button[tab=home-weather]').click();
      await expect(home.locator('[data-testid=today-card] .place')).toHaveText('Paris');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toEqual(PARIS);
    });

    test('a tab whose turn does not come waits and says so, fails what it cannot save, and keeps lasting storage', async ({
      context,
    }) => {
      const holder = await context.newPage();
      await openBlank(holder);
      // Another tab takes the database's lock and hangs with it.
      await holder.evaluate(() => {
        void navigator.locks.request(
          'tavrin-database',
          () => new Promise<void>((resolve) => ((window as unknown as { letGo: () => void }).letGo = resolve)),
        );
      });

      const page = await openTab(context);
      await expect.poll(() => page.evaluate(() => window.tavrin!.db.notice())).toBe('waiting');
      await expect(page.locator('ion-menu [data-testid=storage-notice]')).toHaveText(WAITING_NOTICE);
      expect(await page.evaluate((tokyo) => window.tavrin!.db.addWorldLocation(tokyo), TOKYO)).toBe(false);

      await holder.evaluate(() => (window as unknown as { letGo: () => void }).letGo());
      expect(await page.evaluate((rome) => window.tavrin!.db.addWorldLocation(rome), ROME)).toBe(true);
      expect(await page.evaluate(() => window.tavrin!.db.persistent())).toBe(true);
      expect(await page.evaluate(() => window.tavrin!.db.notice())).toBeNull();
      await expect(page.locator('ion-menu [data-testid=storage-notice]')).toHaveCount(0);
      await reload(page);
      expect(await worldNames(page)).toEqual(['Rome']);
    });
  });
});
