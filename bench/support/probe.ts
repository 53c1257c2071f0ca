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
    __bench?: { seen: Record<string, number> };
    __longTasks?: { start: number; duration: number }[];
  }
}

/** An init script: notes every long task of the document from its start. */
export function watchLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The main thread's blocking time (each long task's part past 50 ms) between `from` and `until`, in ms from the
 * navigation's start, waiting until `until` has passed. Needs `watchLongTasks` in the page.
 */
export async function blockingTime(page: Page, from: number, until: number): Promise<number> {
  const now = await page.evaluate(() => performance.now());
  if (until > now) await page.waitForTimeout(until - now);
  const tasks = await page.evaluate(() => window.__longTasks ?? []);
  return tasks
    .filter((task) => task.start + task.duration > from && task.start < until)
    .reduce(
      (sum, task) => sum + Math.max(0, Math.min(task.start + task.duration, until) - Math.max(task.start, from) - 50),
      0,
    );
}

/**
 * Runs in every document before its own scripts: in each frame it looks for the targets and notes the frame that
 * first paints each one's text as a person would see it, inside the viewport and with every ancestor (across
 * shadow roots) fully opaque and visible. The look is taken once the frame's callbacks have run and its layout is
 * done, just before it paints (a resize observer's turn, kept coming by a pixel-sized element that changes width
 * each frame): looking at the start of the next frame instead would count what changed in the frame's own
 * callbacks (where frameworks draw) a whole frame late, later still when tasks run in between.
 */
function installProbe(targets: readonly Target[]): void {
  // Said on the console (see measureLoad); spelled out here because this function runs in the page.
  const DONE = 'bench:targets-seen';
  const seen: Record<string, number> = {};
  window.__bench = { seen };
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
  let done = false;
  const look = () => {
    if (done) return;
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
    if (!waiting || now - started > 120_000) finish();
  };
  const observer = new ResizeObserver(look);
  let ticker: HTMLElement | null = null;
  const finish = () => {
    done = true;
    observer.disconnect();
    ticker?.remove();
    console.debug(DONE);
  };
  const frame = () => {
    if (done) return;
    if (!ticker && document.documentElement) {
      ticker = document.createElement('div');
      ticker.setAttribute('aria-hidden', 'true');
      ticker.style.cssText = 'position:fixed;left:-10px;top:-10px;width:1px;height:1px;pointer-events:none';
      document.documentElement.appendChild(ticker);
      observer.observe(ticker);
    } else if (ticker) {
      ticker.style.width = ticker.style.width === '1px' ? '2px' : '1px';
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * A Chromium with a lasting profile, its page throttled 4×. By default with the HTTP cache off and past any
 * service worker, so that every start fetches and compiles all of its code; `returning` keeps both, as a user who
 * comes back finds them (the browser's cache, the compiled code it keeps beside it, and the site's worker).
 */
export async function launch(
  profile: string,
  targets: readonly Target[],
  args: readonly string[] = [],
  { returning = false }: { readonly returning?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    // BENCH_LOCALE=de-DE times a start in another language than English, with its translations fetched.
    ...(process.env['BENCH_LOCALE'] ? { locale: process.env['BENCH_LOCALE'] } : {}),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...args],
  });
  await context.addInitScript(installProbe, targets);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (!returning) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // A service worker would answer from its own cache; the race is about the code, so it goes to the network.
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  }
  return { context, page };
}

/**
 * Loads `url` (or reloads the page when url is null) and waits until every target has been seen. The probe says
 * so on the console: waiting with `page.waitForFunction` would have Playwright install its injected script (some
 * 330 KB) in the page while it starts, a main-thread task of ~50 ms under throttling that no user's start has.
 */
export async function measureLoad(page: Page, url: string | null): Promise<LoadFigures> {
  const seen = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'bench:targets-seen',
    timeout: 150_000,
  });
  if (url) await page.goto(url, { waitUntil: 'commit' });
  else await page.reload({ waitUntil: 'commit' });
  await seen;
  return page.evaluate(async () => {
    // The paint timing entry is filed once the frame has been presented, which can be after the probe's frame.
    const fcp = await new Promise<PerformanceEntry | undefined>((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) done(entry);
      });
      const timer = setTimeout(() => done(undefined), 2_000);
      const done = (entry: PerformanceEntry | undefined) => {
        observer.disconnect();
        clearTimeout(timer);
        resolve(entry);
      };
      observer.observe({ type: 'paint', buffered: true });
    });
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
