/*
 * Decides what a card says about an order status that changed without the courier's tap, and how
 * long the final step stays blocked afterwards. shownMove picks the change that explains the
 * current status, and moveNote and undoButtonText put it into words. isLockedOut and
 * lockoutRedrawMs measure the same window from the move's `at`, so `now` must come from the same
 * millisecond clock.
 */
import { statusLabel } from '@/core/orders';
import { text } from '@/core/records';

import { nextStatus } from './routeRules';
import type { OutsideChange } from './stepRules';

export const LOCKOUT_MS = 6000;
const REDRAW_SLACK_MS = 200;

export type MoveSource = { from: string; to: string; distanceM: number; at: number };
export type ShownMove = { at: number; from?: string; distanceM?: number };

/** The move a card shows: the phone's own automatic move first, then a change seen between loads. */
export function shownMove(
  status: unknown,
  autoMove: MoveSource | undefined,
  outside: OutsideChange | undefined,
): ShownMove | undefined {
  const current = text(status);
  // A move counts while its target is still the order's status; once the order goes further, the
  // note disappears by itself.
  if (autoMove && autoMove.to === current) {
    return autoMove.from
      ? { at: autoMove.at, from: autoMove.from, distanceM: autoMove.distanceM }
      : { at: autoMove.at, distanceM: autoMove.distanceM };
  }
  if (outside && outside.status === current) return { at: outside.at };
  return undefined;
}

export function moveNote(status: unknown, move: ShownMove): string {
  if (!move.from) return `«${statusLabel(status)}» поставили без вас`;
  const d = move.distanceM;
  // A distance that rounds to zero, such as 0.4, is left out instead of reading "0 м".
  const distance = typeof d === 'number' && Number.isFinite(d) && Math.round(d) !== 0;
  return `«${statusLabel(move.from)}» → «${statusLabel(status)}» поставил телефон${
    distance ? ` · ${Math.round(d)} м` : ''
  }`;
}

export function undoButtonText(from: string): string {
  return `Это не так — вернуть «${statusLabel(from)}»`;
}

export function isLockedOut(status: unknown, move: ShownMove | undefined, now: number): boolean {
  // Blocks just the step into delivered: with `at` 1000 it holds through 6999 and opens at 7000.
  return move !== undefined && nextStatus(status) === 'delivered' && now - move.at < LOCKOUT_MS;
}

/** When to redraw so that the nearest lockout ends on screen; undefined when none is running. */
export function lockoutRedrawMs(moves: Iterable<{ at: number }>, now: number): number | undefined {
  let least: number | undefined;
  for (const move of moves) {
    const left = move.at + LOCKOUT_MS - now;
    if (left > 0 && (least === undefined || left < least)) least = left;
  }
  // Moves at 1000 and 3000 seen at 4000 have 3000 and 5000 left, so the redraw comes after 3200,
  // safely past the first end.
  return least === undefined ? undefined : least + REDRAW_SLACK_MS;
}
