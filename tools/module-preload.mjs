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
 * Names the first visit's modules for `boot/start-modules.js`, which asks for them only when nothing is stored:
 * a returning user, whose start shows no dialog, does not download them.
 */
export const FIRST_VISIT_META = 'tavrin-first-visit-modules';

/**
 * The scripts the first screen needs beyond the page's own: `pages` (the pages module's file) and every script it
 * imports statically, transitively, from a build's stats (the bundler's metafile), less those the entry points
 * import statically, which the browser finds from the page's script tags anyway. In the order they are found.
 */
export function firstScreenModules(stats, pages) {
  const outputs = stats.outputs ?? {};
  const reach = (starts) => staticReach(outputs, starts);
  const initial = reach(Object.keys(outputs).filter((file) => file.endsWith('.js') && outputs[file].entryPoint));
  if (initial.has(pages)) return [];
  return [...reach([pages])].filter((file) => !initial.has(file));
}

/** `starts` and every file they import statically, transitively, in the order found. */
function staticReach(outputs, starts) {
  const seen = new Set();
  const pending = [...starts];
  while (pending.length) {
    const file = pending.shift();
    if (seen.has(file) || !Object.hasOwn(outputs, file)) continue;
    seen.add(file);
    pending.push(
      ...(outputs[file].imports ?? [])
        .filter((entry) => entry.kind === 'import-statement' && !entry.external && entry.path.endsWith('.js'))
        .map((entry) => entry.path),
    );
  }
  return seen;
}

/**
 * The sources a first visit's home city dialog needs beyond the first screen's: the dialog component, which the
 * dialog controller's module holds, and the dialog's page.
 */
const DIALOG_SOURCES = [
  /(^|\/)node_modules\/@ionic\/core\/components\/ion-modal\.js$/,
  /(^|\/)src\/pages\/location\/location\.page\.ts$/,
];

/**
 * The scripts a first visit's home city dialog needs beyond the page's own and `firstScreen`: the dialog
 * controller's module (imported dynamically by the loaded ones, holding the dialog component) and the dialog
 * page's module, with all they import statically. A first visit found them only once the pages module had run,
 * and their imports a round later; the other modules fetched on demand (the chart library, the engine, ads,
 * platform helpers, the later pages) wait for their own time.
 */
export function firstVisitModules(stats, firstScreen) {
  const outputs = stats.outputs ?? {};
  const entries = Object.keys(outputs).filter((file) => file.endsWith('.js') && outputs[file].entryPoint);
  const loaded = staticReach(outputs, [...entries, ...firstScreen]);
  const lazy = [...loaded].flatMap((file) =>
    (outputs[file].imports ?? [])
      .filter((entry) => entry.kind === 'dynamic-import' && !entry.external && entry.path.endsWith('.js'))
      .map((entry) => entry.path),
  );
  const dialog = lazy.filter(
    (file) =>
      !loaded.has(file) &&
      Object.keys(outputs[file]?.inputs ?? {}).some((src) => DIALOG_SOURCES.some((source) => source.test(src))),
  );
  return [...staticReach(outputs, dialog)].filter((file) => !loaded.has(file));
}

/**
 * Writes a `modulepreload` link for each of `modules` into the head of `output`'s index.html (before the first
 * stylesheet, so the scripts are asked for first), and the names of `firstVisit` for the boot script, replacing
 * any an earlier run wrote; the service worker's manifest is brought up to date with the page's new hash.
 */
export function announceModules(output, modules, firstVisit = []) {
  const dir = scriptsDir(output);
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8')
    .replace(new RegExp(`<link rel="modulepreload" [^>]*${MARK}>`, 'g'), '')
    .replace(new RegExp(`<meta name="${FIRST_VISIT_META}" [^>]*>`, 'g'), '');
  const links =
    modules.map((name) => `<link rel="modulepreload" href="${name}" ${MARK}>`).join('') +
    (firstVisit.length ? `<meta name="${FIRST_VISIT_META}" content="${firstVisit.join(' ')}">` : '');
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
