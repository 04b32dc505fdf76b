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
]);
