/*
 * Proves on the route screen that pressing a step discards a poll already in flight. The poll and
 * the status change are both held, so the stale list arrives while the step is still unanswered;
 * order 9, present in that list alone, would betray its use.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { AuthProvider } from '@/core/session';
import { flush } from '@/jest/flush';
import { RIDER, fakeRider, held, json, stop } from '@/jest/fakeRider';

import { resetGeoStore } from './deliveryGeo';
import { RiderActive } from './RiderActive';

jest.mock('@/core/live/liveEvents', () => ({
  useLiveEvents: () => undefined,
  liveState: () => ({ open: false, since: 0 }),
  onLiveState: () => () => undefined,
}));

afterEach(() => jest.useRealTimers());

test('a step drops the load under way before it is sent: the older answer never shows', async () => {
  jest.useFakeTimers();
  // Geo state lives outside the component, so it is reset to keep other tests from influencing
  // this one.
  resetGeoStore();
  secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(RIDER) });
  const server = fakeRider([stop('o1', 'handed_to_rider')]);
  await render(
    <AuthProvider>
      <RiderActive />
    </AuthProvider>,
  );
  await flush();
  const slowPoll = held();
  const patch = held();
  server.once('GET', '/rider/orders', slowPoll.answer);
  server.once('PATCH', '/rider/orders/o1/status', patch.answer);
  // Advancing the clock starts the poll that takes the held GET answer, before the button is
  // pressed.
  await flush(15000);
  await fireEvent.press(screen.getByRole('button', { name: 'Выехал №1' }));
  await flush();
  // the poll began before the step: a route with an order it never had must not land
  slowPoll.release(json([stop('o1', 'handed_to_rider'), stop('o9', 'handed_to_rider')]));
  await flush();
  expect(screen.queryByText('№9')).toBeNull();
  // The fake server moves on before the PATCH answers, so a reload after it agrees with the step.
  server.setStatus('o1', 'on_the_way');
  patch.release(json(stop('o1', 'on_the_way')));
  await flush();
  expect(screen.getByRole('button', { name: 'Рядом №1' })).toBeTruthy();
  expect(screen.queryByText('№9')).toBeNull();
});
