import './start-language.js';
import type { AppLanguage } from './start-types';

export type { AppLanguage };

/** The language this start speaks, as the boot scripts chose it and set on the page. */
export function startLanguage(): AppLanguage {
  return window.tavrinLanguage.language;
}

/** The shipped language a list of browser languages is spoken to in, by the boot scripts' own rule. */
export function chooseLanguage(tags: readonly string[]): AppLanguage {
  return window.tavrinLanguage.choose(tags);
}

/** The translations the boot scripts started fetching: null in English, or when the file could not be had. */
export function startTranslations(): Promise<Record<string, string> | null> {
  return window.tavrinLanguage.translations;
}
