/*
 * Runs pointRow on a three-place list and compares the text shown with the name kept in the
 * choice: that of a listed place within 20 km, or else the coordinates.
 */
import type { GazetteerPlace } from './gazetteer';
import { pointRow } from './nearby-place';

const place = (name: string, lat: number, lng: number, population: number, region = ''): GazetteerPlace => ({
  name,
  otherNames: [],
  region,
  countryCode: 'FR',
  lat,
  lng,
  population,
});

// Paris and a smaller town closer to the point; a hamlet closer still, under the least size.
const PLACES = [
  place('Paris', 48.853, 2.349, 2100000, 'Île-de-France'),
  place('Boulogne-Billancourt', 48.835, 2.241, 120000, 'Île-de-France'),
  place('Hameau', 48.861, 2.3375, 400),
];
const country = () => 'France';

describe('pointRow', () => {
  // The first point is about 0.5 km from Paris. The second is about 0.9 km from
  // Boulogne-Billancourt and 7 km from Paris, so distance decides, not population. At 49.1 every
  // listed latitude is over 0.23° away, more than the 0.18° that 20 km spans.
  it.each([
    ['by the nearest place of a thousand people or more', { lat: 48.8566, lng: 2.3522 }, 'Near Paris, France', 'Paris'],
    [
      'by a smaller place that is nearer',
      { lat: 48.84, lng: 2.25 },
      'Near Boulogne-Billancourt, France',
      'Boulogne-Billancourt',
    ],
    ['by its coordinates past 20 km', { lat: 49.1, lng: 2.35 }, '49.10°N, 2.35°E', '49.10°N, 2.35°E'],
    ['by its coordinates across the date line', { lat: -16.5, lng: 179.99 }, '16.50°S, 179.99°E', '16.50°S, 179.99°E'],
  ])('names a point %s', (_label, point, description, name) => {
    const row = pointRow(PLACES, country, point);
    expect(row.description).toBe(description);
    expect(row.choice?.name).toBe(name);
  });

  it('keeps the point itself to a hundredth of a degree, with the place it is named after as its region and country', () => {
    // The lookup takes the point as given; only the kept coordinates are rounded, 48.85661 to
    // 48.86.
    expect(pointRow(PLACES, country, { lat: 48.85661, lng: 2.35222 }).choice).toEqual({
      name: 'Paris',
      lat: 48.86,
      lng: 2.35,
      region: 'Île-de-France',
      country: 'France',
    });
  });
});
