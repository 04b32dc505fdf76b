/*
 * Serves the courier's side of the app: the orders he can see, taking and giving back an order,
 * his shift, his position and the stores he watches. Handlers pass requireRider first, then change
 * the shared state, record the action and notify those concerned. Position and shift are tied
 * together: each accepted fix renews the last signal, and the shift check measures silence from
 * it. Fixes also move his orders along by themselves, once several in a row agree on the same
 * step.
 */
import { BARRED_TEXTS, isApproved, requireUser } from './auth';
import type { Ctx, DevApp } from './context';
import { HttpError, json, type Reply } from './http';
import { notifyOrderChanged, orderView, setOrderStatus, watchesStore } from './orders';
import { LIMITS, boundedList, boundedNumber, latitude, longitude, optionalText } from './bounds';
import type { Router } from './router';
import { publicUser, type OrderRecord, type UserRecord } from './state';

/**
 * Statuses in which an order can still be claimed or given back.
 */
const WAITING = ['packing', 'ready'];
/**
 * Statuses in which the order is with the courier. It can no longer be released, and it keeps his
 * shift from being ended for silence.
 */
const ON_HAND = ['handed_to_rider', 'picked_up', 'on_the_way', 'nearby'];
const MAX_ACCURACY_M = 150;
const AUTO_RADIUS_M = 300;
const CONFIRM_FIXES = 3;

/**
 * The role is checked before the approval, so a user of another role gets the courier-only refusal
 * whatever his approval.
 */
export function requireRider(ctx: Ctx): UserRecord {
  const user = requireUser(ctx);
  if (user.role !== 'rider') throw new HttpError(403, 'Доступно только курьеру');
  if (!isApproved(user)) throw new HttpError(403, BARRED_TEXTS.pending);
  return user;
}

/** "№12", else "#CODE": how refusals name an order. */
export function labelOf(order: OrderRecord): string {
  return order.pickupNumber !== undefined ? `№${order.pickupNumber}` : `#${order.publicCode}`;
}

/**
 * The event carries nothing but its type, and the filter lets it through to this one user.
 */
export function tellRider(app: DevApp, riderId: string, type: string): void {
  app.hub.publish({ type }, (userId) => userId === riderId);
}

export function isMine(order: OrderRecord, user: UserRecord): boolean {
  return order.assignment?.riderId === user.id;
}

/**
 * A waiting order shows to couriers who watch its store, and to its own courier even if he does
 * not. Once handed over, it stays only in its own courier's list.
 */
function riderOrders(ctx: Ctx): Reply {
  const user = requireRider(ctx);
  const list = [...ctx.app.state.orders.values()]
    .filter(
      (o) =>
        (WAITING.includes(o.status) && watchesStore(user, o.storeId)) ||
        (isMine(o, user) && (WAITING.includes(o.status) || ON_HAND.includes(o.status))),
    )
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
    .map((o) => orderView(ctx.app, o));
  return json(list);
}

function setOnline(ctx: Ctx): Reply {
  const user = requireRider(ctx);
  const to = ctx.body.isOnline;
  if (typeof to !== 'boolean') throw new HttpError(400, 'На линии — true или false');
  const from = user.isOnline === true;
  const { clock } = ctx.app.state;
  // Going on line starts a new shift. Repeating it while already on line changes nothing here, so
  // the start time is not pushed forward.
  if (to && (!from || user.autoOffline === true)) {
    user.onlineSince = clock.now();
    // The shift check prefers the last signal to the shift's start. An old signal left here would
    // count as a long silence and could end the new shift at once.
    user.lastSignalAt = undefined;
  }
  // Cleared in both directions, so a courier who goes off by hand is later shown as offline and
  // not as switched off automatically.
  user.autoOffline = false;
  user.isOnline = to;
  ctx.app.state.record({ action: 'rider.online', userId: user.id, from, to });
  tellRider(ctx.app, user.id, 'rider.shift');
  return json(publicUser(user));
}

function findOrder(ctx: Ctx): OrderRecord {
  const order = ctx.app.state.orders.get(ctx.params.id);
  if (!order) throw new HttpError(404, 'Заказ не найден');
  return order;
}

function claim(ctx: Ctx): Reply {
  const user = requireRider(ctx);
  const order = findOrder(ctx);
  // Comes before the general check for an assignment, so that repeating one's own claim gets its
  // own 409 and not the text about another courier.
  if (isMine(order, user)) throw new HttpError(409, 'Заказ уже ваш');
  // only the stores he serves: another store's order is not his to see, let alone take
  if (!watchesStore(user, order.storeId)) throw new HttpError(404, 'Заказ не найден');
  if (!WAITING.includes(order.status)) throw new HttpError(400, 'Заказ сейчас не ждёт курьера');
  if (order.assignment) throw new HttpError(400, 'Заказ уже взял другой курьер');
  order.assignment = { riderId: user.id, rider: { name: user.name } };
  order.updatedAt = ctx.app.state.clock.iso();
  ctx.app.state.record({
    action: 'order.claim',
    orderId: order.id,
    storeId: order.storeId,
    userId: user.id,
  });
  notifyOrderChanged(ctx.app, order);
  return json(orderView(ctx.app, order));
}

