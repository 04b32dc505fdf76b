// Runs every benchmark in one process, printing ours beside its anchor; fails only when the
// two deliver different events.
import { spawnSync } from 'node:child_process';

import { benchEventStream } from './eventStream';

const megabytes = Number(process.env.BENCH_MB ?? 20);
const ok = benchEventStream({ megabytes });
if (!ok) {
  console.log('event stream: ours and the anchor delivered different events');
  process.exitCode = 1;
}

// the render benchmarks need the test renderer and the app's jest set-up
const board = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--maxWorkers=1'], {
  stdio: 'inherit',
});
if (board.status !== 0) process.exitCode = 1;
