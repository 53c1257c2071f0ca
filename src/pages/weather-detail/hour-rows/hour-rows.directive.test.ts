import { Injector, afterEveryRender } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { loader, openHourly } from '../../../testing/detail-page';

/**
 * Idle callbacks held back until the test runs them, each with the idle time it is given. jsdom loads no images:
 * they count as arrived, or with `images: 'loading'` as still on their way (`asked`: those the page looked at).
 */
function idleCallbacks(images: 'arrived' | 'loading' = 'arrived') {
  const idle: (IdleRequestCallback | undefined)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => (idle[handle - 1] = undefined));
  const runIdle = (timeRemaining: number) => {
    for (const callback of idle.splice(0)) callback?.({ didTimeout: false, timeRemaining: () => timeRemaining });
  };
  const asked: HTMLImageElement[] = [];
  const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (
    this: HTMLImageElement,
  ) {
    asked.push(this);
    return images === 'arrived';
  });
  onTestFinished(() => complete.mockRestore());
  return { idle, runIdle, asked };
}

describe('HourRowsDirective', () => {
  it("draws a load's rows while the page is idle, as many at a time as its idle time allows", async () => {
    const { idle, runIdle } = idleCallbacks();
    try {
      const { fixture, page, whens, first } = await openHourly();

      page.doInfinite({ target: loader() });
      await fixture.whenStable();
      expect([page.tempArray().length, whens().length]).toEqual([20, 10]);
      runIdle(0);
      expect(whens()).toHaveLength(11);
      // A second load before the first is drawn carries on to the end of both.
      page.doInfinite({ target: loader() });
      runIdle(1000);
      expect(whens()).toEqual(first(30));
      expect(idle).toEqual([]);

      // Going back to the first rows drops the ones not drawn yet; the next load is drawn as before.
      page.doInfinite({ target: loader() });
      page.segmentChange();
      runIdle(1000);
      await fixture.whenStable();
      expect(whens()).toHaveLength(10);
      page.doInfinite({ target: loader() });
      runIdle(1000);
      expect(whens()).toHaveLength(20);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['load', 11],
    ['error', 11],
    ['no answer', 20],
  ] as const)('puts a released row in the list once its image has arrived: %s', async (answer, shown) => {
    const { idle, runIdle, asked } = idleCallbacks('loading');
    try {
      const { page, whens, first } = await openHourly();
      // Entering the segment shows its rows at once, images or not.
      expect(whens()).toHaveLength(10);
      page.doInfinite({ target: loader() });
      runIdle(1000);
      // The 11th row waits for its image; the page builds the rows after it meanwhile, then asks for no more
      // idle time until the image answers.
      expect(whens()).toHaveLength(10);
      expect(idle).toEqual([]);

      const img = asked.at(-1)!;
      if (answer === 'no answer') await new Promise((resolve) => setTimeout(resolve, 350));
      else img.dispatchEvent(new Event(answer));
      runIdle(1000);
      // The 11th row is in. After a load or an error the 12th waits for its own image; without an answer, the
      // rows built with the 11th have had their images' time too, and the whole load joins.
      expect(whens()).toEqual(first(shown));
      expect(img.isConnected).toBe(true);
      if (answer === 'error') expect(img.getAttribute('src')).toBe('assets/img/default.png');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('builds and shows rows without asking for a check of the application', async () => {
    const { runIdle } = idleCallbacks();
    try {
      const { fixture, page, whens } = await openHourly();
      let renders = 0;
      afterEveryRender(() => renders++, { injector: TestBed.inject(Injector) });
      await fixture.whenStable();
      const before = renders;
      runIdle(1000);
      page.doInfinite({ target: loader() });
      runIdle(1000);
      await fixture.whenStable();
      expect(whens()).toHaveLength(20);
      expect(renders - before).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("releases a load on the loader's own event without a check of the application, on each new loader", async () => {
    const { runIdle } = idleCallbacks();
    try {
      const { fixture, page, el, whens } = await openHourly();
      let renders = 0;
      afterEveryRender(() => renders++, { injector: TestBed.inject(Injector) });
      const reach = () => {
        const infinite = Object.assign(el.querySelector('ion-infinite-scroll')!, loader());
        infinite.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
        return infinite;
      };
      await fixture.whenStable();
      const before = renders;
      expect(reach().completed).toBe(1);
      runIdle(1000);
      await fixture.whenStable();
      expect([whens().length, renders - before]).toEqual([20, 0]);

      page.whichSegment.set('detail');
      page.segmentChange();
      await fixture.whenStable();
      page.whichSegment.set('hourly');
      page.segmentChange();
      await fixture.whenStable();
      expect(reach().completed).toBe(1);
      runIdle(1000);
      expect(whens()).toHaveLength(20);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('builds rows ahead while idle but shows each only once a load releases it, also after leaving the segment', async () => {
    const { runIdle } = idleCallbacks();
    try {
      const { fixture, page, el, texts, whens, first } = await openHourly();
      runIdle(1000);
      expect(whens()).toEqual(first(10));
      page.doInfinite({ target: loader() });
      runIdle(1000);
      expect(whens()).toEqual(first(20));
      el.querySelectorAll<HTMLButtonElement>('.hour-row')[11].click();
      await fixture.whenStable();

      page.whichSegment.set('detail');
      page.segmentChange();
      await fixture.whenStable();
      expect(el.querySelector('[data-testid=hourly-rows]')).toBeNull();
      page.whichSegment.set('hourly');
      page.segmentChange();
      await fixture.whenStable();
      expect(whens()).toEqual(first(10));
      page.doInfinite({ target: loader() });
      runIdle(1000);
      expect(whens()).toEqual(first(20));
      expect(texts('.hour.open [data-testid=hour-time]')).toEqual([first(12)[11]]);
      expect(texts('.collapse.open .line')).toEqual(['Wind Speed10 mi/h SE']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each(['arrived', 'loading'] as const)(
    'asks for no idle time once the page is gone, with rows still to draw (images %s)',
    async (images) => {
      const { idle, runIdle, asked } = idleCallbacks(images);
      try {
        const { fixture, page } = await openHourly();
        page.doInfinite({ target: loader() });
        // With images on their way, the 11th row now waits for its own.
        if (images === 'loading') runIdle(1000);
        fixture.destroy();
        for (const img of asked) img.dispatchEvent(new Event('load'));
        await new Promise((resolve) => setTimeout(resolve, 350));
        expect(idle.filter(Boolean)).toEqual([]);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});
