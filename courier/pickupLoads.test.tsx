/*
 * Runs the pickup board inside the real layouts against a table of fake replies, to prove that a
 * claim discards a poll already in flight. Two held replies let the test choose the order of
 * events: the poll starts, the claim is pressed, the stale poll answers, then the claim succeeds.
 * Order 9 exists in the stale answer alone, so its appearance would reveal that the old load was
 * used.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { RootLayout } from '@/core/shell/RootLayout';
import { flush } from '@/jest/flush';
import { heldReply, serveTable, type Reply } from '@/jest/routeTable';

import { RiderLayout } from './RiderLayout';
import { RiderPickup } from './RiderPickup';

// Live events are stubbed as closed and silent, so the second read comes from advancing the clock.
jest.mock('@/core/live/liveEvents', () => ({
  useLiveEvents: () => undefined,
  liveState: () => ({ open: false, since: 0 }),
  onLiveState: () => () => undefined,
}));

const Other = (title: string) =>
  function OtherScreen() {
    return <Text>{title}</Text>;
  };
const routes: Record<string, ComponentType> = {
  _layout: RootLayout,
  index: Other('Старт'),
  '(rider)/_layout': RiderLayout,
  '(rider)/index': RiderPickup,
  '(rider)/active': Other('Доставки-заглушка'),
  '(rider)/earnings': Other('Доход-заглушка'),
  '(auth)/phone': Other('Экран входа'),
};

const RIDER = { id: 'u_rider', role: 'rider', name: 'Борис Курьер', isOnline: true };
const order = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `o${n}`,
  status: 'ready',
  pickupNumber: n,
  publicCode: `C${n}`,
  items: [{ quantity: 1, productName: 'Шаурма' }],
  store: { id: 's_1', name: 'Шаурма на Лесной' },
  ...extra,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a claim drops the load under way: its older answer never shows', async () => {
  const slowPoll = heldReply();
  const claim = heldReply();
  let reads = 0;
  secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(RIDER) });
  serveTable({
    'GET /auth/me': { body: RIDER },
    'GET /rider/stores': { body: { stores: [], monitoredIds: [] } },
    'GET /rider/shift-state': { body: { state: 'ok', isOnline: true } },
    'GET /rider/orders': (): Reply | Promise<Reply> => {
      // The first read offers order 1 as free, the second hangs until released, and later ones
      // show it assigned to this rider.
      reads += 1;
      if (reads === 1) return { body: [order(1)] };
      if (reads === 2) return slowPoll.reply;
      return { body: [order(1, { assignment: { riderId: 'u_rider' } })] };
    },
    'POST /rider/orders/o1/claim': () => claim.reply,
  });
  await renderRouter(routes, { initialUrl: '/(rider)' });
  await flush();
  await flush(15000);
  // Confirms that the poll is under way before the press; without that the test would prove
  // nothing.
  expect(reads).toBe(2);
  await fireEvent.press(screen.getByRole('button', { name: 'Взять себе заказ №1' }));
  // the poll began before the claim: what it says of the board is older than the claim
  slowPoll.release({ body: [order(1), order(9)] });
  await flush();
  // The claim is still unanswered here, so the stale list must be refused before the server
  // confirms anything.
  expect(screen.queryByText('№9')).toBeNull();
  claim.release({ body: {} });
  await flush();
  // The checkbox for the cook's QR shows that the order has moved to the rider's own list.
  expect(screen.getByRole('checkbox', { name: '№1, включить в QR для повара' })).toBeTruthy();
  expect(screen.queryByText('№9')).toBeNull();
});
