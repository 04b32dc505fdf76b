import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLiveEvents } from '@/core/live/liveEvents';
import { playCancelAlert, playOrderAlert } from '@/core/orderAlert';
import { speak } from '@/core/platform/speech';
import { idOf } from '@/core/records';
import { useLiveList } from '@/core/useLiveList';

import { arrivalSpeech } from './arrivalSpeech';
import {
  NOTICES_KEPT,
  cancelNoticeText,
  cancelOfEvent,
  leftTheBoard,
  type CancelNotice,
} from './cancellations';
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
  // orders the stream said were cancelled (with the reason it gave), and those the cook cancelled
  const cancelledByEvent = useRef(new Map<string, string>());
  const ownCancels = useRef(new Set<string>());
  const lastBoard = useRef<Board | null>(null);
  const [notices, setNotices] = useState<readonly CancelNotice[]>([]);

  useLiveEvents(
    (event) => {
      const cancel = cancelOfEvent(event);
      if (cancel) cancelledByEvent.current.set(cancel.orderId, cancel.reason);
    },
    { enabled },
  );

  /** Orders that left the board because someone else cancelled them: said, and sounded. */
  const sayCancellations = useCallback((next: Board) => {
    const before = lastBoard.current;
    lastBoard.current = next;
    if (!before) return;
    const fresh: CancelNotice[] = [];
    for (const order of leftTheBoard(before, next)) {
      const id = idOf(order.id);
      const reason = cancelledByEvent.current.get(id);
      if (reason === undefined || ownCancels.current.has(id)) continue;
      cancelledByEvent.current.delete(id);
      fresh.push({ orderId: id, text: cancelNoticeText(order, reason) });
    }
    if (fresh.length === 0) return;
    void playCancelAlert();
    setNotices((shown) =>
      [...shown.filter((n) => !fresh.some((f) => f.orderId === n.orderId)), ...fresh].slice(
        -NOTICES_KEPT,
      ),
    );
  }, []);
  const dismissNotice = useCallback((orderId: string) => {
    setNotices((shown) => shown.filter((n) => n.orderId !== orderId));
  }, []);

  const onLanded = useCallback(
    (next: Board) => {
      sayCancellations(next);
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
    },
    [sayCancellations],
  );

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
    // the cook's own cancel or no-show is no news to him
    for (const tap of next.values())
      if (tap.target === 'cancelled') ownCancels.current.add(tap.orderId);
    setWaiting(waitingUnaccepted(boardRef.current, next) > 0);
  }, []);
  const closed = board.store?.isOpen === false;
  useRepeatAlert(enabled && settings.repeatAlert && waiting && !closed);

  const link = useMemo<OrderWatchLink>(
    () => ({ arrivals, reportPending, notices, dismissNotice }),
    [arrivals, reportPending, notices, dismissNotice],
  );
  return { board, link };
}
