/*
 * Exercises the courier's endpoints over HTTP: delivery steps, route order, earnings and reviews,
 * together with the automatic moves that the dev route sets off. One server is shared, and
 * beforeEach resets it to an empty state and fetches a fresh courier token, so each test places
 * the orders it needs. Most checks go three ways: the answer itself, the order read back through
 * the dev route, and the audit entries. The last two show that a refused request left nothing
 * behind.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { takeQueuedAutoMoves } from './deliveries';
import { audit, call, placeOrder, startServer, tokenFor } from './testkit';

/**
 * A partial view of an order with the fields these tests read. reviews is keyed by the id of the
 * user who rated.
 */
type RouteOrder = {
  id: string;
  status: string;
  assignment?: { riderId: string; routeIndex?: number };
  leftAtDoor?: boolean;
  deliveryPhotoUrl?: string;
  deliveredAt?: string;
  reviews?: Record<string, { customerRating: number; comment: string }>;
};

let server: DevServer;
let rider: string;
before(async () => {
  server = await startServer();
});
after(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
  rider = await tokenFor(server, 'u_rider');
});

/**
 * body is spread last, so a test can replace the status or the courier.
 */
const mine = (body: Record<string, unknown> = {}) =>
  placeOrder(server, { status: 'handed_to_rider', riderId: 'u_rider', ...body });
/**
 * The default token is read at call time, so it is the one beforeEach fetched for the running
 * test.
 */
const step = (id: string, body: Record<string, unknown>, token = rider) =>
  call<RouteOrder>(server, 'PATCH', `/api/rider/orders/${encodeURIComponent(id)}/status`, {
    token,
    body,
  });
const stored = async (id: string) =>
  (await call<RouteOrder>(server, 'GET', `/dev/orders/${id}`)).body;

describe('courier endpoints', () => {
  it('want a courier signed in', async () => {
    const cook = await tokenFor(server, 'u_cook');
    const order = await mine();
    // The earnings row has no third element, so its request goes out with an undefined body.
    const routes: [string, string, unknown?][] = [
      ['PATCH', `/api/rider/orders/${order.id}/status`, { status: 'on_the_way' }],
      ['PUT', '/api/rider/route', { orderIds: [order.id] }],
      ['GET', '/api/rider/earnings?period=day'],
    ];
    for (const [method, path, body] of routes) {
      // No token gives 401 and a wrong role gives 403, before the order or the body is looked at.
      const anonymous = await call(server, method, path, { body });
      assert.equal(anonymous.status, 401, path);
      assert.equal(anonymous.body.message, 'Требуется вход');
      const asCook = await call(server, method, path, { body, token: cook });
      assert.equal(asCook.status, 403, path);
      assert.equal(asCook.body.message, 'Доступно только курьеру');
    }
    assert.equal((await stored(order.id)).status, 'handed_to_rider');
  });
});

