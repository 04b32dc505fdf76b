import type { Order } from '@/core/orders';
import { isNoAnswer } from '@/core/api';

import { serverWords } from './serverWords';
import { LIST_OFFLINE_TEXT, RIDER_ORDERS_KEY, loadRiderOrders } from './riderOrders';

export { LIST_OFFLINE_TEXT } from './riderOrders';

/** The courier's cache keys, one per resource. */
export const riderKeys = {
  orders: () => RIDER_ORDERS_KEY,
  shift: () => ['rider', 'shift'] as const,
} as const;

export const ROUTE_POLL_MS = 15000;

/** The route's share of the list: the same key as the board, its poll, its failure wording. */
export function riderOrdersOptions() {
  return {
    load: loadRiderOrders,
    queryKey: riderKeys.orders(),
    initial: [] as Order[],
    pollMs: ROUTE_POLL_MS,
    failureText: (failure: unknown) =>
      isNoAnswer(failure) ? LIST_OFFLINE_TEXT : serverWords(failure),
  };
}
