// The demo: a fresh web build served by the local server with demo data and orders arriving.
import { spawnSync, spawn } from 'node:child_process';

const built = spawnSync(process.execPath, ['scripts/export.mjs', 'web', 'dist'], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { DEMO_AUTO_ORDERS_MS: '60000', ...process.env, STATIC_DIR: 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
