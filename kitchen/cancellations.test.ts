/*
 * Pins down how a cancelled order is recognised in a live event, how its notice is worded, and how
 * two board snapshots are compared to find orders that are gone.
 */
import { order } from '@/jest/fakeServer';

import { cancelNoticeText, cancelOfEvent, leftTheBoard } from './cancellations';

test.each([
  ['customer_cancelled', 'Заказ №7 отменён клиентом'],
  ['support_cancelled', 'Заказ №7 отменён поддержкой'],
  ['', 'Заказ №7 отменён — готовить не нужно'],
])('a cancel for the reason "%s" reads "%s"', (reason, line) => {
  expect(cancelNoticeText(order('o7', 'preparing'), reason)).toBe(line);
});

// A numeric id comes out as text and an absent reason as an empty string. A cancel without an
// order id yields nothing, as do values that are not records.
test.each([
  [
    { type: 'order.changed', orderId: 'o1', status: 'cancelled' },
    { orderId: 'o1', reason: '' },
  ],
  [
    { type: 'order.changed', orderId: 7, status: 'cancelled', cancelReason: 'x' },
    { orderId: '7', reason: 'x' },
  ],
  [{ type: 'order.changed', orderId: 'o1', status: 'ready' }, undefined],
  [{ type: 'order.changed', status: 'cancelled' }, undefined],
  ['cancelled', undefined],
  [null, undefined],
])('the event %j tells of a cancel: %j', (event, cancel) => {
  expect(cancelOfEvent(event)).toEqual(cancel);
});

// `o1` changes column between the snapshots, so comparing column by column would wrongly report
// it.
test('an order that left every column has left the board; one that moved column has not', () => {
  const before = { new: [order('o1', 'pending')], cooking: [order('o2', 'preparing')], ready: [] };
  const after = { new: [], cooking: [order('o1', 'preparing')], ready: [] };
  expect(leftTheBoard(before, after).map((o) => o.id)).toEqual(['o2']);
});
