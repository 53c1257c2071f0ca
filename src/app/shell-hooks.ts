import { inject } from '@angular/core';
import { NavigationService } from './navigation.service';
import { SystemBars } from './system-bars';

export interface ShellHooks {
  readonly navigation: NavigationService;
  readonly systemBars: SystemBars;
  /** Settles once the root component has waited for the platform and set up what the device has. */
  readonly ready: Promise<void>;
}

declare global {
  interface Window {
    tavrinShell?: ShellHooks;
  }
}

/** Puts the navigation and the system bars on `window.tavrinShell` for browser tests; development builds only. */
export function exposeShellHooks(ready: Promise<void>): void {
  window.tavrinShell = { navigation: inject(NavigationService), systemBars: inject(SystemBars), ready };
}
