/*
 * Drives the Telegram link hook through whole scenarios against a fake server, secure store, link
 * opener and clock. Each test starts with standing server answers and overrides single requests
 * with `once`, then advances time with `flush` so that poll ticks run. Answers made with `held`
 * stay in flight until released, which lets a test cancel, unmount or switch state before they
 * land. The checks look at what the hook returns and also at what was stored, opened and sent.
 */
import { act, renderHook } from '@testing-library/react-native';

import { linkingFake } from '@/core/platform/linking.fake';
import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { flush } from '@/jest/flush';
import { fakeSupport, held, json, type FakeSupport } from '@/jest/supportFake';

import { LINK_TEXTS, TELEGRAM_LINK_KEY } from './telegramLink';
import { useTelegramLink } from './useTelegramLink';

const NOW = Date.parse('2025-03-12T10:00:00Z');
/**
 * Expiry is two minutes after the frozen start, 10:02:00 UTC, so a test that stays within a few
 * seconds does not run into it.
 */
const request = (nonce: string, url = `tg://resolve?domain=bot&start=${nonce}`) => ({
  nonce,
  url,
  expiresAt: new Date(NOW + 120_000).toISOString(),
});
const statusPath = (nonce: string) => `/me/telegram/link/status?nonce=${nonce}`;

let server: FakeSupport;
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  server = fakeSupport();
  // Standing answers: no account linked, and a request that stays pending whatever its nonce. A
  // test that needs another outcome must register it before the request goes out.
  server.on('GET', '/me/telegram', () => json({ linked: false, canUnlink: true }));
  server.on('GET', '/me/telegram/link/status', () => json({ status: 'pending' }));
  server.on('POST', '/me/telegram/link/cancel', () => json({ ok: true }));
  server.on('POST', '/me/telegram/link/decline', () => json({ ok: true }));
});
afterEach(() => jest.useRealTimers());

/**
 * The flush lets the first state read and the lookup of a stored request finish before the test
 * acts. The id goes in as a prop so that a rerender can change the user.
 */
async function mount(userId = 'u_rider') {
  const hook = await renderHook(({ id }: { id: string }) => useTelegramLink(id), {
    initialProps: { id: userId },
  });
  await flush();
  return hook;
}

/**
 * Undefined once the entry is gone, which is how the tests see that a request was forgotten.
 */
const stored = () => secureStoreFake.dump()[TELEGRAM_LINK_KEY];

test('links: saved with the user id before polling and opening, claimed, confirmed', async () => {
  server.once('POST', '/me/telegram/link', () => json(request('n1')));
  const { result } = await mount();
  await act(async () => result.current.link());
  await flush();
  expect(JSON.parse(stored())).toMatchObject({ nonce: 'n1', userId: 'u_rider' });
  expect(linkingFake.opened).toEqual(['tg://resolve?domain=bot&start=n1']);
  expect(result.current.request?.nonce).toBe('n1');

  server.once('GET', statusPath('n1'), () =>
    json({ status: 'claimed', telegram: { username: 'boris_tg' } }),
  );
  await flush(2000);
  // A name missing from the answer comes out as an empty string, not as undefined.
  expect(result.current.claimant).toEqual({ username: 'boris_tg', name: '' });

  server.once('POST', '/me/telegram/link/confirm', () => json({ ok: true, status: 'linked' }));
  // Must be in place before `confirm`, because the hook reads the state again as soon as the
  // confirmation succeeds.
  server.once('GET', '/me/telegram', () => json({ linked: true, username: 'boris_tg' }));
  await act(async () => result.current.confirm());
  await flush();
  expect(result.current.state?.linked).toBe(true);
  expect(result.current.request).toBeNull();
  expect(stored()).toBeUndefined();
});

