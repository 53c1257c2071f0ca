import {
  type EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { StoredWrites } from '../../../../providers/stored-writes';
import { EarlyRows } from '../early-rows';
import { EarlyWorldRows } from './early-world-rows';
import { KeptWorldRows } from './kept-world-rows';

/** The World rows start from the rows kept last time, and the record goes as a units write starts. */
export function provideKeptWorldRows(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: EarlyRows, useExisting: EarlyWorldRows },
    provideEnvironmentInitializer(() => {
      const injector = inject(Injector);
      inject(StoredWrites).subscribe(({ changes, done }) => {
        if (!done && changes.includes('units')) injector.get(KeptWorldRows).forget();
      });
    }),
  ]);
}
