/*
 * Drives `useKitchenBoard` the way the kitchen screen does and checks both what it shows and what
 * it sends. `board` starts a new fake server and renders the hook; a test then changes the
 * server's orders, queues one-time answers, presses actions and moves the fake clock before
 * reading the latest result. The columns read here already have the taps laid over them, so a
 * card's place can differ from the server's until its tap's record is gone. Sound, dialogs,
 * printing, app state and live events are fakes that the tests fire or inspect directly.
 */
import { act, renderHook } from '@testing-library/react-native';

import { alertSoundFake } from '@/core/platform/alertSound.fake';
import { appStateFake } from '@/core/platform/appState.fake';
import { dialogsFake } from '@/core/platform/dialogs.fake';
import { flush } from '@/jest/flush';

import { fakeKitchen, held, json, lost, order, refuse, type FakeKitchen } from '@/jest/fakeServer';
import { OFFLINE_TAP_TEXT } from './kitchenTaps';
import { pendingTap } from '@/core/taps/pending';
import { printFake } from '@/core/platform/print.fake';
import { DEFAULT_KITCHEN_SETTINGS, type KitchenSettings } from './kitchenSettings';
import { BOARD_OFFLINE_TEXT, useKitchenBoard } from './useKitchenBoard';
import { closeShiftMessage } from './useShiftSwitch';

/**
 * The handlers the hook passed on its latest render. Calling them from a test stands for a live
 * event or a reopened connection, with no connection behind it.
 */
const live: { handler?: () => void; onOpen?: () => void } = {};
jest.mock('@/core/live/liveEvents', () => ({
  useLiveEvents: (handler: () => void, options?: { onOpen?: () => void }) => {
    live.handler = handler;
    live.onOpen = options?.onOpen;
  },
}));

/**
 * Replaced whenever a test starts a server, so `loads` and `kitchen.sent` count from that server's
 * start and not across tests.
 */
let kitchen: FakeKitchen;

beforeEach(() => {
  jest.useFakeTimers();
  // Poll intervals, tap phases and `againAt` are all measured on this fake clock, so the tests can
  // check a limit to the millisecond.
  jest.setSystemTime(Date.parse('2024-05-01T12:00:00Z'));
});
afterEach(() => jest.useRealTimers());

// the repeating alert has tests of its own: here only arrivals sound
const QUIET: KitchenSettings = { ...DEFAULT_KITCHEN_SETTINGS, repeatAlert: false };

/**
 * Returns once the first load has been given time to land, so tests start from a filled board. The
 * first hook argument stays undefined here; the test about redrawing the board passes a sign-in's
 * key instead.
 */
async function board(
  orders = [order('o1', 'pending'), order('o2', 'pending')],
  settings: KitchenSettings = QUIET,
) {
  kitchen = fakeKitchen(orders);
  const hook = await renderHook(() => useKitchenBoard(undefined, settings));
  await flush();
  return hook.result;
}

type Result = Awaited<ReturnType<typeof board>>;
/**
 * Reduces the shown board to ids by column, in the shown order, so that one comparison covers both
 * where a card stands and that it stands nowhere else.
 */
const ids = (r: Result) => ({
  new: r.current.board.new.map((o) => o.id),
  cooking: r.current.board.cooking.map((o) => o.id),
  ready: r.current.board.ready.map((o) => o.id),
});
/**
 * Counts every board read since the server started, the first one included. Tests therefore take
 * the number before an action and compare the difference.
 */
const loads = () => kitchen.sent('GET', '/admin/kitchen').length;
const tapOf = (r: Result, id: string) => pendingTap(r.current.pending, id);
/**
 * Looks the order up on the board as shown now, like the card under the cook's finger. The `!` is
 * a promise by the test: an id that is on no column would hand undefined to the action.
 */
const shownOrder = (r: Result, id: string) =>
  [...r.current.board.new, ...r.current.board.cooking, ...r.current.board.ready].find(
    (o) => o.id === id,
  )!;
/**
 * `act` also waits for a promise that `fn` returns, so an operation meant to stay open while the
 * test goes on has to start through `begin`.
 */
