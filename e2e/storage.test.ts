import { chromium, expect, test } from '@playwright/test';
import { openApp, storageReady } from './support/app';
import { chromiumPath } from './support/chromium';

test.describe('local database in the browser', () => {
  test('keeps what was written across a reload', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() =>
      window.tavrin!.db.setJson('homeLocation', { name: `Saint-Jean-d'Angély`, lat: 45.95, lng: -0.52 }),
    );
    await page.reload();
    await page.waitForFunction(() => !!window.tavrin);
    expect(await page.evaluate(() => window.tavrin!.db.getJson('homeLocation'))).toEqual({
      name: `Saint-Jean-d'Angély`,
      lat: 45.95,
      lng: -0.52,
    });
  });

  test('keeps what was written across a browser restart', async ({ baseURL }, testInfo) => {
    const userDataDir = testInfo.outputPath('profile');
    const launch = () =>
      chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath(), baseURL, headless: true });

    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await page.evaluate(() => window.tavrin!.db.addForecast('Oslo', { timezone: 'Europe/Oslo' }));
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const cached = await page.evaluate(() => window.tavrin!.db.getForecast('Oslo'));
    expect(cached?.forecast).toEqual({ timezone: 'Europe/Oslo' });
    await context.close();
  });

  test('a second tab neither hangs nor loses what the first tab wrote', async ({ context }) => {
    const first = await context.newPage();
    await openApp(first);
    await first.evaluate(() => window.tavrin!.db.set('probe', 'first tab'));

    const second = await context.newPage();
    const warnings: string[] = [];
    second.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openApp(second);
    await storageReady(second);
    // The second tab works on its own temporary database and says so once.
    expect(await second.evaluate(() => window.tavrin!.db.set('probe', 'second tab'))).toBe(true);
    expect(warnings.filter((line) => line.includes('open in another tab'))).toHaveLength(1);

    // The first tab's database is untouched and still writable.
    expect(await first.evaluate(() => window.tavrin!.db.get('probe'))).toBe('first tab');
    await first.evaluate(() => window.tavrin!.db.set('later', 'still works'));
    await second.close();
    await first.reload();
    await first.waitForFunction(() => !!window.tavrin);
    expect(await first.evaluate(() => window.tavrin!.db.get('probe'))).toBe('first tab');
    expect(await first.evaluate(() => window.tavrin!.db.get('later'))).toBe('still works');
  });
});
