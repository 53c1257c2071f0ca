import type { Route } from '@angular/router';
import { of } from 'rxjs';
import { LOW_PRIORITY_DELAY, PagePreloading } from './page-preloading';

describe('PagePreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('prepares high pages at once and low pages only afterwards; routes without a priority never', () => {
    const loaded: string[] = [];
    const strategy = new PagePreloading();
    const preload = (name: string, data?: Route['data']) =>
      strategy.preload({ data }, () => (loaded.push(name), of(name))).subscribe();

    preload('low', { priority: 'low' });
    preload('high', { priority: 'high' });
    preload('redirect');
    expect(loaded).toEqual(['high']);

    vi.advanceTimersByTime(LOW_PRIORITY_DELAY);
    expect(loaded).toEqual(['high', 'low']);
  });
});
