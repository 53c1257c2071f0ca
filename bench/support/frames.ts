import type { Page } from '@playwright/test';

export interface FrameFigures {
  readonly fps: number;
  /** Longest gap between two frames, ms. */
  readonly longestFrame: number;
  readonly longTasks: number;
  readonly longestTask: number;
}

declare global {
  interface Window {
    __frames?: { times: number[]; tasks: number[]; stop: boolean };
  }
}

/** Scrolls the page under the pointer with the wheel, step by step, and records every frame meanwhile. */
export async function scrollAndCount(page: Page, steps = 40, delta = 240, pause = 100): Promise<FrameFigures> {
  await page.evaluate(() => {
    const record = { times: [] as number[], tasks: [] as number[], stop: false };
    window.__frames = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const frame = (time: number) => {
      record.times.push(time);
      if (!record.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.mouse.move(195, 560);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(pause);
  }
  return page.evaluate(() => {
    const record = window.__frames!;
    record.stop = true;
    const { times, tasks } = record;
    let longest = 0;
    for (let i = 1; i < times.length; i++) longest = Math.max(longest, times[i] - times[i - 1]);
    const seconds = (times[times.length - 1] - times[0]) / 1000;
    return {
      fps: (times.length - 1) / seconds,
      longestFrame: longest,
      longTasks: tasks.length,
      longestTask: tasks.length ? Math.max(...tasks) : 0,
    };
  });
}
