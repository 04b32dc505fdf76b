import { useSyncExternalStore } from 'react';

import * as device from '@/core/platform/outboxStore';
import type { UploadProgress } from '@/core/platform/upload';
import { asRecord, text } from '@/core/records';

/** A step that got no answer, kept on the device until it is sent or he drops it from its card. */
export type OutboxEntry = {
  orderId: string;
  /** "№93", as the card said when the step was tapped: the order may be off the list by then */
  orderLabel: string;
  target: string;
  /** the step's button word, "Доставлен" */
  label: string;
  body: Record<string, unknown>;
  /** a door photo kept on the device that the step waits for */
  photoKey?: string;
  /** the kept photo's address once uploaded: a resend after a lost answer uploads nothing twice */
  photoUrl?: string;
  at: number;
};

export type OutboxNews = { id: number; text: string; tone: 'accent' | 'danger' };

export type OutboxSnapshot = {
  userId: string;
  entries: readonly OutboxEntry[];
  /** the order whose entry is on its way now, with its photo's bytes while it uploads */
  sending?: { orderId: string; progress?: UploadProgress };
  news: readonly OutboxNews[];
};

export type Settled = { entry: OutboxEntry; outcome: 'sent' | 'refused' | 'dropped' };

const EMPTY: OutboxSnapshot = { userId: '', entries: [], news: [] };
const RECORD_VERSION = 1;

let snapshot: OutboxSnapshot = EMPTY;
// steps whose first request is on its way from the card now: a pass of the outbox leaves them be
const inFlight = new Set<string>();
let opening: Promise<void> | undefined;
let newsIds = 0;
const listeners = new Set<() => void>();
const settledListeners = new Set<(settled: Settled) => void>();

/** The route order's entry: not an order's step, so its key starts with a blank no id holds. */
export const ROUTE_ENTRY_ID = ' route';
export const ROUTE_TARGET = 'route';

export const outboxRecordKey = (userId: string) => `courier_outbox:${userId}`;
export const photoKeyOf = (userId: string, orderId: string) => `${userId}:door:${orderId}`;

function emit(next: OutboxSnapshot): void {
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const outboxSnapshot = (): OutboxSnapshot => snapshot;

/** The outbox as the screens show it. */
export function useOutbox(): OutboxSnapshot {
  return useSyncExternalStore(subscribe, outboxSnapshot, outboxSnapshot);
}

export function onOutboxSettled(listener: (settled: Settled) => void): () => void {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
}

/** Reads a kept record; anything unreadable is left out, nothing throws. */
export function readOutboxRecord(raw: string | null): OutboxEntry[] {
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  const list = asRecord(parsed)?.entries;
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const entries: OutboxEntry[] = [];
  for (const item of list) {
    const r = asRecord(item);
    const orderId = text(r?.orderId);
    const target = text(r?.target);
    const body = asRecord(r?.body);
    if (!r || !orderId || !target || !body || seen.has(orderId)) continue;
    seen.add(orderId);
    const photoKey = text(r.photoKey);
    const photoUrl = text(r.photoUrl);
    entries.push({
      orderId,
      orderLabel: text(r.orderLabel) || '—',
      target,
      label: text(r.label) || target,
      // a step's body always carries the step it was tapped for
      body: target === ROUTE_TARGET ? body : { ...body, status: target },
      ...(photoKey ? { photoKey } : {}),
      ...(photoUrl ? { photoUrl } : {}),
      at: typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : 0,
    });
  }
  return entries;
}

async function persist(userId: string, entries: readonly OutboxEntry[]): Promise<void> {
  try {
    if (entries.length === 0) await device.deleteRecord(outboxRecordKey(userId));
    else {
      await device.writeRecord(
        outboxRecordKey(userId),
        JSON.stringify({ v: RECORD_VERSION, entries }),
      );
    }
  } catch {
    // a store that refuses keeps the entries in memory: they are still sent while the app runs
  }
}

/** Loads the signed-in courier's kept entries once; another user's entries are never shown. */
export function openOutbox(userId: string): Promise<void> {
  if (!userId) return Promise.resolve();
  if (snapshot.userId === userId && opening) return opening;
  emit({ ...EMPTY, userId });
  const mine = (async () => {
    let raw: string | null = null;
    try {
      raw = await device.readRecord(outboxRecordKey(userId));
    } catch {
      raw = null;
    }
    if (snapshot.userId !== userId) return;
    const kept = readOutboxRecord(raw);
    // an entry queued while the record was read stays; the kept one of that order gives way
    const fresh = new Set(snapshot.entries.map((e) => e.orderId));
    const entries = [...kept.filter((e) => !fresh.has(e.orderId)), ...snapshot.entries];
    emit({ ...snapshot, entries });
  })();
  opening = mine;
  return mine;
}

function setEntries(userId: string, entries: readonly OutboxEntry[]): void {
  if (snapshot.userId !== userId) return;
  emit({ ...snapshot, entries });
  void persist(userId, entries);
}

/** Queues (or replaces) the order's step. */
export function queueStep(userId: string, entry: OutboxEntry): void {
  if (!userId || snapshot.userId !== userId) return;
  const others = snapshot.entries.filter((e) => e.orderId !== entry.orderId);
  setEntries(userId, [...others, entry]);
}

export function updateEntry(userId: string, orderId: string, change: Partial<OutboxEntry>): void {
  setEntries(
    userId,
    snapshot.entries.map((e) => (e.orderId === orderId ? { ...e, ...change } : e)),
  );
}

export function entryOf(orderId: string): OutboxEntry | undefined {
  return snapshot.entries.find((e) => e.orderId === orderId);
}

/** Takes the order's entry out (sent, refused or dropped by him) and forgets its photo. */
export function settle(userId: string, orderId: string, outcome: Settled['outcome']): void {
  const entry = entryOf(orderId);
  if (!entry || snapshot.userId !== userId) return;
  setEntries(
    userId,
    snapshot.entries.filter((e) => e.orderId !== orderId),
  );
  if (entry.photoKey) void device.deletePhoto(entry.photoKey).catch(() => undefined);
  for (const listener of [...settledListeners]) listener({ entry, outcome });
}

/** Takes the order's entry out without news: the card that sent it tells what became of it. */
export function forget(userId: string, orderId: string): void {
  inFlight.delete(orderId);
  if (!entryOf(orderId) || snapshot.userId !== userId) return;
  setEntries(
    userId,
    snapshot.entries.filter((e) => e.orderId !== orderId),
  );
}

export function markInFlight(orderId: string, on: boolean): void {
  if (on) inFlight.add(orderId);
  else inFlight.delete(orderId);
}

export const isInFlight = (orderId: string): boolean => inFlight.has(orderId);

export function setSending(userId: string, sending: OutboxSnapshot['sending']): void {
  if (snapshot.userId !== userId) return;
  emit({ ...snapshot, sending });
}

export function tell(userId: string, words: string, tone: OutboxNews['tone']): void {
  if (snapshot.userId !== userId) return;
  newsIds += 1;
  emit({ ...snapshot, news: [...snapshot.news, { id: newsIds, text: words, tone }] });
}

export function dismissNews(id: number): void {
  emit({ ...snapshot, news: snapshot.news.filter((n) => n.id !== id) });
}

/** Module state between tests. */
export function resetOutbox(): void {
  snapshot = EMPTY;
  opening = undefined;
  newsIds = 0;
  inFlight.clear();
  listeners.clear();
  settledListeners.clear();
}
