import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The first of the extra ports a helper's bench may use: APP_PORT + 2000 (issue 15: 7150 … 7159). */
export const BENCH_PORT = Number(process.env['BENCH_PORT'] ?? Number(process.env['APP_PORT'] ?? 4200) + 2000);
/**
 * Launches (each followed by a reload) per app; the medians are taken over these. With 11, the reload ratios of
 * runs on one machine spread over a tenth.
 */
export const ROUNDS = Math.max(3, Number(process.env['BENCH_ROUNDS'] ?? 15));

export function profileDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `tavrin-bench-${name}-`));
}

export const fmt = (ms: number | undefined) =>
  ms === undefined || Number.isNaN(ms) ? '   n/a' : ms.toFixed(0).padStart(6);
export const ratio = (a: number, b: number) => (a / b).toFixed(2);

/** The two production builds that bench/build.mjs made: the blank Ionic anchor and Tavrin. */
export function builds(): { anchor: string; app: string } {
  try {
    return JSON.parse(readFileSync(join('dist', 'bench', 'builds.json'), 'utf8')) as { anchor: string; app: string };
  } catch {
    throw new Error('No benchmark builds: run `npm run bench` (it runs bench/build.mjs first)');
  }
}
