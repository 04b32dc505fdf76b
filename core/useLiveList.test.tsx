import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/api';
import { appStateFake } from '@/core/platform/appState.fake';
import { flush } from '@/jest/flush';

import { makeQueryClient } from './queryClient';
import { useLiveList, type LiveListOptions } from './useLiveList';

// every list's handlers, as the shared stream would call them all for one event
const mockLive = new Set<{ handler: (event: { type: unknown }) => void; onOpen?: () => void }>();
const live = {
  handler: (event: { type: unknown }) => mockLive.forEach((l) => l.handler(event)),
  onOpen: () => mockLive.forEach((l) => l.onOpen?.()),
};
jest.mock('@/core/live/liveEvents', () => {
  // The factory is lifted above the imports, so it fetches React by itself instead of using this
  // module's import.
  const { useEffect, useRef } = jest.requireActual('react');
  return {
    useLiveEvents: (
      handler: (event: { type: unknown }) => void,
      options: { onOpen?: () => void; enabled?: boolean },
    ) => {
      const newest = useRef({ handler, onOpen: options.onOpen });
      // Set on every render, while the entry in `mockLive` is made once per enabling. The entry
      // calls through the ref, so an event reaches the handler of the latest render and not the
      // one from the mount.
      newest.current = { handler, onOpen: options.onOpen };
      const enabled = options.enabled !== false;
      useEffect(() => {
        if (!enabled) return undefined;
        const entry = {
          handler: (event: { type: unknown }) => newest.current.handler(event),
          onOpen: () => newest.current.onOpen?.(),
        };
        mockLive.add(entry);
        // Switching a list off or unmounting it runs this, and events then pass it by.
        return () => mockLive.delete(entry);
      }, [enabled]);
    },
  };
});

