import { freshnessText } from './freshness';

const now = Date.UTC(2026, 11, 23, 12, 0, 0);
const absolute = (ms: number) => new Date(ms).toISOString();

describe('freshnessText', () => {
  it.each([
    ['a moment ago', 20_000, 'Updated just now'],
    ['a few seconds ahead (clocks differ a little)', -30_000, 'Updated just now'],
    ['exactly a minute ago', 60_000, 'Updated 1 min ago'],
    ['12 minutes ago', 12 * 60_000 + 59_000, 'Updated 12 min ago'],
    ['just under an hour ago', 3_599_999, 'Updated 59 min ago'],
    ['an hour ago', 3_600_000, 'Updated 1 h ago'],
    ['just under a day ago', 86_399_999, 'Updated 23 h ago'],
  ])('writes a document saved %s relative to now', (_label, age, text) => {
    expect(freshnessText(now - age, now, absolute)).toBe(text);
  });

  it.each([
    ['a day old', 86_400_000],
    ['saved an hour in the future', -3_600_000],
  ])('writes the save time itself for a document %s', (_label, age) => {
    expect(freshnessText(now - age, now, absolute)).toBe('Updated ' + new Date(now - age).toISOString());
  });
});
