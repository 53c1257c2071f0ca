import { TestBed } from '@angular/core/testing';
import { KEPT_CHARS, KEPT_ROWS, type KeptWorldRow, WORLD_ROWS_KEY, WorldRowsSnapshot } from './world-rows-snapshot';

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

function setup() {
  localStorage.clear();
  return TestBed.inject(WorldRowsSnapshot);
}

describe('WorldRowsSnapshot', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the drawn rows in order, and drops the record once there are none', () => {
    const snapshot = setup();
    const rows = [
      row('Paris'),
      row('Tokyo', { image: 'assets/img/default.png', alt: 'No forecast yet', dated: false }),
    ];
    snapshot.save(true, rows);
    expect(snapshot.read()).toEqual({ version: 1, celsius: true, rows });
    expect(JSON.parse(localStorage.getItem(WORLD_ROWS_KEY)!)).toEqual(snapshot.read());

    snapshot.save(true, []);
    expect(localStorage.getItem(WORLD_ROWS_KEY)).toBeNull();
  });

  it.each([
    ['many rows', Array.from({ length: 150 }, (_, i) => row(`City ${i}`)), KEPT_ROWS],
    ['long names', Array.from({ length: 80 }, (_, i) => row(`${i} ${'Llanfairpwllgwyngyll'.repeat(40)}`)), 1],
    ['one name longer than the record may be', [row('x'.repeat(KEPT_CHARS))], 0],
  ])('keeps only as many first rows of %s as fit', (_, rows, least) => {
    const snapshot = setup();
    snapshot.save(false, rows);
    const kept = snapshot.read()?.rows ?? [];
    expect(kept).toEqual(rows.slice(0, kept.length));
    expect(kept.length).toBeGreaterThanOrEqual(least);
    expect(kept.length).toBeLessThanOrEqual(Math.min(KEPT_ROWS, rows.length - (least ? 0 : 1)));
    expect(localStorage.getItem(WORLD_ROWS_KEY)?.length ?? 0).toBeLessThanOrEqual(KEPT_CHARS);
  });

  it.each([
    ['unreadable', '{oops'],
    ['another layout', JSON.stringify({ version: 2, celsius: true, rows: [row('Paris')] })],
    ['a row without coordinates', JSON.stringify({ version: 1, celsius: true, rows: [{ ...row('Paris'), lat: 'x' }] })],
    ['no unit', JSON.stringify({ version: 1, rows: [row('Paris')] })],
  ])('reads nothing from a record that is %s', (_, text) => {
    const snapshot = setup();
    localStorage.setItem(WORLD_ROWS_KEY, text);
    expect(snapshot.read()).toBeNull();
  });

  it('reads and keeps nothing, and throws nothing, where the storage refuses', () => {
    const snapshot = setup();
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('refused', 'SecurityError');
      });
    }
    expect(() => snapshot.save(true, [row('Paris')])).not.toThrow();
    expect(snapshot.read()).toBeNull();
    expect(() => snapshot.forget()).not.toThrow();
  });
});
