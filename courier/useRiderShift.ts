import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import { asRecord } from '@/core/orders';
import { onForeground } from '@/core/platform/appState';
import { latest } from '@/kitchen/tapTracker';

import { countdownSeconds, type ShiftState } from './shiftRules';

export const SHIFT_POLL_MS = 15000;

/** The server's view of the courier's shift, polled while `enabled`, with a local countdown. */
export function useRiderShift(enabled: boolean) {
  const [held, setHeld] = useState<{ shift: ShiftState; arrivedAt: number } | null>(null);
  const [, setTick] = useState(0);
  const [guard] = useState(latest);
  const alive = useRef(true);

  const reload = useCallback(async () => {
    const current = guard.begin();
    try {
      const answer = asRecord(await api('/rider/shift-state'));
      if (!alive.current || !current() || !answer) return;
      setHeld({ shift: answer, arrivedAt: Date.now() });
    } catch {
      // the banner keeps the last state it had
    }
  }, [guard]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!enabled) {
      guard.drop();
      setHeld(null);
      return undefined;
    }
    void reload();
    const poll = setInterval(() => void reload(), SHIFT_POLL_MS);
    const stopForeground = onForeground(() => void reload());
    return () => {
      clearInterval(poll);
      stopForeground();
      guard.drop();
    };
  }, [enabled, guard, reload]);

  const counting = countdownSeconds(held?.shift, held?.arrivedAt ?? 0, Date.now()) !== undefined;
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  return {
    shift: held?.shift ?? null,
    secondsLeft: held ? countdownSeconds(held.shift, held.arrivedAt, Date.now()) : undefined,
    reload,
  };
}
