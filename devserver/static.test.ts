import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { DevServer } from './app';
import { EXPORT_MISSING } from './static';
import { rawGet, startServer } from './testkit';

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
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('web export', () => {
  it('serves files with their type and app routes with index.html', async () => {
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
    for (const url of [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/%2E%2E/%2e%2e/secret.txt',
      '/..%5csecret.txt',
      '/%00/index.html',
    ]) {
      const res = await rawGet(server, url);
      assert.ok(res.status === 404 || res.status === 400, url);
      assert.ok(!res.body.includes(SECRET), url);
    }
  });

  it('says so when the export is missing', async () => {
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
    const res = await fetch(`${server.url}/api/nothing-here`);
    assert.equal(res.status, 404);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.ok(((await res.json()) as { message?: string }).message);
    const preflight = await fetch(`${server.url}/api/auth/me`, { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });
});
