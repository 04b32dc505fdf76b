/*
 * Handles the courier's work on his orders: status steps, the order of his route, earnings and
 * reviews, along with automatic moves and the delivery fields of orders made for development. The
 * handlers first settle who asks and whose order it is, then check the input, and change the
 * shared state last, so a refusal leaves it as it was. Automatic moves link two paths:
 * `applyAutoMove` keeps the move by order, which lets `changeStatus` accept one step back, and
 * queues it by courier until `takeQueuedAutoMoves` hands it over.
 */
import { BARRED_TEXTS, isApproved, requireUser } from './auth';
import type { Ctx, DevApp } from './context';
import { HttpError, json, str, type Reply } from './http';
import { notifyOrderChanged, orderView, setOrderStatus } from './orders';
import { LIMITS, boundedList, boundedText } from './bounds';
import type { Router } from './router';
import type { AutoMoveRecord, OrderRecord, UserRecord } from './state';
import { moveRefusal } from './transitions';

/**
 * The statuses an order may have to take a place on a route. A delivered one is not among them, so
 * a list that still names it is refused whole.
 */
const ROUTE_STATUSES = ['handed_to_rider', 'picked_up', 'on_the_way', 'nearby'];

/** The courier's own forward steps; the way back exists only after an automatic move. */
const RIDER_STEPS: Record<string, string> = {
  handed_to_rider: 'on_the_way',
  picked_up: 'on_the_way',
  on_the_way: 'nearby',
  nearby: 'delivered',
};

// the day, week and month of earnings are counted in one fixed zone, as the server's city lives
export const EARNINGS_ZONE_OFFSET_MS = 3 * 60 * 60_000;
/**
 * A day can be a constant because the zone's offset is fixed; with clock changes some days would
 * last 23 or 25 hours.
 */
const DAY_MS = 24 * 60 * 60_000;

/**
 * Role comes before approval, so a courier still waiting gets the pending text and other roles are
 * told the route is not theirs.
 */
function riderOf(ctx: Ctx): UserRecord {
  const user = requireUser(ctx);
  if (user.role !== 'rider') throw new HttpError(403, 'Доступно только курьеру');
  if (!isApproved(user)) throw new HttpError(403, BARRED_TEXTS.pending);
  return user;
}

/**
 * A missing order and another courier's order get the same 404, so the answer does not tell
 * whether the id exists.
 */
function riderOrder(ctx: Ctx, rider: UserRecord): OrderRecord {
  const order = ctx.app.state.orders.get(ctx.params.id);
  if (!order || order.assignment?.riderId !== rider.id) throw new HttpError(404, 'Заказ не найден');
  return order;
}

function changeStatus(ctx: Ctx): Reply {
  const rider = riderOf(ctx);
  const order = riderOrder(ctx, rider);
  const to = boundedText(ctx.body.status, 'Статус', LIMITS.status);
  if (to === '') throw new HttpError(400, 'Укажите статус');
  // Checked on every step, though it is stored just on delivery: an overlong link refuses the step
  // whatever the target status.
  const photo = boundedText(ctx.body.deliveryPhotoUrl, 'Ссылка на фото', LIMITS.reference).trim();
  const from = order.status;
  // Comes before the step check so that a repeated request gets 409 instead of a refusal about the
  // step.
  if (from === to) throw new HttpError(409, 'Статус уже установлен');
  const undo = ctx.app.state.undoableMoves.get(order.id);
  // If the server moved `on_the_way` to `nearby`, the courier may send `on_the_way` while the
  // order is still `nearby`. From any other status the stored move does not match.
  const isRevert = undo !== undefined && undo.to === from && undo.from === to;
  // A status outside the table has no next step, so from there nothing but a revert passes.
  if (RIDER_STEPS[from] !== to && !isRevert) {
    throw new HttpError(400, moveRefusal(from, to, 'courier'));
  }
  // Forgotten once used, so the same move cannot be undone twice.
  if (isRevert) ctx.app.state.undoableMoves.delete(order.id);
  if (to === 'delivered') {
    // Just a literal true counts; an absent flag or the text "true" is stored as false.
    order.leftAtDoor = ctx.body.leftAtDoor === true;
    if (photo) order.deliveryPhotoUrl = photo;
  }
  setOrderStatus(ctx.app, order, to, { action: 'rider.status', userId: rider.id, body: ctx.body });
  return json(orderView(ctx.app, order));
}

