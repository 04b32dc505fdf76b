/*
 * Checks the rules that turn loosely typed orders into a courier's route and the lines on its
 * cards. The functions are called directly on literal orders, with no mocks or shared state. Many
 * rows carry missing or wrongly typed values, for which the rules must fall back to a default
 * instead of throwing.
 */
import {
  addressLines,
  byRouteOrder,
  hasGeoTarget,
  itemCount,
  moveStopIds,
  nextLabel,
  nextStatus,
  keepAmountsWhole,
  paymentLine,
  routeList,
  telHref,
  withRouteIndexes,
} from './routeRules';

/**
 * `assignment` is spread after the rider id, so a case can hand the order to another rider;
 * `extra` comes last and can replace the status.
 */
const mine = (id: string, extra: Record<string, unknown> = {}, assignment = {}) => ({
  id,
  status: 'handed_to_rider',
  assignment: { riderId: 'u1', ...assignment },
  ...extra,
});

describe('route list', () => {
  // An absent index and the text 'x' both count as 999, so those two orders fall behind 0 and 1
  // and are sorted by creation time, 10:00 before 10:05.
  it('orders by route index (absent last), then oldest first, and keeps only his open orders', () => {
    const orders = [
      mine('none-new', { createdAt: '2026-01-01T10:05:00Z' }),
      mine('one', { createdAt: '2026-01-01T09:00:00Z' }, { routeIndex: 1 }),
      mine('none-old', { createdAt: '2026-01-01T10:00:00Z' }, { routeIndex: 'x' }),
      mine('zero', { createdAt: '2026-01-01T11:00:00Z' }, { routeIndex: 0 }),
      mine('other', {}, { riderId: 'u2' }),
      mine('done', { status: 'delivered' }),
      mine('ready', { status: 'ready' }),
      mine('', {}),
      { id: 'free', status: 'on_the_way' },
      mine('num-rider', { status: 'nearby' }, { riderId: 1, routeIndex: 2 }),
    ];
    expect(routeList(orders, 'u1').map((o) => o.id)).toEqual([
      'zero',
      'one',
      'none-old',
      'none-new',
    ]);
    expect(routeList(orders, 1).map((o) => o.id)).toEqual(['num-rider']);
    // Without a user the list must be empty, or the order that has no rider could match on two
    // blank ids.
    expect(routeList(orders, undefined)).toEqual([]);
  });

  // 10:00+03:00 is 07:00 UTC, earlier than 08:00Z although its text sorts later.
  it('breaks equal indexes by creation time, not by text', () => {
    const a = mine('a', { createdAt: '2026-01-01T10:00:00+03:00' }, { routeIndex: 3 });
    const b = mine('b', { createdAt: '2026-01-01T08:00:00Z' }, { routeIndex: 3 });
    expect([b, a].sort(byRouteOrder).map((o) => o.id)).toEqual(['a', 'b']);
  });
});

// 'toString' exists on every plain object, so the lookup must accept own keys only. The label
// falls back to 'Выехал' even where there is no next step.
test.each([
  ['handed_to_rider', 'on_the_way', 'Выехал'],
  ['picked_up', 'on_the_way', 'Выехал'],
  ['on_the_way', 'nearby', 'Рядом'],
  ['nearby', 'delivered', 'Доставлен'],
  ['delivered', undefined, 'Выехал'],
  ['toString', undefined, 'Выехал'],
  [undefined, undefined, 'Выехал'],
])('step after %p is %p, labelled %p', (status, next, label) => {
  expect(nextStatus(status)).toBe(next);
  expect(nextLabel(status)).toBe(label);
});

// 2 + 3 = 5: the empty item, the null and the text '4' add nothing.
test.each([
  [{ items: [{ quantity: 2 }, { quantity: 3 }, {}, null, { quantity: '4' }] }, 5],
  [{ items: 'many' }, 0],
])('item count of %p is %p', (order, count) => {
  expect(itemCount(order)).toBe(count);
});

