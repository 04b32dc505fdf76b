/*
 * Serves the cook's side of an order: the board of the store's orders, the status moves and the
 * no-show. Each handler first gets the user and store from `cookWithStore`, and those that change
 * an order then look it up within that store. A change passes its checks before fields are written
 * to the shared order record, and `setOrderStatus` comes last with the details for the audit. The
 * answer is built by `orderView` from the updated record.
 */
import type { Ctx } from './context';
import { HttpError, json, type Reply } from './http';
import { orderView, setOrderStatus } from './orders';
import { LIMITS, boundedText, optionalText } from './bounds';
import type { Router } from './router';
import type { OrderRecord, StoreRecord } from './state';
import { cookWithStore } from './stores';
import { moveRefusal } from './transitions';

/**
 * A status not listed here, such as `handed_to_rider` or `cancelled`, keeps its order off the
 * board.
 */
const COLUMNS = {
  new: ['pending', 'accepted'],
  cooking: ['preparing'],
  ready: ['packing', 'ready'],
};

/** Where the kitchen may move an order; couriers and customers move it elsewhere. */
const KITCHEN_STEPS: Record<string, string[]> = {
  pending: ['accepted', 'preparing', 'cancelled'],
  accepted: ['preparing', 'cancelled'],
  preparing: ['packing', 'cancelled'],
  packing: ['ready', 'cancelled'],
  ready: ['delivered', 'cancelled'],
};

function kitchenAllows(order: OrderRecord, to: string): boolean {
  // A status without an entry in the table, such as `delivered`, allows no move at all.
  if (!(KITCHEN_STEPS[order.status] ?? []).includes(to)) return false;
  // a delivery order leaves the kitchen through the courier's handoff
  return !(order.status === 'ready' && to === 'delivered' && order.fulfillmentType !== 'pickup');
}

export function byBoardOrder(a: OrderRecord, b: OrderRecord): number {
  // Negative puts `a` first: an urgent `a` against a normal `b` gives 0 - 1 = -1. Creation times
  // are compared as text, which follows time as long as they share one ISO format.
  const urgency = Number(b.priority === 'urgent') - Number(a.priority === 'urgent');
  return urgency !== 0 ? urgency : a.createdAt.localeCompare(b.createdAt);
}

function board(ctx: Ctx): Reply {
  const { store } = cookWithStore(ctx);
  const mine = [...ctx.app.state.orders.values()].filter((o) => o.storeId === store.id);
  const column = (statuses: string[]) =>
    mine
      .filter((o) => statuses.includes(o.status))
      .sort(byBoardOrder)
      .map((o) => orderView(ctx.app, o));
  return json({
    new: column(COLUMNS.new),
    cooking: column(COLUMNS.cooking),
    ready: column(COLUMNS.ready),
    store: { id: store.id, name: store.name, isOpen: store.isOpen },
  });
}

function storeOrder(ctx: Ctx, store: StoreRecord): OrderRecord {
  const order = ctx.app.state.orders.get(ctx.params.id);
  // An order of another store is reported as not found, so its existence is not given away.
  if (!order || order.storeId !== store.id) throw new HttpError(404, 'Заказ не найден');
  return order;
}

function readyInMinutes(value: unknown): number | undefined {
  // A missing value and null both mean that no time is promised, and the order keeps the estimate
  // it had.
  if (value === undefined || value === null) return undefined;
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < 1 ||
    value > LIMITS.readyInMinutes
  ) {
    throw new HttpError(
      400,
      `Время готовности — целое число минут от 1 до ${LIMITS.readyInMinutes}`,
    );
  }
  return value;
}

function changeStatus(ctx: Ctx): Reply {
  const { user, store } = cookWithStore(ctx);
  const order = storeOrder(ctx, store);
  const to = boundedText(ctx.body.status, 'Статус', LIMITS.status);
  if (to === '') throw new HttpError(400, 'Укажите статус');
  const note = optionalText(ctx.body.note, 'Причина отмены', LIMITS.comment);
  const cancelReason = optionalText(ctx.body.cancelReason, 'Код причины', LIMITS.name);
  // Has to come before the table check, since no status lists itself as a next step and a repeat
  // would come out as 400 instead of 409.
  if (order.status === to) throw new HttpError(409, 'Статус уже установлен');
  if (!kitchenAllows(order, to)) throw new HttpError(400, moveRefusal(order.status, to, 'kitchen'));
  // The minutes are the last check before the first write, so odd minutes leave the order
  // untouched.
  const minutes = readyInMinutes(ctx.body.readyInMinutes);
  if (minutes !== undefined) {
    // The clock gets an offset in milliseconds: 15 minutes become 900,000.
    order.estimatedReadyAt = ctx.app.state.clock.iso(minutes * 60_000);
  }
  if (to === 'cancelled') {
    order.note = note;
    order.cancelReason = cancelReason;
  }
  setOrderStatus(ctx.app, order, to, { action: 'order.status', userId: user.id, body: ctx.body });
  return json(orderView(ctx.app, order));
}

function noShow(ctx: Ctx): Reply {
  const { user, store } = cookWithStore(ctx);
  const order = storeOrder(ctx, store);
  if (order.status === 'cancelled') throw new HttpError(409, 'Статус уже установлен');
  // A no-show needs food that is already cooked, so this is narrower than the cancellations in
  // `KITCHEN_STEPS`.
  if (order.status !== 'packing' && order.status !== 'ready') {
    throw new HttpError(400, moveRefusal(order.status, 'cancelled', 'kitchen'));
  }
  order.cancelReason = 'no_show';
  order.note = 'Клиент не забрал заказ';
  // An order may have no customer or one no longer found. It is cancelled all the same, and the
  // audit entry then says `blocked: false`.
  const customer = order.customerId ? ctx.app.state.users.get(order.customerId) : undefined;
  if (customer) customer.isBlocked = true;
  setOrderStatus(ctx.app, order, 'cancelled', {
    action: 'order.noShow',
    userId: user.id,
    extra: { body: { customerId: order.customerId, blocked: customer !== undefined } },
  });
  return json(orderView(ctx.app, order));
}

export function registerKitchenRoutes(router: Router): void {
  router
    .get('/api/admin/kitchen', board)
    .patch('/api/admin/orders/:id/status', changeStatus)
    .post('/api/admin/orders/:id/no-show', noShow);
}