/**
 * Checks the whole list before it writes any place, so one wrong id leaves the route untouched.
 */
function saveRoute(ctx: Ctx): Reply {
  const rider = riderOf(ctx);
  // Ids must be strings without repeats: ['a', 'b', 'a'] makes a Set of 2 against a length of 3
  // and is refused. A repeated order would otherwise be given two places, the later one winning.
  const ids: unknown = ctx.body.orderIds;
  if (
    !Array.isArray(ids) ||
    !ids.every((id): id is string => typeof id === 'string') ||
    new Set(ids).size !== ids.length
  ) {
    throw new HttpError(400, 'orderIds — список заказов');
  }
  boundedList(ids, 'Маршрут', LIMITS.routeOrders, 'заказов');
  const orders = ids.map((id) => ctx.app.state.orders.get(id));
  for (const order of orders) {
    if (
      !order ||
      order.assignment?.riderId !== rider.id ||
      !ROUTE_STATUSES.includes(order.status)
    ) {
      throw new HttpError(400, 'Заказ не в вашем маршруте');
    }
  }
  // The position in the list becomes the place, counted from 0. The loop above has already ruled
  // out missing orders; `?.` is there for the type checker.
  orders.forEach((order, index) => {
    if (order?.assignment) order.assignment.routeIndex = index;
  });
  ctx.app.state.record({ action: 'rider.route', userId: rider.id, body: { orderIds: ids } });
  return json({ ok: true });
}

type Period = 'day' | 'week' | 'month';

/** Start of the period in that zone, as an instant. */
export function periodStart(period: Period, nowMs: number): number {
  // Shifting the instant lets the UTC getters read the zone's calendar, whatever zone the machine
  // runs in. 22:30 UTC on a Sunday becomes 01:30 on Monday.
  const local = new Date(nowMs + EARNINGS_ZONE_OFFSET_MS);
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  let start = midnight;
  // Weeks start on Monday, while `getUTCDay` gives 0 for Sunday: Monday goes back (1 + 6) % 7 = 0
  // days, Wednesday 2 and Sunday 6.
  if (period === 'week') start = midnight - ((local.getUTCDay() + 6) % 7) * DAY_MS;
  if (period === 'month') start = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1);
  // Undoes the shift, so the result compares with real timestamps: midnight in the zone is 21:00
  // UTC of the day before.
  return start - EARNINGS_ZONE_OFFSET_MS;
}

