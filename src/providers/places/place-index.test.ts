/*
 * Pins down the matching, ranking and wording rules of the place index on a small hand-made list.
 * All tests query one shared index, which is possible because a query changes nothing in it but a
 * cache of folded region and country names. Expected orders follow from population plus match
 * bonus, so changing a figure in the list can change several results.
 */
import type { GazetteerPlace } from './gazetteer';
import { PlaceIndex } from './place-index';

/**
 * Coordinates stay 0 because the index never reads them.
 */
const place = (
  name: string,
  countryCode: string,
  population: number,
  region = '',
  otherNames: string[] = [],
): GazetteerPlace => ({ name, otherNames, region, countryCode, lat: 0, lng: 0, population });

/** A few places that show each rule; most populous first, as the list is read. */
const PLACES = [
  place('Beijing', 'CN', 18_000_000, 'Beijing', ['Peking', 'Pekin']),
  place('New York City', 'US', 8_800_000, 'New York'),
  place('Saint Petersburg', 'RU', 5_300_000, 'St.-Petersburg'),
  place('Paris', 'FR', 2_100_000, 'Île-de-France', ['Parigi', 'Lutetia']),
  place('Stockholm', 'SE', 1_500_000, 'Stockholm'),
  place('Köln', 'DE', 960_000, 'North Rhine-Westphalia', ['Cologne', 'Colonia']),
  place('St. Petersburg', 'US', 260_000, 'Florida'),
  place('York', 'GB', 150_000, 'England'),
  place('Springfield', 'US', 160_000, 'Missouri'),
  place('Springfield', 'US', 150_000, 'Massachusetts'),
  place('Springfield', 'US', 110_000, 'Illinois'),
  place('Springfield', 'US', 3_000, 'Illinois'),
  place('Springfield', 'AU', 6_700, 'Queensland'),
  place('Peking', 'US', 1_000, 'Illinois'),
  place('Cologne', 'FR', 1_200, 'Occitanie'),
  place('Paris', 'US', 25_000, 'Texas'),
  place('Par', 'GB', 1_600, 'England'),
  place('Luton', 'GB', 210_000, 'England'),
  place('St. Louis', 'US', 300_000, 'Missouri'),
  place('Saint Louis', 'US', 7_000, 'Michigan'),
].sort((a, b) => b.population - a.population);

/**
 * Only two countries get a full name; other codes are returned as they are, hence "Paris, FR"
 * below.
 */
const index = new PlaceIndex(PLACES, (code) => ({ US: 'United States', GB: 'United Kingdom' })[code] ?? code);
const suggest = (input: string, limit = 8) => index.suggest(input, limit).map((s) => s.description);

describe('PlaceIndex', () => {
  // For "york", York scores log10(150,001) + 3 ≈ 8.18 as an exact name, while New York City gets
  // 6.94 + 0.5 ≈ 7.44 for a later word. For "lut", Luton's 5.32 + 1.5 beats Paris's 6.32 + 0
  // through "Lutetia".
  it.each([
    ['an exact name over a bigger place it only starts', 'york', 'York, United Kingdom'],
    ['the start of a later word', 'new y', 'New York City, United States'],
    ['the most populous of one name', 'paris', 'Paris, FR'],
    ['an own name over a bigger city whose other name starts alike', 'lut', 'Luton, United Kingdom'],
    ['a typed-out other name', 'lutetia', 'Paris, FR'],
    ['a typed-out other name over a village of that name', 'cologne', 'Köln, DE'],
    ['"st." read as saint', 'st. pe', 'Saint Petersburg, RU'],
    ['"saint" read as St.', 'saint petersburg, united', 'St. Petersburg, United States'],
    ['a region after a comma', 'Springfield, Il', 'Springfield, United States'],
    ['a country after a comma', 'paris, united', 'Paris, United States'],
  ])('puts first %s: %j', (_, input, first) => {
    expect(suggest(input)[0]).toBe(first);
  });

  it('reads an unfinished "st" both as the saint and as the start of a name, a finished one as the saint', () => {
    // Stockholm is found only through the form that leaves "st" open; the dot in "st." rules that
    // form out.
    expect(suggest('st', 3)).toEqual(['Saint Petersburg, RU', 'Stockholm, SE', 'St. Louis, United States']);
    expect(suggest('st.')).toEqual([
      'Saint Petersburg, RU',
      'St. Louis, Missouri, United States',
      'St. Petersburg, United States',
      'Saint Louis, Michigan, United States',
    ]);
  });

  // The two Springfields in Illinois share name, region and country, so only the larger remains.
  it('names the region only where shown places would read alike, and merges places that still would', () => {
    expect(suggest('springf')).toEqual([
      'Springfield, Missouri, United States',
      'Springfield, Massachusetts, United States',
      'Springfield, Illinois, United States',
      'Springfield, AU',
    ]);
    // Regions are decided after the limit is applied: with one place shown, it has no twin to be
    // told apart from.
    expect(suggest('springf', 1)).toEqual(['Springfield, United States']);
    // "St." and "Saint" read alike too.
    expect(suggest('st louis')).toEqual(['St. Louis, Missouri, United States', 'Saint Louis, Michigan, United States']);
  });

  // "ork" occurs only inside a word, and "paris, germany" finds places that the qualifier then
  // rejects.
  it.each(['', ' ', ',', 'ork', 'xqzv', 'paris, germany'])('suggests nothing for %j', (input) => {
    expect(suggest(input)).toEqual([]);
  });

  it('gives at most the asked number, for one letter too', () => {
    expect(suggest('s', 3)).toEqual(['Saint Petersburg, RU', 'Stockholm, SE', 'St. Louis, United States']);
  });
});
