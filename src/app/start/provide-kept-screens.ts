import {
  type EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { KeptHomeCard } from './kept-screens/kept-home-card';
import { KeptUnits } from './kept-screens/kept-units';
import { KeptVersion } from './kept-screens/kept-version';
import { provideKeptWorldRows } from './kept-screens/world-rows/provide-kept-world-rows';
import { StoredWrites } from '../../providers/stored-writes';

/**
 * Keeps the kept screens in step with the stored writes that change what they repeat, from before the app's
 * first read (the versions are those the tab starts at): each write renews their versions as it starts and ends,
 * and as it starts drops the records it makes untrue, the home card with the units or the home city, the World
 * rows with the units. No page needs to know of them.
 */
export function provideKeptScreens(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const injector = inject(Injector);
      inject(KeptVersion);
      inject(KeptUnits);
      inject(StoredWrites).subscribe(({ changes, done }) => {
        if (done) return;
        if (changes.includes('units') || changes.includes('home')) injector.get(KeptHomeCard).forget();
      });
    }),
    provideKeptWorldRows(),
  ]);
}
