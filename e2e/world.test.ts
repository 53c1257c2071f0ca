import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { holdDatabaseEngine, screenshotPath } from './support/app';
import { celsius, forecastFor, type TestForecast } from './support/forecasts';
import { swipeOpen } from './support/gestures';
import { openShell } from './support/shell';

const PARIS = { name: 'Paris', lat: 48.853, lng: 2.349 };
const TOKYO = { name: 'Tokyo', lat: 35.69, lng: 139.692 };
/** The app's own modules, held back so that only what the page draws before them is seen. */
const APP_MODULES = /\/(main|polyfills)(-[A-Z0-9]+)?\.js$/;

interface Served {
  /** The documents sent, by city coordinates as the address has them ("48.85341,2.3488"). */
  readonly docs: Map<string, TestForecast>;
  /** Every forecast address asked for. */
  readonly asked: string[];
}

/**
 * Answers each forecast request with a document of its own place, read from the address. `hold` may keep a
 * reply back until the promise it returns settles.
 */
async function serveForecasts(page: Page, hold?: (route: Route) => Promise<void> | undefined): Promise<Served> {
  const served: Served = { docs: new Map(), asked: [] };
  await page.route('**/forecast/**', async (route) => {
    const url = route.request().url();
    served.asked.push(url);
    const [, lat, lng] = /\/(-?[\d.]+),(-?[\d.]+)\?/.exec(url) ?? [];
    const doc = forecastFor(Number(lat), Number(lng));
    await hold?.(route);
    served.docs.set(`${lat},${lng}`, doc);
    await route.fulfill({ json: doc });
  });
  return served;
}

const list = (page: Page) => page.locator('app-world-city-list');
const rows = (page: Page) => list(page).locator('ion-item-sliding');
const row = (page: Page, name: string) => list(page).locator(`ion-item-sliding[data-city="${name}"]`);
const askedFor = (served: Served, city: { lat: number; lng: number }) =>
  served.asked.filter((url) => url.includes(`/${city.lat},${city.lng}?`)).length;

async function openWorld(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab=world-city-list]').click();
  await expect(list(page)).toBeVisible();
}

