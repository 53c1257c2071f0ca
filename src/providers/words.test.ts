/*
 * Checks that the word and compass lookups return English with no translations loaded, and a
 * language's own text once its messages file is. Each lookup keeps the table from its first call,
 * so a translated case loads its file first and then imports a new copy of the module.
 */
import { clearTranslations, loadTranslations } from '@angular/localize';
import { readFileSync } from 'node:fs';
import { knownWords, localPoint, localWord } from './words';

const POINTS = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];

describe('localWord and localPoint', () => {
  it('give each known word and compass point itself in English, so the English texts stay as they are', () => {
    for (const word of knownWords()) expect(localWord(word)).toBe(word);
    for (const point of POINTS) expect(localPoint(point)).toBe(point);
  });

  it('leave any other text as it is', () => {
    expect(localWord('Paris, Texas')).toBe('Paris, Texas');
    expect(localPoint('')).toBe('');
  });

  describe('with translations loaded before their first use', () => {
    afterEach(() => {
      clearTranslations();
      vi.resetModules();
    });

    it.each([
      ['de', 'Partly Cloudy Day', 'Teilweise bewölkt', 'ENE', 'ONO'],
      ['ja', 'Dew Point', '露点', 'WSW', '西南西'],
      ['zh-Hans', 'Clear Night', '晴夜', 'NNE', '北东北'],
    ])('%s: %s is %s, %s is %s', async (language, word, translated, point, local) => {
      const file = JSON.parse(readFileSync(`src/locale/messages.${language}.json`, 'utf8'));
      // `$localize` picks its text when it is evaluated, so this must precede the first lookup
      // below.
      loadTranslations(file.translations);
      // The copy imported at the top may already hold English tables; after the reset, the import
      // below starts with none.
      vi.resetModules();
      const words = await import('./words');
      expect(words.localWord(word)).toBe(translated);
      expect(words.localPoint(point)).toBe(local);
    });
  });
});
