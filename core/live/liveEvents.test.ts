/*
 * Runs the live stream client against an in-memory server to pin sharing, reconnect delays, the
 * down flag and recovery from broken streams. `setHttpFetch` routes requests to a handler that
 * issues tickets, logs stream requests in `state` and answers with streams the tests write to and
 * end. Delays are read off request times on the fake clock. The client keeps its shared
 * subscription in module state, so tests put their stops in `stops`, and the teardown waits for
 * the streams to close before the next test starts.
 */
import { setToken } from '@/core/api';
import { appStateFake } from '@/core/platform/appState.fake';
import { setHttpFetch } from '@/core/platform/http';

import { MAX_HELD_BYTES } from './eventFraming';
import { act, renderHook } from '@testing-library/react-native';

import { HEALTHY_OPEN_MS, listenLive, liveState, useLiveDown, type LiveEvent } from './liveEvents';

// The server lives in memory behind the HTTP adapter, so the whole test runs on the fake clock.

type Stream = { write(text: string | Uint8Array): void; end(): void };

/**
 * One object for the whole file, reset in place before each test. `open` lists the streams that
 * have neither ended nor been aborted.
 */
const state = {
  mode: 'open' as 'open' | 'refuse',
  issued: new Set<string>(),
  tickets: 0,
  /** stream requests: the ticket each carried, its Accept header and when it came */
  requests: [] as { ticket: string; accept: string; authorization?: string; at: number }[],
  open: [] as Stream[],
};

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A streamed answer whose bytes the test writes; an abort of the request ends its reads. */
function streamAnswer(signal: AbortSignal | null | undefined): Response {
  const chunks: Uint8Array[] = [];
  let ended = false;
  let failure: Error | null = null;
  let reader: {
    resolve(r: ReadableStreamReadResult<Uint8Array>): void;
    reject(e: Error): void;
  } | null = null;
  // Settles the waiting read, if there is one, with the first thing that applies: an abort before
  // queued bytes, queued bytes before the end. With nothing to give, the read stays pending until
  // `write`, `end` or an abort calls this again.
  const pump = () => {
    if (!reader) return;
    const r = reader;
    if (failure) r.reject(failure);
    else if (chunks.length > 0) r.resolve({ done: false, value: chunks.shift()! });
    else if (ended) r.resolve({ done: true, value: undefined });
    else return;
    reader = null;
  };
  const stream: Stream = {
    write(text) {
      chunks.push(typeof text === 'string' ? new TextEncoder().encode(text) : text);
      pump();
    },
    end() {
      ended = true;
      // The stream leaves `open` at once, though bytes already queued are still read before the
      // end is.
      drop();
      pump();
    },
  };
  const drop = () => {
    state.open = state.open.filter((s) => s !== stream);
  };
  signal?.addEventListener('abort', () => {
    failure = new Error('aborted');
    drop();
    pump();
  });
  state.open.push(stream);
  const body = {
    getReader: () => ({
      read: () =>
        new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
          reader = { resolve, reject };
          pump();
        }),
    }),
  };
  // The client reads no more than `ok` and the body's reader, so a bare object is enough; the cast
  // covers the rest.
  return { ok: true, status: 200, body } as unknown as Response;
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(state, { mode: 'open', tickets: 0, requests: [], open: [] });
  // The assignment above does not replace `issued`, so it is emptied separately.
  state.issued.clear();
  setToken('t1');
  setHttpFetch(async (input, init) => {
    const url = new URL(input, 'http://fake');
    const headers = (init?.headers ?? {}) as Record<string, string>;
    if (init?.method === 'POST' && url.pathname.endsWith('/staff/events/ticket')) {
      if (!headers.Authorization) return json(401, { message: 'Требуется вход' });
      state.tickets += 1;
      const ticket = `билет ${state.tickets}`;
      state.issued.add(ticket);
      return json(200, { ticket });
    }
    if (url.pathname.endsWith('/staff/events')) {
      const ticket = url.searchParams.get('ticket') ?? '';
      // Logged before the verdict, so refused attempts count in `requests` too.
      state.requests.push({
        ticket,
        accept: headers.Accept,
        authorization: headers.Authorization,
        at: Date.now(),
      });
      // `delete` is true only for a ticket still in the set, so a ticket opens one stream and a
      // reused one gets 401.
      if (state.mode === 'refuse' || !state.issued.delete(ticket)) {
        return json(401, { message: 'Билет недействителен' });
      }
      return streamAnswer(init?.signal);
    }
    return json(404, {});
  });
});

