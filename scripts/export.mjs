// Builds the web or Android export offline; for Android prints the Hermes bundle's size.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const platform = process.argv[2] === 'android' ? 'android' : 'web';
const outDir = process.argv[3] ?? (platform === 'android' ? 'dist-android' : 'dist');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

const run = spawnSync(
  'npx',
  ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
  { stdio: ['ignore', 'inherit', 'inherit'], env },
);
if (run.status !== 0) process.exit(run.status ?? 1);

if (platform === 'android') {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (bundles.length === 0) {
    console.error('no Hermes bundle in', dir);
    process.exit(1);
  }
  for (const file of bundles) {
    console.log(`Android Hermes bundle ${file}: ${statSync(path.join(dir, file)).size} bytes`);
  }
}
