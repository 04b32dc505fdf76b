/*
 * Exercises the courier routes over HTTP against one dev server that lives for the whole run.
 * Before each test the state is reset and new tokens are fetched, so the tests share the server
 * but not their orders. Small helpers wrap the requests; the tests place orders, move them or the
 * clock through the /dev routes, then check replies and audit entries. Event delivery is checked
 * by temporarily wrapping the hub's publish method.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { audit, call, placeOrder, startServer, tokenFor, type Order } from './testkit';

/**
 * Both extra fields are optional because an order nobody has taken carries no assignment.
 */
type RiderOrder = Order & {
  assignment?: { riderId: string; rider: { name: string } };
  waitingRider?: unknown;
};
type Shift = {
  state: string;
  isOnline: boolean;
  /**
   * Null except in the warning state, the one state that counts down.
   */
  secondsLeft: number | null;
  thresholdMinutes: number;
  openOrders: number;
};

let server: DevServer;
let rider: string;
let rider2: string;
let cook: string;
before(async () => {
  server = await startServer();
});
after(() => server.close());
// The list test compares exact ids, so it needs a start without other waiting orders in s_1.
// Promise.all keeps the order of its input, which is what ties each token to the right variable.
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
  [rider, rider2, cook] = await Promise.all(
    ['u_rider', 'u_rider2', 'u_cook'].map((id) => tokenFor(server, id)),
  );
});

const list = async (token = rider) =>
  (await call<RiderOrder[]>(server, 'GET', '/api/rider/orders', { token })).body;
const ids = (orders: { id: string }[]) => orders.map((o) => o.id);
const claim = (id: string, token = rider) =>
  call<RiderOrder>(server, 'POST', `/api/rider/orders/${id}/claim`, { token });
const release = (id: string, token = rider) =>
  call(server, 'POST', `/api/rider/orders/${id}/release`, { token });
const assign = (id: string, riderId: string) =>
  call(server, 'POST', `/dev/orders/${id}/assign`, { body: { riderId } });
const shift = async () =>
  (await call<Shift>(server, 'GET', '/api/rider/shift-state', { token: rider })).body;
/**
 * Moves the server's clock forward, so minutes of silence can be tested without waiting for them.
 */
const advance = (advanceMs: number) => call(server, 'POST', '/dev/clock', { body: { advanceMs } });
/**
 * Takes unknown so that a test can also send a value that is not a boolean and see it refused.
 */
const online = (isOnline: unknown) =>
  call(server, 'PATCH', '/api/rider/online', { token: rider, body: { isOnline } });
const locate = (body: Record<string, unknown>) =>
  call<{ ok: boolean; auto: { applied: unknown[]; skipped?: string } }>(
    server,
    'PATCH',
    '/api/rider/location',
    { token: rider, body },
  );

/** Which of these users an event published during `run` reaches. */
async function audienceOf(run: () => Promise<unknown>, users: string[]): Promise<string[]> {
  // The wrapper puts each user id through the event's own audience predicate and then passes the
  // event on, so normal delivery goes on while it watches. Only events published before the
  // promise of `run` settles are seen.
  const hub = server.app.hub;
  const original = hub.publish.bind(hub);
  const reached = new Set<string>();
  hub.publish = (event, audience) => {
    for (const id of users) if (audience(id)) reached.add(id);
    original(event, audience);
  };
  try {
    await run();
  } finally {
    // Restored even when `run` throws; otherwise later tests would keep publishing through this
    // wrapper.
    hub.publish = original;
  }
  // Filtering the input list gives the result in the caller's order and without repeats, however
  // many events were published, so it can be compared with a plain array.
  return users.filter((id) => reached.has(id));
}

