/*
 * Checks that the copies the app keeps in localStorage (`tavrin.homeCard`, `tavrin.worldRows`)
 * never put outdated text on screen at a start. Most tests follow one path: store cities or units,
 * wait until the copy holds the text that will go stale, change what is stored, then load the page
 * again with the database engine held back. The texts recorded frame by frame meanwhile must not
 * contain the old value, even briefly. The order matters: recording and holding are set up before
 * the load, and the texts are read only after the new content is visible. Helpers at the top
 * supply forecasts, tabs and the held reload.
 */
import { type BrowserContext, type Page, expect, test } from '@playwright/test';
import { holdDatabaseEngine, openApp, storageReady } from './support/app';
import { frameTexts, recordFrameTexts } from './support/frame-text';
import { answerForecasts, forecastFor } from './support/forecasts';
import { pullDown, swipeOpen } from './support/gestures';
import { chooseInMenu } from './support/shell';

const PARIS = { name: 'Paris', lat: 48.85341, lng: 2.3488 };
const TOKYO = { name: 'Tokyo', lat: 35.6895, lng: 139.69171 };
const NEW_YORK = { name: 'New York', lat: 40.71427, lng: -74.00597 };

const card = (page: Page) => page.locator('app-home-weather [data-testid=today-card]');
const worldRow = (page: Page, name: string) =>
  page.locator(`app-world-city-list ion-item-sliding[data-city="${name}"]`);

/** A forecast whose every temperature is 77 °F, so that "25°" on screen can only be Celsius. */
function evenForecast(lat: number, lng: number): object {
  const even = (value: unknown, key = ''): unknown => {
    // Items of an array are passed on without the member name, so bare numbers in a list stay as
    // they are, while objects in a list are still searched by their own member names.
    if (Array.isArray(value)) return value.map((item) => even(item));
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([member, item]) => [member, even(item, member)]));
    }
    // The match ignores case and position, so `temperatureMax` becomes 77 as well. The value works
    // in both units: (77 - 32) × 5 / 9 = 25, hence "77°" or "25°" on the card.
    return typeof value === 'number' && /temperature/i.test(key) ? 77 : value;
  };
  return even(forecastFor(lat, lng)) as object;
}

/** Opens the app at `path` in a new tab of `context`, each place's forecast answered locally. */
async function openTab(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await answerForecasts(page, (route) => {
    // Takes the coordinates from the end of the request's path, just before the query:
    // `/40.71427,-74.00597?` gives 40.71427 and -74.00597. The optional minus is needed for
    // western and southern places.
    const [, lat, lng] = /\/(-?[\d.]+),(-?[\d.]+)\?/.exec(route.request().url()) ?? [];
    return route.fulfill({ json: evenForecast(Number(lat), Number(lng)) });
  });
  await openApp(page, path);
  await storageReady(page);
  return page;
}

/** Reloads `page` with its database held back half a second, recording the text of every frame meanwhile. */
async function reloadHeld(page: Page): Promise<void> {
  // Recording and the hold both come before the reload, so that they cover the new page's first
  // frames. In the half second before `release()`, anything stale on screen must come from a kept
  // copy, as the database has not answered.
  await recordFrameTexts(page);
  const release = await holdDatabaseEngine(page);
  await page.reload();
  await page.waitForTimeout(500);
  release();
}

