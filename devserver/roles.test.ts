/*
 * Checks which calls staff may make depending on their standing, which orders a courier may claim,
 * and how many photos one user may upload in a day. All tests talk over HTTP to one server started
 * for the file and reset before each test. The usual path is to place an order, get a token,
 * change the user through a development route, then make the everyday calls and compare status and
 * message. The tables of calls and standings drive the first group, so a new row there becomes a
 * new check.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { audit, call, placeOrder, startServer, tokenFor } from './testkit';

let server: DevServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());
// The server is shared, and the rows below change the same users. Without a reset, a courier
// rejected in one row would still be rejected in the row about an inactive one.
beforeEach(() => call(server, 'POST', '/dev/reset', { body: { empty: true } }));

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * Returns the raw response, so that callers can read the headers as well as the status and body.
 */
function upload(token: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg');
  return fetch(`${server.url}/api/admin/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
}

const REJECTED = 'Аккаунт отклонён — работа в приложении закрыта';
const INACTIVE = 'Аккаунт отключён — обратитесь к администратору';

// each staff member's everyday calls; the claim and the step take an order placed for the row
const CALLS: Record<string, [string, string, unknown?][]> = {
  rider: [
    ['GET', '/api/rider/orders'],
    ['PATCH', '/api/rider/online', { isOnline: true }],
    ['POST', '/api/rider/orders/:id/claim'],
    ['GET', '/api/rider/earnings?period=day'],
    ['POST', '/api/staff/events/ticket'],
    ['GET', '/api/me/telegram'],
    ['POST', '/api/me/push/device', { token: 'device-1', platform: 'android' }],
  ],
  store_staff: [
    ['GET', '/api/admin/kitchen'],
    ['PATCH', '/api/admin/orders/:id/status', { status: 'accepted' }],
    ['PATCH', '/api/admin/store', { isOpen: false }],
    ['POST', '/api/admin/products', { name: 'Плов', priceKopecks: 100, categoryId: 'c_sides' }],
    ['POST', '/api/staff/events/ticket'],
  ],
};

/**
 * The fields are posted to the user as they stand and later expected back from /api/auth/me; the
 * message is the exact refusal text.
 */
const standings: {
  name: string;
  user: string;
  fields: Record<string, unknown>;
  message: string;
}[] = [
  {
    name: 'a rejected courier',
    user: 'u_rider',
    fields: { approvalStatus: 'rejected' },
    message: REJECTED,
  },
  { name: 'an inactive courier', user: 'u_rider', fields: { isActive: false }, message: INACTIVE },
  {
    name: 'a rejected cook',
    user: 'u_cook',
    fields: { approvalStatus: 'rejected' },
    message: REJECTED,
  },
  { name: 'an inactive cook', user: 'u_cook', fields: { isActive: false }, message: INACTIVE },
];

describe('staff who may not work', () => {
  for (const row of standings) {
    it(`refuses ${row.name} everything but /auth/me`, async () => {
      const order = await placeOrder(server, { status: 'ready' });
      // Taken while the user is still in good standing, so the refusals below show that a token
      // already issued stops working for these calls too.
      const token = await tokenFor(server, row.user);
      await call(server, 'POST', `/dev/users/${row.user}`, { body: row.fields });
      // Counted after the user was changed, so the setup itself does not upset the comparison at
      // the end.
      const before = (await audit(server)).length;
      const role = row.user === 'u_rider' ? 'rider' : 'store_staff';
      for (const [method, path, body] of CALLS[role]) {
        // Paths without :id pass through unchanged, so both kinds can sit in one table.
        const answer = await call(server, method, path.replace(':id', order.id), { token, body });
        assert.deepEqual([answer.status, answer.body.message], [403, row.message], path);
      }
      const file = await upload(token);
      assert.deepEqual(
        [file.status, ((await file.json()) as { message: string }).message],
        [403, row.message],
      );
      // Refused calls must leave the audit as long as it was: the status alone would not show a
      // change made before the refusal.
      assert.equal((await audit(server)).length, before, 'nothing changed');
      const me = await call(server, 'GET', '/api/auth/me', { token });
      assert.equal(me.status, 200);
      // Picks from the answer just the fields this row has set, in the same order as the expected
      // values.
      assert.deepEqual(
        Object.entries(row.fields).map(([key]) => me.body[key]),
        Object.values(row.fields),
      );
    });
  }

  // He is given a watched store, so the refusals cannot be put down to his having none.
  it('lets a courier awaiting approval read himself and nothing of the orders', async () => {
    await call(server, 'POST', '/dev/users/u_new', {
      body: {
        role: 'rider',
        approvalStatus: 'pending',
        needsApproval: true,
        monitoredIds: ['s_1'],
      },
    });
    const order = await placeOrder(server, { status: 'ready' });
    const token = await tokenFor(server, 'u_new');
    // The first four entries are the calls under /api/rider; the others in the table are not tried
    // here.
    for (const [method, path, body] of CALLS.rider.slice(0, 4)) {
      const answer = await call(server, method, path.replace(':id', order.id), { token, body });
      assert.deepEqual([answer.status, answer.body.message], [403, 'Аккаунт ещё не подтверждён']);
    }
    assert.equal((await call(server, 'GET', '/api/auth/me', { token })).status, 200);
  });

  it('lets a cook awaiting approval upload nothing', async () => {
    const token = await tokenFor(server, 'u_pending');
    const file = await upload(token);
    assert.deepEqual(
      [file.status, ((await file.json()) as { message: string }).message],
      [403, 'Аккаунт ещё не подтверждён'],
    );
  });
});

describe('a courier claims only what he may serve', () => {
  it("takes a watched store's order or his own, never another store's by its id", async () => {
    const rider = await tokenFor(server, 'u_rider');
    const elsewhere = await placeOrder(server, { status: 'ready', storeId: 's_2' });
    const refused = await call(server, 'POST', `/api/rider/orders/${elsewhere.id}/claim`, {
      token: rider,
    });
    // The same answer as for an order that does not exist, so the reply does not give away that
    // the id is real.
    assert.deepEqual([refused.status, refused.body.message], [404, 'Заказ не найден']);
    assert.equal(JSON.stringify(refused.body).includes('customer'), false);
    const stored = await call<{ assignment?: unknown }>(
      server,
      'GET',
      `/dev/orders/${elsewhere.id}`,
    );
    // Read back through the development route, to see that the refused claim left no courier on
    // the order.
    assert.equal(stored.body.assignment, undefined);

    const watched = await placeOrder(server, { status: 'ready', storeId: 's_1' });
    const taken = await call(server, 'POST', `/api/rider/orders/${watched.id}/claim`, {
      token: rider,
    });
    assert.equal(taken.status, 200);
  });
});

describe('uploads', () => {
  it('take 200 photos a day from one cook, then 429 with the wait, and others still upload', async () => {
    const cook = await tokenFor(server, 'u_cook');
    // Uploads go one after another, and the 200th must still pass; the next one is the first over
    // the limit.
    for (let i = 0; i < 200; i++) assert.equal((await upload(cook)).status, 200);
    const over = await upload(cook);
    assert.equal(over.status, 429);
    const wait = Number(over.headers.get('retry-after'));
    // In seconds. The uploads have only just been made, so nearly the whole day is left: more than
    // 82800 and at most 86400.
    assert.ok(wait > 23 * 3600 && wait <= 24 * 3600, `Retry-After ${wait}`);
    // Another user gets through while the cook is blocked, which shows that the count is kept per
    // user.
    assert.equal((await upload(await tokenFor(server, 'u_rider'))).status, 200);
    // Moves the server's clock a full day on, so the test need not wait for the limit to lift.
    await call(server, 'POST', '/dev/clock', { body: { advanceMs: 24 * 3600_000 } });
    assert.equal((await upload(cook)).status, 200);
  });
});