describe('delivery steps', () => {
  // message is left out for the steps that succeed.
  type Case = [from: string, to: string, expected: number, message?: string];
  // The repeated status gets 409 while other refusals get 400, because equality is tested before
  // the step table. The expected texts tell apart a skipped step, a step already passed, a
  // cancelled order and an unknown status.
  const cases: Case[] = [
    ['handed_to_rider', 'on_the_way', 200],
    ['picked_up', 'on_the_way', 200],
    ['on_the_way', 'nearby', 200],
    ['nearby', 'delivered', 200],
    ['nearby', 'nearby', 409, 'Статус уже установлен'],
    [
      'handed_to_rider',
      'nearby',
      400,
      'Нельзя перевести заказ из «Передан курьеру» в «Курьер рядом»',
    ],
    // a step the order has passed: the words the app reads as done
    ['on_the_way', 'handed_to_rider', 400, 'Нельзя сменить on_the_way → handed_to_rider'],
    ['on_the_way', 'delivered', 400, 'Нельзя перевести заказ из «Курьер в пути» в «Доставлено»'],
    ['delivered', 'nearby', 400, 'Нельзя сменить delivered → nearby'],
    ['cancelled', 'delivered', 400, 'Заказ уже отменён — везти не нужно'],
    ['on_the_way', 'flying', 400, 'Неизвестный статус «flying»'],
    ['ready', 'on_the_way', 400, 'Нельзя перевести заказ из «Готов» в «Курьер в пути»'],
    ['nearby', '', 400, 'Укажите статус'],
  ];
  for (const [from, to, expected, message] of cases) {
    it(`${from} → ${to || '(none)'}: ${expected}`, async () => {
      // The order is placed directly in its starting status, so no earlier step adds a
      // rider.status entry to the audit.
      const order = await mine({ status: from });
      const answer = await step(order.id, { status: to });
      assert.equal(answer.status, expected);
      const changes = (await audit(server)).filter((e) => e.action === 'rider.status');
      if (expected === 200) {
        assert.equal(answer.body.status, to);
        // Exactly one entry is expected, naming the status before and after; a second one would
        // mean the step was recorded twice.
        assert.deepEqual(
          changes.map((e) => [e.orderId, e.from, e.to]),
          [[order.id, from, to]],
        );
        return;
      }
      assert.equal(answer.body.message, message);
      // A refusal has to leave both the stored status and the audit as they were.
      assert.equal((await stored(order.id)).status, from);
      assert.deepEqual(changes, []);
    });
  }

  it('keep to the courier’s own orders', async () => {
    await call(server, 'POST', '/dev/users/u_other', { body: { role: 'rider', name: 'Гость' } });
    const order = await mine();
    for (const token of [await tokenFor(server, 'u_other'), rider]) {
      // The other courier asks for an order that is not his, and the order's own courier for one
      // that does not exist. Both get the same 404, so the answer does not reveal that a foreign
      // order exists.
      const id = token === rider ? 'o_missing' : order.id;
      const answer = await step(id, { status: 'on_the_way' }, token);
      assert.equal(answer.status, 404);
      assert.equal(answer.body.message, 'Заказ не найден');
    }
    assert.equal((await stored(order.id)).status, 'handed_to_rider');
  });

  it('store how a delivery ended', async () => {
    const door = await mine({ status: 'nearby' });
    const hand = await mine({ status: 'nearby' });
    await step(door.id, {
      status: 'delivered',
      leftAtDoor: true,
      deliveryPhotoUrl: '/uploads/abc.jpg',
    });
    // Only a real true counts as left at the door, so the string yes is stored as false below.
    await step(hand.id, { status: 'delivered', leftAtDoor: 'yes' });
    const left = await stored(door.id);
    assert.equal(left.leftAtDoor, true);
    assert.equal(left.deliveryPhotoUrl, '/uploads/abc.jpg');
    // The empty fallback parses to NaN, so a missing deliveredAt fails here.
    assert.ok(Number.isFinite(Date.parse(left.deliveredAt ?? '')));
    const handed = await stored(hand.id);
    assert.equal(handed.leftAtDoor, false);
    // No photo link was sent, so the field stays absent instead of holding an empty string.
    assert.equal(handed.deliveryPhotoUrl, undefined);
  });
});

describe('automatic moves', () => {
  const autoMove = (id: string, body: Record<string, unknown>) =>
    call<{ move: { from: string; to: string; distanceM: number } }>(
      server,
      'POST',
      `/dev/orders/${id}/auto-move`,
      { body },
    );

  it('can be taken back once, to where the order stood, while it stands at the move', async () => {
    // The order starts at on_the_way, and that is the status the automatic move remembers as the
    // way back.
    const order = await mine({ status: 'on_the_way' });
    const moved = await autoMove(order.id, { to: 'nearby', distanceM: 120 });
    assert.deepEqual(moved.body.move, {
      orderId: order.id,
      from: 'on_the_way',
      to: 'nearby',
      distanceM: 120,
    });
    // nearby to on_the_way is no forward step; it passes only because the remembered move ran the
    // opposite way. Passing uses that record up.
    assert.equal((await step(order.id, { status: 'on_the_way' })).status, 200);
    // the repeat of a revert whose answer was lost
    assert.equal((await step(order.id, { status: 'on_the_way' })).status, 409);
    // The courier now reaches nearby by his own step, which leaves no record to undo, so the same
    // way back is refused.
    await step(order.id, { status: 'nearby' });
    const again = await step(order.id, { status: 'on_the_way' });
    assert.equal(again.body.message, 'Нельзя сменить nearby → on_the_way');

    const later = await mine({ status: 'on_the_way' });
    // No distance is sent here, and the move goes through without it.
    await autoMove(later.id, { to: 'nearby' });
    await step(later.id, { status: 'delivered' });
    // The record of the move is still there, but it ends at nearby while the order stands at
    // delivered, so it does not match.
    assert.equal((await step(later.id, { status: 'on_the_way' })).status, 400);

    const log = (await audit(server)).filter((e) => e.action === 'order.auto');
    // Two entries are expected: neither the courier's own steps nor his revert is logged as
    // order.auto.
    assert.deepEqual(
      log.map((e) => [e.orderId, e.from, e.to]),
      [
        [order.id, 'on_the_way', 'nearby'],
        [later.id, 'on_the_way', 'nearby'],
      ],
    );
  });

  it('wait for the courier’s next location answer, each handed over once', async () => {
    const a = await mine({ status: 'on_the_way' });
    await autoMove(a.id, { to: 'nearby', distanceM: 80 });
    // The queue is read straight from the server's app, without a location request. It is filled
    // by the auto-move call just above.
    const queued = takeQueuedAutoMoves(server.app, 'u_rider');
    assert.deepEqual(
      queued.map((m) => [m.orderId, m.to, m.distanceM]),
      [[a.id, 'nearby', 80]],
    );
    // The first take emptied the queue, so the same move is not handed over again.
    assert.deepEqual(takeQueuedAutoMoves(server.app, 'u_rider'), []);
  });

  it('refuse delivered, the present status and orders without a courier', async () => {
    const order = await mine({ status: 'on_the_way' });
    const free = await placeOrder(server, { status: 'ready' });
    // One row for each refusal: a forbidden target, a target equal to the present status, and an
    // order that has no assignment.
    for (const [id, to] of [
      [order.id, 'delivered'],
      [order.id, 'on_the_way'],
      [free.id, 'picked_up'],
    ]) {
      assert.equal((await autoMove(id, { to })).status, 400);
    }
  });
});

