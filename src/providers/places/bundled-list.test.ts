/*
 * Checks the city list that ships with the application by asking a real PlaceIndex for
 * suggestions, as typing would. The file is read and indexed once and shared by the tests, which
 * only query it. The expected answers depend on the data as well as on the ranking, so
 * regenerating the list can change them.
 */
import { readFileSync } from 'node:fs';
import { countryNamer } from './country-namer';
import { GAZETTEER_FORMAT, readGazetteer } from './gazetteer';
import { MAX_SUGGESTIONS } from './offline-place-search';
import { PlaceIndex } from './place-index';

const LIST = readFileSync('assets/data/gazetteer.tsv', 'utf8');

describe('the bundled city list', () => {
  let index: PlaceIndex;
  // Keeps just the descriptions, in ranked order.
  const suggest = (input: string) => index.suggest(input, MAX_SUGGESTIONS).map((s) => s.description);
  beforeAll(() => {
    index = new PlaceIndex(readGazetteer(LIST), countryNamer());
  });

  it('was built from the package versions installed now (run `npm run gazetteer` after changing them)', () => {
    // The first line holds the format and then one "name@version" field per source package.
    const [format, ...sources] = LIST.slice(0, LIST.indexOf('\n')).split('\t');
    expect(format).toBe(GAZETTEER_FORMAT);
    const installed = sources.map((source) => {
      // The last "@" is the separator, because a scoped package name begins with one of its own.
      const name = source.slice(0, source.lastIndexOf('@'));
      return `${name}@${JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')).version}`;
    });
    expect(sources).toEqual(installed);
  });

  it.each([
    ['Köln', 'Köln, Germany'],
    ['Cologne', 'Köln, Germany'],
    ['koeln', 'Köln, Germany'],
    ['München', 'München, Germany'],
    ['Munich', 'München, Germany'],
    ['Wien', 'Wien, Austria'],
    ['Vienna', 'Wien, Austria'],
    ['Praha', 'Praha, Czechia'],
    ['Prague', 'Praha, Czechia'],
    ['Lisboa', 'Lisboa, Portugal'],
    ['Lisbon', 'Lisboa, Portugal'],
    ['Den Haag', 'Den Haag, Netherlands'],
    ['the hague', 'Den Haag, Netherlands'],
    ['Kiev', 'Kyiv, Ukraine'],
    ['Kyiv', 'Kyiv, Ukraine'],
    ['St Louis', 'St. Louis, Missouri, United States'],
    ['saint louis', 'St. Louis, Missouri, United States'],
    ['Zermatt', 'Zermatt, Switzerland'],
    ['st. pe', 'Saint Petersburg, Russia'],
    ['Sao Paulo', 'São Paulo, Brazil'],
    ['zurich', 'Zürich, Switzerland'],
    ['new y', 'New York City, United States'],
    ['Par', 'Paris, France'],
    ['Roma', 'Roma, Italy'],
    ['San F', 'San Francisco, United States'],
  ])('%j first suggests %j', (input, first) => {
    // Only the top answer is fixed. "koeln" relies on the second key nameKeys makes for "Köln",
    // and "st. pe" is read as "saint pe", which begins "saint petersburg".
    expect(suggest(input)[0]).toBe(first);
  });

  it('tells the Springfields apart by their states', () => {
    const springfields = suggest('Springfield');
    expect(springfields.slice(0, 3)).toEqual([
      'Springfield, Missouri, United States',
      'Springfield, Massachusetts, United States',
      'Springfield, Illinois, United States',
    ]);
    expect(springfields).toHaveLength(MAX_SUGGESTIONS);
    // A set as large as the list means that no two suggestions read the same.
    expect(new Set(springfields).size).toBe(MAX_SUGGESTIONS);
    // With part of the state typed, the expected description carries no region, unlike the three
    // above.
    expect(suggest('Springfield, Il')).toContain('Springfield, United States');
  });

  it.each([
    ['st. pe', 'St. Petersburg, United States'],
    ['york', 'New York City, United States'],
    ['Par', 'Par, United Kingdom'],
  ])('%j also suggests %j', (input, also) => {
    expect(suggest(input)).toContain(also);
  });

  it('answers one letter with the biggest places named by it, and nonsense with nothing', () => {
    const p = suggest('p');
    expect(p).toHaveLength(MAX_SUGGESTIONS);
    expect(p.every((description) => description.startsWith('P'))).toBe(true);
    expect(suggest('xqzv')).toEqual([]);
    expect(suggest('qqqqqq')).toEqual([]);
  });
});