const stops: (() => void)[] = [];

afterEach(async () => {
  stops.splice(0).forEach((stop) => stop());
  // `until` advances the fake clock, so real timers may come back only after it.
  await until(() => state.open.length === 0, 'streams closed');
  jest.useRealTimers();
});

/** Lets the client's promises run, the clock standing still. */
async function until(test: () => boolean, what: string): Promise<void> {
  // Each zero-length advance runs pending promises and timers already due. After 50 rounds the
  // wait fails by name instead of hanging.
  for (let i = 0; i < 50; i += 1) {
    if (test()) return;
    await jest.advanceTimersByTimeAsync(0);
  }
  throw new Error(`still waiting for: ${what}`);
}

/** Moves the clock on in small steps until the test holds. */
async function after(test: () => boolean, what: string, limitMs = 60000): Promise<void> {
  // The clock may pass the awaited moment by up to 100 ms, so exact delays are taken from the `at`
  // of the requests, not from when this returns.
  for (let spent = 0; spent <= limitMs; spent += 100) {
    if (test()) return;
    await jest.advanceTimersByTimeAsync(100);
  }
  throw new Error(`still waiting for: ${what}`);
}

function listen(): LiveEvent[] {
  const seen: LiveEvent[] = [];
  stops.push(listenLive((event) => seen.push(event)));
  return seen;
}

/**
 * After `slice(1)` the index lags by one, so `state.requests[i]` is the attempt before `r`.
 */
const gaps = () => state.requests.slice(1).map((r, i) => r.at - state.requests[i].at);