// Poll periods of up to 15 seconds are stepped through on the fake clock, not waited for.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A server whose answers the test releases one by one. */
function server() {
  // Unanswered requests, oldest first. An aborted one is not taken out: `load` only records its
  // signal, so a called-off request still needs its own `answer` or `fail` before the next one can
  // be reached.
  const waiting: { resolve(value: number): void; reject(error: unknown): void }[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  let asked = 0;
  return {
    load: (signal?: AbortSignal) =>
      new Promise<number>((resolve, reject) => {
        asked += 1;
        signals.push(signal);
        waiting.push({ resolve, reject });
      }),
    asked: () => asked,
    /** how many of the requests sent so far were ended by their caller */
    aborted: () => signals.filter((signal) => signal?.aborted).length,
    // Settles the oldest waiting request and then flushes, so that whatever its landing sets off,
    // such as a further load, has happened before the test looks. With nothing waiting it settles
    // nothing.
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

test('news replaces a routine load at once; news during news is one load after it', async () => {
  const s = server();
  const { result } = await mount(s, { pollMs: 1000 });
  expect(s.asked()).toBe(1);
  // a poll coming due during the opening load is served by it
  await flush(1000);
  expect(s.asked()).toBe(1);
  const settled: number[] = [];
  await act(async () => {
    live.handler({ type: 'order.changed' });
  });
  // the opening load predates the event: it is called off and a new one starts at once
  expect(s.asked()).toBe(2);
  expect(s.aborted()).toBe(1);
  // All of this falls in one go while the second load is under way: 200 events, 200 reloads, a
  // reopened stream and a return to the foreground. Together they may earn one more load, and it
  // must wait until the second has landed.
  await act(async () => {
    for (let i = 0; i < 200; i += 1) {
      live.handler({ type: 'order.changed' });
      void result.current.reload().then(() => settled.push(i));
    }
    live.onOpen();
    appStateFake.emitForeground();
  });
  await flush(5000);
  expect(s.asked()).toBe(2);
  await s.answer(0); // the called-off opening load: its answer lands nowhere
  // 0 is also the initial value, so this line alone could not tell a dropped answer from an
  // accepted one; `loaded` being false does.
  expect(result.current.data).toBe(0);
  expect(result.current.loaded).toBe(false);
  await s.answer(1);
  expect(result.current.data).toBe(1);
  // Landing the second load starts the third, owed to the news that came meanwhile. The 200
  // reloads stay pending, because the answer 1 was asked for before they were called.
  expect(s.asked()).toBe(3);
  expect(settled).toHaveLength(0);
  await s.answer(2);
  expect(result.current.data).toBe(2);
  expect(settled).toHaveLength(200);
  // Still only the opening load was called off: news that arrives during a load started by news
  // waits for it and does not abort it.
  expect(s.aborted()).toBe(1);
});

test('a failure shows only while its load is the newest', async () => {
  const s = server();
  const { result } = await mount(s, { pollMs: 15000 });
  await s.answer(1);
  await flush(15000);
  expect(s.asked()).toBe(2);
  // the poll under way gives way to the pull; its failure then says nothing
  await act(async () => void result.current.refresh());
  expect(s.asked()).toBe(3);
  // The oldest request goes first, so this failure is the poll's and the next one the pull's. Only
  // the pull's may fill `error` and end `refreshing`; the 1 from the opening load stays on show
  // throughout.
  await s.fail(new ApiError('Старая беда', 'server', 500));
  expect(result.current).toMatchObject({ error: '', refreshing: true });
  await s.fail(new ApiError('Нет точки', 'server', 403));
  expect(result.current).toMatchObject({ data: 1, error: 'Нет точки', refreshing: false });
});

test('a dropped guard voids the answer in flight; a failure keeps the data and says why', async () => {
  const s = server();
  const { result } = await mount(s);
  await s.answer(1);
  await act(async () => void result.current.reload());
  await act(async () => result.current.guard.drop());
  // The request itself was sent and answered, but `drop` came in between, so 99 must not replace
  // 1.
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
    // A direct call is held back as well: after five poll periods, a return to the foreground and
    // this reload, the count is still the 1 of the opening load.
    void hook.result.current.reload();
  });
  // The set holds the entries of every list mounted in this module, so a list left mounted by
  // another test would fail this too.
  expect(mockLive.size).toBe(0);
  expect(s.asked()).toBe(1);
  await hook.rerender({ enabled: true });
  await flush();
  expect(s.asked()).toBe(2);
});

describe('one key, one cache entry', () => {
  function wrapper(client: QueryClient) {
    return function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    };
  }
  // Takes the server first and returns the callback `renderHook` wants. The initial values differ,
  // 0 and -1, so equal data in both lists has to come from the shared entry.
  const both =
    (s: ReturnType<typeof server>, options: Partial<LiveListOptions<number>> = {}) =>
    () => ({
      a: useLiveList({
        load: s.load,
        initial: 0,
        live: true,
        pollMs: 15000,
        queryKey: ['k'],
        ...options,
      }),
      b: useLiveList({ load: s.load, initial: -1, live: true, pollMs: 15000, queryKey: ['k'] }),
    });

  test('two lists of a key send one load per opening, poll and event, and show the same', async () => {
    const s = server();
    const { result } = await renderHook(both(s), { wrapper: wrapper(makeQueryClient()) });
    await flush();
    expect(s.asked()).toBe(1);
    await s.answer(1);
    expect([result.current.a.data, result.current.b.data]).toEqual([1, 1]);
    await flush(15000);
    expect(s.asked()).toBe(2);
    await s.answer(2);
    // An event, a reopened stream and a return to the foreground reach both lists, six calls for a
    // load in all, and the count moves only from 2 to 3: the later ones join the load the first
    // one began.
    await act(async () => live.handler({ type: 'order.changed' }));
    await act(async () => live.onOpen());
    await act(async () => appStateFake.emitForeground());
    expect(s.asked()).toBe(3);
    await s.fail(new ApiError('Нет связи', 'offline'));
    expect([result.current.a.error, result.current.b.error]).toEqual(['Нет связи', 'Нет связи']);
    expect([result.current.a.data, result.current.b.data]).toEqual([2, 2]);
    // a change shown by one is the other's too
    await act(async () => result.current.a.update((n) => n + 10));
    expect(result.current.b.data).toBe(12);
  });

  test('a list opening while its key has just landed asks nothing; another cache shares nothing', async () => {
    const s = server();
    const client = makeQueryClient();
    const first = await renderHook(both(s), { wrapper: wrapper(client) });
    await flush();
    await s.answer(7);
    const opened: number[] = [];
    // This list sends nothing, yet its `onLanded` must run once with the cached 7, so a caller may
    // rely on it even when another list did the loading.
    const late = await renderHook(
      () =>
        useLiveList({ load: s.load, initial: 0, queryKey: ['k'], onLanded: (n) => opened.push(n) }),
      { wrapper: wrapper(client) },
    );
    await flush();
    expect(s.asked()).toBe(1);
    expect(late.result.current).toMatchObject({ data: 7, loaded: true });
    expect(opened).toEqual([7]);
    await first.unmount();
    // The same key under a new client starts from its own initial value and sends its own request,
    // which brings the count to 2.
    const other = await renderHook(
      () => useLiveList({ load: s.load, initial: 0, queryKey: ['k'] }),
      { wrapper: wrapper(makeQueryClient()) },
    );
    await flush();
    expect(other.result.current).toMatchObject({ data: 0, loaded: false });
    expect(s.asked()).toBe(2);
  });
});

