import { foldText, nameKeys } from './fold-text';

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
    expect(foldText(text)).toBe(folded);
  });
});

describe('nameKeys', () => {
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
