/*
 * Runs the pending screen inside the real routes against a fake server and a fake secure store.
 * `open` signs a cook in and waits for the first answers; after that a test changes what GET
 * /auth/me replies with `answer`, lets time pass with `flush`, and checks the text, the route or
 * the number of calls. The order matters: a reply set by `answer` is seen by the next request, not
 * by one already made.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as secureStore from '@/core/platform/secureStore';
import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { flush } from '@/jest/flush';

import { AUTH_ROUTES } from '@/jest/authRoutes';
import { held, PENDING_COOK, refusal, serve, type Reply, type Route } from '@/jest/fakeServer';

type User = Record<string, unknown>;

/** A cook signed in on the pending screen; `me` is what GET /auth/me answers from now on. */
async function open(first: User, routes: Record<string, Route> = {}) {
  // A mutable holder, because the route handler reads `state.me` at each request: `answer` can
  // then change the reply without a new server. A promise as the reply keeps the request open
  // until the test settles it.
  const state: { me: Reply | Promise<Reply> } = { me: { body: first } };
  // The token and the user must be stored before the router renders, so that the session starts
  // signed in and `/pending` is not opened by a stranger.
  secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(first) });
  const server = serve({ 'GET /auth/me': () => state.me, ...routes });
  await renderRouter(AUTH_ROUTES, { initialUrl: '/(auth)/pending' });
  await flush();
  return {
    server,
    answer(me: Reply | Promise<Reply>) {
      state.me = me;
    },
    // Opening the screen already makes one GET /auth/me, which is no poll and is taken off: one
    // call in all reads as 0. A press of "Проверить снова" uses the same route, so it does count.
    polls: () => server.of('GET /auth/me').length - 1,
  };
}

// Puts back the real `setItem` after the test that slows it down; otherwise the delay would carry
// over to later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Opened as it is, this cook gets the store form: `pendingMode` returns 'store' for an approved,
 * active user without a store id. Tests that need the kitchen add a `storeId`.
 */
const approved = { ...PENDING_COOK, approvalStatus: 'approved', needsApproval: false };
const button = (name: string) => screen.getByRole('button', { name });

