/*
 * Runs the handoff of orders from a store to a rider. The rider's request turns his waiting orders
 * into a session holding a token for the QR text and a short code for typing; a cook of that store
 * looks it up with scan, which changes nothing, and closes it with confirm, which moves the orders
 * to handed_to_rider. Both cook routes pass through sessionForCook and so refuse a session on the
 * same grounds. Being confirmed or superseded is stored on the session, whereas expiry is judged
 * from the clock at each use.
 */
import { randomInt } from 'node:crypto';
import type { Ctx, DevApp } from './context';
import { HttpError, json, type Reply } from './http';
import { notifyOrderChanged, orderView, setOrderStatus } from './orders';
import { isMine, labelOf, requireRider, supersedeSessions, tellRider } from './riders';
import { LIMITS, boundedList, boundedText } from './bounds';
import type { Router } from './router';
import { randomToken, type OrderRecord, type PickupSessionRecord } from './state';
import { cookWithStore } from './stores';

export const PICKUP_PREFIX = 'courier-pickup:';
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const WAITING = ['packing', 'ready'];

// mixed case on purpose: an upper-cased QR text must not pass for the token
function sessionToken(): string {
  for (;;) {
    const token = randomToken(18);
    if (/[a-z]/.test(token) && /[A-Z]/.test(token)) return token;
  }
}

/**
 * The code is unique among open, unexpired sessions, not among all of them, so a finished session
 * may hold the same one. The loop redraws on a clash; with 32 characters in six places there are
 * 1,073,741,824 codes, so clashes are rare.
 */
function openCode(app: DevApp): string {
  const now = app.state.clock.now();
  const taken = new Set(
    [...app.state.pickupSessions.values()]
      .filter((s) => s.status === 'open' && s.expiresAt > now)
      .map((s) => s.code),
  );
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!taken.has(code)) return code;
  }
}

function createSession(ctx: Ctx): Reply {
  const user = requireRider(ctx);
  const { state } = ctx.app;
  const raw = ctx.body.orderIds;
  if (!Array.isArray(raw) || raw.length === 0 || !raw.every((id) => typeof id === 'string')) {
    throw new HttpError(400, 'Выберите заказы');
  }
  // The list is bounded as sent, before repeats are dropped, so the same id twice counts as two.
  boundedList(raw, 'В один код', LIMITS.pickupOrders, 'заказов');
  // A Set keeps the first occurrence of each id in its place: a, b, a becomes a, b. Without this
  // an order would be handed over twice on confirm.
  const orderIds = [...new Set(raw as string[])];
  const orders = orderIds.map((id) => {
    const order = state.orders.get(id);
    if (!order || !isMine(order, user) || !WAITING.includes(order.status)) {
      // An unknown id has no order to take a label from, so the id itself is shown.
      throw new HttpError(400, `Заказ ${order ? labelOf(order) : id} не ваш или не готов к выдаче`);
    }
    return order;
  });
  // The list is known to be non-empty by now, which is also why orders[0] can be read further
  // down.
  if (new Set(orders.map((o) => o.storeId)).size > 1) {
    throw new HttpError(400, 'В один код — заказы одной точки');
  }
  // Comes after all the checks, so a refused request leaves the rider's earlier codes working.
  supersedeSessions(ctx.app, user.id, orderIds);
  const now = state.clock.now();
  const session: PickupSessionRecord = {
    token: sessionToken(),
    code: openCode(ctx.app),
    riderId: user.id,
    storeId: orders[0].storeId,
    orderIds,
    createdAt: now,
    expiresAt: now + state.riderSettings.pickupSessionTtlMs,
    status: 'open',
  };
  // Keyed by token. A Map keeps insertion order, and findSession counts on that to reach the
  // newest session first.
  state.pickupSessions.set(session.token, session);
  state.record({
    action: 'pickup.session',
    storeId: session.storeId,
    userId: user.id,
    body: { orderIds, code: session.code },
  });
  // The order's status has not changed, but orderView now includes the open code, so listeners
  // need to hear of it. The session must be stored before this.
  for (const order of orders) notifyOrderChanged(ctx.app, order);
  return json({
    token: session.token,
    code: session.code,
    qrPayload: PICKUP_PREFIX + session.token,
    orders: orders.map((o) => orderView(ctx.app, o)),
    expiresAt: new Date(session.expiresAt).toISOString(),
  });
}

