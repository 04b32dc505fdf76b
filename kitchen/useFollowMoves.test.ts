/*
 * Replays a series of renders with a controlled clock and counts how often the list is told to
 * follow a card to its new column. Each case presses card `a`, reports it done some time later and
 * varies one thing: the delay, an open chooser or a press on another card.
 */
import { act, renderHook } from '@testing-library/react-native';

import { order } from '@/jest/fakeServer';

import type { Board, KitchenPending, KitchenTap } from './board';
import type { ListControl } from './boardLayout';
import { FOLLOW_WITHIN_MS, useFollowMoves } from './useFollowMoves';

beforeEach(() => {
  jest.useFakeTimers();
  // Presses in the first render happen at time 0, so the delays in the cases add up to plain clock
  // times.
  jest.setSystemTime(0);
});
afterEach(() => jest.useRealTimers());

const a = order('a', 'pending');
const b = order('b', 'pending');
const c = order('c', 'preparing');
const before: Board = { new: [a, b], cooking: [c], ready: [] };
/**
 * `a` now stands second in `cooking`, after `c`, which gives the expected place of index 1.
 */
const after: Board = { new: [b], cooking: [c, { ...a, status: 'preparing' }], ready: [] };

const tap = (id: string, phase: KitchenTap['phase']): KitchenTap => ({
  orderId: id,
  kind: 'status',
  target: 'preparing',
  label: 'В работу · 15 мин',
  column: 'new',
  phase,
});

const taps = (byId: Record<string, KitchenTap>): KitchenPending => new Map(Object.entries(byId));

/**
 * `ms` passes before the step is drawn; a step without a board shows `before`.
 */
type Step = { ms: number; pending: KitchenPending; board?: Board; acceptId?: string | null };

async function play(steps: Step[]) {
  const follow = jest.fn();
  const control: ListControl = { newInView: () => true, showNew: () => undefined, follow };
  const ref = { current: control };
  const first = steps[0];
  const hook = await renderHook(
    (p: Step) => useFollowMoves(p.board ?? before, p.pending, p.acceptId ?? null, ref),
    { initialProps: first },
  );
  for (const step of steps.slice(1)) {
    await act(async () => {
      // The clock moves first because the hook reads the time in the effect that follows the
      // redraw.
      jest.advanceTimersByTime(step.ms);
    });
    await hook.rerender(step);
  }
  return follow;
}

/**
 * Each row holds the name, the renders up to the press, the delay until done, the order whose
 * chooser is open and the expected number of follows. In the last row `a` is pressed at 0, `b` at
 * 100 and `a` is done at 300: within the limit, but no longer the newest press.
 */
const CASES: [string, Step[], number, string | null, number][] = [
  [
    'done soon after the press',
    [{ ms: 0, pending: taps({ a: tap('a', 'sending') }) }],
    300,
    null,
    1,
  ],
  [
    'done only after a slow answer',
    [{ ms: 0, pending: taps({ a: tap('a', 'sending') }) }],
    FOLLOW_WITHIN_MS + 2000,
    null,
    0,
  ],
  [
    'done while the cook opened another card’s chooser',
    [{ ms: 0, pending: taps({ a: tap('a', 'sending') }) }],
    300,
    'b',
    0,
  ],
  [
    'done after the cook pressed another card',
    [
      { ms: 0, pending: taps({ a: tap('a', 'sending') }) },
      { ms: 100, pending: taps({ a: tap('a', 'sending'), b: tap('b', 'sending') }) },
    ],
    200,
    null,
    0,
  ],
];

test.each(CASES)('a card %s', async (_name, pressed, doneAfter, acceptId, follows) => {
  const last = pressed[pressed.length - 1].pending;
  // The later entry replaces the one for `a`; a tap on `b` stays in the map as still sending.
  const done: KitchenPending = new Map([...last, ['a', tap('a', 'done')]]);
  const follow = await play([
    ...pressed,
    { ms: doneAfter, pending: done, board: after, acceptId },
    // the same done again (a redraw) is not followed twice
    { ms: 50, pending: new Map(done), board: { ...after }, acceptId },
  ]);
  expect(follow).toHaveBeenCalledTimes(follows);
  if (follows) expect(follow).toHaveBeenCalledWith('cooking', 1);
});
