/*
 * Turns button presses on kitchen cards into taps handed to the tracker's `start`, and holds the
 * little state that comes before a tap: which card has its time chooser open, the chosen minutes
 * and the order on the cancel sheet. Risky steps first wait for a confirmation, and a "no" starts
 * nothing. Retry and drop go straight to the tracker. The screen passes `actions` to the cards and
 * draws the chooser and the sheet from the rest.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { orderLabel, type Order } from '@/core/orders';
import { confirm } from '@/core/platform/dialogs';
import type { Tracker } from '@/core/taps/useTapTracker';

import type { ColumnKey, KitchenTap } from './board';
import { kitchenTap } from './kitchenTaps';
import { DEFAULT_ETA, MAX_QUIET_ETA, cancelNote, type CancelReasonId } from './orderRules';
import { printTicket } from './printTicket';

/**
 * The column is kept beside the order because the tap records where the card stood when it was
 * pressed.
 */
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
  /** "Печать": the kitchen ticket; a card without it shows no such button */
  onPrint?(order: Order): void;
};

/** What the cards' buttons do: the time chooser, the confirmations and the cancel sheet. */
export function useCardActions(tracker: Omit<Tracker<KitchenTap>, 'pending'>) {
  const { start, retry, drop } = tracker;
  // One id for the whole board: opening the chooser on a second card closes it on the first.
  const [acceptId, setAcceptId] = useState<string | null>(null);
  const [eta, setEtaState] = useState(DEFAULT_ETA);
  const [cancelTarget, setCancelTarget] = useState<CancelTarget | null>(null);
  // Lets `onAccept` read the latest minutes without depending on `eta`; otherwise each change of
  // the minutes would rebuild `actions` and hand new functions to the cards.
  const etaMirror = useRef(DEFAULT_ETA);
  const asking = useRef(false);

  const onSetEta = useCallback((minutes: number) => {
    etaMirror.current = minutes;
    setEtaState(minutes);
  }, []);

  const onStartAccept = useCallback(
    (orderId: string) => {
      // Minutes picked for an earlier card must not carry over, so each opening starts again from
      // the default.
      onSetEta(DEFAULT_ETA);
      setAcceptId(orderId);
    },
    [onSetEta],
  );

  const onCancelAccept = useCallback(() => setAcceptId(null), []);

  const onAccept = useCallback(
    async (order: Order, column: ColumnKey) => {
      // Read once, before the question: the dialog, the tap's label and the request then name the
      // same number even if the chooser changes meanwhile.
      const minutes = etaMirror.current;
      // a slip of the finger would promise the customer hours
      if (minutes > MAX_QUIET_ETA) {
        // one question at a time, however often the button is pressed meanwhile
        if (asking.current) return;
        asking.current = true;
        const yes = await confirm({
          title: `Точно ${minutes} мин?`,
          message: 'Столько клиент будет ждать заказ.',
          cancelText: 'Нет',
          confirmText: `Да, ${minutes} мин`,
        }).finally(() => {
          // Runs on a rejected dialog too; a flag left at true would make later accepts above the
          // limit return silently.
          asking.current = false;
        });
        // A "no" leaves `acceptId` and the minutes alone, so the chooser stays open to correct
        // them.
        if (!yes) return;
      }
      setAcceptId(null);
      start(
        kitchenTap(order, column, 'status', 'preparing', `В работу · ${minutes} мин`, {
          status: 'preparing',
          readyInMinutes: minutes,
        }),
      );
    },
    [start],
  );

  // The target serves twice: as the tap's goal and as the status in the request.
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
      // No request body is given here, unlike the status taps; the kind `pickupDone` tells the tap
      // apart.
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
      // Without a reason the sheet stays open and nothing is sent.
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

  // Stays the same object between renders as long as the tracker's `start`, `retry` and `drop` do.
  const actions: CardActions = useMemo(
    () => ({
      onSetEta,
      onStartAccept,
      onCancelAccept,
      // The card's contract returns nothing, so the promise is dropped here; the outcome shows
      // through the tracker.
      onAccept: (order, column) => void onAccept(order, column),
      onAdvance,
      onCancel,
      onNoShow: (order, column) => void onNoShow(order, column),
      onPickupDone: (order, column) => void onPickupDone(order, column),
      onRetry: retry,
      onDrop: drop,
      onPrint: (order) => void printTicket(order),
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

  return { actions, acceptId, eta, cancelTarget, closeCancel, confirmCancel };
}
