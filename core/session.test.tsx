/*
 * Drives AuthProvider through restore, sign-in, refresh and sign-out, with the network, secure
 * store, push and app state replaced by fakes. A test sets `answer`, and the stored entries where
 * it needs them, before mounting, because the restore begins with the mount. It then lets pending
 * work run with settle() and compares the drawn text, the recorded calls and the contents of the
 * store. Probe publishes the latest context value, through which `session` lets a test call the
 * provider's methods from outside the tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { api, getToken } from './api';
import { appStateFake } from './platform/appState.fake';
import { setHttpFetch } from './platform/http';
import { pushFake } from './platform/push.fake';
import { secureStoreFake } from './platform/secureStore.fake';
import { AuthProvider, CONFIRM_RETRY_MS, useAuth, type Session } from './session';

type Call = { method: string; path: string; body?: string; auth?: string };

const calls: Call[] = [];
/**
 * Looked up again at every request, so a test can assign a new function halfway and change what
 * the next request gets.
 */
let answer: (call: Call) => Response | Promise<Response>;
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
/**
 * An HTML page under a chosen status, as a proxy or captive portal would send it. With the same
 * status as a JSON refusal, it shows that the status alone does not decide whether a sign-in is
 * erased.
 */
const page = (status: number) =>
  new Response('<html><body>Вход в сеть</body></html>', {
    status,
    headers: { 'Content-Type': 'text/html' },
  });

beforeEach(() => {
  calls.length = 0;
  answer = () => json(404, { message: 'нет' });
  setHttpFetch(async (url, init) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // The path is cut after the last "/api", so a url ending in /api/auth/me is recorded as
    // /auth/me. A request without a token has auth undefined.
    const call = {
      method: init?.method ?? 'GET',
      path: url.replace(/^.*\/api/, ''),
      body: typeof init?.body === 'string' ? init.body : undefined,
      auth: headers.Authorization,
    };
    calls.push(call);
    return answer(call);
  });
});

const current: { session?: Session } = {};
/**
 * Draws loading state and name as one text, such as "loading:Повар"; "?" stands for a user without
 * a name and "nobody" for no user. The context value is published in an effect, so `current` holds
 * a committed one.
 */
function Probe() {
  const value = useAuth();
  useEffect(() => {
    current.session = value;
  });
  const name = value.user ? String(value.user.name ?? '?') : 'nobody';
  return <Text>{`${value.loading ? 'loading' : 'ready'}:${name}`}</Text>;
}
/**
 * Each property is read from `current` at the moment of use, so a call made after a redraw reaches
 * the newest context value and not one captured earlier.
 */
const session = new Proxy({} as Session, {
  get: (_t, key: keyof Session) => current.session?.[key],
});

const cook = { id: 'u1', role: 'store_staff', name: 'Повар' };

