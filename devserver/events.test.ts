/*
 * Runs a real dev server and reads its event stream over fetch, as a client would. A user id
 * becomes a sign-in token, the token buys a ticket, and the ticket in the query opens the stream.
 * What arrives piles up in one text per stream, and the tests wait until that text holds what they
 * look for. Two suites keep one server for several tests and reset its data before each; the
 * keep-alive and cap suites start theirs with options of their own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { call, placeOrder, startServer, tokenFor } from './testkit';

/**
 * Holds only for whole blocks, each one data line and an empty line; a half-received block or any
 * other kind of line fails it. The empty text matches too, so a test has to wait for an event
 * before relying on this.
 */
const BLOCKS = /^(data: [^\n\r]*\n\n)*$/;

type Stream = {
  status: number;
  headers: Headers;
  text: () => string;
  /** reads until the received text satisfies the test; fails when the stream ends first */
  until: (test: (text: string) => boolean) => Promise<string>;
  /** reads to the end of the stream */
  ended: () => Promise<void>;
  close: () => void;
};

/**
 * A refusal is not noticed here: the ticket is then missing, and the first sign of trouble is the
 * status of the stream opened with it.
 */
async function ticketFor(server: DevServer, token: string): Promise<string> {
  const answer = await call<{ ticket: string }>(server, 'POST', '/api/staff/events/ticket', {
    token,
    body: {},
  });
  return answer.body.ticket;
}

/**
 * Resolves when the headers arrive, while the body stays open. The abort signal stays tied to that
 * body, so close still ends the connection long after the fetch has resolved.
 */
async function openStream(server: DevServer, ticket: string): Promise<Stream> {
  const controller = new AbortController();
  const res = await fetch(`${server.url}/api/staff/events?ticket=${encodeURIComponent(ticket)}`, {
    headers: { Accept: 'text/event-stream' },
    signal: controller.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let received = '';
  const read = async () => {
    const { value, done } = await reader.read();
    // With stream set, a character split between two chunks is kept back until its other bytes
    // come; without it both halves would decode to replacement marks.
    if (!done) received += decoder.decode(value, { stream: true });
    return done;
  };
  return {
    status: res.status,
    headers: res.headers,
    text: () => received,
    until: async (test) => {
      // The text is tested before the first read, so an event that has already arrived counts.
      // Reading first would wait for one more event, which may never come.
      while (!test(received)) {
        if (await read()) throw new Error(`stream ended after ${JSON.stringify(received)}`);
      }
      return received;
    },
    ended: async () => {
      // A read that fails counts as the end too, so this resolves after a cut as well as after a
      // clean close. A stream that stays open shows up as the suite's timeout.
      while (!(await read().catch(() => true)));
    },
    close: () => controller.abort(),
  };
}

/**
 * The exact text of one event on the wire. JSON.stringify keeps key order, so the keys must be
 * given in the order the server writes them.
 */
const block = (event: object) => `data: ${JSON.stringify(event)}\n\n`;

describe('staff event stream', { timeout: 20_000 }, () => {
  let server: DevServer;
  const streams: Stream[] = [];
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    streams.forEach((s) => s.close());
    await server.close();
  });
  beforeEach(() => call(server, 'POST', '/dev/reset', { body: { empty: true } }));

  async function streamOf(userId: string): Promise<Stream> {
    const stream = await openStream(
      server,
      await ticketFor(server, await tokenFor(server, userId)),
    );
    // Kept for the after hook, so a failed assertion leaves no connection open behind it.
    streams.push(stream);
    return stream;
  }

  it('admits one stream per ticket while it is fresh', async () => {
    const token = await tokenFor(server, 'u_cook');
    const ticket = await ticketFor(server, token);
    const first = await openStream(server, ticket);
    streams.push(first);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    assert.equal(first.headers.get('cache-control'), 'no-cache');

    const stale = await ticketFor(server, token);
    server.state.clock.advance(30_000);
    // One ticket already used, one never used but 30 seconds old on the server's clock, and one
    // never issued: all get the same 401, as JSON and not as an event stream.
    for (const used of [ticket, stale, 'made-up']) {
      const res = await fetch(`${server.url}/api/staff/events?ticket=${used}`);
      assert.equal(res.status, 401);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      assert.ok(((await res.json()) as { message?: string }).message);
    }
    const noToken = await call(server, 'POST', '/api/staff/events/ticket', { body: {} });
    assert.equal(noToken.status, 401);
  });

  it('admits nobody with a ticket whose sign-in was revoked', async () => {
    const token = await tokenFor(server, 'u_cook');
    const ticket = await ticketFor(server, token);
    // The ticket was issued while the token was still good. The stream route looks the token up
    // again, so revoking it between the two steps is enough to refuse.
    await call(server, 'POST', '/dev/revoke', { body: { token } });
    const res = await fetch(`${server.url}/api/staff/events?ticket=${encodeURIComponent(ticket)}`);
    assert.equal(res.status, 401);
  });

  it("tells the store's cooks about order changes, and nobody else", async () => {
    const cookStream = await streamOf('u_cook');
    const order = await placeOrder(server);
    // Waits for the exact block, so an event with an extra field or another key order would run
    // into the timeout.
    await cookStream.until((t) =>
      t.includes(block({ type: 'order.changed', orderId: order.id, status: 'pending' })),
    );
    await call(server, 'PATCH', `/api/admin/orders/${order.id}/status`, {
      token: await tokenFor(server, 'u_cook'),
      body: { status: 'accepted' },
    });
    const text = await cookStream.until((t) => t.includes('"status":"accepted"'));
    assert.match(text, BLOCKS);

    // a cook of another store hears his own order first: nothing of s_1 came before it
    await call(server, 'POST', '/dev/approve', { body: { userId: 'u_pending' } });
    const store = await call<{ id: string }>(server, 'POST', '/api/admin/stores', {
      token: await tokenFor(server, 'u_pending'),
      body: { name: 'Вторая точка' },
    });
    const otherStream = await streamOf('u_pending');
    await placeOrder(server);
    const theirs = await placeOrder(server, { storeId: store.body.id });
    // A chunk may stop in the middle of an event, so the wait lasts until the text ends on a whole
    // block; comparing earlier could fail on a cut text.
    const seen = await otherStream.until((t) => t.length > 0 && t.endsWith('\n\n'));
    assert.equal(seen, block({ type: 'order.changed', orderId: theirs.id, status: 'pending' }));
  });

  it('ends open streams on reset', async () => {
    const stream = await streamOf('u_cook');
    await call(server, 'POST', '/dev/reset');
    await stream.ended();
  });
});

