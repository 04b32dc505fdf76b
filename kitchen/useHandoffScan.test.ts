/*
 * Drives the handoff scanner hook through its lookups, confirmations and dismissals against a
 * table of server replies, and judges it mostly by the number and body of requests sent. The
 * camera reports the same QR again and again, so many cases repeat one lookup and expect silence.
 * Fake timers control the pause after a refused code.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flush } from '@/jest/flush';
import { heldReply, refused, serveTable, type Reply } from '@/jest/routeTable';

import { HANDOFF_OFFLINE_TEXT } from './handoffRules';
import { useHandoffScan } from './useHandoffScan';

/**
 * The same token as in `SESSION`, so the text of this QR can be rebuilt from a session found by a
 * typed code.
 */
const QR = 'courier-pickup:aBcD1234';
const SESSION = {
  token: 'aBcD1234',
  rider: { name: 'Борис', phone: '+7900' },
  orders: [{ id: 'o1', pickupNumber: 12 }],
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A route's reply may be fixed or a function, which lets a test change it from call to call or
 * hold it back.
 */
async function scanner(routes: Record<string, Reply | (() => Reply | Promise<Reply>)>) {
  const server = serveTable(routes);
  const hook = await renderHook(() => useHandoffScan());
  return { server, result: hook.result, unmount: hook.unmount };
}
const scans = (s: ReturnType<typeof serveTable>) => s.of('POST /admin/handoff/scan');

test('a scanned QR is looked up as it stands; after the handoff the same QR in view is ignored', async () => {
  const { server, result } = await scanner({
    'POST /admin/handoff/scan': { body: SESSION },
    'POST /admin/handoff/confirm': { body: { handed: ['№12'], rider: { name: 'Борис' } } },
  });
  await act(() => result.current.lookup(QR, 'camera'));
  // Camera text goes out with its prefix and letter case unchanged.
  expect(scans(server)[0].body).toEqual({ token: QR });
  expect(result.current.session).toEqual(SESSION);
  // the camera keeps reporting while the session is shown: nothing more is sent
  await act(() => result.current.lookup(QR, 'camera'));
  await act(() => result.current.confirm());
  // The confirmation sends the token from the server's answer, not the scanned text.
  expect(server.of('POST /admin/handoff/confirm')[0].body).toEqual({ token: 'aBcD1234' });
  expect(result.current.success).toBe('Выдано №12 → Борис');
  expect(result.current.session).toBeNull();
  // Well past the retry pause, so what keeps the QR silent is that its session was closed.
  await flush(4000);
  await act(() => result.current.lookup(QR, 'camera'));
  expect(scans(server)).toHaveLength(1);
  // An ignored lookup returns before it clears the messages, so the success text survives.
  expect(result.current.success).toBe('Выдано №12 → Борис');
  // a typed code, or another QR, is looked up
  await act(() => result.current.lookup('k7m2np'));
  // A typed code is upper-cased and given the prefix before it is sent.
  expect(scans(server)[1].body).toEqual({ token: 'courier-pickup:K7M2NP' });
});

test('a bad code in view is looked up again no sooner than 1500 ms later', async () => {
  const { server, result } = await scanner({
    'POST /admin/handoff/scan': refused(404, 'Код не найден — проверьте код на экране курьера'),
  });
  await act(() => result.current.lookup('courier-pickup:NOSUCH', 'camera'));
  expect(result.current.error).toBe('Код не найден — проверьте код на экране курьера');
  // One millisecond short of the pause, which starts when the refusal arrives.
  await flush(1499);
  await act(() => result.current.lookup('courier-pickup:NOSUCH', 'camera'));
  expect(scans(server)).toHaveLength(1);
  await flush(1);
  await act(() => result.current.lookup('courier-pickup:NOSUCH', 'camera'));
  expect(scans(server)).toHaveLength(2);
  await act(() => result.current.lookup('ab', 'camera'));
  expect(scans(server)).toHaveLength(2);
});

test('a lost confirm answer, then the closed-session refusal, reads as already handed', async () => {
  // Given out in order: the first answer is lost, the second says that the orders were handed over
  // already.
  const confirmReplies: Reply[] = ['offline', refused(409, 'Сессия уже закрыта: заказы выданы')];
  const { server, result } = await scanner({
    'POST /admin/handoff/scan': { body: SESSION },
    'POST /admin/handoff/confirm': () => confirmReplies.shift()!,
  });
  await act(() => result.current.lookup('K7M2NP'));
  await act(() => result.current.confirm());
  expect(result.current.error).toBe(HANDOFF_OFFLINE_TEXT);
  // The session must outlive a lost answer, or there would be nothing left to confirm again.
  expect(result.current.session).toEqual(SESSION);
  await act(() => result.current.confirm());
  // The courier's name comes from the session on screen, as the refusal carries just a message.
  expect(result.current.success).toBe('Заказы уже выданы курьеру Борис');
  expect(result.current.error).toBe('');
  expect(server.of('POST /admin/handoff/confirm')).toHaveLength(2);
});

test('one confirmation at a time; the typed code is cleaned as typed', async () => {
  const held = heldReply();
  const { server, result } = await scanner({
    'POST /admin/handoff/scan': { body: SESSION },
    'POST /admin/handoff/confirm': () => held.reply,
  });
  await act(async () => result.current.setCode('k7m-2np'));
  // The dash is dropped and the letters are raised while typing, before any lookup.
  expect(result.current.code).toBe('K7M2NP');
  await act(() => result.current.lookup(result.current.code));
  // A lookup that finds a session empties the field for the next code.
  expect(result.current.code).toBe('');
  let first!: Promise<void>;
  await act(async () => {
    first = result.current.confirm();
    // Pressed while the first is still waiting for its reply; one request in total is expected at
    // the end.
    void result.current.confirm();
  });
  expect(result.current.busy).toBe(true);
  await act(async () => result.current.cancel());
  // Cancelling is ignored during a confirmation, whose outcome still needs the session.
  expect(result.current.session).toEqual(SESSION);
  held.release({ body: { handed: ['№12'], rider: { name: 'Борис' } } });
  await act(() => first);
  expect(server.of('POST /admin/handoff/confirm')).toHaveLength(1);
});

test.each([
  [
    'handed over by its typed code',
    async (r: { current: ReturnType<typeof useHandoffScan> }) => {
      // No camera text exists here, so the hook builds the QR to ignore from the prefix and the
      // token in the answer.
      await act(() => r.current.lookup('kbu46s'));
      await act(() => r.current.confirm());
      expect(r.current.success).toBe('Выдано №12 → Борис');
    },
  ],
  [
    'dismissed with "Отмена"',
    async (r: { current: ReturnType<typeof useHandoffScan> }) => {
      await act(() => r.current.lookup(QR, 'camera'));
      await act(async () => r.current.cancel());
      expect(r.current.session).toBeNull();
    },
  ],
])('a session %s: its QR still in view is ignored until another QR is read', async (_n, close) => {
  const { server, result } = await scanner({
    'POST /admin/handoff/scan': { body: SESSION },
    'POST /admin/handoff/confirm': { body: { handed: ['№12'], rider: { name: 'Борис' } } },
  });
  await close(result);
  const before = scans(server).length;
  for (let i = 0; i < 3; i++) {
    await act(() => result.current.lookup(QR, 'camera'));
    // Waiting out the full pause each time shows that the silence does not come from the lock
    // after a refusal.
    await flush(1500);
  }
  expect(scans(server)).toHaveLength(before);
  expect(result.current.session).toBeNull();
  // another courier's QR is read; after it, the first one counts again
  await act(() => result.current.lookup('courier-pickup:other', 'camera'));
  // Starting a lookup for a different QR makes the hook forget the closed one.
  expect(scans(server)).toHaveLength(before + 1);
  // Now the other QR is the one to ignore, so the first is sent again: two lookups more than
  // `before`.
  await act(async () => result.current.cancel());
  await act(() => result.current.lookup(QR, 'camera'));
  expect(scans(server)).toHaveLength(before + 2);
});
