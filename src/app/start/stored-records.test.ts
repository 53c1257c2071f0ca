/*
 * Checks the two functions that read `localStorage` ahead of the framework, by handing them a fake
 * storage built from a plain object. Both take a function that returns the storage, not the
 * storage itself, so a refusal to hand it over can be played as well as a missing or odd record.
 * The two fail in opposite directions: `databaseMayHoldData` falls back to true, `keptHomePlace`
 * to undefined.
 */
import { HOME_CARD_KEY } from './kept-screens/kept-home-card';
import { KEPT_VERSION_KEYS } from './kept-screens/kept-version';
import { START_MODULES_KEY } from './start-modules';
import { STORED_RECORD_KEYS, databaseMayHoldData, keptHomePlace } from './stored-records';

/**
 * An absent key gives null, as real storage does, while a stored empty string stays an empty
 * string; the start modules case rests on that difference.
 */
const storageOf = (items: Record<string, string>) => () => ({ getItem: (key: string) => items[key] ?? null });

describe('databaseMayHoldData', () => {
  // stored-records.ts spells its keys out as literals, so only this comparison ties them to the
  // constants; sorting leaves the order free.
  it('reads the keys the kept versions and the start modules are written under', () => {
    expect([...STORED_RECORD_KEYS].sort()).toEqual(
      [KEPT_VERSION_KEYS.home, KEPT_VERSION_KEYS.world, START_MODULES_KEY].sort(),
    );
  });

  it.each([
    ['nothing kept (a first visit)', {}, false],
    ['only other sites of the origin', { 'other.key': '1' }, false],
    ['the home version', { 'tavrin.homeVersion': 'v1' }, true],
    ['the World version', { 'tavrin.worldVersion': 'v1' }, true],
    ['the learned start modules, even empty', { 'tavrin.startModules': '' }, true],
  ])('with %s: %s', (_, items, expected) => {
    expect(databaseMayHoldData(storageOf(items))).toBe(expected);
  });

  it('says yes when storage refuses, as the start did before it could tell', () => {
    const refusing = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(databaseMayHoldData(refusing)).toBe(true);
    // Storage can refuse at two points, when it is fetched and when a key is read.
    expect(databaseMayHoldData(() => ({ getItem: refusing }))).toBe(true);
  });
});

describe('keptHomePlace', () => {
  // The kept card's `until` of 0 has long passed, yet Paris is still found: expiry is not looked
  // at here, only the place.
  it.each([
    ['no kept card', undefined, undefined],
    ['a kept card', JSON.stringify({ version: 1, place: 'Paris', until: 0 }), 'Paris'],
    ['a card without a place', JSON.stringify({ version: 1 }), undefined],
    ['a place that is not a name', JSON.stringify({ place: 7 }), undefined],
    ['a record that is not JSON', '{', undefined],
    ['a record of null', 'null', undefined],
  ])('with %s: %s', (_, record, expected) => {
    const items: Record<string, string> = record === undefined ? {} : { [HOME_CARD_KEY]: record };
    expect(keptHomePlace(storageOf(items))).toBe(expected);
  });

  it('finds nothing when storage refuses', () => {
    expect(
      keptHomePlace(() => {
        throw new DOMException('denied', 'SecurityError');
      }),
    ).toBeUndefined();
  });
});
