/*
 * Exercises the first sign-in screen: password login, the request for an SMS code, the server
 * switches that hide sign-in methods, and submitting from the keyboard. `open` renders the phone
 * route with a default answer for the switches, and `typeLogin` fills both password fields.
 * Successful sign-ins are followed to the route they lead to, while refusals must leave the screen
 * and its inputs in place.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { flush } from '@/jest/flush';

import { AUTH_ROUTES } from '@/jest/authRoutes';
import { COOK, held, PENDING_COOK, refusal, RIDER, serve, type Route } from '@/jest/fakeServer';

async function open(routes: Record<string, Route>) {
  // The empty answer leaves both optional sign-in methods visible. The test's own routes are
  // spread last, so they can replace it.
  const server = serve({ 'GET /features': { body: {} }, ...routes });
  await renderRouter(AUTH_ROUTES, { initialUrl: '/(auth)/phone' });
  await flush();
  return server;
}

async function typeLogin(login: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email или телефон'), login);
  await fireEvent.changeText(screen.getByLabelText('Пароль'), password);
}

const signInButton = () => screen.getByRole('button', { name: 'Войти' });

describe('password sign-in', () => {
  test.each([
    [
      'an e-mail in lower case without blanks',
      ' Cook@DEMO.local ',
      { email: 'cook@demo.local' },
      COOK,
      ['(cook)'],
    ],
    [
      'a phone with its inner blanks and dashes',
      ' +7 900 000-00-02 ',
      { phone: '+7 900 000-00-02' },
      RIDER,
      ['(rider)'],
    ],
    [
      'a cook waiting for approval',
      'pending@demo.local',
      { email: 'pending@demo.local' },
      PENDING_COOK,
      ['(auth)', 'pending'],
    ],
  ])('sends %s and sends the user on by role', async (_name, login, sent, user, segments) => {
    const server = await open({ 'POST /auth/login': { body: { token: 't1', user } } });
    await typeLogin(login, ' pass word ');
    await fireEvent.press(signInButton());
    await flush();
    // The password is sent exactly as typed: blanks at its ends may belong to it, so trimming
    // would change the credential.
    expect(server.of('POST /auth/login')[0].body).toEqual({ ...sent, password: ' pass word ' });
    expect(screen).toHaveSegments(segments);
    // The token must also reach the secure store, where a later start of the app finds the
    // session.
    expect(secureStoreFake.dump().courier_staff_token).toBe('t1');
  });

  // A login is judged after trimming, so three spaces count as no login at all.
  test.each([
    ['a login of spaces only', '   ', 'secret'],
    ['an empty password', 'cook@demo.local', ''],
  ])('"Войти" stays disabled for %s', async (_name, login, password) => {
    await open({});
    await typeLogin(login, password);
    expect(signInButton()).toBeDisabled();
  });

  // Holding the reply keeps the first request running during the second press. The code button is
  // disabled as well, since both ways of signing in share one busy flag.
  test('a double tap sends one request; a refusal shows its message and keeps the inputs', async () => {
    const answer = held();
    const server = await open({ 'POST /auth/login': () => answer.reply });
    await typeLogin('cook@demo.local', 'wrong');
    await fireEvent.press(signInButton());
    await fireEvent.press(signInButton());
    expect(signInButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeDisabled();
    answer.release(refusal(401, 'Неверный логин или пароль'));
    await flush();
    expect(server.of('POST /auth/login')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Неверный логин или пароль');
    expect(screen.getByLabelText('Email или телефон')).toHaveDisplayValue('cook@demo.local');
    expect(screen.getByLabelText('Пароль')).toHaveDisplayValue('wrong');
    expect(signInButton()).toBeEnabled();
    expect(screen).toHavePathname('/phone');
  });

  // Here no reply arrives to supply a message, so the text has to come from the app itself.
  test('no connection shows the client message', async () => {
    await open({ 'POST /auth/login': 'offline' });
    await typeLogin('cook@demo.local', 'demo');
    await fireEvent.press(signInButton());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Нет связи с сервером. Проверьте интернет.',
    );
  });
});

describe('code request', () => {
  // The number is sent untouched, leading blank included, and the code screen shows the form the
  // server returned: " 8 900 555-11-22" becomes +79005551122. A devCode fills the input and adds
  // the test line; without one, neither appears.
  test.each([
    ['with a test code', { phone: '+79005551122', devCode: '4321' }, '4321'],
    ['without one', { phone: '+79005551122' }, ''],
  ])('sends the phone as typed and opens the code screen %s', async (_name, body, code) => {
    const server = await open({ 'POST /auth/otp/request': { body } });
    await fireEvent.changeText(screen.getByLabelText('Или по коду — телефон'), ' 8 900 555-11-22');
    await fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    await flush();
    expect(server.of('POST /auth/otp/request')[0].body).toEqual({ phone: ' 8 900 555-11-22' });
    expect(screen).toHavePathname('/otp');
    expect(screen.getByText('+79005551122')).toBeTruthy();
    expect(screen.getByLabelText('Код из SMS')).toHaveDisplayValue(code);
    expect(screen.queryByText(`Код для теста: ${code}`) !== null).toBe(code !== '');
  });

  // The entry is passed on without a check of its own, so the server judges the number and its
  // message is what appears.
  test('a refusal stays on the phone screen with the message and the number kept', async () => {
    await open({ 'POST /auth/otp/request': refusal(400, 'Неверный номер телефона') });
    await fireEvent.changeText(screen.getByLabelText('Или по коду — телефон'), '+7');
    await fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Неверный номер телефона');
    expect(screen.getByLabelText('Или по коду — телефон')).toHaveDisplayValue('+7');
    expect(screen).toHavePathname('/phone');
  });
});

describe('server switches', () => {
  // Only the exact value false hides a method. The number 0, the string "false", an array or a
  // failed request leave both visible, so a broken answer cannot take a sign-in method away.
  test.each([
    ['SMS off', { body: { 'login.sms': false } }, false, true],
    ['Telegram off', { body: { 'login.telegram': false } }, true, false],
    ['both off', { body: { 'login.sms': false, 'login.telegram': false } }, false, false],
    [
      'flags that are not exactly false',
      { body: { 'login.sms': 0, 'login.telegram': 'false' } },
      true,
      true,
    ],
    ['an answer that is not an object', { body: [false] }, true, true],
    ['a failed request', refusal(500, 'Ошибка'), true, true],
  ] as const)('%s', async (_name, features, sms, telegram) => {
    await open({ 'GET /features': features });
    // The field, its label and its button have to disappear together. Password sign-in is expected
    // in all the cases, so staff still have a way in with both switches off.
    expect(screen.queryByLabelText('Или по коду — телефон') !== null).toBe(sms);
    expect(screen.queryByText('Или по коду — телефон') !== null).toBe(sms);
    expect(screen.queryByRole('button', { name: 'Получить код' }) !== null).toBe(sms);
    expect(screen.queryByRole('button', { name: 'Войти через Telegram' }) !== null).toBe(telegram);
    expect(signInButton()).toBeTruthy();
  });
});

describe('Enter on the keyboard', () => {
  test.each(['Email или телефон', 'Пароль'])(
    'in "%s" signs in with the password',
    async (field) => {
      const server = await open({ 'POST /auth/login': { body: { token: 't1', user: COOK } } });
      // Submitting with empty fields must send nothing, since this path does not go through the
      // disabled button. The same key then sends exactly one request once both fields are filled.
      await fireEvent(screen.getByLabelText(field), 'submitEditing');
      await flush();
      expect(server.of('POST /auth/login')).toHaveLength(0);
      await typeLogin('cook@demo.local', 'secret');
      await fireEvent(screen.getByLabelText(field), 'submitEditing');
      await flush();
      expect(server.of('POST /auth/login').map((c) => c.body)).toEqual([
        { email: 'cook@demo.local', password: 'secret' },
      ]);
      expect(screen).toHaveSegments(['(cook)']);
    },
  );

  // This field asks for a code instead of trying the password, whose inputs are empty here.
  test('in the code phone asks for a code', async () => {
    const server = await open({
      'POST /auth/otp/request': { body: { phone: '+79005551122' } },
    });
    await fireEvent.changeText(screen.getByLabelText('Или по коду — телефон'), '+79005551122');
    await fireEvent(screen.getByLabelText('Или по коду — телефон'), 'submitEditing');
    await flush();
    expect(server.of('POST /auth/otp/request').map((c) => c.body)).toEqual([
      { phone: '+79005551122' },
    ]);
    expect(screen).toHaveSegments(['(auth)', 'otp']);
  });
});
