import { existsSync, promises as fs, type Stats } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { text, type Reply } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

export const EXPORT_MISSING = 'web export missing: run the export first';

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Resolves a request path inside root, or null when it would leave root or cannot be decoded. */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').includes('..')) return null;
  const base = path.resolve(root);
  const target = path.join(base, decoded);
  return target === base || target.startsWith(base + path.sep) ? target : null;
}

async function statOf(file: string): Promise<Stats | null> {
  try {
    const stats = await fs.stat(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

export type Encoding = 'br' | 'gzip';

/** The encoding to send for an `Accept-Encoding`: brotli first, then gzip, neither when refused. */
export function encodingFor(accept: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wants = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

// text-like files shrink several times; images, sounds and fonts are compressed already
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
]);
const MIN_COMPRESS_BYTES = 1024;
/** Beside a file, the export may hold it compressed ahead of time under these suffixes. */
export const PRECOMPRESSED: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Content-hashed build files: their name changes with their bytes, so they never go stale. */
export function isHashedAsset(requestPath: string): boolean {
  return /[-.][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(requestPath);
}

export const LONG_CACHE = 'public, max-age=31536000, immutable';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
// files compressed on the fly, by path, encoding and version: each is compressed once
const compressedCache = new Map<string, Promise<Buffer>>();

async function compressedBody(file: string, stats: Stats, encoding: Encoding): Promise<Buffer> {
  const ready = await statOf(file + PRECOMPRESSED[encoding]);
  if (ready && ready.mtimeMs >= stats.mtimeMs) return fs.readFile(file + PRECOMPRESSED[encoding]);
  const key = `${file}|${encoding}|${stats.mtimeMs}|${stats.size}`;
  let body = compressedCache.get(key);
  if (!body) {
    // a fast level: the export writes the small, slow-to-make versions ahead of time
    body = fs.readFile(file).then((raw) =>
      encoding === 'br'
        ? brotli(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipped(raw, { level: 6 }),
    );
    body.catch(() => compressedCache.delete(key));
    compressedCache.set(key, body);
  }
  return body;
}

/**
 * Files of the web export; paths without an extension are app routes and get index.html. Hashed
 * build files are cached for a year, everything else is asked again each time; text-like files go
 * compressed when the browser accepts it.
 */
export async function serveStatic(
  staticDir: string | undefined,
  requestPath: string,
  requestHeaders: IncomingHttpHeaders = {},
): Promise<Reply> {
  if (!staticDir || !existsSync(path.join(staticDir, 'index.html'))) {
    return text(EXPORT_MISSING, 404);
  }
  const target = resolveInside(staticDir, requestPath);
  if (target === null) return text('not found', 404);
  let file = target;
  let stats = await statOf(file);
  if (!stats) {
    if (path.extname(requestPath) !== '') return text('not found', 404);
    file = path.join(staticDir, 'index.html');
    stats = await statOf(file);
    if (!stats) return text(EXPORT_MISSING, 404);
  }
  const hashed = file === target && isHashedAsset(requestPath);
  const headers: Record<string, string> = {
    'Cache-Control': hashed ? LONG_CACHE : 'no-cache',
  };
  const compressible =
    COMPRESSIBLE.has(path.extname(file).toLowerCase()) && stats.size >= MIN_COMPRESS_BYTES;
  if (compressible) headers.Vary = 'Accept-Encoding';
  const encoding = compressible ? encodingFor(acceptOf(requestHeaders)) : null;
  // "no-cache" asks again each time: an unchanged file then answers 304 without its bytes
  const tag = `W/"${stats.size.toString(16)}-${Math.trunc(stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  headers.ETag = tag;
  const known = requestHeaders['if-none-match'];
  if (typeof known === 'string' && known.split(',').some((t) => t.trim() === tag)) {
    if (encoding) headers['Content-Encoding'] = encoding;
    return { kind: 'raw', status: 304, contentType: contentTypeOf(file), body: '', headers };
  }
  let body: Buffer;
  if (encoding) {
    body = await compressedBody(file, stats, encoding);
    headers['Content-Encoding'] = encoding;
  } else {
    body = await fs.readFile(file);
  }
  return { kind: 'raw', status: 200, contentType: contentTypeOf(file), body, headers };
}

function acceptOf(headers: IncomingHttpHeaders): string | undefined {
  const value = headers['accept-encoding'];
  return Array.isArray(value) ? value.join(',') : value;
}
