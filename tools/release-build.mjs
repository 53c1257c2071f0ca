// The release build, as `npm run build`, `npm run build:local`, the benchmark and the browser tests make it:
// Angular's build with the small shared chunks merged (a start fetches far fewer files), then the compile hint of
// main and the pages module (see compile-hints.mjs) and the first screen's modules announced in index.html (module-preload.mjs),
// both found from the build's own stats.
//
//   node tools/release-build.mjs [--configuration <name>] [--output-path <folder>]
//
// Run from the project's folder. The build settings (tools/settings.mjs) are written beforehand; they decide which
// forecast endpoint the build uses.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { addCompileHint, mainChunk, pagesChunk } from './compile-hints.mjs';
import { announceModules, firstScreenModules, firstVisitModules } from './module-preload.mjs';

/** What a release build adds to the environment: small shared chunks merged, so a start fetches fewer files. */
export const RELEASE_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * Builds the project in `root` for release into `outputPath` (relative to `root`) and hints its main script and
 * pages module; resolves to the output folder and those two files. `stdio` is the build's, as for `spawn`; output it does
 * not show is kept for the error when the build fails.
 */
export function releaseBuild({
  root = process.cwd(),
  outputPath = 'dist/tavrin',
  configuration = 'production',
  stdio = 'inherit',
} = {}) {
  const output = resolve(root, outputPath);
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  return new Promise((done, fail) => {
    const build = spawn(
      process.execPath,
      [ng, 'build', '--configuration', configuration, '--output-path', output, '--stats-json'],
      {
        cwd: root,
        env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...RELEASE_BUILD_ENV },
        stdio,
      },
    );
    let log = '';
    build.stdout?.on('data', (chunk) => (log += chunk.toString()));
    build.stderr?.on('data', (chunk) => (log += chunk.toString()));
    build.on('error', fail);
    build.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`release build failed (${code})${log ? `:\n${log}` : ''}`));
      try {
        const statsFile = join(output, 'stats.json');
        const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
        const pages = pagesChunk(stats);
        const main = mainChunk(stats);
        // The stats are only for finding the scripts: the folder keeps what a build without them holds.
        rmSync(statsFile);
        for (const name of [main, pages]) addCompileHint(output, name);
        const firstScreen = firstScreenModules(stats, pages);
        announceModules(output, firstScreen, firstVisitModules(stats, firstScreen));
        done({ output, mainChunk: main, pagesChunk: pages });
      } catch (err) {
        fail(err);
      }
    });
  });
}

// Run as a command (the browser tests load this file as CommonJS, where import.meta is not allowed).
if (basename(process.argv[1] ?? '') === 'release-build.mjs') {
  const { values } = parseArgs({
    options: { configuration: { type: 'string' }, 'output-path': { type: 'string' } },
  });
  releaseBuild({ outputPath: values['output-path'], configuration: values.configuration }).then(
    ({ output, mainChunk: main, pagesChunk: pages }) =>
      console.log(
        `release build: ${relative(process.cwd(), output)}, ${main} and ${pages} are compiled in full while they download`,
      ),
    (err) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
