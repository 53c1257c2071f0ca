// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Ionic's root entry re-exports every component: importing a value from it puts every component the app uses into
// the first download. Each component and service has an entry point of its own.
const ionicRoot = {
  name: '@ionic/angular',
  message: "Import from the item's own entry point, such as '@ionic/angular/ion-button'.",
  allowTypeImports: true,
};
// Start-up (src/app/start) can be taken apart trick by trick only while the rest of the app does not lean on it.
const startInternals = {
  group: ['**/app/start', '**/app/start/**'],
  message: 'Start-up stays in src/app/start: pages, views and services do not use it.',
};
const keptScreensOnly = {
  regex: '(^|/)app/start(/(?!kept-screens(/|$)).*)?$',
  message: 'A page that hands over to a kept screen uses src/app/start/kept-screens, and no other start-up code.',
};
const keptScreens = {
  group: ['**/start/kept-screens', '**/start/kept-screens/**'],
  message: 'Only src/app/start and the pages that hand over to them (home, World) use the kept screens.',
};
const restrictImports = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicRoot], patterns }],
});

module.exports = tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'src/environments/build-settings.ts', 'test-results/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Pages are app-<segment>; the shared view and behaviours keep the element and attribute names they are known by.
      '@angular-eslint/directive-selector': [
        'error',
        {
          type: 'attribute',
          style: 'camelCase',
          prefix: ['animate', 'fallback', 'banner', 'horizontal', 'hour', 'near', 'row'],
        },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', style: 'kebab-case', prefix: ['app', 'weather'] },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: restrictImports(),
  },
  {
    files: ['src/*.ts', 'src/app/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: restrictImports(keptScreens),
  },
  {
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts', 'src/directives/**/*.ts', 'src/providers/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: restrictImports(startInternals),
  },
  {
    // The pages that hand over from the kept screens drawn before the app ran.
    files: ['src/pages/home-weather/home-weather.page.ts', 'src/pages/world-city-list/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: restrictImports(keptScreensOnly),
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['tools/**/*.mjs', '.ci/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  {
    files: ['tools/**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable' } },
  },
);
