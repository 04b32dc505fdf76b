import { api, encodeId, errorText, isAlreadyDone, isNoAnswer, patchStatus } from '@/core/api';
import type { Order } from '@/core/orders';
import * as device from '@/core/platform/outboxStore';
import { asRecord, idOf, text } from '@/core/records';

import {
  ROUTE_TARGET,
  entryOf,
  isInFlight,
  outboxSnapshot,
  setSending,
  settle,
  tell,
  updateEntry,
  type OutboxEntry,
} from './outbox';
import { UPLOAD_CANCELLED, uploadDeliveryPhoto } from './photoUpload';
import { loadRiderOrders } from './riderOrders';
import { deliveryPhotoName } from './sheetRules';
import { serverWords } from './serverWords';

export const CANCELLED_TEXT = 'Клиент отменил заказ — везти не нужно';
export const PHOTO_LOST_TEXT = 'фото у двери не сохранилось — сделайте снимок заново';

export const sentText = (e: OutboxEntry) =>
  `Отправлено, когда появилась связь: ${e.label} ${e.orderLabel}`;
const refusedText = (e: OutboxEntry, why: string) =>
  `«${e.label}» ${e.orderLabel} не отправлено: ${why}`;

/** No answer, or an answer that says to come back later (a 5xx, a 408, a 429): kept for later. */
function later(error: unknown): boolean {
  if (isNoAnswer(error)) return true;
  const status = asRecord(error)?.status;
  return typeof status !== 'number' || status >= 500 || status === 408 || status === 429;
}

type Outcome = 'settled' | 'stop';

async function sendOne(
  userId: string,
  entry: OutboxEntry,
  now: ReadonlyMap<string, string>,
): Promise<Outcome> {
  if (entry.target === ROUTE_TARGET) return sendRoute(userId, entry);
  const status = now.get(entry.orderId);
  // verify first: a step whose answer was lost may already be in place
  if (status === entry.target) {
    settle(userId, entry.orderId, 'sent');
    tell(userId, sentText(entry), 'accent');
    return 'settled';
  }
  let photoUrl = entry.photoUrl;
  if (entry.photoKey && !photoUrl) {
    const photo = await device.readPhoto(entry.photoKey).catch(() => null);
    if (!photo) {
      settle(userId, entry.orderId, 'refused');
      tell(userId, refusedText(entry, PHOTO_LOST_TEXT), 'danger');
      return 'settled';
    }
    try {
      setSending(userId, { orderId: entry.orderId });
      photoUrl = await uploadDeliveryPhoto(
        photo,
        deliveryPhotoName(Date.now()),
        (progress) => setSending(userId, { orderId: entry.orderId, progress }),
        new AbortController().signal,
      );
    } catch (error) {
      if (later(error) || errorText(error) === UPLOAD_CANCELLED) return 'stop';
      settle(userId, entry.orderId, 'refused');
      tell(userId, refusedText(entry, serverWords(error)), 'danger');
      return 'settled';
    }
    updateEntry(userId, entry.orderId, { photoUrl });
  }
  setSending(userId, { orderId: entry.orderId });
  const body = photoUrl ? { ...entry.body, deliveryPhotoUrl: photoUrl } : entry.body;
  try {
    await patchStatus(`/rider/orders/${encodeId(entry.orderId)}/status`, body);
  } catch (error) {
    if (isAlreadyDone(error)) {
      settle(userId, entry.orderId, 'sent');
      tell(userId, sentText(entry), 'accent');
      return 'settled';
    }
    if (later(error)) return 'stop';
    // told from the order as it is now: gone from his list or cancelled is the customer's doing
    const cancelled = asRecord(error)?.status !== 404 && (!status || status === 'cancelled');
    settle(userId, entry.orderId, 'refused');
    tell(userId, refusedText(entry, cancelled ? CANCELLED_TEXT : serverWords(error)), 'danger');
    return 'settled';
  }
  settle(userId, entry.orderId, 'sent');
  tell(userId, sentText(entry), 'accent');
  return 'settled';
}

/** The route order is a whole list put in place: sending it twice does nothing twice. */
async function sendRoute(userId: string, entry: OutboxEntry): Promise<Outcome> {
  setSending(userId, { orderId: entry.orderId });
  try {
    await api('/rider/route', { method: 'PUT', body: JSON.stringify(entry.body) });
  } catch (error) {
    if (later(error)) return 'stop';
    settle(userId, entry.orderId, 'refused');
    tell(userId, refusedText(entry, serverWords(error)), 'danger');
    return 'settled';
  }
  settle(userId, entry.orderId, 'sent');
  tell(userId, `Отправлено, когда появилась связь: ${entry.label}`, 'accent');
  return 'settled';
}

let running: Promise<void> | undefined;

/** A step that has just failed its tries waits this long before a pass of its own sends it. */
export const QUIET_MS = 4000;

/**
 * Sends every kept step, one at a time, each at most once per pass: one read first says whether
 * the connection is back and which steps are already in place. A pass already under way is joined.
 * `asked`: he pressed for it, or the connection is back, so a step that has only just failed goes too.
 */
export function sendOutbox(userId: string, asked = false): Promise<void> {
  if (running) return running;
  const pass = (async () => {
    // a pass of its own leaves a step that has only just failed on screen a moment, as it failed
    const now0 = Date.now();
    const waiting = outboxSnapshot().entries.filter(
      (e) => !isInFlight(e.orderId) && (asked || now0 - e.at >= QUIET_MS),
    );
    if (!userId || outboxSnapshot().userId !== userId || waiting.length === 0) return;
    let orders: Order[];
    try {
      orders = await loadRiderOrders();
    } catch {
      return;
    }
    const now = new Map(orders.map((o) => [idOf(o.id), text(o.status)]));
    try {
      for (const queued of waiting) {
        // the entry as it stands now: dropped meanwhile, or its photo uploaded by an earlier pass
        const entry = entryOf(queued.orderId);
        if (!entry || isInFlight(entry.orderId) || outboxSnapshot().userId !== userId) continue;
        const outcome = await sendOne(userId, entry, now);
        if (outcome === 'stop') return;
      }
    } finally {
      setSending(userId, undefined);
    }
  })();
  running = pass;
  void pass.finally(() => {
    if (running === pass) running = undefined;
  });
  return pass;
}

export function resetOutboxSending(): void {
  running = undefined;
}
