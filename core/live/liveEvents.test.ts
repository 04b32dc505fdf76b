import type { IncomingMessage, ServerResponse } from 'node:http';

import { setToken } from '@/core/api';
import { appStateFake } from '@/core/platform/appState.fake';
import { listenLocal, pointClientAt, type LocalServer } from '@/jest/localServer';

import { MAX_HELD_BYTES } from './eventFraming';
import { act, renderHook } from '@testing-library/react-native';

import { HEALTHY_OPEN_MS, listenLive, liveState, useLiveDown, type LiveEvent } from './liveEvents';

// the real clock, kept before any test fakes it, to wait for the network
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

type StreamMode = 'open' | 'refuse';

let server: LocalServer;
const state = {
  mode: 'open' as StreamMode,
  issued: new Set<string>(),
  tickets: 0,
  /** stream requests, each with the ticket it carried and its Accept header */
  requests: [] as { ticket: string; accept: string; authorization?: string }[],
  open: [] as ServerResponse[],
};

function handle(req: IncomingMessage, res: ServerResponse) {
  const url = new URL(req.url ?? '/', 'http://x');
  if (req.method === 'POST' && url.pathname === '/api/staff/events/ticket') {
    if (!req.headers.authorization) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"message":"Требуется вход"}');
      return;
    }
    state.tickets += 1;
    const ticket = `билет ${state.tickets}`;
    state.issued.add(ticket);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ ticket }));
    return;
  }
  if (url.pathname === '/api/staff/events') {
    const ticket = url.searchParams.get('ticket') ?? '';
    state.requests.push({
      ticket,
      accept: String(req.headers.accept),
      authorization: req.headers.authorization,
    });
    if (state.mode === 'refuse' || !state.issued.delete(ticket)) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"message":"Билет недействителен"}');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.flushHeaders();
    state.open.push(res);
    res.on('close', () => {
      state.open = state.open.filter((r) => r !== res);
    });
    return;
  }
  res.writeHead(404);
  res.end();
}

beforeAll(async () => {
  server = await listenLocal(handle);
});

afterAll(() => server.close());

const stops: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(state, { mode: 'open', tickets: 0, requests: [], open: [] });
  state.issued.clear();
  setToken('t1');
  pointClientAt(server.base);
});

afterEach(async () => {
  stops.splice(0).forEach((stop) => stop());
  setToken(null);
  await until(() => state.open.length === 0, 'streams closed');
  jest.useRealTimers();
});

async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (test()) return;
    await jest.advanceTimersByTimeAsync(0);
    await realWait(5);
  }
  throw new Error(`still waiting for: ${what}`);
}

function listen(): LiveEvent[] {
  const seen: LiveEvent[] = [];
  stops.push(listenLive((event) => seen.push(event)));
  return seen;
}

// the loop waits on its delay once the k-th stream request is answered and one timer is left
const waitingAfter = (k: number) => () => state.requests.length === k && jest.getTimerCount() === 1;

describe('the shared stream', () => {
  test('one stream for every subscriber, events in order, closed when the last leaves', async () => {
    const first = listen();
    const second = listen();
    await until(() => state.open.length === 1, 'stream open');
    expect(state.requests).toEqual([
      { ticket: 'билет 1', accept: 'text/event-stream', authorization: undefined },
    ]);
    const [stream] = state.open;
    const bytes = Buffer.from(
      'data: {"type":"order.changed","note":"щи"}\n\ndata: {"type":"ping"}\n\ndata: {"type":"b"}\n\n',
    );
    const letter = bytes.indexOf(0xd1) + 1;
    stream.write(bytes.subarray(0, letter));
    await realWait(20);
    stream.write(bytes.subarray(letter));
    await until(() => second.length === 2, 'both events');
    expect(first).toEqual([{ type: 'order.changed', note: 'щи' }, { type: 'b' }]);
    expect(second).toEqual(first);

    stops.shift()?.();
    await realWait(20);
    expect(state.open).toHaveLength(1);
    stops.shift()?.();
    await until(() => state.open.length === 0, 'stream closed');
  });

  test('signed out, no ticket is asked for; after sign-in the stream opens within 2000 ms', async () => {
    setToken(null);
    listen();
    await jest.advanceTimersByTimeAsync(6000);
    await realWait(30);
    expect(state.tickets).toBe(0);
    setToken('t1');
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => state.open.length === 1, 'stream open');
  });
});

describe('the stream being down', () => {
  test('counts as down 20 s after the stream was last open, and up again once it opens', async () => {
    state.mode = 'refuse';
    listen();
    const hook = await renderHook(() => useLiveDown(20000));
    const pass = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
    await pass(19000);
    expect(hook.result.current).toBe(false);
    await pass(1500);
    expect(hook.result.current).toBe(true);
    state.mode = 'open';
    await pass(7000);
    await until(() => state.open.length === 1, 'stream open');
    await until(() => liveState().open, 'told open');
    await pass(0);
    expect(hook.result.current).toBe(false);
    await hook.unmount();
  });
});

