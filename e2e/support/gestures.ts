import { expect, type Locator, type Page } from '@playwright/test';

/** Pulls a page's content down the way a finger would, far enough to set the refresher off. */
export async function pullDown(page: Page, content: string): Promise<void> {
  const box = (await page.locator(`${content} ion-content`).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}

/** Swipes a row to the left with the mouse, the way a finger would, uncovering its Delete option. */
export async function swipeOpen(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 40 - step * 20, y);
  await page.mouse.up();
  await expect(target).toHaveClass(/item-sliding-active-options-end/);
}
