import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

const APP_PORT = Number(process.env['APP_PORT'] ?? 4200);
const FORECAST_PORT = Number(process.env['FORECAST_SERVER_PORT'] ?? 4300);
// Playwright gives its servers FORCE_COLOR=1, which Node warns about beside a NO_COLOR the developer set.
const SERVER_COLOR = process.env['NO_COLOR'] ? { FORCE_COLOR: '0' } : {};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  // The whole suite prints one dot per test, so that it fits on a screen (failures are printed in full); a run of
  // named test files lists each test by name.
  reporter: [
    [process.argv.some((arg) => arg.endsWith('.test.ts')) ? 'list' : 'dot'],
    ['json', { outputFile: '.ci/reports/e2e.json' }],
  ],
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    // A browser of no one country, whose first start keeps the app's built-in units; tests of a country's units
    // and numbers set their own locale.
    locale: 'en-001',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  // E2E_SERVERS=forecast starts only the local forecast server, for tests that need no app.
  webServer: [
    {
      command: `node tools/forecast-server/server.mjs`,
      env: { ...SERVER_COLOR, PORT: String(FORECAST_PORT) },
      url: `http://127.0.0.1:${FORECAST_PORT}/health`,
      reuseExistingServer: !process.env['CI'],
      timeout: 30_000,
    },
    ...(process.env['E2E_SERVERS'] === 'forecast'
      ? []
      : [
          {
            command: `npx ng serve --port ${APP_PORT} --no-live-reload`,
            env: SERVER_COLOR,
            url: `http://localhost:${APP_PORT}`,
            reuseExistingServer: !process.env['CI'],
            timeout: 180_000,
            stdout: 'ignore' as const,
          },
        ]),
  ],
});
