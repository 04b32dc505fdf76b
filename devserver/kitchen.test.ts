/*
 * Checks the kitchen's routes from outside: status moves, the board, no-shows and opening or
 * closing the store. Each test begins with an emptied server and a freshly signed-in cook, then
 * places the orders it needs directly in the wanted status. Changes go through the admin routes,
 * and their effect is read back from the stored order, the board or the audit log. Refused
 * requests are also checked for leaving the order as it was.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import {
  audit,
  call,
  placeOrder,
  startServer,
  tokenFor,
  type Board,
  type Order,
  type User,
} from './testkit';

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

/**
 * The id is percent-encoded here, so a test that wants to send its own encoding has to use `call`
 * directly.
 */
const patchStatus = (id: string, body: Record<string, unknown>, token = cook) =>
  call<Order>(server, 'PATCH', `/api/admin/orders/${encodeURIComponent(id)}/status`, {
    token,
    body,
  });
/**
 * Reads the order back through the dev route, so a test can tell what was stored from what the
 * answer claimed.
 */
const stored = async (id: string) => (await call<Order>(server, 'GET', `/dev/orders/${id}`)).body;

// the app's words for the statuses, written out rather than borrowed from the server
const SHOWN: Record<string, string> = {
  pending: 'Новый',
  accepted: 'Принят',
  preparing: 'Готовится',
  packing: 'Упаковывается',
  ready: 'Готов',
  handed_to_rider: 'Передан курьеру',
  delivered: 'Доставлено',
  cancelled: 'Отменён',
};

// a step the order has passed keeps the words the app reads as done
const PASSED: [string, string][] = [['ready', 'preparing']];

/**
 * The order of the checks decides the text. `cancelled → preparing` stops at the first line,
 * `ready → preparing` gets the wording with raw status names, and `pending → packing` falls
 * through to the one with the shown labels.
 */
function refusalOf(from: string, to: string): string {
  if (from === 'cancelled') return 'Заказ уже отменён — готовить не нужно';
  if (PASSED.some(([f, t]) => f === from && t === to)) return `Нельзя сменить ${from} → ${to}`;
  if (from === 'delivered') return 'Заказ уже доставлен';
  return `Нельзя перевести заказ из «${SHOWN[from]}» в «${SHOWN[to]}»`;
}

