import { foldText } from './fold-text';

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
    ['Côte d’Ivoire', 'cote d’ivoire'],
  ])('%s → %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