describe('route order', () => {
  const save = (orderIds: unknown, token = rider) =>
    call(server, 'PUT', '/api/rider/route', { token, body: { orderIds } });

  it('numbers the stops by their place in the list', async () => {
    const a = await mine();
    const b = await mine({ status: 'nearby' });
    // b goes first although it was placed later, so an index taken from the order of creation
    // would fail.
    const answer = await save([b.id, a.id]);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { ok: true });
    assert.equal((await stored(b.id)).assignment?.routeIndex, 0);
    assert.equal((await stored(a.id)).assignment?.routeIndex, 1);
    const saved = (await audit(server)).filter((e) => e.action === 'rider.route');
    // The audit keeps the list as sent, in the same sequence.
    assert.deepEqual(
      saved.map((e) => (e as { body?: unknown }).body),
      [{ orderIds: [b.id, a.id] }],
    );
  });

  it('refuses lists that are not his route and changes nothing', async () => {
    // Index 4 differs from the 0 or 1 that these lists would give, so even a partly saved route
    // shows up at the end.
    const a = await mine({ routeIndex: 4 });
    const done = await mine({ status: 'delivered' });
    const free = await placeOrder(server, { status: 'ready' });
    // The first three lists fail on form: not an array, a repeated id, an item that is not a
    // string. The other three fail on an order: delivered, without a courier, unknown.
    const cases: [unknown, string][] = [
      ['a,b', 'orderIds — список заказов'],
      [[a.id, a.id], 'orderIds — список заказов'],
      [[a.id, 7], 'orderIds — список заказов'],
      [[a.id, done.id], 'Заказ не в вашем маршруте'],
      [[free.id, a.id], 'Заказ не в вашем маршруте'],
      [['o_none'], 'Заказ не в вашем маршруте'],
    ];
    for (const [ids, message] of cases) {
      const answer = await save(ids);
      assert.equal(answer.status, 400, JSON.stringify(ids));
      assert.equal(answer.body.message, message);
    }
    assert.equal((await stored(a.id)).assignment?.routeIndex, 4);
  });
});