describe('the rules kept beside the library', () => {
  function wrapper(client: QueryClient) {
    return function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    };
  }
  const keyed = (s: ReturnType<typeof server>, pollMs?: number) => () =>
    useLiveList({ load: s.load, initial: 0, live: true, pollMs, queryKey: ['k'] });

  test('one event heard by two screens of a key is one load, and nothing after it', async () => {
    const s = server();
    const client = makeQueryClient();
    // Both lists live in one component here, so one event reaches them one straight after the
    // other.
    const pair = () => ({ a: keyed(s)(), b: keyed(s)() });
    await renderHook(pair, { wrapper: wrapper(client) });
    await flush();
    await s.answer(1);
    await act(async () => live.handler({ type: 'order.changed' }));
    expect(s.asked()).toBe(2);
    await s.answer(2);
    await flush(1000);
    // the second screen's news came in the task the first one's load began: it joined that load
    expect(s.asked()).toBe(2);
  });

  test('the failure of a load a tap voided says nothing', async () => {
    const s = server();
    const { result } = await mount(s);
    await s.answer(1);
    await act(async () => void result.current.reload());
    await act(async () => result.current.guard.drop());
    // The load was voided before it failed, so neither its error nor a change of data may show.
    await s.fail(new ApiError('Старая беда', 'server', 500));
    expect(result.current).toMatchObject({ data: 1, error: '' });
    // a reader's own begin() holds until a load starts after it
    const mine = result.current.guard.begin();
    expect(mine()).toBe(true);
    await act(async () => void result.current.reload());
    // False as soon as the new load starts, though its answer has not come: a reader holding an
    // older check must discard its result from then on.
    expect(mine()).toBe(false);
  });

  test('screens of a key opened apart share one poll', async () => {
    const s = server();
    const client = makeQueryClient();
    await renderHook(keyed(s, 15000), { wrapper: wrapper(client) });
    await flush();
    await s.answer(1);
    await flush(5000);
    // the second opens on the fresh answer, with its own interval five seconds behind
    await renderHook(keyed(s, 15000), { wrapper: wrapper(client) });
    await flush();
    expect(s.asked()).toBe(1);
    // One opening load and four rounds make 5. Each round is answered before the next begins, as a
    // poll coming due during an unanswered load would be served by it and the count would prove
    // nothing.
    for (let step = 0; step < 4; step += 1) {
      await flush(15000);
      await s.answer(10 + step);
    }
    // every load of the key restarts both intervals: one load per period, not two
    expect(s.asked()).toBe(5);
  });

  test('polls wait while the app is in the background; its return loads at once', async () => {
    const s = server();
    const { result } = await mount(s, { pollMs: 15000 });
    await s.answer(1);
    await act(async () => appStateFake.emitBackground());
    // Four whole poll periods pass in the background without a request.
    await flush(60000);
    expect(s.asked()).toBe(1);
    await act(async () => appStateFake.emitForeground());
    expect(s.asked()).toBe(2);
    await s.answer(2);
    // The interval picks up again after the return: one more period brings one more load, the
    // third.
    await flush(15000);
    expect(s.asked()).toBe(3);
    await s.answer(3);
    expect(result.current.data).toBe(3);
  });
});
