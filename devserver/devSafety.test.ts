/*
 * Checks over real HTTP who gets an answer from the /dev controls, and what those controls do to
 * sign-ins, order ids and statuses. One server serves the whole file and is emptied before each
 * test; a second one, listening on all addresses, is opened only where the controls must be off.
 * Most checks are tables of cases run through one loop. `raw` sends the requests whose headers
 * matter, and the testkit helpers send the rest.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createDevServer, devControlsFor, type DevServer } from './app';
import { call, placeOrder, startServer, tokenFor, type Board } from './testkit';

let server: DevServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());
// The reset is itself a /dev route, so the shared server must have its controls on.
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
});

type Raw = { status: number; headers: Record<string, unknown>; body: string };

/** A request with headers fetch will not let us set (Host) or would add by itself. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
  port = server.port,
): Promise<Raw> {
  // Resolves for every HTTP status, refusals included; it rejects only when the request itself
  // fails.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let text = '';
      // Decodes across chunks, so a Cyrillic letter split between two of them stays whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function because the port is known only once `before` has started the server.
 */
const own = () => `127.0.0.1:${server.port}`;
const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('/dev answers no other page', () => {
  it('refuses other origins, rebinding host names and form posts; carries no CORS headers', async () => {
    // The same valid body goes into every case but the form post, so a refusal there can come only
    // from the headers.
    const mint = '{"userId":"u_cook"}';
    const cases: [string, Record<string, string>, string, number][] = [
      ['own origin', { Host: own(), Origin: `http://${own()}`, ...JSON_TYPE }, mint, 200],
      ['no origin (a local tool)', { Host: own(), ...JSON_TYPE }, mint, 200],
      ['another origin', { Host: own(), Origin: 'http://evil.example', ...JSON_TYPE }, mint, 403],
      ['a rebinding host name', { Host: `evil.example:${server.port}`, ...JSON_TYPE }, mint, 403],
      [
        'a form post',
        { Host: own(), 'Content-Type': 'application/x-www-form-urlencoded' },
        'userId=u_cook',
        415,
      ],
      ['a plain text post', { Host: own(), 'Content-Type': 'text/plain' }, mint, 415],
    ];
    for (const [name, headers, body, status] of cases) {
      const answer = await raw('POST', '/dev/token', headers, body);
      assert.equal(answer.status, status, name);
      assert.equal(answer.headers['access-control-allow-origin'], undefined, name);
      // Works both ways: a 200 must contain a token, and a refusal must not.
      assert.equal(answer.body.includes('"token"'), status === 200, name);
    }
    // A browser asks this before it posts JSON to another origin; with a refusal and no
    // allow-origin header it does not send the post.
    const preflight = await raw('OPTIONS', '/dev/token', {
      Host: own(),
      Origin: 'http://evil.example',
      'Access-Control-Request-Method': 'POST',
    });
    assert.equal(preflight.status, 403);
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    // the API answers its own pages, which need no cross-origin headers either
    const api = await raw('GET', '/api/features', { Host: own() });
    assert.equal(api.headers['access-control-allow-origin'], undefined);
  });

  it('is on for a loopback address or with DEV_CONTROLS=1, and off otherwise', async () => {
    // The last two rows show that an explicit DEV_CONTROLS overrides the address in either
    // direction.
    const table: [string, Record<string, string>, boolean][] = [
      ['127.0.0.1', {}, true],
      ['::1', {}, true],
      ['localhost', {}, true],
      ['0.0.0.0', {}, false],
      ['192.168.1.5', {}, false],
      ['0.0.0.0', { DEV_CONTROLS: '1' }, true],
      ['127.0.0.1', { DEV_CONTROLS: '0' }, false],
    ];
    for (const [host, env, on] of table) assert.equal(devControlsFor(host, env).on, on, host);

    const open = await createDevServer({ port: 0, host: '0.0.0.0' });
    try {
      assert.equal(
        (await raw('GET', '/dev/audit', { Host: `127.0.0.1:${open.port}` }, '', open.port)).status,
        404,
      );
      assert.equal((await raw('GET', '/api/features', {}, '', open.port)).status, 200);
    } finally {
      await open.close();
    }
  });
});

