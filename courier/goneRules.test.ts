/*
 * Checks how an order missing from the new route gets its reason, and how its card is put back
 * among the remaining stops. The table always starts from a route of two orders and varies the new
 * list and the last live statuses.
 */
import { RIDER, stop } from '@/jest/fakeRider';

import { goneFromRoute, withGone } from './goneRules';

const me = RIDER.id;
const a = stop('o1', 'on_the_way');
const b = stop('o2', 'nearby');
const other = { assignment: { riderId: 'u_other' } };

describe('orders that left his route', () => {
  // Each row gives the new list, the live statuses by order id, and the expected pairs of id and
  // reason.
  test.each([
    ['still there', [a, b], new Map(), []],
    ['listed as cancelled', [a, { ...b, status: 'cancelled' }], new Map(), [['o2', 'cancelled']]],
    ['listed with another courier', [a, { ...b, ...other }], new Map(), [['o2', 'reassigned']]],
    [
      'gone after a live word that it was cancelled',
      [a],
      new Map([['o2', 'cancelled']]),
      [['o2', 'cancelled']],
    ],
    [
      'gone after a live word of another status',
      [a],
      new Map([['o2', 'on_the_way']]),
      [['o2', 'reassigned']],
    ],
    ['gone with no word at all', [a], new Map(), [['o2', 'removed']]],
    ['delivered, as the list says', [a, { ...b, status: 'delivered' }], new Map(), []],
    ['delivered, as the live word says', [a], new Map([['o2', 'delivered']]), []],
  ])('%s', (_, after, events, expected) => {
    const gone = goneFromRoute([a, b], after, me, () => false, events);
    expect(gone.map((g) => [String(g.order.id), g.reason])).toEqual(expected);
  });

  test('one he delivered himself is no news', () => {
    // Both orders are missing from the empty list, but the callback claims o2 as his own, so only
    // o1 is reported.
    expect(goneFromRoute([a, b], [], me, (id) => id === 'o2', new Map())).toHaveLength(1);
  });

  test('a gone card keeps its place in the route, and gives way when the order comes back', () => {
    const c = stop('o3', 'nearby');
    // Index 1 is the place o2 had in the old route, which puts it between o1 and o3.
    const gone = new Map([['o2', { order: b, reason: 'cancelled' as const, index: 1 }]]);
    expect(withGone([a, c], gone).map((s) => [s.order.id, s.gone])).toEqual([
      ['o1', undefined],
      ['o2', 'cancelled'],
      ['o3', undefined],
    ]);
    // The entry for o2 is still in the map, yet the live order wins and is not shown twice.
    expect(withGone([a, b], gone).map((s) => s.gone)).toEqual([undefined, undefined]);
  });
});
