// Runs the browser journeys on a loaded machine: a CPU burner on half the cores (each burner stops
// by itself at its deadline) and every page's CPU throttled (E2E_CPU_THROTTLE, 2× unless set).
// A journey that passes here waits for state, not for a fast machine. Build dist/ first.
//   node scripts/stress-e2e.mjs [--runs 3] [--burners 7] [--throttle 2] [--max-minutes 20]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? Number(process.argv[at + 1]) : fallback;
};
const runs = arg('runs', 1);
const burners = arg('burners', Math.max(1, Math.floor(availableParallelism() / 2)));
const throttle = arg('throttle', Number(process.env.E2E_CPU_THROTTLE ?? '') || 2);
// the burners' deadline: the whole stress run never loads the machine longer than this
const maxMs = arg('max-minutes', 20) * 60_000;

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: node scripts/export.mjs web dist --max-workers 4');
  process.exit(1);
}

// each burner spins until its own deadline, so none outlives a killed parent for long
const BURN =
  'const end = Date.now() + Number(process.argv[1]); let x = 0; while (Date.now() < end) x += Math.sqrt(x + 1);';
const burning = Array.from({ length: burners }, () =>
  spawn(process.execPath, ['-e', BURN, String(maxMs)], { stdio: 'ignore' }),
);
const stopBurners = () => {
  for (const child of burning) if (child.exitCode === null) child.kill('SIGKILL');
};
process.on('exit', stopBurners);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopBurners();
    process.exit(130);
  });
}
console.log(
  `stress: ${burners} CPU burners of ${availableParallelism()} cores, pages throttled ${throttle}×, ` +
    `${runs} run(s), burners stop by themselves after ${maxMs / 60_000} min`,
);

function journeys() {
  return new Promise((resolve) => {
    const started = Date.now();
    let out = '';
    const child = spawn(process.execPath, ['e2e/run.mjs'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, E2E_CPU_THROTTLE: String(throttle) },
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        out += chunk;
        process.stdout.write(chunk);
      });
    }
    child.on('close', (code) => {
      const sum = (re) => [...out.matchAll(re)].reduce((a, m) => a + Number(m[1]), 0);
      const failed = [...out.matchAll(/^✖ (.+?)(?: \([\d.]+ms\))?$/gm)]
        .map((m) => m[1])
        .filter((name) => name !== 'failing tests:');
      resolve({
        code,
        seconds: (Date.now() - started) / 1000,
        pass: sum(/^ℹ pass (\d+)/gm),
        fail: sum(/^ℹ fail (\d+)/gm),
        failed: [...new Set(failed)],
      });
    });
  });
}

const results = [];
for (let i = 1; i <= runs; i += 1) {
  console.log(`\n━━ stress run ${i} of ${runs}`);
  results.push(await journeys());
}
stopBurners();

console.log('\n━━ stress summary');
results.forEach((r, i) => {
  const state = r.code === 0 && r.fail === 0 ? 'pass' : 'FAIL';
  console.log(
    `run ${i + 1}: ${state} in ${r.seconds.toFixed(0)} s, ${r.pass} passed, ${r.fail} failed` +
      (r.failed.length ? ` (${r.failed.join('; ')})` : ''),
  );
});
process.exit(results.every((r) => r.code === 0 && r.fail === 0) ? 0 : 1);