const press = (fn: () => void) => act(async () => fn());
/** Starts an operation inside act without waiting for it to end. */
async function begin<T>(fn: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done!: Promise<T>;
  await act(async () => {
    // The promise is stored and not returned, so `act` ends while the operation is still running.
    done = fn();
  });
  // wrapped, or awaiting the result would wait for the operation itself
  return { done };
}

describe('loads', () => {
  // the board only shows: the alert for a new id is the layout's watch (useOrderWatch.test)
  test('poll, foreground, live events and a reconnection load; the board itself never sounds', async () => {
    const r = await board();
    expect(ids(r).new).toEqual(['o1', 'o2']);

    kitchen.orders.push(order('o3', 'pending'));
    // One poll interval is 15000 ms: the order put on the server above becomes visible with the
    // next poll, without a press.
    await flush(15000);
    expect(ids(r).new).toEqual(['o1', 'o2', 'o3']);

    kitchen.orders = kitchen.orders.filter((o) => o.id !== 'o1');
    await flush(15000);
    expect(ids(r).new).toEqual(['o2', 'o3']);
    expect(alertSoundFake.state.plays).toBe(0);

    for (const trigger of [
      () => appStateFake.emitForeground(),
      () => live.handler?.(),
      () => live.onOpen?.(),
    ]) {
      // Taken anew for each trigger, because the earlier ones have already added their loads:
      // every trigger must cause exactly one.
      const before = loads();
      await act(async () => trigger());
      await flush();
      expect(loads()).toBe(before + 1);
    }
  });

  test('loads asked for while one is in flight become one load after it, shown last', async () => {
    const r = await board([order('o1', 'pending')]);
    const slow = held();
    kitchen.once('GET', '/admin/kitchen', slow.answer);
    const refresh = await begin(() => r.current.refresh());
    // Read after the refresh has started, so the held load is already counted and the later
    // `before + 1` means a single follow-up load.
    const before = loads();
    kitchen.orders.push(order('o2', 'pending'));
    await flush(15000);
    await act(async () => {
      // With the poll above and the return to the foreground below, 52 requests for a load arrive
      // while one is open. None may start its own request, and together they end up as one.
      for (let i = 0; i < 50; i += 1) live.handler?.();
      appStateFake.emitForeground();
    });
    expect(loads()).toBe(before);
    expect(ids(r).new).toEqual(['o1']);
    // This snapshot was taken before o2 arrived. Were it the last word, o2 would be missing until
    // the next poll; the follow-up load is what brings it.
    slow.release(json({ new: [order('o1', 'pending')], cooking: [], ready: [] }));
    await act(() => refresh.done);
    await flush();
    expect(loads()).toBe(before + 1);
    expect(ids(r).new).toEqual(['o1', 'o2']);
    expect(r.current.refreshing).toBe(false);
  });

  test.each([
    ['no answer', lost, BOARD_OFFLINE_TEXT],
    ['a refusal', refuse(403, 'Нет точки'), 'Нет точки'],
  ])('a failed load after %s keeps the board and says why', async (_name, answer, message) => {
    const r = await board();
    // Only the next read fails. The poll after it is answered normally, which is what clears the
    // error at the end of the test.
    kitchen.once('GET', '/admin/kitchen', answer);
    await flush(15000);
    expect(r.current.error).toBe(message);
    expect(ids(r).new).toEqual(['o1', 'o2']);
    await flush(15000);
    expect(r.current.error).toBe('');
  });

  test('an equal snapshot leaves the shown board as it was; a changed order alone is replaced', async () => {
    const r = await board();
    const first = r.current.board;
    await flush(15000);
    // `toBe` compares identity: an unchanged snapshot must give back the very same board object,
    // so nothing that depends on it has a reason to update.
    expect(r.current.board).toBe(first);
    kitchen.orders = kitchen.orders.map((o) => (o.id === 'o2' ? { ...o, comment: 'Без лука' } : o));
    await flush(15000);
    // o1 keeps its object while o2, whose comment changed, gets a new one: equality is decided
    // order by order, not for the whole column.
    expect(r.current.board.new[0]).toBe(first.new[0]);
    expect(r.current.board.new[1]).not.toBe(first.new[1]);
  });
});

