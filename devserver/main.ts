/*
 * Starts the dev server as a process: environment variables and the --fresh flag become one
 * options object for createDevServer, then the address, the settings in force and the demo
 * accounts are printed. A malformed number or flag ends the process with code 2 while that object
 * is still being built, so before a server exists. A failed start ends it with code 1.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDevServer, DEFAULT_DEMO_PASSWORD, devControlsFor } from './app';
import { seedUsers } from './seed';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

function numberSetting(name: string): number | undefined {
  const raw = env[name];
  // Blank must be caught before Number(), which turns an empty text into 0. So `PORT=` falls back
  // to the caller's 4000, while `PORT=0` stays 0 because the caller uses `??`.
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) {
    console.error(`${name} must be a number, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

/** The records' file: DATA_FILE (`:memory:` keeps nothing), by default under `.data/`. */
function dataFile(): string {
  const raw = env.DATA_FILE?.trim();
  if (raw === ':memory:') return raw;
  // A relative path counts from the project root, not from the directory the command was run in;
  // an absolute one is kept. A blank value gets the default.
  return path.resolve(projectRoot, raw || '.data/devserver.sqlite');
}

/**
 * Undefined has to pass through, as multiplying it would give NaN. 2 days give 172 800 000 ms.
 */
const days = (n: number | undefined) => (n === undefined ? undefined : n * 24 * 60 * 60_000);

function flagSetting(name: string): boolean | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  if (raw === '1' || raw === '0') return raw === '1';
  console.error(`${name} must be 1 or 0, got "${raw}"`);
  process.exit(2);
}

async function main(): Promise<void> {
  const host = env.HOST || '127.0.0.1';
  const controls = devControlsFor(host, env);
  const devControls = controls.on;
  const file = dataFile();
  const fresh = env.DATA_FRESH === '1' || process.argv.includes('--fresh');
  const server = await createDevServer({
    port: numberSetting('PORT') ?? 4000,
    host,
    staticDir: path.resolve(projectRoot, env.STATIC_DIR || 'dist'),
    devControls,
    demoAutoOrdersMs: numberSetting('DEMO_AUTO_ORDERS_MS'),
    pingMs: numberSetting('PING_MS'),
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    approveNewRiders: flagSetting('APPROVE_NEW_RIDERS'),
    dataFile: file,
    freshData: fresh,
    sessionIdleMs: days(numberSetting('SESSION_IDLE_DAYS')),
    // Expo's dev server (`npm run web`) is http://localhost:8081
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter((origin: string) => origin !== ''),
    env,
  });
  const password = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  console.log(`devserver: ${server.url}  (api ${server.url}/api)`);
  console.log(`/dev controls: ${devControls ? 'on' : 'off'} (${controls.why})`);
  console.log(`records: ${file}${fresh ? ' (started over)' : ''}`);
  const riders = server.app.settings.approveNewRiders;
  console.log(
    `new couriers: ${riders ? 'work at once' : 'wait for approval'} (APPROVE_NEW_RIDERS)`,
  );
  if (!devControls) console.log('  serving the app and the API only');
  console.log('demo accounts (password for all):', password);
  for (const user of seedUsers()) {
    console.log(
      `  ${user.role.padEnd(12)} ${user.name.padEnd(16)} ${user.email ?? '-'}  ${user.phone ?? '-'}`,
    );
  }
  const stop = () => {
    // Exit waits for close() to finish.
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
