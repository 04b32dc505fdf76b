// The phone's bundle goes through metro/transformer.js: a Hermes bytecode build must come out
// minified like any other release build (Expo's own worker leaves it as written, which costs the
// bundle every long local name and dead branch), and a development build must stay readable.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

const SOURCE = `
export async function loadEverything(longArgumentName) {
  const someLocalVariable = await fetch(longArgumentName);
  if (process.env.NODE_ENV !== 'production') globalThis.devOnlyNote = 'dev only';
  return someLocalVariable;
}
`;

/** The module as the bundle's transformer gives it, run in Node as Metro's workers run it. */
function transformed(build: { bytecode: boolean; minify: boolean; dev: boolean }): string {
  const script = `
    const path = require('node:path');
    const config = require(${JSON.stringify(path.join(ROOT, 'metro.config.js'))});
    const worker = require(config.transformerPath);
    const build = ${JSON.stringify(build)};
    const options = {
      dev: build.dev, hot: false, minify: build.minify, platform: 'android', type: 'module',
      inlineRequires: false, experimentalImportSupport: false,
      unstable_transformProfile: 'hermes-stable', inlinePlatform: true,
      customTransformOptions: { engine: 'hermes', ...(build.bytecode ? { bytecode: '1' } : {}) },
    };
    const transformer = {
      ...config.transformer, globalPrefix: '', unstable_dependencyMapReservedName: null,
      optimizationSizeLimit: 150000,
    };
    worker
      .transform(transformer, ${JSON.stringify(ROOT)}, path.join(${JSON.stringify(ROOT)}, 'core', 'planted.ts'),
        Buffer.from(${JSON.stringify(SOURCE)}), options)
      .then((r) => process.stdout.write(r.output[0].data.code));
  `;
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: build.dev ? 'development' : 'production' },
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

test.each([
  { build: 'release for Hermes bytecode', bytecode: true, minify: true, dev: false, small: true },
  { build: 'release as plain script', bytecode: false, minify: true, dev: false, small: true },
  { build: 'development', bytecode: false, minify: false, dev: true, small: false },
])(
  'a $build build is minified: $small',
  ({ bytecode, minify, dev, small }) => {
    const code = transformed({ bytecode, minify, dev });
    expect(code).toContain('loadEverything');
    const names = ['longArgumentName', 'someLocalVariable'].filter((name) => code.includes(name));
    expect(names).toEqual(small ? [] : ['longArgumentName', 'someLocalVariable']);
    if (small) {
      expect(code).not.toContain('dev only');
      // Hermes runs async functions as written; the minifier must not turn them into arrows
      expect(code).toMatch(/async function/);
    }
  },
  60000,
);
