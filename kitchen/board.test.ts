/*
 * Checks the pure rules of the kitchen board: which column a status belongs to, how cards are
 * ordered, how refusals and failed taps are worded, and how taps are laid over a server snapshot.
 * The first block feeds plain values to the text and sorting helpers. The second keeps one shared
 * three-card board, builds taps from that board's own order objects, passes both through
 * `withPending`, and compares the resulting columns as `id:status` strings. Because the board is
 * shared, `withPending` must leave its input untouched.
 */
import type { Order } from '@/core/orders';

import {
  byBoardOrder,
  columnOf,
  failedTitle,
  findOnBoard,
  refusalText,
  withPending,
  type Board,
  type KitchenTap,
} from './board';

describe('board rules', () => {
  // The word comes from the status before the arrow, the one the order has now. A status absent
  // from the word table, such as `frozen`, is shown raw, and text ahead of the message does not
  // stop the match.
  test.each([
    ['Нельзя сменить cancelled → preparing', 'отменён'],
    ['Сервер: Нельзя сменить handed_to_rider → cancelled', 'у курьера'],
    ['Нельзя сменить frozen → preparing', 'frozen'],
  ])('refusalText of "%s" names the status as «%s»', (message, word) => {
    expect(refusalText(message)).toBe(
      `Заказ сейчас «${word}» — из этого состояния такой шаг не делают. Потяните доску вниз, чтобы обновить.`,
    );
  });

  // The number is the total of failed taps; the offline flags choose only the wording. In the last
  // row 2 of 3 are offline, neither all nor none, so the mixed title says 3.
  test.each([
    [[true], 'Не отправлено нажатий: 1'],
    [[false, false], 'Не прошло нажатий: 2'],
    [[true, false, true], 'Не прошло или не отправлено: 3'],
  ])('failed taps offline %j are counted as "%s"', (offline, title) => {
    const failed = offline.map((off, i): KitchenTap => ({
      orderId: `o${i}`,
      target: 'packing',
      label: 'Готово',
      phase: 'failed',
      offline: off,
    }));
    expect(failedTitle(failed)).toBe(title);
  });

  test('refusalText leaves any other message unchanged', () => {
    expect(refusalText('Точка закрыта')).toBe('Точка закрыта');
  });

  // `packing` shares a column with `ready`, while a status that has left the kitchen gives
  // undefined, which `withPending` reads as no column to move to.
  test.each([
    ['pending', 'new'],
    ['accepted', 'new'],
    ['preparing', 'cooking'],
    ['packing', 'ready'],
    ['ready', 'ready'],
    ['handed_to_rider', undefined],
    ['cancelled', undefined],
    [undefined, undefined],
  ])('columnOf(%s) is %s', (status, column) => {
    expect(columnOf(status)).toBe(column);
  });

  test('byBoardOrder puts urgent first, then the oldest, a missing time first', () => {
    const orders: Order[] = [
      { id: 'b', createdAt: '2024-01-01T10:05:00Z' },
      { id: 'u', createdAt: '2024-01-01T10:09:00Z', priority: 'urgent' },
      { id: 'a', createdAt: '2024-01-01T10:00:00Z' },
      { id: 'x' },
    ];
    // `u` is the newest but urgency is compared first. `x` has no time, which sorts below any ISO
    // string, and then 10:00 comes before 10:05.
    expect(orders.sort(byBoardOrder).map((o) => o.id)).toEqual(['u', 'x', 'a', 'b']);
  });
});

describe('withPending', () => {
  const o = (id: string, status: string, createdAt = '2024-01-01T10:00:00Z'): Order => ({
    id,
    status,
    createdAt,
  });
  const board: Board = {
    new: [o('n1', 'pending', '2024-01-01T10:03:00Z')],
    cooking: [o('c1', 'preparing', '2024-01-01T10:01:00Z')],
    ready: [o('r1', 'ready')],
    store: { name: 'Точка', isOpen: true },
  };
  // The column is found by object identity, so `order` has to be the very object held in `board`;
  // a copy would be labelled `ready`.
  const tap = (order: Order, phase: KitchenTap['phase'], target: string): KitchenTap => ({
    orderId: String(order.id),
    order,
    column: board.new.includes(order) ? 'new' : board.cooking.includes(order) ? 'cooking' : 'ready',
    target,
    label: 'x',
    phase,
  });
  const taps = (byId: Record<string, KitchenTap>) => new Map(Object.entries(byId));
  const ids = (b: Board) => ({
    new: b.new.map((x) => `${x.id}:${x.status}`),
    cooking: b.cooking.map((x) => `${x.id}:${x.status}`),
    ready: b.ready.map((x) => `${x.id}:${x.status}`),
  });

  test('without taps the board is shown as it is', () => {
    // `toBe` asks for the same object, not an equal one: with no taps nothing is copied.
    expect(withPending(board, new Map())).toBe(board);
  });

  test('a done accept moves the card to its target column at once, sorted, with the new status', () => {
    // `n1` is pushed after `c1` and then sorted; it stays second because 10:03 is later than
    // 10:01.
    const shown = withPending(board, taps({ n1: tap(board.new[0], 'done', 'preparing') }));
    expect(ids(shown)).toEqual({
      new: [],
      cooking: ['c1:preparing', 'n1:preparing'],
      ready: ['r1:ready'],
    });
    expect(shown.store).toBe(board.store);
    // The column lists are copied before the card is spliced out, so the snapshot passed in still
    // holds `n1`.
    expect(board.new).toHaveLength(1);
  });

  test.each(['sending', 'slow', 'failed'] as const)(
    'a %s card stays in its column even when the snapshot lost it',
    (phase) => {
      const pending = taps({ n1: tap(board.new[0], phase, 'preparing') });
      expect(ids(withPending(board, pending)).new).toEqual(['n1:pending']);
      // With the card missing from the snapshot, its order and column can come only from the tap
      // itself.
      const without: Board = { ...board, new: [] };
      expect(ids(withPending(without, pending)).new).toEqual(['n1:pending']);
    },
  );

  test('a done tap without a target column keeps the card where it stands', () => {
    // `delivered` has no column, so the destination falls back to where the card stands and the
    // tap is skipped, leaving the old status too.
    const shown = withPending(board, taps({ r1: tap(board.ready[0], 'done', 'delivered') }));
    expect(ids(shown).ready).toEqual(['r1:ready']);
  });

  test('a tap ended because the order vanished keeps the card in place with its old status', () => {
    // `gone` cancels the move that `done` would cause, so the card is put back from the tap's own
    // order and column.
    const gone = { ...tap(board.new[0], 'done', 'preparing'), gone: true };
    expect(ids(withPending({ ...board, new: [] }, taps({ n1: gone })))).toEqual({
      new: ['n1:pending'],
      cooking: ['c1:preparing'],
      ready: ['r1:ready'],
    });
  });

  test('findOnBoard searches new, then cooking, then ready', () => {
    // `c1` now sits in two columns with different statuses, so the status returned tells which
    // column was searched first.
    const twice: Board = { ...board, ready: [{ id: 'c1', status: 'ready' }] };
    expect(findOnBoard(twice, 'c1')?.status).toBe('preparing');
    expect(findOnBoard(board, 'zzz')).toBeUndefined();
  });
});
