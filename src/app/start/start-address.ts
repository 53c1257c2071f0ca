import './start-screen.js';
import type { StartScreen } from './start-types';

export type { StartScreen };

/** The address the page was opened at, below the base, as the boot scripts read it. */
export function startPath(): string {
  return window.tavrinStart.path();
}

/** The screen an address below the base starts on (home, World), as the boot scripts decide it. */
export function startScreen(path: string): StartScreen | null {
  return window.tavrinStart.screen(path);
}
