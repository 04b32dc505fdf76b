import { queryOptions } from '@tanstack/react-query';

import { api, encodeId, isNoAnswer } from '@/core/api';
import type { Order } from '@/core/orders';
import { asRecord } from '@/core/records';

import type { EarningsPeriod } from './earningsRules';
import { readMine } from './reviewRules';
import { serverWords } from './serverWords';
import { LIST_OFFLINE_TEXT, RIDER_ORDERS_KEY, loadRiderOrders } from './riderOrders';
import type { ShiftState } from './shiftRules';
import { readRiderStores } from './storeFilterRules';

export { LIST_OFFLINE_TEXT } from './riderOrders';

/** The courier's cache keys, one per resource. */
export const riderKeys = {
  orders: () => RIDER_ORDERS_KEY,
  shift: () => ['rider', 'shift'] as const,
  earnings: (period: EarningsPeriod) => ['rider', 'earnings', period] as const,
  stores: () => ['rider', 'stores'] as const,
  review: (orderId: string) => ['rider', 'review', orderId] as const,
  /** the route order's save */
  route: () => ['rider', 'route'] as const,
} as const;

export const ROUTE_POLL_MS = 15000;
export const SHIFT_POLL_MS = 15000;

type Signal = { signal?: AbortSignal };

/** `/rider/orders` in the cache: the pickup board, the route and the QR screen read one entry. */
export const riderOrdersRead = () => ({ queryKey: riderKeys.orders(), load: loadRiderOrders });

/** The route's share of the list: the same key as the board, its poll, its failure wording. */
export function riderOrdersOptions() {
  return {
    ...riderOrdersRead(),
    initial: [] as Order[],
    pollMs: ROUTE_POLL_MS,
    failureText: (failure: unknown) =>
      isNoAnswer(failure) ? LIST_OFFLINE_TEXT : serverWords(failure),
  };
}

/** The earnings report of a period as it came; the earnings rules read it. */
const readEarnings = (period: EarningsPeriod, signal?: AbortSignal): Promise<unknown> =>
  api(`/rider/earnings?period=${period}`, { signal });

export const earningsQuery = (period: EarningsPeriod) =>
  queryOptions({
    queryKey: riderKeys.earnings(period),
    queryFn: ({ signal }: Signal) => readEarnings(period, signal),
  });

/** Today's earnings under the empty route: the day's key, nothing said when it fails. */
export function daySoFarOptions() {
  return {
    queryKey: riderKeys.earnings('day'),
    // the route has just emptied, most likely by a delivery: the day is read afresh
    staleTime: 0,
    initial: null as unknown,
    load: (signal?: AbortSignal) => readEarnings('day', signal),
    failureText: () => '',
  };
}

export type HeldShift = { shift: ShiftState; arrivedAt: number } | null;

/** The server's view of the shift, with the moment it came (its countdown runs from there). */
export function riderShiftOptions() {
  return {
    // every courier screen shows the shift: one entry, one poll
    queryKey: riderKeys.shift(),
    initial: null as HeldShift,
    pollMs: SHIFT_POLL_MS,
    // a failed load keeps the last state: the banner says nothing about it
    failureText: () => '',
    load: (signal?: AbortSignal): Promise<HeldShift> =>
      api('/rider/shift-state', { signal }).then((answer) => {
        const shift = asRecord(answer);
        if (!shift) throw new Error('not a shift state');
        return { shift, arrivedAt: Date.now() };
      }),
  };
}

/** The stores the courier may watch and those he watches, as the server has them now. */
export function readRiderStoresNow(signal?: AbortSignal) {
  return api('/rider/stores', { signal }).then(readRiderStores);
}

/** His own earlier rating of a customer; a failed read counts as none and is not repeated. */
export const reviewQuery = (orderId: string) =>
  queryOptions({
    queryKey: riderKeys.review(orderId),
    queryFn: ({ signal }: Signal) =>
      api(`/orders/${encodeId(orderId)}/reviews`, { signal }).then(readMine),
    // the card reads it again each time it opens
    refetchOnMount: true,
  });