describe('waiting view', () => {
  test('shows the application and turns into the store form within a poll of the approval', async () => {
    const cook = await open(PENDING_COOK);
    expect(screen.getByText('Ждём подтверждения')).toBeTruthy();
    expect(screen.getByText(/^Вера, админ должен подтвердить аккаунт/)).toBeTruthy();
    expect(screen.getByText('ОЖИДАЕТ ПОДТВЕРЖДЕНИЯ')).toBeTruthy();
    expect(screen.getByText('+79000000003')).toBeTruthy();
    cook.answer({ body: approved });
    // One full poll period. The fresh user has no store, so `readyForKitchen` is false and nothing
    // navigates; the new record alone switches the view, which is why the route below is still
    // `pending`.
    await flush(5000);
    expect(screen.getByText('Ваша точка')).toBeTruthy();
    expect(screen).toHaveSegments(['(auth)', 'pending']);
  });

  // The odd rows fix the fallbacks: an unknown status is shown in capitals as it came, a status
  // that is not a string reads as pending, and without a name the sentence starts with a capital.
  test.each([
    [
      'pending',
      PENDING_COOK,
      'Ждём подтверждения',
      /^Вера, админ должен подтвердить/,
      'ОЖИДАЕТ ПОДТВЕРЖДЕНИЯ',
    ],
    [
      'unknown',
      { ...PENDING_COOK, approvalStatus: 'odd' },
      'Ждём подтверждения',
      /^Вера, админ/,
      'ODD',
    ],
    [
      'missing, nameless',
      { ...PENDING_COOK, approvalStatus: 7, name: null },
      'Ждём подтверждения',
      /^Админ должен/,
      'ОЖИДАЕТ ПОДТВЕРЖДЕНИЯ',
    ],
    [
      'rejected',
      { ...PENDING_COOK, approvalStatus: 'rejected' },
      'Заявка отклонена',
      /напишите в поддержку или позвоните администратору/,
      'ОТКЛОНЁН',
    ],
  ])('a %s status reads as it stands', async (_name, user, title, line, tag) => {
    await open(user);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(tag)).toBeTruthy();
    expect(button('Выйти')).toBeEnabled();
    // The two titles exclude each other, so each row also proves that the opposite one is absent.
    const other = title === 'Ждём подтверждения' ? 'Заявка отклонена' : 'Ждём подтверждения';
    expect(screen.queryByText(other)).toBeNull();
  });

  test('a rejection found by the poll is shown, and "Выйти" still signs out though the server refuses him', async () => {
    // Signing out calls this route too; its 403 must not keep the cook on the screen.
    const cook = await open(PENDING_COOK, {
      'DELETE /me/push/device': refusal(403, 'Аккаунт отклонён — работа в приложении закрыта'),
    });
    cook.answer({ body: { ...PENDING_COOK, approvalStatus: 'rejected' } });
    await flush(5000);
    expect(screen.getByText('Заявка отклонена')).toBeTruthy();
    expect(screen.queryByText('Ждём подтверждения')).toBeNull();
    await fireEvent.press(button('Выйти'));
    await flush();
    expect(screen).toHavePathname('/phone');
  });

  test('polls 5 s after the last change of the user, silently, and stops when the screen goes', async () => {
    const cook = await open(PENDING_COOK, { 'DELETE /me/push/device': { body: {} } });
    await flush(4000);
    expect(cook.polls()).toBe(0);
    // the check (counted as a call) replaces the user record, so the next poll comes 5 s after it
    await fireEvent.press(button('Проверить снова'));
    // This is 8 s after opening. The first timer would have fired at 5 s and made the count 2; it
    // stays 1, the check's own call, because the new user record restarted the period.
    await flush(4000);
    expect(cook.polls()).toBe(1);
    await flush(1000);
    expect(cook.polls()).toBe(2);
    cook.answer('offline');
    // Failed polls do not stop the timer: two more periods take the count from 2 to 4, and no
    // alert appears.
    await flush(5000);
    await flush(5000);
    expect(cook.polls()).toBe(4);
    expect(screen.queryByRole('alert')).toBeNull();
    cook.answer({ body: PENDING_COOK });
    await fireEvent.press(button('Выйти'));
    await flush();
    expect(screen).toHavePathname('/phone');
    const after = cook.polls();
    // Three periods long: a timer that outlived the screen would add three calls.
    await flush(15000);
    expect(cook.polls()).toBe(after);
  });

  test('an approved cook whose store still needs set-up goes to the kitchen at the first poll', async () => {
    const cook = await open({ ...approved, storeId: 's9', needsStoreSetup: true });
    expect(screen.getByText('ПОДТВЕРЖДЁН')).toBeTruthy();
    // One millisecond short of the period, so the next `flush(1)` pins the poll to exactly 5000
    // ms. The store id is enough for `readyForKitchen`, which does not look at `needsStoreSetup`.
    await flush(4999);
    expect(cook.polls()).toBe(0);
    await flush(1);
    expect(screen).toHaveSegments(['(cook)']);
  });

  test('a poll that finds the store opens the kitchen even when the store write lags', async () => {
    // Kept before the spy replaces it; calling `secureStore.setItem` inside the mock would call
    // the mock again.
    const write = secureStore.setItem;
    // a real secure store answers after React has already shown the fresh user
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      await write(key, value);
    });
    const cook = await open(PENDING_COOK);
    cook.answer({ body: { ...approved, storeId: 's9', needsStoreSetup: false } });
    // The first wait fires the poll, the second lets the 100 ms write end. By then the fresh user
    // may have re-run the poll's effect, so the answer must still navigate although its timer was
    // cleared.
    await flush(5000);
    await flush(100);
    expect(screen).toHaveSegments(['(cook)']);
  });

  test.each([
    [
      'still pending',
      PENDING_COOK,
      'Пока без изменений — администратор ещё не подтвердил. Проверим снова автоматически.',
    ],
    [
      'rejected',
      { ...PENDING_COOK, approvalStatus: 'rejected' },
      'Заявку отклонили. Позвоните администратору точки — он откроет доступ.',
    ],
  ])('"Проверить снова" while %s says so', async (_name, user, info) => {
    await open(user);
    await fireEvent.press(button('Проверить снова'));
    await flush();
    expect(screen.getByText(info)).toBeTruthy();
  });

  test('a failed check shows its message; "Выйти" stays enabled while busy', async () => {
    // The reply stays open until `release`, which gives the test time to look at the busy state.
    const slow = held();
    const cook = await open({ ...PENDING_COOK, approvalStatus: 'rejected' });
    expect(screen.getByText('ОТКЛОНЁН')).toBeTruthy();
    cook.answer(slow.reply);
    await fireEvent.press(button('Проверить снова'));
    expect(button('Проверить снова')).toBeDisabled();
    expect(button('Проверить снова')).toBeBusy();
    expect(button('Выйти')).toBeEnabled();
    // The server's own message is expected here, not the general `checkFailed` text.
    slow.release(refusal(500, 'Сервер прилёг'));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер прилёг');
    expect(button('Проверить снова')).toBeEnabled();
  });
});

