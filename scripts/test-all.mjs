// Every check in one run: typecheck, lint, unit and component tests, the local server's tests,
// the benchmarks (the web one too) as a smoke run, the web and Android exports with their bundle figures beside the
// minimal app's, and the browser journeys. Steps that need nothing of each other run side by side;
// each step's output prints whole when it ends.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { readdirSync, readFileSync, rmSync } from 'node:fs';

// the unit tests run in a random order; the seed is printed, and a failure names it
const seed = /^-?\d+$/.test(process.env.JEST_SEED ?? '')
  ? Number(process.env.JEST_SEED)
  : Math.floor(Math.random() * 2 ** 31);

const cores = availableParallelism();

// A second run of failed journeys hides a race, so it happens only when asked for, never in CI,
// and the summary says it happened.
const RETRY_JOURNEYS = process.env.E2E_RETRY === '1' && !process.env.CI;
const LOUD = '!'.repeat(78);

// The web export and then the journeys are the long road: the export gets the machine's cores,
// the journeys start the moment it is there, and the rest fills in around them.
const steps = [
  {
    name: 'web export',
    cmd: process.execPath,
    args: ['scripts/export.mjs', 'web', 'dist', '--max-workers', String(cores)],
  },
  {
    name: 'browser journeys',
    cmd: process.execPath,
    args: ['e2e/run.mjs'],
    needs: 'web export',
    retry: true,
  },
  { name: 'typecheck', cmd: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
  // the installed packages against the versions the SDK expects, read offline from the SDK itself
  {
    name: 'sdk versions',
    cmd: 'npx',
    args: ['expo', 'install', '--check'],
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
  {
    name: 'devserver',
    cmd: 'npx',
    args: ['tsx', '--test', '--test-reporter=spec', ...glob('devserver')],
  },
  {
    name: 'unit',
    cmd: 'npx',
    args: [
      'jest',
      '--ci',
      `--maxWorkers=${Math.max(2, Math.floor(cores / 4))}`,
      '--randomize',
      `--seed=${seed}`,
      '--json',
      '--outputFile=.jest-results.json',
    ],
    after: 'web export',
  },
  {
    name: 'android export',
    cmd: process.execPath,
    args: ['scripts/export.mjs', 'android', 'dist-android', '--max-workers', '4'],
    after: 'web export',
  },
  // the minimal expo-router app, built by the same command, beside each of our exports
  {
    name: 'web bundle figures',
    cmd: process.execPath,
    args: ['scripts/export.mjs', 'web', 'dist', '--compare-only', '--max-workers', '2'],
    needs: 'web export',
  },
  {
    name: 'android bundle figures',
    cmd: process.execPath,
    args: ['scripts/export.mjs', 'android', 'dist-android', '--compare-only', '--max-workers', '2'],
    needs: 'android export',
  },
  // figures only: it fails when the benchmarks break, never on a timing
  {
    name: 'bench',
    cmd: 'npm',
    args: ['run', '--silent', 'bench'],
    env: { BENCH_MB: '4' },
    after: 'unit',
  },
  // the web build beside its anchors, one run each at 1× CPU, once both builds are there: a smoke
  // run beside the journeys' tail, so figures only; it fails when the benchmark breaks, never on a
  // timing (`npm run bench:web` on a quiet machine gives the figures to quote)
  {
    name: 'web bench',
    cmd: 'npm',
    args: ['run', '--silent', 'bench:web'],
    env: { BENCH_RUNS: '1', BENCH_RATES: '1' },
    needs: 'web bundle figures',
  },
];

function glob(dir) {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `${dir}/${f}`);
}

const t0 = Date.now();
const clock = () => `${((Date.now() - t0) / 1000).toFixed(0).padStart(4)} s`;

// the journeys wait on real time and the web export leads to them: everything else yields the
// processor to both (lower priority where the machine has `nice`)
const URGENT = new Set(['web export', 'browser journeys']);
const canYield = spawnSync('nice', ['-n', '10', 'true']).status === 0;

async function run(step) {
  const first = await runOnce(step);
  if (first.code === 0 || !step.retry || !RETRY_JOURNEYS) return first;
  const failedNames = [...first.out.matchAll(/^✖ (.+?)(?: \([\d.]+ms\))?$/gm)]
    .map((m) => m[1])
    .filter((n) => n !== 'failing tests:');
  console.log(
    `\n${LOUD}\n${clock()}  ${step.name} FAILED; running them once more because E2E_RETRY=1.\n` +
      `A pass now is a race that is still there: fix it.\n${LOUD}\n`,
  );
  const second = await runOnce(step);
  return {
    ...second,
    out: `${first.out}\n\n${LOUD}\n  RETRY (E2E_RETRY=1)\n${LOUD}\n${second.out}`,
    seconds: first.seconds + second.seconds,
    // the figures of the run that counts: the second
    countOut: second.out,
    retried: [...new Set(failedNames)],
  };
}

function runOnce({ name, cmd, args, env }) {
  return new Promise((resolve) => {
    const started = Date.now();
    const shown = `${cmd === process.execPath ? 'node' : cmd} ${args.join(' ')}`;
    console.log(`${clock()}  start ${name}: ${shown}`);
    let out = '';
    const yields = canYield && !URGENT.has(name);
    const child = spawn(yields ? 'nice' : cmd, yields ? ['-n', '10', cmd, ...args] : args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => (out += chunk));
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      console.log(`\n━━ ${name}: ${shown} (${seconds.toFixed(0)} s)\n${out.trimEnd()}`);
      console.log(`${clock()}  ${code === 0 ? 'done' : 'FAILED'} ${name}\n`);
      resolve({ name, code, out, seconds });
    });
  });
}

