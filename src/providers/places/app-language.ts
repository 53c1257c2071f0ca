/**
 * The language the app speaks, as a two-letter code for services that name places in it: the document's own
 * language, which is English while the app has no other.
 */
export function appLanguage(): string {
  const lang = typeof document === 'undefined' ? '' : document.documentElement.lang;
  return /^[a-z]{2,3}\b/i.exec(lang)?.[0].toLowerCase() ?? 'en';
}