test('after "Отменить" and a new request, the old tick and the old confirm answer change nothing', async () => {
  server.once('POST', '/me/telegram/link', () => json(request('old')));
  const { result } = await mount();
  await act(async () => result.current.link());
  await flush();
  // This poll answer is still in flight when its request is cancelled and replaced.
  const oldTick = held();
  server.once('GET', statusPath('old'), oldTick.answer);
  await flush(2000);

  await act(async () => result.current.cancel());
  server.once('POST', '/me/telegram/link', () => json(request('new')));
  await act(async () => result.current.link());
  await flush();
  // The late claim belongs to a request that is no longer the open one, so the hook discards it:
  // the claimant stays null and the nonce stays "new".
  oldTick.release(json({ status: 'claimed', telegram: { username: 'stranger' } }));
  await flush();
  expect(result.current.request?.nonce).toBe('new');
  expect(result.current.claimant).toBeNull();
  expect(server.sent('POST', '/me/telegram/link/cancel')[0].body).toEqual({ nonce: 'old' });

  // a confirm whose request was cancelled meanwhile leaves the new request alone
  server.once('GET', statusPath('new'), () => json({ status: 'claimed', telegram: { name: 'Я' } }));
  await flush(2000);
  const confirmed = held();
  server.once('POST', '/me/telegram/link/confirm', confirmed.answer);
  await act(async () => result.current.confirm());
  // `cancel` does not go through `run`, so it works while the confirmation is still waiting. It
  // empties the open request, and the 400 that follows then has no request to report on.
  await act(async () => result.current.cancel());
  confirmed.release(json({ message: 'Заявка закрыта' }, 400));
  await flush();
  expect(result.current.error).toBe('');
});

test('a card taken down before the link answer lands starts no poll and opens nothing', async () => {
  const started = held();
  server.once('POST', '/me/telegram/link', started.answer);
  const hook = await mount();
  await act(async () => {
    // The promise is not returned: `act` would wait for it, and its answer is released only after
    // the unmount.
    void hook.result.current.link();
  });
  await hook.unmount();
  started.release(json(request('late')));
  // Long enough for more than one tick, had a poll been started.
  await flush(4000);
  expect(server.sent('GET', statusPath('late'))).toHaveLength(0);
  expect(linkingFake.opened).toEqual([]);
});

test('a rejection because the account is taken ends the request with its message', async () => {
  server.once('POST', '/me/telegram/link', () => json(request('n1')));
  const { result } = await mount();
  await act(async () => result.current.link());
  server.once('GET', statusPath('n1'), () => json({ status: 'rejected', reason: 'taken' }));
  await flush();
  await flush(2000);
  // `finish` sets the message and then drops the request, so the text outlives the request it is
  // about.
  expect(result.current.error).toBe(LINK_TEXTS.taken);
  expect(result.current.request).toBeNull();
  expect(stored()).toBeUndefined();
});

test('a link that cannot be opened drops the request; a stranger refused shows the decline text', async () => {
  // The hook saves the request and starts polling before it tries the address, so a refused
  // address has to undo both.
  server.once('POST', '/me/telegram/link', () => json(request('n1', 'javascript:alert(1)')));
  const { result } = await mount();
  await act(async () => result.current.link());
  await flush();
  expect(result.current.error).toBe(LINK_TEXTS.cannotOpen);
  expect(result.current.request).toBeNull();
  expect(linkingFake.opened).toEqual([]);

  server.once('POST', '/me/telegram/link', () => json(request('n2')));
  await act(async () => result.current.link());
  server.once('GET', statusPath('n2'), () =>
    json({ status: 'claimed', telegram: { name: 'Чужой' } }),
  );
  await flush();
  // Declining stops the poll before telling the server, so the claimed request cannot end with
  // some other message first.
  await act(async () => result.current.decline());
  await flush();
  expect(result.current.error).toBe(LINK_TEXTS.declined);
  expect(result.current.request).toBeNull();
});

test('resumes a stored request of this user only, and a change of user starts afresh', async () => {
  const mine = { ...request('kept'), userId: 'u_rider' };
  // The store is filled before mounting, as if the app had been restarted with a request open.
  secureStoreFake.reset({ [TELEGRAM_LINK_KEY]: JSON.stringify(mine) });
  const hook = await mount();
  expect(hook.result.current.request?.nonce).toBe('kept');
  expect(server.sent('GET', statusPath('kept')).length).toBeGreaterThan(0);

  await hook.rerender({ id: 'u_cook' });
  await flush();
  expect(hook.result.current.request).toBeNull();
  // another user's request is deleted quietly
  expect(stored()).toBeUndefined();
  // Counted after the switch to the other user; an unchanged count four seconds later shows that
  // the old poll has stopped.
  const ticks = server.sent('GET', statusPath('kept')).length;
  await flush(4000);
  expect(server.sent('GET', statusPath('kept')).length).toBe(ticks);
});

