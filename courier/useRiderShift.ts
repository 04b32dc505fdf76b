import { useCallback } from 'react';

import { useTimeFact } from '@/core/clock';
import { useLiveList } from '@/core/useLiveList';

import { riderShiftOptions } from './queries';
import { countdownSeconds } from './shiftRules';

/** The server's view of the courier's shift, polled while `enabled`, with a local countdown. */
export function useRiderShift(enabled: boolean) {
  const list = useLiveList({ ...riderShiftOptions(), enabled });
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
