import type { ApplicationRef } from '@angular/core';

/** Release builds expose nothing: see dev-hooks.ts. */
export function installDevHooks(_app: ApplicationRef): void {
  // nothing to install
}