function dayText(instantMs: number): string {
  const d = new Date(instantMs + EARNINGS_ZONE_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

/**
 * A missing or non-finite amount counts as 0, since one NaN would spoil the whole total.
 */
const kopecks = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function earnings(ctx: Ctx): Reply {
  const rider = riderOf(ctx);
  const period = str(ctx.query.get('period'));
  if (period !== 'day' && period !== 'week' && period !== 'month') {
    throw new HttpError(400, 'Неизвестный период');
  }
  const { state } = ctx.app;
  // Read once, so the period's start, its upper edge and the printed dates agree.
  const now = state.clock.now();
  const start = periodStart(period, now);
  // An order without a readable delivery time parses to NaN and is left out. Both edges of the
  // period count, and the newest delivery comes first.
  const mine = [...state.orders.values()]
    .filter((o) => o.status === 'delivered' && o.assignment?.riderId === rider.id)
    .map((o) => ({ order: o, at: Date.parse(o.deliveredAt ?? '') }))
    .filter(({ at }) => Number.isFinite(at) && at >= start && at <= now)
    .sort((a, b) => b.at - a.at);
  let tips = 0;
  let fees = 0;
  // The same pass builds the rows and adds up the totals, so the rows always sum to the figures
  // above them.
  const history = mine.map(({ order, at }) => {
    const tip = kopecks(order.tipKopecks);
    const fee = kopecks(order.deliveryFeeKopecks);
    tips += tip;
    fees += fee;
    return {
      id: order.id,
      pickupNumber: order.pickupNumber,
      publicCode: order.publicCode,
      earnedKopecks: tip + fee,
      tipKopecks: tip,
      deliveryFeeKopecks: fee,
      storeName: state.stores.get(order.storeId)?.name,
      deliveredAt: new Date(at).toISOString(),
    };
  });
  const earned = tips + fees;
  // With no orders the average is left undefined, as 0 / 0 would give NaN. Three orders earning
  // 1000 kopecks in all average 333.
  return json({
    earnedKopecks: earned,
    tipsKopecks: tips,
    deliveryFeesKopecks: fees,
    orders: history.length,
    avgEarnedKopecks: history.length > 0 ? Math.round(earned / history.length) : undefined,
    from: dayText(start),
    to: dayText(now),
    history,
  });
}

/**
 * Asks for a signed-in user assigned to the order, without the role and approval checks of
 * `riderOf`. Here another's order gets 403, apart from the 404 of a missing one.
 */
function reviewedOrder(ctx: Ctx): { user: UserRecord; order: OrderRecord } {
  const user = requireUser(ctx);
  const order = ctx.app.state.orders.get(ctx.params.id);
  if (!order) throw new HttpError(404, 'Заказ не найден');
  if (order.assignment?.riderId !== user.id) throw new HttpError(403, 'Это не ваш заказ');
  return { user, order };
}

function getReviews(ctx: Ctx): Reply {
  const { user, order } = reviewedOrder(ctx);
  const mine = ctx.app.state.reviews.get(order.id)?.get(user.id);
  // No review yet is a normal answer, an empty object.
  return json(mine ? { mine: { customerRating: mine.customerRating, comment: mine.comment } } : {});
}

function saveReview(ctx: Ctx): Reply {
  const { user, order } = reviewedOrder(ctx);
  const rating = ctx.body.customerRating;
  // Whole numbers alone pass: 4.5 and the text "5" are refused.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    throw new HttpError(400, 'Оценка — от 1 до 5');
  }
  if (order.status !== 'delivered') {
    throw new HttpError(400, 'Оценить можно только доставленный заказ');
  }
  const comment = boundedText(ctx.body.comment, 'Комментарий', LIMITS.comment);
  const { state } = ctx.app;
  const forOrder = state.reviews.get(order.id) ?? new Map();
  // Read before the `set` below, after which it would be true for a first review as well.
  const replaced = forOrder.has(user.id);
  forOrder.set(user.id, { customerRating: rating, comment, at: state.clock.iso() });
  state.reviews.set(order.id, forOrder);
  state.record({
    action: 'review.saved',
    orderId: order.id,
    userId: user.id,
    body: { customerRating: rating, comment, replaced },
  });
  return json({ mine: { customerRating: rating, comment } });
}

/** The server moves a status by itself: audited, undoable once, and queued for the courier's phone. */
export function applyAutoMove(
  app: DevApp,
  order: OrderRecord,
  to: string,
  distanceM: number,
): AutoMoveRecord {
  // Built before the status changes, because `from` must hold the old one for a revert to match.
  const move: AutoMoveRecord = { orderId: order.id, from: order.status, to, distanceM };
  setOrderStatus(app, order, to, { action: 'order.auto', extra: { body: { distanceM } } });
  // Keyed by order, so a newer automatic move replaces the older and the latest is the one that
  // can be undone.
  app.state.undoableMoves.set(order.id, move);
  const riderId = order.assignment?.riderId;
  if (riderId) {
    const queue = app.state.queuedAutoMoves.get(riderId) ?? [];
    // A courier gets one move per order, the newest, at the end: with A and B queued, another move
    // of A leaves B, A.
    app.state.queuedAutoMoves.set(riderId, [...queue.filter((m) => m.orderId !== order.id), move]);
  }
  return move;
}

/** The automatic moves to answer in the courier's next location report; taken once. */
export function takeQueuedAutoMoves(app: DevApp, riderId: string): AutoMoveRecord[] {
  const queue = app.state.queuedAutoMoves.get(riderId) ?? [];
  app.state.queuedAutoMoves.delete(riderId);
  return queue;
}

/**
 * Does not consult `RIDER_STEPS`, so a development request may name a status the courier himself
 * could not reach in one step.
 */
function devAutoMove(ctx: Ctx): Reply {
  const order = ctx.app.state.orders.get(ctx.params.id);
  if (!order) throw new HttpError(404, 'Заказ не найден');
  if (!order.assignment) throw new HttpError(400, 'Заказ не у курьера');
  const to = str(ctx.body.to);
  if (to === '' || to === 'delivered' || to === order.status) {
    throw new HttpError(400, 'to — новый статус, кроме delivered');
  }
  const d = ctx.body.distanceM;
  const distanceM = typeof d === 'number' && Number.isFinite(d) ? d : 0;
  const move = applyAutoMove(ctx.app, order, to, distanceM);
  return json({ move, order: orderView(ctx.app, order) });
}

/**
 * Undefined here means "not given", unlike `kopecks`, which turns such a value into 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const flag = (v: unknown) => (typeof v === 'boolean' ? v : undefined);

const FLAGS = [
  'cashNoChange',
  'contactlessLeaveAtDoor',
  'contactlessNoCall',
  'contactlessCallAfter',
  'contactlessKnock',
  'contactlessNoKnock',
  'contactlessPhoto',
  'paidInAdvance',
] as const;
const AMOUNTS = ['cashChangeFromKopecks', 'deliveryFeeKopecks', 'tipKopecks'] as const;

/** The delivery fields of a /dev order: its courier and place on his route, wishes, money, times. */
export function applyDeliveryFields(app: DevApp, order: OrderRecord, b: Record<string, unknown>) {
  // Compared with undefined, not by truth, so that an explicit false is stored; the amounts below
  // keep an explicit 0 the same way.
  for (const key of FLAGS) {
    const value = flag(b[key]);
    if (value !== undefined) order[key] = value;
  }
  for (const key of AMOUNTS) {
    const value = num(b[key]);
    if (value !== undefined) order[key] = value;
  }
  if (typeof b.paymentStatus === 'string') order.paymentStatus = b.paymentStatus;
  if (typeof b.meetPoint === 'string') order.meetPoint = b.meetPoint;
  // Null removes the coordinate, a number sets it, and anything else leaves it as it was.
  for (const key of ['addressLat', 'addressLng'] as const) {
    if (b[key] === null) delete order[key];
    else if (num(b[key]) !== undefined) order[key] = num(b[key]);
  }
  const riderId = str(b.riderId);
  if (riderId) {
    const rider = app.state.users.get(riderId);
    // Replaces the whole assignment, so an earlier place on a route is gone unless `routeIndex` is
    // sent too. An unknown id is still assigned, under a general name.
    order.assignment = { riderId, rider: { name: rider?.name ?? 'Курьер' } };
    const routeIndex = num(b.routeIndex);
    if (routeIndex !== undefined) order.assignment.routeIndex = routeIndex;
    // placing told only the cooks: the courier learns of his new stop here
    notifyOrderChanged(app, order);
  }
  // Absent or unreadable text parses to NaN. A delivered order then gets the current time, without
  // which `earnings` would leave it out.
  const deliveredAt = Date.parse(str(b.deliveredAt));
  if (Number.isFinite(deliveredAt)) order.deliveredAt = new Date(deliveredAt).toISOString();
  else if (order.status === 'delivered') order.deliveredAt = app.state.clock.iso();
}

export function reviewsOf(app: DevApp, orderId: string) {
  const forOrder = app.state.reviews.get(orderId);
  // A Map turns into `{}` in JSON, so the reviews are copied to a plain object keyed by user id.
  return forOrder ? Object.fromEntries(forOrder) : {};
}

export function registerDeliveryRoutes(router: Router): void {
  router
    .patch('/api/rider/orders/:id/status', changeStatus)
    .put('/api/rider/route', saveRoute)
    .get('/api/rider/earnings', earnings)
    .get('/api/orders/:id/reviews', getReviews)
    .post('/api/orders/:id/reviews', saveReview);
}

/**
 * Registered apart from the app's routes, so a caller can offer those without this one.
 */
export function registerDeliveryDevRoutes(router: Router): void {
  router.post('/dev/orders/:id/auto-move', devAutoMove);
}
