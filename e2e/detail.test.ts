import { expect, test, type Locator, type Page } from '@playwright/test';
import { screenshotPath } from './support/app';
import { celsius, forecastFor } from './support/forecasts';
import { openShell } from './support/shell';

const OSLO = { lat: 59.91, lng: 10.75 };

const detail = (page: Page) => page.locator('app-weather-detail');
const hourRows = (page: Page) => detail(page).locator('[data-testid=hourly-rows] .hour');
/** Which way an hour's arrow points as drawn: the down arrow, mirrored into the up arrow while it is open. */
const arrow = (button: Locator) =>
  button.locator('svg.arrow').evaluate((svg) => {
    const transform = getComputedStyle(svg).transform;
    return transform === 'none' ? 'arrow-down' : transform === 'matrix(1, 0, 0, -1, 0, 0)' ? 'arrow-up' : transform;
  });
const interstitials = (page: Page) => page.evaluate(() => window.tavrin!.ads.count('interstitial'));

/** Waits for the home page's own interstitial, so that later counts belong to the detail page alone. */
async function openHome(page: Page): Promise<number> {
  await openShell(page);
  await expect(page.locator('app-home-weather [data-testid=today-card]')).toBeVisible();
  await expect.poll(() => interstitials(page)).toBeGreaterThan(0);
  return interstitials(page);
}

