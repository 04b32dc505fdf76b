// Every check in one run: typecheck, lint, unit and component tests, the local server's tests,
// the Android export (its Hermes bundle size), the web export and the browser journeys.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';

// the unit tests run in a random order; the seed is printed, and a failure names it
const seed = /^-?\d+$/.test(process.env.JEST_SEED ?? '')
  ? Number(process.env.JEST_SEED)
  : Math.floor(Math.random() * 2 ** 31);

const steps = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  [
    'unit',
    'npx',
    [
      'jest',
      '--ci',
      '--maxWorkers=4',
      '--randomize',
      `--seed=${seed}`,
      '--json',
      '--outputFile=.jest-results.json',
    ],
  ],
  ['devserver', 'npx', ['tsx', '--test', '--test-reporter=spec', ...glob('devserver')]],
  ['android export', process.execPath, ['scripts/export.mjs', 'android']],
  ['web export', process.execPath, ['scripts/export.mjs', 'web', 'dist']],
  ['browser journeys', process.execPath, ['e2e/run.mjs']],
];

function glob(dir) {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `${dir}/${f}`);
}

function run(name, cmd, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`\n━━ ${name}: ${cmd === process.execPath ? 'node' : cmd} ${args.join(' ')}`);
    let out = '';
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        out += chunk;
        process.stdout.write(chunk);
      });
    }
    child.on('close', (code) =>
      resolve({ name, code, out, seconds: (Date.now() - started) / 1000 }),
    );
  });
}

let passed = 0;
let failed = 0;
const results = [];
rmSync('.jest-results.json', { force: true });
for (const [name, cmd, args] of steps) {
  const result = await run(name, cmd, args);
  results.push(result);
  if (name === 'unit') {
    console.log(`unit order seed: ${seed}`);
    try {
      const report = JSON.parse(readFileSync('.jest-results.json', 'utf8'));
      passed += report.numPassedTests;
      failed += report.numFailedTests;
      if (report.numTotalTests === 0) result.code ||= 1;
    } catch {
      result.code ||= 1;
    }
    if (result.code !== 0 || failed > 0) {
      console.log(`unit tests failed under seed ${seed}: npx jest --randomize --seed=${seed}`);
    }
  } else if (name === 'devserver' || name === 'browser journeys') {
    const pass = [...result.out.matchAll(/^ℹ pass (\d+)/gm)].reduce((a, m) => a + Number(m[1]), 0);
    const fail = [...result.out.matchAll(/^ℹ fail (\d+)/gm)].reduce((a, m) => a + Number(m[1]), 0);
    passed += pass;
    failed += fail;
    if (pass + fail === 0) result.code ||= 1;
  }
}

console.log('\n━━ summary');
for (const r of results)
  console.log(
    `${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds.toFixed(0)} s)` +
      (r.name === 'unit' ? ` seed ${seed}` : ''),
  );
console.log(`${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.code === 0) && failed === 0 ? 0 : 1);
