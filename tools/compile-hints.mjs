// Asks the browser to compile the first screen's scripts in full while they download: `main` and the pages module.
// V8 compiles a function when it is first called, on the main thread; a start that finds no compiled code kept (a
// launch with the HTTP cache off, as the benchmark measures, the first start after an update) then has the first
// screen wait on hundreds of such compilations one after the other, and a launch the service worker answers was
// measured to take as long. The `allFunctionsCalledOnLoad` comment at the top of a script makes V8 compile all of
// it on a background thread while it streams in. Figures: bench/README.md.
// The service worker's manifest lists each file's hash, so the file's entry is brought up to date.
// tools/release-build.mjs runs this after every release build.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** The module the page registry loads, holding every page. */
export const PAGES_MODULE = 'src/pages/pages.ts';
/** The app's entry point: its script holds the framework. */
export const MAIN_ENTRY = 'src/main.ts';

/**
 * The script file that holds the pages module, from a build's stats (the bundler's metafile, which
 * `ng build --stats-json` writes as stats.json and which lists the source files inside each output file).
 */
export function pagesChunk(stats) {
  const files = Object.entries(stats.outputs ?? {})
    .filter(([file, output]) => file.endsWith('.js') && Object.hasOwn(output.inputs ?? {}, PAGES_MODULE))
    .map(([file]) => file);
  if (files.length !== 1)
    throw new Error(`compile-hints: expected one script holding ${PAGES_MODULE}, found ${files.length}`);
  return files[0];
}

/** The script file of the app's entry point, from a build's stats. */
export function mainChunk(stats) {
  const files = Object.entries(stats.outputs ?? {})
    .filter(([file, output]) => file.endsWith('.js') && output.entryPoint === MAIN_ENTRY)
    .map(([file]) => file);
  if (files.length !== 1)
    throw new Error(`compile-hints: expected one script for ${MAIN_ENTRY}, found ${files.length}`);
  return files[0];
}

/** The folder a build's scripts are in: `output` itself, or its browser/ folder. */
export const scriptsDir = (output) => (existsSync(join(output, 'browser')) ? join(output, 'browser') : output);

/** Puts the hint at the top of `name` in `output` (a build's folder, or its browser/ folder); once only. */
export function addCompileHint(output, name) {
  const dir = scriptsDir(output);
  const file = join(dir, name);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  const hinted = COMPILE_HINT + code;
  writeFileSync(file, hinted);
  const map = `${file}.map`;
  if (existsSync(map)) {
    // One generated line more at the top: every mapping moves down by one.
    const sourceMap = JSON.parse(readFileSync(map, 'utf8'));
    sourceMap.mappings = ';' + sourceMap.mappings;
    writeFileSync(map, JSON.stringify(sourceMap));
  }
  const manifest = join(dir, 'ngsw.json');
  if (existsSync(manifest)) {
    const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
    const key = Object.keys(ngsw.hashTable ?? {}).find((url) => url.endsWith(`/${name}`));
    if (key) {
      ngsw.hashTable[key] = createHash('sha1').update(hinted).digest('hex');
      writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
    }
  }
}
