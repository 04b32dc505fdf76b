import { useCallback } from 'react';

import { entryOf } from './outbox';
import { nextStatus } from './routeRules';
import { useCompletion } from './useCompletion';
import { useCustomerLinks } from './useCustomerLinks';
import { useOrderSheet } from './useOrderSheet';
import { useRouteList } from './useRouteList';
import { useRouteOrder } from './useRouteOrder';
import { useRouteSteps } from './useRouteSteps';

export { ROUTE_POLL_MS as POLL_MS, LIST_OFFLINE_TEXT } from './queries';
export { CAMERA_DENIED_TEXT, UPLOAD_FAILED_TEXT, type Completion } from './useCompletion';
export { CANCELLED_TEXT } from './useRouteSteps';

/** The active deliveries, put together: the route, its order, the steps, the sheets and the rating card. */
export function useRiderActive() {
  const list = useRouteList();
  const steps = useRouteSteps(list);
  const completion = useCompletion(list, steps);
  const routeOrder = useRouteOrder(list);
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

  const sheet = useOrderSheet(list.orders, nextStep);
  const { close: closeSheet } = sheet;
  const { confirmDeliver: confirm } = completion;
  // a delivery confirmed from the completion sheet closes the order sheet under it too
  const confirmDeliver = useCallback(() => {
    if (confirm()) closeSheet();
  }, [closeSheet, confirm]);

  return {
    list,
    steps,
    completion: { ...completion, confirmDeliver },
    routeOrder,
    links,
    nextStep,
    sheet,
  };
}

/**
 * Derived from the hook's return value, so the two cannot drift apart.
 */
export type RiderActiveState = ReturnType<typeof useRiderActive>;
