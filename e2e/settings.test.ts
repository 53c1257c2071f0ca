import { expect, test, type Page } from '@playwright/test';
import { screenshotPath } from './support/app';
import { forecastFor } from './support/forecasts';
import { chooseInMenu, openShell } from './support/shell';

const settings = (page: Page) => page.locator('app-settings');
const card = (page: Page) => page.locator('app-home-weather [data-testid=today-card]');

/** Chooses one option of a unit row and waits until the choice is stored. */
async function chooseUnit(page: Page, member: string, option: string, value: number) {
  await settings(page).locator(`[data-testid=${member}] ion-segment-button`, { hasText: option }).click();
  await expect
    .poll(() => page.evaluate(() => window.tavrin!.db.getJson<Record<string, number>>('metrics')))
    .toMatchObject({ [member]: value });
}

/** Waits for the fonts and until no animation runs and no tap ripple is left, inside shadow roots too. */
async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
        }
        return roots.reduce(
          (busy, root) => busy + root.getAnimations().length + root.querySelectorAll('.ripple-effect').length,
          0,
        );
      }),
    )
    .toBe(0);
}

/** Opens the app on Home with the cached home forecast made to read 59 °F (15 °C) high and 41 °F (5 °C) low. */
async function openWithKnownForecast(page: Page) {
  await openShell(page);
  await expect(card(page)).toBeVisible();
  const doc = forecastFor(59.91, 10.75);
  doc.daily.data[0]['temperatureMax'] = 59;
  doc.daily.data[0]['temperatureMin'] = 41;
  await page.evaluate((forecast) => window.tavrin!.db.addForecast('Oslo', forecast as never), doc);
}

test.describe('settings page', () => {
  test('unit choices reach the home page built by the next menu choice', async ({ page }, testInfo) => {
    await openWithKnownForecast(page);
    await page.evaluate(() =>
      window.tavrin!.db.setJson('metrics', { temp: 1, length: 0, distance: 0, time: 24, pressure: 0 }),
    );

    await chooseInMenu(page, 'Settings');
    await expect(settings(page).locator('ion-title')).toHaveText('Settings');
    await expect(settings(page).getByTestId('home-location')).toContainText('Oslo');
    await expect(settings(page).locator('ion-list-header')).toHaveText(['Location', 'Metrics']);
    const checked = settings(page).locator('.segment-button-checked');
    await expect(checked).toHaveText(['Celsius', 'Inch', 'Miles', 'mbar', '24-hour', 'mph']);

    await chooseUnit(page, 'temp', 'Fahrenheit', 0);
    await chooseInMenu(page, 'Home');
    await expect(card(page).getByTestId('today-high')).toHaveText('59°');
    await expect(card(page).getByTestId('today-low')).toHaveText('41°');

    await chooseInMenu(page, 'Settings');
    await expect(checked).toHaveText(['Fahrenheit', 'Inch', 'Miles', 'mbar', '24-hour', 'mph']);
    await chooseUnit(page, 'temp', 'Celsius', 1);
    await chooseUnit(page, 'distance', 'Kilometre', 1);
    // A record without a wind unit has its winds in the distance unit.
    await expect(checked).toHaveText(['Celsius', 'Inch', 'Kilometre', 'mbar', '24-hour', 'km/h']);
    await page.mouse.move(0, 0);
    await settled(page);
    await page.screenshot({ path: screenshotPath(testInfo, 'settings.png') });
    // The clock survives every other choice, and no wind unit is stored until one is chosen.
    expect(await page.evaluate(() => window.tavrin!.db.getJson('metrics'))).toEqual({
      temp: 1,
      length: 0,
      distance: 1,
      time: 24,
      pressure: 0,
    });

    await chooseInMenu(page, 'Home');
    await expect(card(page).getByTestId('today-high')).toHaveText('15°');
    await expect(card(page).getByTestId('today-low')).toHaveText('5°');

    // Distances (visibility, wind) on the detail page follow the distance choice.
    await card(page).click();
    const details = page.locator('app-weather-detail [data-testid=details]');
    await expect(details.locator('.line', { hasText: 'Visibility' }).locator('dd')).toHaveText(/^[\d.]+ km$/);
  });

  test('the home city can be changed, and a cancelled dialog leaves it as it was', async ({ page }) => {
    await openShell(page);
    await chooseInMenu(page, 'Settings');
    const row = settings(page).getByTestId('home-location');
    const dialog = page.locator('ion-modal app-location');

    // A plain browser shows no cancel button (that is for iOS and Android); the Escape key closes the dialog alike.
    await row.click();
    await expect(dialog.locator('ion-title')).toHaveText('Enter Home City');
    await expect(dialog.locator('ion-searchbar input')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(row).toContainText('Oslo');

    await row.click();
    await dialog.locator('ion-searchbar input').fill('Par');
    await dialog.locator('[data-testid=suggestion]', { hasText: 'Paris, France' }).first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(row).toContainText('Paris');
    expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toMatchObject({ name: 'Paris' });

    await chooseInMenu(page, 'Home');
    await expect(card(page).locator('.place')).toHaveText('Paris');
  });

  test('with nothing stored the page shows only its header bar', async ({ page }) => {
    await openShell(page);
    await expect(card(page)).toBeVisible();
    await page.evaluate(async () => {
      await window.tavrin!.db.remove('homeLocation');
      await window.tavrin!.db.remove('metrics');
    });
    await chooseInMenu(page, 'Settings');
    await expect(settings(page).locator('ion-title')).toHaveText('Settings');
    await expect(settings(page).locator('ion-list')).toHaveCount(0);
    expect(await page.evaluate(() => window.tavrin!.db.get('metrics'))).toBeNull();
  });
});
