/*
 * Runs the order watch against a fake kitchen server on fake timers, either alone or with the
 * board hook mounted beneath it. Tests change the fake's orders or store between flushes, so the
 * next 15-second poll lands a different snapshot, then check sounds, speech, notices and requests.
 * Stream events come through a mocked useLiveEvents. In the board cases both hooks share the
 * context that Watch provides, which is how a cook's taps reach the watch.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useContext, type ReactNode } from 'react';

import { alertSoundFake } from '@/core/platform/alertSound.fake';
import { speechFake } from '@/core/platform/speech.fake';
import { flush } from '@/jest/flush';
import { fakeKitchen, order, type FakeKitchen } from '@/jest/fakeServer';

import { DEFAULT_KITCHEN_SETTINGS, type KitchenSettings } from './kitchenSettings';
import { OrderWatchContext } from './orderWatchContext';
import { useKitchenBoard } from './useKitchenBoard';
import { useOrderWatch } from './useOrderWatch';

// every screen's handler, as the shared stream would call them all
const mockHandlers = new Set<(event: unknown) => void>();
// Jest hoists this call above the imports and lets the factory name an outside variable only if it
// begins with "mock", hence mockHandlers. The set is touched when a hook renders, by which time it
// exists.
jest.mock('@/core/live/liveEvents', () => ({
  useLiveEvents: (handler: (event: unknown) => void) => {
    // Handlers are added on each render and the enabled option is ignored. An inline handler
    // therefore piles up, but the watch's copies just write the same reason under the same order
    // id.
    mockHandlers.add(handler);
  },
}));
/**
 * The set is copied first because a render during delivery can add handlers, and iterating a live
 * Set would visit those too.
 */
const deliver = (event: unknown) => act(async () => [...mockHandlers].forEach((h) => h(event)));
beforeEach(() => mockHandlers.clear());

let kitchen: FakeKitchen;

beforeEach(() => {
  jest.useFakeTimers();
  // Pins Date.now() as well, so times worked out from the clock don't vary between runs.
  jest.setSystemTime(Date.parse('2024-05-01T12:00:00Z'));
});
afterEach(() => jest.useRealTimers());

/**
 * With the repeat off, plays() counts just start-up and arrival alerts, which keeps the expected
 * numbers independent of how long a test runs.
 */
const QUIET: KitchenSettings = { ...DEFAULT_KITCHEN_SETTINGS, repeatAlert: false };
const REPEAT: KitchenSettings = { ...DEFAULT_KITCHEN_SETTINGS };
const plays = () => alertSoundFake.state.plays;

/**
 * Stands in for the layout: it owns the watch and hands its link down, so hooks rendered as
 * children read the same arrivals and notices.
 */
function Watch({ settings, children }: { settings: KitchenSettings; children: ReactNode }) {
  const watch = useOrderWatch(true, settings);
  return <OrderWatchContext.Provider value={watch.link}>{children}</OrderWatchContext.Provider>;
}

/** The layout's watch while another tab is shown: no board screen at all. */
async function awayFromBoard(orders: ReturnType<typeof order>[], settings = QUIET) {
  kitchen = fakeKitchen(orders);
  const hook = await renderHook(() => useContext(OrderWatchContext), {
    wrapper: ({ children }) => <Watch settings={settings}>{children}</Watch>,
  });
  // Lets the first load land, so callers start with a snapshot already recorded and later orders
  // count as arrivals.
  await flush();
  return hook.result;
}

/** The watch with the board shown under it, as on the "Кухня" tab. */
async function onBoard(orders: ReturnType<typeof order>[], settings = QUIET) {
  kitchen = fakeKitchen(orders);
  const hook = await renderHook(() => useKitchenBoard(undefined, settings), {
    wrapper: ({ children }) => <Watch settings={settings}>{children}</Watch>,
  });
  await flush();
  return hook.result;
}

