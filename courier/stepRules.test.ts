/*
 * Checks the rules behind a courier's status step: which tap an order offers, how a failed request
 * is read, and how each load of orders updates the status book. Nothing is rendered or sent:
 * errors are built by hand, and a book returned by one load is passed into the next. The failure
 * table compares whole results, so a changed wording or offline flag breaks a row just as a wrong
 * kind does.
 */
import { ApiError } from '@/core/api';

import {
  EMPTY_BOOK,
  STEP_OFFLINE_TEXT,
  UNDO_REFUSED_TEXT,
  applyLoad,
  forwardTap,
  stepFailure,
  undoTap,
} from './stepRules';

test.each([
  ['handed_to_rider', { target: 'on_the_way', label: 'Выехал' }],
  ['on_the_way', { target: 'nearby', label: 'Рядом' }],
  ['nearby', undefined],
  ['delivered', undefined],
])('forward tap from %s', (status, expected) => {
  const tap = forwardTap({ id: 7, status });
  // Keeps undefined as it is, so one assertion serves the rows with a tap and the rows without.
  expect(tap && { target: tap.target, label: tap.label }).toEqual(expected);
  // The numeric id 7 has to come out as the string '7', and the body has to carry the same status
  // as the target.
  if (tap)
    expect(tap).toMatchObject({ orderId: '7', phase: 'sending', body: { status: tap.target } });
});

test('a revert names the status it returns to', () => {
  expect(undoTap({ id: 'a' }, 'on_the_way')).toEqual({
    orderId: 'a',
    target: 'on_the_way',
    label: 'Вернуть «Курьер в пути»',
    phase: 'sending',
    body: { status: 'on_the_way' },
    back: true,
  });
});

describe('step failures', () => {
  const forward = { target: 'nearby' };
  const back = { target: 'on_the_way', back: true };
  // isStepRefusal needs both the 400 and these words, so this error stands for a forbidden change;
  // the empty 400 further down does not.
  const refusal = new ApiError('Нельзя сменить on_the_way → nearby', 'server', 400);
  // The fourth column is the status last seen for the order. It decides only the forward refusal:
  // seen at nearby, the target, the step counts as done; seen at on_the_way, the same error fails
  // with the server's words. The 409 forward is done with nothing seen, while a revert fails on
  // either error even when the order is seen at its target.
  test.each([
    [
      '409 forward',
      new ApiError('Статус уже установлен', 'server', 409),
      forward,
      undefined,
      { kind: 'done' },
    ],
    ['refusal seen at target', refusal, forward, 'nearby', { kind: 'done' }],
    [
      'refusal seen elsewhere',
      refusal,
      forward,
      'on_the_way',
      { kind: 'failed', offline: false, message: refusal.message },
    ],
    [
      'no answer',
      new ApiError('Нет связи', 'offline'),
      forward,
      'nearby',
      { kind: 'failed', offline: true, message: STEP_OFFLINE_TEXT },
    ],
    [
      '409 revert',
      new ApiError('Статус уже установлен', 'server', 409),
      back,
      'on_the_way',
      { kind: 'failed', offline: false, message: UNDO_REFUSED_TEXT },
    ],
    [
      'refused revert',
      refusal,
      back,
      'on_the_way',
      { kind: 'failed', offline: false, message: UNDO_REFUSED_TEXT },
    ],
    [
      'revert without answer',
      new ApiError('x', 'timeout'),
      back,
      undefined,
      { kind: 'failed', offline: true, message: STEP_OFFLINE_TEXT },
    ],
    [
      'empty refusal',
      new ApiError('', 'server', 400),
      forward,
      undefined,
      { kind: 'failed', offline: false, message: 'Сервер отказал' },
    ],
    [
      'a bare 5xx code',
      new ApiError('Ошибка 502', 'server', 502),
      forward,
      undefined,
      {
        kind: 'failed',
        offline: false,
        message: 'Сервер не ответил (ошибка 502) — попробуйте ещё раз',
      },
    ],
    [
      'not an error at all',
      'boom',
      forward,
      undefined,
      { kind: 'failed', offline: true, message: STEP_OFFLINE_TEXT },
    ],
  ])('%s', (_name, error, tap, seen, result) => {
    expect(stepFailure(error, tap, seen)).toEqual(result);
  });
});

describe('status book', () => {
  const load = (book: typeof EMPTY_BOOK, orders: unknown[], now = 1000) =>
    applyLoad(book, orders, now);

  it('records no change on the first load, an outside change later, and not the own step', () => {
    // The null and the record without an id must be skipped: neither may reach seen or break the
    // load.
    const first = load(EMPTY_BOOK, [
      { id: 'a', status: 'on_the_way' },
      { id: 'b', status: 'handed_to_rider' },
      null,
      { status: 'x' },
    ]);
    expect(first.newOutside).toBe(false);
    expect(first.book.seen).toEqual(
      new Map([
        ['a', 'on_the_way'],
        ['b', 'handed_to_rider'],
      ]),
    );

    // Stands for a step the courier made on b himself, so the next load holds one change of his
    // own and one, on a, from elsewhere.
    const expecting = { ...first.book, expected: new Map([['b', 'on_the_way']]) };
    const second = load(
      expecting,
      [
        { id: 'a', status: 'nearby' },
        { id: 'b', status: 'on_the_way' },
      ],
      2000,
    );
    expect(second.newOutside).toBe(true);
    // Only a is listed, stamped with the time of the load that showed it, 2000.
    expect(second.book.outside).toEqual(new Map([['a', { status: 'nearby', at: 2000 }]]));
    expect(second.book.expected.size).toBe(0);
  });

  it('keeps an expectation that has not arrived yet, so the step shows as nobody else’s', () => {
    const seen = load(EMPTY_BOOK, [{ id: 'a', status: 'on_the_way' }]).book;
    // This load still shows the old status, so the expectation has to survive it; if it were
    // dropped here, the next load would report nearby as an outside change.
    const waiting = load({ ...seen, expected: new Map([['a', 'nearby']]) }, [
      { id: 'a', status: 'on_the_way' },
    ]);
    const arrived = load(waiting.book, [{ id: 'a', status: 'nearby' }]);
    expect(arrived.newOutside).toBe(false);
    expect(arrived.book.outside.size).toBe(0);
  });

  it('keeps the outside map itself when nothing was added or dropped, and prunes gone orders', () => {
    const base = {
      seen: new Map([
        ['a', 'nearby'],
        ['b', 'nearby'],
      ]),
      expected: new Map<string, string>(),
      outside: new Map([['a', { status: 'nearby', at: 5 }]]),
    };
    // toBe compares identity, not contents: an equal copy would fail here.
    expect(
      load(base, [
        { id: 'a', status: 'nearby' },
        { id: 'b', status: 'nearby' },
      ]).book.outside,
    ).toBe(base.outside);
    // The load no longer has a, so its entry goes and a new map is built; base itself is not
    // edited.
    const pruned = load(base, [{ id: 'b', status: 'nearby' }]).book.outside;
    expect(pruned).not.toBe(base.outside);
    expect(pruned.size).toBe(0);
  });
});
