import type { Order } from '@/core/orders';
import { idOf } from '@/core/records';

import type { PickupLists } from './pickupRules';

/** A claim the server refused (another courier was first): told on the card he tapped. */
export type LostClaim = { order: Order; index: number; message: string };

/**
 * The board's lists with each refused claim's card back in its place among the free orders, until
 * he dismisses it; the order also shows where it now is (under "Заняты другими").
 */
export function withLostClaims(
  lists: PickupLists,
  lost: ReadonlyMap<string, LostClaim>,
): PickupLists & { lostIds: ReadonlySet<string> } {
  if (lost.size === 0) return { ...lists, lostIds: new Set() };
  const free = [...lists.free];
  const lostIds = new Set<string>();
  const freeIds = new Set(free.map((o) => idOf(o.id)));
  const mine = new Set(lists.mine.map((o) => idOf(o.id)));
  for (const [id, claim] of [...lost].sort((a, b) => a[1].index - b[1].index)) {
    // free again, or his after all: the card is the live one
    if (freeIds.has(id) || mine.has(id)) continue;
    free.splice(Math.min(claim.index, free.length), 0, claim.order);
    lostIds.add(id);
  }
  return { ...lists, free, lostIds };
}
