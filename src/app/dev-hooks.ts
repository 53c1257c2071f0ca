import type { ApplicationRef } from '@angular/core';
import { exposeTestHooks } from '../testing/test-hooks';

/**
 * Development builds let browser tests and the benchmark reach the services directly. Release builds swap this
 * file for dev-hooks.release.ts (angular.json), so the hooks are not in their bundles at all.
 */
export function installDevHooks(app: ApplicationRef): void {
  exposeTestHooks(app);
}
