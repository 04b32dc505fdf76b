import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { alertSoundFake } from '@/core/platform/alertSound.fake';
import { dialogsFake } from '@/core/platform/dialogs.fake';
import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { resetOrderAlert } from '@/core/orderAlert';
import { RootLayout } from '@/core/shell/RootLayout';
import { flush } from '@/jest/flush';
import { heldReply, refused, serveTable, type Reply, type Route } from '@/jest/routeTable';

import { RiderLayout } from './RiderLayout';
import { RiderPickup } from './RiderPickup';
import { RiderQr } from './RiderQr';

// The stream is always open and brings no events, so a change in the table reaches the screen
// through a timed read or one that follows an action.
jest.mock('@/core/live/liveEvents', () => ({
  useLiveEvents: () => undefined,
  liveState: () => ({ open: true, since: 0 }),
  onLiveState: () => () => undefined,
}));

/**
 * Gives a route a screen with nothing but its title, so a test can tell by the text where
 * navigation ended.
 */
const Other = (title: string) =>
  function OtherScreen() {
    return <Text>{title}</Text>;
  };
/**
 * The keys are route file paths as expo-router reads them. A name in brackets groups screens under
 * one layout without becoming part of the public path.
 */
const routes: Record<string, ComponentType> = {
  _layout: RootLayout,
  index: Other('Старт'),
  '(rider)/_layout': RiderLayout,
  '(rider)/index': RiderPickup,
  '(rider)/active': Other('Доставки-заглушка'),
  '(rider)/earnings': Other('Доход-заглушка'),
  '(rider)/qr': RiderQr,
  '(auth)/phone': Other('Экран входа'),
};

const RIDER = { id: 'u_rider', role: 'rider', name: 'Борис Курьер', isOnline: false };
/**
 * extra is spread last, so a test can override any default, such as the 'ready' status.
 */
const order = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `o${n}`,
  status: 'ready',
  pickupNumber: n,
  publicCode: `C${n}`,
  address: 'ул. Лесная, 12',
  items: [{ quantity: 1, productName: 'Шаурма' }],
  totalKopecks: 29000,
  store: { id: 's_1', name: 'Шаурма на Лесной' },
  ...extra,
});
/**
 * The same order taken by the signed-in rider. It stays 'ready': his, but not yet handed over.
 */
const mine = (n: number) =>
  order(n, { assignment: { riderId: 'u_rider', rider: { name: 'Борис Курьер' } } });

/**
 * The same user goes into the stored session, /auth/me and the shift state, so they agree unless a
 * test says otherwise. The table comes last and can replace any of these defaults.
 */
async function open(table: Record<string, Route>, user: Record<string, unknown> = RIDER) {
  secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(user) });
  const server = serveTable({
    'GET /auth/me': { body: user },
    'GET /rider/stores': { body: { stores: [], monitoredIds: [] } },
    'GET /rider/shift-state': { body: { state: 'ok', isOnline: user.isOnline } },
    ...table,
  });
  await renderRouter(routes, { initialUrl: '/(rider)' });
  await flush();
  return server;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The tests reuse the same order ids, so what the alert remembers must not carry over from one
  // to the next.
  resetOrderAlert();
});
afterEach(() => jest.useRealTimers());

