import type { Route } from '@angular/router';
import { of } from 'rxjs';
import { LOW_PRIORITY_DELAY, PagePreloading } from './page-preloading';

describe('PagePreloading', () => {
  let idle: IdleRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('prepares high pages once the first screen leaves the browser idle, low pages afterwards; others never', () => {
    const loaded: string[] = [];
    const strategy = new PagePreloading();
    const preload = (name: string, data?: Route['data']) =>
      strategy.preload({ data }, () => (loaded.push(name), of(name))).subscribe();

    preload('low', { priority: 'low' });
    preload('high', { priority: 'high' });
    preload('redirect');
    expect(loaded).toEqual([]);

    idle.forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 10 }));
    expect(loaded).toEqual(['high']);

    vi.advanceTimersByTime(LOW_PRIORITY_DELAY);
    expect(loaded).toEqual(['high', 'low']);
  });
});
