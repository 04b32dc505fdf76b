import type { HostInstance } from 'react-native';

import type { Order } from '@/core/orders';
import { idOf } from '@/core/records';

import type { ColumnKey } from './board';
import { COLUMNS } from './boardLayout';

/** The id of the order that came last (by its creation time), or undefined when none can be told. */
export function newestOf(orders: readonly Order[]): string | undefined {
  let best: { id: string; at: string } | undefined;
  for (const order of orders) {
    const id = idOf(order.id);
    const at = typeof order.createdAt === 'string' ? order.createdAt : '';
    if (!id || !at) continue;
    if (!best || at > best.at) best = { id, at };
  }
  return best?.id;
}

type Box = { top: number; height: number };

/**
 * Where a drawn node stands in the window, read at once (a measure by callback comes a turn
 * later, after the moved card has already been painted out of view); undefined where the host
 * cannot tell at once.
 */
export function boxNow(node: unknown): Box | undefined {
  const read = (node as { getBoundingClientRect?: unknown } | null)?.getBoundingClientRect;
  if (typeof read !== 'function') return undefined;
  try {
    const rect = read.call(node) as Partial<Box> | undefined;
    const { top, height } = rect ?? {};
    return typeof top === 'number' && typeof height === 'number' ? { top, height } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Tells which column's head is pinned atop the list in `box`: the last one that has reached its
 * top, read at once where the host can tell, or measured.
 */
export function readPinned(
  box: HostInstance | null,
  heads: ReadonlyMap<string, HostInstance>,
  onPinned: (column: ColumnKey) => void,
): void {
  if (!box) return;
  const view = boxNow(box);
  if (view) {
    let pinned: ColumnKey = COLUMNS[0].key;
    for (const { key } of COLUMNS) {
      const at = boxNow(heads.get(key));
      if (at && at.top - view.top <= 1) pinned = key;
    }
    onPinned(pinned);
    return;
  }
  box.measureInWindow((_x, boxTop) => {
    const found: Partial<Record<ColumnKey, number>> = {};
    let left = COLUMNS.length;
    const settle = () => {
      left -= 1;
      if (left > 0) return;
      let pinned: ColumnKey = COLUMNS[0].key;
      for (const { key } of COLUMNS) {
        const at = found[key];
        if (at !== undefined && at - boxTop <= 1) pinned = key;
      }
      onPinned(pinned);
    };
    for (const { key } of COLUMNS) {
      const head = heads.get(key);
      if (!head) settle();
      else
        head.measureInWindow((_hx, y) => {
          found[key] = y;
          settle();
        });
    }
  });
}
