import { useQuery } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router/build/useFocusEffect';
import { useCallback, useState } from 'react';

import { errorText } from '@/core/api';
import { useQueryCache } from '@/core/queryClient';

import { statsQuery } from './queries';
import { answerPeriod, type StatsPeriod } from './statsRules';

const LOAD_FAILED = 'Не удалось загрузить статистику';

/** The stats screen's state: the chosen period's figures and comparison, each from its own key. */
export function useCookStats() {
  const [period, setPeriod] = useState<StatsPeriod>('day');
  const [refreshing, setRefreshing] = useState(false);
  const stats = useQuery(statsQuery(period), useQueryCache());
  const { refetch } = stats;

  // every focus asks again (a chip's new key asks by itself); a load under way is that load
  useFocusEffect(
    useCallback(() => {
      void refetch({ cancelRefetch: false });
    }, [refetch]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  const figures = stats.data?.figures;
  const shown = answerPeriod(figures) === period ? figures : null;
  const previous = shown === null ? null : (stats.data?.previous ?? null);
  const error = stats.isError ? errorText(stats.error) || LOAD_FAILED : '';
  return { period, choose: setPeriod, shown, previous, error, refreshing, refresh };
}
