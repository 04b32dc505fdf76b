/*
 * Registers the /dev routes, with which tests and local pages set up and inspect the running
 * server: users, orders, faults, blackouts and the clock. Handlers keep nothing of their own. They
 * read loosely typed body fields through `str`, `bool`, `num` and `optStr`, change what hangs on
 * `ctx.app`, and return a reply or throw an `HttpError`. Several share a step: the token and
 * approval routes both look the user up with `findUser`, and a clock move answers with
 * `clockReading`.
 */
import { findUserByEmail, findUserByPhone, signInAnswer } from './auth';
import type { Ctx } from './context';
import { applyDeliveryFields, reviewsOf } from './deliveries';
import type { BlackoutMode } from './faults';
import { HttpError, bool, json, optStr, str, type Reply } from './http';
import { resetIdempotency } from './idempotency';
import {
  isOrderStatus,
  orderView,
  placeOrder,
  randomOrderInput,
  readItems,
  setOrderStatus,
} from './orders';
import { registerRiderDevRoutes } from './riderDev';
import type { Router } from './router';
import { DEMO_STORE_ID } from './seed';
import { publicUser, type UserRecord } from './state';
import { moveAllowed, moveRefusal } from './transitions';
import { registerTelegramDevRoutes } from './telegram';

/**
 * For these statuses `moveOrder` fills in a missing assignment when the move is made as the
 * courier.
 */
const COURIER_STATUSES = ['handed_to_rider', 'picked_up', 'on_the_way', 'nearby', 'delivered'];

/**
 * Takes numeric text as well, since page fields post strings: '250' gives 250. Blank text is ruled
 * out first because `Number(' ')` is 0; '12px' and infinities give undefined too, so callers
 * cannot tell an unreadable value from a missing one.
 */
function num(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return undefined;
}

function findUser(ctx: Ctx): UserRecord {
  const { state } = ctx.app;
  const userId = str(ctx.body.userId);
  const email = str(ctx.body.email);
  const phone = str(ctx.body.phone);
  // The first non-empty key decides alone, in the order userId, email, phone. An unknown userId is
  // a 404 even when the email beside it would match.
  const user = userId
    ? state.users.get(userId)
    : email
      ? findUserByEmail(state, email)
      : phone
        ? findUserByPhone(state, phone)
        : undefined;
  if (!user) throw new HttpError(404, 'Пользователь не найден');
  return user;
}

function reset(ctx: Ctx): Reply {
  const { state, hub, faults } = ctx.app;
  faults.reset();
  // Drops unspent tickets and ends open streams, so no listener from before the reset carries
  // over.
  hub.reset();
  state.reset(bool(ctx.body.empty) === true);
  resetIdempotency(state);
  return json({ ok: true, orders: state.orders.size });
}

function features(ctx: Ctx): Reply {
  const { state } = ctx.app;
  // Other keys in the body are ignored and an unreadable value leaves its flag as it was, so an
  // empty body simply reads the flags.
  for (const key of ['login.sms', 'login.telegram'] as const) {
    const value = bool(ctx.body[key]);
    if (value !== undefined) state.features[key] = value;
  }
  return json({ ...state.features });
}

// lifted only for journeys that sign in many times; /dev/reset puts them back
function signInLimits(ctx: Ctx): Reply {
  const limits = ctx.app.state.signInLimits;
  const enabled = bool(ctx.body.enabled);
  // A missing flag is refused instead of being taken for false.
  if (enabled === undefined) throw new HttpError(400, 'enabled — true или false');
  limits.enabled = enabled;
  return json({ enabled: limits.enabled });
}

function revoke(ctx: Ctx): Reply {
  const { state, hub } = ctx.app;
  const token = str(ctx.body.token);
  const userId = str(ctx.body.userId);
  if (token === '' && userId === '') throw new HttpError(400, 'Укажите token или userId');
  // A token wins over a userId when both are sent, and an unknown token counts 0 without an error.
  // The deletion must come before `closeRevoked`, which asks for each stream whether its token
  // still has a user.
  const revoked = token !== '' ? (state.tokens.delete(token) ? 1 : 0) : state.revokeUser(userId);
  // a revoked sign-in keeps no open stream of events
  const streamsClosed = hub.closeRevoked((t) => state.userOfToken(t) !== undefined);
  return json({ ok: true, revoked, streamsClosed });
}

