// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.tools/**',
      '.expo/**',
      'e2e/artifacts/**',
      // its name matches the web-file pattern, but it is no script
      'tsconfig.web.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // nothing is logged on the phone
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-ignore': true }],
    },
  },
  {
    // app code runs with the real adapters: fakes and test fixtures are for tests only
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.fake.ts',
      '**/*.fake.tsx',
      'jest/**',
      'devserver/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '\\.fake$', message: 'App code never imports a fake; tests wire them.' },
            { regex: '^(@/|\\.\\.?/)+jest/', message: 'App code never imports test fixtures.' },
          ],
        },
      ],
    },
  },
  {
    // the local server, scripts, journeys and benchmarks run on a computer and may print
    files: ['devserver/**', 'e2e/**', 'bench/**', 'scripts/**', 'jest/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // a journey waits for what an action brings, never for a time; real time passes only through
    // the named helpers of e2e/harness.ts (nothingWithin and its kin)
    files: ['e2e/**/*.ts', 'e2e/**/*.mjs'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message:
            'Wait for what the action brings (waitFor, waitForFunction, waitForResponse); to prove nothing happens use nothingWithin from ./harness.',
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.name=/^(setTimeout|sleep|delay|wait)$/]',
          message:
            'No fixed sleeps in journeys: wait for state, drive page.clock, or use nothingWithin from ./harness.',
        },
        {
          selector: "CallExpression[callee.property.name='setTimeout']",
          message:
            'No fixed sleeps in journeys: wait for state, drive page.clock, or use nothingWithin from ./harness.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'node:timers/promises',
              message: 'No fixed sleeps in journeys: see ./harness.',
            },
            { name: 'timers/promises', message: 'No fixed sleeps in journeys: see ./harness.' },
          ],
        },
      ],
    },
  },
]);
