import { KEPT_VERSION_KEYS } from './kept-screens/kept-version';
import { START_MODULES_KEY } from './start-modules';
import { STORED_RECORD_KEYS, databaseMayHoldData } from './stored-records';

const storageOf = (items: Record<string, string>) => () => ({ getItem: (key: string) => items[key] ?? null });

describe('databaseMayHoldData', () => {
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
    expect(databaseMayHoldData(() => ({ getItem: refusing }))).toBe(true);
  });
});