describe('the shared stream', () => {
  test('one stream for every subscriber, events in order, closed when the last leaves', async () => {
    const first = listen();
    const second = listen();
    await until(() => state.open.length === 1, 'stream open');
    // The token goes with the ticket request only; the stream request carries the ticket and no
    // Authorization header.
    expect(state.requests).toEqual([
      { ticket: 'билет 1', accept: 'text/event-stream', authorization: undefined, at: Date.now() },
    ]);
    const [stream] = state.open;
    const bytes = new TextEncoder().encode(
      'data: {"type":"order.changed","note":"щи"}\n\ndata: {"type":"ping"}\n\ndata: {"type":"b"}\n\n',
    );
    // a letter cut in two between chunks
    const letter = bytes.indexOf(0xd1) + 1;
    stream.write(bytes.subarray(0, letter));
    await jest.advanceTimersByTimeAsync(0);
    stream.write(bytes.subarray(letter));
    // Three blocks make two events, as the parser drops the ping.
    await until(() => second.length === 2, 'both events');
    expect(first).toEqual([{ type: 'order.changed', note: 'щи' }, { type: 'b' }]);
    expect(second).toEqual(first);

    stops.shift()?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.open).toHaveLength(1);
    stops.shift()?.();
    await until(() => state.open.length === 0, 'stream closed');
  });

  test('signed out, no ticket is asked for; after sign-in the stream opens within 2000 ms', async () => {
    setToken(null);
    listen();
    // The loop looks for a token at 0, 2000, 4000 and 6000 ms. Setting one does not wake it, so
    // the next look comes a full 2000 ms later.
    await jest.advanceTimersByTimeAsync(6000);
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
    // The hook only watches the shared state and opens no stream itself, hence the `listen` before
    // it.
    const hook = await renderHook(() => useLiveDown(20000));
    const pass = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
    // The retries at 1, 3, 6, 10 and 15 s are refused. Closing a state already closed does not
    // restamp `since`, so the 20 s run from the subscription.
    await pass(19000);
    expect(hook.result.current).toBe(false);
    await pass(1500);
    expect(hook.result.current).toBe(true);
    state.mode = 'open';
    // The next attempt is due at 21 s, well inside these 7 s.
    await pass(7000);
    await until(() => state.open.length === 1, 'stream open');
    // The server lists the stream before the client has handled the answer, so the open state is
    // awaited separately.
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
    await after(() => state.requests.length === 8, 'eight attempts');
    // The wait after failure n is n × 1000 ms, held at 6000 from the sixth on.
    expect(gaps()).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 6000]);
    expect(new Set(state.requests.map((r) => r.ticket)).size).toBe(state.requests.length);

    state.mode = 'open';
    await after(() => state.open.length === 1, 'stream open');
    // A delivered event sets the count back to 0 when the stream ends, so the close is followed by
    // the 1000 ms of a first failure.
    state.open[0].write('data: {"type":"order.changed"}\n\n');
    await jest.advanceTimersByTimeAsync(0);
    const opened = Date.now();
    state.open[0].end();
    await after(() => state.open.length === 1, 'reopened');
    expect(state.requests.at(-1)!.at - opened).toBe(1000);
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
    // One millisecond short of the 1000 ms wait, nothing may have reopened yet.
    await jest.advanceTimersByTimeAsync(999);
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
      // Seven refusals bring the count to its cap of 6, so the stream opened next is followed by a
      // 6000 ms wait unless something resets the count.
      await after(() => state.requests.length === 7, 'seven refused attempts');
      state.mode = 'open';
      await after(() => state.open.length === 1, 'stream open');
      // The parser hands on neither block: one has no data line, the other no type. Only the time
      // spent open can then reset the count, and exactly 30000 ms is enough, as the check is `>=`.
      state.open[0].write(': nothing\n\ndata: {"no":"type"}\n\n');
      await jest.advanceTimersByTimeAsync(openMs);
      const closed = Date.now();
      state.open[0].end();
      await after(() => state.requests.length === 9, 'the attempt after it');
      expect(state.requests.at(-1)!.at - closed).toBe(gap);
    },
  );

  test('the foreground aborts the open stream and reopens it after 1 s', async () => {
    listen();
    await until(() => state.open.length === 1, 'stream open');
    const at = Date.now();
    // The abort rejects the waiting read. The count is set to 0 here too, so the loop raises it to
    // 1 and waits 1000 ms.
    appStateFake.emitForeground();
    await until(() => state.open.length === 0, 'aborted');
    await after(() => state.open.length === 1, 'reopened');
    expect(state.requests.map((r) => r.at - at)).toEqual([0, 1000]);
  });

  test('the foreground cuts a long wait short', async () => {
    state.mode = 'refuse';
    listen();
    await after(() => state.requests.length === 5, 'five attempts');
    // the fifth refusal waits 5 s; the foreground retries at once
    const at = Date.now();
    appStateFake.emitForeground();
    await until(() => state.requests.length === 6, 'retried at once');
    // `until` leaves the clock where it was, so an equal time shows that none of the 5 s was
    // waited out.
    expect(state.requests[5].at).toBe(at);
  });

  test('a stream that only ever sends oversized lines backs off to the longest wait', async () => {
    listen();
    const gaps: number[] = [];
    for (let k = 1; k <= 7; k += 1) {
      await after(() => state.requests.length === k && state.open.length === 1, `stream ${k}`);
      // Each stream opens, yet it hands on no event and is dropped at once, so the count grows as
      // if it had been refused.
      state.open[0].write(`data: ${'x'.repeat(MAX_HELD_BYTES + 1)}`);
      await until(() => state.open.length === 0, `stream ${k} dropped`);
      const dropped = Date.now();
      await after(() => state.requests.length === k + 1, `attempt ${k + 1}`);
      gaps.push(state.requests[k].at - dropped);
    }
    expect(gaps).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 6000]);
  });

  test('more than the bound without a separator is dropped and the stream reopened', async () => {
    const seen = listen();
    await until(() => state.open.length === 1, 'stream open');
    // two bytes a letter: past the bound in bytes while well under it in letters
    state.open[0].write(`data: ${'я'.repeat(MAX_HELD_BYTES / 2)}`);
    // The letters alone fill the 1048576 bytes exactly; the 6 of `data: ` break the bound.
    await until(() => state.open.length === 0, 'aborted');
    await after(() => state.open.length === 1, 'reopened');
    // Each connection has a parser of its own, so nothing of the dropped text ends up in front of
    // this event.
    state.open[0].write('data: {"type":"после"}\n\n');
    await until(() => seen.length === 1, 'event after reopening');
    expect(seen).toEqual([{ type: 'после' }]);
  });
});
