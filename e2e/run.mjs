// Runs every browser journey against the web export in dist/ (build it first: npm run export:web).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `e2e/${f}`);
if (files.length === 0) {
  console.error('no journeys found');
  process.exit(1);
}
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=4', ...files],
  { stdio: 'inherit', env: { E2E_STATIC_DIR: 'dist', ...process.env } },
);
child.on('exit', (code) => process.exit(code ?? 1));
