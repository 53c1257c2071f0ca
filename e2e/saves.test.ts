import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { celsius, forecastFor, type TestForecast } from './support/forecasts';
import { chooseInMenu, openShell } from './support/shell';

/** Answers each forecast request with a document of its own place; returns the documents by "lat,lng". */
async function serveForecasts(page: Page): Promise<Map<string, TestForecast>> {
  const docs = new Map<string, TestForecast>();
  await page.route('**/forecast/**', async (route) => {
    const [, lat, lng] = /\/(-?[\d.]+),(-?[\d.]+)\?/.exec(route.request().url()) ?? [];
    const doc = forecastFor(Number(lat), Number(lng));
    docs.set(`${lat},${lng}`, doc);
    await route.fulfill({ json: doc });
  });
  return docs;
}

/** Makes the statements that match `source` fail as a database error does, until the page is reloaded. */
async function failStatements(page: Page, source: string): Promise<void> {
  await page.evaluate((pattern) => {
    const sql = window.tavrin!.sql;
    const query = sql.query.bind(sql);
    sql.query = (statement, params) =>
      new RegExp(pattern).test(statement)
        ? Promise.reject({ err: { message: 'disk I/O error', code: 10 } })
        : query(statement, params);
  }, source);
}

const list = (page: Page) => page.locator('app-world-city-list');
const rowNames = (page: Page) => list(page).locator('[data-testid=city-rows] > :not(.building) .name');
const row = (page: Page, name: string) => list(page).locator(`ion-item-sliding[data-city="${name}"]`);
const homeCard = (page: Page) => page.locator('app-home-weather [data-testid=today-card]');
const toast = (page: Page) => page.locator('ion-toast');

async function choose(page: Page, heading: string, typed: string, choice: string): Promise<void> {
  const dialog = page.locator('ion-modal app-location');
  await expect(dialog.locator('ion-title')).toHaveText(heading);
  await dialog.locator('ion-searchbar input').fill(typed);
  await dialog.locator('[data-testid=suggestion]', { hasText: choice }).first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function openWorld(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab=world-city-list]').click();
  await expect(list(page)).toBeVisible();
}

async function addCity(page: Page, typed: string, choice: string): Promise<void> {
  await list(page).getByRole('button', { name: 'Add city' }).click();
  await choose(page, 'Add New City', typed, choice);
}

/** The high and low of the document's first day, as shown in the default units. */
async function expectFirstDay(target: Locator, doc: TestForecast | undefined, high: string, low: string) {
  expect(doc).toBeDefined();
  const first = doc!.daily.data[0];
  await expect(target.locator(high)).toHaveText(celsius(first['temperatureMax'] as number));
  await expect(target.locator(low)).toHaveText(celsius(first['temperatureMin'] as number));
}

