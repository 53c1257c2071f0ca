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

/** A screen drawn ahead of the app: its element's id, the kept record while it holds, the drawing of it. */
export interface EarlyScreen<T> {
  id: string;
  read: () => T | null;
  draw: (kept: T) => HTMLElement;
}

/** The boot script's drawing, lent to the scripts after it that draw other kept screens. */
export interface EarlyDrawing {
  readJson(key: string): unknown;
  /** Whether a record carries the current version kept under `versionKey`. */
  holds(record: { stamp?: unknown }, versionKey: string): boolean;
  el(tag: string, className?: string, text?: unknown): HTMLElement;
  image(src: string, alt: string, lazy?: boolean): HTMLImageElement;
  column(className: string, children: Node[]): HTMLElement;
  /** The page's frame: its header bar, the page, the tab bar. */
  layer(bar: Node, page: Node): HTMLElement;
  /** Draws a screen whose record holds, as a layer over the app that notes the tap it takes. */
  show<T>(screen: EarlyScreen<T>): void;
}

declare global {
  interface Window {
    tavrinStart: StartAddress;
    tavrinEarly?: EarlyDrawing;
    tavrinLanguage: StartLanguage;
  }
}
