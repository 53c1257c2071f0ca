import { expect, test } from '@playwright/test';
import {
  chooseInMenu,
  highlightedRows,
  markPage,
  openShell,
  pageEvents,
  clearPageEvents,
  recordPageEvents,
} from './support/shell';

const oslo = { name: 'Oslo', lat: 59.91, lng: 10.75 };

test.describe('side menu', () => {
  test('highlights what is shown and opens pages in place or as a new root', async ({ page }) => {
    await openShell(page);
    await expect(page).toHaveURL(/\/tabs\/home-weather$/);
    expect(await highlightedRows(page)).toEqual(['Home']);
    await markPage(page, 'app-tabs');

    // Inside the tab page, World selects its tab in place: same tab page, the Home tab's page kept.
    await chooseInMenu(page, 'World');
    await expect(page).toHaveURL(/\/tabs\/world-city-list$/);
    await expect(page.locator('app-world-city-list')).toBeVisible();
    await expect(page.locator('app-tabs[data-marked]')).toHaveCount(1);
    await expect(page.locator('app-home-weather')).toHaveCount(1);
    expect(await highlightedRows(page)).toEqual(['World']);

    // The selected tab's own row does nothing.
    await markPage(page, 'app-world-city-list');
    await chooseInMenu(page, 'World');
    await expect(page.locator('app-world-city-list[data-marked]')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/world-city-list$/);

    // Settings replaces the root stack: the tab page and its tabs' pages are gone.
    await chooseInMenu(page, 'Settings');
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.locator('app-settings')).toBeVisible();
    await expect(page.locator('app-tabs')).toHaveCount(0);
    expect(await highlightedRows(page)).toEqual(['Settings']);

    // From there, World builds a new tab page on its World tab, without building the Home tab's page.
    await chooseInMenu(page, 'World');
    await expect(page).toHaveURL(/\/tabs\/world-city-list$/);
    await expect(page.locator('app-world-city-list')).toBeVisible();
    await expect(page.locator('app-home-weather')).toHaveCount(0);
    await expect(page.locator('app-settings')).toHaveCount(0);
    expect(await highlightedRows(page)).toEqual(['World']);

    // And Home builds one without parameters: the Home tab.
    await chooseInMenu(page, 'Settings');
    await chooseInMenu(page, 'Home');
    await expect(page).toHaveURL(/\/tabs\/home-weather$/);
    await expect(page.locator('app-home-weather')).toBeVisible();
    await expect(page.locator('app-world-city-list')).toHaveCount(0);
    expect(await highlightedRows(page)).toEqual(['Home']);
  });

  test('follows tab changes made with the tab bar', async ({ page }) => {
    await openShell(page);
    await page.locator('ion-tab-button[tab=world-city-list]').click();
    await expect(page.locator('app-world-city-list')).toBeVisible();
    await expect.poll(() => highlightedRows(page)).toEqual(['World']);
    await page.locator('ion-tab-button[tab=home-weather]').click();
    await expect.poll(() => highlightedRows(page)).toEqual(['Home']);
  });
});

