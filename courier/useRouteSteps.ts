import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { encodeId, isNoAnswer, patchStatus } from '@/core/api';
import { orderLabel } from '@/core/orders';
import { asRecord, idOf, text } from '@/core/records';
import { pendingTap, type PendingTap } from '@/core/taps/pending';
import { useTapTracker, type TrackerRules } from '@/core/taps/useTapTracker';

import { forgetAutoMove } from './deliveryGeo';
import {
  ROUTE_TARGET,
  entryOf,
  forget,
  markInFlight,
  onOutboxSettled,
  queueStep,
  useOutbox,
  type OutboxEntry,
} from './outbox';
import { CANCELLED_TEXT, sendOutbox } from './outboxSend';
import { forwardTap, revertMayBeDone, stepFailure, undoTap } from './stepRules';
import { useOutboxActions } from './useOutboxActions';
import { useOutboxSender } from './useOutboxSender';
import type { RouteList } from './useRouteList';

export { CANCELLED_TEXT } from './outboxSend';

/** What the card shows of an order's kept step while a pass of the outbox sends it. */
function sendingTap(entry: OutboxEntry): PendingTap {
  return { orderId: entry.orderId, target: entry.target, label: entry.label, phase: 'sending' };
}

/**
 * The steps of his route: each tap tracked until it is answered, a step without an answer kept
 * on the device and sent again by itself, and the rating card after a delivery.
 */
