/*
 * Runs the image upload and the serving of stored files over real HTTP against one server that
 * lives for the whole file. Each test starts from an emptied state and a fresh staff token, so the
 * exact counts of audit entries and listed uploads hold whatever ran before. The first suite sends
 * small files through a shared multipart helper and checks what is stored, refused and served. The
 * second builds its own requests, because it has to watch the connection itself while a body
 * larger than 10 MB is on its way.
 */
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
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
  // The exact counts asserted below, four audit entries, none, or a single listed upload, rest on
  // this reset.
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
  cook = await tokenFor(server, 'u_cook');
});

/**
 * These samples are only the opening bytes of each format, not whole pictures; that is enough
 * because the server judges a file by its signature alone.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The four bytes between the two markers hold a length that the type check skips, so WEBP is found
 * at offset 8.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([4, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * The helper labels this as image/jpeg unless told otherwise, so a refusal can only come from the
 * bytes.
 */
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

async function upload(
  bytes: Buffer | null,
  opts: { token?: string; field?: string; name?: string; type?: string } = {},
) {
  const form = new FormData();
  // Null sends a form with no part at all, which differs from an empty buffer: that one sends a
  // part of zero length. The refusal test uses both.
  if (bytes) {
    form.append(
      opts.field ?? 'file',
      new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'image/jpeg' }),
      opts.name ?? 'photo.jpg',
    );
  }
  // An empty string has to survive here, as it means a signed-out request; only a token left out
  // falls back to the cook.
  const token = opts.token ?? cook;
  // No Content-Type is set by hand: fetch writes it together with the boundary it chose for the
  // form, and a fixed value would not match the body.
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
      // The anchors matter: one slash-free name with the extension taken from the bytes, so the
      // PNG sample must end in .png although it was sent as .html.
      assert.match(sent.body.url ?? '', new RegExp(`^/uploads/[\\w-]+\\.${ext}$`));
      assert.doesNotMatch(sent.body.url ?? '', /passwd|\.\./);
      const served = await fetch(server.url + sent.body.url);
      assert.equal(served.headers.get('content-type'), type);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(served.headers.get('content-security-policy'), "default-src 'none'");
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    }
    // One audit entry for each stored file: four samples, four entries.
    const entries = (await audit(server)).filter((e) => e.action === 'upload');
    assert.equal(entries.length, 4);
  });

  it('refuses what is not an image, a missing part, strangers and customers', async () => {
    const customer = await tokenFor(server, 'u_customer');
    // Building this table already starts the six uploads, so they run side by side; the loop below
    // only awaits their answers in order.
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
    // A JSON body is turned away by its content type before any form is parsed, yet it gets the
    // same words as a missing part.
    const json = await call(server, 'POST', '/api/admin/upload', { token: cook, body: {} });
    assert.deepEqual([json.status, json.body.message], [400, 'Нет файла']);
    // Each refusal is thrown before the upload is stored or recorded, so the log must stay without
    // upload entries.
    assert.equal((await audit(server)).filter((e) => e.action === 'upload').length, 0);
  });

  it('serves only stored names of the allowed shape', async () => {
    const rider = await tokenFor(server, 'u_rider');
    const { body } = await upload(PNG, { token: rider });
    // A well-shaped name that was never stored, an extension outside the list, and an encoded
    // slash. A plain ../ would be resolved away by the URL parser before sending, while %2F
    // travels to the server as written.
    const paths = ['/uploads/missing.png', '/uploads/x.html', '/uploads/..%2Fpackage.json'];
    for (const path of paths) assert.equal((await fetch(server.url + path)).status, 404, path);
    assert.equal((await fetch(server.url + body.url)).status, 200);
    // The failed lookups above leave no trace: only the rider's file is listed.
    const listed = await call<{ uploads: { url: string }[] }>(server, 'GET', '/dev/uploads');
    assert.deepEqual(
      listed.body.uploads.map((u) => u.url),
      [body.url],
    );
  });
});