describe('keep-alive', { timeout: 20_000 }, () => {
  it('sends bare ping blocks every pingMs', async () => {
    const server = await startServer({ pingMs: 20 });
    try {
      const ticket = await ticketFor(server, await tokenFor(server, 'u_rider'));
      const stream = await openStream(server, ticket);
      const ping = block({ type: 'ping' });
      // Splitting gives one part more than there are pings, so more than 2 parts means at least
      // two pings. A single one sent on opening would not pass.
      const text = await stream.until((t) => t.split(ping).length > 2);
      assert.match(text, BLOCKS);
      stream.close();
    } finally {
      await server.close();
    }
  });
});

describe('event tickets', () => {
  let server: DevServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());
  beforeEach(() => call(server, 'POST', '/dev/reset', { body: { empty: true } }));

  // With null the user stays as the reset left him; otherwise the fields are changed before he
  // asks. The last two rows alter one field of users who get 200 above, so their 403 comes from
  // that field and not from the role.
  const cases: [who: string, prepare: Record<string, unknown> | null, status: number][] = [
    ['u_cook', null, 200],
    ['u_rider', null, 200],
    ['u_pending', null, 403],
    ['u_customer', null, 403],
    ['u_admin', null, 403],
    ['u_rider', { isActive: false }, 403],
    ['u_cook', { approvalStatus: 'rejected' }, 403],
  ];
  for (const [who, prepare, status] of cases) {
    it(`${who}${prepare ? ` with ${JSON.stringify(prepare)}` : ''}: ${status}`, async () => {
      if (prepare) await call(server, 'POST', `/dev/users/${who}`, { body: prepare });
      const answer = await call<{ ticket?: string }>(server, 'POST', '/api/staff/events/ticket', {
        token: await tokenFor(server, who),
        body: {},
      });
      assert.equal(answer.status, status);
      // Checks the body as well as the status, so a refusal that still carried a ticket would
      // fail.
      assert.equal(typeof answer.body.ticket, status === 200 ? 'string' : 'undefined');
    });
  }
});

describe('stream caps', { timeout: 20_000 }, () => {
  let capped: DevServer;
  before(async () => {
    // With 2 per user and 3 in all, the cook's three streams shrink to 2 and the first rider makes
    // 3. The second rider, who has none yet, then meets a full server.
    capped = await startServer({ streamCaps: { perUser: 2, total: 3 } });
  });
  after(() => capped.close());

  it('close a user’s oldest stream past his cap and refuse a new user past the cap in all', async () => {
    const cook = await tokenFor(capped, 'u_cook');
    // Each stream is awaited before the next is opened, which settles which one is the oldest.
    const first = await openStream(capped, await ticketFor(capped, cook));
    const second = await openStream(capped, await ticketFor(capped, cook));
    const third = await openStream(capped, await ticketFor(capped, cook));
    // the oldest ends cleanly; the two newest stay open
    await first.ended();
    assert.equal(capped.app.hub.countOf('u_cook'), 2);
    const rider = await tokenFor(capped, 'u_rider');
    const riders = await openStream(capped, await ticketFor(capped, rider));
    assert.equal(riders.status, 200);
    const other = await tokenFor(capped, 'u_rider2');
    const refused = await fetch(
      `${capped.url}/api/staff/events?ticket=${encodeURIComponent(await ticketFor(capped, other))}`,
    );
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), '30');
    // a user already connected still swaps his oldest for a new one when the server is full
    const fourth = await openStream(capped, await ticketFor(capped, cook));
    assert.equal(fourth.status, 200);
    await second.ended();
    // The swap leaves the total as it was: 2 for the cook and 1 for the rider.
    assert.equal(capped.app.hub.openCount, 3);
    for (const s of [third, riders, fourth]) s.close();
  });
});