/** Waits until the push transition and every other animation have ended, for a picture of the page at rest. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('app-home-weather')).toHaveClass(/ion-page-hidden/);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await page.evaluate(() => document.fonts.ready);
}

async function scrollToEnd(page: Page): Promise<void> {
  // A loader made anew by a segment switch hears scrolling only once it has found its scroll element, a frame or
  // so later; one scroll before that would never be heard, where a person would simply scroll again.
  await detail(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      await content.scrollToBottom(0);
    });
}

async function chooseSegment(page: Page, value: 'detail' | 'hourly'): Promise<void> {
  await detail(page).locator(`ion-segment-button[value=${value}]`).click();
}

test.describe('weather detail page', () => {
  test('today: the summary and measurements, then the hours ten at a time', async ({ page }, testInfo) => {
    // The document the page shows is the one the home page received.
    const forecast = forecastFor(OSLO.lat, OSLO.lng);
    await page.route('**/forecast/**', (route) => route.fulfill({ json: forecast }));
    const before = await openHome(page);
    const today = forecast.daily.data[0];

    await page.locator('app-home-weather [data-testid=today-card]').click();
    await expect(detail(page).locator('ion-title')).toHaveText('Weather Detail');
    await expect(detail(page).locator('.place')).toHaveText('Oslo');
    await expect(detail(page).locator('.summary .day')).toHaveText(/^Today, [A-Z][a-z]{2} \d{1,2}$/);
    await expect(detail(page).getByTestId('high')).toHaveText(celsius(today['temperatureMax'] as number));
    await expect(detail(page).getByTestId('low')).toHaveText(celsius(today['temperatureMin'] as number));
    await expect(detail(page).locator('.realfeel')).toHaveText('RealFeel');
    const lines = detail(page).locator('[data-testid=details] .line');
    await expect(lines.first()).toBeVisible();
    await expect(lines.filter({ hasText: 'Humidity' })).toHaveText(/^Humidity\s*\d+(\.\d+)? %$/);
    await expect(lines.filter({ hasText: 'Ozone' })).toHaveText(/^Ozone\s*\d+(\.\d+)? DU$/);
    await expect(detail(page).locator('ion-segment')).toBeVisible();
    await expect.poll(() => interstitials(page)).toBe(before + 1);
    await settled(page);
    await page.screenshot({ path: screenshotPath(testInfo, 'detail-detail-390x844.png') });

    await chooseSegment(page, 'hourly');
    await expect(hourRows(page)).toHaveCount(10);
    await expect(hourRows(page).first().getByTestId('hour-time')).toHaveText(/^Today, [A-Z][a-z]{2} \d{1,2} \d/);
    await scrollToEnd(page);
    await expect(hourRows(page)).toHaveCount(20);

    await chooseSegment(page, 'detail');
    await expect(lines.first()).toBeVisible();
    await chooseSegment(page, 'hourly');
    await expect(hourRows(page)).toHaveCount(10);

    // Every hour of the block from today's first one on, across midnight; then the loader is off.
    const total = forecast.hourly.data.length;
    for (let shown = 10; shown < total; shown += 10) {
      await scrollToEnd(page);
      await expect(hourRows(page)).toHaveCount(Math.min(shown + 10, total));
    }
    await expect(detail(page).locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-enabled/);
    await expect(hourRows(page).last().getByTestId('hour-time')).toHaveText(/^Tomorrow|^[A-Z][a-z]+day, /);

    await chooseSegment(page, 'detail');
    await chooseSegment(page, 'hourly');
    await expect(hourRows(page)).toHaveCount(10);
    await expect(detail(page).locator('ion-infinite-scroll')).toHaveClass(/infinite-scroll-enabled/);
  });

  test('an hour opens to its measurements and closes again', async ({ page }, testInfo) => {
    await openHome(page);
    await page.locator('app-home-weather [data-testid=today-card]').click();
    await chooseSegment(page, 'hourly');

    const row = hourRows(page).nth(1);
    const button = row.locator('.hour-row');
    const panel = row.locator('.collapse');
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(panel).toBeHidden();
    expect(await arrow(button)).toBe('arrow-down');

    await button.click();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await expect(panel).toBeVisible();
    await expect(panel.locator('.line').filter({ hasText: 'Wind Speed' })).toHaveText(
      /^Wind Speed\s*\d+(\.\d+)? mi\/h [NESW]{1,3}$/,
    );
    expect(await arrow(button)).toBe('arrow-up');
    // Wait for the 200 ms opening to finish before taking the picture.
    await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await settled(page);
    await page.screenshot({ path: screenshotPath(testInfo, 'detail-hourly-390x844.png') });

    await button.click();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(panel).toBeHidden();
    expect(await arrow(button)).toBe('arrow-down');
  });

  test('a tap on Hourly right after coming back to the Home tab is carried out', async ({ page }) => {
    await openHome(page);
    await page.locator('app-home-weather [data-testid=today-card]').click();
    await expect(detail(page).locator('[data-testid=detail]')).toBeVisible();
    const tabs = page.locator('ion-tab-bar');
    for (let round = 0; round < 10; round++) {
      await tabs.locator('ion-tab-button[tab=world-city-list]').click();
      // Every other round goes straight back, before the World page is shown.
      if (round % 2) await expect(page.locator('app-world-city-list')).toBeVisible();
      await tabs.locator('ion-tab-button[tab=home-weather]').click();
      // No wait for the page beyond what a tap needs: it lands as soon as the button is there to take it.
      await chooseSegment(page, 'hourly');
      await expect(hourRows(page)).toHaveCount(10);
      await expect(detail(page).locator('ion-segment-button[value=hourly]')).toHaveClass(/segment-button-checked/);
      await chooseSegment(page, 'detail');
      await expect(detail(page).locator('[data-testid=detail]')).toBeVisible();
    }
  });

  test('a day beyond the hourly block has no Hourly segment; every opening asks for an interstitial', async ({
    page,
  }) => {
    const before = await openHome(page);

    await page.locator('app-home-weather [data-testid=day-rows] ion-item').nth(4).click();
    await expect(detail(page).locator('.place')).toHaveText('Oslo');
    await expect(detail(page).locator('.summary .day')).toHaveText(/^[A-Z][a-z]+day, [A-Z][a-z]{2} \d{1,2}$/);
    await expect(detail(page).locator('[data-testid=detail]')).toBeVisible();
    await expect(detail(page).locator('ion-segment')).toHaveCount(0);
    await expect.poll(() => interstitials(page)).toBe(before + 1);

    await detail(page).locator('ion-back-button').click();
    await expect(detail(page)).toHaveCount(0);
    await page.locator('app-home-weather [data-testid=today-card]').click();
    await expect(detail(page).locator('ion-segment')).toBeVisible();
    await expect.poll(() => interstitials(page)).toBe(before + 2);
  });
});