export function useRouteSteps(list: RouteList) {
  const { userId, alive, update, reload, setError, guard, expect, seenStatus } = list;
  const { findOrder, onRouteAtLastLoad, lastLoaded, tellGone } = list;
  const [reviewOrderId, setReviewOrderId] = useState<string>();
  useOutboxSender(userId);
  const outbox = useOutbox();

  const stepApplied = useCallback(
    (orderId: string, target: string, back?: boolean) => {
      if (back) forgetAutoMove(orderId);
      // the order leaving the route after this is his own doing, not news
      expect(orderId, target);
      update((orders) =>
        orders.map((o) => (idOf(o.id) === orderId ? { ...o, status: target } : o)),
      );
      if (target === 'delivered') setReviewOrderId(orderId);
      void reload();
    },
    [expect, reload, update],
  );

  const keptOf = useCallback(
    (tap: PendingTap): OutboxEntry => ({
      orderId: tap.orderId,
      orderLabel: orderLabel(findOrder(tap.orderId)),
      target: tap.target,
      label: tap.label,
      body: tap.body ?? { status: tap.target },
      at: Date.now(),
    }),
    [findOrder],
  );

  const rules = useMemo<TrackerRules<PendingTap>>(
    () => ({
      guard,
      retry: 'resend',
      async send(tap) {
        expect(tap.orderId, tap.target);
        // written ahead: an app closed while the request is on its way sends it on the next start
        queueStep(userId, keptOf(tap));
        markInFlight(tap.orderId, true);
        try {
          await patchStatus(`/rider/orders/${encodeId(tap.orderId)}/status`, tap.body ?? {});
        } catch (error) {
          // the refused revert may repeat one that went through: one load tells
          if (revertMayBeDone(error, tap)) {
            await reload();
            if (seenStatus(tap.orderId) === tap.target) return 'sent';
          }
          throw error;
        }
        return 'sent';
      },
      alreadyDone: (error, tap) => stepFailure(error, tap, seenStatus(tap.orderId)).kind === 'done',
      failureText(error, tap) {
        const failure = stepFailure(error, tap, seenStatus(tap.orderId));
        return failure.kind === 'failed' ? failure.message : '';
      },
      onApplied(tap) {
        // the kept copy of a step that has now gone through is done with; the card tells it
        forget(userId, tap.orderId);
        stepApplied(tap.orderId, tap.target, tap.back);
      },
      onFailed(tap, error) {
        if (isNoAnswer(error)) {
          // kept on the device until it is sent or he drops it: nothing a dismissal does loses it
          markInFlight(tap.orderId, false);
          queueStep(userId, { ...keptOf(tap), at: Date.now() });
          return;
        }
        // refused: nothing to send again, and the card says why
        forget(userId, tap.orderId);
        expect(tap.orderId);
        const failure = stepFailure(error, tap, seenStatus(tap.orderId));
        void reload().then(() => {
          // no card shows the failure of an order gone from the route
          if (onRouteAtLastLoad(tap.orderId) || failure.kind !== 'failed' || !alive.current) {
            return;
          }
          // a refusal is told from the order as it is now, not from the server's words; a 404 says
          // the order is no longer his, which is not the customer's doing
          const now = lastLoaded(tap.orderId);
          const stillHis = asRecord(error)?.status !== 404;
          const cancelled = stillHis && (!now || text(now.status) === 'cancelled');
          // the order's card, kept in place, says it; the error line only when no card stands
          if (cancelled && tellGone(tap.orderId, 'cancelled')) return;
          setError(cancelled ? CANCELLED_TEXT : failure.message);
        });
      },
      onDropped: () => void reload(),
    }),
    [
      alive,
      expect,
      guard,
      keptOf,
      lastLoaded,
      onRouteAtLastLoad,
      reload,
      seenStatus,
      setError,
      stepApplied,
      tellGone,
      userId,
    ],
  );
  const tracker = useTapTracker(rules);
  const { start, drop } = tracker;
  const pendingRef = useRef(tracker.pending);
  useEffect(() => {
    pendingRef.current = tracker.pending;
  });

  // a kept step settled by the outbox ends the card's failed box and brings the list up to date
  useEffect(
    () =>
      onOutboxSettled(({ entry, outcome }) => {
        if (pendingTap(pendingRef.current, entry.orderId)?.phase === 'failed') drop(entry.orderId);
        if (outcome === 'sent' && entry.target !== ROUTE_TARGET) {
          stepApplied(entry.orderId, entry.target);
        } else void reload();
      }),
    [drop, reload, stepApplied],
  );

  /** "Повторить": a step without an answer goes through the outbox, verify-first, once. */
  const { retry } = tracker;
  const retryStep = useCallback(
    (orderId: string) => {
      if (entryOf(orderId)) void sendOutbox(userId, true);
      else retry(orderId);
    },
    [retry, userId],
  );

  /** "Понятно": the message goes; a kept step stays kept and its card says so. */
  const dismissStep = drop;

  /** "Не отправлять", on the order's own card: the one way a kept step is given up. */
  const { discard: discardStep } = useOutboxActions(userId);

  /** Queues the delivered step with its door photo still on the device, and sends it when it can. */
  const queueDelivered = useCallback(
    (entry: OutboxEntry) => {
      expect(entry.orderId, entry.target);
      queueStep(userId, entry);
      void sendOutbox(userId, true);
    },
    [expect, userId],
  );

  const forward = useCallback(
    (orderId: string) => {
      const order = findOrder(orderId);
      const tap = order && forwardTap(order);
      if (tap) start(tap);
    },
    [findOrder, start],
  );

  const undoAuto = useCallback(
    (orderId: string, from: string) => {
      const order = findOrder(orderId);
      if (order) start(undoTap(order, from));
    },
    [findOrder, start],
  );

  const kept = useMemo(() => {
    const mine = outbox.userId === userId ? outbox.entries : [];
    return new Map(mine.map((e) => [e.orderId, e]));
  }, [outbox, userId]);

  /** The card's step state: the outbox's pass while it sends the order, else the tracker's. */
  const tapOf = useCallback(
    (orderId: string): PendingTap | undefined => {
      const entry = kept.get(orderId);
      if (entry && outbox.sending?.orderId === orderId) return sendingTap(entry);
      return pendingTap(tracker.pending, orderId);
    },
    [kept, outbox.sending, tracker.pending],
  );

  /** The sheet's view of the order's step: a kept one counts as failed without an answer. */
  const sheetTapOf = useCallback(
    (orderId: string): PendingTap | undefined => {
      const shown = tapOf(orderId);
      const entry = kept.get(orderId);
      if (shown || !entry) return shown;
      return { ...sendingTap(entry), phase: 'failed', offline: true };
    },
    [kept, tapOf],
  );

  return {
    pending: tracker.pending,
    sheetTapOf,
    kept,
    sendingKept: outbox.userId === userId ? outbox.sending : undefined,
    news: outbox.userId === userId ? outbox.news : [],
    tapOf,
    start,
    forward,
    undoAuto,
    retryStep,
    dismissStep,
    discardStep,
    queueDelivered,
    reviewOrderId,
    hideReview: useCallback(() => setReviewOrderId(undefined), []),
  };
}

export type RouteSteps = ReturnType<typeof useRouteSteps>;