function mergeUser(ctx: Ctx): Reply {
  const { state } = ctx.app;
  const id = ctx.params.id;
  const existing = state.users.get(id);
  // a new staff member is a working one unless the body says otherwise
  const user: UserRecord = existing ?? {
    id,
    role: str(ctx.body.role) || 'rider',
    name: str(ctx.body.name) || id,
    approvalStatus: 'approved',
    needsApproval: false,
    isActive: true,
  };
  // The id is taken out so the body cannot make the record disagree with its map key. The password
  // is taken out so it reaches neither the user record nor the audit entry.
  const { id: _ignored, password, ...fields } = ctx.body;
  // Only the fields sent are overwritten, on an existing user in place. On a new one they also
  // replace the defaults above: `isActive: false` creates an inactive user.
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) user[key] = value;
  }
  if (typeof password === 'string') state.passwords.set(id, password);
  state.users.set(id, user);
  state.record({ action: existing ? 'user.updated' : 'user.created', userId: id, body: fields });
  return json({ user: publicUser(user) });
}

function approve(ctx: Ctx): Reply {
  const user = findUser(ctx);
  const status = str(ctx.body.status) || 'approved';
  if (status !== 'approved' && status !== 'rejected') {
    throw new HttpError(400, 'status — approved или rejected');
  }
  // Kept before the overwrite, so the audit entry shows both sides of the change.
  const from = user.approvalStatus;
  user.approvalStatus = status;
  // A rejected user still counts as needing approval.
  user.needsApproval = status !== 'approved';
  ctx.app.state.record({ action: 'user.approval', userId: user.id, from, to: status });
  return json({ user: publicUser(user) });
}

function newOrder(ctx: Ctx): Reply {
  const b = ctx.body;
  // A present but unusable id, such as 5 or '', gets a 400; only an absent one is left for
  // `placeOrder` to settle.
  if (b.id !== undefined && (typeof b.id !== 'string' || b.id === '')) {
    throw new HttpError(400, 'id — непустой текст');
  }
  const storeId = str(b.storeId) || DEMO_STORE_ID;
  // Supplies just the items and the comment, each used only when the body gives none.
  const random = randomOrderInput(storeId);
  // An explicit null is passed on as null, distinct from an absent number, which becomes
  // undefined.
  const pickupNumber = b.pickupNumber === null ? null : num(b.pickupNumber);
  const order = placeOrder(ctx.app, {
    id: optStr(b.id),
    storeId,
    fulfillmentType: str(b.fulfillmentType) || 'delivery',
    priority: str(b.priority) || 'normal',
    status: str(b.status) || 'pending',
    items: readItems(b.items) ?? random.items,
    comment: optStr(b.comment) ?? random.comment,
    totalKopecks: num(b.totalKopecks),
    pickupNumber,
    publicCode: optStr(b.publicCode),
    customerName: optStr(b.customerName),
    customerPhone: optStr(b.customerPhone),
    address: optStr(b.address),
    readyInMinutes: num(b.readyInMinutes),
    createdAt: optStr(b.createdAt),
  });
  // Fees and delivery fields are written onto the order already placed, before the view is built,
  // so the answer includes them. A fee of 0 is kept, since only undefined is skipped.
  const serviceFee = num(b.serviceFeeKopecks);
  if (serviceFee !== undefined) order.serviceFeeKopecks = serviceFee;
  const tip = num(b.tipKopecks);
  if (tip !== undefined) order.tipKopecks = tip;
  applyDeliveryFields(ctx.app, order, b);
  return json(orderView(ctx.app, order));
}

function moveOrder(ctx: Ctx): Reply {
  const order = ctx.app.state.orders.get(ctx.params.id);
  if (!order) throw new HttpError(404, 'Заказ не найден');
  const to = str(ctx.body.status);
  if (!isOrderStatus(to)) throw new HttpError(400, 'Неизвестный статус');
  // Tested ahead of the transition rules, so repeating a status gives 409 and not 400, and `force`
  // does not lift it.
  if (order.status === to) throw new HttpError(409, 'Статус уже установлен');
  // `force` reaches a state no real server would allow, for journeys that stage one on purpose
  if (bool(ctx.body.force) !== true && !moveAllowed(order.status, to)) {
    throw new HttpError(400, moveRefusal(order.status, to, 'other'));
  }
  const as = str(ctx.body.as);
  // The cancel reason and the rider are set before `setOrderStatus`, so the order already carries
  // them when its status changes.
  if (as === 'customer' && to === 'cancelled') {
    order.cancelReason = 'customer_cancelled';
    order.note = 'Клиент отменил заказ';
  }
  // An existing assignment is kept. The fallback name serves when no `u_rider` is stored.
  if (as === 'courier' && COURIER_STATUSES.includes(to) && !order.assignment) {
    const rider = ctx.app.state.users.get('u_rider');
    order.assignment = { riderId: 'u_rider', rider: { name: rider?.name ?? 'Курьер' } };
  }
  setOrderStatus(ctx.app, order, to, { action: 'order.moved', body: { as: as || undefined } });
  return json(orderView(ctx.app, order));
}

