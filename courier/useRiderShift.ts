import { useCallback } from 'react';

import { api } from '@/core/api';
import { useTimeFact } from '@/core/clock';
import { asRecord } from '@/core/records';
import { useLiveList } from '@/core/useLiveList';

import { riderKeys } from './queries';
import { countdownSeconds, type ShiftState } from './shiftRules';

export const SHIFT_POLL_MS = 15000;

type Held = { shift: ShiftState; arrivedAt: number } | null;

/** The server's view of the courier's shift, polled while `enabled`, with a local countdown. */
export function useRiderShift(enabled: boolean) {
  const list = useLiveList<Held>({
    initial: null,
    // every courier screen shows the shift: one entry, one poll
    queryKey: riderKeys.shift(),
    enabled,
    pollMs: SHIFT_POLL_MS,
    // a failed load keeps the last state: the banner says nothing about it
    failureText: () => '',
    async load() {
      const answer = asRecord(await api('/rider/shift-state'));
      if (!answer) throw new Error('not a shift state');
      return { shift: answer, arrivedAt: Date.now() };
    },
  });
  const held = enabled ? list.data : null;
  const secondsLeft = useTimeFact(1000, (now) =>
    held ? countdownSeconds(held.shift, held.arrivedAt, now) : undefined,
  );
  const { reload } = list;
  return {
    shift: held?.shift ?? null,
    secondsLeft,
    reload: useCallback(() => reload(), [reload]),
  };
}
