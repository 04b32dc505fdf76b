import { useFocusEffect } from 'expo-router/build/useFocusEffect';
import { useCallback, useRef, useState } from 'react';

import { api, errorText } from '@/core/api';
import { latest } from '@/core/latest';
import { asRecord } from '@/core/records';

import { answerPeriod, comparisonPath, prevRange, type StatsPeriod } from './statsRules';

type Held = { period: StatsPeriod; figures: unknown };

const LOAD_FAILED = 'Не удалось загрузить статистику';

/** The stats screen's state: one answer and one comparison, each with the period it belongs to. */
export function useCookStats() {
  const [period, setPeriod] = useState<StatsPeriod>('day');
  const [answer, setAnswer] = useState<unknown>(null);
  const [comparison, setComparison] = useState<Held | null>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const guard = useRef(latest()).current;

  const load = useCallback(
    async (wanted: StatsPeriod) => {
      // only the newest load may apply anything: a late answer for another period is dropped
      const isCurrent = guard.begin();
      let figures: unknown;
      try {
        figures = await api(`/cook/stats?period=${wanted}`);
      } catch (failure) {
        if (isCurrent()) setError(errorText(failure) || LOAD_FAILED);
        return;
      }
      if (!isCurrent()) return;
      setAnswer(figures);
      setError('');
      const previous = asRecord(asRecord(figures)?.previous);
      if (previous) {
        setComparison({ period: wanted, figures: previous });
        return;
      }
      try {
        const before = await api(comparisonPath(prevRange(wanted, new Date())));
        if (isCurrent()) setComparison({ period: wanted, figures: before });
      } catch {
        if (isCurrent()) setComparison(null);
      }
    },
    [guard],
  );

  // on focus, and again on every chip press while focused
  useFocusEffect(
    useCallback(() => {
      void load(period);
    }, [load, period]),
  );

  const choose = useCallback((next: StatsPeriod) => {
    setError('');
    setPeriod(next);
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load(period).finally(() => setRefreshing(false));
  }, [load, period]);

  const shown = answerPeriod(answer) === period ? answer : null;
  const previous = comparison?.period === period ? comparison.figures : null;
  return { period, choose, shown, previous, error, refreshing, refresh };
}