describe('reconnecting', () => {
  test('refused streams are retried after 1 s, 2 s … 6 s; an opened stream resets the delay', async () => {
    state.mode = 'refuse';
    listen();
    const gaps: number[] = [];
    for (let k = 1; k <= 7; k += 1) {
      await until(waitingAfter(k), `attempt ${k}`);
      const before = Date.now();
      jest.advanceTimersToNextTimer();
      gaps.push(Date.now() - before);
    }
    expect(gaps).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 6000]);
    expect(new Set(state.requests.map((r) => r.ticket)).size).toBe(state.requests.length);

    state.mode = 'open';
    await until(() => state.open.length === 1, 'stream open');
    state.open[0].end('data: {"type":"order.changed"}\n\n');
    await until(waitingAfter(8), 'closed cleanly');
    const before = Date.now();
    jest.advanceTimersToNextTimer();
    expect(Date.now() - before).toBe(1000);
    await until(() => state.open.length === 1, 'reopened');
  });

  test('every opening of the stream, the first and each reconnection, tells onOpen', async () => {
    let opens = 0;
    stops.push(
      listenLive(
        () => undefined,
        () => (opens += 1),
      ),
    );
    expect(liveState().open).toBe(false);
    await until(() => state.open.length === 1, 'stream open');
    await until(() => opens === 1, 'first open told');
    expect(liveState().open).toBe(true);
    state.open[0].end();
    await until(waitingAfter(1), 'closed');
    expect(opens).toBe(1);
    const down = liveState();
    expect(down.open).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => state.open.length === 1, 'reopened');
    await until(() => opens === 2, 'reconnection told');
    expect(liveState().open).toBe(true);
    expect(liveState().since).toBeGreaterThanOrEqual(down.since);
  });
  test.each([
    ['delivered no event', 0, 6000],
    ['stayed open 30 s without an event', HEALTHY_OPEN_MS, 1000],
  ])(
    'after a run of failures, a stream that %s and closed waits %i… %i ms',
    async (_n, openMs, gap) => {
      state.mode = 'refuse';
      listen();
      for (let k = 1; k <= 6; k += 1) {
        await until(waitingAfter(k), `attempt ${k}`);
        jest.advanceTimersToNextTimer();
      }
      state.mode = 'open';
      await until(() => state.open.length === 1, 'stream open');
      state.open[0].write(': nothing\n\ndata: {"no":"type"}\n\n');
      await jest.advanceTimersByTimeAsync(openMs);
      state.open[0].end();
      await until(waitingAfter(7), 'closed');
      const before = Date.now();
      jest.advanceTimersToNextTimer();
      expect(Date.now() - before).toBe(gap);
    },
  );

  test('the foreground aborts the open stream and reopens it after 1 s', async () => {
    listen();
    await until(() => state.open.length === 1, 'stream open');
    appStateFake.emitForeground();
    await until(() => state.open.length === 0 && jest.getTimerCount() === 1, 'aborted');
    await jest.advanceTimersByTimeAsync(999);
    expect(state.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => state.open.length === 1, 'reopened');
  });

  test('the foreground cuts a long wait short', async () => {
    state.mode = 'refuse';
    listen();
    for (let k = 1; k <= 4; k += 1) {
      await until(waitingAfter(k), `attempt ${k}`);
      jest.advanceTimersToNextTimer();
    }
    await until(waitingAfter(5), 'waiting 5 s');
    appStateFake.emitForeground();
    await until(() => state.requests.length === 6, 'retried at once');
  });

  test('a stream that only ever sends oversized lines backs off to the longest wait', async () => {
    listen();
    const gaps: number[] = [];
    for (let k = 1; k <= 7; k += 1) {
      await until(() => state.requests.length === k && state.open.length === 1, `stream ${k}`);
      state.open[0].write(`data: ${'x'.repeat(MAX_HELD_BYTES + 1)}`);
      await until(() => waitingAfter(k)() && state.open.length === 0, `stream ${k} dropped`);
      const before = Date.now();
      jest.advanceTimersToNextTimer();
      gaps.push(Date.now() - before);
    }
    expect(gaps).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 6000]);
  });

  test('more than the bound without a separator is dropped and the stream reopened', async () => {
    const seen = listen();
    await until(() => state.open.length === 1, 'stream open');
    // two bytes a letter: past the bound in bytes while well under it in letters
    state.open[0].write(`data: ${'я'.repeat(MAX_HELD_BYTES / 2)}`);
    await until(() => state.open.length === 0 && jest.getTimerCount() === 1, 'aborted');
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => state.open.length === 1, 'reopened');
    state.open[0].write('data: {"type":"после"}\n\n');
    await until(() => seen.length === 1, 'event after reopening');
    expect(seen).toEqual([{ type: 'после' }]);
  });
});
