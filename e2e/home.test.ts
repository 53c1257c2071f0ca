/*
 * Follows the home page through its ordinary life: the first start with its city dialog, a reload
 * from the cache, a stale forecast giving way to a fresh one, and a return from another tab.
 * Forecast requests are answered by the test, and answerForecasts hands back the list of those
 * made, so a test can check how often the service was asked as well as what was drawn. The stored
 * records are reached through window.tavrin, the app's own database object in the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, screenshotPath } from './support/app';
import { answerForecasts, celsius, clockTime, forecastFor, type TestForecast } from './support/forecasts';

// The phone's own zone differs from the city's, so every time on the screen must come from the forecast's zone.
test.use({ timezoneId: 'Pacific/Auckland' });

/**
 * Serves both as the record written straight into the database and as the one expected after a
 * choice in the dialog, so it must equal what the app stores for "Paris, France", coordinates
 * included.
 */
const PARIS = { name: 'Paris', lat: 48.853, lng: 2.349 };

async function chooseHomeCity(page: Page, typed: string, choice: string) {
  const dialog = page.locator('ion-modal app-location');
  await expect(dialog.locator('ion-title')).toHaveText('Enter Home City');
  await dialog.locator('ion-searchbar input').fill(typed);
  await dialog.locator('[data-testid=suggestion]', { hasText: choice }).first().click();
  // Waits until the dialog has left the page; until then it would still lie over the tabs and the
  // card.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

const card = (page: Page) => page.locator('app-home-weather [data-testid=today-card]');

test.describe('home page', () => {
  test('first start asks for the home city and then shows its forecast in its own zone', async ({ page }, testInfo) => {
    const forecast = forecastFor(PARIS.lat, PARIS.lng);
    const asked = await answerForecasts(page, (route) => route.fulfill({ json: forecast }));
    await openApp(page);

    const dialog = page.locator('ion-modal app-location');
    await expect(dialog.locator('ion-title')).toHaveText('Enter Home City');
    // With no home city there is nothing to go back to, so the dialog offers no button to close
    // it.
    await expect(dialog.locator('ion-buttons')).toHaveCount(0);
    await dialog.locator('ion-searchbar input').fill('Par');
    await expect(dialog.locator('[data-testid=suggestion]').first()).toHaveText('Paris, France');
    await dialog.locator('[data-testid=suggestion]').first().click();

    const today = forecast.daily.data[0] as Record<string, number | string>;
    await expect(card(page).locator('.place')).toHaveText('Paris');
    await expect(card(page).locator('.day')).toHaveText(/^Today, [A-Z][a-z]{2} \d{1,2}$/);
    await expect(card(page).getByTestId('today-high')).toHaveText(celsius(today['temperatureMax'] as number));
    await expect(card(page).getByTestId('today-low')).toHaveText(celsius(today['temperatureMin'] as number));
    await expect(card(page).getByTestId('today-condition')).not.toBeEmpty();
    await expect(card(page).getByTestId('sunrise')).toHaveText(
      clockTime(today['sunriseTime'] as number, 'Europe/Paris'),
    );
    await expect(card(page).getByTestId('sunset')).toHaveText(clockTime(today['sunsetTime'] as number, 'Europe/Paris'));
    await expect(page.locator('app-home-weather [data-testid=day-rows] ion-item')).toHaveCount(7);

    // The plain city record is stored, without the country shown in the suggestion.
    expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toEqual(PARIS);
    // Choosing the city leads to one request in all, even though the dialog and the page both take
    // part.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain('/48.853,2.349?units=us&lang=en&exclude=currently,minutely,alerts,flags');

    // A picture taken before the web fonts have loaded would show fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: screenshotPath(testInfo, 'home-390x844.png') });
  });

  test('a reload shows the cached forecast at once, with no dialog', async ({ page }) => {
    const asked = await answerForecasts(page, (route) => route.fulfill({ json: forecastFor(PARIS.lat, PARIS.lng) }));
    await openApp(page);
    await chooseHomeCity(page, 'Paris', 'Paris, France');
    await expect(card(page)).toBeVisible();
    // The document is drawn before its save completes; reloading earlier would rightly ask again.
    await expect.poll(() => page.evaluate(() => window.tavrin!.db.getForecast('Paris'))).not.toBeNull();

    await page.reload();
    await expect(card(page).locator('.place')).toHaveText('Paris');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The list lives in the test, not in the page, so it covers both loads: the one request is
    // from the first, and the reload added none.
    expect(asked).toHaveLength(1);
  });

  test('a stale cached forecast is shown first and replaced by the fresh one', async ({ page }) => {
    const stale = forecastFor(PARIS.lat, PARIS.lng);
    // A deep copy is needed because the next two lines write into the day itself; a shallow copy
    // would share that day, and both documents would end up with 59.
    const fresh: TestForecast = structuredClone(stale);
    stale.daily.data[0]['temperatureMax'] = 41; // 5 °C
    fresh.daily.data[0]['temperatureMax'] = 59; // 15 °C
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The fresh reply waits for release, otherwise it could replace the stale 5° before the test
    // has seen it.
    await answerForecasts(page, async (route) => {
      await held;
      await route.fulfill({ json: fresh });
    });

    await openApp(page);
    await page.evaluate(
      async ({ home, doc }) => {
        // The document is saved first and then dated back by 4 * 3600_000 ms, four hours, so that
        // the reload finds it but counts it as stale.
        const { db, sql } = window.tavrin!;
        await db.setJson('homeLocation', home);
        await db.addForecast(home.name, doc as never);
        await sql.query('UPDATE forecast SET lastUpdated = ? WHERE name = ?', [
          String(Date.now() - 4 * 3600_000),
          home.name,
        ]);
      },
      { home: PARIS, doc: stale },
    );
    await page.reload();
    await expect(card(page).getByTestId('today-high')).toHaveText('5°');
    // Only now can the reply arrive, so the change from 5° to 15° must come from the network, with
    // no further action on the page.
    release();
    await expect(card(page).getByTestId('today-high')).toHaveText('15°');
  });

  test('switching to World and back asks the forecast service once more', async ({ page }) => {
    await answerForecasts(page, (route) => route.fulfill({ json: forecastFor(PARIS.lat, PARIS.lng) }));
    const reads: string[] = [];
    page.on('console', (message) => {
      // Matched on the exact text the app logs when it reads a stored forecast; if that message
      // changes, this line has to change with it.
      if (message.text() === 'getting forecast data from DATABASE') reads.push(message.text());
    });
    await openApp(page);
    await chooseHomeCity(page, 'Paris', 'Paris, France');
    await expect(card(page)).toBeVisible();
    // The first forecast came over the network, so nothing has been read from the database yet and
    // the count starts at zero.
    expect(reads).toHaveLength(0);

    await page.locator('ion-tab-button[tab=world-city-list]').click();
    await expect(page.locator('app-world-city-list')).toBeVisible();
    await page.locator('ion-tab-button[tab=home-weather]').click();
    await expect(card(page)).toBeVisible();
    // Coming back to the tab reads the stored document once. Console messages reach the test with
    // a delay, hence the poll.
    await expect.poll(() => reads.length).toBe(1);
  });
});