it('courier routes need a courier', async () => {
  for (const [method, path] of [
    ['GET', '/api/rider/orders'],
    ['PATCH', '/api/rider/online'],
    ['GET', '/api/rider/shift-state'],
    ['PATCH', '/api/rider/monitored-stores'],
    ['POST', '/api/rider/pickup-sessions'],
  ]) {
    // No token gives 401, while a valid token of the wrong role gives 403: the role is looked at
    // only once the user is known.
    assert.equal((await call(server, method, path)).status, 401, path);
    const refused = await call(server, method, path, {
      token: cook,
      body: method === 'GET' ? undefined : {},
    });
    assert.deepEqual(
      [refused.status, refused.body.message],
      [403, 'Доступно только курьеру'],
      path,
    );
  }
});

describe('orders of watched stores', () => {
  it('lists free, his and others’ waiting orders of watched stores and all of his own', async () => {
    const free = await placeOrder(server, { status: 'ready' });
    const packing = await placeOrder(server, { status: 'packing' });
    const cooking = await placeOrder(server, { status: 'preparing' });
    // Not expected in the first courier's list: he watches s_1 only and does not hold this order.
    // The second courier watches both stores and does see it.
    const otherStore = await placeOrder(server, { status: 'ready', storeId: 's_2' });
    const mineElsewhere = await placeOrder(server, { status: 'ready', storeId: 's_2' });
    // Being assigned is enough to show an order from a store he does not watch.
    await assign(mineElsewhere.id, 'u_rider');
    const taken = await placeOrder(server, { status: 'ready' });
    await assign(taken.id, 'u_rider2');
    const onTheWay = await placeOrder(server, { status: 'on_the_way', storeId: 's_2' });
    await assign(onTheWay.id, 'u_rider');
    const delivered = await placeOrder(server, { status: 'delivered' });
    await assign(delivered.id, 'u_rider');
    const shown = await list();
    // The ids come in order of creation. Another courier's waiting order stays visible, whereas
    // the delivered one is gone although it is his, because that status is neither waiting nor on
    // hand.
    assert.deepEqual(ids(shown), [free.id, packing.id, mineElsewhere.id, taken.id, onTheWay.id]);
    assert.deepEqual(shown.find((o) => o.id === taken.id)?.assignment?.rider, {
      name: 'Гриша Курьер',
    });
    assert.ok(ids(await list(rider2)).includes(otherStore.id));
    assert.ok(!ids(shown).includes(cooking.id));
  });

  it('a claim is one, with its refusals, and a release gives it back', async () => {
    const order = await placeOrder(server, { status: 'ready' });
    const claimed = await claim(order.id);
    assert.equal(claimed.status, 200);
    assert.deepEqual(claimed.body.assignment, {
      riderId: 'u_rider',
      rider: { name: 'Борис Курьер' },
    });
    assert.deepEqual(claimed.body.waitingRider, { name: 'Борис Курьер' });
    // The awaits in this array run one after another, from top to bottom, while the first order
    // stays claimed. His own second claim gets 409 rather than 400 because ownership is checked
    // before the status and before any other holder.
    const refusals = [
      [await claim(order.id), 409, 'Заказ уже ваш'],
      [await claim(order.id, rider2), 400, 'Заказ уже взял другой курьер'],
      [await claim('o_nope'), 404, 'Заказ не найден'],
      [
        await claim((await placeOrder(server, { status: 'preparing' })).id),
        400,
        'Заказ сейчас не ждёт курьера',
      ],
      [await release(order.id, rider2), 400, 'Это не ваш заказ'],
    ] as const;
    for (const [answer, status, message] of refusals) {
      assert.deepEqual([answer.status, answer.body.message], [status, message]);
    }
    assert.equal((await release(order.id)).status, 200);
    assert.equal((await claim(order.id, rider2)).status, 200);
    // Once the order is handed over it is no longer waiting, so even its own courier cannot
    // release it.
    await call(server, 'POST', `/dev/orders/${order.id}/move`, {
      body: { status: 'handed_to_rider' },
    });
    const late = await release(order.id, rider2);
    assert.deepEqual([late.status, late.body.message], [400, 'Заказ уже у вас — отпустить нельзя']);
    // The prefix lets any claim entry through, so the exact list also proves that the refused
    // claims and releases left no trace in the audit.
    const actions = (await audit(server))
      .map((e) => e.action)
      .filter((a) => a.startsWith('order.c') || a === 'order.release');
    assert.deepEqual(actions, ['order.claim', 'order.release', 'order.claim']);
  });

  it('order events reach the store’s cooks, his courier and the couriers watching a waiting order', async () => {
    const order = await placeOrder(server, { status: 'ready', storeId: 's_2' });
    const everyone = ['u_cook', 'u_cook2', 'u_rider', 'u_rider2'];
    // The first courier does not watch s_2 and the first cook works in s_1, so neither hears of
    // this claim.
    assert.deepEqual(await audienceOf(() => claim(order.id, rider2), everyone), [
      'u_cook2',
      'u_rider2',
    ]);
    await call(server, 'POST', `/dev/orders/${order.id}/move`, {
      body: { status: 'handed_to_rider' },
    });
    // From here the first courier watches s_2 as well. He still must not be reached below:
    // watching counts only while an order waits, and this one has already been handed over.
    await call(server, 'POST', '/dev/users/u_rider', { body: { monitoredIds: ['s_2'] } });
    const moved = await audienceOf(
      () => call(server, 'POST', `/dev/orders/${order.id}/move`, { body: { status: 'picked_up' } }),
      everyone,
    );
    assert.deepEqual(moved, ['u_cook2', 'u_rider2']);
  });
});

