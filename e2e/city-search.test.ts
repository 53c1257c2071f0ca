import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { answerForecasts, forecastFor } from './support/forecasts';

const KOLN = { name: 'Köln', lat: 50.933, lng: 6.95 };

test('a city found by its English name is kept and shown by its own, with its accent', async ({ page }) => {
  const asked = await answerForecasts(page, (route) => route.fulfill({ json: forecastFor(KOLN.lat, KOLN.lng) }));
  await openApp(page);

  const dialog = page.locator('ion-modal app-location');
  const input = dialog.locator('ion-searchbar input');
  await input.fill('Cologne');
  await expect(dialog.locator('ion-item').first()).toHaveText('Köln, Germany');
  await expect(dialog.locator('.attribution')).toHaveText('City data © GeoNames, CC BY 4.0');
  await input.fill('Springfield');
  await expect(dialog.locator('ion-item').nth(2)).toHaveText('Springfield, Illinois, United States');
  await input.fill('Köln');
  await dialog.locator('ion-item', { hasText: 'Köln, Germany' }).click();

  await expect(page.locator('app-home-weather [data-testid=today-card] .place')).toHaveText('Köln');
  expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toEqual(KOLN);
  expect(asked[0]).toContain('/50.933,6.95?');
});
