/*
 * Covers the last step of registering by code, where a new user picks a role and gives a name. The
 * phone and the code arrive in the URL and are sent to the verify endpoint again, this time with
 * name and role. The user in the reply then decides the next route: a courier goes straight to
 * work, a cook waits for approval.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { flush } from '@/jest/flush';

import { AUTH_ROUTES } from '@/jest/authRoutes';
import { held, PENDING_COOK, refusal, RIDER, serve, type Route } from '@/jest/fakeServer';

/**
 * The phone is written with %2B because a bare plus in the query would turn into a space.
 */
async function open(verify: Route) {
  const server = serve({ 'POST /auth/otp/verify': verify });
  await renderRouter(AUTH_ROUTES, { initialUrl: '/(auth)/role?phone=%2B79005551122&code=5555' });
  await flush();
  return server;
}

const radio = (name: string) => screen.getByRole('radio', { name });
const go = () => screen.getByRole('button', { name: 'Продолжить' });

// The courier role is sent as `rider` without touching the radio, and the name keeps its outer
// blanks. The held reply makes the second press land during the first request, which must stay the
// only one.
test('opens with "Курьер" chosen and registers a courier with the name as typed', async () => {
  const answer = held();
  const server = await open(() => answer.reply);
  expect(radio('Курьер')).toBeChecked();
  expect(radio('Повар')).not.toBeChecked();
  expect(screen.getByText('Курьер может сразу принимать заказы.')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Имя'), ' Дина ');
  await fireEvent.press(go());
  await fireEvent.press(go());
  answer.release({ body: { token: 't1', user: RIDER } });
  await flush();
  expect(server.of('POST /auth/otp/verify').map((c) => c.body)).toEqual([
    { phone: '+79005551122', code: '5555', name: ' Дина ', role: 'rider' },
  ]);
  expect(screen).toHaveSegments(['(rider)']);
});

// The cook's role goes out as `store_staff`. The name is optional: left blank, it is sent as an
// empty string and registration still goes through.
test('a cook is registered with his role and waits for approval', async () => {
  const server = await open({ body: { token: 't1', user: PENDING_COOK } });
  await fireEvent.press(radio('Повар'));
  expect(radio('Повар')).toBeChecked();
  expect(screen.getByText('Повар ждёт подтверждения администратора.')).toBeTruthy();
  await fireEvent.press(go());
  await flush();
  expect(server.of('POST /auth/otp/verify')[0].body).toMatchObject({
    role: 'store_staff',
    name: '',
  });
  expect(screen).toHaveSegments(['(auth)', 'pending']);
});

// An expired code is reported here without leaving the screen, and the button becomes usable again
// once the request has ended.
test('a refusal shows its message and keeps the name and the role', async () => {
  await open(refusal(400, 'Код истёк, запросите новый'));
  await fireEvent.changeText(screen.getByLabelText('Имя'), 'Гоша');
  await fireEvent.press(radio('Повар'));
  await fireEvent.press(go());
  await flush();
  expect(screen.getByRole('alert')).toHaveTextContent('Код истёк, запросите новый');
  expect(screen.getByLabelText('Имя')).toHaveDisplayValue('Гоша');
  expect(radio('Повар')).toBeChecked();
  expect(go()).toBeEnabled();
});
