/*
 * Feeds readGazetteer small hand-written lists to fix how it decodes, skips, sorts and refuses.
 */
import { readGazetteer } from './gazetteer';

describe('readGazetteer', () => {
  it('reads names, regions, coordinates from their differences and populations, most populous first', () => {
    // Coordinates are base-36 thousandths added to the previous place's: "11p1" is 48853, and
    // Lyon's "-2dt" takes off 3089, giving 45.764. An "@" line resets both sums to zero. "Orphan"
    // has no country yet, and the two malformed lines are skipped without moving the sums. In
    // "21f" the letter stands for five zeros.
    const text = [
      'gazetteer/1\tcities-500-structured@1.0.1\tcities.json@1.1.64',
      'Orphan\t0\t0\t10a',
      '@FR\t99\tSome Region',
      'Paris|Lutetia|Parigi\t11p1\t1t9\t21f',
      'not a place',
      '\t1\t1\t10a',
      'Lyon\t-2dt\t1x2\t52e',
      '@AU\t02\t',
      'Sydney\t-q4t\t38o9\t50f',
    ].join('\n');

    expect(readGazetteer(text)).toEqual([
      { name: 'Sydney', otherNames: [], region: '', countryCode: 'AU', lat: -33.869, lng: 151.209, population: 5e6 },
      {
        name: 'Paris',
        otherNames: ['Lutetia', 'Parigi'],
        region: 'Some Region',
        countryCode: 'FR',
        lat: 48.853,
        lng: 2.349,
        population: 2_100_000,
      },
      {
        name: 'Lyon',
        otherNames: [],
        region: 'Some Region',
        countryCode: 'FR',
        lat: 45.764,
        lng: 4.835,
        population: 520_000,
      },
    ]);
  });

  // No format field, no text at all, and another format number.
  it.each([['[]'], [''], ['gazetteer/2\tx\nParis\t0\t0\t1a']])('refuses %j', (text) => {
    expect(() => readGazetteer(text)).toThrow('the city list is not in the known format');
  });
});
