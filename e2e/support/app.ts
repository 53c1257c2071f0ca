import type { Page, TestInfo } from '@playwright/test';
import { join } from 'node:path';

/** Opens the app and waits until its storage services are reachable through the development hooks. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => !!window.tavrin, undefined, { timeout: 30_000 });
}

/** Waits until the database has opened (or settled for a temporary one) by running a statement. */
export async function storageReady(page: Page): Promise<void> {
  await page.evaluate(() => window.tavrin!.sql.query('select 1'));
}

/** Where screenshots for a person to look at go: e2e/output, which is not committed. */
export function screenshotPath(testInfo: TestInfo, name: string): string {
  return join(testInfo.project.testDir, 'output', name);
}

/**
 * Holds the database engine's download back, so nothing stored can be read until the returned function is
 * called: what the page draws meanwhile is drawn without the database.
 */
export async function holdDatabaseEngine(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/sqlite3\.wasm$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
