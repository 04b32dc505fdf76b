/*
 * Drives the handoff screen inside the app's root layout and cook tabs, with fakes for the camera,
 * app state, secure store and server. It checks when the camera is mounted, what a lookup puts on
 * screen and which requests go out. Tests start with openScan, which fills the store and the
 * server table before it renders; after that they act on the fakes and flush before they look.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { appStateFake } from '@/core/platform/appState.fake';
import { cameraFake } from '@/core/platform/camera.fake';
import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { RootLayout } from '@/core/shell/RootLayout';
import { CookLayout } from '@/kitchen/CookLayout';
import { COOK } from '@/jest/fakeServer';
import { flush } from '@/jest/flush';
import { serveTable } from '@/jest/routeTable';

import { CookScan } from './CookScan';

// The factory replaces the whole module with one no-op hook, so other exports, such as the
// useLiveDown that CookBoard calls, are undefined here. That suits the index route, which is a
// text stub.
jest.mock('@/core/live/liveEvents', () => ({ useLiveEvents: () => undefined }));

const Other = (title: string) =>
  function OtherScreen() {
    return <Text>{title}</Text>;
  };
const routes: Record<string, ComponentType> = {
  _layout: RootLayout,
  index: Other('Старт'),
  '(cook)/_layout': CookLayout,
  '(cook)/index': Other('Кухня-заглушка'),
  '(cook)/menu': Other('Меню'),
  '(cook)/store': Other('Точка'),
  '(cook)/scan': CookScan,
  '(cook)/stats': Other('Статистика'),
  '(cook)/zones': Other('Зоны'),
  '(auth)/phone': Other('Экран входа'),
};

const QR = 'courier-pickup:aBcD1234';
/**
 * The second order has no customer name, no total and no items, so it takes the branches of
 * OrderToHand that leave those lines out.
 */
const SESSION = {
  token: 'aBcD1234',
  code: 'KBU46S',
  rider: { name: 'Борис Курьер', phone: '+79000000002' },
  orders: [
    {
      id: 'o1',
      pickupNumber: 12,
      publicCode: 'AB12',
      customerName: 'Покупатель',
      totalKopecks: 58000,
      items: [{ id: 'i1', quantity: 2, productName: 'Шаурма' }],
    },
    { id: 'o2', pickupNumber: 13, publicCode: 'CD34', items: [] },
  ],
};

async function openScan() {
  // Stored before rendering, so the root layout starts with a signed-in cook and not at the
  // sign-in route.
  secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(COOK) });
  const server = serveTable({
    'GET /auth/me': { body: COOK },
    'POST /admin/handoff/scan': { body: SESSION },
    'POST /admin/handoff/confirm': {
      body: { handed: ['№12', '№13'], rider: { name: 'Борис Курьер' } },
    },
  });
  await renderRouter(routes, { initialUrl: '/(cook)/scan' });
  await flush();
  return server;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the camera runs only while the tab shows and the app is in front', async () => {
  await openScan();
  expect(cameraFake.shown()).toBe(1);
  await act(async () => router.navigate('/(cook)'));
  await flush();
  expect(screen.getByText('Кухня-заглушка')).toBeTruthy();
  expect(cameraFake.shown()).toBe(0);
  await act(async () => router.navigate('/(cook)/scan'));
  await flush();
  expect(cameraFake.shown()).toBe(1);
  await act(async () => appStateFake.emitBackground());
  expect(cameraFake.shown()).toBe(0);
  await act(async () => appStateFake.emitForeground());
  expect(cameraFake.shown()).toBe(1);
});

test('a scanned code shows the courier and his orders; "Выдано" stays with the QR still in view', async () => {
  const server = await openScan();
  await act(async () => cameraFake.scan(QR));
  await flush();
  expect(screen.getByText('Собрать заказов: 2')).toBeTruthy();
  expect(screen.getByText('№12 · №13')).toBeTruthy();
  // the code said aloud to the courier, as his screen shows it; never the session's token
  expect(screen.getByText('код KBU46S')).toBeTruthy();
  // Matched without regard to case, since the screen uppercases the short code and a token shown
  // by mistake would be uppercased too.
  expect(screen.queryByText(/ABCD1234/i)).toBeNull();
  expect(screen.getByText('2× Шаурма')).toBeTruthy();
  expect(screen.getByText('580 ₽')).toBeTruthy();
  expect(cameraFake.shown()).toBe(0);
  await fireEvent.press(screen.getByRole('button', { name: 'Выдать' }));
  await flush();
  expect(screen.getByText('Выдано №12, №13 → Борис Курьер')).toBeTruthy();
  // Four more reads of the same code act out a phone still held before the camera. The single scan
  // request counted below is the one from before the handoff, so none of these may send another or
  // replace the success line.
  for (let i = 0; i < 4; i++) {
    await act(async () => cameraFake.scan(QR));
    await flush(1500);
  }
  expect(server.of('POST /admin/handoff/scan')).toHaveLength(1);
  expect(screen.getByText('Выдано №12, №13 → Борис Курьер')).toBeTruthy();
});

test('a refused camera is asked once by itself; the typed code still works', async () => {
  // Set before openScan, because the screen asks for permission in its mount effect.
  cameraFake.state.permission = 'denied';
  cameraFake.state.grantOnRequest = false;
  const server = await openScan();
  expect(screen.getByText('Нужна камера для QR')).toBeTruthy();
  expect(cameraFake.state.requests).toBe(1);
  // Lower case and the hyphen are cleaned as the text changes: "k7m-2n" becomes K7M2N, whose five
  // characters are enough to enable the search button.
  await fireEvent.changeText(screen.getByLabelText('Код с экрана курьера'), 'k7m-2n');
  expect(screen.getByLabelText('Код с экрана курьера').props.value).toBe('K7M2N');
  await fireEvent.press(screen.getByRole('button', { name: 'Найти' }));
  await flush();
  // A typed code is sent with the same prefix as a scanned one.
  expect(server.of('POST /admin/handoff/scan')[0].body).toEqual({ token: 'courier-pickup:K7M2N' });
  expect(screen.getByText('Борис Курьер')).toBeTruthy();
  // Cancelling drops the session, which brings back the panel with the permission button; pressing
  // it makes request number two.
  await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Разрешить камеру' }));
  await flush();
  expect(cameraFake.state.requests).toBe(2);
});
