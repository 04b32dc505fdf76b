import { useEffect, useRef } from 'react';

import { liveState, onLiveState } from '@/core/live/liveEvents';

/** While the list cannot be had, it is asked for this often, so recovery shows within seconds. */
export const OFFLINE_RETRY_MS = 5000;

/**
 * Calls `onBack` when the connection returns: the live stream opening again after it was down,
 * or the browser's "online" event. While `offline`, it also asks every 5 s, since a server that
 * comes back sends no event of its own.
 */
export function useReconnected(onBack: (cause: 'back' | 'poll') => void, offline: boolean): void {
  const newest = useRef(onBack);
  useEffect(() => {
    newest.current = onBack;
  });

  useEffect(() => {
    let wasOpen = liveState().open;
    const stopLive = onLiveState(() => {
      const open = liveState().open;
      if (open && !wasOpen) newest.current('back');
      wasOpen = open;
    });
    const target = typeof window !== 'undefined' ? window : undefined;
    const online = () => newest.current('back');
    target?.addEventListener?.('online', online);
    return () => {
      stopLive();
      target?.removeEventListener?.('online', online);
    };
  }, []);

  useEffect(() => {
    if (!offline) return undefined;
    const timer = setInterval(() => newest.current('poll'), OFFLINE_RETRY_MS);
    return () => clearInterval(timer);
  }, [offline]);
}
