// Runs every benchmark in one process and fails when ours falls behind its anchor.
import { benchEventStream } from './eventStream';

const megabytes = Number(process.env.BENCH_MB ?? 20);
const ok = benchEventStream({ megabytes });
if (!ok) {
  console.log('event stream: ours fell behind or delivered other events');
  process.exitCode = 1;
}
