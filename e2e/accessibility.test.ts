import { expect, test } from '@playwright/test';
import { violations } from './support/axe';
import { forecastFor } from './support/forecasts';
import { chooseInMenu, openShell } from './support/shell';

// axe-core over every screen, in both colour schemes, at a phone's size. The app's content policy does not let a
// test inject axe's script, so these contexts bypass it (the policy has tests of its own).
test.use({ bypassCSP: true, viewport: { width: 390, height: 844 } });

const PARIS = { name: 'Paris', lat: 48.85341, lng: 2.3488 };

for (const scheme of ['light', 'dark'] as const) {
  test(`every screen in ${scheme} mode has no serious or critical violation`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    await openShell(page);
    await page.evaluate(async (paris) => {
      await window.tavrin!.db.addWorldLocation(paris);
      await window.tavrin!.db.set('stopDeleteAnimation', 'true');
    }, PARIS);
    await page.route('**/forecast/**', (route) => route.fulfill({ json: forecastFor(PARIS.lat, PARIS.lng) }));
    const found: string[] = [];

    const card = page.locator('app-home-weather [data-testid=today-card]');
    await expect(card).toBeVisible();
    found.push(...(await violations(page, 'home')));

    await page.locator('app-home-weather ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    found.push(...(await violations(page, 'menu')));
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await card.click();
    const detail = page.locator('app-weather-detail');
    await expect(detail.getByTestId('details')).toBeVisible();
    found.push(...(await violations(page, 'detail')));
    await detail.locator('ion-segment-button[value=hourly]').click();
    await detail.locator('.hour-row').first().click();
    await expect(detail.locator('.collapse.open')).toHaveCount(1);
    found.push(...(await violations(page, 'hourly')));

    await page.locator('ion-tab-button[tab=world-city-list]').click();
    const world = page.locator('app-world-city-list');
    await expect(world.locator('ion-item', { hasText: 'Paris' })).toBeVisible();
    found.push(...(await violations(page, 'world')));
    await world.locator('ion-item', { hasText: 'Paris' }).click();
    await expect(page.locator('app-city-weather [data-testid=today-card]')).toBeVisible();
    found.push(...(await violations(page, 'city')));
    await page.locator('app-city-weather ion-back-button').click();
    await expect(world).toBeVisible();

    await chooseInMenu(page, 'Settings');
    await expect(page.getByTestId('metrics-list')).toBeVisible();
    found.push(...(await violations(page, 'settings')));

    await page.getByTestId('home-location').click();
    const dialog = page.locator('ion-modal app-location');
    await dialog.locator('ion-searchbar input').fill('Par');
    await expect(dialog.locator('[data-testid=suggestion]').first()).toBeVisible();
    found.push(...(await violations(page, 'search dialog')));

    expect(found).toEqual([]);
  });
}
