// Vitest settings that Angular's test builder merges into its own (angular.json names this file).
import { defineConfig } from 'vitest/config';

// Some packages ship source maps whose sources they leave out (the ad plugin does, for every module);
// Vite warns once per file, and nothing in this project can act on it.
const PACKAGE_MAP_WITHOUT_SOURCES = /^Sourcemap for "[^"]*\/node_modules\/[^"]*" points to missing source files$/;

export default defineConfig({
  test: {
    // Page tests build Ionic views in jsdom and often take a few hundred milliseconds; name only the real laggards.
    slowTestThreshold: 1000,
    // The first page test of a file starts Ionic in jsdom, which on a busy machine takes longer than Vitest's 5 s.
    testTimeout: 15_000,
  },
  plugins: [
    {
      name: 'tavrin:quiet-package-source-maps',
      configResolved(config) {
        const warnOnce = config.logger.warnOnce.bind(config.logger);
        config.logger.warnOnce = (message, options) => {
          if (!PACKAGE_MAP_WITHOUT_SOURCES.test(message)) warnOnce(message, options);
        };
      },
    },
  ],
});