describe('leaving', () => {
  // Functions, since the table below is built before any screen exists to press on.
  const pressCheck = () => fireEvent.press(button('Проверить снова'));
  const pressCreate = async () => {
    await fireEvent.changeText(screen.getByLabelText('Название'), 'Блинная');
    await fireEvent.press(button('Создать точку'));
  };

  test.each([
    ['a check', PENDING_COOK, pressCheck, {}],
    ['a store creation', approved, pressCreate, { 'POST /admin/stores': { body: { id: 's7' } } }],
  ] as const)(
    '%s that ends after "Выйти" leaves the cook on the phone screen',
    async (_name, first, press, routes) => {
      const late = held();
      const cook = await open(first, { 'DELETE /me/push/device': { body: {} }, ...routes });
      // Set before the press, so the check, or the re-read that follows the store creation, is
      // still waiting when the cook leaves.
      cook.answer(late.reply);
      await press();
      await fireEvent.press(button('Выйти'));
      await flush();
      expect(screen).toHavePathname('/phone');
      // This user has a store and would pass for the kitchen; the `shown` ref, false once the
      // screen is gone, is what keeps him on `/phone`.
      late.release({ body: { ...approved, storeId: 's7' } });
      await flush();
      expect(screen).toHavePathname('/phone');
    },
  );
});

describe('store form', () => {
  const withStore = { ...approved, storeId: 's7', needsStoreSetup: false };

  test('refuses a short name locally, then creates the store and opens the kitchen', async () => {
    // The handler changes the user as well, because `createStore` reads him again after the POST
    // and moves on once he has a store id.
    const cook = await open(approved, {
      'POST /admin/stores': () => {
        cook.answer({ body: withStore });
        return { body: { id: 's7' } };
      },
    });
    // Three characters typed but one after trimming, below the minimum of 2, so no request may go
    // out.
    await fireEvent.changeText(screen.getByLabelText('Название'), ' Б ');
    await fireEvent.press(button('Создать точку'));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Укажите название точки');
    expect(cook.server.of('POST /admin/stores')).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Название'), ' Блинная ');
    await fireEvent.changeText(screen.getByLabelText('Телефон'), ' +79001112233 ');
    await fireEvent.press(button('Создать точку'));
    await flush();
    // Name and phone are sent trimmed, and the untouched address goes as an empty string rather
    // than being left out.
    expect(cook.server.of('POST /admin/stores')[0].body).toEqual({
      name: 'Блинная',
      address: '',
      phone: '+79001112233',
    });
    expect(screen).toHaveSegments(['(cook)']);
  });

  test("the phone starts as the cook's own and comes back when cleared", async () => {
    await open(approved);
    const phone = () => screen.getByLabelText('Телефон');
    expect(phone()).toHaveDisplayValue('+79000000003');
    await fireEvent.changeText(phone(), '+7900');
    expect(phone()).toHaveDisplayValue('+7900');
    // An empty typed value falls back to the user's phone, so the field cannot be left blank.
    await fireEvent.changeText(phone(), '');
    expect(phone()).toHaveDisplayValue('+79000000003');
  });

  test('a refused creation keeps the inputs and shows the message', async () => {
    await open(approved, { 'POST /admin/stores': refusal(400, 'У вас уже есть точка') });
    await fireEvent.changeText(screen.getByLabelText('Название'), 'Блинная');
    await fireEvent.changeText(screen.getByLabelText('Адрес'), 'ул. Новая, 1');
    await fireEvent.press(button('Создать точку'));
    // The inputs live in the hook's state, which a failed `run` leaves alone, so the cook can
    // correct and send again.
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('У вас уже есть точка');
    expect(screen.getByLabelText('Название')).toHaveDisplayValue('Блинная');
    expect(screen.getByLabelText('Адрес')).toHaveDisplayValue('ул. Новая, 1');
    expect(screen).toHaveSegments(['(auth)', 'pending']);
  });
});
