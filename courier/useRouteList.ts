import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Order } from '@/core/orders';
import { idOf } from '@/core/records';
import { useAuth } from '@/core/session';
import { useLiveEvents } from '@/core/live/liveEvents';
import { useLiveList } from '@/core/useLiveList';

import { pruneAutoMoves, useAutoMoves } from './deliveryGeo';
import { goneFromRoute, type GoneStop } from './goneRules';
import { lockoutRedrawMs } from './moveRules';
import { playNewsAlert } from './newsAlert';
import { entryOf, outboxSnapshot } from './outbox';
import { riderOrdersOptions } from './queries';
import { routeList } from './routeRules';
import { EMPTY_BOOK, applyLoad, type StatusBook } from './stepRules';

/** A new outside change keeps "Доставлен" locked; one redraw after it lets the lock end on screen. */
const OUTSIDE_REDRAW_MS = 6200;

function expecting(book: StatusBook, orderId: string, status?: string): StatusBook {
  const expected = new Map(book.expected);
  if (status === undefined) expected.delete(orderId);
  else expected.set(orderId, status);
  return { ...book, expected };
}

/** Steps still kept on the device are his own doing when they land, not an outside change. */
function expectingKept(book: StatusBook): StatusBook {
  const kept = outboxSnapshot().entries;
  if (kept.length === 0) return book;
  const expected = new Map(book.expected);
  for (const entry of kept) expected.set(entry.orderId, entry.target);
  return { ...book, expected };
}

/**
 * The courier's route as loaded: his orders in his order, the statuses each load brought, the
 * changes made without him, and the clock the lockouts are judged by.
 */
export function useRouteList() {
  const { user } = useAuth();
  const userId = idOf(user?.id);
  const autoMoves = useAutoMoves();
  // the time the lockouts are judged by, moved on by the redraw timers
  const [now, setNow] = useState(() => Date.now());
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const redrawIn = useCallback((ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) setNow(Date.now());
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const book = useRef<StatusBook>(EMPTY_BOOK);
  const [outside, setOutside] = useState(EMPTY_BOOK.outside);
  const landed = useRef<Order[]>([]);
  // the last live word on each order: tells a cancelled order from one handed to another courier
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
  const onLanded = useCallback(
    (data: Order[]) => {
      const before = routeList(landed.current, userId);
      const own = (id: string) =>
        book.current.expected.get(id) === 'delivered' || entryOf(id)?.target === 'delivered';
      const left = goneFromRoute(before, data, userId, own, lastEvent.current);
      landed.current = data;
      if (left.length > 0) {
        const next = new Map(goneRef.current);
        for (const stop of left) next.set(idOf(stop.order.id), stop);
        setGone(next);
        void playNewsAlert();
      }
      const { book: next, newOutside } = applyLoad(expectingKept(book.current), data, Date.now());
      book.current = next;
      setOutside(next.outside);
      pruneAutoMoves(data.map((o) => idOf(o.id)).filter(Boolean));
      if (newOutside) redrawIn(OUTSIDE_REDRAW_MS);
    },
    [redrawIn, setGone, userId],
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

  const list = useLiveList<Order[]>({ ...riderOrdersOptions(), live: true, onLanded });
  const route = useMemo(() => routeList(list.data, userId), [list.data, userId]);
  // callbacks made once read the newest list through these
  const routeRef = useRef(route);
  const ordersRef = useRef(list.data);
  useEffect(() => {
    routeRef.current = route;
    ordersRef.current = list.data;
  });

  // lockouts of automatic moves end on screen without waiting for a load
  useEffect(() => {
    const ms = lockoutRedrawMs(autoMoves.values(), Date.now());
    if (ms !== undefined) redrawIn(ms);
  }, [autoMoves, redrawIn]);

  const expect = useCallback((orderId: string, status?: string) => {
    book.current = expecting(book.current, orderId, status);
  }, []);
  const seenStatus = useCallback((orderId: string) => book.current.seen.get(orderId), []);
  const findOrder = useCallback(
    (orderId: string) => ordersRef.current.find((o) => idOf(o.id) === orderId),
    [],
  );
  const findStop = useCallback(
    (orderId: string) => routeRef.current.find((o) => idOf(o.id) === orderId),
    [],
  );
  const routeIds = useCallback(() => routeRef.current.map((o) => idOf(o.id)), []);
  const ordersNow = useCallback(() => ordersRef.current, []);
  /** Whether the last load still had the order on his route. */
  const onRouteAtLastLoad = useCallback(
    (orderId: string) => routeList(landed.current, userId).some((o) => idOf(o.id) === orderId),
    [userId],
  );
  const lastLoaded = useCallback(
    (orderId: string) => landed.current.find((o) => idOf(o.id) === orderId),
    [],
  );

  return {
    userId,
    now,
    autoMoves,
    outside,
    route,
    gone,
    dismissGone,
    tellGone,
    orders: list.data,
    loaded: list.loaded,
    error: list.error,
    refreshing: list.refreshing,
    refresh: list.refresh,
    reload: list.reload,
    update: list.update,
    setError: list.setError,
    guard: list.guard,
    expect,
    seenStatus,
    findOrder,
    findStop,
    routeIds,
    ordersNow,
    onRouteAtLastLoad,
    lastLoaded,
    alive,
  };
}

export type RouteList = ReturnType<typeof useRouteList>;