describe('a revoked sign-in', () => {
  it('loses its open event stream', async () => {
    const token = await tokenFor(server, 'u_cook');
    // The ticket is bound to this token, and so is the stream it opens; that is how revoking the
    // token finds the stream.
    const { ticket } = (
      await call<{ ticket: string }>(server, 'POST', '/api/staff/events/ticket', {
        token,
        body: {},
      })
    ).body;
    const stream = await fetch(`${server.url}/api/staff/events?ticket=${ticket}`);
    assert.equal(stream.status, 200);
    const reader = stream.body!.getReader();
    const revoked = await call<{ streamsClosed: number }>(server, 'POST', '/dev/revoke', {
      body: { token },
    });
    assert.equal(revoked.body.streamsClosed, 1);
    // Skips whatever was sent earlier and finishes only on a clean end of the response. A
    // destroyed connection would make `read` reject and fail the test.
    for (;;) {
      const { done } = await reader.read();
      if (done) break;
    }
    // The hub forgets a stream before ending its response, so the count is already 0 when the
    // reader sees the end.
    assert.equal(server.app.hub.openCount, 0);
  });
});

describe('/dev/orders with a chosen id', () => {
  it('places any text, dots included, and refuses an id already taken', async () => {
    for (const id of ['.', '..', 'a/b', 'o_1']) {
      assert.equal((await placeOrder(server, { id })).id, id);
    }
    // '.' was placed in the loop above, hence the conflict; the number 5 is refused for its type
    // before any order is placed.
    assert.equal((await call(server, 'POST', '/dev/orders', { body: { id: '.' } })).status, 409);
    assert.equal((await call(server, 'POST', '/dev/orders', { body: { id: 5 } })).status, 400);
    // a serial id never lands on a chosen one
    assert.notEqual((await placeOrder(server)).id, 'o_1');
    const cook = await tokenFor(server, 'u_cook');
    const board = (await call<Board>(server, 'GET', '/api/admin/kitchen', { token: cook })).body;
    // The filter leaves out the order with a serial id, and both sides are in sorted order because
    // the board's own order is not under test.
    assert.deepEqual(
      board.new
        .map((o) => o.id)
        .filter((id) => ['.', '..', 'a/b', 'o_1'].includes(id))
        .sort(),
      ['.', '..', 'a/b', 'o_1'],
    );
  });
});

describe('/dev/orders/{id}/move', () => {
  type Case = [from: string, body: Record<string, unknown>, status: number, message?: string];
  // A refused pair may come back with `force`: delivered → nearby is 400 without it and 200 with
  // it. The 409 row repeats the current status, which is a conflict and not a forbidden step.
  const cases: Case[] = [
    ['ready', { status: 'handed_to_rider' }, 200],
    ['on_the_way', { status: 'nearby' }, 200],
    ['preparing', { status: 'cancelled' }, 200],
    ['delivered', { status: 'cancelled' }, 400, 'Заказ уже доставлен'],
    ['cancelled', { status: 'on_the_way' }, 400, 'Заказ уже отменён'],
    [
      'handed_to_rider',
      { status: 'delivered' },
      400,
      'Нельзя перевести заказ из «Передан курьеру» в «Доставлено»',
    ],
    ['nearby', { status: 'nearby' }, 409, 'Статус уже установлен'],
    ['delivered', { status: 'nearby' }, 400, 'Нельзя сменить delivered → nearby'],
    ['delivered', { status: 'nearby', force: true }, 200],
    ['cancelled', { status: 'delivered', force: true }, 200],
  ];
  for (const [from, body, status, message] of cases) {
    it(`${from} → ${JSON.stringify(body)}: ${status}`, async () => {
      // The order is created directly in the starting status, so no case depends on earlier moves.
      const order = await placeOrder(server, { status: from });
      const answer = await call<{ status: string }>(
        server,
        'POST',
        `/dev/orders/${order.id}/move`,
        { body },
      );
      assert.equal(answer.status, status);
      // Rows without a message expect undefined, so a successful answer must not carry one.
      assert.equal(answer.body.message, message);
      const stored = await call<{ status: string }>(server, 'GET', `/dev/orders/${order.id}`);
      // Read back with a separate request: a refused move must leave the stored status at `from`,
      // not merely answer with an error.
      assert.equal(stored.body.status, status === 200 ? body.status : from);
    });
  }
});