describe('shift', () => {
  it('a silent courier: never seen, warned with a countdown, taken off once, back on line', async () => {
    // Short limits of one and two minutes give the numbers below; the second one is what
    // thresholdMinutes reports as 2.
    await call(server, 'POST', '/dev/settings', {
      body: { shiftWarnAfterMs: 60_000, shiftOffAfterMs: 120_000 },
    });
    assert.deepEqual((await shift()).state, 'offline');
    // A string is refused and leaves no audit entry, which the count of rider.online entries at
    // the end relies on.
    assert.equal((await online('yes')).status, 400);
    assert.equal((await online(true)).body.isOnline, true);
    assert.deepEqual(await shift(), {
      state: 'no_signal',
      isOnline: true,
      secondsLeft: null,
      thresholdMinutes: 2,
      openOrders: 0,
    });
    // Silence of 75,500 ms leaves 120,000 − 75,500 = 44,500 ms, rounded up to 45 seconds. The odd
    // half second means that a few milliseconds of real time between requests would not change the
    // answer.
    await advance(75_500);
    assert.deepEqual([(await shift()).state, (await shift()).secondsLeft], ['warning', 45]);
    // Total silence is now at least 120,500 ms, past the limit of 120,000, so the next reading
    // takes him off line.
    await advance(45_000);
    assert.deepEqual([(await shift()).state, (await shift()).isOnline], ['off_auto', false]);
    // A repeated reading reports the same state without switching him off again; the single
    // rider.autoOffline entry below confirms it.
    assert.equal((await shift()).state, 'off_auto');
    await online(true);
    assert.equal((await shift()).state, 'no_signal');
    await locate({ lat: 55, lng: 37 });
    assert.equal((await shift()).state, 'ok');
    const entries = await audit(server);
    assert.equal(entries.filter((e) => e.action === 'rider.autoOffline').length, 1);
    // Both entries start from false: the automatic switch had already cleared the flag before he
    // came back.
    assert.deepEqual(
      entries.filter((e) => e.action === 'rider.online').map((e) => [e.from, e.to]),
      [
        [false, true],
        [false, true],
      ],
    );
  });

  it('a silent courier holding orders stays on line', async () => {
    const order = await placeOrder(server, { status: 'handed_to_rider' });
    await assign(order.id, 'u_rider');
    await online(true);
    // Twenty minutes of silence would normally be answered with a warning or a switch-off; the
    // order in his hands turns it into 'holding'.
    await advance(20 * 60_000);
    const held = await shift();
    assert.deepEqual([held.state, held.isOnline, held.openOrders], ['holding', true, 1]);
  });
});

