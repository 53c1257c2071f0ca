import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';

/** Something to wait for on the screen: `count` elements of `selector` with text, the first one seen. */
export interface Target {
  readonly name: string;
  readonly selector: string;
  readonly count?: number;
  /** Noted when it shows up, but not waited for. */
  readonly optional?: boolean;
}

/** What one page load measured, in ms from the navigation's start. */
export interface LoadFigures {
  readonly seen: Record<string, number>;
  readonly fcp: number | null;
  readonly marks: Record<string, number>;
}

declare global {
  interface Window {
    __bench?: { seen: Record<string, number>; done: boolean };
  }
}

/**
 * Runs in every document before its own scripts: on each animation frame it looks for the targets and notes
 * the frame at which each one first shows its text as a person would see it, inside the viewport and with
 * every ancestor (across shadow roots) fully opaque and visible.
 */
function installProbe(targets: readonly Target[]): void {
  const seen: Record<string, number> = {};
  window.__bench = { seen, done: false };
  const opaque = (el: Element): boolean => {
    for (let node: Element | null = el; node;) {
      const style = getComputedStyle(node);
      if (style.visibility !== 'visible' || style.display === 'none' || Number(style.opacity) < 1) return false;
      node =
        (node as HTMLElement).assignedSlot ??
        node.parentElement ??
        ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
        null;
    }
    return true;
  };
  const shows = (el: Element): boolean => {
    if (!el.textContent?.trim()) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && opaque(el);
  };
  const started = performance.now();
  const frame = () => {
    const now = performance.now();
    for (const { name, selector, count = 1 } of targets) {
      if (name in seen) continue;
      const found = document.querySelectorAll(selector);
      if (found.length < count) continue;
      let withText = 0;
      for (const el of found) if (el.textContent?.trim()) withText++;
      if (withText >= count && shows(found[0])) seen[name] = now;
    }
    const waiting = targets.some(({ name, optional }) => !optional && !(name in seen));
    if (!waiting || now - started > 120_000) window.__bench!.done = true;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** A Chromium with a lasting profile, its page throttled 4× with the HTTP cache off, as the bench measures. */
export async function launch(
  profile: string,
  targets: readonly Target[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  await context.addInitScript(installProbe, targets);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // A service worker would answer from its own cache; the race is about the code, so it goes to the network.
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  return { context, page };
}

/** Loads `url` (or reloads the page when url is null) and waits until every target has been seen. */
export async function measureLoad(page: Page, url: string | null): Promise<LoadFigures> {
  if (url) await page.goto(url, { waitUntil: 'commit' });
  else await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench?.done === true, undefined, { timeout: 150_000, polling: 50 });
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const marks: Record<string, number> = {};
    for (const mark of performance.getEntriesByType('mark')) {
      if (mark.name.startsWith('tavrin:') && !(mark.name in marks)) marks[mark.name.slice(7)] = mark.startTime;
    }
    return { seen: { ...window.__bench!.seen }, fcp: fcp ? fcp.startTime : null, marks };
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
