/*
 * Places demo orders, moves them between statuses and tells connected users about it. placeOrder
 * and setOrderStatus both change the order first, then record the audit entry, then call
 * notifyOrderChanged, so the event describes a state that is already in place. The event is short,
 * and orderView builds the fuller picture with store, rider and handoff code. Order lines come
 * either from randomOrderInput, which draws on the demo menu, or from readItems, which parses a
 * request value.
 */
import { randomInt } from 'node:crypto';
import type { DevApp } from './context';
import { HttpError, str } from './http';
import { DEMO_COMMENTS, DEMO_CUSTOMER, DISHES, priceOf, type Option } from './seed';
import type { OrderItem, OrderRecord } from './state';

/**
 * This is a list of known names, not a table of allowed moves. setOrderStatus accepts any string
 * and any jump, so callers must validate both beforehand.
 */
export const ORDER_STATUSES = [
  'pending',
  'accepted',
  'preparing',
  'packing',
  'ready',
  'handed_to_rider',
  'picked_up',
  'on_the_way',
  'nearby',
  'delivered',
  'cancelled',
] as const;

export function isOrderStatus(value: string): boolean {
  // The cast is needed because includes on a tuple of literals would not accept a plain string.
  return (ORDER_STATUSES as readonly string[]).includes(value);
}

/**
 * Shared by orderView and notifyOrderChanged, so the statuses that show a waiting rider are also
 * those that watching couriers hear about.
 */
const WAITING_FOR_RIDER = ['packing', 'ready'];

/** The open pickup session holding the order, if any. */
export function openSessionOf(app: DevApp, orderId: string) {
  // Time is checked beside the status, so a session past its expiresAt is skipped even while it
  // still says 'open'. One that expires exactly now is skipped too.
  const now = app.state.clock.now();
  for (const session of app.state.pickupSessions.values()) {
    if (
      session.status === 'open' &&
      session.expiresAt > now &&
      session.orderIds.includes(orderId)
    ) {
      return session;
    }
  }
  return undefined;
}

export function orderView(app: DevApp, order: OrderRecord) {
  const store = app.state.stores.get(order.storeId);
  // A shallow copy, so the fields added below never land on the stored order.
  const view: Record<string, unknown> = {
    ...order,
    store: store ? { id: store.id, name: store.name } : undefined,
  };
  // The handoff code needs three things at once: an assigned rider, a status of packing or ready,
  // and an open session. Without the session only waitingRider is added.
  if (order.assignment && WAITING_FOR_RIDER.includes(order.status)) {
    view.waitingRider = { name: order.assignment.rider.name };
    const session = openSessionOf(app, order.id);
    if (session)
      view.handoff = { rider: { name: order.assignment.rider.name }, code: session.code };
  }
  return view;
}

/** Whether a courier watches the order's store. */
export function watchesStore(user: Record<string, unknown>, storeId: string): boolean {
  // User records are loosely typed here, so a missing or non-array monitoredIds counts as watching
  // nothing.
  return Array.isArray(user.monitoredIds) && user.monitoredIds.includes(storeId);
}

/**
 * Cooks of the order's store hear about every change of it; so do its courier and, while it waits
 * for one, the couriers watching the store.
 */
export function notifyOrderChanged(app: DevApp, order: OrderRecord, alsoUserId?: string): void {
  const event = {
    type: 'order.changed',
    orderId: order.id,
    status: order.status,
    // who cancelled is the cook's to be told: he did not do it
    ...(order.status === 'cancelled' && order.cancelReason
      ? { cancelReason: order.cancelReason }
      : {}),
  };
  // The order of these tests decides who hears. alsoUserId wins over role and store, staff are
  // judged by store alone, and the assigned courier hears every status. Another courier watching
  // the store hears 'packing' but not 'preparing'.
  app.hub.publish(event, (userId) => {
    if (userId === alsoUserId) return true;
    const user = app.state.users.get(userId);
    if (user?.role === 'store_staff') return user.storeId === order.storeId;
    if (user?.role !== 'rider') return false;
    if (order.assignment?.riderId === userId) return true;
    return WAITING_FOR_RIDER.includes(order.status) && watchesStore(user, order.storeId);
  });
}