let passed = 0;
let failed = 0;

function count(result) {
  if (result.name === 'unit') {
    console.log(`unit order seed: ${seed}`);
    let unitFailed = 0;
    try {
      const report = JSON.parse(readFileSync('.jest-results.json', 'utf8'));
      passed += report.numPassedTests;
      unitFailed = report.numFailedTests;
      failed += unitFailed;
      if (report.numTotalTests === 0) result.code ||= 1;
    } catch {
      result.code ||= 1;
    }
    if (result.code !== 0 || unitFailed > 0) {
      console.log(`unit tests failed under seed ${seed}: npx jest --randomize --seed=${seed}`);
    }
  } else if (result.name === 'devserver' || result.name === 'browser journeys') {
    const out = result.countOut ?? result.out;
    const pass = [...out.matchAll(/^ℹ pass (\d+)/gm)].reduce((a, m) => a + Number(m[1]), 0);
    const fail = [...out.matchAll(/^ℹ fail (\d+)/gm)].reduce((a, m) => a + Number(m[1]), 0);
    passed += pass;
    failed += fail;
    if (pass + fail === 0) result.code ||= 1;
  }
  return result;
}

rmSync('.jest-results.json', { force: true });
const running = new Map();
// `needs`: starts after that step and only when it passed; `after`: starts once that step ended
for (const step of steps) {
  const first = step.needs ?? step.after;
  const before = first ? running.get(first) : undefined;
  const result = before
    ? before.then((done) =>
        step.needs && done.code !== 0
          ? { name: step.name, code: 1, out: '', seconds: 0, skipped: step.needs }
          : run(step),
      )
    : run(step);
  running.set(step.name, result.then(count));
}
const results = await Promise.all(running.values());

console.log('\n━━ summary');
for (const r of results) {
  const state = r.skipped ? 'SKIP' : r.code === 0 ? 'ok  ' : 'FAIL';
  console.log(
    `${state} ${r.name} (${r.seconds.toFixed(0)} s)` +
      (r.name === 'unit' ? ` seed ${seed}` : '') +
      (r.skipped ? ` — ${r.skipped} failed` : '') +
      (r.retried
        ? ` — RETRIED (E2E_RETRY=1) after ${r.retried.length} failed: ${r.retried.join('; ')}`
        : ''),
  );
}
const retried = results.filter((r) => r.retried && r.code === 0);
if (retried.length > 0) {
  console.log(
    `${LOUD}\nthe journeys passed only on a second run: the failures above are real\n${LOUD}`,
  );
}
console.log(`all steps: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.code === 0) && failed === 0 ? 0 : 1);
