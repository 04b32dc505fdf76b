import { orderLabel, type Order } from '@/core/orders';
import { asRecord, idOf, text } from '@/core/records';

import { COLUMN_KEYS, type Board } from './board';

/** A line on the board about an order someone else cancelled; it stays until dismissed. */
export type CancelNotice = { orderId: string; text: string };

/** At most this many lines stand at once: the oldest go first. */
export const NOTICES_KEPT = 5;

/** What a live event says of an order being cancelled: its id and the reason, if it says so. */
export function cancelOfEvent(event: unknown): { orderId: string; reason: string } | undefined {
  const record = asRecord(event);
  if (!record || text(record.status) !== 'cancelled') return undefined;
  const orderId = idOf(record.orderId);
  return orderId ? { orderId, reason: text(record.cancelReason) } : undefined;
}

/** "Заказ №101 отменён клиентом" / "… поддержкой"; a reason that names neither says who did not. */
export function cancelNoticeText(order: Order, reason: string): string {
  const label = orderLabel(order);
  if (/support|admin/i.test(reason)) return `Заказ ${label} отменён поддержкой`;
  if (/customer|client/i.test(reason)) return `Заказ ${label} отменён клиентом`;
  return `Заказ ${label} отменён — готовить не нужно`;
}

/** Orders on the earlier board that the later one no longer holds in any column. */
export function leftTheBoard(before: Board, after: Board): Order[] {
  const still = new Set<string>();
  for (const key of COLUMN_KEYS) for (const order of after[key]) still.add(idOf(order.id));
  const gone: Order[] = [];
  for (const key of COLUMN_KEYS) {
    for (const order of before[key]) {
      const id = idOf(order.id);
      if (id && !still.has(id)) gone.push(order);
    }
  }
  return gone;
}
