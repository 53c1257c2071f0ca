/*
 * Feeds made-up browser language lists to the app's locale service and checks what follows: the
 * units record a first start stores, and the language, number tag and place-name code. The lists
 * go in through an injection token before the service is created, and the stored text is read back
 * through the database service. One case begins with a record already stored and expects it to
 * stay as it was.
 */
import { TestBed } from '@angular/core/testing';
import { AppLocale, BROWSER_LANGUAGES } from './app-locale';
import { DEFAULT_METRICS } from './constants';
import { DatabaseService } from './database.service';
import { loadMetrics } from './metrics';
import { provideTestStorage } from '../testing/test-doubles';

/**
 * The list has to be provided before the inject, because AppLocale reads it once, while it is
 * constructed.
 */
function localeOf(languages: readonly string[]) {
  TestBed.configureTestingModule({
    providers: [...provideTestStorage(), { provide: BROWSER_LANGUAGES, useValue: languages }],
  });
  return TestBed.inject(AppLocale);
}

/** The stored text of a first start's record, members in their order, enumerations by number. */
const text = (temp: number, length: number, distance: number, time: number, pressure: number) =>
  JSON.stringify({ temp, length, distance, time, pressure });

describe('AppLocale', () => {
  // Each text follows from region and clock: "GB" is in the mile set but not in the Fahrenheit or
  // US ones, which gives 1, 1, 0, 24, 1. A bare "de" gains the region DE by maximizing, while
  // "001" fails the two-letter check and counts as no country.
  it.each<[string, string[], string]>([
    ['the US', ['en-US', 'en'], text(0, 0, 0, 12, 0)],
    ['Puerto Rico, in Spanish', ['es-PR'], text(0, 0, 0, 12, 0)],
    ['Liberia', ['en-LR'], text(0, 1, 1, 12, 1)],
    ['the Bahamas', ['en-BS'], text(0, 1, 1, 12, 1)],
    ['the UK: miles and a 24-hour clock', ['en-GB'], text(1, 1, 0, 24, 1)],
    ['Germany', ['de-DE', 'de', 'en'], text(1, 1, 1, 24, 1)],
    ['France', ['fr-FR'], text(1, 1, 1, 24, 1)],
    ['Japan', ['ja-JP'], text(1, 1, 1, 24, 1)],
    ['Australia: a 12-hour clock', ['en-AU'], text(1, 1, 1, 12, 1)],
    ['India', ['hi-IN'], text(1, 1, 1, 12, 1)],
    ['a language alone, read in the country it is most spoken in', ['de'], text(1, 1, 1, 24, 1)],
    ['the first language, not a later one', ['sv-SE', 'en-US'], text(1, 1, 1, 24, 1)],
    ['English of no one country: the built-in units', ['en-001'], text(1, 0, 0, 12, 0)],
    ['no language at all: the built-in units', [], text(1, 0, 0, 12, 0)],
    ['a tag that is not one: the built-in units', ['not a tag!'], text(1, 0, 0, 12, 0)],
  ])('a first start in %s stores %s', async (_where, languages, stored) => {
    const locale = localeOf(languages);
    const db = TestBed.inject(DatabaseService);
    await loadMetrics(db, locale.defaultMetrics());
    expect(await db.get('metrics')).toBe(stored);
  });

  it('never changes a stored record, whatever the country', async () => {
    const locale = localeOf(['de-DE']);
    const db = TestBed.inject(DatabaseService);
    // Differs from Germany's defaults (1, 1, 1, 24, 1) in each member, so a default that leaked in
    // would show.
    await db.set('metrics', '{"temp":0,"length":0,"distance":0,"time":12,"pressure":0}');
    expect(await loadMetrics(db, locale.defaultMetrics())).toEqual({ ...DEFAULT_METRICS, temp: 0 });
    expect(await db.get('metrics')).toBe('{"temp":0,"length":0,"distance":0,"time":12,"pressure":0}');
  });

  // Unshipped languages are passed over, so "sv-SE" yields to "fr-CA", whose region stays in the
  // number tag. English drops it: "en-GB" writes numbers as plain "en".
  it.each<[string[], string, string, string]>([
    [['de-AT', 'en'], 'de', 'de-AT', 'de'],
    [['sv-SE', 'fr-CA', 'en'], 'fr', 'fr-CA', 'fr'],
    [['zh-CN'], 'zh-Hans', 'zh-CN', 'zh'],
    // Traditional Chinese is not shipped: the next language the browser asks for is taken.
    [['zh-TW', 'ja'], 'ja', 'ja', 'ja'],
    [['pt-BR'], 'pt', 'pt-BR', 'pt'],
    [['ar-EG'], 'ar', 'ar-EG', 'ar'],
    [['en-GB', 'de-DE'], 'en', 'en', 'en'],
    [['sv-SE', 'fi'], 'en', 'en', 'en'],
    [[], 'en', 'en', 'en'],
  ])('%j speaks %s, writes numbers in %s and names places in %s', (languages, language, tag, code) => {
    const locale = localeOf(languages);
    expect([locale.language, locale.locale, locale.languageCode()]).toEqual([language, tag, code]);
  });
});
