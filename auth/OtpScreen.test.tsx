/*
 * Renders the auth routes at the code screen with a phone in the URL and a fake server behind it,
 * then checks sign-in, the hand-over to registration and the resending of codes. `open` installs
 * the routes before it renders, so requests made on start-up already find their answers. Tests
 * press or type through accessible labels, flush, and then read request bodies, route segments or
 * visible text. A test that needs other answers later calls `serve` again while the same screen
 * stays mounted.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { flush } from '@/jest/flush';

import { AUTH_ROUTES } from '@/jest/authRoutes';
import { COOK, held, refusal, serve, type Route } from '@/jest/fakeServer';

const PHONE = '+79005551122';

/**
 * URLSearchParams writes the plus of the phone as %2B; a bare plus in a query string would be read
 * back as a space. Without a hint the parameter is left out altogether, so the screen opens with
 * no test code.
 */
async function open(routes: Record<string, Route>, hint?: string) {
  const server = serve(routes);
  const query = new URLSearchParams(hint ? { phone: PHONE, hint } : { phone: PHONE });
  await renderRouter(AUTH_ROUTES, { initialUrl: `/(auth)/otp?${query}` });
  await flush();
  return server;
}

const codeInput = () => screen.getByLabelText('Код из SMS');
const signInButton = () => screen.getByRole('button', { name: 'Войти' });

// The reply is held back so that both presses fall while the first request is still running.
// Comparing the whole list of bodies with a single entry shows that the second press sent nothing.
test('starts filled with the test code and signs a known user in once', async () => {
  const answer = held();
  const server = await open({ 'POST /auth/otp/verify': () => answer.reply }, '4321');
  expect(screen.getByText(PHONE)).toBeTruthy();
  expect(codeInput()).toHaveDisplayValue('4321');
  expect(screen.getByText('Код для теста: 4321')).toBeTruthy();
  await fireEvent.press(signInButton());
  await fireEvent.press(signInButton());
  answer.release({ body: { token: 't1', user: COOK } });
  await flush();
  expect(server.of('POST /auth/otp/verify').map((c) => c.body)).toEqual([
    { phone: PHONE, code: '4321' },
  ]);
  expect(screen).toHaveSegments(['(cook)']);
});

// Three digits fall short of the minimum of four, so the button is disabled. Seven digits are cut
// to the first six, 123456, which is an acceptable length and enables it.
test('"Войти" needs four digits and the input takes six at most', async () => {
  await open({});
  expect(screen.queryByText(/Код для теста/)).toBeNull();
  await fireEvent.changeText(codeInput(), '123');
  expect(signInButton()).toBeDisabled();
  await fireEvent.changeText(codeInput(), '1234567');
  expect(codeInput()).toHaveDisplayValue('123456');
  expect(signInButton()).toBeEnabled();
});

// The status is 400 here and in the next test too, so the status alone cannot decide between
// registration and an error: the message makes the difference. The code goes along in the URL
// because registration sends it to the same verify endpoint again.
test('a refusal that asks for a role and a name opens registration with the same phone and code', async () => {
  await open({
    'POST /auth/otp/verify': refusal(400, 'Укажите роль и имя для регистрации'),
  });
  await fireEvent.changeText(codeInput(), '5555');
  await fireEvent.press(signInButton());
  await flush();
  expect(screen).toHaveSegments(['(auth)', 'role']);
  expect(screen).toHaveSearchParams({ phone: PHONE, code: '5555' });
  expect(screen.queryByRole('alert')).toBeNull();
});

// Same status as above with another message: the screen must not change route, and the typed code
// must survive so that it can be corrected.
test('any other refusal stays with its message and the code kept', async () => {
  await open({ 'POST /auth/otp/verify': refusal(400, 'Неверный код') });
  await fireEvent.changeText(codeInput(), '0000');
  await fireEvent.press(signInButton());
  await flush();
  expect(screen).toHaveSegments(['(auth)', 'otp']);
  expect(screen.getByRole('alert')).toHaveTextContent('Неверный код');
  expect(codeInput()).toHaveDisplayValue('0000');
});

