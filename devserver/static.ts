import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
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

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Files of the web export; paths without an extension are app routes and get index.html. */
export async function serveStatic(
  staticDir: string | undefined,
  requestPath: string,
): Promise<Reply> {
  if (!staticDir || !existsSync(path.join(staticDir, 'index.html'))) {
    return text(EXPORT_MISSING, 404);
  }
  const target = resolveInside(staticDir, requestPath);
  if (target === null) return text('not found', 404);
  let file = target;
  if (!(await isFile(file))) {
    if (path.extname(requestPath) !== '') return text('not found', 404);
    file = path.join(staticDir, 'index.html');
  }
  return {
    kind: 'raw',
    status: 200,
    contentType: contentTypeOf(file),
    body: await fs.readFile(file),
  };
}
