import { expect, test } from '@playwright/test';
import { holdDatabaseEngine, openApp } from './support/app';
import { frameTexts, recordFrameTexts } from './support/frame-text';
import { answerForecasts, forecastFor } from './support/forecasts';

const PARIS = { name: 'Paris', lat: 48.85341, lng: 2.3488 };
const TOKYO = { name: 'Tokyo', lat: 35.6895, lng: 139.69171 };
const NEW_YORK = { name: 'New York', lat: 40.71427, lng: -74.00597 };

const card = (page: import('@playwright/test').Page) => page.locator('app-home-weather [data-testid=today-card]');

test.describe('kept screens show only what is stored now', () => {
  test('a World city deleted just before a reload is never drawn again', async ({ page }) => {
    await answerForecasts(page, (route) => route.fulfill({ json: forecastFor(TOKYO.lat, TOKYO.lng) }));
    await openApp(page, '/tabs/world-city-list');
    await page.evaluate(
      async ([paris, tokyo]) => {
        await window.tavrin!.db.addWorldLocation(paris);
        await window.tavrin!.db.addWorldLocation(tokyo);
      },
      [PARIS, TOKYO],
    );
    await page.reload();
    await expect(page.locator('app-world-city-list ion-item-sliding[data-city="Tokyo"]')).toBeVisible();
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
    expect(texts.length).toBeGreaterThan(1);
    expect(texts.filter((text) => text.includes('Tokyo'))).toEqual([]);
  });

  test.describe('a kept card ends at the next local midnight, on the days clocks change', () => {
    for (const [zone, city, keptAt, reloadAt, day] of [
      // 00:30 EST on 14 March 2027, then 00:30 EDT on the 15th: the 14th had 23 hours.
      ['New York', NEW_YORK, '2027-03-14T05:30:00Z', '2027-03-15T04:30:00Z', 'Today, Mar 14'],
    ] as const) {
      test(`in ${zone}`, async ({ page }) => {
        await page.clock.setFixedTime(new Date(keptAt));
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
    await page.route(/\/worker-[^/]*\.js/, (route) => route.abort());
    await answerForecasts(page, (route) => route.fulfill({ json: forecastFor(PARIS.lat, PARIS.lng) }));
    await openApp(page);
    const dialog = page.locator('ion-modal app-location');
    await dialog.locator('ion-searchbar input').fill('Par');
    await expect(dialog.locator('ion-item').first()).toHaveText('Paris, France');
    await dialog.locator('ion-item').first().click();
    await expect(card(page).locator('.place')).toHaveText('Paris');
    await expect(card(page).getByTestId('today-high')).not.toBeEmpty();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => localStorage.getItem('tavrin.homeCard'))).toBeNull();

    await recordFrameTexts(page);
    await page.reload();
    await expect(page.locator('ion-modal app-location')).toBeVisible();
    expect((await frameTexts(page)).filter((text) => text.includes('Today,'))).toEqual([]);
  });
});
