/*
 * Drives the real tap hook with scripted sends and follows the record of order "o1" through its
 * phases. Two rule sets are covered: a resend whose "done" lasts until a reload lands, and a
 * verify-first retry whose "done" lasts a set time. A case lists its answers, starts a tap, then
 * lets promises and timers move on before reading the phase, so each step is checked at a known
 * moment.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { latest } from '@/core/latest';
import { flush } from '@/jest/flush';

import { pendingTap, type PendingTap } from './pending';
import { useTapTracker, type TrackerRules } from './useTapTracker';

// The tracker's waits (4000 ms to "slow", 600 ms for a quick failed retry, `doneMs`) run on a fake
// clock, so no case waits in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tap: PendingTap = { orderId: 'o1', target: 'on_the_way', label: 'В путь', phase: 'sending' };

type Step = { kind: 'resolve' } | { kind: 'reject'; error: unknown };

/** A tracker whose sends answer from a queue and whose reload lands when the test says so. */
async function tracker(rules: Partial<TrackerRules<PendingTap>>, answers: Step[]) {
  const sent: string[] = [];
  const failed: unknown[] = [];
  // Does nothing until `onApplied` has run; each run then replaces it with the resolver of its
  // newest reload.
  let land: () => void = () => undefined;
  const reloads: Promise<void>[] = [];
  const base: TrackerRules<PendingTap> = {
    guard: latest(),
    retry: 'resend',
    async send(t, mode) {
      sent.push(mode);
      // Each send takes the next answer, and an empty queue counts as a success.
      const step = answers.shift() ?? { kind: 'resolve' };
      if (step.kind === 'reject') throw step.error;
      return 'sent';
    },
    alreadyDone: () => false,
    failureText: (error, _t, offline) => (offline ? 'нет связи' : String(error)),
    // `base` has no `doneMs`, so this promise is what holds the record at "done".
    onApplied: () => {
      const landed = new Promise<void>((resolve) => {
        land = resolve;
      });
      reloads.push(landed);
      return landed;
    },
    onFailed: (_t, error) => failed.push(error),
    onDropped: () => undefined,
    ...rules,
  };
  // `base` is built once, so redraws of the hook see the same guard and the same queue.
  const hook = await renderHook(() => useTapTracker(base));
  const phase = () => pendingTap(hook.result.current.pending, 'o1')?.phase;
  // `land` is wrapped so that a call reaches the current resolver; returning the variable itself
  // would hand out the first, empty function.
  return { hook, sent, failed, phase, land: () => land(), reloads };
}

describe('the courier settings: resend, no done phase', () => {
  test('a success stays "done" until the reload it asked for has landed, then goes', async () => {
    const t = await tracker({}, [{ kind: 'resolve' }]);
    await act(async () => t.hook.result.current.start(tap));
    await flush();
    expect(t.phase()).toBe('done');
    // A full minute passes to show that no timer ends "done" when `doneMs` is absent.
    await flush(60000);
    expect(t.phase()).toBe('done');
    await act(async () => t.land());
    await flush();
    expect(t.phase()).toBeUndefined();
  });

  // `offline` follows the kind of error: no answer and a timeout give true, a 409 from the server
  // and a plain `TypeError` give false. In all four rows `onFailed` receives the error.
  test.each([
    ['no answer', true, new ApiError('Нет связи', 'offline')],
    ['a timeout', true, new ApiError('Сеть не отвечает', 'timeout')],
    ['a refusal', false, new ApiError('Заказ у другого курьера', 'server', 409)],
    // a fault of our own code is not the network's: it must not read "not sent, no connection"
    ['a TypeError thrown inside the send', false, new TypeError('x is undefined')],
  ])('%s fails the tap (offline: %s) and onFailed gets the error', async (_n, offline, error) => {
    const t = await tracker({}, [{ kind: 'reject', error }]);
    await act(async () => t.hook.result.current.start(tap));
    await flush();
    const record = pendingTap(t.hook.result.current.pending, 'o1');
    expect(record?.phase).toBe('failed');
    expect(record?.offline).toBe(offline);
    expect(t.failed).toEqual([error]);
  });

  test('retry resends from the start, without a verifying read', async () => {
    const t = await tracker({}, [
      { kind: 'reject', error: new ApiError('Нет связи', 'offline') },
      { kind: 'resolve' },
    ]);
    await act(async () => t.hook.result.current.start(tap));
    await flush();
    await act(async () => t.hook.result.current.retry('o1'));
    await flush();
    // With "resend" the failed record is removed and run again in mode "first", so "verify" must
    // not appear.
    expect(t.sent).toEqual(['first', 'first']);
    expect(t.phase()).toBe('done');
  });

  test('a new tap on the order while "done" waits for the reload is ignored; a drop ends it', async () => {
    const t = await tracker({}, [{ kind: 'resolve' }]);
    await act(async () => t.hook.result.current.start(tap));
    await flush();
    // `start` ignores an order that has a record in whatever phase, even for another target, so
    // the sender is not called a second time.
    await act(async () => t.hook.result.current.start({ ...tap, target: 'nearby' }));
    expect(t.sent).toEqual(['first']);
    await act(async () => t.hook.result.current.drop('o1'));
    expect(t.phase()).toBeUndefined();
  });
});

describe('the kitchen settings: verify, a done phase of its own', () => {
  test('done shows for doneMs whatever the reload does; retry of a failure verifies first', async () => {
    // This `onApplied` returns no reload, which leaves `doneMs` alone to decide how long "done"
    // shows.
    const t = await tracker({ retry: 'verify', doneMs: 2500, onApplied: () => undefined }, [
      { kind: 'reject', error: new ApiError('Нет связи', 'offline') },
      { kind: 'resolve' },
    ]);
    await act(async () => t.hook.result.current.start(tap));
    await flush();
    await act(async () => t.hook.result.current.retry('o1'));
    await flush();
    expect(t.sent).toEqual(['first', 'verify']);
    expect(t.phase()).toBe('done');
    // 2400 ms is still short of the 2500 allowed; the further 200 make 2600, by which time the
    // timer has removed the record.
    await flush(2400);
    expect(t.phase()).toBe('done');
    await flush(200);
    expect(t.phase()).toBeUndefined();
  });
});
