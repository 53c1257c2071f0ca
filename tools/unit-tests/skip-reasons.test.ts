import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';

const VITEST = resolve('node_modules/vitest/vitest.mjs');
const REPORTER = resolve('tools/unit-tests/skip-reasons.mjs');

// A skip written in the code, one decided at run time with its reason, and a test that runs.
const FIXTURE = `
describe('cache', () => {
  it.skip('declared', () => undefined);
  it('at run time', (context) => context.skip('no fixtures here'));
  it('plain', () => undefined);
});
`;

const dir = mkdtempSync(join(tmpdir(), 'tavrin-skips-'));
writeFileSync(join(dir, 'skips.test.mjs'), FIXTURE);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The lines the reporter prints for a run of the fixture with Vitest's options `args`. */
function namedSkips(args: string[]): string[] {
  const run = spawnSync(
    process.execPath,
    [VITEST, 'run', '--root', dir, '--globals', '--reporter', REPORTER, ...args],
    { encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } },
  );
  expect(run.status, run.stderr).toBe(0);
  return run.stdout
    .split('\n')
    .filter((line) => line.includes('↓'))
    .map((line) => line.trim());
}

describe('skip reasons of the unit tests', () => {
  test.each([
    [
      'no filter',
      [],
      ['↓ cache > declared [skipped: no reason given]', '↓ cache > at run time [skipped: no fixtures here]'],
    ],
    [
      'a filter that takes the run-time skip',
      ['-t', 'run time|plain'],
      ['↓ cache > at run time [skipped: no fixtures here]'],
    ],
    [
      'a filter on the suite and the declared skip',
      ['-t', 'cache declared'],
      ['↓ cache > declared [skipped: no reason given]'],
    ],
    ['a filter that leaves both skips out', ['-t', 'plain'], []],
  ])('names the skips of the code, never the tests a filter left out: %s', (_, args, lines) => {
    expect(namedSkips(args)).toEqual(lines);
  });
});
