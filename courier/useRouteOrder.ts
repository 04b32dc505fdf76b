import { useCallback, useState } from 'react';

import { api, isNoAnswer } from '@/core/api';
import { useBusy } from '@/core/useBusy';

import { ROUTE_ENTRY_ID, ROUTE_TARGET, queueStep } from './outbox';
import { moveStopIds, withRouteIndexes } from './routeRules';
import { serverWords } from './serverWords';
import type { RouteList } from './useRouteList';

/** ↑/↓ on a card: the new order shown at once, saved to the server, put back if refused. */
export function useRouteOrder(list: RouteList) {
  const { alive, guard, reload, setError, update, routeIds, ordersNow, userId } = list;
  const { busy: routeSaving, run: runSave, isBusy: saveRunning } = useBusy();
  // the moved card is marked until the server holds the new order (or it went back)
  const [movingId, setMovingId] = useState<string>();
  const moveStop = useCallback(
    (orderId: string, delta: -1 | 1) => {
      if (saveRunning()) return;
      const next = moveStopIds(routeIds(), orderId, delta);
      if (!next) return;
      setMovingId(orderId);
      void runSave(async () => {
        const held = ordersNow();
        setError('');
        update((orders) => withRouteIndexes(orders, next));
        guard.drop();
        try {
          await api('/rider/route', { method: 'PUT', body: JSON.stringify({ orderIds: next }) });
          await reload();
        } catch (failure) {
          if (isNoAnswer(failure)) {
            // kept on the device with the steps: the new order stays on screen and goes later
            queueStep(userId, {
              orderId: ROUTE_ENTRY_ID,
              orderLabel: '',
              target: ROUTE_TARGET,
              label: 'Порядок маршрута',
              body: { orderIds: next },
              at: Date.now(),
            });
            return;
          }
          update(() => held);
          await reload();
          if (alive.current) setError(serverWords(failure));
        }
      }).finally(() => {
        if (alive.current) setMovingId(undefined);
      });
    },
    [alive, guard, ordersNow, reload, routeIds, runSave, saveRunning, setError, update, userId],
  );
  return { routeSaving, movingId, moveStop };
}
