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

/**
 * While an order waits unaccepted the alert sounds again every 30 s; it stops the moment none
 * is left, and never sounds while the shift is closed.
 */
export function useRepeatAlert(board: Board, pending: KitchenPending, enabled: boolean) {
  const waiting = waitingUnaccepted(board, pending) > 0;
  const closed = board.store?.isOpen === false;
  const on = enabled && waiting && !closed;
  useEffect(() => {
    if (!on) return undefined;
    const timer = setInterval(() => void playOrderAlert(), REPEAT_ALERT_MS);
    return () => clearInterval(timer);
  }, [on]);
}
