// The tools' own tests (build settings, release build, local forecast server, the unit tests' reporting): plain
// Vitest in Node, no browser. `npm run test:tools`; CI adds up its report with the unit and browser tests'.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['tools/**/*.test.{ts,mjs}'],
    environment: 'node',
    globalSetup: ['tools/forecast-server/test-server.mjs'],
    reporters: ['default', './tools/unit-tests/skip-reasons.mjs', ['json', { outputFile: '.ci/reports/tools.json' }]],
  },
});
