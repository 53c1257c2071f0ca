import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { forecastFor } from './support/forecasts';

// The city search with the local server's place search: names in the app's language, postcodes, coordinates, the
// bundled list when the network is down, and the device's position.

const dialog = (page: Page) => page.locator('ion-modal app-location');
const input = (page: Page) => dialog(page).locator('ion-searchbar input');
const suggestion = (page: Page, text: string) => dialog(page).locator('[data-testid=suggestion]', { hasText: text });
const home = (page: Page) => page.evaluate(() => window.tavrin!.db.getJson('homeLocation'));

test.beforeEach(async ({ page }) => {
  await page.route('**/forecast/**', async (route) => {
    const [, lat, lng] = /\/(-?[\d.]+),(-?[\d.]+)\?/.exec(route.request().url()) ?? [];
    await route.fulfill({ json: forecastFor(Number(lat), Number(lng)) });
  });
});

/** Chooses the row that reads `text` and waits for the dialog to close. */
async function choose(page: Page, text: string): Promise<void> {
  await suggestion(page, text).first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.describe('in a French browser', () => {
  test.use({ locale: 'fr-FR' });

  test('"Londres" finds London, named in French, with the credit for the place search', async ({ page }) => {
    await openApp(page);
    const asked = page.waitForRequest(/\/v1\/search\?/);
    await input(page).fill('Londres');
    expect(new URL((await asked).url()).searchParams.get('language')).toBe('fr');
    await expect(dialog(page).locator('[data-testid=suggestion]').first()).toHaveText('Londres, Royaume-Uni');
    await expect(dialog(page).locator('.online-attribution')).toHaveText(
      'Place search by Open-Meteo.com, data © GeoNames, CC BY 4.0',
    );
    // Read out with its region, after the text shown.
    await expect(
      dialog(page).getByRole('button', { name: 'Londres, Royaume-Uni, Angleterre', exact: true }),
    ).toHaveCount(1);

    await choose(page, 'Londres, Royaume-Uni');
    expect(await home(page)).toEqual({ name: 'Londres', lat: 51.50853, lng: -0.12574 });
  });
});

test('a postcode finds its city, and typed coordinates are one place named after the nearest town', async ({
  page,
}) => {
  await openApp(page);
  await input(page).fill('75001');
  await expect(dialog(page).locator('[data-testid=suggestion]')).toHaveText(['Paris, France']);
  await input(page).fill('48°51′N 2°21′E');
  await expect(dialog(page).locator('[data-testid=suggestion]')).toHaveText(['Near Paris, France']);
  await input(page).fill('48.85, 200');
  await expect(dialog(page).locator('[data-testid=suggestion]')).toHaveCount(0);
  await input(page).fill('48.85, 2.35');
  await choose(page, 'Near Paris, France');
  expect(await home(page)).toEqual({ name: 'Paris', lat: 48.85, lng: 2.35 });
  await expect(page.locator('app-home-weather [data-testid=today-card] .place')).toHaveText('Paris');
});

test('a village too small for the bundled list is found online', async ({ page }) => {
  await openApp(page);
  await input(page).fill('Hallst');
  // The online answer came in time: it leads, and the bundled places it lacks follow.
  await expect(dialog(page).locator('[data-testid=suggestion]').first()).toHaveText('Hallstatt, Austria');
  await expect(suggestion(page, 'Hallstadt, Germany')).toHaveCount(1);
  await choose(page, 'Hallstatt, Austria');
  expect(await home(page)).toEqual({ name: 'Hallstatt', lat: 47.56225, lng: 13.64925 });
});

test('with the place search down the bundled list answers, and the failure is logged once', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.route('**/v1/search?**', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await input(page).fill('Londo');
  await expect(dialog(page).locator('[data-testid=suggestion]').first()).toHaveText('London, United Kingdom');
  await input(page).fill('Londonderr');
  await expect(dialog(page).locator('[data-testid=suggestion]').first()).toHaveText(/^Londonderry/);
  await page.waitForTimeout(600);
  expect(errors.filter((line) => line.startsWith('Place search error'))).toHaveLength(1);
  await choose(page, 'Londonderry');
  expect(((await home(page)) as { name: string }).name).toBe('Londonderry');
});

test('two Springfields found online are both in the World list with their own rows, also after a reload', async ({
  page,
}) => {
  // An answer as the real service gives it: the same name in two states, with region and country.
  await page.route('**/v1/search?**', (route) =>
    route.fulfill({
      json: new URL(route.request().url()).searchParams.get('name')?.startsWith('Springf')
        ? {
            results: [
              {
                id: 4409896,
                name: 'Springfield',
                latitude: 37.21533,
                longitude: -93.29824,
                admin1: 'Missouri',
                country: 'United States',
                population: 169176,
              },
              {
                id: 4250542,
                name: 'Springfield',
                latitude: 39.80172,
                longitude: -89.64371,
                admin1: 'Illinois',
                country: 'United States',
                population: 116565,
              },
            ],
          }
        : {},
    }),
  );
  await openApp(page);
  await input(page).fill('Tokyo');
  await choose(page, 'Tokyo, Japan');
  const world = page.locator('app-world-city-list');
  await page.locator('ion-tab-button[tab=world-city-list]').click();
  for (const state of ['Illinois', 'Missouri']) {
    await world.getByRole('button', { name: 'Add city' }).click();
    await expect(dialog(page).getByRole('button', { name: 'Use my location' })).toBeVisible();
    await input(page).fill('Springfield');
    await expect(suggestion(page, `Springfield, ${state}, United States`)).toHaveCount(1);
    await choose(page, `Springfield, ${state}, United States`);
  }
  const rows = world.locator('ion-item-sliding');
  await expect(rows).toHaveCount(2);
  await expect(world.locator('ion-item-sliding[data-city="Springfield"]')).toHaveCount(1);
  await expect(world.locator('ion-item-sliding[data-city="Springfield, Missouri"]')).toHaveCount(1);
  await page.reload();
  await expect(world.locator('ion-item-sliding[data-city="Springfield"]')).toHaveCount(1);
  await expect(world.locator('ion-item-sliding[data-city="Springfield, Missouri"]')).toHaveCount(1);
  const kept = await page.evaluate(() => window.tavrin!.db.getAllWorldLocations());
  expect(kept).toEqual([
    { name: 'Springfield', lat: 39.80172, lng: -89.64371 },
    { name: 'Springfield, Missouri', lat: 37.21533, lng: -93.29824 },
  ]);
});

test.describe('"Use my location"', () => {
  test('granted: the place is named from the bundled list and kept to a hundredth of a degree', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 48.85661, longitude: 2.35222 });
    await openApp(page);
    await dialog(page).getByRole('button', { name: 'Use my location' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await home(page)).toEqual({ name: 'Paris', lat: 48.86, lng: 2.35 });
  });

  test('denied: one quiet line, and the search still works', async ({ page, context }) => {
    await context.clearPermissions();
    await page.addInitScript(() => {
      // Headless Chromium answers a question nobody can see: make it the user's "no".
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    });
    await openApp(page);
    await dialog(page).getByRole('button', { name: 'Use my location' }).click();
    await expect(dialog(page).getByTestId('position-line')).toHaveText(
      'Tavrin may not use your location. Search for your city instead.',
    );
    await input(page).fill('Köln');
    await choose(page, 'Köln, Germany');
  });

  test('timed out: after ten seconds one quiet line says so', async ({ page }) => {
    test.setTimeout(40_000);
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await openApp(page);
    await dialog(page).getByRole('button', { name: 'Use my location' }).click();
    await expect(dialog(page).getByTestId('position-line')).toHaveText('Finding your location…');
    await expect(dialog(page).getByTestId('position-line')).toHaveText(
      'Finding your location took too long. Search for your city instead.',
      { timeout: 15_000 },
    );
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('is never asked for without a tap', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { asked: number }).asked = 0;
      navigator.geolocation.getCurrentPosition = () => void (window as unknown as { asked: number }).asked++;
    });
    await openApp(page);
    await input(page).fill('Paris');
    await expect(dialog(page).locator('[data-testid=suggestion]').first()).toHaveText('Paris, France');
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0);
  });
});