describe('location', () => {
  it('refuses a fix without numbers', async () => {
    // Latitude sent as a string is refused even though its digits would parse.
    const answer = await locate({ lat: '55', lng: 37 });
    assert.deepEqual([answer.status, answer.body.message], [400, 'Широта — число от −90 до 90']);
  });

  it('moves a handed order on the way after three fixes away from the store, never on a poor fix', async () => {
    const order = await placeOrder(server, { status: 'handed_to_rider' });
    await assign(order.id, 'u_rider');
    // Roughly 1.5 km from both the store and the customer's address, so it counts as having left
    // the one and not as having reached the other.
    const away = { lat: 55.79, lng: 37.57, accuracy: 20 };
    const door = { lat: 55.7812, lng: 37.5891, accuracy: 20 };
    // 151 is one metre over the accepted accuracy. The fix must not count towards the streak,
    // which is why the next one still answers confirming-1.
    assert.deepEqual((await locate({ ...away, accuracy: 151 })).body.auto, {
      applied: [],
      skipped: 'low-accuracy',
    });
    assert.equal((await locate(away)).body.auto.skipped, 'confirming-1');
    assert.equal((await locate(away)).body.auto.skipped, 'confirming-2');
    const third = (await locate(away)).body.auto;
    assert.equal(third.skipped, undefined);
    assert.equal(third.applied.length, 1);
    // The distance is overwritten with 0 on both sides so that the other fields can be compared
    // exactly; it is checked on its own afterwards.
    assert.deepEqual(
      { ...(third.applied[0] as object), distanceM: 0 },
      { orderId: order.id, from: 'handed_to_rider', to: 'on_the_way', distanceM: 0 },
    );
    assert.ok((third.applied[0] as { distanceM: number }).distanceM > 300);
    // at the customer's door: on the way → nearby after three more
    assert.equal((await locate(away)).body.auto.skipped, undefined);
    // Two fixes at the door only build up the new streak; the third one, below, makes the move.
    for (let i = 0; i < 2; i++) await locate(door);
    assert.equal(((await locate(door)).body.auto.applied[0] as { to: string }).to, 'nearby');
    const autos = (await audit(server)).filter((e) => e.action === 'order.auto').map((e) => e.to);
    assert.deepEqual(autos, ['on_the_way', 'nearby']);
  });
});

describe('store filter', () => {
  it('reads and saves the watched stores', async () => {
    const stores = await call(server, 'GET', '/api/rider/stores', { token: rider });
    assert.deepEqual(stores.body, {
      stores: [
        { id: 's_1', name: 'Шаурма на Лесной' },
        { id: 's_2', name: 'Пельменная на Садовой' },
      ],
      monitoredIds: ['s_1'],
    });
    const save = (storeIds: unknown) =>
      call(server, 'PATCH', '/api/rider/monitored-stores', { token: rider, body: { storeIds } });
    // The repeated s_2 is dropped and the order of first appearance is kept.
    assert.deepEqual((await save(['s_2', 's_1', 's_2'])).body, { monitoredIds: ['s_2', 's_1'] });
    assert.deepEqual((await save('s_1')).body.message, 'storeIds — список точек');
    assert.deepEqual((await save(['s_9'])).body.message, 'Неизвестная точка: s_9');
    // An empty list is a valid choice, and it hides free orders, as the next lines show.
    assert.deepEqual((await save([])).body, { monitoredIds: [] });
    const free = await placeOrder(server, { status: 'ready' });
    assert.ok(!ids(await list()).includes(free.id));
    // Two successful saves, two entries; the two refused ones recorded nothing.
    assert.equal(
      (await audit(server)).filter((e) => e.action === 'rider.monitoredStores').length,
      2,
    );
  });
});