type Change = { action: string; userId?: string; body?: unknown; extra?: Record<string, unknown> };

/** Applies a status, stamps times, audits the change and tells the store's staff. */
export function setOrderStatus(
  app: DevApp,
  order: OrderRecord,
  to: string,
  change: Change,
): OrderRecord {
  // Taken before the overwrite below, because the audit entry needs the old status.
  const from = order.status;
  const now = app.state.clock.iso();
  order.status = to;
  order.updatedAt = now;
  // Packing always stamps readyAt, while ready fills it only when empty. Packed at 12:00 and ready
  // at 12:05 keeps 12:00; going straight to ready at 12:05 gives 12:05.
  if (to === 'packing' || (to === 'ready' && order.readyAt === undefined)) order.readyAt = now;
  if (to === 'delivered') order.deliveredAt = now;
  // extra is spread last, so a key in it replaces the same key above.
  app.state.record({
    action: change.action,
    orderId: order.id,
    storeId: order.storeId,
    from,
    to,
    userId: change.userId,
    body: change.body,
    ...change.extra,
  });
  notifyOrderChanged(app, order);
  return order;
}

export type OrderInput = {
  /** a chosen id (the /dev controls place odd ones); a fresh one when absent */
  id?: string;
  storeId: string;
  fulfillmentType: string;
  priority: string;
  status: string;
  items: { productName: string; quantity: number; options?: Option[]; optionsJson?: string }[];
  comment: string;
  totalKopecks?: number;
  pickupNumber?: number | null;
  publicCode?: string;
  customerName?: string;
  customerPhone?: string;
  address?: string;
  readyInMinutes?: number;
  createdAt?: string;
};

