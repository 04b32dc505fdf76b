/*
 * Tests push registration by recording the HTTP calls it makes, with the device and push platform
 * replaced by fakes. Before each test the HTTP handler is installed afresh and the remembered
 * token cleared, since that token is module state shared by the tests. A test then changes
 * `status` or a fake's state, registers or unregisters, and looks at the POSTs and DELETEs.
 * Failures are swallowed by the code under test, so they show only in what was sent.
 */
import { setToken } from './api';
import { deviceFake } from './platform/device.fake';
import { setHttpFetch } from './platform/http';
import { pushFake } from './platform/push.fake';
import { CHANNELS, forgetPushRegistration, registerPush, unregisterPush } from './push';

type Call = { method: string; path: string; body: unknown; auth?: string };
const calls: Call[] = [];
/**
 * Read at each request, so a test can change the answer between two calls.
 */
let status = 200;

beforeEach(async () => {
  calls.length = 0;
  status = 200;
  setToken('t1');
  setHttpFetch(async (url, init) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    calls.push({
      method: init?.method ?? 'GET',
      path: url.replace(/^.*\/api/, ''),
      body: JSON.parse(String(init?.body ?? '{}')),
      auth: headers.Authorization,
    });
    return new Response(status === 200 ? '{}' : '{"message":"нет"}', { status });
  });
  // each case starts with nothing remembered
  forgetPushRegistration();
});

const posts = () => calls.filter((c) => c.method === 'POST');
const deletes = () => calls.filter((c) => c.method === 'DELETE');

test('creates the three channels and posts the device token once for two sign-ins', async () => {
  await registerPush();
  await registerPush();
  // Channels are set on each call, before the token is compared, so only the first three entries
  // are taken.
  expect(pushFake.state.channels.slice(0, 3).map((c) => c.id)).toEqual([
    CHANNELS.orders,
    CHANNELS.riderWarning,
    CHANNELS.riderOffline,
  ]);
  expect(posts()).toEqual([
    {
      method: 'POST',
      path: '/me/push/device',
      body: { token: 'device-token-1', platform: 'android' },
      auth: 'Bearer t1',
    },
  ]);
  pushFake.state.token = 'device-token-2';
  await registerPush();
  expect(posts()).toHaveLength(2);
});

test.each([
  ['on an emulator', () => deviceFake.set({ real: false })],
  [
    'when permission stays refused',
    () => Object.assign(pushFake.state, { granted: false, grantOnRequest: false }),
  ],
  ['without a device token', () => (pushFake.state.token = '')],
  ['when the token cannot be had', () => (pushFake.state.token = new Error('no firebase'))],
])('nothing is posted %s', async (_name, arrange) => {
  // The rows stop at different steps: an emulator before the channels are set, a refused
  // permission or an empty token after them, and a failed token fetch in the catch.
  arrange();
  await expect(registerPush()).resolves.toBeUndefined();
  expect(posts()).toEqual([]);
});

test('a refused registration is not remembered and is tried again', async () => {
  status = 500;
  await registerPush();
  // The token is remembered only after its POST succeeds, so the same token goes out again.
  status = 200;
  await registerPush();
  expect(posts()).toHaveLength(2);
});

test('asks for permission only when it is not granted yet', async () => {
  await registerPush();
  expect(pushFake.state.requests).toBe(0);
  pushFake.state.granted = false;
  // Otherwise the unchanged token would end the second call before its POST.
  forgetPushRegistration();
  await registerPush();
  expect(pushFake.state.requests).toBe(1);
  expect(posts()).toHaveLength(2);
});

test('sign-out deletes the remembered token, or a freshly fetched one, and forgets it', async () => {
  await registerPush();
  await unregisterPush();
  expect(deletes()).toEqual([
    {
      method: 'DELETE',
      path: '/me/push/device',
      body: { token: 'device-token-1' },
      auth: 'Bearer t1',
    },
  ]);
  // right after a start, before registration finished: nothing remembered, the token is fetched
  pushFake.state.token = 'device-token-9';
  await unregisterPush();
  expect(deletes()[1].body).toEqual({ token: 'device-token-9' });
  await registerPush();
  expect(posts()).toHaveLength(2);
});

test('on an emulator sign-out sends no DELETE unless a token was remembered', async () => {
  deviceFake.set({ real: false });
  // With nothing remembered and no real device, no token is even fetched.
  await unregisterPush();
  expect(deletes()).toEqual([]);
});

test('a failing DELETE is swallowed', async () => {
  setHttpFetch(() => Promise.reject(new TypeError('fetch failed')));
  await expect(unregisterPush()).resolves.toBeUndefined();
});
