import { api } from '@/core/api';
import { useLiveList } from '@/core/useLiveList';

import { daySoFarLine } from './earningsRules';

/** "Сегодня: 6 доставок · 2 160 ₽" while `enabled` (the route is empty); undefined until known. */
export function useDaySoFar(enabled: boolean): string | undefined {
  const list = useLiveList<unknown>({
    initial: null,
    enabled,
    // nothing to say when it fails: the empty route's own line stays
    failureText: () => '',
    load: () => api<unknown>('/rider/earnings?period=day'),
  });
  return enabled ? daySoFarLine(list.data) : undefined;
}
