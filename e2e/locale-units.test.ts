/*
 * Checks that the units and number format of a first start follow the browser's locale, and that
 * units chosen in the settings later are stored and reach the other pages. Each test sets a
 * locale, opens the app through openWithKnownForecast, which puts a forecast with fixed values
 * into the app's own database, and then compares both the stored units and the text drawn from
 * them. openToday clicks the card on Home, so the app must be back on Home before it is called.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshotPath } from './support/app';
import { forecastFor } from './support/forecasts';
import { chooseInMenu, openShell } from './support/shell';

const settings = (page: Page) => page.locator('app-settings');
const card = (page: Page) => page.locator('app-home-weather [data-testid=today-card]');
/**
 * The key is matched as part of the line's text, so it must be in the language on screen; the
 * result is the value alone, without its label.
 */
const detailLine = (page: Page, key: string) =>
  page.locator('app-weather-detail [data-testid=details] .line', { hasText: key }).locator('dd');
const storedUnits = (page: Page) => page.evaluate(() => window.tavrin!.db.getJson<Record<string, number>>('metrics'));

/** The texts these tests go by, in the language the app speaks to the browser. */
const ENGLISH = { settings: 'Settings', home: 'Home', pressure: 'Pressure', wind: 'Wind Speed' };
const GERMAN = { settings: 'Einstellungen', home: 'Start', pressure: 'Luftdruck', wind: 'Windgeschwindigkeit' };

/** Opens the app on Home, its cached forecast made to read a pressure of 1013.25 and a wind of 10 mi/h from the east. */
async function openWithKnownForecast(page: Page, texts = ENGLISH) {
  await openShell(page);
  await expect(card(page)).toBeVisible();
  // The first start's units are stored by the home view; the known forecast replaces what it was sent.
  await expect.poll(() => storedUnits(page)).not.toBeNull();
  const doc = forecastFor(59.91, 10.75);
  // Only day 0 is changed, the day today's card opens. A pressure above 1000 with decimals shows
  // both the grouping and the decimal sign of a locale.
  Object.assign(doc.daily.data[0], { pressure: 1013.25, windSpeed: 10, windBearing: 90 });
  await page.evaluate((forecast) => window.tavrin!.db.addForecast('Oslo', forecast as never), doc);
  // Leaving Home and coming back has the view entered again after the write, so the card shows the
  // replaced forecast.
  await chooseInMenu(page, texts.settings);
  await chooseInMenu(page, texts.home);
}

async function openToday(page: Page, texts = ENGLISH) {
  await card(page).click();
  await expect(detailLine(page, texts.pressure)).toBeVisible();
}

test.describe("units and numbers of the browser's locale", () => {
  test.describe('German', () => {
    test.use({ locale: 'de-DE' });

    test('a first start shows Celsius, kilometres, hectopascals and the 24-hour clock, numbers in German', async ({
      page,
    }) => {
      await openWithKnownForecast(page, GERMAN);
      // No wind entry is stored at a first start; the wind line below still reads km/h, in keeping
      // with the kilometres.
      expect(await storedUnits(page)).toEqual({ temp: 1, length: 1, distance: 1, time: 24, pressure: 1 });
      // Sunrise on the 24-hour clock: two digits for the hour, no AM or PM.
      await expect(card(page).getByTestId('sunrise')).toHaveText(/^\d{2}(:\d{2})?$/);
      await openToday(page, GERMAN);
      await expect(detailLine(page, GERMAN.pressure)).toHaveText('1.013,25 hPa');
      // 10 mi/h × 1.609344 = 16.09 km/h, written with a decimal comma; 90 degrees is east, "O" for
      // Ost.
      await expect(detailLine(page, GERMAN.wind)).toHaveText('16,09 km/h O');
    });
  });

  test.describe('American English', () => {
    test.use({ locale: 'en-US' });

    test('a first start shows Fahrenheit, inches, miles, millibars and the 12-hour clock, numbers as always', async ({
      page,
    }) => {
      await openWithKnownForecast(page);
      expect(await storedUnits(page)).toEqual({ temp: 0, length: 0, distance: 0, time: 12, pressure: 0 });
      await expect(card(page).getByTestId('sunrise')).toHaveText(/^\d{1,2}(:\d{2})? AM$/);
      await openToday(page);
      await expect(detailLine(page, 'Pressure')).toHaveText('1013.25 mbar');
      await expect(detailLine(page, 'Wind Speed')).toHaveText('10 mi/h E');
    });

    test('the Clock and Wind speed choices are stored, kept after a reload and followed by the detail page', async ({
      page,
    }, testInfo) => {
      await openWithKnownForecast(page);
      await chooseInMenu(page, 'Settings');
      const row = (member: string, option: string) =>
        settings(page).locator(`[data-testid=${member}] ion-segment-button`, { hasText: option });
      // Looked up anew at each use, so the same locator also serves after the reload.
      const checked = settings(page).locator('.segment-button-checked');
      await expect(checked).toHaveText(['Fahrenheit', 'Inch', 'Miles', 'mbar', '12-hour', 'mph']);

      await row('time', '24-hour').click();
      // Waits until the first choice is stored before the second is made; the full comparison
      // further down then shows that neither write lost the other.
      await expect.poll(() => storedUnits(page)).toMatchObject({ time: 24 });
      await row('wind', 'knots').click();
      await expect
        .poll(() => storedUnits(page))
        .toEqual({
          temp: 0,
          length: 0,
          distance: 0,
          time: 24,
          pressure: 0,
          wind: 3,
        });
      // Takes the pointer off the buttons and lets animations end, so that the screenshot shows a
      // settled page.
      await page.mouse.move(0, 0);
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      await page.screenshot({ path: screenshotPath(testInfo, 'settings-clock-wind.png') });

      await page.reload();
      await page.waitForFunction(() => !!window.tavrinShell);
      await expect(checked).toHaveText(['Fahrenheit', 'Inch', 'Miles', 'mbar', '24-hour', 'knots']);
      await chooseInMenu(page, 'Home');
      await expect(card(page).getByTestId('sunrise')).toHaveText(/^\d{2}(:\d{2})?$/);
      await openToday(page);
      // 10 mi/h × 0.868976 = 8.69 knots.
      await expect(detailLine(page, 'Wind Speed')).toHaveText('8.69 kn E');
    });
  });
});
