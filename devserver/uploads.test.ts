import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { audit, call, startServer, tokenFor } from './testkit';

let server: DevServer;
let cook: string;
before(async () => {
  server = await startServer();
});
after(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
  cook = await tokenFor(server, 'u_cook');
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([4, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

async function upload(
  bytes: Buffer | null,
  opts: { token?: string; field?: string; name?: string; type?: string } = {},
) {
  const form = new FormData();
  if (bytes) {
    form.append(
      opts.field ?? 'file',
      new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'image/jpeg' }),
      opts.name ?? 'photo.jpg',
    );
  }
  const token = opts.token ?? cook;
  const res = await fetch(`${server.url}/api/admin/upload`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
  return { status: res.status, body: (await res.json()) as { url?: string; message?: string } };
}

describe('image upload', () => {
  it('stores each image type under a generated name and serves it back by its bytes', async () => {
    const cases: [Buffer, string, string][] = [
      [JPEG, 'jpg', 'image/jpeg'],
      [PNG, 'png', 'image/png'],
      [WEBP, 'webp', 'image/webp'],
      [GIF, 'gif', 'image/gif'],
    ];
    for (const [bytes, ext, type] of cases) {
      // the label and name lie on purpose: only the bytes count, and the name never reaches a path
      const sent = await upload(bytes, { name: '../../etc/passwd.html', type: 'text/html' });
      assert.equal(sent.status, 200, ext);
      assert.match(sent.body.url ?? '', new RegExp(`^/uploads/[\\w-]+\\.${ext}$`));
      assert.doesNotMatch(sent.body.url ?? '', /passwd|\.\./);
      const served = await fetch(server.url + sent.body.url);
      assert.equal(served.headers.get('content-type'), type);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(served.headers.get('content-security-policy'), "default-src 'none'");
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    }
    const entries = (await audit(server)).filter((e) => e.action === 'upload');
    assert.equal(entries.length, 4);
  });

  it('refuses what is not an image, a missing part, strangers and customers', async () => {
    const customer = await tokenFor(server, 'u_customer');
    const cases: [
      string,
      Promise<{ status: number; body: { message?: string } }>,
      number,
      string,
    ][] = [
      ['html labelled as jpeg', upload(HTML), 400, 'Это не изображение'],
      ['no file part', upload(null), 400, 'Нет файла'],
      ['another field name', upload(JPEG, { field: 'photo' }), 400, 'Нет файла'],
      ['empty file', upload(Buffer.alloc(0)), 400, 'Нет файла'],
      ['signed out', upload(JPEG, { token: '' }), 401, 'Требуется вход'],
      ['customer', upload(JPEG, { token: customer }), 403, 'Доступно только персоналу'],
    ];
    for (const [label, answer, status, message] of cases) {
      const { status: got, body } = await answer;
      assert.deepEqual([got, body.message], [status, message], label);
    }
    const json = await call(server, 'POST', '/api/admin/upload', { token: cook, body: {} });
    assert.deepEqual([json.status, json.body.message], [400, 'Нет файла']);
    assert.equal((await audit(server)).filter((e) => e.action === 'upload').length, 0);
  });

  it('serves only stored names of the allowed shape', async () => {
    const rider = await tokenFor(server, 'u_rider');
    const { body } = await upload(PNG, { token: rider });
    const paths = ['/uploads/missing.png', '/uploads/x.html', '/uploads/..%2Fpackage.json'];
    for (const path of paths) assert.equal((await fetch(server.url + path)).status, 404, path);
    assert.equal((await fetch(server.url + body.url)).status, 200);
    const listed = await call<{ uploads: { url: string }[] }>(server, 'GET', '/dev/uploads');
    assert.deepEqual(
      listed.body.uploads.map((u) => u.url),
      [body.url],
    );
  });
});
