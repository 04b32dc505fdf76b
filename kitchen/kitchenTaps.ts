import { api, encodeId, patchStatus } from '@/core/api';
import { type Order } from '@/core/orders';
import { alreadyDone } from '@/core/orders';
import { idOf, text } from '@/core/records';

import { TAP_LABELS, type TapLabels } from '@/core/taps/PendingBar';

import type { ColumnKey, KitchenTap, TapKind } from './board';

export const OFFLINE_TAP_TEXT =
  'До сервера не дошло. Заказ мог и не измениться. Нажмите «Повторить» — приложение сначала проверит, прошло ли, и не сделает действие дважды.';

export const KITCHEN_TAP_LABELS: TapLabels = {
  ...TAP_LABELS,
  dropHint: 'Понятно: убрать сообщение и обновить доску',
};

/** A fresh kitchen tap on the order as shown. */
export function kitchenTap(
  order: Order,
  column: ColumnKey,
  kind: TapKind,
  target: string,
  label: string,
  body?: Record<string, unknown>,
): KitchenTap {
  return {
    orderId: idOf(order.id),
    kind,
    target,
    label,
    body,
    column,
    order,
    from: text(order.status),
    phase: 'sending',
  };
}

/** Sends one kitchen tap, `from` being the status the order is believed to have. */
export async function performTap(tap: KitchenTap, from: string): Promise<void> {
  const id = encodeId(tap.orderId);
  const path = `/admin/orders/${id}/status`;
  switch (tap.kind) {
    case 'noShow':
      await api(`/admin/orders/${id}/no-show`, { method: 'POST', timeoutMs: 8000, retries: 2 });
      return;
    case 'pickupDone':
      // a packed order is made ready first: the server hands over only ready orders
      if (from === 'packing') {
        try {
          await patchStatus(path, { status: 'ready' });
        } catch (error) {
          if (!alreadyDone(error)) throw error;
        }
      }
      await patchStatus(path, { status: 'delivered' });
      return;
    default:
      await patchStatus(path, tap.body ?? { status: tap.target });
  }
}
