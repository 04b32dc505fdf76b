import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import { useAuth } from '@/core/session';

import { serverWords } from './serverWords';

/**
 * On line or not: the switch shows the change at once and goes back when the server refuses it;
 * the session's user follows what the server holds. `tell` shows a failure on the board.
 */
export function useOnlineSwitch(
  tell: (message: string) => void,
  failureText: (e: unknown) => string,
) {
  const { user, refreshMe } = useAuth();
  const sessionOnline = user?.isOnline === true;
  const [online, setOnline] = useState(sessionOnline);
  const session = useRef(sessionOnline);
  useEffect(() => {
    session.current = sessionOnline;
  });
  // a "back on line" already under way: a second tap in the same frame does nothing
  const going = useRef(false);

  const toggleOnline = useCallback(
    async (isOnline: boolean) => {
      setOnline(isOnline);
      try {
        await api('/rider/online', { method: 'PATCH', body: JSON.stringify({ isOnline }) });
      } catch (failure) {
        setOnline(!isOnline);
        tell(failureText(failure));
        return;
      }
      try {
        await refreshMe();
      } catch (failure) {
        // the change is on the server; only the refreshed user is missing
        tell(failureText(failure));
      }
    },
    [failureText, refreshMe, tell],
  );

  /** Sign-out's first step for a courier on line; false (with the reason shown) keeps him in. */
  const goOffline = useCallback(async (): Promise<boolean> => {
    try {
      await api('/rider/online', { method: 'PATCH', body: JSON.stringify({ isOnline: false }) });
      setOnline(false);
      return true;
    } catch (failure) {
      tell(`Не удалось уйти с линии — вы не вышли. ${serverWords(failure)}`);
      return false;
    }
  }, [tell]);

  const goOnline = useCallback(() => {
    if (going.current) return Promise.resolve();
    going.current = true;
    return toggleOnline(true).finally(() => {
      going.current = false;
    });
  }, [toggleOnline]);

  /** The shift banner's view of the server: the switch follows it, and so does the session. */
  const onOnlineChange = useCallback(
    (isOnline: boolean) => {
      setOnline(isOnline);
      if (isOnline !== session.current) refreshMe().catch(() => undefined);
    },
    [refreshMe],
  );

  return { online, toggleOnline, goOffline, goOnline, onOnlineChange };
}
