import { useLiveList } from '@/core/useLiveList';

import { daySoFarLine } from './earningsRules';
import { daySoFarOptions } from './queries';

/** "Сегодня: 6 доставок · 2 160 ₽" while `enabled` (the route is empty); undefined until known. */
export function useDaySoFar(enabled: boolean): string | undefined {
  const list = useLiveList({ ...daySoFarOptions(), enabled });
  return enabled ? daySoFarLine(list.data) : undefined;
}
