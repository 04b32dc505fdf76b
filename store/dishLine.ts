import { MutationObserver, type QueryClient } from '@tanstack/react-query';

import { api, encodeId } from '@/core/api';

/**
 * Runs one change of a dish's on-sale value in that dish's line: the switch and the stop-list share
 * it, so the sends for one dish go one at a time in the order they were asked for.
 */
export function inDishLine<T>(client: QueryClient, id: string, send: () => Promise<T>): Promise<T> {
  const line = new MutationObserver<T, unknown, void>(client, {
    scope: { id: `dish-${id}` },
    // a lost connection fails the send with its own text; it never waits for "online"
    networkMode: 'always',
    mutationFn: send,
  });
  // a settled send lets go of its record, so the cache forgets it in time
  return line.mutate().finally(() => line.reset());
}

/** The dish's on-sale value as the cook set it. */
export function putAvailable(id: string, isAvailable: boolean): Promise<unknown> {
  return api(`/admin/products/${encodeId(id)}`, {
    method: 'PATCH',
    body: JSON.stringify({ isAvailable }),
  });
}
