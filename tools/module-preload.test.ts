/*
 * Checks which built modules a page should load early and how they are written into index.html.
 * Small hand-made build stats go through firstScreenModules, and its result is passed to
 * firstVisitModules, so that the second list leaves out what the first already covers. The last
 * test runs announceModules on real files in a temporary folder and reads them back. The lists are
 * compared with toEqual, so the order of the modules counts as well as their presence.
 */
import { describe, expect, test } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { announceModules, firstScreenModules, firstVisitModules } from './module-preload.mjs';

/**
 * Hex digest, the form in which the last test keeps the page's hash in ngsw.json.
 */
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/**
 * Without a kind an edge is static: stats turns ['chunk-S.js'] into { path: 'chunk-S.js', kind:
 * 'import-statement' }, so the tests spell out dynamic imports only.
 */
type Edge = [to: string, kind?: string];
/** A build's stats: each output file with what it imports and the sources it holds; entry points marked. */
const stats = (outputs: Record<string, { entry?: boolean; imports?: Edge[]; sources?: string[] }>) => ({
  outputs: Object.fromEntries(
    Object.entries(outputs).map(([file, { entry, imports = [], sources = [] }]) => [
      file,
      {
        ...(entry ? { entryPoint: `src/${file}.ts` } : {}),
        imports: imports.map(([path, kind = 'import-statement']) => ({ path, kind })),
        inputs: Object.fromEntries(sources.map((source) => [source, { bytesInOutput: 1 }])),
      },
    ]),
  ),
});

