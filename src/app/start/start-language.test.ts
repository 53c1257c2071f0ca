import { TestBed } from '@angular/core/testing';
import { AppLocale, BROWSER_LANGUAGES } from '../../providers/app-locale';
import { chooseLanguage } from './start-language';

describe('the language a start speaks', () => {
  // The boot scripts choose the texts' language before the app runs; AppLocale chooses the formats' language
  // afterwards. The two must agree, or a page would mix German words with French dates.
  it.each([
    [['de-AT', 'en'], 'de'],
    [['en-GB', 'de'], 'en'],
    [['sv-SE', 'fr-CA'], 'fr'],
    [['zh-CN'], 'zh-Hans'],
    [['zh-Hans-SG'], 'zh-Hans'],
    [['zh-TW', 'ja'], 'ja'],
    [['ar-EG'], 'ar'],
    [['pt-BR'], 'pt'],
    [['not a tag', 'nl'], 'nl'],
    [['sv', 'fi'], 'en'],
    [[], 'en'],
  ])('%j speaks %s, as AppLocale says', (tags, language) => {
    expect(chooseLanguage(tags)).toBe(language);
    TestBed.configureTestingModule({ providers: [{ provide: BROWSER_LANGUAGES, useValue: tags }] });
    expect(TestBed.inject(AppLocale).language).toBe(language);
  });
});