/**
 * Leaves out I, O, 0 and 1, which are easily confused when read aloud or copied. Its 32 characters
 * give 32^4, or 1,048,576, four-character codes; repeats are possible, so the order id remains the
 * key.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function publicCode(): string {
  let code = '';
  for (let i = 0; i < 4; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export function placeOrder(app: DevApp, input: OrderInput, userId?: string): OrderRecord {
  const { state } = app;
  // The refusals come before any counter moves, so a rejected order uses up neither a serial nor a
  // pickup number.
  if (!state.stores.has(input.storeId)) throw new HttpError(404, 'Точка не найдена');
  if (!isOrderStatus(input.status)) throw new HttpError(400, 'Неизвестный статус');
  if (input.id !== undefined && state.orders.has(input.id)) {
    throw new HttpError(409, 'Заказ с таким id уже есть');
  }
  let id = input.id ?? state.nextId('o');
  // a chosen id may already hold the next serial one
  while (input.id === undefined && state.orders.has(id)) id = state.nextId('o');
  // Line ids count from 1 and build on the order id, as in <id>_i1 and <id>_i2. A given
  // optionsJson is stored as it stands, without being parsed.
  const items: OrderItem[] = input.items.map((line, index) => ({
    id: `${id}_i${index + 1}`,
    quantity: line.quantity,
    productName: line.productName,
    optionsJson: line.optionsJson ?? JSON.stringify(line.options ?? []),
    priceKopecks: priceOf(line.productName),
  }));
  const now = state.clock.iso();
  let pickupNumber: number | undefined;
  // Three cases: undefined takes the next number and advances the counter, null leaves the order
  // without one, and a number is used as given without touching the counter.
  if (input.pickupNumber === undefined) {
    pickupNumber = state.nextPickupNumber;
    state.nextPickupNumber += 1;
  } else if (input.pickupNumber !== null) {
    pickupNumber = input.pickupNumber;
  }
  // Any fulfillment type other than 'pickup' counts as delivery and gets an address.
  const delivery = input.fulfillmentType !== 'pickup';
  // Without a given total, lines are summed as price times quantity: two at 29000 and one at 15000
  // make 73000. A given total of 0 is kept, since only null or undefined falls through.
  const order: OrderRecord = {
    id,
    storeId: input.storeId,
    status: input.status,
    fulfillmentType: input.fulfillmentType,
    priority: input.priority,
    pickupNumber,
    publicCode: input.publicCode ?? publicCode(),
    createdAt: input.createdAt ?? now,
    updatedAt: now,
    items,
    comment: input.comment,
    totalKopecks:
      input.totalKopecks ?? items.reduce((sum, i) => sum + i.priceKopecks * i.quantity, 0),
    customerId: DEMO_CUSTOMER.id,
    customerName: input.customerName ?? DEMO_CUSTOMER.name,
    customerPhone: input.customerPhone ?? DEMO_CUSTOMER.phone,
    paymentStatus: 'paid',
    paidInAdvance: true,
  };
  if (delivery) {
    order.address = input.address ?? DEMO_CUSTOMER.address;
    order.addressLat = DEMO_CUSTOMER.addressLat;
    order.addressLng = DEMO_CUSTOMER.addressLng;
  }
  if (input.readyInMinutes !== undefined) {
    // clock.iso takes an offset in milliseconds, so 15 minutes becomes 900000.
    order.estimatedReadyAt = state.clock.iso(input.readyInMinutes * 60_000);
  }
  // An order may be created directly in these statuses without passing through setOrderStatus, so
  // the stamp is made here as well.
  if (['packing', 'ready'].includes(order.status)) order.readyAt = now;
  state.orders.set(id, order);
  state.record({
    action: 'order.placed',
    orderId: id,
    storeId: order.storeId,
    to: order.status,
    userId,
  });
  notifyOrderChanged(app, order);
  return order;
}

function pick<T>(list: readonly T[]): T {
  // The list must not be empty, because randomInt(0) throws.
  return list[randomInt(list.length)];
}

/** A plausible customer order from the demo menu. */
export function randomOrderInput(storeId: string): OrderInput {
  // The upper bound of randomInt is exclusive: this gives 1 to 3 lines, and the quantity below is
  // 1 or 2.
  const lines = randomInt(1, 4);
  const items: OrderInput['items'] = [];
  for (let i = 0; i < lines; i++) {
    const dish = pick(DISHES);
    // Each option group is kept on a coin flip, then one option is drawn from every group kept.
    const options = dish.options.filter(() => randomInt(2) === 1).map((group) => pick(group));
    items.push({ productName: dish.name, quantity: randomInt(1, 3), options });
  }
  return {
    storeId,
    fulfillmentType: randomInt(3) === 0 ? 'pickup' : 'delivery',
    priority: randomInt(6) === 0 ? 'urgent' : 'normal',
    status: 'pending',
    items,
    comment: pick(DEMO_COMMENTS),
  };
}

/** Reads the order lines of a request; anything malformed is refused rather than guessed. */
export function readItems(value: unknown): OrderInput['items'] | undefined {
  // Undefined lets the caller tell an absent list from an empty one, which comes back as [].
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new HttpError(400, 'items — список позиций');
  return value.map((raw: unknown) => {
    // A line that is not an object becomes an empty one, so it fails the name check with a 400
    // instead of breaking on property access.
    const line = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    const productName = str(line.productName).trim();
    if (productName === '') throw new HttpError(400, 'У позиции нет названия');
    const quantity =
      typeof line.quantity === 'number' && Number.isInteger(line.quantity) ? line.quantity : 1;
    const options = Array.isArray(line.options)
      ? line.options.map((o: unknown) => {
          const opt = typeof o === 'object' && o !== null ? (o as Record<string, unknown>) : {};
          const groupName = str(opt.groupName);
          return groupName === '' ? { name: str(opt.name) } : { name: str(opt.name), groupName };
        })
      : undefined;
    // A string optionsJson wins, and any options list beside it is dropped.
    return typeof line.optionsJson === 'string'
      ? { productName, quantity, optionsJson: line.optionsJson }
      : { productName, quantity, options };
  });
}