describe("the first screen's modules of a release build", () => {
  test('are the pages module and what it imports statically, less what the entry points import', () => {
    const build = stats({
      'main-M.js': { entry: true, imports: [['chunk-S.js'], ['chunk-P.js', 'dynamic-import']] },
      'polyfills-Y.js': { entry: true },
      'chunk-S.js': {},
      'chunk-P.js': { imports: [['chunk-S.js'], ['chunk-A.js'], ['chunk-L.js', 'dynamic-import'], ['main-M.js']] },
      // Found through another import, and a cycle back.
      'chunk-A.js': { imports: [['chunk-B.js']] },
      'chunk-B.js': { imports: [['chunk-A.js']] },
      // Only imported when a page asks for it.
      'chunk-L.js': {},
      'styles-C.css': {},
    });
    // chunk-P.js leads to chunk-A.js and that to chunk-B.js, whose import back must neither loop
    // nor list chunk-A.js twice. main-M.js and its static import chunk-S.js drop out, and the
    // dynamic edge to chunk-L.js is not followed.
    expect(firstScreenModules(build, 'chunk-P.js')).toEqual(['chunk-P.js', 'chunk-A.js', 'chunk-B.js']);
  });

  test('are none when the entry points hold the pages module already', () => {
    const build = stats({ 'main-M.js': { entry: true, imports: [['chunk-P.js']] }, 'chunk-P.js': {} });
    // The subtraction covers the starting module too: main-M.js imports it statically, so the list
    // is empty rather than holding chunk-P.js alone.
    expect(firstScreenModules(build, 'chunk-P.js')).toEqual([]);
  });

  test("a first visit's are the dialog controller's module and its static imports, nothing else fetched later", () => {
    const ionic = 'node_modules/@ionic/core/components';
    const build = stats({
      'main-M.js': {
        entry: true,
        imports: [
          ['chunk-S.js'],
          ['chunk-P.js', 'dynamic-import'],
          ['chunk-D.js', 'dynamic-import'],
          // Ionic's platform helpers, fetched only where they apply, and a library a later page needs.
          ['chunk-I.js', 'dynamic-import'],
          ['chunk-C.js', 'dynamic-import'],
        ],
      },
      'chunk-S.js': {},
      'chunk-P.js': { imports: [['chunk-A.js'], ['chunk-D.js', 'dynamic-import']] },
      'chunk-A.js': {},
      'chunk-D.js': {
        sources: [`${ionic}/p-X.js`, `${ionic}/ion-modal.js`],
        imports: [['chunk-A.js'], ['chunk-S.js'], ['chunk-K.js'], ['main-M.js']],
      },
      'chunk-K.js': { imports: [['chunk-K2.js']], sources: [`${ionic}/p-K.js`] },
      'chunk-K2.js': {},
      'chunk-I.js': { sources: [`${ionic}/p-I.js`] },
      'chunk-C.js': { sources: ['node_modules/chart/dist/chart.js'] },
    });
    const firstScreen = firstScreenModules(build, 'chunk-P.js');
    // The dynamic edge from chunk-P.js to chunk-D.js must not pull the dialog's module into the
    // first screen.
    expect(firstScreen).toEqual(['chunk-P.js', 'chunk-A.js']);
    // chunk-D.js is picked for holding ion-modal.js; chunk-I.js also has Ionic sources, but not
    // that one. Of the imports of chunk-D.js, chunk-A.js is in firstScreen and chunk-S.js and
    // main-M.js load with the entry point, which leaves chunk-K.js and, through it, chunk-K2.js.
    expect(firstVisitModules(build, firstScreen)).toEqual(['chunk-D.js', 'chunk-K.js', 'chunk-K2.js']);
    // Held by what the page loads anyway: nothing more to ask for.
    const inMain = stats({
      'main-M.js': { entry: true, imports: [['chunk-D.js']] },
      'chunk-D.js': { sources: [`${ionic}/ion-modal.js`] },
    });
    // The first screen is passed empty, so only the static import by main-M.js can keep chunk-D.js
    // out.
    expect(firstVisitModules(inMain, [])).toEqual([]);
  });

  test("a first visit's hold the dialog page's module too, but not the later pages'", () => {
    const build = stats({
      'main-M.js': {
        entry: true,
        imports: [
          ['chunk-P.js', 'dynamic-import'],
          ['chunk-L.js', 'dynamic-import'],
          ['chunk-W.js', 'dynamic-import'],
          ['chunk-D.js', 'dynamic-import'],
        ],
      },
      'chunk-P.js': { sources: ['src/pages/pages.ts'] },
      // The dialog's page, sharing one more file with the later pages only.
      'chunk-L.js': {
        sources: ['src/pages/search-pages.ts', 'src/pages/location/location.page.ts'],
        imports: [['chunk-P.js'], ['chunk-LW.js']],
      },
      'chunk-LW.js': {},
      'chunk-W.js': { sources: ['src/pages/later-pages.ts'], imports: [['chunk-P.js'], ['chunk-LW.js']] },
      'chunk-D.js': { sources: ['node_modules/@ionic/core/components/ion-modal.js'] },
    });
    const firstScreen = firstScreenModules(build, 'chunk-P.js');
    expect(firstScreen).toEqual(['chunk-P.js']);
    // Both starting modules come before the import they lead to. chunk-LW.js is listed because
    // chunk-L.js needs it; sharing it does not bring in chunk-W.js.
    expect(firstVisitModules(build, firstScreen)).toEqual(['chunk-L.js', 'chunk-D.js', 'chunk-LW.js']);
  });

  test('are announced ahead of the stylesheet, once however often the step runs, the page rehashed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-preload-'));
    mkdirSync(join(dir, 'browser'));
    const page = join(dir, 'browser', 'index.html');
    const html =
      '<html><head><title>T</title><link rel="stylesheet" href="styles-C.css"></head>' +
      '<body><script src="main-M.js" type="module"></script></body></html>';
    writeFileSync(page, html);
    // The table starts with the hash of the unedited page. The entry for main-M.js is no real
    // hash; it shows that other entries keep their value.
    writeFileSync(
      join(dir, 'browser', 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': sha1(html), '/main-M.js': 'm' } }),
    );
    try {
      // A first run with other names leaves its own tags in the page, which the second run has to
      // replace, not add to.
      announceModules(dir, ['chunk-X.js'], ['chunk-Y.js']);
      announceModules(dir, ['chunk-P.js', 'chunk-A.js'], ['chunk-D.js', 'chunk-K.js']);
      const announced = readFileSync(page, 'utf8');
      // Comparing the whole page shows that chunk-X.js and chunk-Y.js are gone and the rest is
      // unchanged. First-screen modules become modulepreload links, while first-visit ones are
      // only named in a meta tag, separated by spaces.
      expect(announced).toBe(
        '<html><head><title>T</title>' +
          '<link rel="modulepreload" href="chunk-P.js" data-first-screen>' +
          '<link rel="modulepreload" href="chunk-A.js" data-first-screen>' +
          '<meta name="tavrin-first-visit-modules" content="chunk-D.js chunk-K.js">' +
          '<link rel="stylesheet" href="styles-C.css"></head>' +
          '<body><script src="main-M.js" type="module"></script></body></html>',
      );
      const ngsw = JSON.parse(readFileSync(join(dir, 'browser', 'ngsw.json'), 'utf8'));
      // The hash must be that of the page as last written, since Angular's service worker checks
      // fetched files against this table.
      expect(ngsw.hashTable).toEqual({ '/index.html': sha1(announced), '/main-M.js': 'm' });
    } finally {
      // Runs when an expectation fails too, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
