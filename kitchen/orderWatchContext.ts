import { createContext, useContext, useEffect } from 'react';

import type { KitchenPending } from './board';
import type { CancelNotice } from './cancellations';

/** What the cook's layout-wide watch over new orders shares with the board. */
export type OrderWatchLink = {
  /** how many orders have arrived since the watch began: the board's arrival pill counts from it */
  arrivals: number;
  /** the board's taps under way: an order being accepted no longer waits for the repeat alert */
  reportPending(pending: KitchenPending): void;
  /** orders someone else cancelled, said on the board until the cook dismisses them */
  notices: readonly CancelNotice[];
  dismissNotice(orderId: string): void;
};

const NO_WATCH: OrderWatchLink = {
  arrivals: 0,
  reportPending: () => undefined,
  notices: [],
  dismissNotice: () => undefined,
};

export const OrderWatchContext = createContext<OrderWatchLink>(NO_WATCH);

/** The board's side of the watch: its arrivals and notices, and its taps reported as they change. */
export function useOrderWatchLink(pending: KitchenPending) {
  const { arrivals, reportPending, notices, dismissNotice } = useContext(OrderWatchContext);
  useEffect(() => {
    reportPending(pending);
  }, [pending, reportPending]);
  return { arrivals, notices, dismissNotice };
}
