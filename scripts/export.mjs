// Builds the web or Android export offline and prints what it ships: for Android the Hermes
// bundle (its source map goes beside the export, never into it), for the web the JavaScript as
// sent (raw, gzip, brotli; each text-like file is written compressed beside itself, name.br and
// name.gz, for the local server to send). With --compare it also builds the minimal expo-router
// app of bench/ by the same command, side by side, and prints our figure as a multiple of its.
//   node scripts/export.mjs android|web [outDir] [--compare | --compare-only] [--max-workers N]
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MINIMAL_APP = path.join(ROOT, 'bench', 'minimal-app');

const args = process.argv.slice(2);
// --compare-only: our export is in outDir already; only the minimal app is built
const compareOnly = args.includes('--compare-only');
const compare = compareOnly || args.includes('--compare');
const workersAt = args.indexOf('--max-workers');
const maxWorkers = workersAt >= 0 ? args.splice(workersAt, 2)[1] : undefined;
const [platformArg, outArg] = args.filter((a) => !a.startsWith('--'));
const platform = platformArg === 'android' ? 'android' : 'web';
const outDir = path.resolve(outArg ?? (platform === 'android' ? 'dist-android' : 'dist'));

/** Runs `expo export` for one project; each build gets its own temporary folder, so two at once
 * never clear each other's bundler cache. */
function expoExport(projectDir, out, { quiet = false } = {}) {
  const scratch = mkdtempSync(path.join(tmpdir(), 'export-'));
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: scratch,
  };
  // external maps take the debug information out of the Hermes bytecode and into a file of its own
  const maps = platform === 'android' ? ['--source-maps', 'external'] : [];
  const command = [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    out,
    '--clear',
    ...maps,
    ...(maxWorkers ? ['--max-workers', maxWorkers] : []),
  ];
  return new Promise((resolve) => {
    const child = spawn('npx', command, {
      cwd: projectDir,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env,
    });
    child.on('close', (code) => {
      rmSync(scratch, { recursive: true, force: true });
      resolve(code ?? 1);
    });
  });
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/** Moves the source maps out of the export into `<out>-sourcemaps/`, keeping their paths. */
function moveMapsBeside(out) {
  const mapsDir = `${out}-sourcemaps`;
  rmSync(mapsDir, { recursive: true, force: true });
  let bytes = 0;
  for (const file of filesUnder(out).filter((f) => f.endsWith('.map'))) {
    const target = path.join(mapsDir, path.relative(out, file));
    mkdirSync(path.dirname(target), { recursive: true });
    bytes += statSync(file).size;
    renameSync(file, target);
  }
  return { mapsDir, bytes };
}

// public/ holds the web page's own files (index.html, favicon, the QR reader's wasm): none ships
// in the Android export
function dropWebOnlyFiles(out) {
  const publicDir = path.join(ROOT, 'public');
  if (!existsSync(publicDir)) return;
  for (const name of readdirSync(publicDir))
    rmSync(path.join(out, name), { recursive: true, force: true });
}

function hermesBytes(out) {
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  return bundles.map((file) => ({ file, bytes: statSync(path.join(dir, file)).size }));
}

// what the local server sends compressed: text-like files of at least a kilobyte
const COMPRESSIBLE = /\.(html|m?js|css|json|map|svg|txt|wasm)$/i;
const MIN_COMPRESS_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes each text-like file of the web export compressed beside it (name.br, name.gz) at the
 * slowest, smallest levels, which the local server sends instead of compressing on the fly.
 * Answers the sizes by file.
 */
async function precompress(out) {
  const sizes = new Map();
  const files = filesUnder(out).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      const fresh = (suffix) =>
        existsSync(file + suffix) && statSync(file + suffix).mtimeMs >= statSync(file).mtimeMs;
      if (fresh('.br') && fresh('.gz')) {
        const [br, gz] = [statSync(`${file}.br`).size, statSync(`${file}.gz`).size];
        sizes.set(file, { raw: body.length, gzip: gz, brotli: br });
        return;
      }
      if (body.length < MIN_COMPRESS_BYTES) {
        sizes.set(file, { raw: body.length, gzip: body.length, brotli: body.length });
        return;
      }
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
      sizes.set(file, { raw: body.length, gzip: gz.length, brotli: br.length });
    }),
  );
  return sizes;
}

/**
 * The web export's JavaScript, raw and compressed: what the page loads at start-up (the scripts
 * index.html names) and the pieces that load when first needed.
 */
async function webJsBytes(out) {
  const sizes = await precompress(out);
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(out, m[1])),
  );
  const files = filesUnder(path.join(out, '_expo', 'static', 'js')).filter((f) =>
    f.endsWith('.js'),
  );
  const sum = () => ({ files: 0, raw: 0, gzip: 0, brotli: 0 });
  const startup = sum();
  const later = sum();
  for (const file of files) {
    const into = named.has(file) ? startup : later;
    const size = sizes.get(file);
    into.files += 1;
    into.raw += size.raw;
    into.gzip += size.gzip;
    into.brotli += size.brotli;
  }
  return { startup, later };
}

const line = (t) => `${t.raw} bytes, gzip ${t.gzip}, brotli ${t.brotli} (${t.files} files)`;

const ratio = (ours, theirs) => (theirs > 0 ? (ours / theirs).toFixed(2) : '?');

const minimalOut = compare
  ? path.join(mkdtempSync(path.join(tmpdir(), 'minimal-app-')), 'dist')
  : '';
const [ours, minimal] = await Promise.all([
  compareOnly ? Promise.resolve(0) : expoExport(ROOT, outDir),
  compare ? expoExport(MINIMAL_APP, minimalOut, { quiet: true }) : Promise.resolve(0),
]);
if (ours !== 0) process.exit(ours);
if (minimal !== 0) {
  console.error('the minimal app did not build');
  process.exit(minimal);
}

if (platform === 'android') {
  if (!compareOnly) {
    dropWebOnlyFiles(outDir);
    const { mapsDir, bytes } = moveMapsBeside(outDir);
    console.log(
      `Android source maps beside the export (${path.relative(ROOT, mapsDir)}): ${bytes} bytes`,
    );
  }
  const bundles = hermesBytes(outDir);
  if (bundles.length === 0) {
    console.error('no Hermes bundle in', outDir);
    process.exit(1);
  }
  for (const { file, bytes } of bundles) {
    console.log(`Android Hermes bundle ${file}: ${bytes} bytes`);
  }
  if (compare) {
    moveMapsBeside(minimalOut);
    const theirs = hermesBytes(minimalOut).reduce((a, b) => a + b.bytes, 0);
    const mine = bundles.reduce((a, b) => a + b.bytes, 0);
    console.log(`minimal expo-router app's Hermes bundle: ${theirs} bytes`);
    console.log(`Android Hermes bundle: ${ratio(mine, theirs)}× the minimal app's`);
  }
} else {
  const mine = await webJsBytes(outDir);
  console.log(`web JavaScript at start-up: ${line(mine.startup)}`);
  console.log(`web JavaScript loaded when first needed: ${line(mine.later)}`);
  if (compare) {
    const theirs = await webJsBytes(minimalOut);
    console.log(`minimal expo-router app's web JavaScript at start-up: ${line(theirs.startup)}`);
    const times = (key) => ratio(mine.startup[key], theirs.startup[key]);
    console.log(
      `web JavaScript at start-up, compressed: gzip ${times('gzip')}×, brotli ${times('brotli')}× the minimal app's`,
    );
  }
}
if (compare) rmSync(path.dirname(minimalOut), { recursive: true, force: true });
