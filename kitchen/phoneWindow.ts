import type { Order } from '@/core/orders';

import type { Board, ColumnKey } from './board';
import { COLUMNS, keyOf } from './boardLayout';

/**
 * A part of the list's content, from `lo` to `hi` in its own height; `from`: from that column's
 * start, as the list lays it out, whatever `lo` says.
 */
export type Span = { lo: number; hi: number; from?: ColumnKey };

/** A drawn card, or one box standing in for a run of cards out of reach, their height in all. */
export type PhoneRow =
  { kind: 'card'; key: string; order: Order } | { kind: 'gap'; key: string; height: number };

/** Where every card and column starts in the list's content, and where the content ends. */
export type PhoneLayout = {
  tops: ReadonlyMap<string, number>;
  starts: Readonly<Record<ColumnKey, number>>;
  end: number;
};

// cards are drawn this many views beyond the one in sight, both ways
export const MARGIN_VIEWS = 1.5;
// and each column's first three views' worth: where a tap on the switcher lands, and the first
// orders of every column, the ones a cook reaches for, are always at hand
export const LEAD_VIEWS = 3;
// a view this close to where drawing stops draws a new span around itself
export const EDGE_VIEWS = 0.5;
// the height of an empty column's "Пусто" and of a head not yet measured
export const EMPTY_GUESS = 37;
export const HEAD_GUESS = 44;

/** A card to bring into view, to stand `share` of the view below its top. */
export type Aim = { key: string; share: number };

// before any card is measured, a full card's height on a phone, and a compact one's
export const GUESS_FULL = 300;
export const GUESS_COMPACT = 120;

/** A card not yet measured is taken to be as tall as the measured ones are on average. */
export function guessOf(sizes: ReadonlyMap<string, number>, compact: boolean): number {
  let sum = 0;
  for (const size of sizes.values()) sum += size;
  if (sizes.size > 0) return sum / sizes.size;
  return compact ? GUESS_COMPACT : GUESS_FULL;
}

/**
 * A card's height: as measured when it was last drawn, or else the guess it was first given. A
 * guess once given stays, so that a gap does not change its height under the view as more cards
 * are measured.
 */
export function sizer(
  sizes: ReadonlyMap<string, number>,
  guessed: Map<string, number>,
  guess: number,
): (key: string) => number {
  return (key) => {
    const size = sizes.get(key) ?? guessed.get(key);
    if (size !== undefined) return size;
    guessed.set(key, guess);
    return guess;
  };
}

/**
 * Lays the columns one after another from `start`: each its head, then its cards, each as tall as
 * it was measured (or the guess). An empty column's "Пусто" is taken to be `empty` tall.
 */
export function layOut(
  board: Board,
  start: number,
  head: number,
  empty: number,
  sizeOf: (key: string) => number,
): PhoneLayout {
  const tops = new Map<string, number>();
  const starts = {} as Record<ColumnKey, number>;
  let y = start;
  for (const { key } of COLUMNS) {
    starts[key] = y;
    y += head;
    const orders = board[key];
    if (orders.length === 0) y += empty;
    orders.forEach((order, index) => {
      const id = keyOf(order, index);
      tops.set(id, y);
      y += sizeOf(id);
    });
  }
  return { tops, starts, end: y };
}

/**
 * One column's rows: a card is drawn when it reaches into the span, into the column's first
 * `lead` pixels (where a tap on the switcher lands), or is kept (a tap under way, an open
 * chooser, a card being brought into view); every run of the others is one gap.
 */
export function planColumn(
  orders: readonly Order[],
  layout: PhoneLayout,
  column: ColumnKey,
  span: Span,
  lead: number,
  kept: ReadonlySet<string>,
  sizeOf: (key: string) => number,
): PhoneRow[] {
  const rows: PhoneRow[] = [];
  const leadEnd = layout.starts[column] + lead;
  let gap: { key: string; height: number } | null = null;
  orders.forEach((order, index) => {
    const key = keyOf(order, index);
    const top = layout.tops.get(key) ?? 0;
    const height = sizeOf(key);
    const drawn = top < leadEnd || (top + height > span.lo && top < span.hi) || kept.has(key);
    if (drawn) {
      if (gap) rows.push({ kind: 'gap', ...gap });
      gap = null;
      rows.push({ kind: 'card', key, order });
    } else if (gap) gap.height += height;
    else gap = { key: `gap:${key}`, height };
  });
  if (gap) rows.push({ kind: 'gap', ...(gap as { key: string; height: number }) });
  return rows;
}

/**
 * What is drawn: around a card to bring into view, from just above where it will stand (it is
 * then measured where it stands); a column brought to the top, from its start, so nothing above
 * it moves; otherwise the span as it is.
 */
export function reachOf(
  span: Span,
  aim: Aim | null,
  layout: PhoneLayout,
  view: number,
  margin: number,
  /** how much more above the aimed card is drawn, for the card standing over it */
  slack: number,
): Span {
  const top = aim ? layout.tops.get(aim.key) : undefined;
  if (aim && top !== undefined) {
    return { lo: top - aim.share * view - slack, hi: top + view + margin };
  }
  return span.from ? { ...span, lo: layout.starts[span.from] } : span;
}

/** The span drawn around a view whose top stands at `offset`: `margin` beyond it both ways. */
export function spanAround(offset: number, view: number, margin: number, step: number): Span {
  // stepped, so that a scroll of a few pixels draws the same span again
  const at = Math.round(offset / step) * step;
  return { lo: at - margin, hi: at + view + margin };
}

/**
 * Whether the view from `offset` comes within `edge` of where the span stops drawing: above it
 * only where there is content above (`lo` past the top), below it only where content goes on.
 */
export function nearEdge(span: Span, offset: number, view: number, edge: number, end: number) {
  const above = span.lo > 0 && offset < span.lo + edge;
  const below = span.hi < end && offset + view > span.hi - edge;
  return above || below;
}