test('lists, alert, claim into the QR selection and the QR screen', async () => {
  // Answers for the first two list reads. Order 4 is new in the second one and should sound the
  // alert.
  const loads: unknown[][] = [
    [
      order(1),
      order(2, { assignment: { riderId: 'u2' } }),
      order(3, { status: 'handed_to_rider' }),
    ],
    [
      order(1),
      order(4, { fulfillmentType: 'pickup', address: '' }),
      order(2, { assignment: { riderId: 'u2' } }),
    ],
  ];
  // Each read takes the next load and remembers it; when none is left, shift gives undefined and
  // the remembered list is served again. Assigning last later in the test therefore sets what the
  // following reads return.
  let last = loads[1];
  // Held back so that the second press lands while the first claim is still waiting for its
  // answer.
  const claimed = heldReply();
  const server = await open({
    'GET /rider/orders': () => ({ body: (last = loads.shift() ?? last) }),
    'POST /rider/orders/o1/claim': () => claimed.reply,
    'POST /rider/pickup-sessions': {
      body: {
        token: 'Tok',
        code: 'k7m2np',
        qrPayload: 'courier-pickup:Tok',
        orders: [mine(1)],
        expiresAt: '2999-01-01T09:05:00',
      },
    },
  });
  expect(screen.getByText('№1')).toBeTruthy();
  expect(screen.getByText('курьер')).toBeTruthy();
  // An order already handed over has no place in the pickup list.
  expect(screen.queryByText('№3')).toBeNull();
  // The first list is what he starts with, not news, so it makes no sound.
  expect(alertSoundFake.state.plays).toBe(0);
  await flush(15000);
  expect(screen.getByText('САМОВЫВОЗ · ВЕЗТИ НЕ НАДО')).toBeTruthy();
  expect(screen.getByText('Самовывоз')).toBeTruthy();
  expect(alertSoundFake.state.plays).toBe(1);

  const claim = screen.getByRole('button', { name: 'Взять себе заказ №1' });
  await fireEvent.press(claim);
  await fireEvent.press(claim);
  // The list changes before the claim is answered, so the read that follows already shows the
  // order as his. At this point last[1] is order 4 and last[2] is order 2.
  last = [mine(1), last[1], last[2]];
  await act(async () => claimed.release({ body: {} }));
  await flush();
  // Two presses, one request: the button ignores presses while its claim is under way.
  expect(server.of('POST /rider/orders/o1/claim')).toHaveLength(1);
  expect(
    screen.getByRole('checkbox', { name: '№1, включить в QR для повара' }).props.accessibilityState,
  ).toMatchObject({ checked: true });
  // His own claim changes the list but is no reason for another alert.
  expect(alertSoundFake.state.plays).toBe(1);

  await fireEvent.press(
    screen.getByRole('button', { name: 'Показать QR · 1 — Показать повару QR на 1 заказов' }),
  );
  await flush();
  expect(server.of('POST /rider/pickup-sessions')[0].body).toEqual({ orderIds: ['o1'] });
  expect(screen.getByText('Покажите повару')).toBeTruthy();
  // The code is shown in capitals for reading aloud or typing, while the QR value below keeps the
  // payload's exact letters.
  expect(screen.getByText('K7M2NP')).toBeTruthy();
  expect(screen.getByTestId('qr-code-value').props.children).toBe('courier-pickup:Tok');
  // The time has no offset and is shown as it stands. The far year keeps the session valid
  // whatever the clock says.
  expect(screen.getByText('Действует до 09:05')).toBeTruthy();

  // the cook hands it over: the screen follows the list and says so
  last = [{ ...mine(1), status: 'handed_to_rider' }];
  await flush(15000);
  expect(screen.getByText('Выдано ✓ · 1 заказ')).toBeTruthy();
  expect(screen.queryByTestId('qr-code-value')).toBeNull();
  expect(screen.getByRole('button', { name: 'К доставкам' })).toBeTruthy();
});

// The replies come back in reverse order. If the screen tracked a single claim under way, the
// answer to order 2 would also enable the button of order 1.
test('a second claim does not free the first one’s button', async () => {
  const first = heldReply();
  const second = heldReply();
  await open({
    'GET /rider/orders': { body: [order(1), order(2)] },
    'POST /rider/orders/o1/claim': () => first.reply,
    'POST /rider/orders/o2/claim': () => second.reply,
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Взять себе заказ №1' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Взять себе заказ №2' }));
  await act(async () => second.release({ body: {} }));
  await flush();
  expect(
    screen.getByRole('button', { name: 'Взять себе заказ №1' }).props.accessibilityState,
  ).toMatchObject({ disabled: true });
  // A refusal for this reason is shown as the server worded it.
  await act(async () => first.release(refused(400, 'Заказ уже взял другой курьер')));
  await flush();
  expect(screen.getByText('Заказ уже взял другой курьер')).toBeTruthy();
});

