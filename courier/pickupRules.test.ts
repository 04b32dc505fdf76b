/*
 * Pins down the pickup board rules: which list an order lands on, when the alert sounds, how the
 * selection follows the rider's own orders, and what the QR screen receives. One shared set of
 * orders, with one example per placement plus broken entries, feeds both the list and the alert
 * tests, so a change to it affects several expectations.
 */
import {
  classifyPickup,
  hasNewTakeable,
  itemsLine,
  keepMine,
  qrParams,
  takeableIds,
  toggleSelected,
} from './pickupRules';

const mineA = { id: 'a', status: 'ready', assignment: { riderId: 'u1' } };
const free = { id: 'f', status: 'packing', assignment: null };
const takenByOther = {
  id: 't',
  status: 'ready',
  assignment: { riderId: 'u2', rider: { name: 'Гриша' } },
};
/**
 * An assignment without a rider still means the order is not free, so it is expected among the
 * taken.
 */
const noRider = { id: 'n', status: 'ready', assignment: {} };
/**
 * It belongs to u1 but has left the board, as its status is neither packing nor ready.
 */
const handed = { id: 'h', status: 'handed_to_rider', assignment: { riderId: 'u1' } };
const cooking = { id: 'c', status: 'preparing' };
/**
 * The last three entries, a null, a string and an order without an id, must be dropped without an
 * error.
 */
const orders = [
  mineA,
  free,
  takenByOther,
  noRider,
  handed,
  cooking,
  null,
  'x',
  { status: 'ready' },
];

const ids = (list: { id?: unknown }[]) => list.map((o) => o.id);

test('orders land on the three lists by status and assignment', () => {
  const lists = classifyPickup(orders, 'u1');
  expect(ids(lists.mine)).toEqual(['a']);
  expect(ids(lists.free)).toEqual(['f']);
  expect(ids(lists.taken)).toEqual(['t', 'n']);
});

// The added order has an empty riderId, which would equal an empty user id if the two were simply
// compared.
test.each([undefined, '', null, {}])('a user id of %p makes nothing "Мои"', (userId) => {
  const lists = classifyPickup(
    [...orders, { id: 'e', status: 'ready', assignment: { riderId: '' } }],
    userId,
  );
  expect(lists.mine).toEqual([]);
  // Without a known user, order a counts as someone else's, leaving just the free one.
  expect(takeableIds(orders, userId)).toEqual(new Set(['f']));
});

test('a list that is not a list is empty', () => {
  expect(classifyPickup({ orders: [] }, 'u1')).toEqual({ mine: [], free: [], taken: [] });
});

describe('alert check', () => {
  // The first row is the initial load, which has nothing to compare with and stays silent; a
  // shrinking set is silent too.
  test.each([
    [undefined, ['a', 'f'], false],
    [['a'], ['a', 'f'], true],
    [['a', 'f'], ['a'], false],
    [['f'], ['f'], false],
  ])('from %p to %p alerts: %p', (before, after, alerts) => {
    expect(hasNewTakeable(before && new Set(before), new Set(after))).toBe(alerts);
  });

  test('takeable holds free orders and his own', () => {
    expect(takeableIds(orders, 'u1')).toEqual(new Set(['a', 'f']));
  });
});

test('selection keeps only "Мои", in its order, and toggles at the end', () => {
  const selection = ['b', 'a'];
  // toBe checks identity: an unchanged selection must come back as the same array, not an equal
  // copy.
  expect(keepMine(selection, [mineA, { id: 'b' }])).toBe(selection);
  expect(keepMine(selection, [mineA])).toEqual(['a']);
  expect(toggleSelected(['a'], 'b')).toEqual(['a', 'b']);
  expect(toggleSelected(['a', 'b'], 'a')).toEqual(['b']);
});

test('contents line', () => {
  expect(
    itemsLine([
      { quantity: 2, productName: 'Шаурма' },
      { productName: 'Айран' },
      'x',
      { quantity: 1 },
    ]),
  ).toBe('2× Шаурма, 1× Айран');
  expect(itemsLine(undefined)).toBe('');
});

// In the first session the order without an id vanishes from ids but keeps a dash in codes, so the
// two strings need not have equal lengths.
test.each([
  [
    {
      token: 'Tk',
      code: 'K7M2NP',
      qrPayload: 'courier-pickup:Tk',
      orders: [{ id: 'a', pickupNumber: 12 }, { id: 'b', publicCode: 'AB12' }, {}],
      expiresAt: '2026-12-23T10:05:00Z',
    },
    {
      payload: 'courier-pickup:Tk',
      token: 'Tk',
      code: 'K7M2NP',
      ids: 'a,b',
      codes: '№12,#AB12,—',
      expiresAt: '2026-12-23T10:05:00Z',
    },
  ],
  [
    { token: 'Tk', qrPayload: 'p', code: '' },
    // the token is no code the cook can type
    { payload: 'p', token: 'Tk', code: '', ids: '', codes: '', expiresAt: '' },
  ],
  [null, { payload: '', token: '', code: '', ids: '', codes: '', expiresAt: '' }],
])('session %p opens the QR screen with %p', (session, params) => {
  expect(qrParams(session)).toEqual(params);
});
