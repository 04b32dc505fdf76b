import { useCallback } from 'react';

import type { Order } from '@/core/orders';
import { isOpenableUrl, openUrl } from '@/core/platform/linking';

import { telHref } from './routeRules';
import { mapsUrl } from './sheetRules';

function open(url: string): void {
  if (!isOpenableUrl(url)) return;
  try {
    void Promise.resolve(openUrl(url)).catch(() => undefined);
  } catch {
    // an opener that throws leaves the courier where he is
  }
}

/** The phone call and the map route from a card or a sheet. */
export function useCustomerLinks(findOrder: (orderId: string) => Order | undefined) {
  const callCustomer = useCallback((phone: unknown) => {
    const href = telHref(phone);
    if (href) open(href);
  }, []);
  const openMaps = useCallback((order: Order) => open(mapsUrl(order)), []);
  const openMapsOf = useCallback(
    (orderId: string) => {
      const order = findOrder(orderId);
      if (order) open(mapsUrl(order));
    },
    [findOrder],
  );
  return { callCustomer, openMaps, openMapsOf };
}
