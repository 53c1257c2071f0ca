/** The screens a start can open on that the boot script draws ahead of the app. */
export type StartScreen = 'home' | 'world';

export interface StartAddress {
  /** The address the page was opened at, below the base (`/tabs/world-city-list`). */
  path(): string;
  /** The screen an address below the base starts on; null for any other page. */
  screen(path: string): StartScreen | null;
}

/** The languages the app speaks; English is built in and the fallback. */
export type AppLanguage = 'en' | 'de' | 'fr' | 'es' | 'it' | 'pt' | 'nl' | 'pl' | 'ja' | 'zh-Hans' | 'ar';

export interface StartLanguage {
  /** The language this start speaks, chosen from the browser's languages. */
  language: AppLanguage;
  /** The shipped language that the first of `tags` the app speaks stands for ("de-AT" → "de"); English when none. */
  choose(tags: readonly string[]): AppLanguage;
  /** The translations file of a language, below the base. */
  address(language: AppLanguage): string;
  /** The translations of this start's language, fetched at once; null in English or when they cannot be had. */
  translations: Promise<Record<string, string> | null>;
  /** Whether a language is written right to left. */
  rightToLeft(language: AppLanguage): boolean;
}

declare global {
  interface Window {
    tavrinStart: StartAddress;
    tavrinLanguage: StartLanguage;
  }
}
