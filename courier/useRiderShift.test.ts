/*
 * Runs the shift hook against a served route table under fake timers. Each test decides what the
 * shift-state route answers and when, moves time with `flush`, then checks both the hook's result
 * and how many requests the server received. Queued replies are used up in request order, so the
 * order of loads matters.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appStateFake } from '@/core/platform/appState.fake';
import { flush } from '@/jest/flush';
import { heldReply, serveTable, type Reply } from '@/jest/routeTable';

import { useRiderShift } from './useRiderShift';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the countdown moves each second between loads; a failed load keeps counting', async () => {
  // A single reply is queued, so the second and later loads get 'offline' and fail.
  const replies: Reply[] = [{ body: { state: 'warning', isOnline: true, secondsLeft: 75 } }];
  const server = serveTable({ 'GET /rider/shift-state': () => replies.shift() ?? 'offline' });
  const { result } = await renderHook(() => useRiderShift(true));
  await flush();
  expect(result.current.secondsLeft).toBe(75);
  await flush(1000);
  expect(result.current.secondsLeft).toBe(74);
  await flush(15_000);
  expect(server.of('GET /rider/shift-state')).toHaveLength(2);
  // 16 seconds have passed since the first answer. The failed poll at 15 seconds left that answer
  // in place, so the count is 75 - 16 = 59.
  expect(result.current.secondsLeft).toBe(59);
  await act(async () => appStateFake.emitForeground());
  expect(server.of('GET /rider/shift-state')).toHaveLength(3);
});

test('a load asked for during another lands after it: the newest answer stays', async () => {
  // The first load stays open while `reload` is asked for, so the two overlap.
  const slow = heldReply();
  const replies: (Reply | Promise<Reply>)[] = [
    slow.reply,
    { body: { state: 'off_auto', isOnline: false } },
  ];
  serveTable({ 'GET /rider/shift-state': () => replies.shift()! });
  const { result } = await renderHook(() => useRiderShift(true));
  let asked!: Promise<void>;
  await act(async () => {
    asked = result.current.reload();
  });
  slow.release({ body: { state: 'ok', isOnline: true } });
  await act(() => asked);
  expect(result.current.shift?.state).toBe('off_auto');
});

test('disabled: no loads and no state', async () => {
  const server = serveTable({ 'GET /rider/shift-state': { body: { state: 'holding' } } });
  const { result, rerender } = await renderHook(({ on }: { on: boolean }) => useRiderShift(on), {
    initialProps: { on: true },
  });
  await flush();
  expect(result.current.shift?.state).toBe('holding');
  await rerender({ on: false });
  // Four poll periods pass without another request.
  await flush(60_000);
  expect(result.current.shift).toBeNull();
  expect(server.of('GET /rider/shift-state')).toHaveLength(1);
});
