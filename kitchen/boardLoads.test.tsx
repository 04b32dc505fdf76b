/*
 * Runs the board hook against a fake server whose answers are held back, to prove that a poll
 * begun before a tap cannot overwrite the board after it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flush } from '@/jest/flush';
import { fakeKitchen, held, json, order } from '@/jest/fakeServer';

import { useKitchenBoard } from './useKitchenBoard';

// Live events are silenced, so no stream event can start a load in the middle of the test.
jest.mock('@/core/live/liveEvents', () => ({ useLiveEvents: () => undefined }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a tap drops the load under way before it is sent: the older answer never shows', async () => {
  const kitchen = fakeKitchen([order('o1', 'pending'), order('o2', 'pending')]);
  const { result } = await renderHook(() => useKitchenBoard());
  await flush();
  const slowPoll = held();
  const patch = held();
  kitchen.once('GET', '/admin/kitchen', slowPoll.answer);
  kitchen.once('PATCH', '/admin/orders/o2/status', patch.answer);
  // Both held answers are queued before time moves, because the poll due within these 15 seconds
  // takes the first one.
  await flush(15000);
  const o2 = result.current.board.new.find((o) => o.id === 'o2')!;
  await act(async () => result.current.actions.onAccept(o2, 'new'));
  // the poll began before the tap: a snapshot with an order it never had must not land
  slowPoll.release(
    json({ new: [order('o1', 'pending'), order('o2', 'pending'), order('o9', 'pending')] }),
  );
  await flush();
  // `o9` exists only in the late poll answer, so its absence shows that the answer was dropped.
  expect(result.current.board.new.map((o) => o.id)).not.toContain('o9');
  patch.release(json({ ...order('o2', 'preparing') }));
  await flush();
  expect(result.current.board.new.map((o) => o.id)).toEqual(['o1']);
});
