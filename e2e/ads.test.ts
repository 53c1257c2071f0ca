import { expect, test } from '@playwright/test';
import { chooseInMenu, openShell } from './support/shell';

// What the browser's ad plugin prints when it is asked a consent or tracking question.
const CONSENT_CALLS = [
  'requestTrackingAuthorization',
  'requestConsentInfo',
  'showConsentForm',
  'showPrivacyOptionsForm',
];

test.describe('ads in a plain browser', () => {
  test('ask no consent or tracking question, offer no privacy choices and keep no banner space', async ({ page }) => {
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await openShell(page);
    await expect(page.locator('app-home-weather [data-testid=today-card]')).toBeVisible();
    // The placements still run against the browser's plugin, which only prints what it is asked.
    await expect.poll(() => page.evaluate(() => window.tavrin!.ads.count('banner'))).toBe(1);
    await expect.poll(() => printed).toContainEqual(expect.stringMatching(/^showBanner/));

    await chooseInMenu(page, 'Settings');
    await expect(page.locator('app-settings ion-title')).toHaveText('Settings');
    await expect(page.locator('app-settings [data-testid=metrics-list]')).toBeVisible();
    await expect(page.locator('app-settings [data-testid=privacy-choices]')).toHaveCount(0);
    await expect(page.locator('ion-app')).not.toHaveClass(/banner-shown/);

    expect(printed.filter((line) => CONSENT_CALLS.some((call) => line.startsWith(call)))).toEqual([]);
  });
});
