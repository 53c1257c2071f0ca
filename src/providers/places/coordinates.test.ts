/*
 * Checks with tables of typed text that the parser tells three outcomes apart: a point, a pair
 * that names no place on the globe, and text that is no pair at all; then how points are named and
 * rounded.
 */
import { coordinatesName, parseCoordinates, roundCoordinates } from './coordinates';

describe('parseCoordinates', () => {
  it.each([
    ['48.85, 2.35', 48.85, 2.35],
    ['48.85 2.35', 48.85, 2.35],
    ['  48.85 ,2.35 ', 48.85, 2.35],
    ['-33.87,151.21', -33.87, 151.21],
    ['48°51′N 2°21′E', 48.85, 2.35],
    ["48°51'N, 2°21'E", 48.85, 2.35],
    ['33°52′S 151°12′E', -33.8667, 151.2],
    ['40°42′46″N 74°0′22″W', 40.7128, -74.0061],
    ['48.85N 2.35E', 48.85, 2.35],
    ['2°21′E 48°51′N', 48.85, 2.35],
    ['22.9 S, 43.2 W', -22.9, -43.2],
    ['90, -180', 90, -180],
    ['0 0', 0, 0],
  ])('reads %s', (text, lat, lng) => {
    const point = parseCoordinates(text);
    expect(point).not.toBeNull();
    expect(point).not.toBe('out-of-range');
    const { lat: gotLat, lng: gotLng } = point as { lat: number; lng: number };
    // Within 0.0005°, as minutes and seconds can give endless fractions: 40°42′46″ is 40 + 42/60 +
    // 46/3600 = 40.71278.
    expect(gotLat).toBeCloseTo(lat, 3);
    expect(gotLng).toBeCloseTo(lng, 3);
  });

  // Besides values past the limits, these are 61 minutes, two longitudes, and a minus sign
  // together with a hemisphere.
  it.each([['91, 2.35'], ['48.85, 180.5'], ['-90.01 0'], ['48°61′N 2°21′E'], ['48°51′E 2°21′E'], ['-48.85S 2.35E']])(
    '%s names no point on the globe',
    (text) => {
      expect(parseCoordinates(text)).toBe('out-of-range');
    },
  );

  it.each([['75001'], ['Paris'], ['48.85'], ['10 Downing Street'], ['1, 2, 3'], ['Springfield, Il'], ['']])(
    '%s is not coordinates',
    (text) => {
      expect(parseCoordinates(text)).toBeNull();
    },
  );
});

describe('coordinatesName and roundCoordinates', () => {
  it.each([
    [{ lat: 48.853, lng: 2.349 }, '48.85°N, 2.35°E'],
    [{ lat: -33.8688, lng: -70.6693 }, '33.87°S, 70.67°W'],
    [{ lat: -0.001, lng: 0.004 }, '0.00°N, 0.00°E'],
  ])('%j reads %s', (point, name) => {
    expect(coordinatesName(point)).toBe(name);
  });

  it('keeps a hundredth of a degree', () => {
    // The longitude first rounds to -0, which `toEqual` tells from 0, so the sign has to be
    // dropped.
    expect(roundCoordinates({ lat: 48.85661, lng: -0.0049 })).toEqual({ lat: 48.86, lng: 0 });
  });
});
