// Builds what the cold-start benchmark races: Tavrin's release build, pointed at the local forecast server,
// and the blank Ionic anchor app, which is built once per framework version into a cache folder outside the
// repository (TAVRIN_BENCH_CACHE, default ~/.cache/tavrin-bench).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { releaseBuild } from '../tools/release-build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const anchorSource = join(root, 'bench', 'anchor');
const cacheDir = process.env.TAVRIN_BENCH_CACHE || join(homedir(), '.cache', 'tavrin-bench');
const appDist = join(root, 'dist', 'bench', 'tavrin', 'browser');

const version = (name) => JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

function files(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name), base) : [join(dir, entry.name).slice(base.length + 1)],
  );
}

/** The anchor's folder: named by the framework versions and the anchor's own sources. */
function anchorDir() {
  const hash = createHash('sha256');
  for (const name of ['@angular/core', '@angular/build', '@ionic/angular', 'ionicons'])
    hash.update(name + version(name));
  for (const file of files(anchorSource).sort()) hash.update(file + readFileSync(join(anchorSource, file)));
  return join(cacheDir, `anchor-${hash.digest('hex').slice(0, 12)}`);
}

function buildAnchor() {
  const dir = anchorDir();
  const dist = join(dir, 'dist', 'browser');
  if (existsSync(join(dist, 'index.html'))) {
    console.log(`bench: blank Ionic anchor already built in ${dir}`);
    return;
  }
  console.log(`bench: building the blank Ionic anchor into ${dir}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(anchorSource, dir, { recursive: true });
  // The anchor uses the project's own installed framework, so its versions are exactly the project's.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  execFileSync(process.execPath, [ng, 'build', '--output-path', 'dist'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}

async function buildApp() {
  console.log('bench: building Tavrin in production mode');
  // The release build with the development settings, as the browser tests': the local forecast server as its
  // endpoint.
  execFileSync(process.execPath, [join(root, 'tools', 'settings.mjs'), 'development'], { cwd: root, stdio: 'inherit' });
  await releaseBuild({ root, outputPath: join('dist', 'bench', 'tavrin'), stdio: ['ignore', 'ignore', 'inherit'] });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildAnchor();
  await buildApp();
  // Where the benchmark finds the two builds.
  writeFileSync(
    join(root, 'dist', 'bench', 'builds.json'),
    JSON.stringify({ anchor: join(anchorDir(), 'dist', 'browser'), app: appDist }, null, 2),
  );
}
