/*
 * Sending takes only the user id, so it covers the whole outbox, while discarding settles one
 * order's entry after a confirmation.
 */
import { useCallback } from 'react';

import { confirm } from '@/core/platform/dialogs';

import { entryOf, settle } from './outbox';
import { sendOutbox } from './outboxSend';

/** "Отправить" and "Не отправлять" on a kept step, wherever it is shown. */
export function useOutboxActions(userId: string) {
  const sendNow = useCallback(() => void sendOutbox(userId, true), [userId]);
  const discard = useCallback(
    (orderId: string) => {
      const entry = entryOf(orderId);
      if (!entry) return;
      // With an empty orderLabel, trim removes the blank that would otherwise stand before the
      // question mark.
      const what = `«${entry.label}» ${entry.orderLabel}`.trim();
      void confirm({
        title: `Не отправлять ${what}?`,
        message: 'Заказ останется на прежнем шаге, а сохранённое фото удалится.',
        cancelText: 'Оставить',
        confirmText: 'Не отправлять',
        destructive: true,
      }).then((yes) => {
        // Declining changes nothing; settle gets the order id, not the entry read before the
        // dialog opened.
        if (yes) settle(userId, orderId, 'dropped');
      });
    },
    [userId],
  );
  return { sendNow, discard };
}