test.describe('kept screens show only what is stored now', () => {
  test('a World city deleted just before a reload is never drawn again', async ({ page }) => {
    await answerForecasts(page, (route) => route.fulfill({ json: forecastFor(TOKYO.lat, TOKYO.lng) }));
    await openApp(page, '/tabs/world-city-list');
    await page.evaluate(
      async ([paris, tokyo]) => {
        // Two cities are needed: Tokyo is the one deleted, and Paris stays, so that its row can
        // later show that the list has been drawn from the database.
        await window.tavrin!.db.addWorldLocation(paris);
        await window.tavrin!.db.addWorldLocation(tokyo);
      },
      [PARIS, TOKYO],
    );
    await page.reload();
    await expect(page.locator('app-world-city-list ion-item-sliding[data-city="Tokyo"]')).toBeVisible();
    // The copy must hold Tokyo before the delete. Without this wait the reload might have no stale
    // row to draw, and the test would pass without proving anything.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin.worldRows'))).toContain('Tokyo');

    await recordFrameTexts(page);
    // The delete is not waited for: the reload comes 50 ms after it was asked for.
    await page.evaluate(() => void window.tavrin!.db.removeWorldLocation('Tokyo'));
    await page.waitForTimeout(50);
    const release = await holdDatabaseEngine(page);
    await page.reload();
    await page.waitForTimeout(500);
    release();
    await expect(page.locator('app-world-city-list ion-item-sliding[data-city="Paris"]')).toBeVisible();
    const texts = await frameTexts(page);
    // An empty recording would also contain no "Tokyo", so this makes sure that frames were really
    // captured before the next line looks for the name.
    expect(texts.length).toBeGreaterThan(1);
    expect(texts.filter((text) => text.includes('Tokyo'))).toEqual([]);
  });

  test.describe('a kept card ends at the next local midnight, on the days clocks change', () => {
    for (const [zone, city, keptAt, reloadAt, day] of [
      // 00:30 EST on 14 March 2027, then 00:30 EDT on the 15th: the 14th had 23 hours.
      ['New York', NEW_YORK, '2027-03-14T05:30:00Z', '2027-03-15T04:30:00Z', 'Today, Mar 14'],
    ] as const) {
      // New York's midnight after the kept time is 04:00 UTC on the 15th, as the clock is then
      // four hours behind UTC and no longer five. The reload at 04:30 UTC is half an hour past it.
      // Counting 24 hours from the midnight before (05:00 UTC on the 14th) would end the card at
      // 05:00 UTC, and it would still be drawn here.
      test(`in ${zone}`, async ({ page }) => {
        // Only the date the page reads is fixed; its timers go on running, so the app's delayed
        // work still happens.
        await page.clock.setFixedTime(new Date(keptAt));
        // Milliseconds are turned into seconds for `forecastFor`, so that the forecast is built
        // around the page's fixed time and not the real one.
        const now = new Date(keptAt).getTime() / 1000;
        await answerForecasts(page, (route) => route.fulfill({ json: forecastFor(city.lat, city.lng, now) }));
        await openApp(page);
        await page.evaluate((home) => window.tavrin!.db.setJson('homeLocation', home), city);
        await page.reload();
        await expect(card(page).locator('.day')).toHaveText(day);
        await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin.homeCard'))).toContain(day);

        await page.clock.setFixedTime(new Date(reloadAt));
        await recordFrameTexts(page);
        const release = await holdDatabaseEngine(page);
        await page.reload();
        await page.waitForTimeout(500);
        release();
        await expect(card(page)).toBeVisible();
        expect((await frameTexts(page)).filter((text) => text.includes(day))).toEqual([]);
      });
    }
  });

  test('a visit without lasting storage leaves no card for the next start', async ({ page }) => {
    // Blocking the worker script is what leaves this visit without lasting storage. The route has
    // to be in place before the app opens and asks for the script.
    await page.route(/\/worker-[^/]*\.js/, (route) => route.abort());
    await answerForecasts(page, (route) => route.fulfill({ json: forecastFor(PARIS.lat, PARIS.lng) }));
    await openApp(page);
    const dialog = page.locator('ion-modal app-location');
    await dialog.locator('ion-searchbar input').fill('Par');
    await expect(dialog.locator('[data-testid=suggestion]').first()).toHaveText('Paris, France');
    await dialog.locator('[data-testid=suggestion]').first().click();
    await expect(card(page).locator('.place')).toHaveText('Paris');
    await expect(card(page).getByTestId('today-high')).not.toBeEmpty();
    // The next check expects nothing to be there and would pass at once. The pause gives a late
    // write of the card time to show up.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => localStorage.getItem('tavrin.homeCard'))).toBeNull();

    await recordFrameTexts(page);
    await page.reload();
    // The city dialog is back, so the choice made before the reload was not kept. A card drawn now
    // could only come from a leftover copy.
    await expect(page.locator('ion-modal app-location')).toBeVisible();
    expect((await frameTexts(page)).filter((text) => text.includes('Today,'))).toEqual([]);
  });

  test.describe('a write in another tab is never undone by this tab’s copy', () => {
    const cases: {
      what: string;
      path: string;
      write: (a: Page) => Promise<void>;
      /** Shown in B once the database answers, and what B must never have drawn before. */
      now: (b: Page) => Promise<void>;
      /**
       * This text has two uses: B's kept copy must contain it before A writes, which proves there
       * is something to go stale, and no frame of B's held reload may contain it afterwards.
       */
      never: string;
    }[] = [
      {
        what: 'the units',
        path: '/',
        write: async (a) => {
          await chooseInMenu(a, 'Settings');
          await a.locator('app-settings [data-testid=temp] ion-segment-button', { hasText: 'Fahrenheit' }).click();
          // Waits for the database and not just the button: 0 is the stored value for Fahrenheit.
          // B's reload reads from there, so the write has to be finished.
          await expect.poll(() => a.evaluate(() => window.tavrin!.db.getJson('metrics'))).toMatchObject({ temp: 0 });
          await chooseInMenu(a, 'Home');
          await expect(card(a).getByTestId('today-high')).toHaveText('77°');
        },
        now: (b) => expect(card(b).getByTestId('today-high')).toHaveText('77°'),
        never: '25°',
      },
      {
        what: 'the home city',
        path: '/',
        write: async (a) => {
          await chooseInMenu(a, 'Settings');
          await a.locator('app-settings [data-testid=home-location]').click();
          const dialog = a.locator('ion-modal app-location');
          await dialog.locator('ion-searchbar input').fill('Oslo');
          await dialog.locator('[data-testid=suggestion]', { hasText: 'Oslo, Norway' }).first().click();
          await expect(a.locator('app-settings [data-testid=home-location] ion-note')).toHaveText('Oslo');
        },
        now: (b) => expect(card(b).locator('.place')).toHaveText('Oslo'),
        never: 'Paris',
      },
      {
        what: 'a World city deleted',
        path: '/tabs/world-city-list',
        write: async (a) => {
          await a.locator('ion-tab-button[tab=world-city-list]').click();
          await swipeOpen(a, worldRow(a, 'Tokyo'));
          await worldRow(a, 'Tokyo').getByRole('button', { name: 'Delete Tokyo' }).click();
          await expect(worldRow(a, 'Tokyo')).toHaveCount(0);
        },
        now: (b) => expect(worldRow(b, 'Paris')).toBeVisible(),
        never: 'Tokyo',
      },
    ];
    for (const { what, path, write, now, never } of cases) {
      test(what, async ({ context }) => {
        // Both tabs come from one context and therefore share localStorage and the database. That
        // is what lets A's write make B's copy outdated, and lets B overwrite a copy that A has
        // just corrected.
        const a = await openTab(context);
        await a.evaluate(
          async ([paris, tokyo, parisDoc, tokyoDoc]) => {
            const { db } = window.tavrin!;
            await db.setJson('homeLocation', paris);
            await db.addWorldLocation(paris);
            await db.addWorldLocation(tokyo);
            for (const [city, doc] of [
              [paris, parisDoc],
              [tokyo, tokyoDoc],
            ] as const) {
              // The forecasts are built in the test process and handed over as arguments, because
              // a function run by `evaluate` cannot reach `evenForecast`. They are stored under
              // the city's name.
              await db.addForecast(city.name, doc as never);
            }
          },
          [PARIS, TOKYO, evenForecast(PARIS.lat, PARIS.lng), evenForecast(TOKYO.lat, TOKYO.lng)] as const,
        );
        await a.reload();
        // A's first start stores the default units, a write of its own: B opens once it is done.
        await expect(card(a).getByTestId('today-high')).toHaveText('25°');
        await expect.poll(() => a.evaluate(() => window.tavrin!.db.getJson('metrics'))).not.toBeNull();
        const b = await openTab(context, path);
        const content = path === '/' ? 'app-home-weather' : 'app-world-city-list';
        const drawn = path === '/' ? card(b).getByTestId('today-high') : worldRow(b, 'Tokyo').locator('.high');
        await expect(drawn).toHaveText('25°');
        // B has kept a copy of what it shows, in Celsius, with Paris and Tokyo.
        const kept = path === '/' ? 'tavrin.homeCard' : 'tavrin.worldRows';
        // Ensures the copy exists with the old text in it before A changes anything; otherwise the
        // final check would have nothing to catch.
        await expect.poll(() => b.evaluate((key) => localStorage.getItem(key), kept)).toContain(never);

        await a.bringToFront();
        await write(a);
        // B still shows what it read before, and refreshes it: what it draws now is no longer so.
        await b.bringToFront();
        // The pull makes B draw again after A's write while it may still hold the old units, city
        // or rows. If that drawing were saved as the kept copy, the next start would show the old
        // text.
        await pullDown(b, content);
        await expect(b.locator(`${content} ion-refresher`)).not.toHaveClass(/refresher-refreshing/);
        // The end of the refresh does not show that the copy has been saved, so a late write gets
        // 300 ms to land before the reload.
        await b.waitForTimeout(300);

        await reloadHeld(b);
        // Waiting for the new content first means the recording also covers the change from the
        // kept copy to the database's answer.
        await now(b);
        expect((await frameTexts(b)).filter((text) => text.includes(never))).toEqual([]);
      });
    }
  });
});