test.describe('layout', () => {
  test('on a phone the menu slides over the content and the pages carry a menu button', async ({ page }) => {
    await openShell(page);
    await expect(page.locator('ion-split-pane')).not.toHaveClass(/split-pane-visible/);
    await expect(page.locator('ion-menu')).toBeHidden();
    await expect(page.locator('app-home-weather ion-menu-button')).toBeVisible();
  });

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the menu stays open beside the content, also while choosing', async ({ page }) => {
      await openShell(page);
      await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
      await expect(page.locator('ion-menu')).toBeVisible();
      await expect(page.locator('app-home-weather ion-menu-button')).toBeHidden();
      await chooseInMenu(page, 'Settings');
      await expect(page.locator('app-settings')).toBeVisible();
      await expect(page.locator('ion-menu')).toBeVisible();
      expect(await highlightedRows(page)).toEqual(['Settings']);
    });
  });

  const sizes = ['xx-large', 'x-large', 'large', 'medium', 'small', 'x-small'];
  for (const [viewport, pixels] of [
    [{ width: 390, height: 844 }, [42, 32, 26, 22, 18, 16]],
    [{ width: 320, height: 568 }, [32, 26, 22, 18, 16, 14]],
    [{ width: 320, height: 240 }, [42, 32, 26, 22, 18, 16]],
  ] as const) {
    test(`text sizes at ${viewport.width}×${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openShell(page);
      const measured = await page.evaluate((names) => {
        return names.map((name) => {
          const probe = document.body.appendChild(document.createElement('span'));
          probe.style.fontSize = `var(--text-${name})`;
          const size = parseFloat(getComputedStyle(probe).fontSize);
          probe.remove();
          return size;
        });
      }, sizes);
      expect(measured).toEqual(pixels);
    });
  }
});

test.describe('stacks', () => {
  test('each tab keeps its own stack, and tab switches reach the pages on top', async ({ page }) => {
    await recordPageEvents(page);
    await openShell(page);
    await page.locator('ion-tab-button[tab=world-city-list]').click();
    await expect(page.locator('app-world-city-list')).toBeVisible();
    await page.evaluate((location) => window.tavrinShell!.navigation.push('CityWeatherPage', { location }), oslo);
    await expect(page).toHaveURL(/\/tabs\/world-city-list\/city-weather$/);
    await expect(page.locator('app-city-weather')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await markPage(page, 'app-city-weather');

    await expect(page.locator('app-world-city-list')).toBeHidden();
    await clearPageEvents(page);
    await page.locator('ion-tab-button[tab=home-weather]').click();
    await expect
      .poll(() => pageEvents(page))
      .toEqual([
        'app-city-weather ionViewWillLeave',
        'app-home-weather ionViewWillEnter',
        'app-home-weather ionViewDidEnter',
      ]);

    await page.locator('ion-tab-button[tab=world-city-list]').click();
    await expect(page).toHaveURL(/\/tabs\/world-city-list\/city-weather$/);
    await expect(page.locator('app-city-weather[data-marked]')).toBeVisible();

    await page.locator('app-city-weather ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/world-city-list$/);
    await expect(page.locator('app-world-city-list')).toBeVisible();
    await expect(page.locator('app-city-weather')).toHaveCount(0);
  });

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('a new root tells the page on top of the selected tab that it is leaving', async ({ page }) => {
      await recordPageEvents(page);
      await openShell(page);
      await page.evaluate(() => window.tavrinShell!.navigation.push('WeatherDetailPage', {}));
      await expect(page.locator('app-home-weather')).toBeHidden();
      await clearPageEvents(page);
      await chooseInMenu(page, 'Settings');
      await expect(page.locator('app-settings')).toBeVisible();
      await expect
        .poll(async () => (await pageEvents(page)).filter((event) => !event.startsWith('app-settings')))
        .toEqual(['app-tabs ionViewWillLeave', 'app-weather-detail ionViewWillLeave']);
    });
  });

  test('a modal dialog gets its parameters and hands back the value it closes with, or none', async ({ page }) => {
    await openShell(page);
    const dialog = page.locator('ion-modal:not(.overlay-hidden) app-location');
    const chosen = page.evaluate(() =>
      window.tavrinShell!.navigation.openModal('LocationPage', { heading: 'Add New City' }),
    );
    await expect(dialog).toContainText('Add New City');
    await page.evaluate((location) => window.tavrinShell!.navigation.closeModal(location), oslo);
    expect(await chosen).toEqual(oslo);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const none = page.evaluate(() => window.tavrinShell!.navigation.openModal('LocationPage', {}));
    await expect(dialog).toBeVisible();
    await page.evaluate(() => window.tavrinShell!.navigation.closeModal());
    expect(await none).toBeUndefined();
  });
});

test('in a plain browser the status bar and splash screen are left alone', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openShell(page);
  expect(await page.evaluate(() => window.tavrinShell!.systemBars.calls)).toEqual([]);
  expect(errors.filter((text) => /StatusBar|SplashScreen/.test(text))).toEqual([]);
});
