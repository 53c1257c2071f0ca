import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { releaseBuild } from '../../tools/release-build.mjs';

const ROOT = resolve(__dirname, '../..');
/** Where the browser tests' release build goes (`E2E_DIST_DIR` moves it, for runs side by side); dist/ is not committed. */
export const RELEASE_DIR = resolve(ROOT, process.env['E2E_DIST_DIR'] ?? 'dist/e2e');
/** The first port of the served release builds; each server of a run takes the next one. */
export const DIST_PORT = Number(process.env['DIST_PORT'] ?? 4400);

export { RELEASE_BUILD_ENV } from '../../tools/release-build.mjs';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  return spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * Builds the app as it ships (service worker, optimised bundles, no development hooks, the pages module's compile
 * hint) with the build settings already written, which for the browser tests point at the local forecast server.
 */
export async function buildRelease(): Promise<void> {
  await releaseBuild({ root: ROOT, outputPath: RELEASE_DIR, stdio: ['ignore', 'pipe', 'pipe'] });
}

export interface ServedBuild {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the release build with tools/serve-dist.mjs on 127.0.0.1:`port` until `close`. */
export function serveRelease(port: number): Promise<ServedBuild> {
  return new Promise((done, fail) => {
    const server = run('node', ['tools/serve-dist.mjs', join(RELEASE_DIR, 'browser')], { PORT: String(port) });
    const closed = new Promise<void>((ended) => server.on('exit', () => ended()));
    server.on('error', fail);
    server.stderr?.on('data', (chunk: Buffer) => fail(new Error(chunk.toString())));
    server.stdout?.on('data', () =>
      done({
        url: `http://127.0.0.1:${port}/`,
        close: () => {
          server.kill();
          return closed;
        },
      }),
    );
  });
}
