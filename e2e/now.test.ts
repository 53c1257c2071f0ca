import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, screenshotPath } from './support/app';
import { celsius } from './support/forecasts';
import { openMeteoForecast } from '../src/providers/open-meteo-mapping';
import type { DataPoint, Forecast } from '../src/providers/model';

// The weather now on Open-Meteo forecasts: the "Now" line in today's card, the nowcast above the hour strip, the
// UV index and gusts among the details, a thunderstorm day; and none of them beside a Dark Sky-compatible forecast.
// Each test has a place of its own, given its weather by the local server's scenarios.

const FORECAST_PORT = process.env['FORECAST_SERVER_PORT'] ?? 4300;
const SERVER = `http://127.0.0.1:${FORECAST_PORT}`;

const home = (page: Page) => page.locator('app-home-weather');
const card = (page: Page) => home(page).getByTestId('today-card');
const detail = (page: Page) => page.locator('app-weather-detail');
const detailLines = (page: Page) => detail(page).locator('[data-testid=details] .line');

type Doc = Forecast & { currently: DataPoint; daily: { data: DataPoint[] }; hourly: { data: DataPoint[] } };

/**
 * Runs this development build on Open-Meteo's route of the local server, giving the place asked for the
 * scenario `scenario` before its forecast is answered; resolves the forecast requests asked.
 */
async function useOpenMeteo(page: Page, request: APIRequestContext, scenario = ''): Promise<string[]> {
  await page.addInitScript(() => localStorage.setItem('tavrin.forecastProvider', 'open-meteo'));
  const asked: string[] = [];
  await page.route('**/v1/forecast?**', async (route) => {
    const url = new URL(route.request().url());
    const place = `${url.searchParams.get('latitude')},${url.searchParams.get('longitude')}`;
    await request.get(`${SERVER}/scenario?place=${place}&set=${scenario}`);
    asked.push(url.href);
    await route.continue();
  });
  return asked;
}

async function choosePlace(page: Page, typed: string, shown: string): Promise<void> {
  const dialog = page.locator('ion-modal app-location');
  await dialog.locator('ion-searchbar input').fill(typed);
  await dialog.locator('[data-testid=suggestion]', { hasText: shown }).first().click();
}

/** The document the screen shows, read again from the server: its weather is stable within the hour. */
async function shownDocument(request: APIRequestContext, asked: string[]): Promise<Doc> {
  return openMeteoForecast(await (await request.get(asked[0])).json()) as Doc;
}

const UV = /^UV Index\s*([1-9]\d*), (Low|Moderate|High|Very High|Extreme)$/;
const GUSTS = /^Gusts\s*(\d+(?:\.\d+)?) mi\/h$/;

