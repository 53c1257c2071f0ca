import { expect, type Page } from '@playwright/test';
import { forecastFor } from './forecasts';

/** A home city already chosen, so that the first start's city dialog stays out of the way. */
const HOME = { name: 'Oslo', lat: 59.91, lng: 10.75 };

/**
 * Opens the app at `path`, with a home city stored and forecasts answered locally, and waits until the shell's
 * development hooks are there and a page is shown.
 */
export async function openShell(page: Page, path = '/'): Promise<void> {
  await page.route('**/forecast/**', (route) => route.fulfill({ json: forecastFor(HOME.lat, HOME.lng) }));
  await page.goto('/');
  await page.waitForFunction(() => !!window.tavrin, undefined, { timeout: 30_000 });
  await page.evaluate((home) => window.tavrin!.db.setJson('homeLocation', home), HOME);
  await page.goto(path);
  await page.waitForFunction(() => !!window.tavrinShell, undefined, { timeout: 30_000 });
  await page.evaluate(() => window.tavrinShell!.ready);
  // The first page's code is fetched once the router asks for it: the page is shown when its transition is over.
  await page.waitForFunction(() => {
    const shown = document.querySelector('#main-content > .ion-page:not(.ion-page-hidden)');
    return shown !== null && !shown.classList.contains('ion-page-invisible');
  });
}

/** Titles of the highlighted menu rows. */
export function highlightedRows(page: Page): Promise<string[]> {
  return page.locator('ion-menu ion-item[aria-current="page"]').allInnerTexts();
}

/** Chooses a menu row the way a person would: on a narrow screen the menu is opened first and closes after. */
export async function chooseInMenu(page: Page, title: string): Promise<void> {
  const menu = page.locator('ion-menu');
  const slidesOver = (await page.locator('ion-split-pane.split-pane-visible').count()) === 0;
  if (slidesOver) {
    await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button:visible').click();
    await expect(menu).toHaveClass(/show-menu/);
  }
  await menu.locator('ion-item', { hasText: title }).click();
  if (slidesOver) await expect(menu).not.toHaveClass(/show-menu/);
}

/** Marks a page element so a test can tell later whether it is still the same one. */
export async function markPage(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => el.setAttribute('data-marked', 'yes'));
}

/** Records the Ionic page events (ionViewWillEnter and its kin) of every page element, from the first page on. */
export async function recordPageEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const events: string[] = [];
    (window as unknown as { pageEvents: string[] }).pageEvents = events;
    for (const name of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave']) {
      document.addEventListener(name, (ev) => events.push(`${(ev.target as Element).localName} ${name}`), true);
    }
  });
}

/** The page events recorded since the start or the last `clearPageEvents`. */
export function pageEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { pageEvents: string[] }).pageEvents]);
}

export async function clearPageEvents(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { pageEvents: string[] }).pageEvents.splice(0));
}
