// Announces the first screen's modules in index.html. The pages module is loaded by the router once the app's
// main script has run, and its own imports are found only once it has arrived: a first visit, with nothing
// learned yet (src/app/start/boot/start-modules.js), waited on one round of requests after another. Listed as
// `modulepreload` links, they are all requested with the page's own scripts. tools/release-build.mjs runs this
// after every release build, from the build's stats.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { scriptsDir } from './compile-hints.mjs';

/** Marks the links this step wrote, so that a second run replaces them instead of adding more. */
const MARK = 'data-first-screen';

/**
 * The scripts the first screen needs beyond the page's own: `pages` (the pages module's file) and every script it
 * imports statically, transitively, from a build's stats (the bundler's metafile), less those the entry points
 * import statically, which the browser finds from the page's script tags anyway. In the order they are found.
 */
export function firstScreenModules(stats, pages) {
  const outputs = stats.outputs ?? {};
  const staticImports = (file) =>
    (outputs[file]?.imports ?? [])
      .filter((entry) => entry.kind === 'import-statement' && !entry.external && entry.path.endsWith('.js'))
      .map((entry) => entry.path);
  const reach = (starts) => {
    const seen = new Set();
    const pending = [...starts];
    while (pending.length) {
      const file = pending.shift();
      if (seen.has(file) || !Object.hasOwn(outputs, file)) continue;
      seen.add(file);
      pending.push(...staticImports(file));
    }
    return seen;
  };
  const initial = reach(Object.keys(outputs).filter((file) => file.endsWith('.js') && outputs[file].entryPoint));
  if (initial.has(pages)) return [];
  return [...reach([pages])].filter((file) => !initial.has(file));
}

/**
 * Writes a `modulepreload` link for each of `modules` into the head of `output`'s index.html (before the first
 * stylesheet, so the scripts are asked for first), replacing any an earlier run wrote; the service worker's
 * manifest is brought up to date with the page's new hash.
 */
export function announceModules(output, modules) {
  const dir = scriptsDir(output);
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(new RegExp(`<link rel="modulepreload" [^>]*${MARK}>`, 'g'), '');
  const links = modules.map((name) => `<link rel="modulepreload" href="${name}" ${MARK}>`).join('');
  const at = html.search(/<link rel="stylesheet"|<\/head>/);
  if (at < 0) throw new Error('module-preload: index.html has no head');
  const announced = html.slice(0, at) + links + html.slice(at);
  writeFileSync(file, announced);
  const manifest = join(dir, 'ngsw.json');
  if (existsSync(manifest)) {
    const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
    const key = Object.keys(ngsw.hashTable ?? {}).find((url) => url.endsWith('/index.html'));
    if (key) {
      ngsw.hashTable[key] = createHash('sha1').update(announced).digest('hex');
      writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
    }
  }
}
