import { useEffect, useState } from 'react';

import { isInFlight, openOutbox, useOutbox } from './outbox';
import { sendOutbox } from './outboxSend';
import { useReconnected } from './useReconnected';

// the layout and the route both hold a sender: one of them polls, so one read goes per tick
let poller: symbol | null = null;

/**
 * Opens the signed-in courier's kept steps and sends them: at the start, when the connection
 * comes back, and every few seconds while any wait (a server back up sends no event of its own).
 */
export function useOutboxSender(userId: string): void {
  const outbox = useOutbox();
  // a step still on its way from its card is not waiting yet: its poll starts when it fails
  const waiting = outbox.userId === userId && outbox.entries.some((e) => !isInFlight(e.orderId));
  const [me] = useState(() => Symbol('outbox sender'));
  useEffect(() => {
    poller ??= me;
    return () => {
      if (poller === me) poller = null;
    };
  }, [me]);
  useEffect(() => {
    if (!userId) return;
    // the start sends everything kept: whatever failed did so in an earlier run
    void openOutbox(userId).then(() => sendOutbox(userId, true));
  }, [userId]);
  // the connection back is news: a kept step goes at once; the poll leaves a fresh failure a moment
  useReconnected((cause) => {
    if (!userId) return;
    if (cause === 'poll') {
      poller ??= me;
      if (poller !== me) return;
    }
    void sendOutbox(userId, cause === 'back');
  }, waiting);
}

/** Module state between tests. */
export function resetOutboxSender(): void {
  poller = null;
}
