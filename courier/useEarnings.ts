import { useQuery } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router/build/useFocusEffect';
import { useCallback, useState } from 'react';

import { errorText } from '@/core/api';
import { useQueryCache } from '@/core/queryClient';

import { DEFAULT_EARNINGS_PERIOD, type EarningsPeriod } from './earningsRules';
import { earningsQuery, riderKeys } from './queries';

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

/** The courier's earnings for one period; only the chosen period's newest load may fill the screen. */
export function useEarnings(): Earnings {
  const client = useQueryCache();
  const [period, setPeriod] = useState<EarningsPeriod>(DEFAULT_EARNINGS_PERIOD);
  const query = useQuery(earningsQuery(period), client);
  // the newest answer seen, whichever chip it came for: a period refused or not answered yet
  // keeps the figures on screen, and an answer held from before the chip was chosen does not
  // replace them
  const [shown, setShown] = useState<unknown>(null);
  // how many answers the chosen period had when it was chosen
  const [since, setSince] = useState(0);
  const answers = client.getQueryState(riderKeys.earnings(period))?.dataUpdateCount ?? 0;
  const { data, refetch } = query;
  if (data !== undefined && data !== shown && (answers > since || shown === null)) {
    setShown(data);
  }
  const [refreshing, setRefreshing] = useState(false);

  // a load begun as the screen opened is this one
  const reload = useCallback(
    () => refetch({ cancelRefetch: false }).then(() => undefined),
    [refetch],
  );
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const choose = useCallback(
    (next: EarningsPeriod) => {
      // the same period is asked again; another loads as its key changes
      if (next === period) {
        void refetch();
        return;
      }
      setSince(client.getQueryState(riderKeys.earnings(next))?.dataUpdateCount ?? 0);
      setPeriod(next);
    },
    [client, period, refetch],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    // a refetch never rejects; a period chosen meanwhile calls this load off
    return refetch().then(() => setRefreshing(false));
  }, [refetch]);

  return {
    period,
    report: shown,
    error: query.error ? errorText(query.error) : '',
    refreshing,
    choose,
    refresh,
    reload,
  };
}
