/*
 * Drives the Telegram sign-in through the app's routes against a fake server and fake app state,
 * linking and secure store. `open` sets up the answers and shows the phone screen, `pressStart`
 * begins a request, and `flush` with a number lets that many ms of polling pass. The tests then
 * read the requests the server saw, what the store still holds, and the route or message on
 * screen. Fakes that need special state must be prepared before the step that uses them.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { appStateFake } from '@/core/platform/appState.fake';
import { linkingFake } from '@/core/platform/linking.fake';
import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { flush } from '@/jest/flush';

import { AUTH_ROUTES } from '@/jest/authRoutes';
import {
  COOK,
  held,
  refusal,
  RIDER,
  serve,
  type Call,
  type Reply,
  type Route,
} from '@/jest/fakeServer';

/**
 * Spelled out rather than imported from `TELEGRAM_LOGIN_KEY`, so renaming the key there, which
 * would orphan requests already stored on devices, fails these tests.
 */
const KEY = 'courier_tg_login';
const WAITING = 'Ждём подтверждения в Telegram…';

/**
 * The expiry is relative to the moment of the call: the default leaves five minutes, longer than
 * the waits below, and -1 gives a request already over. The `/` and `?` in the nonce show whether
 * it is encoded properly in the status query.
 */
function request(expiresInMs = 300_000) {
  return {
    nonce: 'n/1?',
    expiresAt: new Date(Date.now() + expiresInMs).toISOString(),
    url: 'https://t.me/bot?start=n1',
  };
}

/** The bot's answers, one per status request; the last one repeats. */
function bot(...answers: Reply[]) {
  // With two answers, calls 1, 2 and 3 read indexes 0, 1 and min(2, 1) = 1, so the second repeats.
  // A single answer is given to every call.
  let n = 0;
  return (_call: Call) => answers[Math.min(n++, answers.length - 1)];
}

/**
 * `status` is a function so that an answer can depend on the call or be held back. `routes` is
 * spread last and can therefore replace a default. The server is set up before rendering because a
 * stored request is polled as soon as the screen shows, without a press.
 */
async function open(
  status: (call: Call) => Reply | Promise<Reply>,
  start: Reply | (() => Promise<Reply>) = { body: request() },
  routes: Record<string, Route> = {},
) {
  const server = serve({
    'GET /features': { body: {} },
    'POST /auth/telegram/start': start,
    'GET /auth/telegram/status': status,
    ...routes,
  });
  await renderRouter(AUTH_ROUTES, { initialUrl: '/(auth)/phone' });
  await flush();
  return server;
}

/**
 * The flush lets the start answer and the first status check settle, so tests that use this begin
 * with one check already made.
 */
const pressStart = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Войти через Telegram' }));
  await flush();
};

const pending: Reply = { body: { status: 'pending' } };
/**
 * `user` is `unknown` so that a test can confirm with a role the app must turn away.
 */
const confirmed = (user: unknown): Reply => ({ body: { status: 'confirmed', token: 'tg', user } });

// The check right after the press gets `pending`, the one 2 s later gets `confirmed`. Only then is
// the stored request replaced by the session token.
test('a confirmed request signs the user in and sends him on by role', async () => {
  const server = await open(bot(pending, confirmed(COOK)));
  await pressStart();
  expect(server.of('POST /auth/telegram/start')[0].body).toEqual({ source: 'staff' });
  expect(linkingFake.opened).toEqual(['https://t.me/bot?start=n1']);
  expect(JSON.parse(secureStoreFake.dump()[KEY]).nonce).toBe('n/1?');
  expect(screen.getByText(WAITING)).toBeTruthy();
  // `query.get` decodes the value, so equality here means the nonce survived the trip through the
  // URL.
  expect(server.of('GET /auth/telegram/status')[0].query.get('nonce')).toBe('n/1?');

  await flush(2000);
  expect(screen).toHaveSegments(['(cook)']);
  expect(secureStoreFake.dump()[KEY]).toBeUndefined();
  expect(secureStoreFake.dump().courier_staff_token).toBe('tg');
});

// Each answer arrives on the first check and must end the request at once, leaving the start
// button usable again.
describe('a request that ends without a sign-in', () => {
  test.each([
    ['expired', { body: { status: 'expired' } }, 'Ссылка устарела, попробуйте снова'],
    ['unknown', { body: { status: 'unknown' } }, 'Ссылка устарела, попробуйте снова'],
    ['used', { body: { status: 'used' } }, 'Эта ссылка уже сработала — войдите заново'],
    ['blocked', { body: { status: 'blocked' } }, 'Доступ закрыт — обратитесь к администратору'],
    [
      'confirmed for a customer',
      confirmed({ ...COOK, role: 'customer' }),
      'Этот номер — покупатель. Для заказов есть отдельное приложение.',
    ],
  ] as const)('%s: message, request deleted, polling over', async (_name, answer, message) => {
    const server = await open(bot(answer));
    await pressStart();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.getByRole('button', { name: 'Войти через Telegram' })).toBeEnabled();
    // An empty store also means no session token was saved, which matters for the customer: that
    // answer does carry one.
    expect(secureStoreFake.dump()).toEqual({});
    // Three more periods pass; a count still at 1 shows that the timer is gone.
    await flush(6000);
    expect(server.of('GET /auth/telegram/status')).toHaveLength(1);
    expect(screen).toHavePathname('/phone');
  });
});

