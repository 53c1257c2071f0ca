/** The screens a start can open on that the boot script draws ahead of the app. */
export type StartScreen = 'home' | 'world';

export interface StartAddress {
  /** The address the page was opened at, below the base (`/tabs/world-city-list`). */
  path(): string;
  /** The screen an address below the base starts on; null for any other page. */
  screen(path: string): StartScreen | null;
}

declare global {
  interface Window {
    tavrinStart: StartAddress;
  }
}