describe('the first snapshot after start-up', () => {
  test.each([
    ['an order waits unaccepted', [order('o1', 'pending'), order('o2', 'preparing')], true, 1],
    [
      'only accepted and cooking orders',
      [order('o1', 'accepted'), order('o2', 'preparing')],
      true,
      0,
    ],
    ['nothing at all', [], true, 0],
    ['the shift is closed', [order('o1', 'pending')], false, 0],
  ])('sounds once when %s', async (_name, orders, isOpen, alerts) => {
    kitchen = fakeKitchen(orders);
    kitchen.store = { name: 'Точка', isOpen };
    await renderHook(() => useOrderWatch(true, QUIET));
    await flush();
    expect(plays()).toBe(alerts);
    // and not again for the same orders on the next loads
    await flush(15000);
    // Two more polls bring the same ids, which are by now in the remembered set, so nothing is
    // fresh.
    await flush(15000);
    expect(plays()).toBe(alerts);
  });
});

describe('arrivals on every tab', () => {
  test('away from the board a new id in "Новые" sounds and counts; an order leaving does not', async () => {
    const r = await awayFromBoard([order('o1', 'accepted')]);
    expect(plays()).toBe(0);
    kitchen.orders.push(order('o2', 'pending'));
    await flush(15000);
    expect(plays()).toBe(1);
    expect(r.current.arrivals).toBe(1);
    kitchen.orders = kitchen.orders.filter((o) => o.id !== 'o1');
    await flush(15000);
    expect(plays()).toBe(1);
    expect(r.current.arrivals).toBe(1);
    // One load at start plus one for each of the two 15-second flushes.
    expect(kitchen.sent('GET', '/admin/kitchen').length).toBe(3);
  });

  test('with the board shown too, one load per poll and one alert per arrival', async () => {
    await onBoard([order('o1', 'accepted')]);
    // Counted after mounting, so the assertion covers the poll alone: two mounted lists must add
    // one request, not two.
    const loads = kitchen.sent('GET', '/admin/kitchen').length;
    kitchen.orders.push(order('o2', 'pending'));
    await flush(15000);
    expect(plays()).toBe(1);
    expect(kitchen.sent('GET', '/admin/kitchen').length).toBe(loads + 1);
  });

  test('a closed shift sounds nothing; opened again, what waits sounds once', async () => {
    kitchen = fakeKitchen([order('o1', 'accepted')]);
    kitchen.store = { name: 'Точка', isOpen: false };
    await renderHook(() => useOrderWatch(true, QUIET));
    await flush();
    kitchen.orders.push(order('o2', 'pending'));
    await flush(15000);
    expect(plays()).toBe(0);
    // While closed, each landing resets the remembered ids to null. The first open landing is then
    // treated like a start-up, so o2 sounds once although it came in during the closed time.
    kitchen.store.isOpen = true;
    await flush(15000);
    expect(plays()).toBe(1);
    await flush(15000);
    expect(plays()).toBe(1);
  });

  test('off (signed out, or not a cook): no load and no sound', async () => {
    kitchen = fakeKitchen([order('o1', 'pending')]);
    await renderHook(() => useOrderWatch(false, REPEAT));
    // Four poll periods, long enough for a load or a repeat to show if either ran.
    await flush(60000);
    expect(kitchen.sent('GET', '/admin/kitchen')).toEqual([]);
    expect(plays()).toBe(0);
  });

  test('a new order is spoken when asked for, at most three of one load', async () => {
    await awayFromBoard([order('o1', 'pending')], { ...QUIET, speakArrivals: true });
    // Orders found at start-up may sound but aren't spoken: that branch returns before the speech.
    expect(speechFake.state.spoken).toEqual([]);
    kitchen.orders.push(order('o105', 'pending', { pickupNumber: 105 }));
    await flush(15000);
    expect(speechFake.state.spoken).toEqual(['Новый заказ сто пять, доставка']);
    for (let i = 0; i < 5; i++) kitchen.orders.push(order(`p${i}`, 'pending'));
    await flush(15000);
    // One spoken earlier plus three of these five, since SPOKEN_AT_ONCE cuts the rest.
    expect(speechFake.state.spoken).toHaveLength(4);
  });
});

