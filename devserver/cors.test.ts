/*
 * Starts a dev server with one extra allowed origin and checks how its answers depend on the
 * request's Origin header: the status, the CORS headers and whether a refused request changed
 * anything. The tests share that server, while the last one also starts a second with a public
 * origin set. Requests to the kitchen route carry no token, so there 401 means the origin check
 * let the request through to sign-in and 403 means it stopped it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DevServer } from './app';
import { call, callFrom, startServer, tokenFor } from './testkit';

const BUNDLER = 'http://localhost:8081';
let server: DevServer;
before(async () => {
  server = await startServer({ corsOrigins: [BUNDLER] });
});
after(() => server.close());

/**
 * An undefined origin leaves the header out altogether, as a client other than a browser would.
 */
const from = (origin: string | undefined, method = 'GET', extra: Record<string, string> = {}) =>
  callFrom(server, '127.0.0.1', method, '/api/admin/kitchen', {
    headers: { ...(origin ? { Origin: origin } : {}), ...extra },
  });

describe('same origin by default', () => {
  it('answers its own pages and the origins of CORS_ORIGINS, and refuses every other page', async () => {
    // Built inside the test because the port is known only once the `before` hook has started the
    // server.
    const own = `http://127.0.0.1:${server.port}`;
    // [origin, status, Access-Control-Allow-Origin]
    const cases: [string | undefined, number, string | null][] = [
      [undefined, 401, null],
      [own, 401, null],
      [BUNDLER, 401, BUNDLER],
      ['http://localhost:8082', 403, null],
      ['https://evil.example', 403, null],
      ['null', 403, null],
      ['http://127.0.0.1.evil.example', 403, null],
    ];
    // `headers.get` gives null for an absent header, so null in the table means no permission was
    // sent. The origin is the assertion's message and names the row that failed.
    for (const [origin, status, allow] of cases) {
      const answer = await from(origin);
      assert.equal(answer.status, status, origin);
      assert.equal(answer.headers.get('access-control-allow-origin'), allow, origin);
      if (status === 403) assert.equal(answer.body.message, 'Запрос с чужой страницы');
    }
  });

  it('lets a foreign page change nothing: its sign-in and its cancel are refused before they run', async () => {
    // With a cook's valid token the 403 below can come from the origin, not from a lack of
    // sign-in.
    const token = await tokenFor(server, 'u_cook');
    const order = await call<{ id: string }>(server, 'POST', '/dev/orders', { body: {} });
    const cancel = await callFrom(
      server,
      '127.0.0.1',
      'PATCH',
      `/api/admin/orders/${order.body.id}/status`,
      {
        token,
        body: { status: 'cancelled' },
        headers: { Origin: 'http://127.0.0.1:5555' },
      },
    );
    assert.equal(cancel.status, 403);
    const login = await callFrom(server, '127.0.0.1', 'POST', '/api/auth/login', {
      body: { email: 'cook@demo.local', password: 'test-pass' },
      headers: { Origin: 'http://127.0.0.1:5555' },
    });
    // The token is compared too: a refused sign-in must not hand one out in its body.
    assert.deepEqual([login.status, login.body.token], [403, undefined]);
    // Reads the order back, since a 403 by itself would not prove that the cancel had no effect.
    const stored = await call<{ status: string }>(server, 'GET', `/dev/orders/${order.body.id}`);
    assert.equal(stored.body.status, 'pending');
  });

  it('answers the preflight of an allowed origin with what it may send, another with 403', async () => {
    // What a browser asks before a cross-origin PATCH that carries a token.
    const ask = {
      'Access-Control-Request-Method': 'PATCH',
      'Access-Control-Request-Headers': 'authorization',
    };
    const allowed = await from(BUNDLER, 'OPTIONS', ask);
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), BUNDLER);
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    const refused = await from('https://evil.example', 'OPTIONS', ask);
    assert.equal(refused.status, 403);
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
    // a refusal's wait is readable to the allowed page
    const cross = await from(BUNDLER);
    // Retry-After is not among the headers a cross-origin script may read by default, so it has to
    // be listed.
    assert.equal(cross.headers.get('access-control-expose-headers'), 'Retry-After');
  });

  it('shares the map library and tiles with the map’s sandboxed frame, nothing else', async () => {
    // A frame sandboxed without its own origin sends the literal text `null`, the same value the
    // API refuses above.
    const res = await fetch(`${server.url}/tiles/1/0/0.png`, { headers: { Origin: 'null' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    const page = await fetch(`${server.url}/uploads/none.jpg`, { headers: { Origin: 'null' } });
    assert.equal(page.headers.get('access-control-allow-origin'), null);
  });

  it('builds Telegram links from its own address, whatever Host the request names', async () => {
    const started = await callFrom(server, '127.0.0.1', 'POST', '/api/auth/telegram/start', {
      body: {},
      headers: { Host: 'evil.example' },
    });
    assert.equal(started.status, 200);
    // The prefix runs up to the `?`, so a longer path or another port would not pass.
    assert.ok(String(started.body.url).startsWith(`http://127.0.0.1:${server.port}/dev/telegram?`));
    const configured = await startServer({ publicOrigin: 'https://staff.example.ru' });
    try {
      const link = await callFrom(configured, '127.0.0.1', 'POST', '/api/auth/telegram/start', {
        body: {},
        headers: { Host: 'evil.example' },
      });
      assert.ok(String(link.body.url).startsWith('https://staff.example.ru/dev/telegram?'));
      // the app served behind that address calls the API as its own page
      const own = await callFrom(configured, '127.0.0.1', 'GET', '/api/features', {
        headers: { Origin: 'https://staff.example.ru' },
      });
      assert.equal(own.status, 200);
    } finally {
      // The `after` hook closes just the shared server, so this one is closed here even when an
      // assertion fails.
      await configured.close();
    }
  });
});
