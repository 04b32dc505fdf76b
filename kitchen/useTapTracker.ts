import { useCallback, useEffect, useRef, useState } from 'react';

import { asRecord } from '@/core/orders';

import { pendingTap, withTap, type Latest, type PendingMap, type PendingTap } from './tapTracker';

export const SLOW_MS = 4000;
/** A retry that fails at once still shows as sending this long, or the press looks ignored. */
export const RETRY_SHOWN_MS = 600;

export type AttemptMode = 'first' | 'verify';

/** What a screen supplies to its tracker; read anew on every attempt. */
export type TrackerRules = {
  guard: Latest;
  /**
   * Sends the tap; resolves "verified" when a verifying read found it in place and sent nothing,
   * "gone" when that read no longer found the order at all (which proves nothing about the tap).
   */
  send(tap: PendingTap, mode: AttemptMode): Promise<'sent' | 'verified' | 'gone'>;
  alreadyDone(error: unknown, tap: PendingTap): boolean;
  failureText(error: unknown, tap: PendingTap, offline: boolean): string;
  /** Kitchen: how long "done" shows. Without it a success removes the record at once. */
  doneMs?: number;
  /** "verify" runs the failed record again verify-first; "resend" removes it and starts over. */
  retry: 'verify' | 'resend';
  /** After a success or a tap found already done (not after a verified one). */
  onApplied(tap: PendingTap): void;
  onFailed?(tap: PendingTap): void;
  onDropped(tap: PendingTap): void;
};

export type Tracker = {
  pending: PendingMap;
  start(tap: PendingTap): void;
  retry(orderId: string): void;
  drop(orderId: string): void;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const hasStatus = (error: unknown) => typeof asRecord(error)?.status === 'number';

/** One pending tap per order: sending, slow, done or failed, retried without doing it twice. */
export function useTapTracker(rules: TrackerRules): Tracker {
  const [pending, setPending] = useState<PendingMap>({});
  const mirror = useRef<PendingMap>({});
  const rulesRef = useRef(rules);
  const doneTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  useEffect(() => {
    rulesRef.current = rules;
  });

  const commit = useCallback((next: PendingMap) => {
    mirror.current = next;
    if (alive.current) setPending(next);
  }, []);

  const put = useCallback(
    (tap: PendingTap) => commit(withTap(mirror.current, tap.orderId, tap)),
    [commit],
  );

  const remove = useCallback(
    (orderId: string) => {
      if (!pendingTap(mirror.current, orderId)) return;
      commit(withTap(mirror.current, orderId));
    },
    [commit],
  );

  const cancelDoneTimer = useCallback((orderId: string) => {
    const timer = doneTimers.current.get(orderId);
    if (timer !== undefined) clearTimeout(timer);
    doneTimers.current.delete(orderId);
  }, []);

  const markDone = useCallback(
    (orderId: string, gone = false) => {
      const current = pendingTap(mirror.current, orderId);
      if (!current) return;
      const doneMs = rulesRef.current.doneMs;
      if (doneMs === undefined) {
        remove(orderId);
        return;
      }
      put({
        ...current,
        phase: 'done',
        message: undefined,
        offline: false,
        gone: gone || undefined,
      });
      cancelDoneTimer(orderId);
      doneTimers.current.set(
        orderId,
        setTimeout(() => {
          doneTimers.current.delete(orderId);
          if (pendingTap(mirror.current, orderId)?.phase === 'done') remove(orderId);
        }, doneMs),
      );
    },
    [cancelDoneTimer, put, remove],
  );

  const run = useCallback(
    async (tap: PendingTap, mode: AttemptMode) => {
      const id = tap.orderId;
      const startedAt = Date.now();
      const retrying = mode === 'verify' || tap.phase === 'failed';
      put({
        ...tap,
        phase: 'sending',
        message: undefined,
        offline: false,
        gone: undefined,
        againAt: undefined,
      });
      const slow = setTimeout(() => {
        const current = pendingTap(mirror.current, id);
        if (current?.phase === 'sending') put({ ...current, phase: 'slow' });
      }, SLOW_MS);
      const r = rulesRef.current;
      r.guard.drop();
      try {
        const outcome = await r.send(tap, mode);
        markDone(id, outcome === 'gone');
        if (outcome === 'sent') rulesRef.current.onApplied(tap);
      } catch (error) {
        const now = rulesRef.current;
        if (now.alreadyDone(error, tap)) {
          markDone(id);
          now.onApplied(tap);
        } else {
          const offline = !hasStatus(error);
          const shown = Date.now() - startedAt;
          if (retrying && shown < RETRY_SHOWN_MS) await wait(RETRY_SHOWN_MS - shown);
          if (pendingTap(mirror.current, id)) {
            put({
              ...tap,
              phase: 'failed',
              offline,
              message: now.failureText(error, tap, offline),
              againAt: retrying ? Date.now() : undefined,
            });
          }
          now.onFailed?.(tap);
        }
      } finally {
        clearTimeout(slow);
      }
    },
    [markDone, put],
  );

  const start = useCallback(
    (tap: PendingTap) => {
      if (pendingTap(mirror.current, tap.orderId)) return;
      void run(tap, 'first');
    },
    [run],
  );

  const retry = useCallback(
    (orderId: string) => {
      const current = pendingTap(mirror.current, orderId);
      if (!current || current.phase === 'sending' || current.phase === 'slow') return;
      if (rulesRef.current.retry === 'resend') {
        if (current.phase !== 'failed') return;
        remove(orderId);
        void run(current, 'first');
        return;
      }
      cancelDoneTimer(orderId);
      void run(current, 'verify');
    },
    [cancelDoneTimer, remove, run],
  );

  const drop = useCallback(
    (orderId: string) => {
      const current = pendingTap(mirror.current, orderId);
      cancelDoneTimer(orderId);
      remove(orderId);
      if (current) rulesRef.current.onDropped(current);
    },
    [cancelDoneTimer, remove],
  );

  useEffect(() => {
    alive.current = true;
    const timers = doneTimers.current;
    return () => {
      alive.current = false;
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  return { pending, start, retry, drop };
}
