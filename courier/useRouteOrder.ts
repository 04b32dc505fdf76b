import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

import { api, isNoAnswer } from '@/core/api';
import type { Order } from '@/core/orders';
import { useQueryCache } from '@/core/queryClient';

import { ROUTE_ENTRY_ID, ROUTE_TARGET, queueStep } from './outbox';
import { riderKeys } from './queries';
import { moveStopIds, withRouteIndexes } from './routeRules';
import { serverWords } from './serverWords';
import type { RouteList } from './useRouteList';

type Move = { orderId: string; orderIds: string[] };

/** ↑/↓ on a card: the new order shown at once, saved to the server, put back if refused. */
export function useRouteOrder(list: RouteList) {
  const { guard, reload, setError, update, routeIds, ordersNow, userId } = list;
  const client = useQueryCache();
  const save = useMutation(
    {
      mutationKey: riderKeys.route(),
      // a lost connection fails the save at once: it is kept on the device, not parked
      networkMode: 'always',
      onMutate: ({ orderIds }: Move): Order[] => {
        const held = ordersNow();
        setError('');
        update((orders) => withRouteIndexes(orders, orderIds));
        // a load begun before the move would bring the old order back
        guard.drop();
        return held;
      },
      mutationFn: ({ orderIds }: Move) =>
        api('/rider/route', { method: 'PUT', body: JSON.stringify({ orderIds }) }),
      onSuccess: () => reload(),
      onError: (failure, { orderIds }, held) => {
        if (isNoAnswer(failure)) {
          // kept on the device with the steps: the new order stays on screen and goes later
          queueStep(userId, {
            orderId: ROUTE_ENTRY_ID,
            orderLabel: '',
            target: ROUTE_TARGET,
            label: 'Порядок маршрута',
            body: { orderIds },
            at: Date.now(),
          });
          return undefined;
        }
        if (held) update(() => held);
        // the refusal outlives the reload it asks for
        return reload().then(() => setError(serverWords(failure)));
      },
    },
    client,
  );
  const { mutate } = save;
  const moveStop = useCallback(
    (orderId: string, delta: -1 | 1) => {
      // one save at a time, whichever screen began it
      if (client.isMutating({ mutationKey: riderKeys.route() }) > 0) return;
      const orderIds = moveStopIds(routeIds(), orderId, delta);
      if (orderIds) mutate({ orderId, orderIds });
    },
    [client, mutate, routeIds],
  );
  const routeSaving = save.isPending;
  // the moved card is marked until the server holds the new order (or it went back)
  const movingId = routeSaving ? save.variables?.orderId : undefined;
  return { routeSaving, movingId, moveStop };
}
