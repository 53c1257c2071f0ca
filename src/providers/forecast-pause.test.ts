/*
 * Checks how long a service stays paused after a 429, passing times in rather than reading the
 * clock. Separate ForecastPause instances share state only through localStorage, so a pause noted
 * by one and seen by another was really stored. The refused-write case must therefore keep a
 * single instance.
 */
import { FORECAST_PAUSE_KEY, ForecastPause, MAX_PAUSE, serviceOf } from './forecast-pause';

const SERVICE = 'https://api.open-meteo.com';
const NOW = Date.UTC(2026, 2, 1, 12);

describe('ForecastPause', () => {
  // A leftover pause at the same NOW would count as the same burst, and its day-long end would
  // outlast the two-hour one.
  beforeEach(() => localStorage.removeItem(FORECAST_PAUSE_KEY));

  it.each([
    ['a Retry-After far off is held to a day', NOW + 365 * 24 * 3600_000, NOW + MAX_PAUSE],
    ['a Retry-After within a day is kept', NOW + 7200_000, NOW + 7200_000],
  ])('%s', (_label, asked, until) => {
    expect(new ForecastPause().note(SERVICE, NOW, NOW, asked)).toBe(until);
    // The end is exclusive: still paused one millisecond before, free at `until` itself.
    expect(new ForecastPause().pausedUntil(SERVICE, until - 1)).toBe(until);
    expect(new ForecastPause().pausedUntil(SERVICE, until)).toBeNull();
  });

  it('ends a pause once the clock reads earlier than its start (the clock was wrong), and pauses only that service', () => {
    // No Retry-After and a first strike give 60_000 * 2 ** 0, one minute.
    new ForecastPause().note(SERVICE, NOW, NOW, null);
    const pause = new ForecastPause();
    expect(pause.pausedUntil(SERVICE, NOW + 1000)).toBe(NOW + 60_000);
    expect(pause.pausedUntil(SERVICE, NOW - 1000)).toBeNull();
    expect(pause.pausedUntil('https://other.test', NOW + 1000)).toBeNull();
  });

  it.each(['not json', '[1]', '{"https://api.open-meteo.com":{"since":5,"until":"later","strikes":1}}'])(
    'reads a kept record it cannot use (%s) as no pause',
    (text) => {
      localStorage.setItem(FORECAST_PAUSE_KEY, text);
      expect(new ForecastPause().pausedUntil(SERVICE, NOW)).toBeNull();
    },
  );

  it('keeps the pause for the page when the storage refuses to write', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      const pause = new ForecastPause();
      pause.note(SERVICE, NOW, NOW, null);
      expect(pause.pausedUntil(SERVICE, NOW + 1000)).toBe(NOW + 60_000);
    } finally {
      // Restored even when an expectation fails, or later tests would inherit the throwing
      // setItem.
      setItem.mockRestore();
    }
  });

  it('names a service by its origin', () => {
    expect(serviceOf('https://api.open-meteo.com/v1/forecast?latitude=1')).toBe(SERVICE);
    expect(serviceOf('http://127.0.0.1:4300/forecast/key/1,2')).toBe('http://127.0.0.1:4300');
  });
});
