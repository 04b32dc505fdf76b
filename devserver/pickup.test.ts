/*
 * Drives the pickup handoff over HTTP: a rider bundles ready orders into one code, and a cook of
 * the store scans and confirms it. All tests share one server, which is reset before each of them,
 * so they rely on running one after another. Small helpers wrap the three endpoints, and refusal
 * cuts an answer down to status and message so that assertions pin the exact text a user sees.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { audit, call, placeOrder, startServer, tokenFor, type Order } from './testkit';

type Session = {
  token: string;
  code: string;
  qrPayload: string;
  orders: Order[];
  expiresAt: string;
};

let server: DevServer;
let rider: string;
let cook: string;
before(async () => {
  server = await startServer();
});
after(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
  // Promise.all keeps the order of its input, so the first token belongs to the rider and the
  // second to the cook.
  [rider, cook] = await Promise.all(['u_rider', 'u_cook'].map((id) => tokenFor(server, id)));
});

/**
 * Meets both conditions a session needs, a waiting status and an assignment to u_rider. The body
 * is spread last so a test can override the store, number or status. The returned order was read
 * before the assignment, so use it for its id and not for its rider.
 */
async function claimed(body: Record<string, unknown> = {}): Promise<Order> {
  const order = await placeOrder(server, { status: 'ready', ...body });
  await call(server, 'POST', `/dev/orders/${order.id}/assign`, { body: { riderId: 'u_rider' } });
  return order;
}
/**
 * orderIds is unknown on purpose of the refusal test, which sends a bare string.
 */
const createSession = (orderIds: unknown) =>
  call<Session>(server, 'POST', '/api/rider/pickup-sessions', { token: rider, body: { orderIds } });
/**
 * The default is evaluated at each call, so it picks up the cook token set by the latest
 * beforeEach.
 */
const scan = (token: string, as = cook) =>
  call(server, 'POST', '/api/admin/handoff/scan', { token: as, body: { token } });
const confirm = (token: string) =>
  call<{ handed: string[]; rider: { name: string } }>(
    server,
    'POST',
    '/api/admin/handoff/confirm',
    { token: cook, body: { token } },
  );
const refusal = (answer: { status: number; body: { message?: string } }) => [
  answer.status,
  answer.body.message,
];

describe('pickup sessions', () => {
  it('makes one code for his ready orders of one store', async () => {
    const a = await claimed({ pickupNumber: 12 });
    const b = await claimed({ pickupNumber: 13 });
    const answer = await createSession([a.id, b.id]);
    assert.equal(answer.status, 200);
    const session = answer.body;
    assert.equal(session.qrPayload, `courier-pickup:${session.token}`);
    // The token needs a lower-case letter, otherwise upper-casing it could leave it unchanged.
    assert.match(session.token, /[a-z]/);
    assert.match(session.code, /^[A-Z2-9]{6}$/);
    assert.deepEqual(
      session.orders.map((o) => o.pickupNumber),
      [12, 13],
    );
    // Asks for more than nine minutes, which leaves slack for the time the calls themselves take.
    assert.ok(Date.parse(session.expiresAt) > Date.now() + 9 * 60_000);
    const entry = (await audit(server)).find((e) => e.action === 'pickup.session');
    assert.deepEqual((entry as { body?: { orderIds: string[] } } | undefined)?.body?.orderIds, [
      a.id,
      b.id,
    ]);
  });

  it('refuses what cannot go into one code', async () => {
    // Each of the other two orders breaks one rule: elsewhere is his and ready but in another
    // store, free is ready but assigned to nobody.
    const mine = await claimed();
    const elsewhere = await claimed({ storeId: 's_2' });
    const free = await placeOrder(server, { status: 'ready', pickupNumber: 40 });
    assert.deepEqual(refusal(await createSession([])), [400, 'Выберите заказы']);
    assert.deepEqual(refusal(await createSession('x')), [400, 'Выберите заказы']);
    // One unsuitable order refuses the whole request, and the message names that order by its
    // label.
    assert.deepEqual(refusal(await createSession([mine.id, free.id])), [
      400,
      'Заказ №40 не ваш или не готов к выдаче',
    ]);
    // Both orders pass the check made per order, so this reaches the later comparison of stores.
    assert.deepEqual(refusal(await createSession([mine.id, elsewhere.id])), [
      400,
      'В один код — заказы одной точки',
    ]);
  });
});