describe('shift switch', () => {
  test('a load begun before the toggle cannot bring the old value back', async () => {
    const r = await board();
    const old = held();
    kitchen.once('GET', '/admin/kitchen', old.answer);
    const refresh = await begin(() => r.current.refresh());
    await act(() => r.current.toggleShift(false));
    expect(r.current.board.store?.isOpen).toBe(false);
    // The snapshot from before the toggle arrives last and still says open. Its store value must
    // lose against the newer press, or the switch would jump back.
    old.release(json({ new: [], cooking: [], ready: [], store: { name: 'x', isOpen: true } }));
    await act(() => refresh.done);
    expect(r.current.board.store?.isOpen).toBe(false);
    expect(kitchen.sent('PATCH', '/admin/store').map((c) => c.body)).toEqual([{ isOpen: false }]);
  });

  test.each([
    ['a refusal', refuse(400, 'Смена заблокирована'), false, 'Смена заблокирована'],
    ['no answer', lost, false, 'Смену не удалось закрыть: нет связи. Попробуйте ещё раз.'],
    ['no answer', lost, true, 'Смену не удалось открыть: нет связи. Попробуйте ещё раз.'],
  ])('after %s the switch returns (to open: %s)', async (_name, answer, next, message) => {
    const r = await board();
    // The store starts opposite to `next`, and one poll brings that to the board, so the toggle is
    // a real change in both directions.
    kitchen.store = { name: 'Точка', isOpen: !next };
    await flush(15000);
    kitchen.once('PATCH', '/admin/store', answer);
    await act(() => r.current.toggleShift(next));
    // The switch goes back to the value before the press, and `shiftBusy` below must be released
    // as well, or the switch could not be tried again. A refusal shows the server's words; with no
    // answer the text names the direction, closing or opening.
    expect(r.current.board.store?.isOpen).toBe(!next);
    expect(r.current.error).toBe(message);
    expect(r.current.shiftBusy).toBe(false);
  });
});

