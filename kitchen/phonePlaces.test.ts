/*
 * Covers two helpers of the phone list: choosing the newest order and reading a node's box
 * synchronously. Both give undefined instead of throwing when there is nothing to tell.
 */
import type { Order } from '@/core/orders';

import { boxNow, newestOf } from './phonePlaces';

describe('the newest order, the one the arrival pill brings into view', () => {
  // The cast lets a record carry an id or time of the wrong type. Times are compared as strings,
  // which follows time order here because they share one UTC format.
  const o = (id: unknown, createdAt: unknown) => ({ id, createdAt }) as Order;
  test.each<[string, Order[], string | undefined]>([
    [
      'the latest creation time, wherever it stands',
      [
        o('a', '2024-05-01T12:00:00Z'),
        o('c', '2024-05-01T12:05:00Z'),
        o('b', '2024-05-01T12:01:00Z'),
      ],
      'c',
    ],
    [
      'records without a time or an id are passed over',
      [
        o('a', '2024-05-01T12:00:00Z'),
        o('x', 42),
        o('', '2024-05-01T13:00:00Z'),
        o(null, '2024-05-01T14:00:00Z'),
      ],
      'a',
    ],
    ['none to tell', [o('x', undefined)], undefined],
    ['an empty column', [], undefined],
  ])('%s', (_name, orders, id) => {
    expect(newestOf(orders)).toBe(id);
  });
});

describe('a node measured at once', () => {
  const node = (read: unknown) => ({ getBoundingClientRect: read });
  test.each<[string, unknown, { top: number; height: number } | undefined]>([
    ['a drawn node', node(() => ({ top: 120, height: 80, left: 0 })), { top: 120, height: 80 }],
    ['a host that cannot measure at once', {}, undefined],
    ['no node', null, undefined],
    [
      'a measure that throws',
      node(() => {
        throw new Error('gone');
      }),
      undefined,
    ],
    ['a rect without numbers', node(() => ({ top: 'x' })), undefined],
  ])('%s', (_name, given, box) => {
    // `toEqual` would fail on an extra key, so the drawn node's `left` must be dropped from the
    // box.
    expect(boxNow(given)).toEqual(box);
  });
});