// Checks fall at 0, 2 and 4 s and get `pending`, a network failure and a 500, and none of these
// shows an alert. The request lasts 7 s, so after the final 4 s, at 8 s, it must have ended with
// the expiry message.
test('polling runs every 2 s, ignores failures, and ends at the expiry', async () => {
  const server = await open(bot(pending, 'offline', refusal(500, 'Ошибка'), pending), {
    body: request(7000),
  });
  await pressStart();
  await flush(2000);
  await flush(2000);
  expect(server.of('GET /auth/telegram/status')).toHaveLength(3);
  expect(screen.getByText(WAITING)).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  await flush(4000);
  expect(screen.getByRole('alert')).toHaveTextContent('Ссылка устарела, попробуйте снова');
  expect(secureStoreFake.dump()).toEqual({});
});

// Call 1 answers `pending`; call 2, caused by the return to the foreground and not by the timer,
// is held open. Another return and two full periods must then add no call 3 while call 2 is
// unanswered.
test('a return to the foreground checks at once; a slow check is never doubled', async () => {
  const slow = held();
  let calls = 0;
  const server = await open(() => (++calls === 2 ? slow.reply : pending));
  await pressStart();
  appStateFake.emitForeground();
  await flush();
  expect(server.of('GET /auth/telegram/status')).toHaveLength(2);
  appStateFake.emitForeground();
  await flush(4000);
  expect(server.of('GET /auth/telegram/status')).toHaveLength(2);
  // The held check still counts once it answers: being slow does not make it stale.
  slow.release(confirmed(COOK));
  await flush();
  expect(screen).toHaveSegments(['(cook)']);
  // the button's own listener is gone; the one left is the signed-in cache's focus wiring
  expect(appStateFake.listenerCount()).toBe(1);
});

test('a link nothing can open ends the request with the message about installing Telegram', async () => {
  linkingFake.fail(true);
  const server = await open(bot(pending));
  await pressStart();
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Не удалось открыть Telegram — проверьте, установлен ли он',
  );
  expect(secureStoreFake.dump()).toEqual({});
  // The count is read, not fixed, because a check may or may not have gone out before the link
  // failed; what matters is that none follows.
  const asked = server.of('GET /auth/telegram/status').length;
  await flush(6000);
  expect(server.of('GET /auth/telegram/status')).toHaveLength(asked);
});

// The second row is a successful answer that lacks the nonce and expiry of a request, so there is
// no server message to show and the fallback is used. In both rows no link may be opened.
test.each([
  ['its message', refusal(429, 'Слишком часто, подождите'), 'Слишком часто, подождите'],
  [
    'the fallback for an answer without a request',
    { body: { ok: true } },
    'Не удалось открыть Telegram',
  ],
] as const)('a failed start shows %s', async (_name, start, message) => {
  await open(bot(pending), start);
  await pressStart();
  expect(screen.getByRole('alert')).toHaveTextContent(message);
  expect(screen.queryByText(WAITING)).toBeNull();
  expect(linkingFake.opened).toEqual([]);
});

// The single check is the one made before the cancel; the 6 s after it must add none.
test('"Отменить" stops polling and deletes the request', async () => {
  const server = await open(bot(pending));
  await pressStart();
  await fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
  await flush(6000);
  expect(server.of('GET /auth/telegram/status')).toHaveLength(1);
  expect(secureStoreFake.dump()).toEqual({});
  expect(screen.getByRole('button', { name: 'Войти через Telegram' })).toBeTruthy();
});

// Stopping the timer cannot recall a check already sent, so its answer has to be dropped on
// arrival, even when it is a valid confirmation.
test('an answer that arrives after "Отменить" signs nobody in', async () => {
  const late = held();
  await open(() => late.reply);
  await pressStart();
  await fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
  late.release(confirmed(COOK));
  await flush();
  expect(screen).toHavePathname('/phone');
  expect(secureStoreFake.dump()).toEqual({});
});

// The start answer is held while a password sign-in takes the courier to another screen. The bot
// would confirm a cook at the first check, so a request wrongly begun afterwards would show up as
// a changed route.
test('a start answer that comes after the button is gone starts nothing', async () => {
  const slow = held();
  const server = await open(bot(confirmed(COOK)), () => slow.reply, {
    'POST /auth/login': { body: { token: 't1', user: RIDER } },
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Войти через Telegram' }));
  await fireEvent.changeText(screen.getByLabelText('Email или телефон'), '+79000000002');
  await fireEvent.changeText(screen.getByLabelText('Пароль'), 'demo');
  await fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
  await flush();
  expect(screen).toHaveSegments(['(rider)']);
  slow.release({ body: request() });
  await flush(6000);
  expect(server.of('GET /auth/telegram/status')).toHaveLength(0);
  expect(linkingFake.opened).toEqual([]);
  expect(secureStoreFake.dump()[KEY]).toBeUndefined();
  expect(screen).toHaveSegments(['(rider)']);
});

// The store is filled before `open`, since it is read when the screen shows; no test here presses
// the button.
describe('a stored request at the next show', () => {
  test('is resumed and signs in', async () => {
    secureStoreFake.reset({ [KEY]: JSON.stringify(request()) });
    await open(bot(confirmed(COOK)));
    expect(screen).toHaveSegments(['(cook)']);
  });

  // Unlike a request that expires while being polled, these leave no alert: the user has started
  // nothing in this session.
  test.each([
    ['not JSON', '{nonce'],
    ['without a nonce', JSON.stringify({ ...request(), nonce: '' })],
    ['with an expiry that is no time', JSON.stringify({ ...request(), expiresAt: 'завтра' })],
    ['expired', JSON.stringify(request(-1))],
  ])('%s is deleted quietly', async (_name, stored) => {
    secureStoreFake.reset({ [KEY]: stored });
    const server = await open(bot(pending));
    expect(secureStoreFake.dump()).toEqual({});
    expect(server.of('GET /auth/telegram/status')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Войти через Telegram' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
