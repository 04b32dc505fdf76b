import { useCallback, useRef, useState } from 'react';

import { api, errorText, isNoAnswer } from '@/core/api';
import { confirm } from '@/core/platform/dialogs';
import type { LiveList } from '@/core/useLiveList';

import type { Board } from './board';

const withOpen =
  (isOpen: boolean) =>
  (b: Board): Board =>
    b.store ? { ...b, store: { ...b.store, isOpen } } : b;

/** The shift switch: shown at once, put back when the server refuses or does not answer. */
export function useShiftSwitch(list: Pick<LiveList<Board>, 'guard' | 'update' | 'setError'>) {
  const { guard, update, setError } = list;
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
          message: 'Новые заказы перестанут приходить.',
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