test.each([
  [{ fulfillmentType: 'pickup' }, true],
  [{ addressLat: 55.7, addressLng: 37.6 }, true],
  [{ addressLat: 55.7 }, false],
  [{ addressLat: '55.7', addressLng: 37.6 }, false],
  [{ addressLat: Number.NaN, addressLng: 37.6 }, false],
])('geo target of %p: %p', (order, has) => {
  expect(hasGeoTarget(order)).toBe(has);
});

test.each([
  ['+7 (900) 000-00-09', 'tel:+79000000009'],
  ['нет', undefined],
  [undefined, undefined],
  [79001112233, undefined],
])('phone %p links to %p', (phone, href) => {
  expect(telHref(phone)).toBe(href);
});

// 123450 kopecks are shown rounded as 1235 ₽. The no-change flag wins over a change amount, and a
// change amount of 0 is left out.
test.each([
  [{ paidInAdvance: true, totalKopecks: 50000 }, 'Оплачено онлайн'],
  [{ paymentStatus: 'paid' }, 'Оплачено онлайн'],
  [
    { totalKopecks: 123450, cashNoChange: true, cashChangeFromKopecks: 500000 },
    'Взять 1235 ₽ · без сдачи',
  ],
  [{ totalKopecks: 123400, cashChangeFromKopecks: 500000 }, 'Взять 1234 ₽ · сдача с 5000 ₽'],
  [{ totalKopecks: 123400, cashChangeFromKopecks: 0 }, 'Взять 1234 ₽'],
  [{}, 'Взять 0 ₽'],
])('payment line of %p', (order, line) => {
  expect(paymentLine(order)).toBe(line);
});

describe('moving a stop', () => {
  // For the unknown 'x', `indexOf` gives -1 and a delta of 1 would land on place 0, so the missing
  // id has to be rejected by itself.
  test.each([
    ['b', -1, ['b', 'a', 'c']],
    ['b', 1, ['a', 'c', 'b']],
    ['a', -1, undefined],
    ['c', 1, undefined],
    ['x', 1, undefined],
  ] as const)('%s by %d', (id, delta, result) => {
    expect(moveStopIds(['a', 'b', 'c'], id, delta)).toEqual(result);
  });

  it('renumbers assigned orders at once and leaves unchanged ones as they were', () => {
    const a = mine('a', {}, { routeIndex: 0 });
    const b = mine('b', {}, { routeIndex: 1 });
    const free = { id: 'f', status: 'ready' };
    const next = withRouteIndexes([a, b, free], ['b', 'a', 'f']);
    expect(
      next.map((o) => (o.assignment as { routeIndex?: number } | undefined)?.routeIndex),
    ).toEqual([1, 0, undefined]);
    // `toBe` compares identity: an order without an assignment, or already at its place, must come
    // back as the same object.
    expect(next[2]).toBe(free);
    expect(withRouteIndexes([a, b], ['a', 'b'])[0]).toBe(a);
  });
});

// The main line ends at the first part containing a digit; with no digit, only the first part is
// taken.
test.each([
  [{ address: 'ул. Садовая, 3, кв. 7' }, { main: 'ул. Садовая, 3', rest: 'кв. 7' }],
  [
    { address: 'ул. Лесная, 12, подъезд 2, этаж 5, кв. 31' },
    { main: 'ул. Лесная, 12', rest: 'подъезд 2 · этаж 5 · кв. 31' },
  ],
  [
    { address: 'пр. Мира, 5', entrance: 1, floor: '3', apartment: '12' },
    { main: 'пр. Мира, 5', rest: 'подъезд 1 · этаж 3 · кв. 12' },
  ],
  [{ address: 'Парк Горького' }, { main: 'Парк Горького', rest: '' }],
  [{ address: 42 }, { main: '', rest: '' }],
])('the address %p reads at a glance as %p', (order, lines) => {
  expect(addressLines(order)).toEqual(lines);
});

// The spaces around the dot stay ordinary, so the line can still wrap between the two amounts.
test.each([
  ['Взять 1234 ₽ · сдача с 5000 ₽', 'Взять\u00a01234\u00a0₽ · сдача с\u00a05000\u00a0₽'],
  ['Оплачено онлайн', 'Оплачено онлайн'],
])('amounts stay whole on a narrow line: %s', (line, kept) => {
  expect(keepAmountsWhole(line)).toBe(kept);
});
