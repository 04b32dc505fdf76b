// Runs every browser journey against the web export in dist/ (build it first: npm run export:web).
// Files run side by side, each with its own server and browser; the longest start first, so the
// run is not left waiting on one of them at the end.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';

// the longest journeys, longest first; the rest follow in name order
const LONGEST = [
  'chaos',
  'delivery',
  'pickupBoard',
  'pickup',
  'kitchen',
  'support-telegram',
  'auth',
  'kitchen-board',
];
const rank = (file) => {
  const at = LONGEST.indexOf(file.replace(/\.test\.ts$/, ''));
  return at < 0 ? LONGEST.length : at;
};

const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))
  .map((f) => `e2e/${f}`);
if (files.length === 0) {
  console.error('no journeys found');
  process.exit(1);
}
// each file runs a Chromium and a server of its own: about two cores apiece
const concurrency =
  process.env.E2E_CONCURRENCY ??
  String(Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))));
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    `--test-concurrency=${concurrency}`,
    ...files,
  ],
  { stdio: 'inherit', env: { E2E_STATIC_DIR: 'dist', ...process.env } },
);
child.on('exit', (code) => process.exit(code ?? 1));