test.describe('saving what the user chose', () => {
  test('a World city named like the home city elsewhere is kept under a name of its own, with its own forecast', async ({
    page,
  }) => {
    const docs = await serveForecasts(page);
    await openApp(page);
    await choose(page, 'Enter Home City', 'Paris', 'Paris, France');
    await expect(homeCard(page).locator('.place')).toHaveText('Paris');
    const home = (await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))) as { lat: number; lng: number };

    await openWorld(page);
    await addCity(page, 'Paris', 'Paris, Texas, United States');
    await expect(rowNames(page)).toHaveText(['Paris, Texas']);
    const [texas] = await page.evaluate(() => window.tavrin!.db.getAllWorldLocations());
    expect(texas.name).toBe('Paris, Texas');
    expect(texas.lat).toBeLessThan(40);
    await expectFirstDay(row(page, 'Paris, Texas'), docs.get(`${texas.lat},${texas.lng}`), '.high', '.low');

    // The same place again is refused; the other Paris is a place already kept too.
    await addCity(page, 'Paris', 'Paris, Texas, United States');
    await expect(toast(page).last()).toContainText('Paris, Texas already exists');
    await expect(rowNames(page)).toHaveText(['Paris, Texas']);

    // Each keeps its own forecast, also at the next start.
    await page.goto('/');
    await expect(homeCard(page).locator('.place')).toHaveText('Paris');
    const french = docs.get(`${home.lat},${home.lng}`);
    await expectFirstDay(homeCard(page), french, '[data-testid=today-high]', '[data-testid=today-low]');
    await openWorld(page);
    await expect(rowNames(page)).toHaveText(['Paris, Texas']);
    await expectFirstDay(row(page, 'Paris, Texas'), docs.get(`${texas.lat},${texas.lng}`), '.high', '.low');
    const cached = await page.evaluate(async () => {
      const db = window.tavrin!.db;
      return [
        (await db.getForecast('Paris'))?.forecast.timezone,
        (await db.getForecast('Paris, Texas'))?.forecast.timezone,
      ];
    });
    expect(cached).toEqual(['Europe/Paris', 'America/Chicago']);
  });

  test('a World city that could not be saved is not listed, and a failed delete brings the row back', async ({
    page,
  }) => {
    await openShell(page);
    await serveForecasts(page);
    await openWorld(page);
    await addCity(page, 'Tok', 'Tokyo, Japan');
    await expect(rowNames(page)).toHaveText(['Tokyo']);

    await failStatements(page, '^INSERT OR REPLACE INTO world_location');
    await addCity(page, 'Lim', 'Lima, Peru');
    await expect(toast(page).last()).toContainText('Lima could not be saved');
    await expect(rowNames(page)).toHaveText(['Tokyo']);

    await failStatements(page, '^DELETE FROM world_location');
    await row(page, 'Tokyo')
      .locator('ion-item-options')
      .evaluate((options) => options.closest('ion-item-sliding')!.open('end'));
    await row(page, 'Tokyo').getByRole('button', { name: 'Delete Tokyo' }).click();
    await expect(toast(page).last()).toContainText('Tokyo could not be deleted');
    await expect(rowNames(page)).toHaveText(['Tokyo']);

    await page.reload();
    await openWorld(page);
    await expect(rowNames(page)).toHaveText(['Tokyo']);
    expect((await page.evaluate(() => window.tavrin!.db.getAllWorldLocations())).map(({ name }) => name)).toEqual([
      'Tokyo',
    ]);
  });

  test('a first home city that could not be saved is not shown, and the city is asked for again', async ({ page }) => {
    await serveForecasts(page);
    await openApp(page);
    await failStatements(page, '^insert or replace into kv');
    const dialog = page.locator('ion-modal app-location');
    await dialog.locator('ion-searchbar input').fill('Tok');
    await dialog.locator('[data-testid=suggestion]', { hasText: 'Tokyo, Japan' }).first().click();
    await expect(toast(page).last()).toContainText('Tokyo could not be saved');
    // A new dialog, empty, and no forecast behind it.
    await expect
      .poll(() =>
        dialog
          .locator('ion-searchbar input')
          .evaluateAll((inputs: HTMLInputElement[]) => inputs.map((input) => input.value)),
      )
      .toEqual(['']);
    await expect(dialog.locator('ion-title')).toHaveText('Enter Home City');
    await expect(homeCard(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toBeNull();
  });

  test('Settings says when the home city or a unit could not be saved, and shows what is stored', async ({ page }) => {
    await openShell(page);
    await chooseInMenu(page, 'Settings');
    const settings = page.locator('app-settings');
    await expect(settings.getByTestId('home-location')).toContainText('Oslo');
    await expect(settings.getByTestId('metrics-list')).toBeVisible();

    await failStatements(page, '^insert or replace into kv');
    await settings.getByTestId('home-location').click();
    await choose(page, 'Enter Home City', 'Tok', 'Tokyo, Japan');
    await expect(toast(page).last()).toContainText('Tokyo could not be saved');
    await expect(settings.getByTestId('home-location').locator('ion-note')).toHaveText('Oslo');

    const temperature = settings.getByTestId('temp').locator('ion-segment');
    const before = await temperature.evaluate((segment) => (segment as unknown as { value: unknown }).value);
    await settings
      .getByTestId('temp')
      .locator('ion-segment-button', { hasText: before === 0 ? 'Celsius' : 'Fahrenheit' })
      .click();
    await expect(toast(page).last()).toContainText(/^(Celsius|Fahrenheit) could not be saved$/);
    await expect
      .poll(() => temperature.evaluate((segment) => (segment as unknown as { value: unknown }).value))
      .toBe(before);

    await page.reload();
    await page.waitForFunction(() => !!window.tavrin);
    expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toMatchObject({ name: 'Oslo' });
  });
});
