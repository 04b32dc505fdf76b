import { useLayoutEffect, useRef } from 'react';

import type { Board, KitchenPending } from './board';
import { placeOf, type ListControl } from './boardLayout';

/** A tap done later than this after its press finds the cook at other work: the view stays. */
export const FOLLOW_WITHIN_MS = 1500;

/**
 * A card whose tap is done moves to its next column: the view follows it there, once, but only
 * while the cook's attention is still on it: the done came soon after the press, no later tap was
 * pressed and no time chooser is open. Carrying the list away later moves (or unmounts) the very
 * card the cook is pressing by then.
 */
export function useFollowMoves(
  board: Board,
  pending: KitchenPending,
  acceptId: string | null,
  controlRef: React.RefObject<ListControl | null>,
) {
  const phases = useRef<Record<string, string>>({});
  const pressedAt = useRef<Record<string, number>>({});
  // before the moved card is painted: the view and the card move in the same frame
  useLayoutEffect(() => {
    const before = phases.current;
    const now: Record<string, string> = {};
    const pressed: Record<string, number> = {};
    const at = Date.now();
    for (const tap of pending.values()) {
      now[tap.orderId] = tap.phase;
      const sentAgain = tap.phase === 'sending' && before[tap.orderId] !== 'sending';
      pressed[tap.orderId] = sentAgain ? at : (pressedAt.current[tap.orderId] ?? at);
    }
    const newest = Math.max(0, ...Object.values(pressed));
    for (const tap of pending.values()) {
      if (tap.phase !== 'done' || tap.gone || before[tap.orderId] === 'done') continue;
      const since = pressed[tap.orderId];
      if (acceptId !== null || since !== newest || at - since > FOLLOW_WITHIN_MS) continue;
      const place = placeOf(board, tap.orderId);
      if (place && place.column !== tap.column)
        controlRef.current?.follow(place.column, place.index);
    }
    phases.current = now;
    pressedAt.current = pressed;
  }, [board, pending, acceptId, controlRef]);
}