describe('kitchen status steps', () => {
  type Case = [from: string, to: string, expected: number, fulfillment?: string];
  // A move to the status already held expects 409, and a move the kitchen may not make expects
  // 400. The fourth item matters for `ready → delivered`: allowed for pickup, refused for
  // delivery.
  const cases: Case[] = [
    ['pending', 'accepted', 200],
    ['pending', 'preparing', 200],
    ['pending', 'cancelled', 200],
    ['accepted', 'preparing', 200],
    ['accepted', 'cancelled', 200],
    ['preparing', 'packing', 200],
    ['preparing', 'cancelled', 200],
    ['packing', 'ready', 200],
    ['packing', 'cancelled', 200],
    ['ready', 'delivered', 200, 'pickup'],
    ['ready', 'cancelled', 200],
    ['pending', 'pending', 409],
    ['cancelled', 'cancelled', 409],
    ['pending', 'packing', 400],
    ['accepted', 'ready', 400],
    ['preparing', 'delivered', 400],
    ['packing', 'delivered', 400, 'pickup'],
    ['ready', 'delivered', 400, 'delivery'],
    ['ready', 'handed_to_rider', 400],
    ['handed_to_rider', 'cancelled', 400],
    ['delivered', 'cancelled', 400],
    ['cancelled', 'preparing', 400],
    ['ready', 'preparing', 400],
  ];
  for (const [from, to, expected, fulfillmentType = 'delivery'] of cases) {
    it(`${fulfillmentType} ${from} → ${to}: ${expected}`, async () => {
      // The order is created in the `from` status, without walking the earlier steps, so the audit
      // log holds no `order.status` entry except the one under test.
      const order = await placeOrder(server, { status: from, fulfillmentType });
      const answer = await patchStatus(order.id, { status: to });
      assert.equal(answer.status, expected);
      const changes = (await audit(server)).filter((e) => e.action === 'order.status');
      if (expected === 200) {
        assert.equal(answer.body.status, to);
        assert.equal((await stored(order.id)).status, to);
        // Comparing the whole list proves one entry and no more, with the right order and both
        // statuses.
        assert.deepEqual(
          changes.map((e) => [e.orderId, e.from, e.to]),
          [[order.id, from, to]],
        );
        return;
      }
      assert.equal(
        answer.body.message,
        expected === 409 ? 'Статус уже установлен' : refusalOf(from, to),
      );
      assert.equal((await stored(order.id)).status, from);
      assert.deepEqual(changes, []);
    });
  }

  it('promises a ready time from readyInMinutes and refuses odd minutes without changing anything', async () => {
    const order = await placeOrder(server);
    // The values cover zero, a negative, a fraction and a number sent as text. The status sent is
    // valid for a pending order, so the 400 can only come from the minutes.
    for (const readyInMinutes of [0, -5, 1.5, '15']) {
      const refused = await patchStatus(order.id, { status: 'preparing', readyInMinutes });
      assert.equal(refused.status, 400, String(readyInMinutes));
    }
    assert.equal((await stored(order.id)).status, 'pending');
    // The server reads its clock somewhere between these two readings, so the promise must lie
    // between them plus 15 minutes, that is 900,000 ms. An exact comparison would depend on
    // timing.
    const before = server.state.clock.now();
    const accepted = await patchStatus(order.id, { status: 'preparing', readyInMinutes: 15 });
    const after = server.state.clock.now();
    const eta = Date.parse(accepted.body.estimatedReadyAt ?? '');
    assert.ok(eta >= before + 15 * 60_000 && eta <= after + 15 * 60_000);
  });

  it('stamps readyAt when cooked and keeps the note and reason of a cancellation', async () => {
    const order = await placeOrder(server, { status: 'preparing' });
    // Leaving `preparing` for `packing` is the moment that counts as cooked. The order is then
    // cancelled from `packing`, which the kitchen still allows.
    const packed = await patchStatus(order.id, { status: 'packing' });
    assert.ok(packed.body.readyAt);
    const cancelled = await patchStatus(order.id, {
      status: 'cancelled',
      note: 'Нет продуктов: кончился лаваш',
      cancelReason: 'out_of_stock',
    });
    assert.deepEqual(
      [cancelled.body.note, cancelled.body.cancelReason],
      ['Нет продуктов: кончился лаваш', 'out_of_stock'],
    );
  });

  it('finds orders of the own store only, by the decoded id', async () => {
    const order = await placeOrder(server);
    // Only the path differs: `%5F` decodes to the underscore it replaces. Going through
    // `patchStatus` would encode the percent sign again and name another id.
    const encoded = order.id.replace('_', '%5F');
    const viaEncoded = await call<Order>(server, 'PATCH', `/api/admin/orders/${encoded}/status`, {
      token: cook,
      body: { status: 'accepted' },
    });
    assert.equal(viaEncoded.status, 200);

    const other = await tokenFor(server, 'u_pending');
    await call(server, 'POST', '/dev/approve', { body: { userId: 'u_pending' } });
    // Approval alone gives no store, so the board is refused until the user creates one.
    const noStore = await call(server, 'GET', '/api/admin/kitchen', { token: other });
    assert.deepEqual([noStore.status, noStore.body.message], [403, 'Нет точки']);
    const store = await call<{ id: string }>(server, 'POST', '/api/admin/stores', {
      token: other,
      body: { name: 'Чужая точка' },
    });
    const foreign = await placeOrder(server, { storeId: store.body.id });
    // An order of another store and one that does not exist get the same answer, so the cook
    // cannot tell them apart.
    for (const id of [foreign.id, 'o_missing']) {
      const answer = await patchStatus(id, { status: 'accepted' });
      assert.deepEqual([answer.status, answer.body.message], [404, 'Заказ не найден']);
    }
  });

  it('keeps couriers out of the kitchen', async () => {
    const rider = await tokenFor(server, 'u_rider');
    const order = await placeOrder(server);
    assert.equal((await patchStatus(order.id, { status: 'accepted' }, rider)).status, 403);
    assert.equal((await stored(order.id)).status, 'pending');
  });
});

