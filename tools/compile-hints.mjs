// Run after a release build (`npm run build`, the browser tests' and the benchmark's builds): asks the browser to
// compile the pages module in full while it downloads. V8 compiles a function when it is first called, on the
// main thread; a start that finds no compiled code cached (a launch with the HTTP cache off, as the benchmark
// measures, or the first start after an update) then has the first screen's pages wait on hundreds of such
// compilations one after the other. The `allFunctionsCalledOnLoad` comment at the top of a script makes V8
// compile all of it on a background thread while it streams in. Only the pages module carries it: on main as
// well, launches were faster still, but reloads (which find the code compiled before) were slower than without.
// The service worker's manifest lists each file's hash, so the file's entry is brought up to date.
// The command is tools/add-compile-hints.mjs.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** The pages module is the one exporting the pages the page registry loads. */
const PAGES_EXPORT = /export\s*\{[^}]*\bHomeWeatherPage\b[^}]*\}/;

/** Adds the hint to the pages module in `output` (a build's folder, or its browser/ folder); returns its name. */
export function addCompileHints(output) {
  const dir = existsSync(join(output, 'browser')) ? join(output, 'browser') : output;
  const modules = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, code: readFileSync(join(dir, name), 'utf8') }))
    .filter(({ code }) => PAGES_EXPORT.test(code));
  if (modules.length !== 1)
    throw new Error(`compile-hints: expected one pages module in ${dir}, found ${modules.length}`);
  const [{ name, code }] = modules;
  const file = join(dir, name);
  if (code.startsWith(COMPILE_HINT)) return name;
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
  return name;
}
