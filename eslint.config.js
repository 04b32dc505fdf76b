// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const APP_PATTERNS = [
  { regex: '\\.fake$', message: 'App code never imports a fake; tests wire them.' },
  { regex: '^(@/|\\.\\.?/)+jest/', message: 'App code never imports test fixtures.' },
];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*.fake.ts', '**/*.fake.tsx'];

// The walls: routes -> role folders -> core. A role folder never imports another (what two share
// lives in core, or comes through a core slot the route fills); support may reuse auth's request
// poll, the one sanctioned crossing. Each block repeats APP_PATTERNS: a later block's rule options
// replace an earlier block's for the same files.
const ROLE_FOLDERS = ['auth', 'kitchen', 'courier', 'store', 'support'];
const MAY_IMPORT = { support: ['auth'] };
const into = (folder) => `^(@/|(\\.\\./)+)${folder}(/|$)`;
const wall = (folders, message) => folders.map((folder) => ({ regex: into(folder), message }));
const WALLS = [
  {
    files: ['core/**/*.ts', 'core/**/*.tsx'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...APP_PATTERNS,
            ...wall(
              ['routes', ...ROLE_FOLDERS],
              'core imports no role folder: a role hands core what it needs (a slot, a prop).',
            ),
          ],
        },
      ],
    },
  },
  ...ROLE_FOLDERS.map((folder) => ({
    files: [`${folder}/**/*.ts`, `${folder}/**/*.tsx`],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...APP_PATTERNS,
            ...wall(['routes'], 'Routes import screens, never the other way.'),
            ...wall(
              ROLE_FOLDERS.filter((f) => f !== folder && !(MAY_IMPORT[folder] ?? []).includes(f)),
              `${folder}/ never imports another role folder: what two share lives in core, or comes through a core slot the route fills.`,
            ),
          ],
        },
      ],
    },
  })),
];

// Barrels whose index pulls stacks the phone never runs: app code takes the pieces it uses by their
// own path; a type may still come from the index (it is erased). The browser build of the SVG
// package keeps every element in one module, and the browser's react-native keeps every piece,
// so .web files may take them.
const APP_CODE_IGNORES = [
  ...TEST_FILES,
  'jest/**',
  'devserver/**',
  'e2e/**',
  'bench/**',
  'scripts/**',
];
// the phone's bundle leaves these pieces of react-native's index out (metro/react-native-unused.js)
const LEFT_OUT_OF_REACT_NATIVE = {
  name: 'react-native',
  importNames: Object.keys(require('./metro/react-native-unused.js').index),
  allowTypeImports: true,
  message:
    "The phone's bundle leaves this piece of react-native out: use another, or take it out of metro/react-native-unused.js.",
};
const BARRELS = [
  {
    name: 'expo-router',
    allowTypeImports: true,
    message:
      "expo-router's index brings navigators and screens the app never draws: import the piece (expo-router/build/hooks/useRouter, expo-router/build/imperative-api, expo-router/stack, ...).",
  },
  {
    name: 'expo-notifications',
    allowTypeImports: true,
    message:
      "expo-notifications' index brings every notification API: import the piece (expo-notifications/build/...).",
  },
];
const SVG_BARREL = {
  name: 'react-native-svg',
  allowTypeImports: true,
  message:
    "react-native-svg's index brings every element, the filters and its XML reader: draw with core/platform/svgElements.",
};
const NO_BARRELS = [
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: APP_CODE_IGNORES,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: BARRELS }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [...APP_CODE_IGNORES, '**/*.web.ts', '**/*.web.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [...BARRELS, SVG_BARREL, LEFT_OUT_OF_REACT_NATIVE] },
      ],
    },
  },
];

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
      'no-restricted-imports': ['error', { patterns: APP_PATTERNS }],
    },
  },
  ...WALLS,
  ...NO_BARRELS,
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