test('online: a failed refresh keeps the switch and says so; a removal turns it off', async () => {
  // The first read of the session succeeds, the one after the switch gets no answer, and later
  // ones fall back to the plain rider.
  const me: Reply[] = [{ body: RIDER }, 'offline'];
  const server = await open({
    'GET /auth/me': () => me.shift() ?? { body: RIDER },
    'GET /rider/orders': { body: [] },
    'PATCH /rider/online': { body: { ...RIDER, isOnline: true } },
  });
  await fireEvent(screen.getByLabelText('Выйти на линию'), 'valueChange', true);
  await flush();
  expect(server.of('PATCH /rider/online')[0].body).toEqual({ isOnline: true });
  // The PATCH went through, so the switch stays on although the session read after it failed; the
  // lost connection is told separately.
  expect(screen.getByText('На линии')).toBeTruthy();
  expect(screen.getByText('Нет связи с сервером. Проверьте интернет.')).toBeTruthy();
  // Changing the table of the running server alters the next answer, here as if the server had
  // ended the shift by itself.
  server.routes['GET /rider/shift-state'] = { body: { state: 'off_auto', isOnline: false } };
  await flush(15000);
  expect(screen.getByText('Вы сняты с линии')).toBeTruthy();
  expect(screen.getByText('Не в сети')).toBeTruthy();
});

test('the server’s view of the shift refreshes a session that says otherwise', async () => {
  const online = { ...RIDER, isOnline: true };
  const server = await open(
    {
      'GET /rider/orders': { body: [] },
      'GET /rider/shift-state': { body: { state: 'off_auto', isOnline: false } },
    },
    online,
  );
  // The stored session and /auth/me both still say he is online, so this text can come only from
  // the shift state.
  expect(screen.getByText('Не в сети')).toBeTruthy();
  // One read belongs to the start; at least one more shows that the mismatch made the app ask
  // again.
  expect(server.of('GET /auth/me').length).toBeGreaterThanOrEqual(2);
});

