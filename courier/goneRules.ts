import type { Order } from '@/core/orders';
import { asRecord, idOf, text } from '@/core/records';

import { routeList } from './routeRules';

export const GONE_TEXTS = {
  cancelled: 'Клиент отменил заказ — везти не нужно',
  reassigned: 'Заказ передан другому курьеру',
  removed: 'Заказ снят с вашего маршрута — везти не нужно',
} as const;

export type GoneReason = keyof typeof GONE_TEXTS;

/** An order that left his route without his doing: its card stays, saying why, until dismissed. */
export type GoneStop = { order: Order; reason: GoneReason; index: number };

/**
 * The orders of the last route missing from the new one, except those he delivered himself.
 * Why is read from the new list (another courier's, or cancelled) or the last live word on it.
 */
export function goneFromRoute(
  before: readonly Order[],
  after: readonly Order[],
  userId: string,
  own: (orderId: string) => boolean,
  lastEventStatus: ReadonlyMap<string, string>,
): GoneStop[] {
  const still = new Set(routeList(after, userId).map((o) => idOf(o.id)));
  const now = new Map(after.map((o) => [idOf(asRecord(o)?.id), o]));
  const gone: GoneStop[] = [];
  before.forEach((order, index) => {
    const id = idOf(order.id);
    if (!id || still.has(id) || own(id)) return;
    const listed = now.get(id);
    const status = listed ? text(listed.status) : lastEventStatus.get(id);
    if (status === 'delivered') return;
    const riderId = idOf(asRecord(listed?.assignment)?.riderId);
    let reason: GoneReason = 'removed';
    if (status === 'cancelled') reason = 'cancelled';
    else if (listed && riderId !== userId) reason = 'reassigned';
    else if (!listed && status) reason = 'reassigned';
    gone.push({ order, reason, index });
  });
  return gone;
}

/** The route with the gone cards back in their places, each marked by its reason. */
export function withGone(
  route: readonly Order[],
  gone: ReadonlyMap<string, GoneStop>,
): { order: Order; gone?: GoneReason }[] {
  const shown: { order: Order; gone?: GoneReason }[] = route.map((order) => ({ order }));
  const sorted = [...gone.values()].sort((a, b) => a.index - b.index);
  for (const stop of sorted) {
    if (route.some((o) => idOf(o.id) === idOf(stop.order.id))) continue;
    shown.splice(Math.min(stop.index, shown.length), 0, { order: stop.order, gone: stop.reason });
  }
  return shown;
}
