/*
 * Sends problem reports to the dev server over HTTP, both as JSON and as a multipart form with a
 * screenshot, and reads back what was stored or refused. One server serves all tests and is reset
 * before each, so a test can take the first stored report as its own. JSON requests go through the
 * testkit's call, while multipart builds its form and uses fetch directly.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { audit, call, startServer, tokenFor } from './testkit';

let server: DevServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
});

/**
 * The PNG signature followed by 64 filler bytes, 72 in all. It is no viewable picture, but the
 * server looks at the leading bytes alone.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
/**
 * A valid report that the cases below vary one field at a time. The body is padded with spaces so
 * that trimming shows in the stored result.
 */
const fields = {
  app: 'staff',
  appVersion: '1.0.0',
  platform: 'android 34',
  screen: '/ · store_staff',
  kind: 'bug',
  body: '  Доска не грузится  ',
  contact: '',
};

type Stored = {
  fields: Record<string, string>;
  parts: string[];
  userId?: string;
  screenshot?: { name: string; type: string; bytes: number; sha256: string; storedAs: string };
};

/**
 * By default the form carries the PNG as 'screenshot'; passing null for file leaves the file part
 * out.
 */
function multipart(
  over: Record<string, string> = {},
  file: { field?: string; name?: string; type?: string; bytes?: Buffer } | null = {},
  token?: string,
) {
  const form = new FormData();
  // Text fields are appended before the file, so the stored parts list ends with the file's name.
  for (const [name, value] of Object.entries({ ...fields, ...over })) form.append(name, value);
  if (file) {
    const bytes = file.bytes ?? PNG;
    form.append(
      file.field ?? 'screenshot',
      new File([new Uint8Array(bytes)], file.name ?? 'shot.png', {
        type: file.type ?? 'image/png',
      }),
    );
  }
  // No Content-Type is set: fetch writes it for a FormData body together with the boundary, and a
  // hand-written header would lack the matching one.
  return fetch(`${server.url}/api/problem-reports`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  }).then(async (res) => ({
    status: res.status,
    body: (await res.json()) as { message?: string },
  }));
}

const stored = async () =>
  (await call<{ reports: Stored[] }>(server, 'GET', '/dev/problem-reports')).body.reports;

describe('problem reports', () => {
  it('hands out the default or configured kinds and limits', async () => {
    const kinds = await call<unknown[]>(server, 'GET', '/api/problem-reports/kinds');
    assert.equal((kinds.body as unknown[]).length, 6);
    // An empty kinds list is a real setting and must not fall back to the defaults. The limits
    // replace the default object as a whole, so the answer below has this single key.
    await call(server, 'POST', '/dev/problem-reports/config', {
      body: { kinds: [], limits: { maxScreenshotBytes: 10 } },
    });
    assert.deepEqual((await call(server, 'GET', '/api/problem-reports/kinds')).body, []);
    assert.deepEqual((await call(server, 'GET', '/api/problem-reports/limits')).body, {
      maxScreenshotBytes: 10,
    });
  });

  it('stores a signed-out JSON report trimmed and audited once', async () => {
    const sent = await call(server, 'POST', '/api/problem-reports', {
      body: { ...fields, screen: '/phone', contact: ' +7900 ' },
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.ok, true);
    const [report] = await stored();
    assert.deepEqual(
      [report.fields.body, report.fields.contact, report.userId],
      ['Доска не грузится', '+7900', undefined],
    );
    assert.equal((await audit(server)).filter((e) => e.action === 'report.created').length, 1);
  });

  it('stores a multipart screenshot under its own name, the client name kept as data', async () => {
    const token = await tokenFor(server, 'u_cook');
    // Path segments and a quote mark must survive as plain data, while the name used for storage
    // shows no trace of them.
    const name = '../../etc/pass"wd.png';
    const sent = await multipart({}, { name }, token);
    assert.equal(sent.status, 201);
    const [report] = await stored();
    assert.deepEqual(report.parts, [...Object.keys(fields), 'screenshot']);
    assert.equal(report.userId, 'u_cook');
    assert.equal(report.screenshot?.name, name);
    // The pattern allows no slash and no second dot, so the stored name cannot point into another
    // directory.
    assert.match(report.screenshot?.storedAs ?? '', /^[A-Za-z0-9_-]+\.png$/);
    // Length and hash together show that the bytes came through the form unaltered.
    assert.deepEqual(
      [report.screenshot?.type, report.screenshot?.bytes, report.screenshot?.sha256],
      ['image/png', PNG.length, createHash('sha256').update(PNG).digest('hex')],
    );
  });

  it('refuses bad reports on both paths and stores none of them', async () => {
    // Limits small enough to exceed with tiny input. The label is set apart from the byte count
    // because the refusal quotes it word for word.
    await call(server, 'POST', '/dev/problem-reports/config', {
      body: { limits: { maxScreenshotBytes: 50, maxScreenshotLabel: '50 Б', maxBodyChars: 30 } },
    });
    const json = async (body: Record<string, unknown>, token?: string) => {
      const a = await call(server, 'POST', '/api/problem-reports', {
        body: { ...fields, ...body },
        token,
      });
      return { status: a.status, body: a.body };
    };
    // Each case holds a function rather than a promise, so its request starts when the loop
    // reaches it. The inputs sit just past the bounds: ' abcd ' trims to four characters against a
    // minimum of 5, the long body has 31 against 30 and the contact 121 against 120. The SVG text
    // is 6 bytes, under the limit of 50, so it gets past the size check and fails on its content.
    const cases: [
      string,
      () => Promise<{ status: number; body: { message?: string } }>,
      number,
      string,
    ][] = [
      ['short body', () => json({ body: ' abcd ' }), 400, 'Опишите проблему — минимум 5 символов'],
      ['unknown kind', () => json({ kind: 'spam' }), 400, 'Неизвестный вид обращения'],
      ['long body', () => json({ body: 'x'.repeat(31) }), 400, 'Описание длиннее 30 символов'],
      [
        'long contact',
        () => json({ contact: 'x'.repeat(121) }),
        400,
        'Контакт длиннее 120 символов',
      ],
      ['unknown token', () => json({}, 'nope'), 401, 'Требуется вход'],
      [
        'multipart short body',
        () => multipart({ body: 'abc' }),
        400,
        'Опишите проблему — минимум 5 символов',
      ],
      [
        'too big',
        () => multipart({}, { bytes: Buffer.concat([PNG, PNG]) }),
        413,
        'Скриншот больше 50 Б',
      ],
      [
        'not an image',
        () => multipart({}, { bytes: Buffer.from('<svg/>'), type: 'image/png' }),
        415,
        'Скриншот — только JPEG, PNG или WebP',
      ],
      [
        'another file part',
        () => multipart({}, { field: 'photo' }),
        400,
        'Неизвестный файл в форме: photo',
      ],
    ];
    // The case name is the assertion message, so a failure says which case broke.
    for (const [name, send, status, message] of cases) {
      const answer = await send();
      assert.deepEqual([answer.status, answer.body.message], [status, message], name);
    }
    // Checked once after all the cases, so a single report stored by mistake in any of them fails
    // the test.
    assert.equal((await stored()).length, 0);
  });
});
