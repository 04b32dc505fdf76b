import type { Order } from '@/core/orders';
import { idOf } from '@/core/records';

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
