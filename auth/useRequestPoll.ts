/*
 * Holds the running poll in a ref and mirrors it in state: the ref lets `isPolling` answer at once
 * inside callbacks, the state redraws the caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { startRequestPoll, type PollTick, type RequestPoll } from './requestPoll';

/** At most one poll per screen element; it stops when the element goes away. */
export function useRequestPoll() {
  const current = useRef<RequestPoll | null>(null);
  const [polling, setPolling] = useState(false);

  const stop = useCallback(() => {
    current.current?.stop();
    current.current = null;
    setPolling(false);
  }, []);

  const start = useCallback((tick: PollTick) => {
    // Stopped before the ref is overwritten, as no other handle to the old poll is kept here.
    current.current?.stop();
    setPolling(true);
    current.current = startRequestPoll(tick);
  }, []);

  const isPolling = useCallback(() => current.current !== null, []);

  useEffect(
    () => () => {
      current.current?.stop();
      current.current = null;
    },
    [],
  );

  return { polling, start, stop, isPolling };
}
