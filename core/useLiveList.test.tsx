import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { appStateFake } from '@/core/platform/appState.fake';
import { flush } from '@/jest/flush';

import { useLiveList, type LiveListOptions } from './useLiveList';

const live: { handler?: (event: { type: unknown }) => void; onOpen?: () => void } = {};
jest.mock('@/core/live/liveEvents', () => ({
  useLiveEvents: (
    handler: (event: { type: unknown }) => void,
    options: { onOpen?: () => void; enabled?: boolean },
  ) => {
    live.handler = options.enabled === false ? undefined : handler;
    live.onOpen = options.enabled === false ? undefined : options.onOpen;
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A server whose answers the test releases one by one. */
function server() {
  const waiting: { resolve(value: number): void; reject(error: unknown): void }[] = [];
  let asked = 0;
  return {
    load: () =>
      new Promise<number>((resolve, reject) => {
        asked += 1;
        waiting.push({ resolve, reject });
      }),
    asked: () => asked,
    answer: async (value: number) => {
      await act(async () => waiting.shift()?.resolve(value));
      await flush();
    },
    fail: async (error: unknown) => {
      await act(async () => waiting.shift()?.reject(error));
      await flush();
    },
  };
}

async function mount(s: ReturnType<typeof server>, extra: Partial<LiveListOptions<number>> = {}) {
  const hook = await renderHook(
    (props: { enabled: boolean }) =>
      useLiveList({ load: s.load, initial: 0, live: true, ...extra, enabled: props.enabled }),
    { initialProps: { enabled: true } },
  );
  await flush();
  return hook;
}

test('a flood of reload asks during a load becomes one load after it; every ask settles', async () => {
  const s = server();
  const { result } = await mount(s, { pollMs: 1000 });
  expect(s.asked()).toBe(1);
  const settled: number[] = [];
  await act(async () => {
    for (let i = 0; i < 200; i += 1) {
      live.handler?.({ type: 'order.changed' });
      void result.current.reload().then(() => settled.push(i));
    }
    live.onOpen?.();
    appStateFake.emitForeground();
  });
  await flush(5000);
  expect(s.asked()).toBe(1);
  await s.answer(1);
  expect(result.current.data).toBe(1);
  expect(s.asked()).toBe(2);
  expect(settled).toHaveLength(0);
  await s.answer(2);
  expect(result.current.data).toBe(2);
  expect(settled).toHaveLength(200);
  // the polls that came due meanwhile were part of the same one
  await flush();
  expect(s.asked()).toBe(2);
});

test('a dropped guard voids the answer in flight; a failure keeps the data and says why', async () => {
  const s = server();
  const { result } = await mount(s);
  await s.answer(1);
  await act(async () => void result.current.reload());
  await act(async () => result.current.guard.drop());
  await s.answer(99);
  expect(result.current.data).toBe(1);
  await act(async () => void result.current.reload());
  await s.fail(new ApiError('Нет точки', 'server', 403));
  expect(result.current).toMatchObject({ data: 1, error: 'Нет точки', loaded: true });
  await act(async () => void result.current.reload());
  await s.answer(3);
  expect(result.current).toMatchObject({ data: 3, error: '' });
});

test('switched off it loads nothing and hears nothing; switched on it loads at once', async () => {
  const s = server();
  const hook = await mount(s, { pollMs: 1000 });
  await s.answer(1);
  await hook.rerender({ enabled: false });
  await flush(5000);
  await act(async () => {
    appStateFake.emitForeground();
    void hook.result.current.reload();
  });
  expect(live.handler).toBeUndefined();
  expect(s.asked()).toBe(1);
  await hook.rerender({ enabled: true });
  await flush();
  expect(s.asked()).toBe(2);
});
