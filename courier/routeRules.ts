import { formatMoney } from '@/core/api';
import type { Order } from '@/core/orders';
import { asList, asRecord, idOf, text } from '@/core/records';

/** Statuses of an order that is with the courier and not yet delivered. */
export const ROUTE_STATUSES: readonly string[] = [
  'handed_to_rider',
  'picked_up',
  'on_the_way',
  'nearby',
];

export const NEXT_STATUS = {
  handed_to_rider: 'on_the_way',
  picked_up: 'on_the_way',
  on_the_way: 'nearby',
  nearby: 'delivered',
} as const;

export type NextStatus = (typeof NEXT_STATUS)[keyof typeof NEXT_STATUS];

export const NO_ROUTE_INDEX = 999;

export function nextStatus(status?: unknown): NextStatus | undefined {
  const s = text(status);
  return Object.prototype.hasOwnProperty.call(NEXT_STATUS, s)
    ? NEXT_STATUS[s as keyof typeof NEXT_STATUS]
    : undefined;
}

export function nextLabel(status?: unknown): string {
  const s = text(status);
  if (s === 'nearby') return 'Доставлен';
  if (s === 'on_the_way') return 'Рядом';
  return 'Выехал';
}

export function routeIndexOf(order: Order): number {
  const index = asRecord(order.assignment)?.routeIndex;
  return typeof index === 'number' && Number.isFinite(index) ? index : NO_ROUTE_INDEX;
}

function createdMs(order: Order): number {
  const ms = Date.parse(text(order.createdAt));
  return Number.isFinite(ms) ? ms : Number.POSITIVE_INFINITY;
}

export function byRouteOrder(a: Order, b: Order): number {
  const byIndex = routeIndexOf(a) - routeIndexOf(b);
  if (byIndex !== 0) return byIndex;
  const ta = createdMs(a);
  const tb = createdMs(b);
  if (ta === tb) return 0;
  return ta < tb ? -1 : 1;
}

/** The signed-in courier's undelivered orders in his route order. */
export function routeList(orders: readonly Order[], userId: unknown): Order[] {
  const me = idOf(userId);
  if (!me) return [];
  return orders
    .filter(
      (o) =>
        asRecord(o) !== undefined &&
        idOf(o.id) !== '' &&
        idOf(asRecord(o.assignment)?.riderId) === me &&
        ROUTE_STATUSES.includes(text(o.status)),
    )
    .sort(byRouteOrder);
}

export function itemCount(order: Order): number {
  let sum = 0;
  for (const item of asList(order.items)) {
    const q = asRecord(item)?.quantity;
    if (typeof q === 'number' && Number.isFinite(q)) sum += q;
  }
  return sum;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function hasGeoTarget(order: Order): boolean {
  if (text(order.fulfillmentType) === 'pickup') return true;
  return finite(order.addressLat) && finite(order.addressLng);
}

export function isPaidOnline(order: Order): boolean {
  return order.paidInAdvance === true || text(order.paymentStatus) === 'paid';
}

export function telHref(phone?: unknown): string | undefined {
  const kept = text(phone).replace(/[^\d+]/g, '');
  return kept ? `tel:${kept}` : undefined;
}

export function kopecksOf(value: unknown): number {
  return finite(value) ? value : 0;
}

export function paymentLine(order: Order): string {
  if (isPaidOnline(order)) return 'Оплачено онлайн';
  let line = `Взять ${formatMoney(kopecksOf(order.totalKopecks))}`;
  if (order.cashNoChange === true) line += ' · без сдачи';
  else if (finite(order.cashChangeFromKopecks) && order.cashChangeFromKopecks !== 0) {
    line += ` · сдача с ${formatMoney(order.cashChangeFromKopecks)}`;
  }
  return line;
}

const NBSP = '\u00a0';

/** Amounts kept on one line at a narrow width: "сдача с 5000 ₽" never splits. */
export function keepAmountsWhole(line: string): string {
  return line.replace(/(\d) ₽/g, `$1${NBSP}₽`).replace(/(Взять|сдача с) (\d)/g, `$1${NBSP}$2`);
}

/** The route ids with one stop moved by one place, or undefined when it cannot move. */
export function moveStopIds(
  ids: readonly string[],
  orderId: string,
  delta: -1 | 1,
): string[] | undefined {
  const p = ids.indexOf(orderId);
  const q = p + delta;
  if (p < 0 || q < 0 || q >= ids.length) return undefined;
  const next = [...ids];
  next[p] = ids[q];
  next[q] = orderId;
  return next;
}

/** Each listed order with an assignment gets its place in `ids`; the rest keep their identity. */
export function withRouteIndexes(orders: readonly Order[], ids: readonly string[]): Order[] {
  const place = new Map(ids.map((id, i) => [id, i]));
  return orders.map((order) => {
    const index = place.get(idOf(order.id));
    const assignment = asRecord(order.assignment);
    if (index === undefined || !assignment || assignment.routeIndex === index) return order;
    return { ...order, assignment: { ...assignment, routeIndex: index } };
  });
}

/**
 * The address as the courier reads it at a glance: street and house first, then the entrance,
 * floor and flat when the address or the order carries them.
 */
export function addressLines(order: Order): { main: string; rest: string } {
  const parts = text(order.address)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  // the house is the first part with a digit in it; a street without one stays on its own
  const house = parts.findIndex((part) => /\d/.test(part));
  const cut = house < 0 ? Math.min(parts.length, 1) : house + 1;
  const rest = parts.slice(cut);
  const extra: [unknown, string][] = [
    [order.entrance, 'подъезд'],
    [order.floor, 'этаж'],
    [order.apartment ?? order.flat, 'кв.'],
  ];
  for (const [value, word] of extra) {
    const v = typeof value === 'number' ? String(value) : text(value).trim();
    if (v) rest.push(`${word} ${v}`);
  }
  return { main: parts.slice(0, cut).join(', '), rest: rest.join(' · ') };
}
