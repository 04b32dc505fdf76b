import { expiryInstant, expiryTime, isExpired, orderLabelsOf, spokenCode } from './qrRules';

test.each([
  ['№12,,№13,', ['№12', '№13']],
  ['', []],
  [undefined, []],
])('codes %p give labels %p', (codes, labels) => {
  expect(orderLabelsOf(codes)).toEqual(labels);
});

test.each([
  ['courier-pickup:k7m2np', 'x', 'K7M2NP'],
  ['COURIER-Pickup:ab12', undefined, 'AB12'],
  ['k7m2np', undefined, 'K7M2NP'],
  ['', 'courier-pickup:Tok', 'TOK'],
  [undefined, undefined, ''],
])('code %p / token %p is spoken as %p', (code, token, spoken) => {
  expect(spokenCode(code, token)).toBe(spoken);
});

test('expiry', () => {
  const at = Date.parse('2026-12-23T10:05:00Z');
  expect(expiryInstant('2026-12-23T10:05:00Z')).toBe(at);
  expect(expiryInstant('завтра')).toBe(0);
  expect(expiryInstant(undefined)).toBe(0);
  expect(isExpired(at, at - 1)).toBe(false);
  expect(isExpired(at, at)).toBe(true);
  expect(isExpired(0, at)).toBe(false);
  expect(expiryTime(new Date(2026, 0, 1, 9, 5).getTime())).toBe('09:05');
});
