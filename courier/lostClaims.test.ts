/*
 * Runs one refused claim, on o2, against three states of the board and checks when its card is put
 * back.
 */
import { stop } from '@/jest/fakeRider';

import { withLostClaims } from './lostClaims';

const a = stop('o1', 'ready', { assignment: undefined });
const b = stop('o2', 'ready', { assignment: undefined });
const c = stop('o3', 'ready', { assignment: undefined });
/**
 * Index 1 is where the card stood when tapped, so it returns between o1 and o3.
 */
const lostB = new Map([['o2', { order: b, index: 1, message: 'Заказ уже взял другой курьер' }]]);

test.each([
  [
    'taken by the other: back in its place',
    { mine: [], free: [a, c], taken: [b] },
    ['o1', 'o2', 'o3'],
    ['o2'],
  ],
  [
    'free again: the live card, once',
    { mine: [], free: [a, b, c], taken: [] },
    ['o1', 'o2', 'o3'],
    [],
  ],
  ['his after all: nothing added', { mine: [b], free: [a, c], taken: [] }, ['o1', 'o3'], []],
])('a refused claim on the board: %s', (_, lists, free, lostIds) => {
  const shown = withLostClaims(lists, lostB);
  expect(shown.free.map((o) => o.id)).toEqual(free);
  expect([...shown.lostIds]).toEqual(lostIds);
  // The taken list is passed through as the same array, even when it also holds the order.
  expect(shown.taken).toBe(lists.taken);
});
