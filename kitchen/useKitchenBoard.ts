import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, errorText, isNoAnswer } from '@/core/api';
import { playOrderAlert } from '@/core/orderAlert';
import { alreadyDone, passed } from '@/core/orders';
import { speak } from '@/core/platform/speech';
import { idOf, text } from '@/core/records';
import { failedTaps } from '@/core/taps/pending';
import { useTapTracker, type TrackerRules } from '@/core/taps/useTapTracker';
import { useLiveList } from '@/core/useLiveList';

import { arrivalSpeech } from './arrivalSpeech';
import { DEFAULT_KITCHEN_SETTINGS, type KitchenSettings } from './kitchenSettings';
import { printTicket } from './printTicket';
import { findOnBoard, refusalText, withPending, type Board, type KitchenTap } from './board';
import { OFFLINE_TAP_TEXT, performTap } from './kitchenTaps';
import { BOARD_KEY, EMPTY_BOARD, loadBoard, readBoard } from './snapshot';
import { useCardActions } from './useCardActions';
import { useRepeatAlert } from './useRepeatAlert';
import { useShiftSwitch } from './useShiftSwitch';

export type { CancelTarget, CardActions } from './useCardActions';

export const POLL_MS = 15000;
export const DONE_MS = 2500;
/** At most this many arrivals of one load are spoken; more would talk over the next load. */
export const SPOKEN_AT_ONCE = 3;
export const BOARD_OFFLINE_TEXT =
  'Доска не обновляется: нет связи. Показано последнее, что успели получить.';

/** The kitchen board: its loads and arrivals, the shift switch, the taps and the card actions. */
export function useKitchenBoard(
  keepAs?: string,
  settings: KitchenSettings = DEFAULT_KITCHEN_SETTINGS,
) {
  // read by the stable callbacks below at the moment they run
  const settingsRef = useRef(settings);
  useEffect(() => {
    settingsRef.current = settings;
  }, [settings]);
  const previousNewIds = useRef<Set<string> | null>(null);
  // how many orders have arrived since the board opened: the arrival pill counts from it
  const [arrivals, setArrivals] = useState(0);

  // only an id new to "new" sounds, never the first load
  const onLanded = useCallback((next: Board) => {
    const ids = next.new.map((order) => idOf(order.id));
    const before = previousNewIds.current;
    const freshOrders = before ? next.new.filter((order) => !before.has(idOf(order.id))) : [];
    const fresh = freshOrders.length;
    if (fresh > 0) {
      void playOrderAlert();
      setArrivals((count) => count + fresh);
      if (settingsRef.current.speakArrivals) {
        for (const order of freshOrders.slice(0, SPOKEN_AT_ONCE)) speak(arrivalSpeech(order));
      }
    }
    previousNewIds.current = new Set(ids);
  }, []);

  const list = useLiveList<Board>({
    load: loadBoard,
    queryKey: BOARD_KEY,
    initial: EMPTY_BOARD,
    pollMs: POLL_MS,
    live: true,
    onLanded,
    failureText: (failure) => (isNoAnswer(failure) ? BOARD_OFFLINE_TEXT : errorText(failure)),
  });
  const { guard, reload, show } = list;

  const printAccepted = useCallback((tap: KitchenTap) => {
    if (tap.target !== 'preparing' || !tap.order || !settingsRef.current.printOnAccept) return;
    const minutes = Number(tap.body?.readyInMinutes);
    const at = Date.now();
    void printTicket(tap.order, {
      acceptedAt: new Date(at),
      readyBy: Number.isFinite(minutes) ? new Date(at + minutes * 60000) : undefined,
    });
  }, []);

  const rules = useMemo<TrackerRules<KitchenTap>>(
    () => ({
      guard,
      doneMs: DONE_MS,
      retry: 'verify',
      async send(tap, mode) {
        let from = tap.from ?? '';
        if (mode === 'verify') {
          const current = guard.begin();
          const snapshot = readBoard(await api('/admin/kitchen'));
          if (current()) show(snapshot);
          const found = findOnBoard(snapshot, tap.orderId);
          // a vanished order says nothing about the tap: it ends unsent, not as done
          if (!found) return 'gone';
          if (passed(found.status, tap.target)) {
            // an accept whose answer was lost landed all the same: its ticket is due too
            printAccepted(tap);
            return 'verified';
          }
          from = text(found.status);
        }
        await performTap(tap, from);
        return 'sent';
      },
      alreadyDone: (failure) => alreadyDone(failure),
      failureText: (failure, _tap, offline) =>
        offline ? OFFLINE_TAP_TEXT : refusalText(errorText(failure) || 'Сервер отказал'),
      onApplied: (tap) => {
        printAccepted(tap);
        return void reload();
      },
      onDropped: () => void reload(),
      keepAs,
    }),
    [guard, reload, show, keepAs, printAccepted],
  );
  const { pending, start, retry, drop } = useTapTracker(rules);
  const cards = useCardActions({ start, retry, drop });
  const shift = useShiftSwitch(list);
  useRepeatAlert(list.data, pending, settings.repeatAlert);

  const board = useMemo(() => withPending(list.data, pending), [list.data, pending]);
  const failed = useMemo(() => failedTaps(pending), [pending]);

  return {
    board,
    arrivals,
    error: list.error,
    pending,
    failed,
    refreshing: list.refreshing,
    refresh: list.refresh,
    ...shift,
    ...cards,
  };
}
