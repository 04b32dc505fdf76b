import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { playOrderAlert } from '@/core/orderAlert';
import { speak } from '@/core/platform/speech';
import { idOf } from '@/core/records';
import { useLiveList } from '@/core/useLiveList';

import { arrivalSpeech } from './arrivalSpeech';
import type { Board, KitchenPending } from './board';
import type { KitchenSettings } from './kitchenSettings';
import type { OrderWatchLink } from './orderWatchContext';
import { BOARD_KEY, EMPTY_BOARD, loadBoard } from './queries';
import { useRepeatAlert, waitingUnaccepted } from './useRepeatAlert';

export const POLL_MS = 15000;
/** At most this many arrivals of one load are spoken; more would talk over the next load. */
export const SPOKEN_AT_ONCE = 3;

const NONE: KitchenPending = new Map();

/**
 * The signed-in cook's watch over new orders, on every tab: the board's loads, the stream, the
 * alert, the spoken arrivals and the repeat. A start-up (or a shift opened again) sounds once for
 * orders already waiting; a closed shift sounds nothing.
 */
export function useOrderWatch(enabled: boolean, settings: KitchenSettings) {
  // read by the stable callbacks below at the moment they run
  const settingsRef = useRef(settings);
  useEffect(() => {
    settingsRef.current = settings;
  }, [settings]);
  // the ids of "Новые" at the last landing; null until the first one, or while the shift is closed
  const previous = useRef<Set<string> | null>(null);
  const [arrivals, setArrivals] = useState(0);
  // the board's taps, kept aside: only whether an order still waits redraws the layout
  const pendingRef = useRef<KitchenPending>(NONE);
  const [waiting, setWaiting] = useState(false);

  const onLanded = useCallback((next: Board) => {
    const ids = new Set(next.new.map((order) => idOf(order.id)));
    const before = previous.current;
    if (next.store?.isOpen === false) {
      previous.current = null;
      return;
    }
    previous.current = ids;
    if (!before) {
      // a reloaded tablet, or a shift opened again, is never silent about orders already waiting
      if (waitingUnaccepted(next, pendingRef.current) > 0) void playOrderAlert();
      return;
    }
    const fresh = next.new.filter((order) => !before.has(idOf(order.id)));
    if (fresh.length === 0) return;
    void playOrderAlert();
    setArrivals((count) => count + fresh.length);
    if (settingsRef.current.speakArrivals) {
      for (const order of fresh.slice(0, SPOKEN_AT_ONCE)) speak(arrivalSpeech(order));
    }
  }, []);

  const list = useLiveList<Board>({
    load: loadBoard,
    queryKey: BOARD_KEY,
    initial: EMPTY_BOARD,
    pollMs: POLL_MS,
    live: true,
    enabled,
    onLanded,
  });

  const board = list.data;
  const boardRef = useRef(board);
  useEffect(() => {
    boardRef.current = board;
    setWaiting(waitingUnaccepted(board, pendingRef.current) > 0);
  }, [board]);
  const reportPending = useCallback((next: KitchenPending) => {
    pendingRef.current = next;
    setWaiting(waitingUnaccepted(boardRef.current, next) > 0);
  }, []);
  const closed = board.store?.isOpen === false;
  useRepeatAlert(enabled && settings.repeatAlert && waiting && !closed);

  const link = useMemo<OrderWatchLink>(() => ({ arrivals, reportPending }), [arrivals, reportPending]);
  return { board, link };
}
