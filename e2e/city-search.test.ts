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
  await expect(dialog.locator('[data-testid=suggestion]').first()).toHaveText('Köln, Germany');
  await expect(dialog.locator('.attribution')).toHaveText('City data © GeoNames, CC BY 4.0');
  await input.fill('Springfield');
  await expect(dialog.locator('[data-testid=suggestion]').nth(2)).toHaveText('Springfield, Illinois, United States');
  await input.fill('Köln');
  await dialog.locator('[data-testid=suggestion]', { hasText: 'Köln, Germany' }).click();

  await expect(page.locator('app-home-weather [data-testid=today-card] .place')).toHaveText('Köln');
  expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toEqual(KOLN);
  expect(asked[0]).toContain('/50.933,6.95?');
});

test('a suggestion is reached from the field with Tab and chosen with Enter', async ({ page }) => {
  await answerForecasts(page, (route) => route.fulfill({ json: forecastFor(KOLN.lat, KOLN.lng) }));
  await openApp(page);

  const dialog = page.locator('ion-modal app-location');
  // The dialog puts the focus in its field once it is shown; Tab is pressed after that.
  await expect(dialog.locator('ion-searchbar input')).toBeFocused();
  await dialog.locator('ion-searchbar input').fill('Köln');
  const first = dialog.locator('[data-testid=suggestion]').first();
  await expect(first).toHaveText('Köln, Germany');
  // Past the field's clear button and "Use my location".
  for (let press = 0; press < 5 && !(await first.evaluate((row) => row === document.activeElement)); press++) {
    await page.keyboard.press('Tab');
  }
  await expect(first).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.locator('app-home-weather [data-testid=today-card] .place')).toHaveText('Köln');
  expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toEqual(KOLN);
});