describe('the repeat', () => {
  test('every 30 s while an order waits unaccepted; an accept on the board stops it', async () => {
    const r = await onBoard([order('o1', 'pending'), order('o2', 'preparing')], REPEAT);
    // the start-up's own alert for the waiting order
    expect(plays()).toBe(1);
    // Polls land within this time too, but with unchanged ids, so a new sound could come only from
    // the repeat at 30 s.
    await flush(29000);
    expect(plays()).toBe(1);
    await flush(1000);
    expect(plays()).toBe(2);
    await flush(30000);
    expect(plays()).toBe(3);
    // accepted: nothing waits any more, however long the cook then cooks
    const o1 = r.current.board.new.find((o) => o.id === 'o1')!;
    // The watch counts waiting orders with pending taps taken into account. The 90 s that follow
    // would hold three repeats if o1 still counted.
    await act(async () => r.current.actions.onAccept(o1, 'new'));
    await flush(90000);
    expect(plays()).toBe(3);
  });

  // Each row turns off a different condition of the repeat: open shift, setting, or an order still
  // unaccepted.
  test.each([
    ['the shift is closed', REPEAT, false, [order('o1', 'pending')]],
    ['the setting is off', QUIET, true, [order('o1', 'pending')]],
    ['only accepted orders wait', REPEAT, true, [order('o1', 'accepted')]],
  ])('never repeats while %s', async (_name, settings, isOpen, orders) => {
    kitchen = fakeKitchen(orders);
    kitchen.store = { name: 'Точка', isOpen };
    await renderHook(() => useOrderWatch(true, settings));
    await flush();
    // The start-up alert differs by row (one with the setting off, none in the other two), so the
    // test compares with this count instead of a fixed number.
    const first = plays();
    await flush(95000);
    expect(plays()).toBe(first);
  });
});

describe('cancellations said', () => {
  const cancelEvent = (orderId: string, cancelReason?: string) => ({
    type: 'order.changed',
    orderId,
    status: 'cancelled',
    cancelReason,
  });

  test('an order cancelled by the customer while cooking is said until dismissed, with its sound', async () => {
    const r = await onBoard([
      order('o101', 'preparing', { pickupNumber: 101 }),
      order('o2', 'ready'),
    ]);
    // The event has to come before the order leaves: the watch looks up the reason when a landing
    // lacks the order, and without one it says nothing.
    await deliver(cancelEvent('o101', 'customer_cancelled'));
    kitchen.orders = kitchen.orders.filter((o) => o.id !== 'o101');
    await flush(15000);
    expect(r.current.notices.map((n) => n.text)).toEqual(['Заказ №101 отменён клиентом']);
    expect(alertSoundFake.state.cancelPlays).toBe(1);
    expect(plays()).toBe(0);
    // later loads keep it
    await flush(15000);
    // The next landing is compared with a board already lacking o101, so the notice is neither
    // repeated nor removed.
    expect(r.current.notices).toHaveLength(1);
    await act(async () => r.current.dismissNotice('o101'));
    expect(r.current.notices).toEqual([]);
  });

  // The rows cover the two separate reasons for silence: the cook's own cancel, and no cancel
  // event at all.
  test.each([
    ['the cook cancelled it himself', true, true],
    ['it left without a word of cancelling (handed to a courier)', false, false],
  ])('nothing is said when %s', async (_name, cookCancels, event) => {
    const r = await onBoard([order('o1', 'preparing'), order('o2', 'preparing')]);
    if (cookCancels) {
      const o1 = r.current.board.cooking.find((o) => o.id === 'o1')!;
      await act(async () => r.current.actions.onCancel(o1, 'cooking'));
      // Confirming makes the tap with target 'cancelled' that the watch remembers as the cook's
      // own. The event is still delivered in this row, so silence can't come from a missing
      // reason.
      await act(async () => r.current.confirmCancel('no_answer', ''));
    }
    if (event) await deliver(cancelEvent('o1', 'no_answer'));
    kitchen.orders = kitchen.orders.filter((o) => o.id !== 'o1');
    await flush(15000);
    expect(r.current.notices).toEqual([]);
    expect(alertSoundFake.state.cancelPlays).toBe(0);
  });
});
