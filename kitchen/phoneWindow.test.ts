import type { Order } from '@/core/orders';

import type { Board } from './board';
import {
  layOut,
  nearEdge,
  planColumn,
  reachOf,
  sizer,
  spanAround,
  type PhoneRow,
} from './phoneWindow';

const orders = (prefix: string, n: number): Order[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }));

// ten new orders of 100 each, three cooking, none ready; heads of 40 and "Пусто" of 30
const board: Board = { new: orders('n', 10), cooking: orders('c', 3), ready: [] };
const HEAD = 40;
const layout = layOut(board, 0, HEAD, 30, () => 100);

const shape = (rows: PhoneRow[]) =>
  rows.map((row) => (row.kind === 'card' ? row.key : `gap ${row.height}`));

test('columns lie one after another: each head, its cards, "Пусто" for none', () => {
  expect(layout.starts).toEqual({ new: 0, cooking: 1040, ready: 1380 });
  expect(layout.tops.get('n0')).toBe(40);
  expect(layout.tops.get('c2')).toBe(1280);
  expect(layout.end).toBe(1380 + HEAD + 30);
});

test.each([
  [
    'the lead only, the rest one gap',
    { lo: -1e9, hi: -1e9 },
    250,
    [],
    ['n0', 'n1', 'n2', 'gap 700'],
  ],
  [
    'a span in the middle: the cards it touches, gaps on both sides',
    { lo: 450, hi: 650 },
    0,
    [],
    ['gap 400', 'n4', 'n5', 'n6', 'gap 300'],
  ],
  // a card ending exactly where the span starts is not drawn: nothing above a start moves
  ['a span from a card’s end', { lo: 540, hi: 560 }, 0, [], ['gap 500', 'n5', 'gap 400']],
  ['a kept card splits a gap', { lo: -1e9, hi: -1e9 }, 0, ['n7'], ['gap 700', 'n7', 'gap 200']],
])('%s', (_name, span, lead, kept, expected) => {
  const rows = planColumn(board.new, layout, 'new', span, lead, new Set(kept), () => 100);
  expect(shape(rows)).toEqual(expected);
  // the gaps and the cards together are as tall as the column laid out
  const height = rows.reduce((sum, row) => sum + (row.kind === 'gap' ? row.height : 100), 0);
  expect(height).toBe(1000);
});

test('a guess once given stays while more cards are measured; a measure replaces it', () => {
  const sizes = new Map<string, number>();
  const guessed = new Map<string, number>();
  expect(sizer(sizes, guessed, 300)('a')).toBe(300);
  sizes.set('b', 500);
  expect(sizer(sizes, guessed, 500)('a')).toBe(300);
  sizes.set('a', 420);
  expect(sizer(sizes, guessed, 500)('a')).toBe(420);
});

test('a span is drawn anew only near an edge with content beyond it, and stepped', () => {
  const span = spanAround(1000, 800, 1200, 200);
  expect(span).toEqual({ lo: -200, hi: 3000 });
  expect(spanAround(1090, 800, 1200, 200)).toEqual(span);
  // the view is 400 from each edge with 500 as the edge: above has nothing beyond the top
  expect(nearEdge({ lo: -100, hi: 2000 }, 300, 800, 500, 5000)).toBe(false);
  expect(nearEdge({ lo: 100, hi: 2000 }, 300, 800, 500, 5000)).toBe(true);
  expect(nearEdge({ lo: -100, hi: 1500 }, 300, 800, 500, 5000)).toBe(true);
  expect(nearEdge({ lo: -100, hi: 1500 }, 300, 800, 500, 1500)).toBe(false);
});

test('what is drawn: around a card to bring into view, from a column’s start, or the span', () => {
  const span = { lo: 0, hi: 900 };
  // c1 stands at 1180: a fifth of an 800 view above it, and one card more
  expect(reachOf(span, { key: 'c1', share: 0.2 }, layout, 800, 1200, 100)).toEqual({
    lo: 1180 - 160 - 100,
    hi: 1180 + 800 + 1200,
  });
  // a card no longer on the board leaves the span as it is
  expect(reachOf(span, { key: 'gone', share: 0.2 }, layout, 800, 1200, 100)).toBe(span);
  expect(reachOf({ lo: 1000, hi: 3000, from: 'cooking' }, null, layout, 800, 1200, 100)).toEqual({
    lo: 1040,
    hi: 3000,
    from: 'cooking',
  });
});
