import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { isNoAnswer } from '../api';
import type { Latest } from '../latest';
import { keptOf, standaloneClient } from '../queryClient';

import { pendingTap, withTap, type PendingMap, type TapBase } from './pending';

export const SLOW_MS = 4000;
/** A retry that fails at once still shows as sending this long, or the press looks ignored. */
export const RETRY_SHOWN_MS = 600;

export type AttemptMode = 'first' | 'verify';

/** What a screen supplies to its tracker; read anew on every attempt. */
export type TrackerRules<T extends TapBase = TapBase> = {
  guard: Latest;
  /** Sends the tap; resolves "verified" when a verifying read found it in place and sent nothing,
   * "gone" when that read no longer found the order at all (which proves nothing about the tap). */
  send(tap: T, mode: AttemptMode): Promise<'sent' | 'verified' | 'gone'>;
  alreadyDone(error: unknown, tap: T): boolean;
  failureText(error: unknown, tap: T, offline: boolean): string;
  /**
   * How long "done" shows. Without it a success stays "done" only until the reload that
   * `onApplied` returns has landed, so the old status never shows again in between.
   */
  doneMs?: number;
  /** "verify" runs the failed record again verify-first; "resend" removes it and starts over. */
  retry: 'verify' | 'resend';
  /** After a success or a tap found already done (not after a verified one); may return the reload. */
  onApplied(tap: T): void | Promise<unknown>;
  onFailed?(tap: T, error: unknown): void;
  onDropped(tap: T): void;
  /**
   * Unfinished taps outlive the screen under this key, for the same sign-in only (an error
   * screen's "Открыть заново" draws it anew): taps still on their way come back as failed
   * without an answer, to be verified.
   */
  keepAs?: string;
};

export type Tracker<T extends TapBase = TapBase> = {
  pending: PendingMap<T>;
  start(tap: T): void;
  retry(orderId: string): void;
  drop(orderId: string): void;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function takeKept<T extends TapBase>(client: QueryClient, key: string | undefined): PendingMap<T> {
  if (key === undefined) return new Map();
  const store = keptOf(client);
  const map = (store.get(keptKey(key)) as PendingMap<T> | undefined) ?? new Map<string, T>();
  store.delete(keptKey(key));
  return map;
}

const keptKey = (key: string) => `taps:${key}`;

function keepUnfinished<T extends TapBase>(
  client: QueryClient,
  rules: TrackerRules<T>,
  pending: PendingMap<T>,
): void {
  if (rules.keepAs === undefined) return;
  let map: PendingMap<T> = new Map();
  for (const tap of pending.values()) {
    if (tap.phase === 'done') continue;
    // an answer that may still come lands nowhere now: the retry checks the server first
    const unfinished: T =
      tap.phase === 'failed'
        ? tap
        : {
            ...tap,
            phase: 'failed',
            offline: true,
            message: rules.failureText(undefined, tap, true),
          };
    map = withTap(map, tap.orderId, unfinished);
  }
  if (map.size > 0) keptOf(client).set(keptKey(rules.keepAs), map);
  else keptOf(client).delete(keptKey(rules.keepAs));
}

/** One pending tap per order: sending, slow, done or failed, retried without doing it twice. */
export function useTapTracker<T extends TapBase>(rules: TrackerRules<T>): Tracker<T> {
  // kept taps live in the signed-in person's cache: a new sign-in never sees them
  const client = useContext(QueryClientContext) ?? standaloneClient();
  const clientRef = useRef(client);
  const [pending, setPending] = useState<PendingMap<T>>(() => takeKept<T>(client, rules.keepAs));
  const mirror = useRef<PendingMap<T>>(pending);
  const rulesRef = useRef(rules);
  const doneTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  useEffect(() => {
    rulesRef.current = rules;
  });

  const commit = useCallback((next: PendingMap<T>) => {
    mirror.current = next;
    if (alive.current) setPending(next);
  }, []);

  const put = useCallback((tap: T) => commit(withTap(mirror.current, tap.orderId, tap)), [commit]);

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

  /** Shows the success; `landed` is the reload after which a tracker without "done" lets go. */
  const markDone = useCallback(
    (orderId: string, landed?: void | Promise<unknown>, gone = false) => {
      const current = pendingTap(mirror.current, orderId);
      if (!current) return;
      const doneMs = rulesRef.current.doneMs;
      if (doneMs === undefined && !landed) {
        remove(orderId);
        return;
      }
      const shown: T = {
        ...current,
        phase: 'done',
        message: undefined,
        offline: false,
        gone: gone || undefined,
      };
      put(shown);
      cancelDoneTimer(orderId);
      if (doneMs === undefined) {
        const release = () => {
          if (pendingTap(mirror.current, orderId) === shown) remove(orderId);
        };
        void landed?.then(release, release);
        return;
      }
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
    async (tap: T, mode: AttemptMode) => {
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
        if (outcome === 'sent') markDone(id, rulesRef.current.onApplied(tap));
        else markDone(id, undefined, outcome === 'gone');
      } catch (error) {
        const now = rulesRef.current;
        if (now.alreadyDone(error, tap)) {
          markDone(id, now.onApplied(tap));
        } else {
          const offline = isNoAnswer(error);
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
          now.onFailed?.(tap, error);
        }
      } finally {
        clearTimeout(slow);
      }
    },
    [markDone, put],
  );

  const start = useCallback(
    (tap: T) => {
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
    // taken at the first draw; a left-over copy would come back on a later, unrelated visit
    const owner = clientRef.current;
    const keepAs = rulesRef.current.keepAs;
    if (keepAs !== undefined) keptOf(owner).delete(keptKey(keepAs));
    const timers = doneTimers.current;
    return () => {
      alive.current = false;
      keepUnfinished(owner, rulesRef.current, mirror.current);
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  return { pending, start, retry, drop };
}
