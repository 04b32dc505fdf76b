/*
 * Serves small temporary web exports through a real dev server and checks what comes back: file
 * types, the fallback to index.html, refusal of paths that leave the export, compression, cache
 * headers and 304 answers. The file-level hooks make one temporary root and remove it at the end.
 * The first suite uses an export inside it with a secret file just outside, while the second
 * builds its own export and server under the same root, so it depends on that root existing first.
 * Some second-suite tests rewrite or add files there, and each takes its tags afresh.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { DevServer } from './app';
import {
  EXPORT_MISSING,
  LONG_CACHE,
  PRECOMPRESSED,
  encodingFor,
  isHashedAsset,
  type Encoding,
} from './static';
import { rawGet, startServer } from './testkit';

/**
 * Written one level above the served directory, so finding this text in an answer proves that a
 * path got out.
 */
const SECRET = 'top secret outside the export';
let root: string;
let server: DevServer;

before(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'devserver-static-'));
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), 'app shell');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'secret.txt'), SECRET);
  server = await startServer({ staticDir: dist });
});
after(async () => {
  // The server stops before its files are deleted, so no request can be reading them.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('web export', () => {
  it('serves files with their type and app routes with index.html', async () => {
    // The extension decides what a missing file gets: the cook route has none and receives the app
    // shell, while missing.js has one and gets 404 instead of HTML posing as a script.
    const cases: [string, number, RegExp, string][] = [
      ['/', 200, /^text\/html/, 'app shell'],
      ['/assets/app.js', 200, /^text\/javascript/, 'console.log(1)'],
      ['/(cook)/orders', 200, /^text\/html/, 'app shell'],
      ['/assets/missing.js', 404, /^text\/plain/, 'not found'],
    ];
    for (const [url, status, type, body] of cases) {
      const res = await fetch(server.url + url);
      assert.equal(res.status, status, url);
      assert.match(res.headers.get('content-type') ?? '', type, url);
      assert.equal(await res.text(), body, url);
    }
  });

  it('never serves a file outside the export', async () => {
    // The forms cover plain dot segments, percent-encoded dots, an encoded slash, an encoded
    // backslash and a null byte. resolveInside decodes first and checks afterwards, so the encoded
    // forms are caught like the plain ones.
    for (const url of [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/%2E%2E/%2e%2e/secret.txt',
      '/..%5csecret.txt',
      '/%00/index.html',
    ]) {
      // fetch would fold dot segments, even those written as %2e%2e, before sending, and the
      // server would never see them.
      const res = await rawGet(server, url);
      assert.ok(res.status === 404 || res.status === 400, url);
      assert.ok(!res.body.includes(SECRET), url);
    }
  });

  it('says so when the export is missing', async () => {
    // This directory is never created, so the look for index.html fails before any path is
    // resolved.
    const bare = await startServer({ staticDir: path.join(root, 'nowhere') });
    try {
      const res = await fetch(`${bare.url}/`);
      assert.equal(res.status, 404);
      assert.equal(await res.text(), EXPORT_MISSING);
    } finally {
      await bare.close();
    }
  });

  it('keeps /vendor and /tiles to themselves and /api answers in JSON', async () => {
    for (const url of ['/vendor/other/x.js', '/vendor/leaflet/nope.js', '/tiles/20/0/0.png']) {
      assert.equal((await fetch(server.url + url)).status, 404, url);
    }
    // The path has no extension, so if it fell through to the web export it would come back as the
    // app shell with 200.
    const res = await fetch(`${server.url}/api/nothing-here`);
    assert.equal(res.status, 404);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    // same origin by default: no page elsewhere is let to read it
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    assert.ok(((await res.json()) as { message?: string }).message);
  });
});

