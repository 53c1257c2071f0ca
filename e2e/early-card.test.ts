import { expect, test, type Page } from '@playwright/test';
import { holdDatabaseEngine, openApp, screenshotPath } from './support/app';
import { answerForecasts, forecastFor } from './support/forecasts';

const PARIS = { name: 'Paris', lat: 48.85341, lng: 2.3488 };
const LYON = { name: 'Lyon', lat: 45.74846, lng: 4.84671 };

const card = (page: Page) => page.locator('app-home-weather [data-testid=today-card]');
const early = (page: Page) => page.locator('#boot-card');
/** The app's own modules, held back so that only what the page draws before them is seen. */
const APP_MODULES = /\/(main|polyfills)(-[A-Z0-9]+)?\.js$/;

test.describe('early home card', () => {
  test('the next start draws the home card before the app runs, and the app takes it over', async ({ page }) => {
    await answerForecasts(page, (route) => route.fulfill({ json: forecastFor(PARIS.lat, PARIS.lng) }));
    await openApp(page);
    await page.evaluate((city) => window.tavrin!.db.setJson('homeLocation', city), PARIS);
    await page.reload();
    await expect(card(page).getByTestId('today-high')).not.toBeEmpty();
    const shown = {
      place: await card(page).locator('.place').textContent(),
      day: await card(page).locator('.day').textContent(),
      high: await card(page).getByTestId('today-high').textContent(),
      low: await card(page).getByTestId('today-low').textContent(),
      sunrise: await card(page).getByTestId('sunrise').textContent(),
    };
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin.homeCard'))).not.toBeNull();

    await page.route(APP_MODULES, (route) => route.abort());
    await page.reload();
    await expect(early(page)).toHaveAttribute('aria-hidden', 'true');
    expect({
      place: await early(page).locator('.place').textContent(),
      day: await early(page).locator('.day').textContent(),
      high: await early(page).locator('.high').textContent(),
      low: await early(page).locator('.low').textContent(),
      sunrise: await early(page).locator('.sun span').first().textContent(),
    }).toEqual(shown);

    // Not on other pages: the card belongs to the home page.
    await page.goto('/tabs/world-city-list');
    await expect(page.locator('body')).toBeAttached();
    await expect(early(page)).toHaveCount(0);

    await page.unroute(APP_MODULES);
    await page.goto('/');
    await expect(card(page).getByTestId('today-high')).toHaveText(shown.high!);
    await expect(early(page)).toHaveCount(0);
  });

  test('the app draws the kept card while its database starts, then the stored forecast around it', async ({
    page,
  }, testInfo) => {
    await answerForecasts(page, (route) => route.fulfill({ json: forecastFor(PARIS.lat, PARIS.lng) }));
    await openApp(page);
    await page.evaluate((city) => window.tavrin!.db.setJson('homeLocation', city), PARIS);
    await page.reload();
    await expect(card(page).getByTestId('today-high')).not.toBeEmpty();
    const high = await card(page).getByTestId('today-high').textContent();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin.homeCard'))).not.toBeNull();

    // The database engine is held back: nothing stored can be read until it comes.
    const release = await holdDatabaseEngine(page);
    await page.reload();
    await expect(card(page).getByTestId('today-high')).toHaveText(high!);
    await expect(page.locator('app-home-weather [data-testid=forecast-waiting]')).toHaveAttribute(
      'aria-label',
      'Loading forecast',
    );
    await expect(early(page)).toHaveCount(0);
    // The hour strip's placeholder stands in one row, as the strip it stands for.
    const bars = page.locator('app-home-weather [data-testid=forecast-waiting] .strip ion-skeleton-text');
    await expect(bars).toHaveCount(4);
    const tops = await bars.evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
    await page.screenshot({ path: screenshotPath(testInfo, 'home-waiting.png') });
    // A tap on the kept card waits for the stored forecast, then opens its day.
    await card(page).click();
    await expect(page.locator('app-weather-detail')).toHaveCount(0);

    release();
    await expect(page.locator('app-weather-detail')).toHaveCount(1);
    // The home page below it has drawn the stored forecast around the card.
    await expect(page.locator('app-home-weather [data-testid=day-rows] ion-item').first()).toBeAttached();
    await expect(card(page).getByTestId('today-high')).toHaveText(high!);
    await expect(page.locator('app-home-weather [data-testid=forecast-waiting]')).toHaveCount(0);
  });

  test('a kept card of a city that is no longer home goes at once, before the new city has a card', async ({
    page,
  }) => {
    // Lyon's forecast never comes: whatever card is on the screen can only be the kept one of Paris.
    await answerForecasts(page, (route) =>
      route.request().url().includes(`/${PARIS.lat},`)
        ? route.fulfill({ json: forecastFor(PARIS.lat, PARIS.lng) })
        : undefined,
    );
    await openApp(page);
    await page.evaluate((city) => window.tavrin!.db.setJson('homeLocation', city), PARIS);
    await page.reload();
    await expect(card(page).locator('.place')).toHaveText('Paris');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin.homeCard'))).toContain('Paris');

    // The home city changes behind the kept card's back (as a settings change in another tab would).
    await page.evaluate((city) => window.tavrin!.db.setJson('homeLocation', city), LYON);
    await page.reload();
    await expect(page.locator('app-home-weather ion-title')).toBeVisible();
    await expect(early(page)).toHaveCount(0);
    // The kept card stays only until the database names the home city.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin.homeCard'))).toBeNull();
    await expect(card(page)).toHaveCount(0);
  });
});