test('an expired request ends at its expiry without asking the server', async () => {
  server.once('POST', '/me/telegram/link', () => json(request('n1')));
  const { result } = await mount();
  await act(async () => result.current.link());
  await flush();
  const asked = server.sent('GET', statusPath('n1')).length;
  // Moves the clock without firing timers. The next tick finds 121 s past a limit of 120 s and
  // finishes before it asks for the status, so the count stays the same.
  jest.setSystemTime(NOW + 121_000);
  await flush(2000);
  expect(result.current.error).toBe(LINK_TEXTS.expired);
  expect(server.sent('GET', statusPath('n1')).length).toBe(asked);
});

test('"claimed" keeps the poll going until a later "linked" ends it', async () => {
  server.once('POST', '/me/telegram/link', () => json(request('n2')));
  const { result } = await mount();
  await act(async () => result.current.link());
  await flush();
  const claimed = () => json({ status: 'claimed', telegram: { username: 'boris_tg' } });
  // A standing answer, since each further tick has to see "claimed" again.
  server.on('GET', '/me/telegram/link/status', claimed);
  await flush(2000);
  expect(result.current.claimant).toEqual({ username: 'boris_tg', name: '' });
  const polls = () => server.sent('GET', '/me/telegram/link/status').length;
  const afterClaim = polls();
  await flush(6000);
  // More than one extra poll in six seconds: a single one could have been under way already.
  expect(polls()).toBeGreaterThan(afterClaim + 1);
  expect(result.current.request?.nonce).toBe('n2');

  // confirmed in the bot, not on this phone: the poll sees it and stops
  server.on('GET', '/me/telegram/link/status', () => json({ status: 'linked' }));
  server.once('GET', '/me/telegram', () => json({ linked: true, username: 'boris_tg' }));
  await flush(2000);
  expect(result.current.state?.linked).toBe(true);
  expect(result.current.request).toBeNull();
  const atEnd = polls();
  await flush(6000);
  expect(polls()).toBe(atEnd);
});

test('a failed state read says so; the next word, an action’s or a read’s, replaces it', async () => {
  server.once('GET', '/me/telegram', () => json({ message: 'Сервер отдыхает' }, 500));
  const { result } = await mount();
  // The failed read leaves `state` null and puts the server's own message on the error line.
  expect(result.current).toMatchObject({ loading: false, state: null, error: 'Сервер отдыхает' });

  server.once('POST', '/me/telegram/link', () => json({ message: 'Слишком часто' }, 429));
  await act(async () => result.current.link());
  // No read has landed since this failure, so the action's text takes precedence over the older
  // read error.
  expect(result.current.error).toBe('Слишком часто');

  // unlinking reads the state again: the read that lands has the last word
  server.on('DELETE', '/me/telegram', () => json({ ok: true }));
  server.once('GET', '/me/telegram', () => json({ message: 'Снова нет' }, 500));
  await act(async () => result.current.unlink());
  await flush();
  // The failed reread raises the error count, which changes the landing stamp; the note left by
  // `unlink` gives way to the read's message.
  expect(result.current.error).toBe('Снова нет');
  server.once('GET', '/me/telegram', () => json({ linked: true, username: 'boris_tg' }));
  await act(async () => result.current.unlink());
  await flush();
  expect(result.current).toMatchObject({ error: '', state: { linked: true } });
});

test('a card shown again has the held state at once and reads it once more', async () => {
  server.once('GET', '/me/telegram', () => json({ linked: true, username: 'boris_tg' }));
  const first = await mount();
  await first.unmount();
  const again = held();
  server.once('GET', '/me/telegram', again.answer);
  // Rendered without `mount`, whose flush would hide what the very first render shows.
  const { result } = await renderHook(() => useTelegramLink('u_rider'));
  expect(result.current).toMatchObject({ loading: false, state: { username: 'boris_tg' } });
  again.release(json({ linked: false }));
  await flush();
  expect(result.current.state?.linked).toBe(false);
  // One read per showing: the effect's refetch joins the read already begun on mounting instead of
  // adding a third.
  expect(server.sent('GET', '/me/telegram')).toHaveLength(2);
});
