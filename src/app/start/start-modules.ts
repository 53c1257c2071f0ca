import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { attempt } from '../../providers/attempt';
import { afterNextPaint, mark } from '../frames';
import { startPath } from './start-address';

/** One build's first-screen modules, per start address; src/app/start/boot/start-modules.js reads the same key. */
export interface StartModulesRecord {
  readonly version: 1;
  /** The page's module scripts, as their tags name them: another build's files are other files. */
  readonly build: string;
  readonly starts: Readonly<Record<string, readonly string[]>>;
}

export const START_MODULES_KEY = 'tavrin.startModules';
/** Addresses kept at once: the few a person starts the app at. */
const MAX_STARTS = 4;
/** More than a first screen ever needs; a list past it is not kept. */
const MAX_MODULES = 150;
const FILE = /^[\w.-]+\.js$/;

/** What a resource timing entry needs to say for a first-screen module. */
export type LoadedResource = Pick<PerformanceResourceTiming, 'name' | 'initiatorType' | 'startTime'>;

/**
 * The app's own module files among `loaded` that were asked for by `until` (ms from the navigation's start),
 * as names relative to `base`: modules only (a worker's script or an image is not one), none of `known` (the
 * page's own tags fetch those anyway), each once.
 */
export function firstScreenModules(
  loaded: readonly LoadedResource[],
  base: string,
  until: number,
  known: ReadonlySet<string>,
): string[] {
  const names = new Set<string>();
  for (const entry of loaded) {
    if (entry.startTime > until || (entry.initiatorType !== 'script' && entry.initiatorType !== 'link')) continue;
    if (!entry.name.startsWith(base)) continue;
    const name = entry.name.slice(base.length).split(/[?#]/)[0];
    if (FILE.test(name) && !known.has(name)) names.add(name);
  }
  return [...names];
}

/**
 * Keeps, for the address the app started at, the modules its first screen needed: those fetched until the
 * first navigation ended (the pages it shows, with everything they import). The next start at that address
 * fetches them from its first moment instead of finding them page by page. Storage that refuses just means
 * no head start.
 */
@Injectable({ providedIn: 'root' })
export class StartModules {
  private readonly router = inject(Router);

  /** Notes the first screen's modules (those asked for by the end of the first navigation) once it is drawn. */
  watch(): void {
    if (typeof performance?.getEntriesByType !== 'function') return;
    const path = startPath();
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => {
        mark('first-navigation');
        const until = performance.now();
        // Reading the timings and writing the list can wait until the first screen is drawn.
        afterNextPaint(() => this.keep(path, until));
      });
  }

  private keep(path: string, until: number): void {
    const base = document.baseURI;
    const known = new Set<string>();
    for (const tag of document.querySelectorAll('script[src], link[rel="modulepreload"][href]')) {
      const url = (tag as HTMLScriptElement).src || (tag as HTMLLinkElement).href;
      if (url.startsWith(base) && !tag.hasAttribute('data-start')) known.add(url.slice(base.length));
    }
    const modules = firstScreenModules(
      performance.getEntriesByType('resource') as PerformanceResourceTiming[],
      base,
      until,
      known,
    );
    if (!modules.length || modules.length > MAX_MODULES) return;
    const build = pageBuild();
    const text = attempt(() => localStorage.getItem(START_MODULES_KEY)) ?? null;
    const kept = read(text);
    const starts = kept?.build === build ? { ...kept.starts } : {};
    delete starts[path];
    const paths = Object.keys(starts).slice(-(MAX_STARTS - 1));
    const record: StartModulesRecord = {
      version: 1,
      build,
      starts: Object.fromEntries([...paths.map((p) => [p, starts[p]]), [path, modules]]),
    };
    const written = JSON.stringify(record);
    // Most starts find the list they kept last time: nothing to write then.
    if (written !== text) attempt(() => localStorage.setItem(START_MODULES_KEY, written));
  }
}

/** The page's module scripts as their tags name them, in order. */
export function pageBuild(): string {
  return [...document.querySelectorAll('script[type="module"][src]')].map((tag) => tag.getAttribute('src')).join(' ');
}

function read(text: string | null): StartModulesRecord | null {
  const record = text ? attempt(() => JSON.parse(text) as StartModulesRecord) : null;
  return record && record.version === 1 && typeof record.starts === 'object' && record.starts ? record : null;
}