/** The session a scanned or typed text names: the QR text, the prefixed code, or the bare token. */
function findSession(app: DevApp, input: string): PickupSessionRecord | undefined {
  const rest = input.startsWith(PICKUP_PREFIX) ? input.slice(PICKUP_PREFIX.length) : input;
  const byToken = app.state.pickupSessions.get(rest);
  if (byToken) return byToken;
  // Without the prefix the text is tried as a token and nothing else; a short code has to arrive
  // with the prefix in front.
  if (!input.startsWith(PICKUP_PREFIX)) return undefined;
  // Codes hold just capitals and digits, so ab2cd3 can be raised to AB2CD3. The token was tried
  // before this, with its case intact.
  const code = rest.toUpperCase();
  // the newest session with the code: an old expired one may share it
  return [...app.state.pickupSessions.values()].reverse().find((s) => s.code === code);
}

function sessionForCook(ctx: Ctx): { session: PickupSessionRecord; cookId: string } {
  const { user, store } = cookWithStore(ctx);
  const input = boundedText(ctx.body.token, 'Код', LIMITS.reference).trim();
  if (input === '') throw new HttpError(400, 'Введите код');
  const session = findSession(ctx.app, input);
  if (!session) throw new HttpError(404, 'Код не найден — проверьте код на экране курьера');
  // The store is compared before the status, so a cook from elsewhere gets this answer whatever
  // state the session is in.
  if (session.storeId !== store.id) throw new HttpError(403, 'Эти заказы — другой точки');
  if (session.status === 'confirmed') throw new HttpError(409, 'Сессия уже закрыта: заказы выданы');
  if (session.status === 'superseded')
    throw new HttpError(400, 'Код устарел — курьер собрал новый');
  // The exact moment of expiresAt is already too late, in agreement with the test openSessionOf
  // applies.
  if (ctx.app.state.clock.now() >= session.expiresAt) {
    throw new HttpError(400, 'Код истёк — попросите курьера собрать новый');
  }
  return { session, cookId: user.id };
}

/**
 * Keeps the session's order of ids but drops those whose order is gone or now belongs to another
 * store, so the result may be shorter than orderIds.
 */
function sessionOrders(ctx: Ctx, session: PickupSessionRecord): OrderRecord[] {
  return session.orderIds
    .map((id) => ctx.app.state.orders.get(id))
    .filter((o): o is OrderRecord => o !== undefined && o.storeId === session.storeId);
}

function scan(ctx: Ctx): Reply {
  const { session } = sessionForCook(ctx);
  const rider = ctx.app.state.users.get(session.riderId);
  return json({
    token: session.token,
    code: session.code,
    rider: { name: rider?.name ?? 'Курьер', phone: rider?.phone ?? '' },
    orders: sessionOrders(ctx, session).map((o) => orderView(ctx.app, o)),
    expiresAt: new Date(session.expiresAt).toISOString(),
  });
}

function confirm(ctx: Ctx): Reply {
  const { session, cookId } = sessionForCook(ctx);
  const orders = sessionOrders(ctx, session);
  // Every order is checked before any is changed, so one stale order refuses the handoff as a
  // whole and none is left half done. An order that has since passed to a different rider counts
  // as stale.
  for (const order of orders) {
    if (!WAITING.includes(order.status) || order.assignment?.riderId !== session.riderId) {
      throw new HttpError(
        400,
        `Заказ ${labelOf(order)} уже не ждёт выдачи — пусть курьер соберёт код заново`,
      );
    }
  }
  // Closed before the statuses change, because each change publishes an event and whoever reacts
  // should no longer find an open code.
  session.status = 'confirmed';
  for (const order of orders) {
    setOrderStatus(ctx.app, order, 'handed_to_rider', { action: 'order.handoff', userId: cookId });
  }
  // One entry sums up the session, in addition to the order.handoff entry that setOrderStatus
  // records for each order.
  ctx.app.state.record({
    action: 'handoff.confirm',
    storeId: session.storeId,
    userId: cookId,
    body: { token: session.token, orderIds: orders.map((o) => o.id) },
  });
  tellRider(ctx.app, session.riderId, 'pickup.handed');
  const rider = ctx.app.state.users.get(session.riderId);
  return json({ handed: orders.map(labelOf), rider: { name: rider?.name ?? 'Курьер' } });
}

export function registerPickupRoutes(router: Router): void {
  router
    .post('/api/rider/pickup-sessions', createSession)
    .post('/api/admin/handoff/scan', scan)
    .post('/api/admin/handoff/confirm', confirm);
}
