/*
 * Checks how a chosen place gets a name that no kept place uses, and the distance that decides
 * when two places are one. Each table row gives a label, the choice, the places already kept and
 * the whole expected answer, all run through one test body. Rows share the fixtures and spread
 * them into copies where a value must differ.
 */
import type { Location } from '../model';
import { distanceKm, placeName, type PlaceChoice } from './place-name';

const parisFr: Location = { name: 'Paris', lat: 48.85341, lng: 2.3488 };
const parisTx: PlaceChoice = {
  name: 'Paris',
  lat: 33.66094,
  lng: -95.55551,
  region: 'Texas',
  country: 'United States',
};
/**
 * Shares both name and country with `parisTx`, so only the region can tell the two apart.
 */
const parisTn: PlaceChoice = {
  name: 'Paris',
  lat: 36.302,
  lng: -88.3267,
  region: 'Tennessee',
  country: 'United States',
};
const parisIdF: PlaceChoice = { ...parisFr, region: 'Île-de-France', country: 'France' };

describe('placeName', () => {
  // The distance rows sit on either side of `SAME_PLACE_KM`: a degree of latitude is about 111.2
  // km, so moving from 33.66094 to 33.663 is some 0.23 km, while adding 0.05 is about 5.6 km.
  it.each<[string, PlaceChoice, Location[], ReturnType<typeof placeName>]>([
    ['a name nobody uses stays as it is', parisTx, [{ name: 'Tokyo', lat: 35.69, lng: 139.69 }], { name: 'Paris' }],
    ['a name used by a place far away takes the region', parisTx, [parisFr], { name: 'Paris, Texas' }],
    [
      'then the country, when the region form is taken too',
      parisTx,
      [parisFr, { name: 'Paris, Texas', lat: 30, lng: -97 }],
      { name: 'Paris, Texas, United States' },
    ],
    [
      'a place with no region takes its country',
      { name: 'Paris', lat: 33.66, lng: -95.56, country: 'United States' },
      [parisFr],
      { name: 'Paris, United States' },
    ],
    [
      'a region that repeats the name is left out',
      { name: 'Tokyo', lat: 35.7, lng: 139.4, region: 'Tokyo', country: 'Japan' },
      [{ name: 'Tokyo', lat: 35.69, lng: 139.69 }],
      { name: 'Tokyo, Japan' },
    ],
    [
      'another Paris of the same country gets its own region',
      parisTn,
      [parisFr, parisTx],
      { name: 'Paris, Tennessee' },
    ],
    [
      'the same place (a few hundred metres off) is that place',
      parisTx,
      [{ ...parisTx, lat: 33.663 }],
      { same: { ...parisTx, lat: 33.663 } },
    ],
    [
      'the same place kept under its longer name is that place',
      parisTx,
      [parisFr, { name: 'Paris, Texas', lat: 33.66, lng: -95.55 }],
      { same: { name: 'Paris, Texas', lat: 33.66, lng: -95.55 } },
    ],
    [
      'a place just over 5 km away is another place',
      parisTx,
      [{ name: 'Paris', lat: 33.66094 + 0.05, lng: -95.55551 }],
      { name: 'Paris, Texas' },
    ],
    [
      'a nearby place of another name does not count',
      parisIdF,
      [{ name: 'Boulogne-Billancourt', lat: 48.835, lng: 2.24 }],
      { name: 'Paris' },
    ],
    [
      'a place with nothing to tell it apart is refused',
      { name: 'Paris', lat: 33.66, lng: -95.56 },
      [parisFr],
      { taken: true },
    ],
    [
      'every form taken by other places is refused',
      parisTx,
      [
        parisFr,
        { name: 'Paris, Texas', lat: 30, lng: -97 },
        { name: 'Paris, Texas, United States', lat: 31, lng: -97 },
      ],
      { taken: true },
    ],
  ])('%s', (_, choice, kept, expected) => {
    // `toEqual` compares contents, so a `same` row may expect a fresh copy of the kept place.
    expect(placeName(choice, kept)).toEqual(expected);
  });

  it('measures distances on the globe, also across the date line', () => {
    // A precision of -1 accepts anything less than 5 km from 344.
    expect(distanceKm(parisFr, { name: 'London', lat: 51.5074, lng: -0.1278 })).toBeCloseTo(344, -1);
    // The raw longitude difference is -359.98 degrees, but the squared sine of its half equals
    // that of 0.02 degrees, about 2.2 km at the equator.
    expect(distanceKm({ name: 'a', lat: 0, lng: 179.99 }, { name: 'b', lat: 0, lng: -179.99 })).toBeLessThan(3);
  });
});
