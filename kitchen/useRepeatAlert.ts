import { useEffect } from 'react';

import { playOrderAlert } from '@/core/orderAlert';
import { idOf } from '@/core/records';
import { pendingTap } from '@/core/taps/pending';

import type { Board, KitchenPending } from './board';

export const REPEAT_ALERT_MS = 30000;

/** Orders in "Новые" still waiting for the cook: not accepted, no tap of his on the way. */
export function waitingUnaccepted(board: Board, pending: KitchenPending): number {
  return board.new.filter((order) => {
    if (order.status !== 'pending') return false;
    const id = idOf(order.id);
    return !id || !pendingTap(pending, id);
  }).length;
}

/** While on (an order waits unaccepted, the shift open) the alert sounds again every 30 s. */
export function useRepeatAlert(on: boolean) {
  useEffect(() => {
    if (!on) return undefined;
    const timer = setInterval(() => void playOrderAlert(), REPEAT_ALERT_MS);
    return () => clearInterval(timer);
  }, [on]);
}
