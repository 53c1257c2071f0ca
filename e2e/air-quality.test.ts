import { expect, test, type Page } from '@playwright/test';
import { openApp, screenshotPath } from './support/app';
import { airQualityOf, aqiCategory } from '../src/providers/air-quality/air-quality';

// The air quality asked beside an Open-Meteo forecast: a mark on today's card, a line on today's details, the
// Copernicus credit; and a forecast that shows as it always did when the air quality fails or never answers.

const FORECAST_PORT = process.env['FORECAST_SERVER_PORT'] ?? 4300;
const AIR_ROUTE = '**/v1/air-quality?**';

const home = (page: Page) => page.locator('app-home-weather');
const card = (page: Page) => home(page).getByTestId('today-card');

/** Runs this development build on Open-Meteo's routes of the local server; lists the air-quality requests. */
async function useOpenMeteo(page: Page): Promise<string[]> {
  await page.addInitScript(() => localStorage.setItem('tavrin.forecastProvider', 'open-meteo'));
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`:${FORECAST_PORT}/v1/air-quality`)) asked.push(request.url());
  });
  return asked;
}

async function choosePlace(page: Page, typed: string, shown: string): Promise<void> {
  const dialog = page.locator('ion-modal app-location');
  await dialog.locator('ion-searchbar input').fill(typed);
  await dialog.locator('[data-testid=suggestion]', { hasText: shown }).first().click();
}

test('Open-Meteo: the air quality on the card and on today’s details, in the scale of the place', async ({
  page,
  request,
}, testInfo) => {
  const asked = await useOpenMeteo(page);
  await openApp(page);
  await choosePlace(page, 'Par', 'Paris, France');
  await expect(card(page).locator('.place')).toHaveText('Paris');

  const mark = card(page).getByTestId('air-quality-mark');
  await expect(mark).toBeVisible();
  expect(asked).toHaveLength(1);
  // The same reply, read again, is what the screen must show: the server's air is stable within the hour.
  const reading = airQualityOf(await (await request.get(asked[0])).json())!;
  const index = Math.round(reading.europeanAqi!);
  const text = `${index}, ${aqiCategory('european', index)}`;
  await expect(mark).toHaveText(new RegExp(`^\\s*AQI ${index}\\s*Air quality ${text}\\s*$`));
  await expect(card(page)).toContainText(`Air quality ${text}`);

  // Kept with the forecast: the stored document holds the reading.
  await expect
    .poll(async () => (await page.evaluate(() => window.tavrin!.db.getForecast('Paris')))?.forecast['airQuality'])
    .toEqual(reading);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: screenshotPath(testInfo, 'home-air-quality-390x844.png') });

  await card(page).click();
  const detail = page.locator('app-weather-detail');
  await expect(detail.getByTestId('air-quality-line')).toHaveText(new RegExp(`^\\s*Air quality\\s*${text}\\s*$`));
  await expect(detail.getByTestId('air-quality-attribution').locator('a')).toHaveText(
    /^Air quality: contains modified Copernicus Atmosphere Monitoring Service information \d{4}$/,
  );
  await expect(home(page)).toHaveClass(/ion-page-hidden/);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await page.screenshot({ path: screenshotPath(testInfo, 'detail-air-quality.png') });

  // A later day has no reading of its own.
  await detail.locator('ion-back-button').click();
  await home(page).locator('[data-testid=day-rows] ion-item').first().click();
  await expect(page.locator('app-weather-detail').last().getByTestId('details')).toBeVisible();
  await expect(page.locator('app-weather-detail').last().getByTestId('air-quality-line')).toHaveCount(0);
});

test('New York is shown in the US index', async ({ page, request }) => {
  const asked = await useOpenMeteo(page);
  await openApp(page);
  await choosePlace(page, 'New York', 'New York');
  const mark = card(page).getByTestId('air-quality-mark');
  await expect(mark).toBeVisible();
  const reading = airQualityOf(await (await request.get(asked[0])).json())!;
  const index = Math.round(reading.usAqi!);
  await expect(mark).toContainText(`Air quality ${index}, ${aqiCategory('us', index)}`);
});

for (const [name, fail] of [
  ['fails', (route) => route.fulfill({ status: 503, json: { error: true, reason: 'Service unavailable' } })],
  ['never answers', () => undefined],
] as const satisfies readonly [string, Parameters<Page['route']>[1]][]) {
  test(`an air-quality request that ${name} leaves the forecast as it is`, async ({ page }) => {
    await useOpenMeteo(page);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Air quality not available')) errors.push(message.text());
    });
    let held = 0;
    await page.route(AIR_ROUTE, async (route) => {
      held++;
      await fail(route);
    });
    await openApp(page);
    await choosePlace(page, 'Par', 'Paris, France');

    await expect(card(page).locator('.place')).toHaveText('Paris');
    await expect(card(page).getByTestId('today-high')).not.toBeEmpty();
    await expect(home(page).locator('[data-testid=hour-strip] .hour')).toHaveCount(11);
    await expect(home(page).getByTestId('attribution').locator('a')).toHaveText('Weather data by Open-Meteo.com');
    expect(held).toBe(1);
    await expect(card(page).getByTestId('air-quality-mark')).toHaveCount(0);
    // Cached without it, as soon as the forecast is: the save waits only a moment for the air quality.
    await expect
      .poll(() => page.evaluate(() => window.tavrin!.db.getForecast('Paris')), { timeout: 5000 })
      .toMatchObject({ forecast: { source: 'open-meteo' } });
    const cached = await page.evaluate(() => window.tavrin!.db.getForecast('Paris'));
    expect(cached?.forecast['airQuality']).toBeUndefined();
    if (name === 'fails') await expect.poll(() => errors).toHaveLength(1);

    await card(page).click();
    const detail = page.locator('app-weather-detail');
    await expect(detail.getByTestId('details')).toBeVisible();
    await expect(detail.getByTestId('air-quality-line')).toHaveCount(0);
    await expect(detail.getByTestId('air-quality-attribution')).toHaveCount(0);
  });
}

test('a Dark Sky-compatible forecast asks for no air quality and shows none', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('air-quality')) asked.push(request.url());
  });
  await openApp(page);
  await choosePlace(page, 'Par', 'Paris, France');
  await expect(card(page).locator('.place')).toHaveText('Paris');
  await expect(card(page).getByTestId('today-high')).not.toBeEmpty();
  await expect(card(page).getByTestId('air-quality-mark')).toHaveCount(0);
  await card(page).click();
  const detail = page.locator('app-weather-detail');
  await expect(detail.getByTestId('details')).toBeVisible();
  await expect(detail.getByTestId('air-quality-line')).toHaveCount(0);
  expect(asked).toEqual([]);
});