describe('handoff', () => {
  it('finds the session by its QR text or its typed code, never by an upper-cased token', async () => {
    const order = await claimed();
    const session = (await createSession([order.id])).body;
    const found = await scan(session.qrPayload);
    assert.equal(found.status, 200);
    assert.equal(found.body.token, session.token);
    assert.deepEqual(found.body.rider, { name: 'Борис Курьер', phone: '+79000000002' });
    assert.equal((found.body.orders as Order[])[0].id, order.id);
    // A code is accepted in lower case when the prefix precedes it, because the lookup raises it
    // to capitals.
    assert.equal((await scan(`courier-pickup:${session.code.toLowerCase()}`)).status, 200);
    // Upper-casing spoils the prefix too, so the whole text is looked up as a token and nothing
    // matches.
    assert.deepEqual(refusal(await scan(session.qrPayload.toUpperCase())), [
      404,
      'Код не найден — проверьте код на экране курьера',
    ]);
    assert.deepEqual(refusal(await scan('   ')), [400, 'Введите код']);
    const otherCook = await tokenFor(server, 'u_cook2');
    assert.deepEqual(refusal(await scan(session.qrPayload, otherCook)), [
      403,
      'Эти заказы — другой точки',
    ]);
    // Scanning just looks: neither the successful scans nor the refused ones above may leave a
    // handoff entry.
    assert.equal((await audit(server)).filter((e) => e.action.startsWith('handoff')).length, 0);
  });

  it('confirms once; a repeat says the session is closed', async () => {
    const a = await claimed({ pickupNumber: 12 });
    const b = await claimed({ pickupNumber: 13 });
    const session = (await createSession([a.id, b.id])).body;
    const done = await confirm(session.token);
    // The labels come back in the order in which the rider listed the orders.
    assert.deepEqual(done.body, { handed: ['№12', '№13'], rider: { name: 'Борис Курьер' } });
    for (const id of [a.id, b.id]) {
      assert.equal(
        (await call<Order>(server, 'GET', `/dev/orders/${id}`)).body.status,
        'handed_to_rider',
      );
    }
    assert.deepEqual(refusal(await confirm(session.token)), [
      409,
      'Сессия уже закрыта: заказы выданы',
    ]);
    // Scan gives the same refusal as confirm because both go through the same session check.
    assert.deepEqual(refusal(await scan(session.qrPayload)), [
      409,
      'Сессия уже закрыта: заказы выданы',
    ]);
    const entries = await audit(server);
    // The refused repeat adds nothing: there is one entry for the session and one for each order.
    assert.equal(entries.filter((e) => e.action === 'handoff.confirm').length, 1);
    assert.deepEqual(
      entries.filter((e) => e.action === 'order.handoff').map((e) => e.orderId),
      [a.id, b.id],
    );
  });

  it('refuses expired, replaced and stale codes', async () => {
    const order = await claimed({ pickupNumber: 12 });
    const first = (await createSession([order.id])).body;
    // A second session for the same order replaces the first, whose code then answers as outdated
    // rather than unknown.
    const second = (await createSession([order.id])).body;
    assert.deepEqual(refusal(await scan(first.qrPayload)), [
      400,
      'Код устарел — курьер собрал новый',
    ]);
    await call(server, 'POST', '/dev/clock', { body: { advanceMs: 10 * 60_000 } });
    assert.deepEqual(refusal(await confirm(second.token)), [
      400,
      'Код истёк — попросите курьера собрать новый',
    ]);
    // Expiry is worked out from the clock and not stored on the session, so turning the clock back
    // makes the second code usable again. The next refusal is therefore due to the cancelled order
    // alone.
    await call(server, 'POST', '/dev/clock', { body: { advanceMs: -10 * 60_000 } });
    await call(server, 'POST', `/dev/orders/${order.id}/move`, { body: { status: 'cancelled' } });
    assert.deepEqual(refusal(await confirm(second.token)), [
      400,
      'Заказ №12 уже не ждёт выдачи — пусть курьер соберёт код заново',
    ]);
  });

  it('the kitchen card learns who waits and the open code', async () => {
    const order = await claimed();
    const session = (await createSession([order.id])).body;
    const board = await call<{ ready: Record<string, unknown>[] }>(
      server,
      'GET',
      '/api/admin/kitchen',
      { token: cook },
    );
    // Index 0 is enough because this test places a single order after the reset.
    assert.deepEqual(board.body.ready[0].handoff, {
      rider: { name: 'Борис Курьер' },
      code: session.code,
    });
    assert.deepEqual(board.body.ready[0].waitingRider, { name: 'Борис Курьер' });
  });
});
