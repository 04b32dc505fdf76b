// Runs every benchmark in one process, printing ours beside its anchor; fails only when the
// two deliver different events.
import { benchEventStream } from './eventStream';

const megabytes = Number(process.env.BENCH_MB ?? 20);
const ok = benchEventStream({ megabytes });
if (!ok) {
  console.log('event stream: ours and the anchor delivered different events');
  process.exitCode = 1;
}