/** His open sessions that hold any of the orders stop being accepted. */
export function supersedeSessions(app: DevApp, riderId: string, orderIds: readonly string[]): void {
  // Sessions are marked, not removed, and one shared order is enough: releasing one order closes a
  // session that also holds others.
  for (const session of app.state.pickupSessions.values()) {
    if (
      session.status === 'open' &&
      session.riderId === riderId &&
      session.orderIds.some((id) => orderIds.includes(id))
    ) {
      session.status = 'superseded';
    }
  }
}

function release(ctx: Ctx): Reply {
  const user = requireRider(ctx);
  const order = findOrder(ctx);
  if (!isMine(order, user)) throw new HttpError(400, 'Это не ваш заказ');
  if (!WAITING.includes(order.status))
    throw new HttpError(400, 'Заказ уже у вас — отпустить нельзя');
  // Claiming tests for the presence of an assignment, so removing it puts the order up for taking
  // again.
  delete order.assignment;
  order.updatedAt = ctx.app.state.clock.iso();
  supersedeSessions(ctx.app, user.id, [order.id]);
  ctx.app.state.record({
    action: 'order.release',
    orderId: order.id,
    storeId: order.storeId,
    userId: user.id,
  });
  // The assignment is already gone, so the former courier has to be named here to be told.
  notifyOrderChanged(ctx.app, order, user.id);
  return json(orderView(ctx.app, order));
}

/**
 * Turns anything but a finite number into undefined, so that callers can fall back with ??.
 */
function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Great-circle distance by the haversine formula, in whole metres. For example, 0.01 degrees of
 * latitude along one meridian gives 1112.
 */
function distanceM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)));
}

type Applied = { orderId: string; from: string; to: string; distanceM: number };

/** The step a fix points at for one order, with the distance that decides it. */
function autoTarget(
  app: DevApp,
  order: OrderRecord,
  lat: number,
  lng: number,
): { to: string; distanceM: number } | undefined {
  // At most one step is offered for a status: away from the store first, near the address later.
  // Exactly 300 m from the store is not yet away, while exactly 300 m from the address is already
  // near.
  if (order.status === 'handed_to_rider' || order.status === 'picked_up') {
    const store = app.state.stores.get(order.storeId);
    // Without the store's coordinates there is nothing to measure from, so the order stays where
    // it is.
    if (typeof store?.lat !== 'number' || typeof store.lng !== 'number') return undefined;
    const d = distanceM(lat, lng, store.lat, store.lng);
    return d > AUTO_RADIUS_M ? { to: 'on_the_way', distanceM: d } : undefined;
  }
  if (order.status === 'on_the_way') {
    if (typeof order.addressLat !== 'number' || typeof order.addressLng !== 'number') {
      return undefined;
    }
    const d = distanceM(lat, lng, order.addressLat, order.addressLng);
    return d <= AUTO_RADIUS_M ? { to: 'nearby', distanceM: d } : undefined;
  }
  return undefined;
}

function location(ctx: Ctx): Reply {
  const user = requireRider(ctx);
  const { state } = ctx.app;
  // a fix out of range is refused whole, before it could move any order
  const lat = latitude(ctx.body.lat);
  const lng = longitude(ctx.body.lng);
  const accuracy =
    ctx.body.accuracy === undefined || ctx.body.accuracy === null
      ? undefined
      : boundedNumber(ctx.body.accuracy, 'Точность', 0, LIMITS.accuracyM);
  const at = optionalText(ctx.body.at, 'Время замера', LIMITS.status);
  // Set before accuracy is judged, so even a fix too rough to move an order counts as a sign of
  // life.
  user.lastSignalAt = state.clock.now();
  user.lastFix = { lat, lng, accuracy, at };
  state.record({ action: 'rider.location', userId: user.id, body: { lat, lng, accuracy, at } });

  // Moves queued earlier are reported with this fix and removed from the queue, so they are
  // reported once. New moves are added to the same list.
  const applied: Applied[] = state.queuedAutoMoves.get(user.id) ?? [];
  state.queuedAutoMoves.delete(user.id);
  let skipped: string | undefined;
  // 150 m is still good enough, and so is a fix without accuracy. A rougher one leaves the streaks
  // as they were, neither extending nor breaking them.
  if (accuracy !== undefined && accuracy > MAX_ACCURACY_M) {
    skipped = 'low-accuracy';
  } else {
    let confirming = 0;
    for (const order of state.orders.values()) {
      if (!isMine(order, user)) continue;
      const target = autoTarget(ctx.app, order, lat, lng);
      const prefix = `${order.id}>`;
      // Drops the order's streaks for other steps, so the confirming fixes must come in a row.
      // With no target the compared key ends in "undefined", matches no stored step, and every
      // streak of the order goes. The ">" keeps the id o_1 from matching keys of o_12.
      for (const key of [...state.fixStreaks.keys()]) {
        if (key.startsWith(prefix) && key !== prefix + target?.to) state.fixStreaks.delete(key);
      }
      if (!target) continue;
      const key = prefix + target.to;
      const streak = (state.fixStreaks.get(key) ?? 0) + 1;
      // The first two agreeing fixes are only counted; the third moves the order.
      if (streak < CONFIRM_FIXES) {
        state.fixStreaks.set(key, streak);
        confirming = Math.max(confirming, streak);
        continue;
      }
      state.fixStreaks.delete(key);
      // Read before setOrderStatus, as the answer and the undo entry need the old status.
      const from = order.status;
      setOrderStatus(ctx.app, order, target.to, {
        action: 'order.auto',
        userId: user.id,
        extra: { body: { distanceM: target.distanceM } },
      });
      applied.push({ orderId: order.id, from, to: target.to, distanceM: target.distanceM });
      state.undoableMoves.set(order.id, {
        orderId: order.id,
        from,
        to: target.to,
        distanceM: target.distanceM,
      });
    }
    // Reports the longest unfinished streak: two orders at 1 and 2 give "confirming-2". It can
    // stand beside moves applied for other orders.
    if (confirming > 0) skipped = `confirming-${confirming}`;
  }
  return json({ ok: true, auto: skipped === undefined ? { applied } : { applied, skipped } });
}

