import { useIsFocused } from 'expo-router/build/useIsFocused';
import { useMemo } from 'react';

import type { Order } from '@/core/orders';
import { useAuth } from '@/core/session';
import { useLiveList } from '@/core/useLiveList';

import { handedCount } from './qrRules';
import { riderOrdersRead } from './queries';

export const HANDOFF_POLL_MS = 15000;

/**
 * How many orders the cook has handed over for this code, once all have been; the QR screen
 * follows the live stream and the order list only while it is in view and the handoff is open.
 */
export function useHandoffSeen(ids: readonly string[]): number | undefined {
  const { user } = useAuth();
  const focused = useIsFocused();
  const list = useLiveList<Order[]>({
    initial: [],
    enabled: focused && ids.length > 0,
    pollMs: HANDOFF_POLL_MS,
    live: true,
    // the screen says nothing about a failed look: the code stays on it
    failureText: () => '',
    // the same cache entry as the pickup board and the route: one request per event for all three
    ...riderOrdersRead(),
  });
  return useMemo(() => handedCount(list.data, ids, user?.id), [ids, list.data, user?.id]);
}
