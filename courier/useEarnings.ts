import { useFocusEffect } from 'expo-router/build/useFocusEffect';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, errorText } from '@/core/api';
import { latest } from '@/core/latest';

import { DEFAULT_EARNINGS_PERIOD, type EarningsPeriod } from './earningsRules';

export type Earnings = {
  period: EarningsPeriod;
  /** the last answer as sent; read through the earnings rules */
  report: unknown;
  error: string;
  refreshing: boolean;
  choose(period: EarningsPeriod): void;
  refresh(): Promise<void>;
  reload(): Promise<void>;
};

/** The courier's earnings for one period; only the newest load may fill the screen. */
export function useEarnings(): Earnings {
  const [period, setPeriod] = useState<EarningsPeriod>(DEFAULT_EARNINGS_PERIOD);
  const [report, setReport] = useState<unknown>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [guard] = useState(latest);
  const chosen = useRef(period);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(
    async (which: EarningsPeriod = chosen.current) => {
      const current = guard.begin();
      try {
        const answer = await api(`/rider/earnings?period=${which}`);
        if (!current() || !alive.current) return;
        setReport(answer);
        setError('');
      } catch (failure) {
        if (current() && alive.current) setError(errorText(failure));
      }
    },
    [guard],
  );

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const choose = useCallback(
    (next: EarningsPeriod) => {
      chosen.current = next;
      setPeriod(next);
      void load(next);
    },
    [load],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [load]);

  const reload = useCallback(() => load(), [load]);

  return { period, report, error, refreshing, choose, refresh, reload };
}