test('a claim under way says so, slow from 4 s; answered "already yours" it counts as done', async () => {
  const claimed = heldReply();
  let orders = [order(1)];
  await open({
    'GET /rider/orders': () => ({ body: orders }),
    'POST /rider/orders/o1/claim': () => claimed.reply,
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Взять себе заказ №1' }));
  await flush();
  expect(screen.getByText('Отправляю «Взять себе»')).toBeTruthy();
  // Checked before the four seconds pass, so the notice has to depend on the wait and not on the
  // claim itself.
  expect(screen.queryByText(/^Связь медленная/)).toBeNull();
  await flush(4000);
  expect(screen.getByText('Связь медленная — ждём ответ, не нажимайте заново')).toBeTruthy();
  // the first try went through but its answer was lost: this one finds the order his
  orders = [mine(1)];
  // A 409 here means the order is his already, so it ends as a success with the order ticked. The
  // 400 in the earlier test means someone else has it, and that one is shown.
  await act(async () => claimed.release(refused(409, 'Заказ уже ваш')));
  await flush();
  expect(screen.queryByText('Заказ уже ваш')).toBeNull();
  expect(screen.queryByText('Отправляю «Взять себе»')).toBeNull();
  expect(
    screen.getByRole('checkbox', { name: '№1, включить в QR для повара' }).props.accessibilityState,
  ).toMatchObject({ checked: true });
  expect(screen.getByRole('button', { name: /^Показать QR · 1/ })).toBeTruthy();
});

test('a refused switch goes back; a failed QR session keeps the selection', async () => {
  await open({
    'GET /rider/orders': { body: [mine(1), mine(2)] },
    'PATCH /rider/online': refused(500, 'Сервер занят'),
    'POST /rider/pickup-sessions': refused(400, 'В один код — заказы одной точки'),
  });
  await fireEvent(screen.getByLabelText('Выйти на линию'), 'valueChange', true);
  await flush();
  expect(screen.getByText('Сервер занят')).toBeTruthy();
  expect(screen.getByText('Не в сети')).toBeTruthy();
  // The label names what a press would do, so it must be back to going on line after the refusal.
  expect(screen.queryByLabelText('Уйти с линии')).toBeNull();

  await fireEvent.press(screen.getByRole('checkbox', { name: '№1, включить в QR для повара' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: '№2, включить в QR для повара' }));
  await fireEvent.press(screen.getByRole('button', { name: /^Показать QR · 2/ }));
  await flush();
  expect(screen.getByText('В один код — заказы одной точки')).toBeTruthy();
  // Still counting 2: the refused session clears no ticks, and he can change the selection and try
  // again.
  expect(screen.getByRole('button', { name: /^Показать QR · 2/ })).toBeTruthy();
  expect(screen.queryByText('Покажите повару')).toBeNull();
});

// The handler first gives him the order and then reports no connection, as when the request
// arrives but its answer is lost. The order is ticked because the list shows it as his, without
// any successful answer to the claim.
test('a claim without an answer that went through joins the QR selection once the list shows it', async () => {
  let orders = [order(1)];
  await open({
    'GET /rider/orders': () => ({ body: orders }),
    'POST /rider/orders/o1/claim': () => {
      orders = [mine(1)];
      return 'offline';
    },
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Взять себе заказ №1' }));
  // Time for the claim's repeats and for a new read of the list.
  await flush(5000);
  expect(
    screen.getByRole('checkbox', { name: '№1, включить в QR для повара' }).props.accessibilityState,
  ).toMatchObject({ checked: true });
  expect(screen.getByRole('button', { name: /^Показать QR · 1/ })).toBeTruthy();
});

describe('«Выйти» asks first, and on line goes off line before the sign-in ends', () => {
  const ON_LINE = { ...RIDER, isOnline: true };
  // After the name come the user, the answer to going off line, the question expected, the PATCH
  // bodies and whether he ends up signed out. Off line there is nothing to switch, so no PATCH
  // goes out. On line the sign-out depends on the server's answer: a 500 leaves him signed in.
  test.each([
    ['off line: only asked', RIDER, { body: RIDER }, 'Выйти из аккаунта?', [], true],
    [
      'on line: taken off line, then signed out',
      ON_LINE,
      { body: RIDER },
      'Вы на линии — уйти с линии и выйти?',
      [{ isOnline: false }],
      true,
    ],
    [
      'on line, the server refusing: still signed in, and told why',
      ON_LINE,
      refused(500, 'Сервер занят'),
      'Вы на линии — уйти с линии и выйти?',
      [{ isOnline: false }],
      false,
    ],
  ])('%s', async (_, user, answer, title, patches, signedOut) => {
    const server = await open(
      { 'GET /rider/orders': { body: [] }, 'PATCH /rider/online': answer as Reply },
      user,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    await flush();
    // The whole list is compared, so a second question would fail this as well.
    expect(dialogsFake.asked.map((a) => a.title)).toEqual([title]);
    expect(server.of('PATCH /rider/online').map((c) => c.body)).toEqual(patches);
    expect(screen.queryByText('Экран входа') !== null).toBe(signedOut);
    if (!signedOut) expect(screen.getByText(/Не удалось уйти с линии — вы не вышли/)).toBeTruthy();
  });

  test('answered no: nothing changes', async () => {
    // Set before the press. The table above sets no answer and its first row still signs out, so
    // the fake agrees by default.
    dialogsFake.answer(false);
    const server = await open({ 'GET /rider/orders': { body: [] } }, ON_LINE);
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    await flush();
    // Saying no has to stop the sequence before the first request, or he would be off line while
    // still signed in.
    expect(server.of('PATCH /rider/online')).toEqual([]);
    expect(screen.getByText('На линии')).toBeTruthy();
  });
});

test('«Назад» from the QR screen finds the selection still ticked', async () => {
  await open({
    'GET /rider/orders': { body: [mine(1), mine(2)] },
    'POST /rider/pickup-sessions': {
      body: { token: 'Tok', code: 'k7m2np', qrPayload: 'courier-pickup:Tok', orders: [mine(1)] },
    },
  });
  // One of the two orders is ticked, so the count of 1 at the end shows that the same choice came
  // back and not a fresh tick of everything.
  await fireEvent.press(screen.getByRole('checkbox', { name: '№1, включить в QR для повара' }));
  await fireEvent.press(screen.getByRole('button', { name: /^Показать QR · 1/ }));
  await flush();
  expect(screen.getByText('Покажите повару')).toBeTruthy();
  // Going back must not clear the selection: he may want to add an order and show a new code.
  await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  await flush();
  expect(
    screen.getByRole('checkbox', { name: '№1, включить в QR для повара' }).props.accessibilityState,
  ).toMatchObject({ checked: true });
  expect(screen.getByRole('button', { name: /^Показать QR · 1/ })).toBeTruthy();
});