// While the resend is held, both buttons are disabled, although 0000 is long enough to sign in
// with. That keeps a verify request from starting beside a running resend.
test('resending shares the busy flag, then reports the result', async () => {
  const answer = held();
  const server = await open({
    'POST /auth/otp/request': () => answer.reply,
    'POST /auth/otp/verify': refusal(400, 'Неверный код'),
  });
  await fireEvent.changeText(codeInput(), '0000');
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить код заново' }));
  expect(signInButton()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Отправить код заново' })).toBeDisabled();
  answer.release({ body: { phone: PHONE } });
  await flush();
  expect(server.of('POST /auth/otp/request')[0].body).toEqual({ phone: PHONE });
  expect(screen.getByText('Код отправлен заново. Иногда SMS идёт до минуты.')).toBeTruthy();

  // Swaps the answer under the mounted screen. The success line from the first resend is still
  // showing at this point, so the last check proves that a refused resend removes it.
  serve({ 'POST /auth/otp/request': refusal(429, 'Повторить можно через минуту') });
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить код заново' }));
  await flush();
  expect(screen.getByRole('alert')).toHaveTextContent('Повторить можно через минуту');
  expect(screen.queryByText('Код отправлен заново. Иногда SMS идёт до минуты.')).toBeNull();
});

// The phone screen asks for GET /features when it opens, so that route needs an answer here even
// though the code screen does not depend on it.
test('"Изменить номер или войти по паролю" goes back to the phone screen', async () => {
  await open({ 'GET /features': { body: {} } });
  await fireEvent.press(screen.getByRole('button', { name: 'Изменить номер или войти по паролю' }));
  await flush();
  expect(screen).toHavePathname('/phone');
});

// The wait comes from the Retry-After header, not from the message: 75 seconds show as 1:15
// although the text speaks of 2 minutes.
test('a refused resend counts down the wait the server gave, then offers the button again', async () => {
  const server = await open({
    'POST /auth/otp/request': {
      status: 429,
      body: { message: 'Код запрашивали слишком часто. Новый — через 2 мин' },
      headers: { 'Retry-After': '75' },
    },
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить код заново' }));
  await flush();
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Код запрашивали слишком часто. Новый — через 2 мин',
  );
  const waiting = screen.getByRole('button', { name: 'Отправить код заново через 1:15' });
  expect(waiting).toBeDisabled();
  // Pressing during the countdown must send nothing, so the request count stays at the one that
  // was refused.
  await fireEvent.press(waiting);
  expect(server.of('POST /auth/otp/request')).toHaveLength(1);

  // 75 - 60 leaves 15 seconds, shown as 0:15; the next 15 seconds bring it to zero. Names given as
  // strings match in full, so finding the plain label afterwards also proves that the countdown
  // text is gone.
  await flush(60_000);
  expect(screen.getByRole('button', { name: 'Отправить код заново через 0:15' })).toBeDisabled();
  await flush(15_000);
  serve({ 'POST /auth/otp/request': { body: { phone: PHONE } } });
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить код заново' }));
  await flush();
  expect(screen.getByText('Код отправлен заново. Иногда SMS идёт до минуты.')).toBeTruthy();
});

// Status 429 by itself does not start a countdown; without a wait time the button can be pressed
// again at once.
test('a refusal without a wait leaves the resend button as it was', async () => {
  await open({ 'POST /auth/otp/request': refusal(429, 'Повторить можно через минуту') });
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить код заново' }));
  await flush();
  expect(screen.getByRole('button', { name: 'Отправить код заново' })).toBeEnabled();
});

// Submitting from the keyboard does not pass through the button, so its disabled state gives no
// protection here. The minimum length has to hold on this path as well: 123 sends nothing, 1234
// sends one request.
test('Enter in the code field signs in, but not with fewer than four digits', async () => {
  const server = await open({ 'POST /auth/otp/verify': { body: { token: 't1', user: COOK } } });
  await fireEvent.changeText(codeInput(), '123');
  await fireEvent(codeInput(), 'submitEditing');
  await flush();
  expect(server.of('POST /auth/otp/verify')).toHaveLength(0);
  await fireEvent.changeText(codeInput(), '1234');
  await fireEvent(codeInput(), 'submitEditing');
  await flush();
  expect(server.of('POST /auth/otp/verify').map((c) => c.body)).toEqual([
    { phone: PHONE, code: '1234' },
  ]);
  expect(screen).toHaveSegments(['(cook)']);
});

// The devCode in the reply has to replace the hint from the URL in both places, the visible line
// and the input, so 4321 gives way to 8765.
test('a resend that brings a test code shows and fills in the new one', async () => {
  await open({ 'POST /auth/otp/request': { body: { phone: PHONE, devCode: '8765' } } }, '4321');
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить код заново' }));
  await flush();
  expect(screen.getByText('Код для теста: 8765')).toBeTruthy();
  expect(codeInput()).toHaveDisplayValue('8765');
});
