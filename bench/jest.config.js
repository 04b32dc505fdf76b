// The render benchmarks run in the test renderer, under the app's own jest set-up.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // the app's run leaves bench/ out, however its pattern is anchored
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter((p) => !p.endsWith('/bench/')),
};
