import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { screenshotPath } from './support/app';
import { forecastFor } from './support/forecasts';
import { chooseInMenu, openShell } from './support/shell';

// axe is injected into the page, which the app's content policy forbids: these contexts bypass it.
test.use({ bypassCSP: true, viewport: { width: 390, height: 844 } });

const homeChart = (page: Page) => page.locator('app-home-weather weather-hour-chart');
const detail = (page: Page) => page.locator('app-weather-detail');
const SUMMARY =
  /^Temperature (from -?\d+° at \d{1,2}( [AP]M)? to -?\d+° at \d{1,2}( [AP]M)?|steady at -?\d+°), (rain|snow|sleet) most likely at \d{1,2}( [AP]M)?, \d+ %$|, no rain expected$/;

/** Waits until the chart has been drawn: its canvas is there and has something on it. */
async function drawn(chart: Locator): Promise<void> {
  await expect(chart).toHaveClass(/\bdrawn\b/);
  await expect
    .poll(() =>
      chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let painted = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i]) painted++;
        return painted;
      }),
    )
    .toBeGreaterThan(500);
}

/** The chart's serious and critical violations, one line per rule and element. */
async function violations(page: Page, chart: string): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).include(chart).analyze();
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} ${node.target.join(' ')} — ${node.failureSummary}`));
}

/** Opens Home on a cached Oslo forecast whose chance of rain rises to 70 % five hours on and falls again. */
async function openWithRain(page: Page): Promise<void> {
  await openShell(page);
  // The first forecast is saved once it is drawn: the one written here must come after it.
  await drawn(homeChart(page));
  const doc = forecastFor(59.91, 10.75);
  doc.hourly.data.forEach((hour, i) => (hour['precipProbability'] = Math.max(0, 0.7 - Math.abs(i - 5) * 0.12)));
  await page.evaluate((forecast) => window.tavrin!.db.addForecast('Oslo', forecast as never), doc);
  await openShell(page);
}

/** How many charts the page has drawn so far (the latest draw's measure counts them). */
const draws = (page: Page) =>
  page.evaluate(() => {
    const latest = performance.getEntriesByName('tavrin:hour-chart-draw', 'measure').at(-1) as
      PerformanceMeasure | undefined;
    return (latest?.detail as { draws?: number } | undefined)?.draws ?? 0;
  });

test.describe('charts of the coming hours', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`Home's chart opens today's hours, both drawn and described (${scheme})`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openWithRain(page);
      const chart = homeChart(page);
      await drawn(chart);
      await expect(chart).toHaveAttribute('aria-label', 'Temperature and chance of rain, next 24 hours');
      await expect(chart.getByTestId('chart-summary')).toHaveText(SUMMARY);
      await expect(chart.getByTestId('chart-summary')).toHaveText(/, rain most likely at .+, 70 %$/);
      // Under the strip, in a card of its own that keeps its height whether drawn or not.
      await expect(page.locator('app-home-weather [data-testid=hour-strip] + .chart-card')).toHaveCount(1);
      expect((await chart.boundingBox())!.height).toBe(96);
      expect(await violations(page, 'app-home-weather .chart-card')).toEqual([]);
      await page.screenshot({ path: screenshotPath(testInfo, `home-chart-${scheme}.png`) });

      await page.getByRole('button', { name: 'Open hourly forecast' }).click();
      await expect(detail(page).locator('ion-segment-button[value=hourly]')).toHaveClass(/segment-button-checked/);
      await expect(detail(page).locator('[data-testid=hourly-rows] .hour').first()).toBeVisible();
      await expect(detail(page).locator('[data-testid=hour-time]').first()).toHaveText(/^Today, /);
      const dayChart = detail(page).getByTestId('hourly-chart');
      await drawn(dayChart);
      await expect(dayChart).toHaveAttribute('aria-label', 'Temperature and chance of rain by hour');
      await expect(dayChart.getByTestId('chart-summary')).toHaveText(SUMMARY);
      expect(await violations(page, 'app-weather-detail weather-hour-chart')).toEqual([]);
      await page.waitForTimeout(400);
      await page.screenshot({ path: screenshotPath(testInfo, `hourly-chart-${scheme}.png`) });
      // Opened on its hours, the segment loads more of them at the end as it does when chosen.
      await detail(page)
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect.poll(() => detail(page).locator('[data-testid=hourly-rows] .hour').count()).toBeGreaterThan(10);
    });
  }

  test('a change between light and dark draws the chart again in the new colours', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openShell(page);
    const chart = homeChart(page);
    await drawn(chart);
    const picture = () => chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    const light = await picture();
    const before = await draws(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => draws(page)).toBeGreaterThan(before);
    await drawn(chart);
    expect(await picture()).not.toBe(light);
  });

  test('nothing under the chart moves when it is drawn', async ({ page }) => {
    let release = () => undefined as void;
    const held = new Promise<void>((done) => (release = done));
    await page.route(/uplot/i, async (route) => {
      await held;
      await route.continue();
    });
    await openShell(page);
    const rows = page.locator('app-home-weather [data-testid=day-rows]');
    await expect(rows).toBeVisible();
    await expect(homeChart(page)).toHaveCount(1);
    const before = (await rows.boundingBox())!.y;
    await expect(homeChart(page)).not.toHaveClass(/\bdrawn\b/);
    release();
    await drawn(homeChart(page));
    expect((await rows.boundingBox())!.y).toBe(before);
  });

  test('the chart library is fetched after the first screen, and the chart is drawn again in new units', async ({
    page,
  }) => {
    await openShell(page);
    await drawn(homeChart(page));
    const timings = await page.evaluate(() => ({
      painted: performance.getEntriesByName('tavrin:forecast-painted')[0]?.startTime,
      navigated: performance.getEntriesByName('tavrin:first-navigation')[0]?.startTime,
      library: performance
        .getEntriesByType('resource')
        .filter((entry) => /uplot/i.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    expect(timings.library.length).toBeGreaterThan(0);
    for (const start of timings.library) {
      expect(start).toBeGreaterThan(timings.painted!);
      if (timings.navigated !== undefined) expect(start).toBeGreaterThan(timings.navigated);
    }

    const before = await draws(page);
    const celsius = await homeChart(page).getByTestId('chart-summary').textContent();
    await chooseInMenu(page, 'Settings');
    await page.locator('app-settings [data-testid=temp] ion-segment-button', { hasText: 'Fahrenheit' }).click();
    await expect
      .poll(() => page.evaluate(() => window.tavrin!.db.getJson<Record<string, number>>('metrics')))
      .toMatchObject({ temp: 0 });
    await chooseInMenu(page, 'Home');
    const chart = homeChart(page);
    await drawn(chart);
    await expect(chart.getByTestId('chart-summary')).not.toHaveText(celsius!);
    await expect(chart.getByTestId('chart-summary')).toHaveText(SUMMARY);
    expect(await draws(page)).toBeGreaterThan(before);
    // The page's timeline keeps the latest draw's measure only: one a draw would pile up for as long as it is open.
    expect(await page.evaluate(() => performance.getEntriesByName('tavrin:hour-chart-draw').length)).toBe(1);
  });
});