describe('taps', () => {
  // These names exist on every plain object through its prototype. A lookup that does not check
  // for own keys would find something there, take the order for one already tapped and send
  // nothing.
  test.each(['constructor', 'toString', '__proto__'])(
    'an order whose id is "%s" has no record until tapped, and its tap is sent',
    async (id) => {
      const r = await board([order(id, 'preparing')]);
      expect(tapOf(r, id)).toBeUndefined();
      await press(() => r.current.actions.onAdvance(shownOrder(r, id), 'cooking', 'packing'));
      await flush();
      expect(kitchen.sent('PATCH', `/admin/orders/${id}/status`).map((c) => c.body)).toEqual([
        { status: 'packing' },
      ]);
      expect(tapOf(r, id)?.phase).toBe('done');
    },
  );

  test('an accept sends the chosen minutes, moves the card at once and shows done for 2500 ms', async () => {
    const r = await board();
    await press(() => r.current.actions.onStartAccept('o1'));
    await press(() => r.current.actions.onSetEta(20));
    // Choosing minutes does not close the chooser; the accept itself does, as the null below
    // shows.
    expect(r.current.acceptId).toBe('o1');
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o1'), 'new'));
    expect(r.current.acceptId).toBeNull();
    await flush();
    expect(kitchen.sent('PATCH', '/admin/orders/o1/status').map((c) => c.body)).toEqual([
      { status: 'preparing', readyInMinutes: 20 },
    ]);
    expect(tapOf(r, 'o1')).toMatchObject({ phase: 'done', label: 'В работу · 20 мин' });
    // While the tap is done the card already stands in "cooking", the column of its target status,
    // so the cook sees the result at once.
    expect(ids(r)).toEqual({ new: ['o2'], cooking: ['o1'], ready: [] });
    // 2499 + 1 pins the end of the done record to 2500 ms exactly. The card stays in "cooking"
    // afterwards because by then the board itself carries the new status.
    await flush(2499);
    expect(tapOf(r, 'o1')?.phase).toBe('done');
    await flush(1);
    expect(tapOf(r, 'o1')).toBeUndefined();
    expect(ids(r).cooking).toEqual(['o1']);
  });

  test.each([
    [3000, false],
    [6000, true],
  ])('an answer after %s ms: slow shown %s', async (ms, slow) => {
    const r = await board();
    const answer = held();
    kitchen.once('PATCH', '/admin/orders/o1/status', answer.answer);
    await press(() => r.current.actions.onAdvance(shownOrder(r, 'o1'), 'new', 'packing'));
    // The phase changes 4000 ms after the press: at 3999 it is still sending, one millisecond
    // later it is slow. An answer ends either phase as done.
    await flush(3999);
    expect(tapOf(r, 'o1')?.phase).toBe('sending');
    if (slow) {
      await flush(1);
      expect(tapOf(r, 'o1')?.phase).toBe('slow');
    }
    answer.release();
    await flush();
    expect(tapOf(r, 'o1')?.phase).toBe('done');
  });

  test('a lost answer fails offline after three tries; retry reads the board and sends nothing more', async () => {
    const r = await board();
    for (let i = 0; i < 3; i += 1) {
      // The change is stored and then the answer is lost, three times over. The server is ahead of
      // what the kitchen knows, which is the case where blindly sending again would be wrong.
      kitchen.once('PATCH', '/admin/orders/o1/status', async () => {
        kitchen.orders = kitchen.orders.map((o) =>
          o.id === 'o1' ? { ...o, status: 'preparing' } : o,
        );
        return lost();
      });
    }
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o1'), 'new'));
    await flush(2000);
    expect(tapOf(r, 'o1')).toMatchObject({
      phase: 'failed',
      offline: true,
      message: OFFLINE_TAP_TEXT,
    });
    expect(r.current.failed.map((t) => t.orderId)).toEqual(['o1']);
    // The failed card keeps its place in "new" although the server already has it as preparing:
    // nothing has confirmed that to the kitchen yet.
    expect(ids(r).new).toEqual(['o1', 'o2']);

    // The order still has its failed record, so another accept starts nothing; going on is left to
    // the retry. The count of three requests below covers this press too.
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o1'), 'new'));
    const loadsBefore = loads();
    await press(() => r.current.actions.onRetry('o1'));
    await flush();
    // The retry's one request is a board read. It finds o1 already preparing, which settles the
    // tap as done without a fourth status change.
    expect(loads()).toBe(loadsBefore + 1);
    expect(tapOf(r, 'o1')?.phase).toBe('done');
    expect(kitchen.sent('PATCH', '/admin/orders/')).toHaveLength(3);
    expect(ids(r).cooking).toEqual(['o1']);
  });

  test('retry of an order gone from the board ends unsent, not as done, and the card then leaves', async () => {
    const r = await board();
    kitchen.once('PATCH', '/admin/orders/o1/status', refuse(500, 'Сбой'));
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o1'), 'new'));
    await flush();
    // A refusal is an answer, so it is not tried again as a lost one is: one request is sent and
    // the failure is not marked offline.
    expect(tapOf(r, 'o1')).toMatchObject({ phase: 'failed', offline: false, message: 'Сбой' });
    kitchen.orders = kitchen.orders.filter((o) => o.id !== 'o1');
    await flush(15000);
    // The server no longer lists o1, but its failed tap carries the order and keeps the card in
    // view. Otherwise the failure would vanish together with the card.
    expect(ids(r).new).toEqual(['o1', 'o2']);
    await press(() => r.current.actions.onRetry('o1'));
    await flush();
    expect(tapOf(r, 'o1')).toMatchObject({ phase: 'done', gone: true });
    // it stays where it stood, not moved to "Готовятся" as if accepted
    expect(ids(r)).toEqual({ new: ['o1', 'o2'], cooking: [], ready: [] });
    expect(kitchen.sent('PATCH', '/admin/orders/')).toHaveLength(1);
    await flush(2500);
    expect(tapOf(r, 'o1')).toBeUndefined();
    expect(ids(r).new).toEqual(['o2']);
  });

  test('unfinished taps come back when the board is drawn anew, for the same sign-in only', async () => {
    kitchen = fakeKitchen([order('o1', 'pending'), order('o2', 'pending')]);
    const drawn = await renderHook(() => useKitchenBoard('kitchen:u1'));
    await flush();
    const r = drawn.result;
    kitchen.once('PATCH', '/admin/orders/o1/status', refuse(500, 'Сбой'));
    // This answer never comes, so o2 is still sending when the board is unmounted below.
    kitchen.once('PATCH', '/admin/orders/o2/status', () => new Promise<never>(() => undefined));
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o1'), 'new'));
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o2'), 'new'));
    await flush();
    expect(tapOf(r, 'o2')?.phase).toBe('sending');
    await act(async () => drawn.unmount());

    const other = await renderHook(() => useKitchenBoard('kitchen:u2'));
    await flush();
    // Records are held per key: another sign-in must not see taps it did not make, while the first
    // one finds them again below.
    expect(other.result.current.pending.size).toBe(0);
    await act(async () => other.unmount());

    const again = await renderHook(() => useKitchenBoard('kitchen:u1'));
    await flush();
    expect(tapOf(again.result, 'o1')).toMatchObject({ phase: 'failed', message: 'Сбой' });
    // its answer can no longer reach this board: it is to be checked, not trusted
    expect(tapOf(again.result, 'o2')).toMatchObject({ phase: 'failed', offline: true });
    expect(again.result.current.failed).toHaveLength(2);
  });

  test('a retry that fails again at once shows as sending for 600 ms, then as failed again', async () => {
    const r = await board();
    kitchen.once('PATCH', '/admin/orders/o1/status', refuse(500, 'Сбой'));
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o1'), 'new'));
    await flush();
    expect(tapOf(r, 'o1')).toMatchObject({ phase: 'failed', againAt: undefined });
    // The retry begins by reading the board, and here that read is lost, so the new failure is an
    // offline one although the first was a refusal.
    kitchen.once('GET', '/admin/kitchen', lost);
    await press(() => r.current.actions.onRetry('o1'));
    // The failure is known at once but held back until 600 ms after the press, 550 + 50 here, so
    // that the cook sees the press did something. `againAt` is the moment it is finally shown.
    await flush(550);
    expect(tapOf(r, 'o1')?.phase).toBe('sending');
    await flush(50);
    expect(tapOf(r, 'o1')).toMatchObject({ phase: 'failed', offline: true, againAt: Date.now() });
  });

  // The refusal names the order's present status first and the asked one second. `ready` stands
  // after `preparing`, so the accept's goal has been passed and the tap counts as done;
  // `cancelled` is no progress, so it fails in the cook's words; a text of another form is shown
  // unchanged.
  test.each([
    ['a refusal naming a later status', 'Нельзя сменить ready → preparing', 'done', undefined],
    [
      'a refusal naming cancelled',
      'Нельзя сменить cancelled → preparing',
      'failed',
      'Заказ сейчас «отменён» — из этого состояния такой шаг не делают. Потяните доску вниз, чтобы обновить.',
    ],
    ['any other message', 'Точка закрыта', 'failed', 'Точка закрыта'],
  ])('an accept answered with %s is %s', async (_name, message, phase, shown) => {
    const r = await board();
    kitchen.once('PATCH', '/admin/orders/o1/status', refuse(400, message));
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o1'), 'new'));
    await flush();
    expect(tapOf(r, 'o1')).toMatchObject({ phase, message: shown });
  });

  test('a second tap on an order with a record starts nothing; "Понятно" drops it and reloads', async () => {
    const r = await board();
    kitchen.once('PATCH', '/admin/orders/o1/status', refuse(500, 'Сбой'));
    await press(() => r.current.actions.onAdvance(shownOrder(r, 'o1'), 'new', 'preparing'));
    // Pressed before the first answer has been processed: the record made by the first press is
    // what stops the second, so a double tap sends one request.
    await press(() => r.current.actions.onAdvance(shownOrder(r, 'o1'), 'new', 'preparing'));
    await flush();
    expect(kitchen.sent('PATCH', '/admin/orders/')).toHaveLength(1);
    const before = loads();
    await press(() => r.current.actions.onDrop('o1'));
    await flush();
    expect(tapOf(r, 'o1')).toBeUndefined();
    expect(loads()).toBe(before + 1);
  });

  // From packing the handover takes two steps, ready and then delivered; from ready the second is
  // enough. A 409 on the first step means that status is already set, so the run goes on to
  // delivered and both bodies are still sent.
  test.each([
    ['packing', 409, [{ status: 'ready' }, { status: 'delivered' }]],
    ['packing', 200, [{ status: 'ready' }, { status: 'delivered' }]],
    ['ready', 200, [{ status: 'delivered' }]],
  ])('"Выдал клиенту" from %s (first step %s) sends %p', async (from, first, bodies) => {
    const r = await board([order('o1', from, { fulfillmentType: 'pickup' })]);
    if (first === 409) {
      kitchen.once('PATCH', '/admin/orders/o1/status', refuse(409, 'Статус уже установлен'));
    }
    await press(() => r.current.actions.onPickupDone(shownOrder(r, 'o1'), 'ready'));
    await flush();
    expect(dialogsFake.asked[0]).toMatchObject({
      title: 'Выдали №1 клиенту?',
      cancelText: 'Нет',
      confirmText: 'Выдал',
    });
    expect(kitchen.sent('PATCH', '/admin/orders/o1/status').map((c) => c.body)).toEqual(bodies);
    expect(tapOf(r, 'o1')?.phase).toBe('done');
  });

  test('"Не забрали" asks first; "Нет" sends nothing, the destructive answer posts the no-show', async () => {
    const r = await board([order('o1', 'ready')]);
    dialogsFake.answer(false);
    await press(() => r.current.actions.onNoShow(shownOrder(r, 'o1'), 'ready'));
    await flush();
    expect(kitchen.sent('POST', '/admin/orders/')).toEqual([]);
    dialogsFake.answer(true);
    await press(() => r.current.actions.onNoShow(shownOrder(r, 'o1'), 'ready'));
    await flush();
    // Index 1, because the question answered with "Нет" is kept in the list as well.
    expect(dialogsFake.asked[1]).toMatchObject({
      title: 'Клиент не забрал №1?',
      confirmText: 'Не забрали',
      destructive: true,
    });
    expect(kitchen.sent('POST', '/admin/orders/o1/no-show')).toHaveLength(1);
  });

  test('the cancel sheet sends the note and the reason, and nothing without a reason', async () => {
    const r = await board();
    await press(() => r.current.actions.onCancel(shownOrder(r, 'o2'), 'new'));
    expect(r.current.cancelTarget?.order.id).toBe('o2');
    // Without a reason nothing is sent and the sheet stays open, so the typed note is not lost to
    // an incomplete answer.
    await press(() => r.current.confirmCancel(null, 'x'));
    expect(r.current.cancelTarget).not.toBeNull();
    await press(() => r.current.confirmCancel('no_answer', '  трубку не берёт '));
    await flush();
    expect(r.current.cancelTarget).toBeNull();
    expect(kitchen.sent('PATCH', '/admin/orders/o2/status').map((c) => c.body)).toEqual([
      { status: 'cancelled', note: 'Не дозвонились: трубку не берёт', cancelReason: 'no_answer' },
    ]);
    await flush(2500);
    expect(ids(r).new).toEqual(['o1']);
  });
});

