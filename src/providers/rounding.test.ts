import { formatNumber, printNumber, roundTo } from './rounding';

describe('formatNumber', () => {
  it.each([
    // halves go towards +∞
    [2.5, 0, '3'],
    [-2.5, 0, '-2'],
    [-2.51, 0, '-3'],
    // on the decimal digits, not the binary value (1.005 and 1.015 are stored just below the half)
    [1.005, 2, '1.01'],
    [1.015, 2, '1.02'],
    [-1.005, 2, '-1'],
    [-1.0051, 2, '-1.01'],
    // a carry through every digit
    [9.995, 2, '10'],
    [0.999996, 5, '1'],
    // no negative zero
    [-0.4, 0, '0'],
    [-0.5, 0, '0'],
    [-0, 2, '0'],
    // at most n places, nothing padded, float noise gone
    [123.45, 5, '123.45'],
    [0.1 + 0.2, 5, '0.3'],
    [10 * 1.60934, 5, '16.0934'],
    // values whose own text has an exponent
    [1.5e-7, 7, '0.0000002'],
    [-1.5e-7, 7, '-0.0000001'],
    [1e-7, 5, '0'],
    [1e21, 0, '1000000000000000000000'],
  ])('%s at %i places is "%s"', (value, places, text) => {
    expect(formatNumber(value, places)).toBe(text);
  });
});

describe('roundTo and printNumber', () => {
  it('round to a number that prints as the rounded digits, never as negative zero', () => {
    expect(roundTo(1.005, 2)).toBe(1.01);
    expect(Object.is(roundTo(-0.4, 0), 0)).toBe(true);
    expect(roundTo(9.995, 2)).toBe(10);
  });

  it.each([
    [-0, '0'],
    [1.5, '1.5'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('prints %s as "%s"', (value, text) => {
    expect(printNumber(value)).toBe(text);
  });
});
