import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Order } from '@/core/orders';
import { idOf } from '@/core/records';
import { useAuth } from '@/core/session';
import { useLiveList } from '@/core/useLiveList';

import { pruneAutoMoves, useAutoMoves } from './deliveryGeo';
import { lockoutRedrawMs } from './moveRules';
import { entryOf, outboxSnapshot } from './outbox';
import { riderOrdersOptions } from './queries';
import { routeList } from './routeRules';
import { EMPTY_BOOK, applyLoad, type StatusBook } from './stepRules';
import { useGoneStops } from './useGoneStops';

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

/** The time the lockouts are judged by, moved on by redraw timers; `alive` while the screen is. */
function useRedrawClock() {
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
  return { now, redrawIn, alive };
}

/**
 * The courier's route as loaded: his orders in his order, the statuses each load brought, the
 * changes made without him, and the clock the lockouts are judged by.
 */
export function useRouteList() {
  const { user } = useAuth();
  const userId = idOf(user?.id);
  const autoMoves = useAutoMoves();
  const { now, redrawIn, alive } = useRedrawClock();

  const book = useRef<StatusBook>(EMPTY_BOOK);
  const [outside, setOutside] = useState(EMPTY_BOOK.outside);
  const landed = useRef<Order[]>([]);
  const { gone, noteLeft, tellGone, dismissGone } = useGoneStops();
  const onLanded = useCallback(
    (data: Order[]) => {
      const before = routeList(landed.current, userId);
      const own = (id: string) =>
        book.current.expected.get(id) === 'delivered' || entryOf(id)?.target === 'delivered';
      noteLeft(before, data, userId, own);
      landed.current = data;
      const { book: next, newOutside } = applyLoad(expectingKept(book.current), data, Date.now());
      book.current = next;
      setOutside(next.outside);
      pruneAutoMoves(data.map((o) => idOf(o.id)).filter(Boolean));
      if (newOutside) redrawIn(OUTSIDE_REDRAW_MS);
    },
    [noteLeft, redrawIn, userId],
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
