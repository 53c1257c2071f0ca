import { describe, expect, test } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPILE_HINT, MAIN_ENTRY, PAGES_MODULE, addCompileHint, mainChunk, pagesChunk } from './compile-hints.mjs';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/** A build's stats: each output file with the source files inside it. */
const stats = (outputs: Record<string, string[]>) => ({
  outputs: Object.fromEntries(
    Object.entries(outputs).map(([file, inputs]) => [
      file,
      { inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 0 }])) },
    ]),
  ),
});

describe('compile hints of a release build', () => {
  test('the pages module is the script the stats list it in, whatever the script says', () => {
    const build = stats({
      'main-M.js': ['src/main.ts'],
      // The styles and the script of a page can share a source's name; only a script is taken.
      'home.page-H.css': [PAGES_MODULE],
      'chunk-P.js': ['src/pages/home-weather/home-weather.page.ts', PAGES_MODULE],
    });
    expect(pagesChunk(build)).toBe('chunk-P.js');
  });

  const unclear: [name: string, outputs: Record<string, string[]>][] = [
    ['no script holds it', { 'main-M.js': ['src/main.ts'] }],
    ['two scripts hold it', { 'chunk-A.js': [PAGES_MODULE], 'chunk-B.js': [PAGES_MODULE] }],
  ];
  for (const [name, outputs] of unclear) {
    test(`a build whose pages module is unclear fails: ${name}`, () => {
      expect(() => pagesChunk(stats(outputs))).toThrow(/expected one script holding src\/pages\/pages\.ts/);
    });
  }

  test("main is the script of the app's entry point, not a script that imports its file", () => {
    const build = {
      outputs: {
        'main-M.js': { entryPoint: MAIN_ENTRY, inputs: { [MAIN_ENTRY]: {} } },
        'main-M.js.map': { entryPoint: MAIN_ENTRY, inputs: {} },
        'worker-W.js': { entryPoint: 'src/providers/sql/sqlite.worker.ts', inputs: {} },
        'chunk-C.js': { inputs: { [MAIN_ENTRY]: {} } },
      },
    };
    expect(mainChunk(build)).toBe('main-M.js');
    expect(() => mainChunk({ outputs: { 'chunk-C.js': { inputs: {} } } })).toThrow(
      /expected one script for src\/main\.ts/,
    );
  });

  test('only the named module is hinted, once, its service worker hash and source map brought along', () => {
    const output = mkdtempSync(join(tmpdir(), 'tavrin-hints-'));
    const dir = join(output, 'browser');
    mkdirSync(dir);
    const pages = 'var a=1;export{a as HomeWeatherPage,a as TabsPage};\n';
    const main = 'import(`./chunk-P.js`).then(m=>m.HomeWeatherPage);\n';
    writeFileSync(join(dir, 'chunk-P.js'), pages);
    writeFileSync(join(dir, 'main-M.js'), main);
    writeFileSync(
      join(dir, 'chunk-P.js.map'),
      JSON.stringify({ version: 3, sources: [], names: [], mappings: 'AAAA' }),
    );
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/chunk-P.js': sha1(pages), '/main-M.js': sha1(main) } }),
    );
    try {
      addCompileHint(output, 'chunk-P.js');
      // A second run (a build folder hinted before) changes nothing.
      addCompileHint(output, 'chunk-P.js');
      const hinted = readFileSync(join(dir, 'chunk-P.js'), 'utf8');
      expect(hinted).toBe(COMPILE_HINT + pages);
      expect(readFileSync(join(dir, 'main-M.js'), 'utf8')).toBe(main);
      expect(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable).toEqual({
        '/chunk-P.js': sha1(hinted),
        '/main-M.js': sha1(main),
      });
      expect(JSON.parse(readFileSync(join(dir, 'chunk-P.js.map'), 'utf8')).mappings).toBe(';AAAA');
    } finally {
      rmSync(output, { recursive: true, force: true });
    }
  });
});
