import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api } from '@/core/api';
import { asRecord, idOf, orderLabel, text, type Order } from '@/core/orders';
import { onForeground } from '@/core/platform/appState';
import { confirm } from '@/core/platform/dialogs';

import { OFFLINE_TAP_TEXT, kitchenTap, performTap } from './kitchenTaps';
import { useLiveEvents } from './liveEvents';
import { playOrderAlert } from './orderAlert';
import { DEFAULT_ETA, cancelNote, type CancelReasonId } from './orderRules';
import { EMPTY_BOARD, keepUnchanged, readBoard } from './snapshot';
import {
  alreadyDone,
  failedTaps,
  findOnBoard,
  latest,
  passed,
  refusalText,
  withPending,
  type Board,
  type ColumnKey,
  type PendingTap,
} from './tapTracker';
import { useTapTracker, type TrackerRules } from './useTapTracker';

export const POLL_MS = 15000;
export const DONE_MS = 2500;
export const BOARD_OFFLINE_TEXT =
  'Доска не обновляется: нет связи. Показано последнее, что успели получить.';

export type CancelTarget = { order: Order; column: ColumnKey };

export type CardActions = {
  onSetEta(minutes: number): void;
  onStartAccept(orderId: string): void;
  onCancelAccept(): void;
  onAccept(order: Order, column: ColumnKey): void;
  onAdvance(order: Order, column: ColumnKey, target: string): void;
  onCancel(order: Order, column: ColumnKey): void;
  onNoShow(order: Order, column: ColumnKey): void;
  onPickupDone(order: Order, column: ColumnKey): void;
  onRetry(orderId: string): void;
  onDrop(orderId: string): void;
};

const statusOf = (error: unknown) => asRecord(error)?.status;
const messageOf = (error: unknown) => text(asRecord(error)?.message);

