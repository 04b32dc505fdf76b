/*
 * Counts orders that arrive while the list reports its new ones out of view, for a pill that
 * offers to jump to them. The effect adds the growth of `arrivals`, and a scroll that brings them
 * into view, or a press, resets it. A ref mirrors the state so the callbacks read the current
 * count without being rebuilt.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ListControl } from './boardLayout';

/** Arrivals that came while "Новые" was out of view; cleared when it shows again. */
export function useArrivalPill(arrivals: number, controlRef: React.RefObject<ListControl | null>) {
  const [unseen, setUnseen] = useState(0);
  const seen = useRef(arrivals);
  const unseenMirror = useRef(0);
  useEffect(() => {
    const fresh = arrivals - seen.current;
    seen.current = arrivals;
    // With no list mounted the optional call gives undefined, which counts as in view, so nothing
    // is added.
    if (fresh <= 0 || controlRef.current?.newInView() !== false) return;
    unseenMirror.current += fresh;
    setUnseen(unseenMirror.current);
  }, [arrivals, controlRef]);
  const clear = useCallback(() => {
    if (unseenMirror.current === 0) return;
    unseenMirror.current = 0;
    setUnseen(0);
  }, []);
  const onScrolled = useCallback(() => {
    if (unseenMirror.current > 0 && controlRef.current?.newInView()) clear();
  }, [clear, controlRef]);
  const press = useCallback(() => {
    controlRef.current?.showNew();
    clear();
  }, [clear, controlRef]);
  return { unseen, onScrolled, press };
}