test.describe('a kept home card is never in units the user has left', () => {
  const cases: {
    what: string;
    /** The Settings row and the choice made there. */
    row: string;
    choice: string;
    /** Whether a pull on Home is still waiting for its forecast when the choice is made. */
    pulling: boolean;
    /** Whether the user goes back to Home before the next start. */
    home: boolean;
    /** What the card shows in the units left, never to be drawn again; and in the units chosen. */
    never: RegExp;
    /**
     * A string must equal the whole text, while a pattern only has to match. For the clock, a
     * sunrise such as "6:12 AM" matches `never`, and "06:12" matches `now`.
     */
    now: string | RegExp;
  }[] = [
    { what: 'Fahrenheit', row: 'temp', choice: 'Fahrenheit', pulling: false, home: false, never: /25°/, now: '77°' },
    {
      what: 'Fahrenheit, back on Home',
      row: 'temp',
      choice: 'Fahrenheit',
      pulling: false,
      home: true,
      never: /25°/,
      now: '77°',
    },
    {
      what: 'Fahrenheit, a pull in flight',
      row: 'temp',
      choice: 'Fahrenheit',
      pulling: true,
      home: false,
      never: /25°/,
      now: '77°',
    },
    {
      what: 'Fahrenheit, a pull in flight, back on Home',
      row: 'temp',
      choice: 'Fahrenheit',
      pulling: true,
      home: true,
      never: /25°/,
      now: '77°',
    },
    {
      what: 'the 24-hour clock',
      row: 'time',
      choice: '24-hour',
      pulling: false,
      home: false,
      never: /\d [AP]M/,
      now: /^\d\d:\d\d$/,
    },
    {
      what: 'the 24-hour clock, back on Home',
      row: 'time',
      choice: '24-hour',
      pulling: false,
      home: true,
      never: /\d [AP]M/,
      now: /^\d\d:\d\d$/,
    },
  ];
  for (const { what, row, choice, pulling, home, never, now } of cases) {
    test(what, async ({ page }) => {
      // While `held`, a forecast is answered only once the test lets it go.
      let held = false;
      // Counts only the requests that arrive while `held` is true, so the forecasts of the earlier
      // starts do not disturb the wait for exactly one.
      let asked = 0;
      let letGo = () => {};
      // One promise serves as the gate for every held request. Once it is resolved it stays open,
      // so `held` need not be set back: later requests pass straight through.
      const gate = new Promise<void>((resolve) => (letGo = resolve));
      await answerForecasts(page, async (route) => {
        if (held) {
          asked++;
          await gate;
        }
        await route.fulfill({ json: evenForecast(PARIS.lat, PARIS.lng) });
      });
      await openApp(page);
      await storageReady(page);
      await page.evaluate(
        async ([paris, doc]) => {
          await window.tavrin!.db.setJson('homeLocation', paris);
          await window.tavrin!.db.addForecast(paris.name, doc as never);
        },
        [PARIS, evenForecast(PARIS.lat, PARIS.lng)] as const,
      );
      await page.reload();
      await expect(card(page).getByTestId('today-high')).toHaveText('25°');
      // The copy must show both the 12-hour clock and Celsius before the choice, so that the old
      // text of either kind of case is really there to be outdated.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin.homeCard'))).toContain(' AM');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin.homeCard'))).toContain('25°');

      if (pulling) {
        held = true;
        await pullDown(page, 'app-home-weather');
        // The request has to have reached the route before the units change. Otherwise the pull
        // could start afterwards, in the new units, and the case would not test an answer that
        // arrives late.
        await expect.poll(() => asked).toBe(1);
      }
      await chooseInMenu(page, 'Settings');
      await page.locator(`app-settings [data-testid=${row}] ion-segment-button`, { hasText: choice }).click();
      await expect
        .poll(() => page.evaluate(() => window.tavrin!.db.getJson<{ temp: number; time: number }>('metrics')))
        .toMatchObject(row === 'temp' ? { temp: 0 } : { time: 24 });
      // The waiting forecast is answered only after the new units are stored, so it lands on a
      // Home that began the pull in the old ones. Where nothing was pulled, this has no effect.
      letGo();
      if (home) {
        await chooseInMenu(page, 'Home');
        await expect(card(page).getByTestId(row === 'temp' ? 'today-high' : 'sunrise')).toHaveText(now);
      }
      await page.waitForTimeout(300);

      await recordFrameTexts(page);
      const release = await holdDatabaseEngine(page);
      // Goes to the address instead of reloading, because the cases that do not return to Home are
      // still on Settings, and the card is only on Home.
      await page.goto('/');
      await page.waitForTimeout(500);
      release();
      await expect(card(page).getByTestId(row === 'temp' ? 'today-high' : 'sunrise')).toHaveText(now);
      expect((await frameTexts(page)).filter((text) => never.test(text))).toEqual([]);
    });
  }
});
