/*
 * Checks which reads a start sends ahead to the database for the address it opens at.
 * `Sql.readAhead` is spied on before `sendStartReads` runs, and its recorded calls are compared
 * whole, so a missing, extra or reordered read fails.
 */
import { TestBed } from '@angular/core/testing';
import { HOME_CARD_KEY } from './kept-screens/kept-home-card';
import { Sql } from '../../providers/sql/sql';
import { keepRecord, provideTestStorage } from '../../testing/test-doubles';
import { sendStartReads } from './start-reads';

describe('sendStartReads', () => {
  afterEach(() => localStorage.removeItem(HOME_CARD_KEY));

  // The forecast read takes its city from the kept card, so Home without a card sends just the two
  // key reads. The World list has a card too, yet reads no forecast for Paris by name.
  it.each([
    [
      'Home, with a kept card',
      '/',
      true,
      [
        ['select key, value from kv where key = ? limit 1', ['homeLocation']],
        ['select key, value from kv where key = ? limit 1', ['metrics']],
        ['SELECT forecast, lastUpdated FROM forecast WHERE name = ?', ['Paris']],
      ],
    ],
    [
      'Home, without one',
      '/tabs/home-weather',
      false,
      [
        ['select key, value from kv where key = ? limit 1', ['homeLocation']],
        ['select key, value from kv where key = ? limit 1', ['metrics']],
      ],
    ],
    [
      'the World list',
      '/tabs/world-city-list',
      true,
      [
        ['select key, value from kv where key = ? limit 1', ['metrics']],
        ['select key, value from kv where key = ? limit 1', ['stopDeleteAnimation']],
        ['SELECT name, lat, lng FROM world_location'],
        [expect.stringMatching(/^SELECT .* FROM forecast_summary s JOIN forecast f /)],
      ],
    ],
  ])('sends the reads of %s with the open', (_, path, kept, reads) => {
    // The kept card's day has not ended (the test clock stands at 1 March 2026, noon).
    if (kept) keepRecord(HOME_CARD_KEY, 'home', { version: 1, until: Date.UTC(2026, 2, 2), place: 'Paris' });
    TestBed.configureTestingModule({ providers: provideTestStorage() });
    const sent = vi.spyOn(TestBed.inject(Sql), 'readAhead');
    // The function is called outside any class, so the injection context is supplied here for it
    // to reach the same `Sql` the spy watches.
    TestBed.runInInjectionContext(() => sendStartReads(path));
    expect(sent.mock.calls).toEqual(reads);
  });
});