describe('an upload over the limit', () => {
  const MB = 1024 * 1024;
  const path = '/api/admin/upload';

  it('is read to its end and answered 413 on a connection that lives on', async () => {
    // Keep-alive with a single socket makes the agent hand the same connection to the follow-up
    // request.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const total = 50 * MB;
      const started = performance.now();
      let sent = 0;
      const answered = new Promise<{ status: number; body: string; sentBefore: number }>(
        (resolve, reject) => {
          const req = request(
            {
              host: '127.0.0.1',
              port: server.port,
              path,
              method: 'POST',
              agent,
              headers: {
                Authorization: `Bearer ${cook}`,
                'Content-Type': 'multipart/form-data; boundary=x',
                'Content-Length': String(total),
              },
            },
            (res) => {
              // Read when the response headers arrive, not at the end of the body: it equals the
              // total only if the answer came after the whole upload had been handed over.
              const sentBefore = sent;
              let body = '';
              res.setEncoding('utf8');
              res.on('data', (c: string) => (body += c));
              res.on('end', () => resolve({ status: res.statusCode ?? 0, body, sentBefore }));
            },
          );
          req.on('error', reject);
          const chunk = Buffer.alloc(MB, 0x61);
          // one megabyte at a time, each after the last is taken
          const pump = () => {
            // Fifty chunks of 1,048,576 bytes make 52,428,800, exactly the declared
            // Content-Length; the request may end only then.
            if (sent >= total) return void req.end();
            sent += chunk.length;
            // A false result means the buffer is full, so the next chunk waits for drain instead
            // of piling up in memory. Otherwise setImmediate lets pending events, an early answer
            // among them, run between chunks.
            if (req.write(chunk)) setImmediate(pump);
            else req.once('drain', pump);
          };
          pump();
        },
      );
      const answer = await answered;
      assert.equal(answer.status, 413);
      assert.deepEqual(JSON.parse(answer.body), { message: 'Файл больше 10 МБ' });
      assert.equal(answer.sentBefore, total);
      // the same connection carries the next request: nothing was cut
      const next = await new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: server.port, path: '/api/features', agent },
          (res) => {
            // The body is of no interest but must be consumed, or the end event would never fire
            // and the promise would hang.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end();
      });
      assert.equal(next, 200);
      console.log(`50 MB upload: 413 after ${Math.round(performance.now() - started)} ms`);
    } finally {
      // The idle kept-alive socket would otherwise stay open after the test, also when an
      // assertion fails.
      agent.destroy();
    }
  });

  it('through fetch gets the message, not a lost connection', async () => {
    const form = new FormData();
    // The zero bytes carry no image signature, yet the expected answer is 413 and not 400: size is
    // judged before content.
    form.append('file', new Blob([new Uint8Array(50 * MB)], { type: 'image/jpeg' }), 'big.jpg');
    const started = performance.now();
    // If the server cut the connection in the middle of the body, fetch could reject here and the
    // message would be lost.
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${cook}` },
      body: form,
    });
    assert.equal(res.status, 413);
    assert.deepEqual(await res.json(), { message: 'Файл больше 10 МБ' });
    console.log(`50 MB upload by fetch: 413 after ${Math.round(performance.now() - started)} ms`);
  });

  it('that waits for 100 Continue is refused without it', async () => {
    const { status, informed, body } = await new Promise<{
      status: number;
      informed: boolean;
      body: string;
    }>((resolve, reject) => {
      let informed = false;
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          path,
          method: 'POST',
          headers: {
            Authorization: `Bearer ${cook}`,
            'Content-Type': 'multipart/form-data; boundary=x',
            'Content-Length': String(50 * MB),
            Expect: '100-continue',
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, informed, body: text }));
        },
      );
      // Fires only if the server invites the body with 100 Continue; the flag must still be false
      // when the refusal arrives.
      req.on('continue', () => (informed = true));
      req.on('error', reject);
      // Only the head goes out. No write or end follows, so the server has to decide from the
      // declared length alone.
      req.flushHeaders();
    });
    assert.deepEqual([status, informed], [413, false]);
    assert.deepEqual(JSON.parse(body), { message: 'Файл больше 10 МБ' });
  });

  it('of JSON is refused in its own words, and a body under the limit still goes through', async () => {
    // Eleven megabytes of padding push the JSON past the limit; the refusal then speaks of a
    // request, not of a file.
    const big = await fetch(`${server.url}/api/rider/online`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ isOnline: true, pad: 'x'.repeat(11 * MB) }),
    });
    assert.deepEqual([big.status, await big.json()], [413, { message: 'Запрос больше 10 МБ' }]);
    const form = new FormData();
    const nine = new Uint8Array(9 * MB);
    // The signature at the front makes nine megabytes of zeros pass as a JPEG, so this checks that
    // a size just under the limit is accepted.
    nine.set(JPEG);
    form.append('file', new Blob([nine], { type: 'image/jpeg' }), 'fine.jpg');
    const fine = await fetch(server.url + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${cook}` },
      body: form,
    });
    assert.equal(fine.status, 200);
  });
});
