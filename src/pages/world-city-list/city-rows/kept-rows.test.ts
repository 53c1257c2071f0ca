/*
 * Checks how rows remembered from the last start are merged with the stored list, and how many of
 * them lead a list. Kept rows go through `keptEntries`, so the merge is tested on the entries that
 * function really builds. Results are cut down to pairs of name and kept flag, so one comparison
 * covers order, membership and surviving texts.
 */
import type { Location } from '../../../providers/model';
import type { EarlyRow as KeptWorldRow } from '../../../app/start/kept-screens/early-rows';
import type { WorldWeatherEntry } from '../world-weather-entry';
import { keptCount, keptEntries, withStoredList } from './kept-rows';

const paris: Location = { name: 'Paris', lat: 48.85341, lng: 2.3488 };
const tokyo: Location = { name: 'Tokyo', lat: 35.6895, lng: 139.69171 };
const lima: Location = { name: 'Lima', lat: -12.04318, lng: -77.02824 };

const kept = (location: Location): KeptWorldRow => ({
  ...location,
  image: 'assets/img/snow.png',
  alt: 'Snow',
  day: 'Saturday, Feb 28',
  high: '12°',
  low: '7°',
  dated: true,
  updatedAt: 1000,
});
const plain = (location: Location): WorldWeatherEntry => ({ location, shouldAnimate: false });
/** Each row by name, and whether it still shows what the last start drew. */
const shown = (list: readonly WorldWeatherEntry[]) => list.map((entry) => [entry.location.name, !!entry.kept]);

describe('withStoredList', () => {
  // In the third case Tokyo has no `kept`, so it counts as added: it goes first, and the stored
  // Tokyo is dropped by name. Paris and Lima follow in stored order.
  it.each<[string, WorldWeatherEntry[], Location[], (string | boolean)[][]]>([
    [
      'kept rows the stored list holds keep their texts, in its order; the others go',
      keptEntries([kept(lima), kept(tokyo), kept(paris)]),
      [paris, tokyo],
      [
        ['Paris', true],
        ['Tokyo', true],
      ],
    ],
    [
      'a kept row of a name now listed for another place loses its texts',
      keptEntries([kept({ ...paris, lat: 33.66 })]),
      [paris],
      [['Paris', false]],
    ],
    [
      'a city added while the list was read stays first, and is listed once',
      [...keptEntries([kept(paris)]), plain(tokyo)],
      [paris, tokyo, lima],
      [
        ['Tokyo', false],
        ['Paris', true],
        ['Lima', false],
      ],
    ],
    ['nothing stored: every kept row goes', keptEntries([kept(paris)]), [], []],
  ])('%s', (_, list, stored, expected) => {
    const merged = withStoredList(list, stored.map(plain));
    expect(shown(merged)).toEqual(expected);
    // A row that keeps its texts keeps their age, for the stale mark. Rows keep the very location objects given:
    // the cache's answer names its rows by them.
    for (const entry of merged) {
      if (entry.kept) expect(entry.updatedAt).toBe(1000);
      // `toContain` compares by identity, and `keptEntries` makes new location objects, so a
      // merged row still holding the kept row's location would fail here.
      expect([...stored, tokyo]).toContain(entry.location);
    }
  });
});

describe('keptCount', () => {
  // Counting stops at the first row without `kept`: Paris, Tokyo, Lima gives 1 although Lima is
  // kept too. With no such row, the whole length counts.
  it.each<[string, WorldWeatherEntry[], number]>([
    ['no rows', [], 0],
    ['only kept rows', keptEntries([kept(paris), kept(tokyo)]), 2],
    ['kept rows, then others', [...keptEntries([kept(paris)]), plain(tokyo), ...keptEntries([kept(lima)])], 1],
    ['none kept at the start', [plain(tokyo), ...keptEntries([kept(paris)])], 0],
  ])('%s', (_, list, count) => {
    expect(keptCount(list)).toBe(count);
  });
});