test('rain starting soon: the Now line in the card, the nowcast above the strip, UV and gusts in the details', async ({
  page,
  request,
}, testInfo) => {
  const asked = await useOpenMeteo(page, request, 'rain-starting');
  await openApp(page);
  await choosePlace(page, 'Lisbon', 'Lisboa, Portugal');
  await expect(card(page).locator('.place')).toHaveText('Lisboa');
  const doc = await shownDocument(request, asked);

  const now = card(page).getByTestId('now-line');
  const felt = celsius(doc.currently.apparentTemperature!);
  await expect(now).toHaveText(`Now ${celsius(doc.currently.temperature!)} Feels like ${felt}`);
  await expect(now.locator('img')).toHaveAttribute('src', `assets/img/${doc.currently.icon}.png`);
  // The card keeps all it had.
  await expect(card(page).getByTestId('today-high')).toHaveText(celsius(doc.daily.data[0].temperatureMax!));
  await expect(card(page).getByTestId('today-low')).toHaveText(celsius(doc.daily.data[0].temperatureMin!));

  // Rain from the first quarter hour that starts 15 minutes or more from now: 15 to 30 minutes away.
  const nowcast = home(page).getByTestId('nowcast');
  await expect(nowcast).toHaveText(/^Rain starting in about (15|20|25|30) min$/);
  const above = await nowcast.evaluate((line) => {
    const strip = document.querySelector('app-home-weather [data-testid=hour-strip]')!;
    return !!(line.compareDocumentPosition(strip) & Node.DOCUMENT_POSITION_FOLLOWING);
  });
  expect(above).toBe(true);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: screenshotPath(testInfo, 'home-now-390x844.png') });

  await card(page).click();
  const today = doc.daily.data[0];
  await expect(detailLines(page).filter({ hasText: 'Gusts' })).toHaveText(GUSTS);
  const gusts = GUSTS.exec((await detailLines(page).filter({ hasText: 'Gusts' }).textContent())!.trim())!;
  expect(Number(gusts[1])).toBeCloseTo(today.windGust!, 2);
  const uv = detailLines(page).filter({ hasText: 'UV Index' });
  if (Math.round(today.uvIndex ?? 0) > 0) {
    await expect(uv).toHaveText(UV);
    expect(Number(UV.exec((await uv.textContent())!.trim())![1])).toBe(Math.round(today.uvIndex!));
  } else {
    await expect(uv).toHaveCount(0);
  }
  // The usual lines come first, in their order.
  const keys = await detailLines(page).locator('dt').allTextContents();
  const firstNew = keys.findIndex((key) => key === 'UV Index' || key === 'Gusts');
  const usual = ['Humidity', 'Pressure', 'Wind Speed', 'Dew Point', 'Cloud Cover', 'Visibility', 'Precip Type'];
  expect(keys.slice(firstNew).filter((key) => usual.includes(key))).toEqual([]);
  expect(keys.slice(0, firstNew)).toEqual(expect.arrayContaining(['Humidity', 'Wind Speed']));

  // An hour has its own gusts.
  await detail(page).locator('ion-segment-button[value=hourly]').click();
  const first = detail(page).locator('[data-testid=hourly-rows] .hour').first();
  await first.locator('.hour-row').click();
  await expect(first.locator('.collapse.open .line').filter({ hasText: 'Gusts' })).toHaveText(GUSTS);
});

test('rain stopping: the nowcast says when', async ({ page, request }) => {
  const asked = await useOpenMeteo(page, request, 'rain-stopping');
  await openApp(page);
  await choosePlace(page, 'Porto', 'Porto, Portugal');
  await expect(card(page).locator('.place')).toHaveText('Porto');
  expect(asked).toHaveLength(1);
  // Dry from the first quarter hour that starts 30 minutes or more from now.
  await expect(home(page).getByTestId('nowcast')).toHaveText(/^Rain stopping in about (30|35|40|45) min$/);
  await expect(card(page).getByTestId('now-line')).toHaveText(/^Now -?\d+° Feels like -?\d+°$/);
});

test('a thunderstorm today and hail tomorrow, with their images', async ({ page, request }, testInfo) => {
  await useOpenMeteo(page, request, 'thunderstorm');
  await openApp(page);
  await choosePlace(page, 'Bergen', 'Bergen, Norway');
  await expect(card(page).getByTestId('today-condition')).toHaveText('Thunderstorm');
  const image = card(page).locator('.condition img');
  await expect(image).toHaveAttribute('src', 'assets/img/thunderstorm.png');
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(128);
  const tomorrow = home(page).locator('[data-testid=day-rows] ion-item').first();
  await expect(tomorrow.locator('.summary')).toHaveText('Thunderstorm');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: screenshotPath(testInfo, 'home-thunderstorm-390x844.png') });

  await tomorrow.click();
  await expect(detail(page).getByTestId('condition')).toHaveText('Thunderstorm');
  await expect(detailLines(page).filter({ hasText: 'Precip Type' })).toHaveText(/^Precip Type\s*Hail$/);
});

test('a Dark Sky-compatible forecast shows no Now line, no nowcast and no UV or gust lines', async ({ page }) => {
  await openApp(page);
  await choosePlace(page, 'Par', 'Paris, France');
  await expect(card(page).locator('.place')).toHaveText('Paris');
  await expect(home(page).getByTestId('hour-strip')).toBeVisible();
  await expect(card(page).getByTestId('now-line')).toHaveCount(0);
  await expect(home(page).getByTestId('nowcast')).toHaveCount(0);
  const stored = (await page.evaluate(() => window.tavrin!.db.getForecast('Paris')))!.forecast as Doc;
  // Its entries carry gusts and UV all the same.
  expect(stored.daily.data[0].windGust).toBeGreaterThan(0);

  await card(page).click();
  await expect(detailLines(page).first()).toBeVisible();
  await expect(detailLines(page).filter({ hasText: /UV Index|Gusts/ })).toHaveCount(0);
});
