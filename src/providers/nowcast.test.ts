import type { DataPoint, Forecast } from './model';
import { nowcast, nowcastText, wetDay } from './nowcast';

// A quarter hour that started at 10:00; "now" is 10:07 unless a case says otherwise.
const T0 = 1_800_000_000;
const NOW = T0 + 7 * 60;
const QUARTER = 900;

/** Quarter hours from 09:45 on, one per rate (null: no value), with the chances given, if any. */
function quarters(rates: (number | null)[], chances: (number | null)[] = [], type?: string): DataPoint[] {
  return rates.map((rate, i) => ({
    time: T0 - QUARTER + i * QUARTER,
    ...(rate === null ? {} : { precipIntensity: rate }),
    ...(chances[i] == null ? {} : { precipProbability: chances[i] }),
    ...(type && rate ? { precipType: type } : {}),
  }));
}
const DRY10 = Array<number>(10).fill(0);
const WET10 = Array<number>(10).fill(0.05);

describe('nowcast', () => {
  it.each<[string, DataPoint[], number, boolean, string]>([
    // 09:45 is past; 10:00 is under way; rain from 10:30, 23 minutes on.
    ['rain starting', quarters([0.2, 0, 0, 0.05, 0.1, 0.1, 0, 0, 0, 0]), NOW, false, 'Rain starting in about 25 min'],
    ['rain starting, just on a five', quarters([0, 0, 0, 0.05]), T0 + 10 * 60, false, 'Rain starting in about 20 min'],
    ['rain starting in the next quarter', quarters([0, 0, 0.05]), T0 + 14 * 60, false, 'Rain starting in about 5 min'],
    ['rain stopping', quarters([0.05, 0.05, 0.05, 0.05, 0, 0, 0, 0, 0, 0]), T0, false, 'Rain stopping in about 45 min'],
    [
      'snow stopping',
      quarters([0.05, 0.05, 0, 0, 0, 0, 0, 0, 0, 0], [], 'snow'),
      NOW,
      false,
      'Snow stopping in about 10 min',
    ],
    // On and off: the first change is the one that matters on the way out.
    ['on and off', quarters([0, 0, 0.05, 0, 0.05, 0, 0.05, 0, 0, 0]), NOW, true, 'Rain starting in about 10 min'],
    ['off and on', quarters([0.05, 0.05, 0, 0.05, 0, 0, 0, 0, 0, 0]), NOW, true, 'Rain stopping in about 10 min'],
    // Below the drizzle threshold is dry; at it, wet.
    ['a trace is dry', quarters([0, 0, 0.009, 0.009, 0, 0, 0, 0, 0, 0]), NOW, false, ''],
    ['drizzle at the threshold', quarters([0, 0, 0.01]), NOW, false, 'Rain starting in about 10 min'],
    // An amount the chance calls unlikely is dry; a chance without an amount tells nothing.
    ['an unlikely shower', quarters([0, 0, 0.2, 0, 0, 0, 0, 0, 0, 0], [null, 0.1, 0.2, 0.1]), NOW, false, ''],
    ['a likely one', quarters([0, 0, 0.2], [0.1, 0.1, 0.6]), NOW, false, 'Rain starting in about 10 min'],
    ['dry all along on a wet day', quarters(DRY10), NOW, true, 'No rain in the next 2 hours'],
    ['dry all along on a dry day', quarters(DRY10), NOW, false, ''],
    ['wet all along', quarters(WET10), NOW, false, 'Rain for the next 2 hours'],
    // Missing values: before the change, nothing can be said; after it, they do not matter.
    ['a gap before the change', quarters([0, 0, null, 0.05]), NOW, true, ''],
    ['a gap after the change', quarters([0, 0, 0.05, null]), NOW, true, 'Rain starting in about 10 min'],
    ['no value now', quarters([0, null, 0.05]), NOW, true, ''],
    ['a gap in dry quarters', quarters([0, 0, 0, 0, 0, null, 0, 0, 0, 0]), NOW, true, ''],
    // Entries in the past: a change that has already happened is not news.
    [
      'rain that started before now',
      quarters([0, 0.05, 0.05, 0.05, 0.05, 0.05, 0.05, 0.05, 0.05, 0.05]),
      NOW,
      false,
      'Rain for the next 2 hours',
    ],
    ['only past entries', quarters([0, 0.05]), T0 + 3 * QUARTER, true, ''],
    ['entries that start after now', quarters([0, 0.05]), T0 - 2 * QUARTER, true, ''],
    ['too short to say no rain', quarters([0, 0, 0, 0]), NOW, true, ''],
    ['a change beyond two hours', quarters([...DRY10, 0.05, 0.05]), NOW, true, 'No rain in the next 2 hours'],
  ])('%s', (_case, entries, now, wet, text) => {
    expect(nowcast(entries, now, wet)).toBe(text);
  });
});

describe('wetDay and nowcastText', () => {
  const DAY = T0 - 10 * 3600;
  const doc = (members: Partial<Forecast>): Forecast => ({
    timezone: 'UTC',
    daily: { data: [{ time: DAY }, { time: DAY + 86400 }] },
    hourly: { data: [{ time: T0, precipProbability: 0 }] },
    ...members,
  });

  it.each<[string, Partial<Forecast>, boolean]>([
    ['a dry day', {}, false],
    ['rain now', { currently: { time: T0, precipIntensity: 0.02 } }, true],
    ['a trace now', { currently: { time: T0, precipIntensity: 0.005 } }, false],
    ['rain in the quarter just past', { minutely: { data: quarters([0.05, 0]) } }, true],
    ['an amount today', { daily: { data: [{ time: DAY, precipAccumulation: 0.1 }] } }, true],
    ['a likely chance today', { daily: { data: [{ time: DAY, precipProbability: 0.4 }] } }, true],
    [
      'a likely chance tomorrow only',
      { daily: { data: [{ time: DAY }, { time: DAY + 86400, precipProbability: 0.9 }] } },
      false,
    ],
    ['a wet hour later today', { hourly: { data: [{ time: T0 + 5 * 3600, precipIntensity: 0.05 }] } }, true],
    ['a wet hour tomorrow', { hourly: { data: [{ time: DAY + 86400 + 3600, precipIntensity: 0.05 }] } }, false],
  ])('%s', (_case, members, wet) => {
    expect(wetDay(doc(members), NOW)).toBe(wet);
  });

  it('says nothing for a document without quarter hours, and reads the day for "No rain"', () => {
    expect(nowcastText(doc({}), NOW * 1000)).toBe('');
    expect(nowcastText(undefined, NOW * 1000)).toBe('');
    const minutely = { data: quarters(DRY10) };
    expect(nowcastText(doc({ minutely }), NOW * 1000)).toBe('');
    expect(nowcastText(doc({ minutely, currently: { time: T0, precipIntensity: 0.02 } }), NOW * 1000)).toBe(
      'No rain in the next 2 hours',
    );
  });
});
