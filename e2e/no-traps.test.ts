/*
 * Drives the app as an impatient or keyboard user would: cancelling dialogs, tapping twice,
 * scrolling to the ends and using large text. The tests start from openShell or openWorld, which
 * also fills the world list, except the first-start test, which loads the bare page because it
 * needs an app without a home city. Many checks are that something did not happen, so they count
 * elements or wait a moment before looking.
 */
import { expect, test, type Page } from '@playwright/test';
import { forecastFor } from './support/forecasts';
import { chooseInMenu, openShell } from './support/shell';

// No dialog without a way out, one action per tap, and every part of a page within reach.

const LONG = { name: 'Thiruvananthapuram', lat: 8.5241, lng: 76.9366 };
const WORLD = ['Oslo', 'Paris', 'Lima', 'Quito', 'Accra', 'Dakar', 'Hanoi', 'Perth', LONG.name];

/** Fails the test on any uncaught error or unhandled rejection of the page. */
function watchErrors(page: Page): string[] {
  // The list is returned empty and fills while the test runs. Call this before the page is opened,
  // and compare the list with an empty one as the last step.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openWorld(page: Page, cities: string[] = []): Promise<void> {
  await openShell(page);
  await page.evaluate(async (names) => {
    // The index serves as latitude and longitude, so each city gets its own coordinates: the first
    // 0,0, the second 1,1. The cities are stored before the tab is opened, so the list finds them
    // when it is first shown.
    for (const [i, name] of names.entries()) await window.tavrin!.db.addWorldLocation({ name, lat: i, lng: i });
    await window.tavrin!.db.set('stopDeleteAnimation', 'true');
  }, cities);
  await page.locator('ion-tab-button[tab=world-city-list]').click();
  await expect(page.locator('app-world-city-list')).toBeVisible();
}

test.describe('dialogs', () => {
  test('"Add New City" and "Enter Home City" close with their Cancel button in a browser', async ({ page }) => {
    await openWorld(page);
    await page.locator('app-world-city-list ion-fab-button').click();
    const dialog = page.locator('ion-modal app-location');
    await expect(dialog.locator('ion-title')).toHaveText('Add New City');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Waits until the dialog has left the document, not merely faded, so that the next step meets
    // no remains of it.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await chooseInMenu(page, 'Settings');
    await page.getByTestId('home-location').click();
    await expect(dialog.locator('ion-title')).toHaveText('Enter Home City');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByTestId('home-location')).toContainText('Oslo');
  });

  test('the first-start dialog has no way out but a city, on a wide screen too', async ({ page }) => {
    // At this size an Ionic modal by default leaves some backdrop around it, which gives the click
    // at 20,20 below something to hit outside the dialog.
    await page.setViewportSize({ width: 1024, height: 768 });
    // Answers each forecast request within the test, whichever place it asks for.
    await page.route('**/forecast/**', (route) => route.fulfill({ json: forecastFor(59.91, 10.75) }));
    await page.goto('/');
    const dialog = page.locator('ion-modal app-location');
    await expect(dialog.locator('ion-title')).toHaveText('Enter Home City');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

    await page.keyboard.press('Escape');
    await page.mouse.click(20, 20);
    // The dialog would still count as visible while it was closing, so a check made at once could
    // pass wrongly; the pause gives a dismissal time to finish.
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();

    await dialog.locator('ion-searchbar input').fill('Oslo');
    await dialog.locator('[data-testid=suggestion]', { hasText: 'Oslo, Norway' }).first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-home-weather [data-testid=today-card] .place')).toHaveText('Oslo');
  });
});

test.describe('one tap, one action', () => {
  test('a double tap on a world row, on + and on the day card does one thing each, without an error', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openWorld(page, ['Paris']);
    await page.locator('app-world-city-list ion-item', { hasText: 'Paris' }).dblclick();
    // A second tap that got through would put a second city page into the document, making the
    // count 2.
    await expect(page.locator('app-city-weather')).toHaveCount(1);
    await expect(page.locator('app-city-weather')).toBeVisible();
    await page.locator('app-city-weather ion-back-button').click();

    await page.locator('app-world-city-list ion-fab-button').dblclick();
    await expect(page.locator('ion-modal app-location')).toBeVisible();
    // Without the pause the count could be taken before a second dialog had appeared.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.locator('ion-modal').getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.locator('ion-tab-button[tab=home-weather]').click();
    await page.locator('app-home-weather [data-testid=today-card]').dblclick();
    await expect(page.locator('app-weather-detail')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.locator('app-weather-detail')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});

test.describe('within reach', () => {
  test('the hour strip is a labelled region that the wheel and the arrow keys move', async ({ page }) => {
    await openShell(page);
    // Finding the strip by role and name is itself the check of its label.
    const strip = page.getByRole('region', { name: 'Coming hours' });
    await expect(strip).toBeVisible();
    const left = () => strip.evaluate((el) => el.scrollLeft);

    await strip.hover();
    // The wheel turns vertically only (0 across, 200 down), yet the strip has to move sideways.
    await page.mouse.wheel(0, 200);
    await expect.poll(left).toBeGreaterThan(100);

    // Back to the start, so that the movement measured next comes from the arrow key and not from
    // the wheel.
    await strip.evaluate((el) => el.scrollTo({ left: 0 }));
    await strip.focus();
    await expect(strip).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect.poll(left).toBeGreaterThan(50);
    await page.keyboard.press('End');
    // The furthest scroll position is the content's width less the visible width: 900 px of hours
    // in a 390 px strip would end at 510.
    await expect.poll(left).toBe(await strip.evaluate((el) => el.scrollWidth - el.clientWidth));
    await page.keyboard.press('Home');
    await expect.poll(left).toBe(0);
  });

  test('a long name stays whole and keeps its full text in the accessible name', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openWorld(page, WORLD);
    // Large text: the root font size a 24 px default font setting gives.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '24px'));
    const row = page.locator('app-world-city-list ion-item', { hasText: LONG.name });
    await row.scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: new RegExp(LONG.name) })).toBeVisible();
    // One line: the word is not broken, however little room it has.
    const lines = await row.locator('.name').evaluate((el) => {
      // A range over the text yields a rectangle for each line it is laid out on. Counting
      // distinct rounded tops counts the lines: 100.2 and 100.4 are one line, 100 and 130 are two.
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
  });

  test('scrolled to the end, the add button covers no part of the last row', async ({ page }) => {
    await openWorld(page, WORLD);
    const content = page.locator('app-world-city-list ion-content');
    // A duration of 0 jumps without animation, and the call is awaited so that both boxes are
    // measured at their final place.
    await content.evaluate((el: HTMLElement & { scrollToBottom(d: number): Promise<void> }) => el.scrollToBottom(0));
    const last = page.locator('app-world-city-list ion-item-sliding').last();
    const fab = await page.locator('app-world-city-list ion-fab-button').boundingBox();
    const row = await last.boundingBox();
    // y grows downwards, so the row's lower edge must not pass the button's upper edge: a row at
    // 500, 60 high, clears a button at 570. A missing box gives null, which fails too.
    expect(fab && row && row.y + row.height <= fab.y).toBe(true);
  });
});
