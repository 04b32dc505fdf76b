import { useCallback, useState } from 'react';

import { idOf } from '@/core/records';

import { entryOf } from './outbox';
import { nextStatus } from './routeRules';
import { useCompletion } from './useCompletion';
import { useCustomerLinks } from './useCustomerLinks';
import { useRouteList } from './useRouteList';
import { useRouteOrder } from './useRouteOrder';
import { useRouteSteps } from './useRouteSteps';

export { ROUTE_POLL_MS as POLL_MS, LIST_OFFLINE_TEXT } from './queries';
export { CAMERA_DENIED_TEXT, UPLOAD_FAILED_TEXT, type Completion } from './useCompletion';
export { CANCELLED_TEXT } from './useRouteSteps';

/** The active deliveries: the route, its order, the steps, the sheets and the rating card. */
export function useRiderActive() {
  const list = useRouteList();
  const steps = useRouteSteps(list);
  const completion = useCompletion(list, steps);
  const order = useRouteOrder(list);
  const links = useCustomerLinks(list.findOrder);
  const { findOrder } = list;
  const { openCompletion } = completion;
  const { forward } = steps;

  const nextStep = useCallback(
    (orderId: string) => {
      const found = findOrder(orderId);
      // a step kept for the connection is this order's next one already
      if (!found || entryOf(orderId)) return;
      const next = nextStatus(found.status);
      if (next === 'delivered') openCompletion(found);
      else if (next) forward(orderId);
    },
    [findOrder, forward, openCompletion],
  );

  // ---- the order sheet: a sheet whose order left the list closes
  const [sheetOrderId, setSheetOrderId] = useState<string>();
  const sheetOrder =
    sheetOrderId === undefined ? undefined : list.orders.find((o) => idOf(o.id) === sheetOrderId);
  if (sheetOrderId !== undefined && !sheetOrder) setSheetOrderId(undefined);
  const openSheet = useCallback((orderId: string) => setSheetOrderId(orderId), []);
  const closeSheet = useCallback(() => setSheetOrderId(undefined), []);
  const sheetStep = useCallback(
    (orderId: string) => {
      setSheetOrderId(undefined);
      nextStep(orderId);
    },
    [nextStep],
  );
  const { confirmDeliver: confirm } = completion;
  const confirmDeliver = useCallback(() => {
    if (confirm()) setSheetOrderId(undefined);
  }, [confirm]);

  return {
    list,
    steps,
    completion: { ...completion, confirmDeliver },
    order,
    links,
    nextStep,
    sheet: { order: sheetOrder, open: openSheet, close: closeSheet, step: sheetStep },
  };
}

export type RiderActiveState = ReturnType<typeof useRiderActive>;
