/*
 * Decides what a courier's status step sends, what its failure means and which status changes came
 * from elsewhere. forwardTap and undoTap build the pending tap, and stepFailure weighs an error
 * against that tap and the status last seen. applyLoad takes a status book and one load and
 * returns a new book, leaving its input unchanged, so the returned book must go into the next
 * load, beginning with EMPTY_BOOK.
 */
import { isAlreadyDone } from '@/core/api';
import { statusLabel, type Order } from '@/core/orders';
import { asRecord, idOf, text } from '@/core/records';

import { nextLabel, nextStatus } from './routeRules';
import { serverWords } from './serverWords';
import type { PendingTap } from '@/core/taps/pending';

/** The one offline wording: the step is kept and goes by itself; a repeat does nothing twice. */
export const STEP_OFFLINE_TEXT = 'Отправим, когда появится связь';
export const UNDO_REFUSED_TEXT =
  'Вернуть статус уже нельзя. Ведите заказ кнопками с текущего шага.';
export { REFUSED_TEXT } from './serverWords';

/** The forward step of the card's button; `delivered` goes through the completion sheet. */
export function forwardTap(order: Order): PendingTap | undefined {
  const target = nextStatus(order.status);
  if (!target || target === 'delivered') return undefined;
  return {
    orderId: idOf(order.id),
    target,
    label: nextLabel(order.status),
    phase: 'sending',
    body: { status: target },
  };
}

/**
 * The back flag is what later stops stepFailure from counting a refusal as done. The label names
 * the status returned to, not the one being left.
 */
export function undoTap(order: Order, from: string): PendingTap {
  return {
    orderId: idOf(order.id),
    target: from,
    label: `Вернуть «${statusLabel(from)}»`,
    phase: 'sending',
    body: { status: from },
    back: true,
  };
}

/** A 400 naming a forbidden status change. */
export function isStepRefusal(error: unknown): boolean {
  const e = asRecord(error);
  // The code alone is not enough: a 400 with other words falls through to serverWords and keeps
  // its own text.
  return e?.status === 400 && text(e.message).includes('Нельзя сменить');
}

/** A revert refused as impossible may be the repeat of one that went through with its answer lost. */
export function revertMayBeDone(error: unknown, tap: { back?: boolean }): boolean {
  return tap.back === true && (isAlreadyDone(error) || isStepRefusal(error));
}

export type StepFailure = { kind: 'done' } | { kind: 'failed'; offline: boolean; message: string };

/**
 * The order of the checks matters: a forward step that already took effect is done, then an error
 * without a status is offline, then a refused revert gets its fixed wording, and the rest shows
 * the server's words.
 */
export function stepFailure(
  error: unknown,
  tap: { target: string; back?: boolean },
  seenStatus: string | undefined,
): StepFailure {
  // A forward refusal counts as done only when the order was already seen at the target: a step to
  // nearby refused while nearby is seen has happened, but with on_the_way seen it has failed.
  if (
    tap.back !== true &&
    (isAlreadyDone(error) || (isStepRefusal(error) && seenStatus === tap.target))
  ) {
    return { kind: 'done' };
  }
  const status = asRecord(error)?.status;
  // A thrown value with no numeric status, even a plain string, is treated as no answer.
  const offline = typeof status !== 'number';
  if (offline) return { kind: 'failed', offline, message: STEP_OFFLINE_TEXT };
  if (revertMayBeDone(error, tap)) return { kind: 'failed', offline, message: UNDO_REFUSED_TEXT };
  return { kind: 'failed', offline, message: serverWords(error) };
}

export type OutsideChange = { status: string; at: number };

/**
 * Maps keyed by order id: seen holds the statuses of the last load, expected the courier's own
 * steps not yet shown by a load, outside the changes made elsewhere.
 */
export type StatusBook = {
  seen: ReadonlyMap<string, string>;
  expected: ReadonlyMap<string, string>;
  outside: ReadonlyMap<string, OutsideChange>;
};

export const EMPTY_BOOK: StatusBook = { seen: new Map(), expected: new Map(), outside: new Map() };

/** Records one load: own steps that arrived, and statuses that changed without this phone. */
export function applyLoad(
  book: StatusBook,
  orders: readonly unknown[],
  now: number,
): { book: StatusBook; newOutside: boolean } {
  // Built from nothing on each load, so orders that left the list drop out of it.
  const seen = new Map<string, string>();
  const expected = new Map(book.expected);
  const fresh = new Map<string, OutsideChange>();
  for (const raw of orders) {
    const record = asRecord(raw);
    const id = idOf(record?.id);
    if (!record || !id) continue;
    const status = text(record.status);
    seen.set(id, status);
    // An expected status that arrives is used up and not reported. With b expected at on_the_way,
    // a load showing on_the_way clears the entry; another status leaves it waiting.
    if (expected.get(id) === status) expected.delete(id);
    else {
      const before = book.seen.get(id);
      // An order with no earlier status is new to the book, not changed, so a first load reports
      // nothing.
      if (before !== undefined && before !== status) fresh.set(id, { status, at: now });
    }
  }
  let dropped = false;
  for (const id of book.outside.keys()) {
    if (!seen.has(id)) dropped = true;
  }
  // The same map object is handed back unless an entry is added or dropped, so callers can compare
  // by identity.
  let outside = book.outside;
  if (dropped || fresh.size > 0) {
    const next = new Map<string, OutsideChange>();
    for (const [id, change] of book.outside) if (seen.has(id)) next.set(id, change);
    // Written after the kept entries, so a newer change replaces the older one for the same order.
    for (const [id, change] of fresh) next.set(id, change);
    outside = next;
  }
  return { book: { seen, expected, outside }, newOutside: fresh.size > 0 };
}