async function addCity(page: Page, typed: string, choice: string): Promise<void> {
  await list(page).getByRole('button', { name: 'Add city' }).click();
  const dialog = page.locator('ion-modal app-location');
  await expect(dialog.locator('ion-title')).toHaveText('Add New City');
  await dialog.locator('ion-searchbar input').fill(typed);
  await expect(dialog.locator('[data-testid=suggestion]').first()).toHaveText(choice);
  await dialog.locator('[data-testid=suggestion]').first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The row shows the first day of `doc`: its day, high and low in the default units. */
async function expectForecastShown(target: Locator, doc: TestForecast): Promise<void> {
  const first = doc.daily.data[0];
  await expect(target.locator('.day')).toHaveText(/^[A-Z][a-z]+day, [A-Z][a-z]{2} \d{1,2}$/);
  await expect(target.locator('.high')).toHaveText(celsius(first['temperatureMax'] as number));
  await expect(target.locator('.low')).toHaveText(celsius(first['temperatureMin'] as number));
  await expect(target.locator('img')).toHaveAttribute('src', `assets/img/${first['icon']}.png`);
}

/** Records, from the first page on, whether any row ever carried the swipe hint's class. */
async function watchHint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { hintRows: string[] }).hintRows = seen;
    const note = (el: Element) => {
      if (el.localName === 'ion-item-sliding' && el.classList.contains('active-slide')) {
        const name = el.getAttribute('data-city') ?? '?';
        if (!seen.includes(name)) seen.push(name);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') note(record.target as Element);
        for (const node of record.addedNodes) {
          if (node instanceof Element) [node, ...node.querySelectorAll('ion-item-sliding')].forEach(note);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
}

const hintRows = (page: Page) => page.evaluate(() => (window as unknown as { hintRows: string[] }).hintRows);

async function storeCities(page: Page, ...cities: { name: string; lat: number; lng: number }[]): Promise<void> {
  await page.evaluate(async (all) => {
    for (const city of all) await window.tavrin!.db.addWorldLocation(city);
  }, cities);
}

/**
 * Opens the World tab on a list of `cities` whose forecasts are already stored; returns its rows as shown (each
 * city's plain row, or its sliding row once that has drawn itself).
 */
async function openWorldWithForecasts(page: Page, ...cities: { name: string; lat: number; lng: number }[]) {
  await openShell(page);
  await serveForecasts(page);
  await storeCities(page, ...cities);
  await page.evaluate(
    (docs) => Promise.all(docs.map(([name, doc]) => window.tavrin!.db.addForecast(name, doc))),
    cities.map((city) => [city.name, forecastFor(city.lat, city.lng)] as const),
  );
  await page.goto('/tabs/world-city-list');
  return list(page).locator('[data-testid=city-rows] > :not(.building)');
}

test.describe('world city list', () => {
  test('adds cities, refuses one already listed, deletes by swiping and shows a re-added city from the cache', async ({
    page,
  }, testInfo) => {
    await openShell(page);
    let holdTokyo = false;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const served = await serveForecasts(page, (route) =>
      holdTokyo && route.request().url().includes(`/${TOKYO.lat},${TOKYO.lng}?`) ? held : undefined,
    );
    await openWorld(page);
    await expect(list(page).getByTestId('empty-list')).toContainText('No cities yet');
    await page.screenshot({ path: screenshotPath(testInfo, 'world-empty.png') });

    await addCity(page, 'Par', 'Paris, France');
    await addCity(page, 'Tok', 'Tokyo, Japan');
    await expect(rows(page).locator('.name')).toHaveText(['Paris', 'Tokyo']);
    await expectForecastShown(row(page, 'Paris'), served.docs.get(`${PARIS.lat},${PARIS.lng}`)!);
    await expectForecastShown(row(page, 'Tokyo'), served.docs.get(`${TOKYO.lat},${TOKYO.lng}`)!);
    // Read out from what the row shows, in its order: the condition image, the name, the day, high and low.
    await expect(
      row(page, 'Tokyo').getByRole('button', {
        name: /^[A-Z][A-Za-z ]+ Tokyo [A-Z][a-z]+, .+ high -?\d+° low -?\d+°$/,
      }),
    ).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: screenshotPath(testInfo, 'world-list.png') });

    await addCity(page, 'Par', 'Paris, France');
    await expect(page.locator('ion-toast')).toContainText('Paris already exists');
    await expect(rows(page)).toHaveCount(2);

    await swipeOpen(page, row(page, 'Tokyo'));
    await page.screenshot({ path: screenshotPath(testInfo, 'world-swiped.png') });
    await row(page, 'Tokyo').getByRole('button', { name: 'Delete Tokyo' }).click();
    await expect(rows(page).locator('.name')).toHaveText(['Paris']);
    expect(await page.evaluate(() => window.tavrin!.db.getAllWorldLocations())).toEqual([PARIS]);

    // Its forecast stayed in the cache: added again, the row fills in with no answer from the server.
    holdTokyo = true;
    const before = askedFor(served, TOKYO);
    await addCity(page, 'Tok', 'Tokyo, Japan');
    await expectForecastShown(row(page, 'Tokyo'), served.docs.get(`${TOKYO.lat},${TOKYO.lng}`)!);
    expect(askedFor(served, TOKYO)).toBe(before);
    release();
  });

  test('plays the swipe hint on the first row when the list is first loaded, until a city is deleted', async ({
    page,
  }) => {
    await watchHint(page);
    await openShell(page);
    await serveForecasts(page);
    await storeCities(page, PARIS, TOKYO);

    await page.goto('/tabs/world-city-list');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toHaveClass(/active-slide/);
    await expect(rows(page).first()).not.toHaveClass(/active-slide/);
    const first = await rows(page).first().getAttribute('data-city');
    expect(await hintRows(page)).toEqual([first]);

    // Showing the tab again does not play it again.
    await page.locator('ion-tab-button[tab=home-weather]').click();
    await openWorld(page);
    expect(await hintRows(page)).toEqual([first]);

    await rows(page)
      .first()
      .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await rows(page)
      .first()
      .getByRole('button', { name: /^Delete / })
      .click();
    await expect(rows(page)).toHaveCount(1);

    await page.reload();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('.name')).toHaveText([PARIS.name === first ? TOKYO.name : PARIS.name]);
    await page.waitForTimeout(600);
    expect(await hintRows(page)).toEqual([]);
  });

  test('asks for an interstitial on every visit of the World tab', async ({ page }) => {
    await openShell(page);
    await serveForecasts(page);
    await expect(page.locator('app-home-weather [data-testid=today-card]')).toBeVisible();
    const interstitials = () => page.evaluate(() => window.tavrin!.ads.count('interstitial'));
    await expect.poll(interstitials).toBe(1); // the home page's own
    const home = page.locator('ion-tab-button[tab=home-weather]');

    for (const visits of [1, 2, 3]) {
      await openWorld(page);
      await expect.poll(interstitials).toBe(1 + visits);
      await home.click();
      await expect(page.locator('app-home-weather')).toBeVisible();
    }
  });

  test('a tapped row opens the city forecast within the World tab, with a way back', async ({ page }, testInfo) => {
    await openShell(page);
    const served = await serveForecasts(page);
    await storeCities(page, TOKYO);
    await openWorld(page);

    await row(page, 'Tokyo').locator('ion-item').click();
    await expect(page).toHaveURL(/\/tabs\/world-city-list\/city-weather$/);
    const city = page.locator('app-city-weather');
    await expect(city.locator('[data-testid=today-card] .place')).toHaveText('Tokyo');
    await expect(city.locator('[data-testid=day-rows] ion-item')).toHaveCount(7);
    await expect(city.locator('ion-title')).toHaveCount(0);
    expect(askedFor(served, TOKYO)).toBe(1);
    await expect(list(page)).toHaveClass(/ion-page-hidden/); // the push transition has ended
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: screenshotPath(testInfo, 'world-city.png') });

    await city.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/world-city-list$/);
    // Opening the city put its forecast in the cache, so its row now shows it.
    await expectForecastShown(row(page, 'Tokyo'), served.docs.get(`${TOKYO.lat},${TOKYO.lng}`)!);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a start at the World tab draws the kept rows before the app runs, and the page takes them over', async ({
    page,
  }, testInfo) => {
    const shown = await openWorldWithForecasts(page, PARIS, TOKYO);
    await expect(shown.locator('.high')).toHaveText([/^-?\d+°$/, /^-?\d+°$/]);
    const texts = async (rows: Locator) => ({
      names: await rows.locator('.name').allTextContents(),
      days: await rows.locator('.day').allTextContents(),
      highs: await rows.locator('.high').allTextContents(),
      lows: await rows.locator('.low').allTextContents(),
      images: await rows.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
    });
    const drawn = await texts(shown);
    await page.screenshot({ path: screenshotPath(testInfo, 'world-drawn.png') });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin.worldRows'))).toContain('Tokyo');
    const early = page.locator('#boot-world');

    await page.route(APP_MODULES, (route) => route.abort());
    await page.reload();
    await expect(early).toHaveAttribute('aria-hidden', 'true');
    expect(await texts(early.locator('.light-row'))).toEqual(drawn);
    await page.screenshot({ path: screenshotPath(testInfo, 'world-early.png') });

    // Not on other pages, and only the app's own images and plain text, whatever the record says.
    await page.goto('/');
    await expect(page.locator('body')).toBeAttached();
    await expect(early).toHaveCount(0);
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('tavrin.worldRows')))!);
    for (const [record, expected] of [
      [{ ...kept, rows: [{ ...kept.rows[0], name: '<b>Paris</b>', image: 'https://127.0.0.1/x.png' }] }, 1],
      [{ ...kept, version: 2 }, 0],
      [{ ...kept, rows: [{ ...kept.rows[0], lat: 'north' }] }, 0],
    ] as const) {
      await page.evaluate((text) => localStorage.setItem('tavrin.worldRows', text), JSON.stringify(record));
      await page.goto('/tabs/world-city-list');
      await expect(page.locator('body')).toBeAttached();
      await expect(early.locator('.light-row')).toHaveCount(expected);
      if (expected) {
        await expect(early.locator('.name')).toHaveText('<b>Paris</b>');
        await expect(early.locator('img')).not.toHaveAttribute('src');
      }
    }

    await page.unroute(APP_MODULES);
    await page.evaluate((text) => localStorage.setItem('tavrin.worldRows', text), JSON.stringify(kept));
    await page.goto('/tabs/world-city-list');
    await expect(shown.locator('.high')).toHaveText(drawn.highs);
    await expect(early).toHaveCount(0);
  });

  test('a second start draws the rows kept from the last one before the database answers, then the stored ones', async ({
    page,
  }) => {
    const shown = await openWorldWithForecasts(page, PARIS, TOKYO);
    await expect(shown.locator('.name')).toHaveText(['Paris', 'Tokyo']);
    await expect(shown.locator('.high')).toHaveText([/^-?\d+°$/, /^-?\d+°$/]);
    const highs = await shown.locator('.high').allTextContents();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin.worldRows'))).toContain('Tokyo');

    // The database engine is held back: nothing stored can be read until it comes.
    let release = await holdDatabaseEngine(page);
    await page.reload();
    await expect(shown.locator('.name')).toHaveText(['Paris', 'Tokyo']);
    await expect(shown.locator('.high')).toHaveText(highs);
    await expect(
      list(page).getByRole('button', { name: /^[A-Z][A-Za-z ]+ Paris [A-Z][a-z]+, .+ high / }),
    ).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    release();
    await expect(rows(page).locator('.name')).toHaveText(['Paris', 'Tokyo']);

    // Once Tokyo is removed, the kept rows no longer hold: the next start waits for the stored list.
    await page.unroute(/sqlite3\.wasm$/);
    await page.evaluate(() => window.tavrin!.db.removeWorldLocation('Tokyo'));
    release = await holdDatabaseEngine(page);
    await page.reload();
    await expect(list(page)).toBeVisible();
    await expect(shown).toHaveCount(0);
    release();
    await expect(rows(page).locator('.name')).toHaveText(['Paris']);
    await expect(shown.locator('.high')).toHaveText([highs[0]]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin.worldRows'))).not.toContain('Tokyo');
  });
});