/** The kitchen board's state machine: loads, the shift switch, the taps and the card actions. */
export function useKitchenBoard() {
  const [board, setBoard] = useState<Board>(EMPTY_BOARD);
  const [error, setError] = useState('');
  const [acceptId, setAcceptId] = useState<string | null>(null);
  const [eta, setEtaState] = useState(DEFAULT_ETA);
  const [cancelTarget, setCancelTarget] = useState<CancelTarget | null>(null);
  const [shiftBusy, setShiftBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const [guard] = useState(latest);
  const shownBoard = useRef<Board>(EMPTY_BOARD);
  const previousNewIds = useRef<Set<string> | null>(null);
  const etaMirror = useRef(DEFAULT_ETA);
  const shiftBusyMirror = useRef(false);
  const alive = useRef(true);

  const applyBoard = useCallback((raw: unknown): Board => {
    const next = keepUnchanged(shownBoard.current, readBoard(raw));
    const ids = next.new.map((order) => idOf(order.id));
    const before = previousNewIds.current;
    if (before && ids.some((id) => !before.has(id))) void playOrderAlert();
    previousNewIds.current = new Set(ids);
    shownBoard.current = next;
    if (alive.current) {
      setBoard(next);
      setError('');
    }
    return next;
  }, []);

  const loadBoard = useCallback(async (): Promise<Board | undefined> => {
    const current = guard.begin();
    try {
      const snapshot = await api('/admin/kitchen');
      if (!current() || !alive.current) return undefined;
      return applyBoard(snapshot);
    } catch (failure) {
      if (!current() || !alive.current) return undefined;
      setError(statusOf(failure) === undefined ? BOARD_OFFLINE_TEXT : messageOf(failure));
      return undefined;
    }
  }, [applyBoard, guard]);

  const rules = useMemo<TrackerRules>(
    () => ({
      guard,
      doneMs: DONE_MS,
      retry: 'verify',
      async send(tap, mode) {
        let from = tap.from ?? '';
        if (mode === 'verify') {
          const current = guard.begin();
          const snapshot = await api('/admin/kitchen');
          if (current() && alive.current) applyBoard(snapshot);
          const found = findOnBoard(readBoard(snapshot), tap.orderId);
          // a vanished order says nothing about the tap: it ends unsent, not as done
          if (!found) return 'gone';
          if (passed(found.status, tap.target)) return 'verified';
          from = text(found.status);
        }
        await performTap(tap, from);
        return 'sent';
      },
      alreadyDone: (failure) => alreadyDone(failure),
      failureText: (failure, _tap, offline) =>
        offline ? OFFLINE_TAP_TEXT : refusalText(messageOf(failure) || 'Сервер отказал'),
      onApplied: () => void loadBoard(),
      onDropped: () => void loadBoard(),
    }),
    [applyBoard, guard, loadBoard],
  );
  const tracker = useTapTracker(rules);
  const { start, retry, drop, pending } = tracker;

  useEffect(() => {
    alive.current = true;
    void loadBoard();
    const poll = setInterval(() => void loadBoard(), POLL_MS);
    const stopForeground = onForeground(() => void loadBoard());
    return () => {
      alive.current = false;
      clearInterval(poll);
      stopForeground();
    };
  }, [loadBoard]);

  useLiveEvents(() => void loadBoard());

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadBoard();
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [loadBoard]);

  const setStoreOpen = (isOpen: boolean) => {
    const set = (b: Board): Board => (b.store ? { ...b, store: { ...b.store, isOpen } } : b);
    shownBoard.current = set(shownBoard.current);
    setBoard(set);
  };

  const toggleShift = useCallback(
    async (isOpen: boolean) => {
      if (shiftBusyMirror.current) return;
      shiftBusyMirror.current = true;
      setShiftBusy(true);
      // a load under way describes the old shift: it must not put the switch back
      guard.drop();
      setStoreOpen(isOpen);
      try {
        await api('/admin/store', { method: 'PATCH', body: JSON.stringify({ isOpen }) });
      } catch (failure) {
        if (alive.current) {
          setError(
            statusOf(failure) === undefined
              ? `Смену не удалось ${isOpen ? 'открыть' : 'закрыть'}: нет связи. Попробуйте ещё раз.`
              : messageOf(failure),
          );
          setStoreOpen(!isOpen);
        }
      } finally {
        guard.drop();
        shiftBusyMirror.current = false;
        if (alive.current) setShiftBusy(false);
      }
    },
    [guard],
  );

  const onSetEta = useCallback((minutes: number) => {
    etaMirror.current = minutes;
    setEtaState(minutes);
  }, []);

  const onStartAccept = useCallback(
    (orderId: string) => {
      onSetEta(DEFAULT_ETA);
      setAcceptId(orderId);
    },
    [onSetEta],
  );

  const onCancelAccept = useCallback(() => setAcceptId(null), []);

  const onAccept = useCallback(
    (order: Order, column: ColumnKey) => {
      setAcceptId(null);
      const minutes = etaMirror.current;
      start(
        kitchenTap(order, column, 'status', 'preparing', `В работу · ${minutes} мин`, {
          status: 'preparing',
          readyInMinutes: minutes,
        }),
      );
    },
    [start],
  );

  const onAdvance = useCallback(
    (order: Order, column: ColumnKey, target: string) =>
      start(kitchenTap(order, column, 'status', target, 'Готово', { status: target })),
    [start],
  );

  const onPickupDone = useCallback(
    async (order: Order, column: ColumnKey) => {
      const label = orderLabel(order);
      const yes = await confirm({
        title: `Выдали ${label} клиенту?`,
        message: 'Заказ закроется как доставленный и уйдёт с доски.',
        cancelText: 'Нет',
        confirmText: 'Выдал',
      });
      if (yes) start(kitchenTap(order, column, 'pickupDone', 'delivered', 'Выдал клиенту'));
    },
    [start],
  );

  const onNoShow = useCallback(
    async (order: Order, column: ColumnKey) => {
      const label = orderLabel(order);
      const yes = await confirm({
        title: `Клиент не забрал ${label}?`,
        message: 'Заказ уйдёт в отмену, а аккаунт клиента будет заблокирован.',
        cancelText: 'Нет',
        confirmText: 'Не забрали',
        destructive: true,
      });
      if (yes) start(kitchenTap(order, column, 'noShow', 'cancelled', 'Не забрали'));
    },
    [start],
  );

  const onCancel = useCallback(
    (order: Order, column: ColumnKey) => setCancelTarget({ order, column }),
    [],
  );

  const closeCancel = useCallback(() => setCancelTarget(null), []);

  const confirmCancel = useCallback(
    (reason: CancelReasonId | null, comment: string) => {
      const target = cancelTarget;
      if (!target || !reason) return;
      setCancelTarget(null);
      start(
        kitchenTap(target.order, target.column, 'status', 'cancelled', 'Отмена заказа', {
          status: 'cancelled',
          note: cancelNote(reason, comment),
          cancelReason: reason,
        }),
      );
    },
    [cancelTarget, start],
  );

  const actions: CardActions = useMemo(
    () => ({
      onSetEta,
      onStartAccept,
      onCancelAccept,
      onAccept,
      onAdvance,
      onCancel,
      onNoShow: (order, column) => void onNoShow(order, column),
      onPickupDone: (order, column) => void onPickupDone(order, column),
      onRetry: retry,
      onDrop: drop,
    }),
    [
      onSetEta,
      onStartAccept,
      onCancelAccept,
      onAccept,
      onAdvance,
      onCancel,
      onNoShow,
      onPickupDone,
      retry,
      drop,
    ],
  );

  const shown = useMemo(() => withPending(board, pending), [board, pending]);
  const failed = useMemo<PendingTap[]>(() => failedTaps(pending), [pending]);

  return {
    board: shown,
    error,
    pending,
    failed,
    acceptId,
    eta,
    cancelTarget,
    shiftBusy,
    refreshing,
    actions,
    loadBoard,
    refresh,
    toggleShift,
    closeCancel,
    confirmCancel,
  };
}