/**
 * Although a GET, this is where silence ends a shift: the thresholds are applied when the state is
 * asked for, and the result is stored and recorded.
 */
function shiftState(ctx: Ctx): Reply {
  const user = requireRider(ctx);
  const { state } = ctx.app;
  const { shiftWarnAfterMs, shiftOffAfterMs } = state.riderSettings;
  const now = state.clock.now();
  const openOrders = [...state.orders.values()].filter(
    (o) => isMine(o, user) && ON_HAND.includes(o.status),
  ).length;
  const answer = (shift: string, secondsLeft: number | null = null) =>
    json({
      state: shift,
      isOnline: user.isOnline === true,
      secondsLeft,
      thresholdMinutes: Math.round(shiftOffAfterMs / 60_000),
      openOrders,
    });
  if (user.isOnline !== true) return answer(user.autoOffline === true ? 'off_auto' : 'offline');
  const lastSignal = finite(user.lastSignalAt);
  // Before the first signal, silence counts from the shift's start; with neither known it is zero.
  const since = lastSignal ?? finite(user.onlineSince) ?? now;
  const silence = now - since;
  // Must come before the switch-off below, so that a courier carrying orders stays on line however
  // long he is silent.
  if (silence >= shiftWarnAfterMs && openOrders > 0) return answer('holding');
  if (silence >= shiftOffAfterMs) {
    user.isOnline = false;
    user.autoOffline = true;
    state.record({ action: 'rider.autoOffline', userId: user.id, body: { silenceMs: silence } });
    tellRider(ctx.app, user.id, 'rider.shift');
    return answer('off_auto');
  }
  if (silence >= shiftWarnAfterMs) {
    // Rounded up: with a limit of 900000 ms and a silence of 840500, the 59.5 seconds left are
    // given as 60.
    return answer('warning', Math.ceil((shiftOffAfterMs - silence) / 1000));
  }
  return answer(lastSignal === undefined ? 'no_signal' : 'ok');
}

/**
 * Tolerates a missing or mixed value: a non-list gives an empty list, and entries that are not
 * strings are dropped.
 */
function monitoredOf(user: UserRecord): string[] {
  return Array.isArray(user.monitoredIds)
    ? user.monitoredIds.filter((id): id is string => typeof id === 'string')
    : [];
}

function stores(ctx: Ctx): Reply {
  const user = requireRider(ctx);
  return json({
    stores: [...ctx.app.state.stores.values()].map((s) => ({ id: s.id, name: s.name })),
    monitoredIds: monitoredOf(user),
  });
}

function setMonitored(ctx: Ctx): Reply {
  const user = requireRider(ctx);
  const ids = ctx.body.storeIds;
  // The whole list is checked before anything is stored, so one unknown store leaves the old
  // choice in place.
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
    throw new HttpError(400, 'storeIds — список точек');
  }
  boundedList(ids, 'Точки', LIMITS.watchedStores, 'точек');
  for (const id of ids) {
    if (!ctx.app.state.stores.has(id)) throw new HttpError(400, `Неизвестная точка: ${id}`);
  }
  // Repeats are dropped in order of first appearance: s_1, s_2, s_1 becomes s_1, s_2.
  user.monitoredIds = [...new Set(ids)];
  ctx.app.state.record({
    action: 'rider.monitoredStores',
    userId: user.id,
    body: { storeIds: user.monitoredIds },
  });
  return json({ monitoredIds: user.monitoredIds });
}

export function registerRiderRoutes(router: Router): void {
  router
    .get('/api/rider/orders', riderOrders)
    .patch('/api/rider/online', setOnline)
    .post('/api/rider/orders/:id/claim', claim)
    .post('/api/rider/orders/:id/release', release)
    .patch('/api/rider/location', location)
    .get('/api/rider/shift-state', shiftState)
    .get('/api/rider/stores', stores)
    .patch('/api/rider/monitored-stores', setMonitored);
}
