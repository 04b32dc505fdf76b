import { useCallback, useEffect, useRef, useState } from 'react';

import { api, errorText, isNoAnswer } from '@/core/api';
import { confirm } from '@/core/platform/dialogs';
import type { LiveList } from '@/core/useLiveList';

import type { Board } from './board';

const withOpen =
  (isOpen: boolean) =>
  (b: Board): Board =>
    b.store ? { ...b, store: { ...b.store, isOpen } } : b;

const ordersWord = (n: number) => {
  const ten = n % 10;
  const hundred = n % 100;
  if (ten === 1 && hundred !== 11) return 'заказ';
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return 'заказа';
  return 'заказов';
};

/** What "Закрыть смену?" says: the orders still waiting in "Новые" first, when there are any. */
export function closeShiftMessage(waiting: number): string {
  const stop = 'Новые заказы перестанут приходить.';
  if (waiting <= 0) return stop;
  const wait = waiting % 10 === 1 && waiting % 100 !== 11 ? 'ждёт' : 'ждут';
  return `В «Новых» ${wait} ${waiting} ${ordersWord(waiting)}: закрытая смена о них не напомнит, примите или отмените их. ${stop}`;
}

/** The shift switch: shown at once, put back when the server refuses or does not answer. */
export function useShiftSwitch(
  list: Pick<LiveList<Board>, 'data' | 'guard' | 'update' | 'setError'>,
) {
  const { guard, update, setError } = list;
  // read when the question is asked: the orders waiting at that moment
  const waiting = useRef(0);
  const count = list.data.new.length;
  useEffect(() => {
    waiting.current = count;
  }, [count]);
  const [shiftBusy, setShiftBusy] = useState(false);
  const busy = useRef(false);

  const toggleShift = useCallback(
    async (isOpen: boolean) => {
      if (busy.current) return;
      busy.current = true;
      setShiftBusy(true);
      // closing stops the orders coming: a slip of the finger must not do it
      if (!isOpen) {
        const yes = await confirm({
          title: 'Закрыть смену?',
          message: closeShiftMessage(waiting.current),
          cancelText: 'Нет',
          confirmText: 'Закрыть',
          destructive: true,
        }).catch(() => false);
        if (!yes) {
          busy.current = false;
          setShiftBusy(false);
          return;
        }
      }
      // a load under way describes the old shift: it must not put the switch back
      guard.drop();
      update(withOpen(isOpen));
      try {
        await api('/admin/store', { method: 'PATCH', body: JSON.stringify({ isOpen }) });
      } catch (failure) {
        setError(
          isNoAnswer(failure)
            ? `Смену не удалось ${isOpen ? 'открыть' : 'закрыть'}: нет связи. Попробуйте ещё раз.`
            : errorText(failure),
        );
        update(withOpen(!isOpen));
      } finally {
        guard.drop();
        busy.current = false;
        setShiftBusy(false);
      }
    },
    [guard, setError, update],
  );

  return { shiftBusy, toggleShift };
}
