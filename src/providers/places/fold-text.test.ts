/*
 * Holds the quick table-based folding and the full decomposition to the same results, first on
 * chosen samples and then on every name in the bundled list. The keys built on top of that folding
 * are tested separately, including their order.
 */
import { readFileSync } from 'node:fs';
import { foldFully, foldText, nameKeys } from './fold-text';
import { readGazetteer } from './gazetteer';

describe('foldText', () => {
  it.each([
    ['Zürich', 'zurich'],
    ['São Paulo', 'sao paulo'],
    ['ŁÓDŹ', 'lodz'],
    ['Malmö', 'malmo'],
    ['Straße', 'strasse'],
    ['Æbeltoft', 'aebeltoft'],
    ['Tromsø', 'tromso'],
    ['Đà Nẵng', 'da nang'],
    ['Þórshöfn', 'thorshofn'],
    ['İstanbul', 'istanbul'],
    ['Aix-en-Provence', 'aix en provence'],
    ['  New   York\t', 'new york'],
    ['Côte d’Ivoire', 'cote divoire'],
    ["L'Aquila", 'laquila'],
    ['St. Louis', 'st louis'],
    ['Halle (Saale)', 'halle saale'],
    ['Gasteiz / Vitoria', 'gasteiz vitoria'],
    ['Stavropol’', 'stavropol'],
  ])('%s → %s', (text, folded) => {
    // A character from U+0250 up, such as the "ẵ" in "Đà Nẵng" or a curly apostrophe, makes
    // foldText hand over to foldFully, so those rows test one path twice.
    expect(foldText(text)).toBe(folded);
    expect(foldFully(text)).toBe(folded);
  });

  it('folds every name of the bundled list as decomposing it would', () => {
    const places = readGazetteer(readFileSync('assets/data/gazetteer.tsv', 'utf8'));
    const differing = places
      .flatMap((place) => [place.name, ...place.otherNames])
      .filter((name) => foldText(name) !== foldFully(name));
    expect(differing).toEqual([]);
  });
});

describe('nameKeys', () => {
  // "Stockholm" and "Weston" contain "st" but not as a word, so they stay as they are.
  it.each([
    ['St. Louis', ['saint louis']],
    ['Saint-Louis', ['saint louis']],
    ['Sankt Gallen', ['saint gallen']],
    ['Ste-Foy', ['sainte foy']],
    ['Stockholm', ['stockholm']],
    ['Weston', ['weston']],
    ['Köln', ['koln', 'koeln']],
    ['Bad Tölz', ['bad tolz', 'bad toelz']],
  ])('%s → %j', (name, keys) => {
    expect(nameKeys(name)).toEqual(keys);
  });
});
