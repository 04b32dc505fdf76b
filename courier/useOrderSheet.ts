import { useCallback, useState } from 'react';

import type { Order } from '@/core/orders';
import { idOf } from '@/core/records';

/** The order sheet: which order it shows; a sheet whose order left the list closes. */
export function useOrderSheet(orders: readonly Order[], nextStep: (orderId: string) => void) {
  const [sheetOrderId, setSheetOrderId] = useState<string>();
  const order =
    sheetOrderId === undefined ? undefined : orders.find((o) => idOf(o.id) === sheetOrderId);
  if (sheetOrderId !== undefined && !order) setSheetOrderId(undefined);
  const open = useCallback((orderId: string) => setSheetOrderId(orderId), []);
  const close = useCallback(() => setSheetOrderId(undefined), []);
  /** The sheet's step button: the sheet gives way to the step (or to the completion sheet). */
  const step = useCallback(
    (orderId: string) => {
      setSheetOrderId(undefined);
      nextStep(orderId);
    },
    [nextStep],
  );
  return { order, open, close, step };
}

export type OrderSheetState = ReturnType<typeof useOrderSheet>;
