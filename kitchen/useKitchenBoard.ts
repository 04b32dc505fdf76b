/*
 * Joins loads, taps and card actions into the one object the kitchen board screen renders from.
 * Loaded snapshots sit in one live list, while taps go through a tracker driven by the rules built
 * here. Those rules borrow the list's guard, reload and show, so a retried tap can refresh the
 * board while checking it. The tracker's pending taps are laid over the loaded snapshot and also
 * passed to the order watch link.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { errorText, isNoAnswer } from '@/core/api';
import { alreadyDone, passed } from '@/core/orders';
import { text } from '@/core/records';
import { failedTaps } from '@/core/taps/pending';
import { useTapTracker, type TrackerRules } from '@/core/taps/useTapTracker';
import { useLiveList } from '@/core/useLiveList';

import { DEFAULT_KITCHEN_SETTINGS, type KitchenSettings } from './kitchenSettings';
import { printTicket } from './printTicket';
import { findOnBoard, refusalText, withPending, type Board, type KitchenTap } from './board';
import { OFFLINE_TAP_TEXT, performTap } from './kitchenTaps';
import { BOARD_KEY, EMPTY_BOARD, loadBoard } from './queries';
import { useCardActions } from './useCardActions';
import { useOrderWatchLink } from './orderWatchContext';
import { useShiftSwitch } from './useShiftSwitch';
import { POLL_MS } from './useOrderWatch';

export type { CancelTarget, CardActions } from './useCardActions';

export { POLL_MS };
export const DONE_MS = 2500;
export const BOARD_OFFLINE_TEXT =
  'Доска не обновляется: нет связи. Показано последнее, что успели получить.';

/** The kitchen board: its loads, the shift switch, the taps and the card actions. */
export function useKitchenBoard(
  keepAs?: string,
  settings: KitchenSettings = DEFAULT_KITCHEN_SETTINGS,
) {
  // read by the stable callbacks below at the moment they run
  const settingsRef = useRef(settings);
  // The ref lets printAccepted keep an empty dependency list, so a changed setting doesn't rebuild
  // the tracker rules.
  useEffect(() => {
    settingsRef.current = settings;
  }, [settings]);
  // Same key and loader as the list in useOrderWatch, so the two should stay in step.
  const list = useLiveList<Board>({
    load: loadBoard,
    queryKey: BOARD_KEY,
    initial: EMPTY_BOARD,
    pollMs: POLL_MS,
    live: true,
    failureText: (failure) => (isNoAnswer(failure) ? BOARD_OFFLINE_TEXT : errorText(failure)),
  });
  const { guard, reload, show } = list;

  const printAccepted = useCallback((tap: KitchenTap) => {
    if (tap.target !== 'preparing' || !tap.order || !settingsRef.current.printOnAccept) return;
    // With no readyInMinutes, Number(undefined) is NaN and the ticket gets no readyBy; 20 adds
    // 1,200,000 ms to the accept time.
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
          // Taken before the load, so current() can tell afterwards whether this snapshot may
          // still be shown. The tap is judged by the snapshot either way.
          const current = guard.begin();
          const snapshot = await loadBoard();
          if (current()) show(snapshot);
          const found = findOnBoard(snapshot, tap.orderId);
          // a vanished order says nothing about the tap: it ends unsent, not as done
          if (!found) return 'gone';
          if (passed(found.status, tap.target)) {
            // an accept whose answer was lost landed all the same: its ticket is due too
            printAccepted(tap);
            return 'verified';
          }
          // The order hasn't passed the target, so the tap is sent again, now from the status just
          // loaded instead of the one it was made on.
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
      // A dropped tap no longer has its outcome laid over the board, so the real state is loaded
      // again.
      onDropped: () => void reload(),
      keepAs,
    }),
    [guard, reload, show, keepAs, printAccepted],
  );
  const { pending, start, retry, drop } = useTapTracker(rules);
  const cards = useCardActions({ start, retry, drop });
  const shift = useShiftSwitch(list);
  // the alert, the speech and the repeat are the layout's watch: they go on on every tab
  const { arrivals, notices, dismissNotice } = useOrderWatchLink(pending);

  // Derived on each change instead of stored, so list.data stays as loaded and a tap leaving
  // pending takes its overlay with it.
  const board = useMemo(() => withPending(list.data, pending), [list.data, pending]);
  const failed = useMemo(() => failedTaps(pending), [pending]);

  return {
    board,
    arrivals,
    notices,
    dismissNotice,
    error: list.error,
    pending,
    failed,
    refreshing: list.refreshing,
    refresh: list.refresh,
    ...shift,
    ...cards,
  };
}
