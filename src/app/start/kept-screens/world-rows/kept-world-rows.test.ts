/*
 * Checks the stored record of World rows from saving through reading to dropping, against real
 * page storage and a test database. Every test starts from `setup`, which empties the storage
 * before any service exists and opens the database before handing out KeptWorldRows. A record can
 * be read back while its stamp equals the current World version, so several tests change that
 * version, or the stored text itself, and expect null. The rest cover the size limits, image
 * addresses and storage that throws.
 */
import { TestBed } from '@angular/core/testing';
import { DatabaseService } from '../../../../providers/database.service';
import { KEPT_VERSION_KEYS } from '../kept-version';
import { Sql } from '../../../../providers/sql/sql';
import { provideTestStorage } from '../../../../testing/test-doubles';
import { KEPT_CHARS, KEPT_ROWS, type KeptWorldRow, WORLD_ROWS_KEY, KeptWorldRows } from './kept-world-rows';

/**
 * `extra` is spread last, so a test can override any default, the name included.
 */
const row = (name: string, extra: Partial<KeptWorldRow> = {}): KeptWorldRow => ({
  name,
  lat: 48.85341,
  lng: 2.3488,
  image: 'assets/img/rain.png',
  alt: 'Rain',
  day: 'Sunday, Mar 1',
  high: '10°',
  low: '5°',
  dated: true,
  updatedAt: Date.UTC(2026, 2, 1, 9),
  ...extra,
});

/** A snapshot whose database has opened, so that it knows whether the database lasts. */
async function setup() {
  // Has to come before the injector makes anything: KeptVersion reads or creates its versions when
  // it is made. Clearing afterwards would leave the tab's own version unmatched in storage, and no
  // copy would get a stamp.
  localStorage.clear();
  TestBed.configureTestingModule({ providers: provideTestStorage() });
  await TestBed.inject(Sql).query('select 1');
  return TestBed.inject(KeptWorldRows);
}

/** A record as this tab would write it now, with other members. */
function recordText(members: object): string {
  // `members` comes last so that a case can replace the current stamp. With `stamp: undefined`,
  // `JSON.stringify` leaves the member out, which gives a record without a version.
  return JSON.stringify({ stamp: localStorage.getItem(KEPT_VERSION_KEYS.world), ...members });
}