describe('the ticket and the questions', () => {
  test('a successful accept prints the ticket when asked for; a refused one does not', async () => {
    const r = await board([order('o1', 'pending'), order('o2', 'pending')], {
      ...QUIET,
      printOnAccept: true,
    });
    kitchen.once('PATCH', '/admin/orders/o2/status', refuse(400, 'Нельзя принять этот заказ'));
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o2'), 'new'));
    await flush();
    // Printing waits for the server's yes: a ticket for a refused order would send the kitchen to
    // work on something it has not accepted.
    expect(printFake.state.printed).toEqual([]);
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o1'), 'new'));
    await flush();
    expect(printFake.state.printed).toHaveLength(1);
    expect(printFake.state.printed[0]).toContain('№1');
    expect(printFake.state.printed[0]).toContain('Шаурма');
  });

  test('an accept that landed with its answers lost prints once the retry finds it accepted', async () => {
    const r = await board([order('o1', 'pending')], { ...QUIET, printOnAccept: true });
    for (let i = 0; i < 3; i += 1) {
      kitchen.once('PATCH', '/admin/orders/o1/status', async () => {
        kitchen.orders = kitchen.orders.map((o) =>
          o.id === 'o1' ? { ...o, status: 'preparing' } : o,
        );
        return lost();
      });
    }
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o1'), 'new'));
    await flush(2000);
    // Three lost answers do not prove the accept, so nothing is printed yet. The retry that finds
    // the order accepted makes up for it, with exactly one ticket.
    expect(printFake.state.printed).toEqual([]);
    await press(() => r.current.actions.onRetry('o1'));
    await flush();
    expect(tapOf(r, 'o1')?.phase).toBe('done');
    expect(printFake.state.printed).toHaveLength(1);
    expect(printFake.state.printed[0]).toContain('№1');
  });

  test('a ready-in above 90 minutes asks first and sends nothing on "Нет"', async () => {
    const r = await board([order('o1', 'pending')]);
    await press(() => r.current.actions.onStartAccept('o1'));
    await press(() => r.current.actions.onSetEta(200));
    dialogsFake.answer(false);
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o1'), 'new'));
    await flush();
    expect(dialogsFake.asked[0]).toMatchObject({ title: 'Точно 200 мин?' });
    expect(kitchen.sent('PATCH', '/admin/orders/o1/status')).toHaveLength(0);
    // "Нет" goes back to the open chooser with the minutes kept: the next accept sends 200 without
    // their being set again.
    expect(r.current.acceptId).toBe('o1');
    dialogsFake.answer(true);
    await press(() => r.current.actions.onAccept(shownOrder(r, 'o1'), 'new'));
    await flush();
    expect(kitchen.sent('PATCH', '/admin/orders/o1/status')[0].body).toMatchObject({
      readyInMinutes: 200,
    });
  });

  // the question now names the orders still waiting: a closed shift no longer sounds for them
  test('closing the shift asks first, naming what waits in "Новые"; opening it does not', async () => {
    const r = await board([order('o1', 'pending')]);
    dialogsFake.answer(false);
    await act(() => r.current.toggleShift(false));
    expect(dialogsFake.asked[0]).toMatchObject({
      title: 'Закрыть смену?',
      message:
        'В «Новых» ждёт 1 заказ: закрытая смена о них не напомнит, примите или отмените их. Новые заказы перестанут приходить.',
    });
    expect(kitchen.sent('PATCH', '/admin/store')).toHaveLength(0);
    expect(r.current.board.store?.isOpen).toBe(true);
    dialogsFake.answer(true);
    await act(() => r.current.toggleShift(false));
    expect(kitchen.sent('PATCH', '/admin/store')).toHaveLength(1);
    await act(() => r.current.toggleShift(true));
    // Still two questions, both from closing: opening went straight to the server. The two
    // requests counted below are the confirmed close and this open.
    expect(dialogsFake.asked).toHaveLength(2);
    expect(kitchen.sent('PATCH', '/admin/store')).toHaveLength(2);
  });
});

// The cases cover the Russian number forms: 21 takes the singular, 2 the form for few, and 5 and
// 12 the form for many, 12 in spite of its last digit. With nothing waiting the first sentence is
// left out.
test.each([
  [0, 'Новые заказы перестанут приходить.'],
  [2, 'В «Новых» ждут 2 заказа: '],
  [5, 'В «Новых» ждут 5 заказов: '],
  [21, 'В «Новых» ждёт 21 заказ: '],
  [12, 'В «Новых» ждут 12 заказов: '],
])('closing with %s waiting says "%s…"', (waiting, start) => {
  expect(closeShiftMessage(waiting).startsWith(start)).toBe(true);
});
