import { useCallback, useRef, useState } from 'react';

import type { Order } from '@/core/orders';
import { idOf } from '@/core/records';
import { useLiveEvents } from '@/core/live/liveEvents';

import { goneFromRoute, type GoneStop } from './goneRules';
import { playNewsAlert } from './newsAlert';

/**
 * Orders taken off his route without him: each card stays, saying why, until he dismisses it. The
 * last live word on each order tells a cancelled order from one handed to another courier.
 */
export function useGoneStops() {
  const lastEvent = useRef(new Map<string, string>());
  useLiveEvents((event) => {
    const id = idOf(event.orderId);
    if (event.type === 'order.changed' && id && typeof event.status === 'string') {
      lastEvent.current.set(id, event.status);
    }
  });
  const [gone, setGoneState] = useState<ReadonlyMap<string, GoneStop>>(new Map());
  // mirrored at once: a refusal's handler right after a load reads what that load left
  const goneRef = useRef(gone);
  const setGone = useCallback((next: ReadonlyMap<string, GoneStop>) => {
    goneRef.current = next;
    setGoneState(next);
  }, []);

  /** A load landed: the orders of his route before it that it no longer has get their cards. */
  const noteLeft = useCallback(
    (before: Order[], after: Order[], userId: string, own: (orderId: string) => boolean) => {
      const left = goneFromRoute(before, after, userId, own, lastEvent.current);
      if (left.length === 0) return;
      const next = new Map(goneRef.current);
      for (const stop of left) next.set(idOf(stop.order.id), stop);
      setGone(next);
      void playNewsAlert();
    },
    [setGone],
  );
  /** A refusal judged on the re-read order names the card's reason; false when no card stands. */
  const tellGone = useCallback(
    (orderId: string, reason: GoneStop['reason']): boolean => {
      const stop = goneRef.current.get(orderId);
      if (!stop) return false;
      setGone(new Map(goneRef.current).set(orderId, { ...stop, reason }));
      return true;
    },
    [setGone],
  );
  const dismissGone = useCallback(
    (orderId: string) => {
      if (!goneRef.current.has(orderId)) return;
      const next = new Map(goneRef.current);
      next.delete(orderId);
      setGone(next);
    },
    [setGone],
  );
  return { gone, noteLeft, tellGone, dismissGone };
}
