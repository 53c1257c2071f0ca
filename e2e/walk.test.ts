import { expect, test, type Page } from '@playwright/test';
import { openApp, screenshotPath } from './support/app';
import { chooseInMenu } from './support/shell';

// One walk through every page against the local forecast server, as a person would use the app, with a
// screenshot of each page to look at (e2e/output/walk-*.png).
test('a walk through every page', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  let step = 0;
  const shot = async (name: string) => {
    await page.waitForTimeout(400); // let page transitions come to rest
    await page.screenshot({ path: screenshotPath(testInfo, `walk-${++step}-${name}.png`) });
  };
  const visible = (selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
  const chooseCity = async (page: Page, typed: string, choice: string) => {
    const dialog = page.locator('ion-modal app-location');
    await dialog.locator('ion-searchbar input').fill(typed);
    await dialog.locator('[data-testid=suggestion]', { hasText: choice }).first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  };

  await openApp(page);
  await expect(page.locator('ion-modal app-location ion-title')).toHaveText('Enter Home City');
  await shot('first-start');
  await chooseCity(page, 'Par', 'Paris, France');

  const homeCard = page.locator('app-home-weather [data-testid=today-card]');
  await expect(homeCard.locator('.place')).toHaveText('Paris');
  await expect(homeCard.getByTestId('today-high')).toHaveText(/^-?\d+°$/);
  await shot('home');

  await page.locator('app-home-weather [data-testid=day-rows] ion-item').first().click();
  const detail = visible('app-weather-detail');
  await expect(detail.locator('ion-title')).toHaveText('Weather Detail');
  await expect(detail.getByText('Humidity')).toBeVisible();
  await shot('detail');
  await detail.locator('ion-segment-button[value=hourly]').click();
  await expect(detail.locator('.hour-row, [data-testid=hour-row]').first()).toBeVisible();
  await shot('detail-hourly');
  await detail.locator('ion-back-button').click();
  await expect(homeCard).toBeVisible();

  await page.locator('ion-tab-button[tab=world-city-list]').click();
  const world = page.locator('app-world-city-list');
  await expect(world.locator('ion-title')).toHaveText('World Weather');
  await world.locator('ion-fab-button').click();
  await expect(page.locator('ion-modal app-location ion-title')).toHaveText('Add New City');
  await chooseCity(page, 'Tok', 'Tokyo, Japan');
  await expect(world.locator('ion-item-sliding', { hasText: 'Tokyo' })).toContainText(/\d+°/);
  await shot('world');

  await world.locator('ion-item-sliding', { hasText: 'Tokyo' }).locator('ion-item').first().click();
  const city = visible('app-city-weather');
  await expect(city.locator('[data-testid=today-card] .place')).toHaveText('Tokyo');
  await shot('city');
  await city.locator('ion-back-button').click();
  await expect(world.locator('ion-item-sliding', { hasText: 'Tokyo' })).toBeVisible();

  await chooseInMenu(page, 'Settings');
  const settings = page.locator('app-settings');
  await expect(settings.getByTestId('home-location')).toContainText('Paris');
  await settings.getByTestId('temp').locator('ion-segment-button', { hasText: 'Fahrenheit' }).click();
  await shot('settings');

  await chooseInMenu(page, 'Home');
  await expect(homeCard.locator('.place')).toHaveText('Paris');
  await expect(homeCard.getByTestId('today-high')).toHaveText(/^-?\d+°$/);
  await shot('home-fahrenheit');
  expect(await page.evaluate(() => window.tavrin!.db.getJson('metrics'))).toMatchObject({ temp: 0 });
});
