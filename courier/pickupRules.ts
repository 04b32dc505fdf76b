/*
 * Sorts the courier's orders for the pickup board and prepares what the QR screen needs.
 * classifyPickup and takeableIds share the same filter and placement rule, so the lists and the
 * alert agree on what is free or his. Input from the server is taken as unknown and narrowed here,
 * with unreadable entries skipped or turned into empty text.
 */
import { orderLabel, type Order } from '@/core/orders';
import { asList, asRecord, idOf, text } from '@/core/records';

export type PickupLists = { mine: Order[]; free: Order[]; taken: Order[] };

/**
 * An order in another status gets no placement and shows on none of the three lists.
 */
const ON_BOARD = new Set(['packing', 'ready']);

type Placement = 'mine' | 'free' | 'taken' | undefined;

function placement(order: Order, userId: string): Placement {
  if (!ON_BOARD.has(text(order.status))) return undefined;
  // Just a missing or null assignment means free; an empty object `{}` falls through and counts as
  // taken.
  if (order.assignment === undefined || order.assignment === null) return 'free';
  const riderId = idOf(asRecord(order.assignment)?.riderId);
  // an empty id never matches: an unknown rider or user makes nothing "Мои"
  return riderId !== '' && riderId === userId ? 'mine' : 'taken';
}

/**
 * Drops entries that are not records or lack an id, since selection, alerts and claims all
 * identify an order by it.
 */
function boardOrders(orders: unknown): Order[] {
  return asList(orders).filter((entry): entry is Order => {
    const record = asRecord(entry);
    return record !== undefined && idOf(record.id) !== '';
  });
}

export function classifyPickup(orders: unknown, userId: unknown): PickupLists {
  const uid = idOf(userId);
  const lists: PickupLists = { mine: [], free: [], taken: [] };
  for (const order of boardOrders(orders)) {
    const place = placement(order, uid);
    if (place) lists[place].push(order);
  }
  return lists;
}

/** Orders this courier could take or already holds: a new one among them sounds the alert. */
export function takeableIds(orders: unknown, userId: unknown): Set<string> {
  const uid = idOf(userId);
  const ids = new Set<string>();
  for (const order of boardOrders(orders)) {
    const place = placement(order, uid);
    if (place === 'mine' || place === 'free') ids.add(idOf(order.id));
  }
  return ids;
}

export function hasNewTakeable(
  previous: ReadonlySet<string> | undefined,
  next: ReadonlySet<string>,
): boolean {
  // Without an earlier set there is nothing to compare, so the first load never sounds the alert.
  if (!previous) return false;
  // Going from {a} to {a, f} alerts because of f; going from {a, f} to {a} does not.
  for (const id of next) if (!previous.has(id)) return true;
  return false;
}

/** The selection without ids that left "Мои"; the same array when nothing left. */
export function keepMine(selection: readonly string[], mine: readonly Order[]): string[] {
  const ids = new Set(mine.map((order) => idOf(order.id)));
  const kept = selection.filter((id) => ids.has(id));
  // Filtering can only remove ids, so equal lengths prove that nothing changed, and returning the
  // same array lets a caller see that by reference.
  return kept.length === selection.length ? (selection as string[]) : kept;
}

export function toggleSelected(selection: readonly string[], id: string): string[] {
  // A newly chosen id goes to the end, which keeps the order of selection.
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

export function itemsLine(items: unknown): string {
  return asList(items)
    .map((entry) => {
      const item = asRecord(entry);
      if (!item) return '';
      // A missing or non-numeric quantity counts as 1, while an item without a name is left out of
      // the line altogether.
      const quantity = typeof item.quantity === 'number' ? item.quantity : 1;
      const name = text(item.productName);
      return name ? `${quantity}× ${name}` : '';
    })
    .filter((line) => line !== '')
    .join(', ');
}

export type QrParams = {
  payload: string;
  token: string;
  code: string;
  /** the session's order ids, comma-joined: the QR screen watches them being handed over */
  ids: string;
  /**
   * One label per order, comma-joined; entries without an id keep their label here although `ids`
   * drops them, so don't pair the two by position.
   */
  codes: string;
  expiresAt: string;
};

export function qrParams(session: unknown): QrParams {
  // A session that is not a record yields a full set of empty strings instead of throwing.
  const record = asRecord(session) ?? {};
  const token = text(record.token);
  return {
    payload: text(record.qrPayload),
    token,
    code: text(record.code),
    ids: asList(record.orders)
      .map((entry) => idOf(asRecord(entry)?.id))
      .filter((id) => id !== '')
      .join(','),
    codes: asList(record.orders)
      .map((entry) => orderLabel(asRecord(entry)))
      .join(','),
    expiresAt: text(record.expiresAt),
  };
}