async function mount() {
  await render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

// the restore's reads and answers run on the fake clock: a few milliseconds of it, no real wait
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});
/**
 * Five milliseconds of fake time let chained promises and short timers finish inside act, so their
 * state changes are drawn. It is far below CONFIRM_RETRY_MS, so a settle right after mounting does
 * not set off a repeated question.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(5));

describe('restore', () => {
  test('without a stored token nothing is asked and nobody is signed in', async () => {
    await mount();
    await settle();
    expect(screen.getByText('ready:nobody')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  test('a stored record shows at once, stays loading until /auth/me answers, then the fresh one wins', async () => {
    secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(cook) });
    // Replaced by the real resolver once /auth/me is requested. Holding that answer back makes the
    // state between the stored record and the fresh one observable.
    let release: (r: Response) => void = () => undefined;
    answer = (c) =>
      c.path === '/auth/me' ? new Promise<Response>((r) => (release = r)) : json(200, { ok: true });
    await mount();
    await settle();
    expect(screen.getByText('loading:Повар')).toBeTruthy();
    expect(calls[0]).toMatchObject({ path: '/auth/me', auth: 'Bearer t1' });
    await act(async () => release(json(200, { ...cook, name: 'Повар Новый' })));
    await settle();
    expect(screen.getByText('ready:Повар Новый')).toBeTruthy();
    expect(JSON.parse(secureStoreFake.dump().courier_staff_user).name).toBe('Повар Новый');
    // push registration follows a confirmed restore
    expect(calls.map((c) => `${c.method} ${c.path}`)).toContain('POST /me/push/device');
  });

  // Both refusals are JSON from the server itself, which makes them final: the stored entries and
  // the token in memory must all go.
  test.each([
    ['the server refuses with 401', () => json(401, { message: 'Требуется вход' })],
    ['the server refuses with 403', () => json(403, { message: 'Аккаунт отключён' })],
  ])('when %s the stored sign-in is erased', async (_name, reply) => {
    secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(cook) });
    answer = reply;
    await mount();
    await settle();
    expect(screen.getByText('ready:nobody')).toBeTruthy();
    expect(secureStoreFake.dump()).toEqual({});
    expect(getToken()).toBeNull();
  });

  // None of these is the server's own verdict on the sign-in: the connection fails, something in
  // between answers, or the server is busy or broken. The 401 and 403 rows differ from the erasing
  // ones above only in carrying a page instead of JSON. The state must still become ready, so a
  // person without a connection is not left at loading.
  test.each([
    ['no answer comes', () => Promise.reject(new TypeError('fetch failed'))],
    ['a captive portal answers with a page', () => new Response('<html>Wi-Fi</html>')],
    ['the server fails with 502', () => json(502, { message: 'Bad gateway' })],
    ['a proxy asks for its own sign-in (407 page)', () => page(407)],
    ['a captive portal refuses with a 403 page', () => page(403)],
    ['a portal answers 401 with its login page', () => page(401)],
    ['the server says to wait (429)', () => json(429, { message: 'Слишком часто' })],
    ['the request times out at a proxy (408)', () => json(408, { message: 'Timeout' })],
    ['a proxy answers 407 in JSON', () => json(407, { message: 'Proxy' })],
  ])('when %s the stored sign-in is kept and the user shown', async (_name, reply) => {
    const stored = { courier_staff_token: 't1', courier_staff_user: JSON.stringify(cook) };
    secureStoreFake.reset(stored);
    answer = reply;
    await mount();
    await settle();
    expect(screen.getByText('ready:Повар')).toBeTruthy();
    expect(secureStoreFake.dump()).toEqual(stored);
    expect(getToken()).toBe('t1');
  });

  test('a kept sign-in is asked again on return to the foreground; a refusal then erases it', async () => {
    secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(cook) });
    answer = () => Promise.reject(new TypeError('fetch failed'));
    await mount();
    await settle();
    answer = () => json(500, { message: 'Сбой' });
    await act(async () => appStateFake.emitForeground());
    await settle();
    expect(screen.getByText('ready:Повар')).toBeTruthy();
    answer = () => json(401, { message: 'Требуется вход' });
    await act(async () => appStateFake.emitForeground());
    await settle();
    expect(screen.getByText('ready:nobody')).toBeTruthy();
    expect(secureStoreFake.dump()).toEqual({});
    // One question at the start and one for each return to the foreground: the failed fetch and
    // the 500 keep the sign-in, the 401 ends it.
    expect(calls.filter((c) => c.path === '/auth/me')).toHaveLength(3);
  });

  test('a kept sign-in is asked again every 30 s until the server answers, then no more', async () => {
    jest.useFakeTimers();
    try {
      secureStoreFake.reset({
        courier_staff_token: 't1',
        courier_staff_user: JSON.stringify(cook),
      });
      answer = () => Promise.reject(new TypeError('fetch failed'));
      await mount();
      await act(() => jest.advanceTimersByTimeAsync(10));
      const asked = () => calls.filter((c) => c.path === '/auth/me').length;
      expect(asked()).toBe(1);
      await act(() => jest.advanceTimersByTimeAsync(CONFIRM_RETRY_MS));
      expect(asked()).toBe(2);
      answer = (c) =>
        c.path === '/auth/me' ? json(200, { ...cook, name: 'Повар Свежий' }) : json(200, {});
      await act(() => jest.advanceTimersByTimeAsync(CONFIRM_RETRY_MS));
      expect(screen.getByText('ready:Повар Свежий')).toBeTruthy();
      expect(JSON.parse(secureStoreFake.dump().courier_staff_user).name).toBe('Повар Свежий');
      // The first question and the first repeat fail, the second repeat is answered. Three further
      // intervals must leave the count at 3, which shows that the repeating has stopped.
      await act(() => jest.advanceTimersByTimeAsync(3 * CONFIRM_RETRY_MS));
      expect(asked()).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a damaged stored record ends the restore without asking the server', async () => {
    secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: '{not json' });
    await mount();
    await settle();
    expect(screen.getByText('ready:nobody')).toBeTruthy();
    expect(calls).toEqual([]);
    expect(getToken()).toBeNull();
  });
});

describe('restore from a store that reads at once (the browser)', () => {
  // every drawn state in order: the first one is what the first frame shows
  const frames: string[] = [];
  // Records while rendering, not in an effect, so that the very first drawn state is caught before
  // any effect could change it.
  function Frames() {
    const { user, loading } = useAuth();
    frames.push(`${loading ? 'loading' : 'ready'}:${user ? String(user.name) : 'nobody'}`);
    return null;
  }
  beforeEach(() => {
    frames.length = 0;
  });

  // Columns after the title: what is stored, the first state drawn, the last one, and the store
  // afterwards, where undefined means it is not compared. A missing user and a damaged one start
  // alike but end differently: the missing one is filled in from /auth/me, the damaged one ends
  // with the token erased too.
  test.each([
    ['nobody is stored', {}, 'ready:nobody', 'ready:nobody', {}],
    [
      'a cook is stored',
      { courier_staff_token: 't1', courier_staff_user: JSON.stringify(cook) },
      'loading:Повар',
      'ready:Повар Новый',
      undefined,
    ],
    [
      'a token without its user is stored',
      { courier_staff_token: 't1' },
      'loading:nobody',
      'ready:Повар Новый',
      undefined,
    ],
    [
      'a damaged user record is stored',
      { courier_staff_token: 't1', courier_staff_user: '{not json' },
      'loading:nobody',
      'ready:nobody',
      {},
    ],
  ])('when %s', async (_name, kept, first, last, storedAfter) => {
    secureStoreFake.reset(kept);
    secureStoreFake.readsAtOnce(true);
    answer = (c) =>
      c.path === '/auth/me' ? json(200, { ...cook, name: 'Повар Новый' }) : json(200, {});
    await render(
      <AuthProvider>
        <Frames />
      </AuthProvider>,
    );
    await settle();
    expect(frames[0]).toBe(first);
    expect(frames.at(-1)).toBe(last);
    if (storedAfter) expect(secureStoreFake.dump()).toEqual(storedAfter);
    // nobody stored: nothing to restore, so no second drawing either
    if (first === last) expect(new Set(frames)).toEqual(new Set([first]));
  });

  // React runs a child's effects before its parent's, so a token set in the provider's own
  // useEffect would come too late for this request. It has to be in place before the child's
  // effect runs.
  test("a child's load at the first commit already goes with the stored token", async () => {
    secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(cook) });
    secureStoreFake.readsAtOnce(true);
    // No request is ever answered, so the sign-in cannot change meanwhile; the header is recorded
    // when the request is sent, which is all this test needs.
    answer = () => new Promise<Response>(() => undefined);
    function EarlyLoad() {
      useEffect(() => {
        void api('/orders').catch(() => undefined);
      }, []);
      return null;
    }
    await render(
      <AuthProvider>
        <EarlyLoad />
      </AuthProvider>,
    );
    await settle();
    expect(calls.find((c) => c.path === '/orders')?.auth).toBe('Bearer t1');
  });
});

describe('signed in', () => {
  test('a 401 on any request signs out everywhere, forgetting the push token without a request', async () => {
    answer = (c) =>
      c.path === '/orders' ? json(401, { message: 'Требуется вход' }) : json(200, {});
    await mount();
    await settle();
    await act(() => session.signIn('t2', cook));
    await settle();
    expect(secureStoreFake.dump().courier_staff_token).toBe('t2');
    // Drops the calls made by the sign-in, so the list compared below holds only what follows the
    // 401. A DELETE for the push token would show up there.
    calls.length = 0;
    await act(async () => {
      await api('/orders').catch(() => undefined);
    });
    await settle();
    expect(screen.getByText('ready:nobody')).toBeTruthy();
    expect(getToken()).toBeNull();
    expect(secureStoreFake.dump()).toEqual({});
    expect(calls.map((c) => c.path)).toEqual(['/orders']);
    // the next sign-in registers the same device token again
    await act(() => session.signIn('t3', cook));
    await settle();
    // registerPush skips a token equal to the one it remembers, so this single POST proves that
    // the forced sign-out emptied that memory.
    expect(calls.filter((c) => c.path === '/me/push/device' && c.method === 'POST')).toHaveLength(
      1,
    );
  });

  test('sign-out without a connection still completes', async () => {
    // Every request is rejected, whatever sign-out sends. If signOut passed such an error on, the
    // awaited act would fail the test; there is also no settle after it, so the state must be
    // complete once its promise resolves.
    answer = () => Promise.reject(new TypeError('fetch failed'));
    await mount();
    await settle();
    await act(() => session.signIn('t2', cook));
    await act(() => session.signOut());
    expect(screen.getByText('ready:nobody')).toBeTruthy();
    expect(secureStoreFake.dump()).toEqual({});
  });

  test('a storage failure at sign-in reaches the caller with the session already set', async () => {
    await mount();
    await settle();
    // Set only after the restore has finished, so the failing write is the one made by signIn. The
    // caller gets the storage error, while the token and user already work in memory for this run.
    secureStoreFake.failWrites(true);
    await act(async () => {
      await expect(session.signIn('t4', cook)).rejects.toThrow('Хранилище недоступно');
    });
    expect(getToken()).toBe('t4');
    expect(screen.getByText('ready:Повар')).toBeTruthy();
  });

  test('refreshMe replaces the record; its failure reaches the caller and keeps the user', async () => {
    answer = (c) =>
      c.path === '/auth/me' ? json(200, { ...cook, name: 'Свежий' }) : json(200, {});
    await mount();
    await settle();
    await act(() => session.signIn('t5', cook));
    await act(async () => {
      await session.refreshMe();
    });
    expect(screen.getByText('ready:Свежий')).toBeTruthy();
    answer = () => json(500, { message: 'Сбой' });
    await act(async () => {
      // The error carries the server's own message and status, so a screen can show the reason
      // while the previous record stays in place.
      await expect(session.refreshMe()).rejects.toMatchObject({ message: 'Сбой', status: 500 });
    });
    expect(screen.getByText('ready:Свежий')).toBeTruthy();
  });
});

// Guards a race: a refresh begun under t6 is still open when the sign-out completes. The late
// record must then reach neither the screen nor the store, or a person who has left would
// reappear.
test('a refresh that answers after sign-out brings nobody back', async () => {
  let release: (r: Response) => void = () => undefined;
  answer = (c) =>
    c.path === '/auth/me' ? new Promise<Response>((r) => (release = r)) : json(200, {});
  await mount();
  await settle();
  await act(() => session.signIn('t6', cook));
  let refreshed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Kept without awaiting, because it cannot finish until release is called below; awaiting it
    // here would hang the test.
    refreshed = session.refreshMe();
  });
  await act(() => session.signOut());
  await act(async () => {
    release(json(200, { ...cook, name: 'Поздний' }));
    // Also requires that a refresh overtaken by a sign-out resolves quietly, since a rejection
    // would fail the test here.
    await refreshed;
  });
  await settle();
  expect(screen.getByText('ready:nobody')).toBeTruthy();
  expect(secureStoreFake.dump()).toEqual({});
});

test('useAuth outside the provider fails', async () => {
  // React reports an error thrown while rendering through console.error; muting it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<Probe />)).rejects.toThrow('AuthProvider missing');
});

// A hook at the top level applies to every test of the file wherever it is declared, so push state
// set up by one test does not carry over to the next.
afterEach(() => {
  pushFake.reset();
});
