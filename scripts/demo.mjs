// The demo: a fresh web build served by the local server with demo data and orders arriving.
// Ctrl+C or SIGTERM stops it whole: the build or the server, and everything they started.
import { spawn } from 'node:child_process';

const children = new Set();
let stopping = false;

/** A child in a process group of its own, so that a stop reaches everything it started. */
function run(args, env = process.env) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env, detached: true });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
}

function signalAll(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is gone already
    }
  }
}

function stop(signal) {
  if (stopping) return;
  stopping = true;
  signalAll(signal);
  // whatever has not stopped by then is ended
  setTimeout(() => {
    signalAll('SIGKILL');
    process.exit(1);
  }, 5000).unref();
}

process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGHUP', () => stop('SIGTERM'));

// DEMO_BUILD=0 serves the build already in dist
if (process.env.DEMO_BUILD !== '0') {
  const built = await run(['scripts/export.mjs', 'web', 'dist']);
  if (stopping) process.exit(0);
  if (built.code !== 0) process.exit(built.code ?? 1);
}

// `npm run demo -- --fresh` starts the records over from the demo data
const fresh = process.argv.includes('--fresh') ? ['--fresh'] : [];
// node:sqlite still calls itself experimental on Node 22; the demo's output needs no such line
const quiet = ['--disable-warning=ExperimentalWarning'];
const served = await run([...quiet, '--import', 'tsx', 'devserver/main.ts', ...fresh], {
  DEMO_AUTO_ORDERS_MS: '60000',
  ...process.env,
  STATIC_DIR: 'dist',
});
process.exit(stopping ? 0 : (served.code ?? 1));
