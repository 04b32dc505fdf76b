import { useEffect } from 'react';

import { openOutbox, useOutbox } from './outbox';
import { sendOutbox } from './outboxSend';
import { useReconnected } from './useReconnected';

/**
 * Opens the signed-in courier's kept steps and sends them: at the start, when the connection
 * comes back, and every few seconds while any wait (a server back up sends no event of its own).
 */
export function useOutboxSender(userId: string): void {
  const outbox = useOutbox();
  const waiting = outbox.userId === userId && outbox.entries.length > 0;
  useEffect(() => {
    if (!userId) return;
    void openOutbox(userId).then(() => sendOutbox(userId));
  }, [userId]);
  // the connection back is news: a kept step goes at once; the poll leaves a fresh failure a moment
  useReconnected((cause) => {
    if (userId) void sendOutbox(userId, cause === 'back');
  }, waiting);
}
