/*
 * Covers the QR screen's rules: splitting labels, showing the typed code, counting orders in
 * Russian, detecting the handover and reading the expiry.
 */
import {
  expiryInstant,
  expiryTime,
  handedCount,
  isExpired,
  orderLabelsOf,
  ordersCount,
  spokenCode,
} from './qrRules';

test.each([
  ['№12,,№13,', ['№12', '№13']],
  ['', []],
  [undefined, []],
])('codes %p give labels %p', (codes, labels) => {
  expect(orderLabelsOf(codes)).toEqual(labels);
});

test.each([
  ['courier-pickup:k7m2np', 'K7M2NP'],
  ['COURIER-Pickup:ab12', 'AB12'],
  ['k7m2np', 'K7M2NP'],
  ['', ''],
  [undefined, ''],
])('code %p is spoken as %p', (code, spoken) => {
  expect(spokenCode(code)).toBe(spoken);
});

// 11 and 12 take the many form although they end in 1 and 2, while 21 and 22 follow their last
// digit.
test.each([
  [1, '1 заказ'],
  [2, '2 заказа'],
  [5, '5 заказов'],
  [11, '11 заказов'],
  [12, '12 заказов'],
  [21, '21 заказ'],
  [22, '22 заказа'],
])('%p orders read "%s"', (n, words) => {
  expect(ordersCount(n)).toBe(words);
});

test('handed once every order of the code is on his route, not before', () => {
  const mine = (id: string, status: string) => ({ id, status, assignment: { riderId: 'u1' } });
  const ids = ['a', 'b'];
  expect(
    handedCount([mine('a', 'handed_to_rider'), mine('b', 'ready')], ids, 'u1'),
  ).toBeUndefined();
  // Order b is absent from the list altogether, which must not be mistaken for a handover.
  expect(handedCount([mine('a', 'handed_to_rider')], ids, 'u1')).toBeUndefined();
  // The orders may be at different route steps; b already being on the way still counts.
  expect(handedCount([mine('a', 'handed_to_rider'), mine('b', 'on_the_way')], ids, 'u1')).toBe(2);
  expect(
    handedCount([mine('a', 'handed_to_rider'), mine('b', 'handed_to_rider')], ids, 'u2'),
  ).toBeUndefined();
  expect(handedCount({ not: 'a list' }, ids, 'u1')).toBeUndefined();
  // An empty code has nothing to hand over, so it must not report success with a count of 0.
  expect(handedCount([], [], 'u1')).toBeUndefined();
});

test('expiry', () => {
  const at = Date.parse('2026-12-23T10:05:00Z');
  expect(expiryInstant('2026-12-23T10:05:00Z')).toBe(at);
  expect(expiryInstant('завтра')).toBe(0);
  expect(expiryInstant(undefined)).toBe(0);
  expect(isExpired(at, at - 1)).toBe(false);
  expect(isExpired(at, at)).toBe(true);
  // An instant of 0 means the expiry is unknown, and an unknown expiry never counts as passed.
  expect(isExpired(0, at)).toBe(false);
  // Built from local date parts, so the expected text holds in whatever time zone the test runs.
  expect(expiryTime(new Date(2026, 0, 1, 9, 5).getTime())).toBe('09:05');
});
