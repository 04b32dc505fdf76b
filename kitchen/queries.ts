import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { type Order } from '@/core/orders';
import { asList, asRecord, text } from '@/core/records';
import type { StaffUser } from '@/core/session';

import type { Board } from './board';
import { comparisonPath, prevRange, type StatsPeriod } from './statsRules';

/** The kitchen's resources in the signed-in person's cache: every read of one names it alike. */
export const kitchenKeys = {
  /** the board snapshot: its columns and the store's shift */
  board: () => ['admin', 'kitchen'] as const,
  /** one period's figures with what they are compared against */
  stats: (period: StatsPeriod) => ['cook', 'stats', period] as const,
};

/** The board's one key in the signed-in person's cache. */
export const BOARD_KEY = kitchenKeys.board();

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

/** One read of the board. */
export function loadBoard(signal?: AbortSignal): Promise<Board> {
  return api('/admin/kitchen', { signal }).then(readBoard);
}

/** The board's query: its key and its reader, for a prefetch and for the lists that show it. */
export const boardQuery = () => ({
  queryKey: BOARD_KEY,
  queryFn: ({ signal }: { signal?: AbortSignal }) => loadBoard(signal),
});

/**
 * A stored cook's sign-in asks for the board at once, beside `/auth/me`: the board then opens
 * with it instead of asking again. A failure is the board's own load's to report.
 */
export function prefetchBoard(client: QueryClient, user: StaffUser): void {
  if (user.role !== 'store_staff' || user.needsApproval === true) return;
  void client.prefetchQuery(boardQuery());
}

/** A period's figures as sent, and the figures of the period before (null: none to compare). */
export type CookStats = { figures: unknown; previous: unknown };

/**
 * The stats of one period. An answer without its own comparison asks for the range before by its
 * dates; that read failing only leaves the comparison out.
 */
export const statsQuery = (period: StatsPeriod) =>
  queryOptions({
    queryKey: kitchenKeys.stats(period),
    queryFn: ({ signal }): Promise<CookStats> =>
      api(`/cook/stats?period=${period}`, { signal }).then((figures) => {
        const previous = asRecord(asRecord(figures)?.previous);
        if (previous) return { figures, previous };
        return api(comparisonPath(prevRange(period, new Date())), { signal }).then(
          (before) => ({ figures, previous: before }),
          () => ({ figures, previous: null }),
        );
      }),
  });
