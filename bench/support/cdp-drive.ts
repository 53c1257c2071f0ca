import type { CDPSession } from '@playwright/test';

/** How long a step waits for what it needs before failing, ms. */
const STEP_TIMEOUT = 10_000;
/** How long a tap's outcome is waited for before tapping again, ms. */
const RETAP_AFTER = 3_000;

/**
 * The page's side of the driver, installed once: it finds elements and waits for them, so that no script of
 * Playwright's is put into the page. Playwright's locators run in a script of its own in the page, whose caches
 * would be counted with the page's heap.
 */
const PAGE_HELPERS = `globalThis.__benchDrive ??= (() => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const shown = (el) => !!el && el.isConnected && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const box = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 ? r : null; };
  async function until(test, timeout) {
    const end = performance.now() + timeout;
    for (;;) {
      const value = test();
      if (value) return value;
      if (performance.now() > end) return null;
      await frame();
    }
  }
  return {
    // The middle of the first match once it is shown, has stood still for a frame and is what a tap there hits.
    async target(selector, timeout) {
      let last = null;
      const point = await until(() => {
        const el = document.querySelector(selector);
        const r = shown(el) && box(el);
        if (!r) return (last = null);
        const same = last && last.x === r.x && last.y === r.y && last.width === r.width && last.height === r.height;
        last = r;
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 2;
        const hit = document.elementFromPoint(x, y);
        return same && hit && (el === hit || el.contains(hit)) ? { x, y } : null;
      }, timeout);
      return point;
    },
    async matches(selector, count, timeout) {
      return !!(await until(() => document.querySelectorAll(selector).length === count, timeout));
    },
  };
})(), true`;

/**
 * Drives a page as a person does, through the browser's own protocol: the mouse presses and releases where an
 * element is shown, and waits are answered by a small script of the bench's own in the page.
 */
export class CdpDriver {
  private constructor(private readonly cdp: CDPSession) {}

  static async attach(cdp: CDPSession): Promise<CdpDriver> {
    const driver = new CdpDriver(cdp);
    await driver.evaluate(PAGE_HELPERS);
    return driver;
  }

  /** A tap (a left click of the mouse) on the middle of the first element matching `selector` once it is shown. */
  async tap(selector: string): Promise<void> {
    const point = await this.evaluate<{ x: number; y: number } | null>(
      `__benchDrive.target(${JSON.stringify(selector)}, ${STEP_TIMEOUT})`,
    );
    if (!point) throw new Error(`${selector} was not shown to be tapped`);
    const at = { x: point.x, y: point.y, button: 'left' as const, clickCount: 1 };
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: point.x, y: point.y });
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  }

  /**
   * Taps `selector` until `next` is shown: a row that the list redraws under the finger can lose a tap, and a
   * person taps again.
   */
  async open(selector: string, next: string): Promise<void> {
    for (let tries = 3; ; tries--) {
      await this.tap(selector);
      const shown = await this.evaluate<unknown>(`__benchDrive.target(${JSON.stringify(next)}, ${RETAP_AFTER})`);
      if (shown) return;
      if (tries === 1) throw new Error(`tapping ${selector} never showed ${next}`);
    }
  }

  /** Waits until the first element matching `selector` is shown, still and on top. */
  async shown(selector: string): Promise<void> {
    const point = await this.evaluate<unknown>(`__benchDrive.target(${JSON.stringify(selector)}, ${STEP_TIMEOUT})`);
    if (!point) throw new Error(`${selector} was not shown`);
  }

  /** Waits until `count` elements match `selector`. */
  async count(selector: string, count: number): Promise<void> {
    const ok = await this.evaluate<boolean>(
      `__benchDrive.matches(${JSON.stringify(selector)}, ${count}, ${STEP_TIMEOUT})`,
    );
    if (!ok) throw new Error(`${selector} never matched ${count} elements`);
  }

  private async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }
}
