import type { Page } from '@playwright/test';

/** Opens the app and waits until its storage services are reachable through the development hooks. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => !!window.tavrin, undefined, { timeout: 30_000 });
}

/** Waits until the database has opened (or settled for a temporary one) by running a statement. */
export async function storageReady(page: Page): Promise<void> {
  await page.evaluate(() => window.tavrin!.sql.query('select 1'));
}
