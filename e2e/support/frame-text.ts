import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** The page's visible text at each animation frame, from the first one on (each change once). */
    frameTexts?: string[];
  }
}

/**
 * Records, from the next page on, the text visible at each animation frame, so that a test can say what was
 * ever on the screen and not only what is there when it looks.
 */
export async function recordFrameTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const texts: string[] = [];
    window.frameTexts = texts;
    const note = () => {
      const text = document.body?.innerText ?? '';
      if (texts.at(-1) !== text) texts.push(text);
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
}

/** Every text recorded on the current page so far. */
export async function frameTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.frameTexts ?? []);
}
