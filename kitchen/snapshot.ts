import { type Order } from '@/core/orders';
import { asList, asRecord, idOf, text } from '@/core/records';

import { COLUMN_KEYS, type Board } from './board';

export const EMPTY_BOARD: Board = { new: [], cooking: [], ready: [] };

function orders(value: unknown): Order[] {
  return asList(value).filter((entry): entry is Order => asRecord(entry) !== undefined);
}

/** Reads an untrusted snapshot: a column that is not a list is empty, an odd store is unnamed. */
export function readBoard(value: unknown): Board {
  const record = asRecord(value) ?? {};
  const board: Board = {
    new: orders(record.new),
    cooking: orders(record.cooking),
    ready: orders(record.ready),
  };
  const store = asRecord(record.store);
  if (store) board.store = { name: text(store.name), isOpen: store.isOpen === true };
  return board;
}

// records come from JSON.parse, so writing them out again cannot fail
const fingerprint = (order: Order): string => JSON.stringify(order);

/**
 * The next snapshot with every order that did not change replaced by the object already shown, and
 * the shown board itself when nothing changed: memoised cards then skip the orders that stayed.
 */
export function keepUnchanged(shown: Board, next: Board): Board {
  const known = new Map<string, { order: Order; print: string }>();
  for (const column of COLUMN_KEYS) {
    for (const order of shown[column]) {
      const id = idOf(order.id);
      if (id !== '' && !known.has(id)) known.set(id, { order, print: fingerprint(order) });
    }
  }
  let same = shown.store?.name === next.store?.name && shown.store?.isOpen === next.store?.isOpen;
  const result: Board = { ...next };
  for (const column of COLUMN_KEYS) {
    const list = next[column].map((order) => {
      const before = known.get(idOf(order.id));
      return before && before.print === fingerprint(order) ? before.order : order;
    });
    const shownList = shown[column];
    if (list.length !== shownList.length || list.some((order, i) => order !== shownList[i])) {
      same = false;
    }
    result[column] = list;
  }
  if (same) return shown;
  if (
    shown.store &&
    next.store &&
    shown.store.name === next.store.name &&
    shown.store.isOpen === next.store.isOpen
  ) {
    result.store = shown.store;
  }
  return result;
}
