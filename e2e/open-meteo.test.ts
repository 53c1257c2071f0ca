import { expect, test, type Page } from '@playwright/test';
import { openApp, screenshotPath } from './support/app';
import { celsius, clockTime } from './support/forecasts';
import { openMeteoForecast } from '../src/providers/open-meteo-mapping';

// The phone's own zone differs from the city's, so every time on the screen must come from the forecast's zone.
test.use({ timezoneId: 'Pacific/Auckland' });

const FORECAST_PORT = process.env['FORECAST_SERVER_PORT'] ?? 4300;
const ZONE = 'Europe/Paris';

type Point = Record<string, number | string | undefined>;

/**
 * Has this development build ask Open-Meteo's route of the local forecast server, as the build setting would; lists
 * its forecast requests (its air quality goes to a route of its own).
 */
async function useOpenMeteo(page: Page): Promise<string[]> {
  await page.addInitScript(() => localStorage.setItem('tavrin.forecastProvider', 'open-meteo'));
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`:${FORECAST_PORT}/v1/forecast`)) asked.push(request.url());
  });
  return asked;
}

const home = (page: Page) => page.locator('app-home-weather');
const attribution = (scope: ReturnType<Page['locator']>) => scope.getByTestId('attribution').locator('a');

test('first start with Open-Meteo: Paris with its card, hours, days, details and the credit', async ({
  page,
  request,
}, testInfo) => {
  const asked = await useOpenMeteo(page);
  await openApp(page);

  const dialog = page.locator('ion-modal app-location');
  await expect(dialog.locator('ion-title')).toHaveText('Enter Home City');
  await dialog.locator('ion-searchbar input').fill('Par');
  await dialog.locator('[data-testid=suggestion]', { hasText: 'Paris, France' }).first().click();

  const card = home(page).getByTestId('today-card');
  await expect(card.locator('.place')).toHaveText('Paris');
  expect(asked).toHaveLength(1);
  const chosen = (await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))) as { lat: number; lng: number };
  expect(asked[0]).toContain(
    `http://127.0.0.1:${FORECAST_PORT}/v1/forecast?latitude=${chosen.lat}&longitude=${chosen.lng}&timezone=auto&`,
  );

  // The same reply, read again, is what the screen must show: the server's weather is stable within the hour.
  const doc = openMeteoForecast(await (await request.get(asked[0])).json()) as {
    daily: { data: Point[] };
    hourly: { data: Point[] };
  };
  const today = doc.daily.data[0];
  await expect(card.locator('.day')).toHaveText(/^Today, [A-Z][a-z]{2} \d{1,2}$/);
  await expect(card.getByTestId('today-high')).toHaveText(celsius(today['temperatureMax'] as number));
  await expect(card.getByTestId('today-low')).toHaveText(celsius(today['temperatureMin'] as number));
  await expect(card.getByTestId('today-condition')).not.toBeEmpty();
  await expect(card.getByTestId('sunrise')).toHaveText(clockTime(today['sunriseTime'] as number, ZONE));
  await expect(card.getByTestId('sunset')).toHaveText(clockTime(today['sunsetTime'] as number, ZONE));
  const strip = home(page).locator('[data-testid=hour-strip] .hour');
  await expect(strip).toHaveCount(11);
  await expect(strip.first().locator('.temp')).toHaveText(celsius(doc.hourly.data[0]['temperature'] as number));
  await expect(home(page).locator('[data-testid=day-rows] ion-item')).toHaveCount(7);
  await expect(attribution(home(page))).toHaveText('Weather data by Open-Meteo.com');
  await expect(attribution(home(page))).toHaveAttribute('href', 'https://open-meteo.com/');

  const cached = await page.evaluate(() => window.tavrin!.db.getForecast('Paris'));
  expect(cached?.forecast).toMatchObject({ timezone: ZONE, source: 'open-meteo' });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: screenshotPath(testInfo, 'home-open-meteo-390x844.png') });

  await home(page).locator('[data-testid=day-rows] ion-item').first().click();
  const detail = page.locator('app-weather-detail');
  await expect(detail.getByTestId('high')).toHaveText(celsius(doc.daily.data[1]['temperatureMax'] as number));
  const lines = detail.locator('[data-testid=details] .line');
  await expect(lines.filter({ hasText: 'Humidity' })).toHaveText(/^Humidity\s*\d+ %$/);
  await expect(lines.filter({ hasText: 'Pressure' })).toHaveText(/^Pressure\s*\d+(\.\d+)? mbar$/);
  await expect(lines.filter({ hasText: 'Wind Speed' })).toHaveText(/^Wind Speed\s*\d+(\.\d+)? mi\/h [NESW]{1,3}$/);
  await expect(lines.filter({ hasText: 'Ozone' })).toHaveCount(0);
  await expect(attribution(detail)).toHaveText('Weather data by Open-Meteo.com');
  expect(asked).toHaveLength(1);
});

test('an Open-Meteo reply of nothing but nulls leaves the stored forecast on the card and in the cache', async ({
  page,
}) => {
  await useOpenMeteo(page);
  await openApp(page);
  const dialog = page.locator('ion-modal app-location');
  await dialog.locator('ion-searchbar input').fill('Par');
  await dialog.locator('[data-testid=suggestion]', { hasText: 'Paris, France' }).first().click();
  const card = home(page).getByTestId('today-card');
  await expect(card.locator('.place')).toHaveText('Paris');
  const high = await card.getByTestId('today-high').textContent();
  // Saved (nothing waits for the save), then made four hours old, so that the next start asks again.
  await expect.poll(() => page.evaluate(() => window.tavrin!.db.getForecast('Paris'))).not.toBeNull();
  const before = await page.evaluate(async () => {
    const { db, sql } = window.tavrin!;
    await sql.query('UPDATE forecast SET lastUpdated = ?', [String(Date.now() - 4 * 60 * 60 * 1000)]);
    return db.getForecast('Paris');
  });

  let asked = 0;
  await page.route('**/v1/forecast?**', async (route) => {
    asked++;
    const reply = await (await route.fetch()).json();
    const nulls = (block: Record<string, unknown[]>) =>
      Object.fromEntries(
        Object.entries(block).map(([name, column]) => [name, name === 'time' ? column : column.map(() => null)]),
      );
    await route.fulfill({ json: { ...reply, daily: nulls(reply.daily), hourly: nulls(reply.hourly) } });
  });
  await page.reload();
  await expect(home(page).getByTestId('freshness')).toHaveText("Updated 4 h ago · Couldn't update");
  await expect(card.getByTestId('today-high')).toHaveText(high!);
  expect(asked).toBe(1);
  expect(await page.evaluate(() => window.tavrin!.db.getForecast('Paris'))).toEqual(before);
});
