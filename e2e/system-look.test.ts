import { expect, test, type Page } from '@playwright/test';
import { openShell } from './support/shell';

// The app follows the system: its colour scheme, its wish for less motion and the shape of the screen.

const background = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());

test.describe('system look', () => {
  for (const [scheme, pageTint, card] of [
    ['light', '#f2f5fa', 'rgb(255, 255, 255)'],
    ['dark', '#10121b', 'rgb(13, 20, 36)'],
  ] as const) {
    test(`${scheme} mode colours the pages and says so to the browser`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openShell(page);
      await expect(page.locator('app-home-weather [data-testid=today-card]')).toHaveCSS('color', card);
      expect(await background(page, 'app-home-weather ion-content')).toBe(pageTint);
      await expect(page.locator('meta[name=color-scheme]')).toHaveAttribute('content', 'light dark');
    });
  }

  test('pinch-zoom is allowed', async ({ page }) => {
    await openShell(page);
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
  });

  test("with reduced motion, pages and an hour's details change without animation", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openShell(page);
    await page.locator('app-home-weather [data-testid=today-card]').click();
    const detail = page.locator('app-weather-detail');
    await expect(detail).toBeVisible();
    // A push without animation leaves nothing running on the pages.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);

    await detail.locator('ion-segment-button[value=hourly]').click();
    const panel = detail.locator('.collapse').first();
    expect(await panel.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    await detail.locator('.hour-row').first().click();
    await expect(panel).toHaveCSS('opacity', '1');
  });

  for (const [viewport, opensBeside] of [
    [{ width: 390, height: 844 }, false],
    [{ width: 844, height: 390 }, false],
    [{ width: 1024, height: 768 }, true],
    [{ width: 768, height: 1024 }, true],
  ] as const) {
    test(`at ${viewport.width}×${viewport.height} the menu ${opensBeside ? 'stays open' : 'slides'}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openShell(page);
      const pane = expect(page.locator('ion-split-pane'));
      await (opensBeside ? pane.toHaveClass(/split-pane-visible/) : pane.not.toHaveClass(/split-pane-visible/));
      await expect(page.locator('app-home-weather ion-menu-button')).toBeVisible({ visible: !opensBeside });
    });
  }
});