describe('compression and caching', () => {
  // 27 characters times 400 is 10,800, far above the 1024-byte floor for compression. The Cyrillic
  // word makes the byte count differ from the character count, so a wrong decoding would show.
  const BIG_JS = `const greeting = "привет";\n`.repeat(400);
  // isHashedAsset wants at least 20 hex digits after a dash or dot, right before the extension;
  // this name has 32.
  const HASHED = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  let site: DevServer;
  let dist: string;

  before(async () => {
    dist = path.join(root, 'compressed');
    mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), `<!doctype html>${'<p>оболочка</p>'.repeat(200)}`);
    // path.join keeps the leading slash of HASHED inside dist, where path.resolve would start
    // again from the filesystem root.
    writeFileSync(path.join(dist, HASHED), BIG_JS);
    writeFileSync(path.join(dist, 'small.js'), 'x()');
    // At 4096 bytes it passes the size floor, so only its extension keeps it uncompressed;
    // small.js is the opposite case, with a fitting extension but 3 bytes.
    writeFileSync(path.join(dist, 'favicon.png'), Buffer.alloc(4096, 7));
    site = await startServer({ staticDir: dist });
  });
  after(() => site.close());

  // Uses node:http because fetch sends an Accept-Encoding of its own and decodes the body, while
  // these tests need the raw bytes. An undefined acceptEncoding leaves the header out altogether.
  function get(url: string, acceptEncoding?: string, extra: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        const headers = {
          ...extra,
          ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
        };
        const req = request(
          { host: '127.0.0.1', port: site.port, path: url, method: 'GET', headers },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                headers: res.headers,
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      },
    );
  }
  // Any encoding other than br or gzip, undefined included, is read as plain UTF-8.
  const decode = (body: Buffer, encoding: unknown) =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString('utf8');

  it('answers Accept-Encoding with brotli, gzip or the file as it is', () => {
    // A weight of 0 means refused, so gzip wins in the second case although brotli is normally
    // preferred. A bare star stands for every encoding not named, hence brotli; an empty or absent
    // header gets the plain file.
    const cases: [string | undefined, Encoding | null][] = [
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['GZIP;q=0.5', 'gzip'],
      ['deflate', null],
      ['*', 'br'],
      ['*;q=0, gzip;q=0', null],
      ['', null],
      [undefined, null],
    ];
    for (const [accept, expected] of cases) assert.equal(encodingFor(accept), expected, accept);
  });

  it('sends text-like files compressed, with the same bytes once decoded', async () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const res = await get(HASHED, accept);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // Expected on the uncompressed answer too, since a shared cache must not hand one client's
      // encoding to another.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(Number(res.headers['content-length']), res.body.length);
      // One fifth of 10,800 is 2160, so the compressed body must stay below 2160 bytes.
      if (encoding) assert.ok(res.body.length < BIG_JS.length / 5, `${encoding} shrinks it`);
      assert.equal(decode(res.body, encoding), BIG_JS);
    }
    // tiny files and images go as they are
    for (const url of ['/small.js', '/favicon.png']) {
      assert.equal((await get(url, 'br, gzip')).headers['content-encoding'], undefined, url);
    }
  });

  it('caches hashed build files for a year, and asks again for the page and everything else', async () => {
    const cases: [string, string][] = [
      [HASHED, LONG_CACHE],
      ['/', 'no-cache'],
      ['/(cook)/orders', 'no-cache'],
      ['/small.js', 'no-cache'],
      ['/favicon.png', 'no-cache'],
    ];
    for (const [url, cache] of cases) {
      assert.equal((await get(url, 'gzip')).headers['cache-control'], cache, url);
    }
    assert.equal(
      isHashedAsset('/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png'),
      true,
    );
    assert.equal(isHashedAsset('/zxing_reader.wasm'), false);
  });

  it('answers a repeated question about an unchanged file with 304 and no bytes', async () => {
    // The last two rows ask for the same file with and without brotli, as the tag names the
    // encoding only when one is used.
    for (const [url, accept] of [
      ['/', 'gzip'],
      ['/favicon.png', 'br'],
      [HASHED, 'br'],
      [HASHED, undefined],
    ] as const) {
      const first = await get(url, accept);
      const tag = String(first.headers.etag);
      const again = await get(url, accept, { 'If-None-Match': tag });
      assert.equal(again.status, 304, url);
      assert.equal(again.body.length, 0, url);
      assert.equal(again.headers.etag, tag, url);
      // another encoding, or a changed file, is another version
      const other = await get(url, accept === 'br' ? 'gzip' : 'br', { 'If-None-Match': tag });
      // The image is never compressed, so its tag is the same for either Accept-Encoding and the
      // second question rightly gets 304.
      if (url !== '/favicon.png') assert.equal(other.status, 200, url);
    }
    const file = path.join(dist, 'small.js');
    const { headers } = await get('/small.js');
    // The new text is also 3 bytes long, so size cannot tell the versions apart. The modification
    // time is set five seconds ahead because two quick writes could share a millisecond and give
    // the same tag.
    writeFileSync(file, 'y()');
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    assert.equal(
      (await get('/small.js', undefined, { 'If-None-Match': String(headers.etag) })).status,
      200,
    );
  });

  it('sends the compressed copy the export wrote beside a file, unless the file is newer', async () => {
    const file = path.join(dist, 'ahead.js');
    writeFileSync(file, BIG_JS);
    // The copy holds a marker that the file lacks, so the decoded answer shows which of the two
    // was sent.
    const ahead = brotliCompressSync(Buffer.from(`/* ahead of time */${BIG_JS}`));
    writeFileSync(file + PRECOMPRESSED.br, ahead);
    assert.match(decode((await get('/ahead.js', 'br')).body, 'br'), /^\/\* ahead of time \*\//);
    // an older copy than the file is stale: the file itself is compressed instead
    const past = new Date(Date.now() - 60_000);
    // compressedBody takes the copy only when its modification time is not before the file's; one
    // minute back makes it older, and the marker must vanish from the answer.
    utimesSync(file + PRECOMPRESSED.br, past, past);
    assert.equal(decode((await get('/ahead.js', 'br')).body, 'br'), BIG_JS);
  });
});
