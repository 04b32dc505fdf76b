import { ApiError, api } from '@/core/api';
import type { Order } from '@/core/orders';
import { asRecord } from '@/core/records';

/** The courier's orders, one entry of the cache that the pickup board and the route share. */
export const RIDER_ORDERS_KEY = ['rider', 'orders'] as const;

export const LIST_OFFLINE_TEXT =
  'Список не обновляется: нет связи. Показано последнее, что успели получить.';

/** One read of `/rider/orders`; a 2xx that is not a list empties nothing: it counts as no answer. */
export function loadRiderOrders(signal?: AbortSignal): Promise<Order[]> {
  return api('/rider/orders', { signal }).then((answer) => {
    if (!Array.isArray(answer)) throw new ApiError(LIST_OFFLINE_TEXT, 'offline');
    return answer.filter((o): o is Order => asRecord(o) !== undefined);
  });
}
