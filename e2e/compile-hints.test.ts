/*
 * Builds a tiny release folder on disk, runs addCompileHints on it and checks what is left there.
 * The chunk that exports the pages must gain the hint, the main bundle must stay as it was, and
 * the service worker's hash table and the chunk's source map must match the new text. The folder
 * lives under the system's temp directory and is removed even when an assertion fails.
 */
import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPILE_HINT, addCompileHints } from '../tools/compile-hints.mjs';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

test.describe('compile hints of a release build', () => {
  test('only the pages module is hinted, once, its service worker hash and source map brought along', () => {
    const output = mkdtempSync(join(tmpdir(), 'tavrin-hints-'));
    const dir = join(output, 'browser');
    mkdirSync(dir);
    const pages = 'var a=1;export{a as HomeWeatherPage,a as TabsPage};\n';
    // This bundle names HomeWeatherPage as well, but only reads it from the import, so a search
    // for the bare name would match two files.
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
      expect(addCompileHints(output)).toBe('chunk-P.js');
      // A second run (a build folder hinted before) changes nothing.
      expect(addCompileHints(output)).toBe('chunk-P.js');
      const hinted = readFileSync(join(dir, 'chunk-P.js'), 'utf8');
      // Read after both runs, so equality also proves that the hint was not added twice.
      expect(hinted).toBe(COMPILE_HINT + pages);
      expect(readFileSync(join(dir, 'main-M.js'), 'utf8')).toBe(main);
      expect(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable).toEqual({
        '/chunk-P.js': sha1(hinted),
        '/main-M.js': sha1(main),
      });
      // A semicolon ends a generated line in a source map: the hint's line maps to nothing, and
      // the old first line is now the second.
      expect(JSON.parse(readFileSync(join(dir, 'chunk-P.js.map'), 'utf8')).mappings).toBe(';AAAA');

      rmSync(join(dir, 'chunk-P.js'));
      expect(() => addCompileHints(output)).toThrow(/expected one pages module/);
    } finally {
      rmSync(output, { recursive: true, force: true });
    }
  });
});