describe('kitchen board', () => {
  it('sorts orders into columns, urgent first, then oldest first', async () => {
    // Counts back from the server's clock rather than the machine's, as the dev routes can move
    // it.
    const minutesAgo = (m: number) => new Date(server.state.clock.now() - m * 60_000).toISOString();
    const ids: Record<string, string> = {};
    // Remembers each order's id under a short name, so the expected columns below can be written
    // as names.
    const place = async (name: string, body: Record<string, unknown>) => {
      ids[name] = (await placeOrder(server, body)).id;
    };
    // The orders are placed out of their expected sequence, so a board that kept insertion order
    // would fail. `normal20` is older than `normal10` but placed later, and `urgent5` must pass
    // both although it is newer.
    await place('normal10', { createdAt: minutesAgo(10) });
    await place('urgent5', { createdAt: minutesAgo(5), priority: 'urgent' });
    await place('normal20', { createdAt: minutesAgo(20) });
    await place('accepted', { status: 'accepted', createdAt: minutesAgo(1) });
    await place('preparing', { status: 'preparing' });
    await place('ready', { status: 'ready', createdAt: minutesAgo(30) });
    await place('packing', { status: 'packing', createdAt: minutesAgo(3) });
    // These two statuses belong to no column. The exact lists below would show them if they
    // slipped in.
    await place('handed', { status: 'handed_to_rider' });
    await place('cancelled', { status: 'cancelled' });

    const board = (await call<Board>(server, 'GET', '/api/admin/kitchen', { token: cook })).body;
    const names = (orders: Order[]) =>
      orders.map((o) => Object.keys(ids).find((name) => ids[name] === o.id));
    assert.deepEqual(names(board.new), ['urgent5', 'normal20', 'normal10', 'accepted']);
    assert.deepEqual(names(board.cooking), ['preparing']);
    assert.deepEqual(names(board.ready), ['ready', 'packing']);
    assert.deepEqual(board.store, { id: 's_1', name: 'Шаурма на Лесной', isOpen: true });
  });

  it('seeds orders in every column with options as JSON text', async () => {
    // Without `empty`, the reset fills the server with its sample orders. The cook signs in again
    // after it, for a token of the new state.
    await call(server, 'POST', '/dev/reset');
    const token = await tokenFor(server, 'u_cook');
    const board = (await call<Board>(server, 'GET', '/api/admin/kitchen', { token })).body;
    assert.deepEqual([board.new.length, board.cooking.length, board.ready.length], [1, 1, 1]);
    // `optionsJson` travels as a string, so it has to be parsed before its contents can be
    // compared.
    assert.deepEqual(JSON.parse(board.new[0].items[0].optionsJson), [
      { name: 'Острый', groupName: 'Соус' },
    ]);
    assert.ok(Date.parse(board.cooking[0].estimatedReadyAt ?? '') > Date.now());
    assert.equal(board.ready[0].fulfillmentType, 'pickup');
  });
});

describe('no-show', () => {
  it('cancels a waiting order, blocks the customer and is refused elsewhere', async () => {
    const order = await placeOrder(server, { status: 'ready', fulfillmentType: 'pickup' });
    const noShow = () =>
      call<Order>(server, 'POST', `/api/admin/orders/${order.id}/no-show`, { token: cook });
    const first = await noShow();
    assert.deepEqual([first.body.status, first.body.cancelReason], ['cancelled', 'no_show']);
    // The first call has already cancelled the order, so the repeat is a conflict. The audit count
    // below shows it left no second entry.
    assert.equal((await noShow()).status, 409);
    // The block is seen through the customer's own profile, which still answers for a blocked
    // account.
    const customer = await tokenFor(server, 'u_customer');
    const me = await call<User>(server, 'GET', '/api/auth/me', { token: customer });
    assert.equal(me.body.isBlocked, true);
    assert.equal((await audit(server)).filter((e) => e.action === 'order.noShow').length, 1);

    // Food still being prepared cannot have been left behind, so a no-show is refused although a
    // plain cancellation from `preparing` is allowed.
    const cooking = await placeOrder(server, { status: 'preparing' });
    const early = await call(server, 'POST', `/api/admin/orders/${cooking.id}/no-show`, {
      token: cook,
    });
    assert.deepEqual(
      [early.status, early.body.message],
      [400, 'Нельзя перевести заказ из «Готовится» в «Отменён»'],
    );
  });
});

describe('store shift', () => {
  it('opens and closes the store, audited, and refuses odd values', async () => {
    const patch = (body: Record<string, unknown>) =>
      call<{ isOpen: boolean }>(server, 'PATCH', '/api/admin/store', { token: cook, body });
    assert.equal((await patch({ isOpen: false })).body.isOpen, false);
    const board = (await call<Board>(server, 'GET', '/api/admin/kitchen', { token: cook })).body;
    assert.equal(board.store.isOpen, false);
    assert.equal((await patch({ isOpen: 'maybe' })).status, 400);
    assert.equal((await patch({})).status, 400);
    // The full log is compared, so it also proves that the two refused patches wrote nothing.
    assert.deepEqual(
      (await audit(server)).map((e) => [e.action, e.from, e.to]),
      [['store.isOpen', true, false]],
    );
  });
});