function getOrder(ctx: Ctx): Reply {
  const order = ctx.app.state.orders.get(ctx.params.id);
  if (!order) throw new HttpError(404, 'Заказ не найден');
  return json({ ...orderView(ctx.app, order), reviews: reviewsOf(ctx.app, order.id) });
}

function armFault(ctx: Ctx): Reply {
  const b = ctx.body;
  const fault = ctx.app.faults.arm({
    method: optStr(b.method),
    path: str(b.path),
    query: optStr(b.query),
    kind: str(b.kind),
    ms: num(b.ms),
    count: num(b.count),
    status: num(b.status),
    message: optStr(b.message),
  });
  return json({ ok: true, fault, faults: ctx.app.faults.list() });
}

function blackout(ctx: Ctx): Reply {
  // Without a readable `ms` the length is 0, and any mode but 'hold' means 'drop'. A body of `{
  // ms: 3000 }` starts a 3000 ms drop and cuts the open streams; an empty body passes 0 and leaves
  // them open.
  const ms = num(ctx.body.ms) ?? 0;
  const mode: BlackoutMode = str(ctx.body.mode) === 'hold' ? 'hold' : 'drop';
  const { faults, hub } = ctx.app;
  faults.startBlackout(ms, mode);
  if (ms > 0) hub.destroyAll();
  return json({ ok: true, ...faults.describeBlackout() });
}

function clockReading(ctx: Ctx): Reply {
  // Read once, so both fields describe the same instant.
  const now = ctx.app.state.clock.now();
  return json({ now: new Date(now).toISOString(), nowMs: now });
}

// moves the server clock: `advanceMs` forward (or back when negative), or `at` an ISO instant
function moveClock(ctx: Ctx): Reply {
  const { clock } = ctx.app.state;
  const at = str(ctx.body.at);
  const advanceMs = num(ctx.body.advanceMs);
  // `at` wins when both are sent. `advanceMs` is compared with undefined, so 0 is accepted and
  // leaves the offset alone.
  if (at) {
    const instant = Date.parse(at);
    if (!Number.isFinite(instant)) throw new HttpError(400, 'at — момент времени ISO 8601');
    clock.set(instant);
  } else if (advanceMs !== undefined) {
    clock.advance(advanceMs);
  } else {
    throw new HttpError(400, 'Укажите advanceMs или at');
  }
  return clockReading(ctx);
}

export function registerDevRoutes(router: Router): void {
  router
    .post('/dev/reset', reset)
    .post('/dev/features', features)
    .post('/dev/sign-in-limits', signInLimits)
    .post('/dev/token', (ctx) => signInAnswer(ctx.app.state, findUser(ctx)))
    .post('/dev/revoke', revoke)
    .post('/dev/users/:id', mergeUser)
    .post('/dev/approve', approve)
    .post('/dev/orders', newOrder)
    .get('/dev/orders/:id', getOrder)
    .post('/dev/orders/:id/move', moveOrder)
    .get('/dev/fault', (ctx) => json({ faults: ctx.app.faults.list() }))
    .post('/dev/fault', armFault)
    .delete('/dev/fault', (ctx) => {
      // Clears the whole list; there is no route here for removing a single fault.
      ctx.app.faults.clear();
      return json({ ok: true });
    })
    .get('/dev/blackout', (ctx) => json(ctx.app.faults.describeBlackout()))
    .post('/dev/blackout', blackout)
    .get('/dev/audit', (ctx) => json({ entries: ctx.app.state.audit }))
    .get('/dev/clock', clockReading)
    // how much the server holds, for the tests that try to make it run out
    .get('/dev/memory', () => {
      // started with --expose-gc, what is left is what the server holds, not garbage not yet swept
      (globalThis as { gc?: () => void }).gc?.();
      // Measured after the collection; without the flag `gc` is undefined, the call is skipped and
      // unswept garbage is counted in.
      const { heapUsed, heapTotal, rss, external } = process.memoryUsage();
      return json({ heapUsed, heapTotal, rss, external });
    })
    .post('/dev/clock', moveClock);
  registerTelegramDevRoutes(router);
  registerRiderDevRoutes(router);
}