describe('earnings', () => {
  // avgEarnedKopecks is optional because the answer drops it when there are no deliveries.
  type Report = {
    earnedKopecks: number;
    tipsKopecks: number;
    deliveryFeesKopecks: number;
    orders: number;
    avgEarnedKopecks?: number;
    from: string;
    to: string;
    history: { id: string; earnedKopecks: number; storeName?: string; deliveredAt?: string }[];
  };
  const report = async (period: string) =>
    call<Report>(server, 'GET', `/api/rider/earnings?period=${period}`, { token: rider });

  it('counts his deliveries by day, week and month on the server clock at UTC+3', async () => {
    // Wednesday 16 December 2026, 14:00 at UTC+3
    await call(server, 'POST', '/dev/clock', { body: { at: '2026-12-16T14:00:00+03:00' } });
    await call(server, 'POST', '/dev/users/u_other', { body: { role: 'rider', name: 'Гость' } });
    // Each delivery brings a 10000 fee, so sums tell the count as well: two deliveries with one
    // 5000 tip earn 25000.
    const delivered = (deliveredAt: string, tip: number, riderId = 'u_rider') =>
      mine({
        status: 'delivered',
        deliveredAt,
        tipKopecks: tip,
        deliveryFeeKopecks: 10000,
        riderId,
      });
    // Exactly midnight, to show that the start of the day is included.
    const today1 = await delivered('2026-12-16T00:00:00+03:00', 5000);
    const today2 = await delivered('2026-12-16T13:30:00+03:00', 0);
    // Monday at 00:10 is still Sunday, 21:10, in UTC. It must count for the week that starts on
    // the 14th.
    const monday = await delivered('2026-12-14T00:10:00+03:00', 2000);
    // One minute before Monday: outside the week, inside the month.
    await delivered('2026-12-13T23:59:00+03:00', 1000);
    // The last evening of November, left out of the December figures.
    await delivered('2026-11-30T23:00:00+03:00', 9000);
    await delivered('2026-12-16T12:00:00+03:00', 7000, 'u_other');
    // Half an hour after the set clock, so it is not counted yet.
    await delivered('2026-12-16T14:30:00+03:00', 7000);
    // Not delivered, so neither its tip nor its fee may appear.
    await mine({ status: 'nearby', tipKopecks: 500, deliveryFeeKopecks: 100 });

    const day = (await report('day')).body;
    // history is cut down to ids, latest delivery first. The average is 25000 / 2 = 12500.
    assert.deepEqual(
      { ...day, history: day.history.map((h) => h.id) },
      {
        earnedKopecks: 25000,
        tipsKopecks: 5000,
        deliveryFeesKopecks: 20000,
        orders: 2,
        avgEarnedKopecks: 12500,
        from: '16.12.2026',
        to: '16.12.2026',
        history: [today2.id, today1.id],
      },
    );
    assert.equal(day.history[0].storeName, 'Шаурма на Лесной');
    const week = (await report('week')).body;
    // Monday's delivery adds 2000 + 10000 to the day's 25000, giving 37000.
    assert.deepEqual([week.orders, week.earnedKopecks, week.from], [3, 37000, '14.12.2026']);
    assert.equal(week.history[2].id, monday.id);
    // The time comes back in UTC, so its date reads 13 December although the store's day was the
    // 14th.
    assert.equal(week.history[2].deliveredAt, '2026-12-13T21:10:00.000Z');
    const month = (await report('month')).body;
    // The tips are 5000 + 0 + 2000 + 1000 = 8000 over four deliveries.
    assert.deepEqual([month.orders, month.tipsKopecks, month.from], [4, 8000, '01.12.2026']);
  });

  it('leaves the average out without deliveries and refuses unknown periods', async () => {
    const empty = (await report('day')).body;
    assert.equal(empty.orders, 0);
    // The key itself must be missing; a zero average would fail this check.
    assert.equal('avgEarnedKopecks' in empty, false);
    for (const period of ['year', '']) {
      const answer = await report(period);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.message, 'Неизвестный период');
    }
  });
});

describe('customer reviews', () => {
  const path = (id: string) => `/api/orders/${id}/reviews`;
  const get = (id: string, token = rider) => call(server, 'GET', path(id), { token });
  const post = (id: string, body: unknown, token = rider) =>
    call(server, 'POST', path(id), { token, body });

  it('saves, replaces and reads back his own rating of a delivered order', async () => {
    const order = await mine({ status: 'delivered' });
    // Before any rating the answer is an empty object with status 200, not a 404.
    assert.deepEqual((await get(order.id)).body, {});
    assert.equal((await post(order.id, { customerRating: 4, comment: 'Ок' })).status, 200);
    // The second rating replaces the first, and an empty comment is accepted.
    await post(order.id, { customerRating: 2, comment: '' });
    assert.deepEqual((await get(order.id)).body, { mine: { customerRating: 2, comment: '' } });
    assert.equal((await stored(order.id)).reviews?.u_rider?.customerRating, 2);
    const saved = (await audit(server)).filter((e) => e.action === 'review.saved');
    // Each save leaves its own entry, though only one review is kept.
    assert.equal(saved.length, 2);
  });

  it('refuses bad ratings, undelivered orders and other couriers', async () => {
    await call(server, 'POST', '/dev/users/u_other', { body: { role: 'rider', name: 'Гость' } });
    const done = await mine({ status: 'delivered' });
    const open = await mine({ status: 'nearby' });
    // Fractions and numeric strings are refused along with values out of range. The undelivered
    // order gets a valid rating, so the request gets past the rating check and reaches the status
    // check. The last column names another user to ask as.
    const cases: [string, unknown, number, string, string?][] = [
      [done.id, { customerRating: 0 }, 400, 'Оценка — от 1 до 5'],
      [done.id, { customerRating: 4.5 }, 400, 'Оценка — от 1 до 5'],
      [done.id, { customerRating: '5' }, 400, 'Оценка — от 1 до 5'],
      [open.id, { customerRating: 5 }, 400, 'Оценить можно только доставленный заказ'],
      [done.id, { customerRating: 5 }, 403, 'Это не ваш заказ', 'u_other'],
      ['o_none', { customerRating: 5 }, 404, 'Заказ не найден'],
    ];
    for (const [id, body, status, message, as] of cases) {
      const token = as ? await tokenFor(server, as) : rider;
      const answer = await post(id, body, token);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(answer.body.message, message);
    }
    // Reading is limited in the same way as writing: another courier may not see the rating.
    assert.equal((await get(done.id, await tokenFor(server, 'u_other'))).status, 403);
    assert.equal((await audit(server)).filter((e) => e.action === 'review.saved').length, 0);
  });
});