describe('KeptWorldRows', () => {
  // The refusing storage methods are put on the shared prototype, so left in place they would also
  // break the tests that run after.
  afterEach(() => vi.restoreAllMocks());

  it('keeps the drawn rows in order, and drops the record once there are none', async () => {
    const snapshot = await setup();
    const rows = [
      row('Paris'),
      row('Tokyo', { image: 'assets/img/default.png', alt: 'No forecast yet', dated: false }),
    ];
    snapshot.save(true, rows);
    expect(snapshot.read()).toMatchObject({ version: 1, celsius: true, rows });
    // The rows already use the app's own images, so reading has nothing to replace and the raw
    // text must parse to the same record.
    expect(JSON.parse(localStorage.getItem(WORLD_ROWS_KEY)!)).toEqual(snapshot.read());

    snapshot.save(true, []);
    expect(localStorage.getItem(WORLD_ROWS_KEY)).toBeNull();
  });

  // The last column is the least number of rows that must survive. With 150 short rows it equals
  // the upper bound, so exactly KEPT_ROWS are kept. The long names have over 800 characters
  // apiece, about 64,000 for 80 rows, and at least one row must remain.
  it.each([
    ['many rows', Array.from({ length: 150 }, (_, i) => row(`City ${i}`)), KEPT_ROWS],
    ['long names', Array.from({ length: 80 }, (_, i) => row(`${i} ${'Llanfairpwllgwyngyll'.repeat(40)}`)), 1],
    ['one name longer than the record may be', [row('x'.repeat(KEPT_CHARS))], 0],
  ])('keeps only as many first rows of %s as fit', async (_, rows, least) => {
    const snapshot = await setup();
    snapshot.save(false, rows);
    const kept = snapshot.read()?.rows ?? [];
    // Comparing with a slice of the same length proves the kept rows are an unbroken head of the
    // list: a row too long to fit is not skipped in favour of a later one.
    expect(kept).toEqual(rows.slice(0, kept.length));
    expect(kept.length).toBeGreaterThanOrEqual(least);
    // Where `least` is 0 the bound becomes one less than the row count, here 1 - 1 = 0, so a
    // single oversized row must leave nothing.
    expect(kept.length).toBeLessThanOrEqual(Math.min(KEPT_ROWS, rows.length - (least ? 0 : 1)));
    expect(localStorage.getItem(WORLD_ROWS_KEY)?.length ?? 0).toBeLessThanOrEqual(KEPT_CHARS);
  });

  // Texts are functions because `recordText` needs the World version, which exists only after
  // `setup` has run. Apart from the unreadable text and the two stamp cases, the records carry the
  // current stamp, so they are refused for their content and not for their version.
  it.each([
    ['unreadable', () => '{oops'],
    ['another layout', () => recordText({ version: 2, celsius: true, rows: [row('Paris')] })],
    [
      'a row without coordinates',
      () => recordText({ version: 1, celsius: true, rows: [{ ...row('Paris'), lat: 'x' }] }),
    ],
    ['no unit', () => recordText({ version: 1, rows: [row('Paris')] })],
    ['of no version', () => recordText({ version: 1, celsius: true, rows: [row('Paris')], stamp: undefined })],
    ['of an earlier list', () => recordText({ version: 1, celsius: true, rows: [row('Paris')], stamp: 'before' })],
  ])('reads nothing from a record that is %s', async (_, text) => {
    const snapshot = await setup();
    localStorage.setItem(WORLD_ROWS_KEY, text());
    expect(snapshot.read()).toBeNull();
  });

  it("draws only the app's own images from kept addresses", async () => {
    const snapshot = await setup();
    snapshot.save(true, [row('Paris', { image: 'javascript:alert(1)' }), row('Lima')]);
    // The first address does not fit the pattern in `keptImage` and comes back as the default
    // image; the row itself is kept, and its neighbour is untouched.
    expect(snapshot.read()?.rows.map((kept) => kept.image)).toEqual(['assets/img/default.png', 'assets/img/rain.png']);
  });

  it.each([
    ['a city is added', (db: DatabaseService) => db.addWorldLocation({ name: 'Lima', lat: -12, lng: -77 })],
    ['a city is deleted', (db: DatabaseService) => db.removeWorldLocation('Paris')],
    ['the units change', (db: DatabaseService) => db.setJson('metrics', { temp: 0 })],
  ])('no longer holds from the moment %s', async (_, write) => {
    const snapshot = await setup();
    snapshot.save(true, [row('Paris')]);
    expect(snapshot.read()).not.toBeNull();
    // Deliberately not awaited: the next read runs while the write is under way and must already
    // miss, so the version has to be renewed synchronously as the write starts. It is renewed
    // again at the end, and the old stamp must still not match then.
    const writing = write(TestBed.inject(DatabaseService));
    expect(snapshot.read()).toBeNull();
    await writing;
    expect(snapshot.read()).toBeNull();
  });

  it('keeps nothing once another tab has changed the list', async () => {
    const snapshot = await setup();
    // Stands for another tab's write: the stored version no longer equals the one this tab holds,
    // so `stamp` returns undefined and `save` must write nothing.
    localStorage.setItem(KEPT_VERSION_KEYS.world, 'theirs');
    snapshot.save(true, [row('Paris')]);
    expect(localStorage.getItem(WORLD_ROWS_KEY)).toBeNull();
  });

  it('reads and keeps nothing, and throws nothing, where the storage refuses', async () => {
    const snapshot = await setup();
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      // Spying starts after `setup`, which needs working storage. The methods live on
      // `Storage.prototype`, so replacing them there reaches every `localStorage` call.
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('refused', 'SecurityError');
      });
    }
    expect(() => snapshot.save(true, [row('Paris')])).not.toThrow();
    expect(snapshot.read()).toBeNull();
    expect(() => snapshot.forget()).not.toThrow();
  });
});
