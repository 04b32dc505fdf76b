/*
 * Mounts each real group layout under RootLayout with an index screen that throws, then checks
 * that the error screen appears, that its button draws the screen again, and that the stored
 * sign-in is untouched throughout.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { flush } from '@/jest/flush';
import * as authLayout from '@/routes/(auth)/_layout';
import * as cookLayout from '@/routes/(cook)/_layout';
import * as riderLayout from '@/routes/(rider)/_layout';

import { setHttpFetch } from '../platform/http';
import { secureStoreFake } from '../platform/secureStore.fake';
import { RootLayout } from './RootLayout';

const cook = {
  id: 'u1',
  role: 'store_staff',
  name: 'Повар',
  approvalStatus: 'approved',
  needsApproval: false,
  isActive: true,
  storeId: 's1',
  needsStoreSetup: false,
};
const rider = { id: 'u2', role: 'rider', name: 'Курьер', isOnline: false };

/**
 * An object read at each draw, so the test can mend the screen without mounting anything anew.
 */
const broken = { now: true };
function Fragile() {
  if (broken.now) throw new Error('поломка');
  return <Text>Экран на месте</Text>;
}

/**
 * Fills the group's other routes, so that only the index screen can fail.
 */
const Plain = () => <Text>другой экран</Text>;

beforeEach(() => {
  broken.now = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

test.each([
  [
    'the cook tabs',
    '(cook)',
    cookLayout,
    cook,
    ['index', 'menu', 'store', 'scan', 'stats', 'zones'],
  ],
  ['the courier tabs', '(rider)', riderLayout, rider, ['index', 'active', 'earnings', 'qr']],
  ['the sign-in stack', '(auth)', authLayout, null, ['index', 'otp', 'role', 'pending']],
])(
  'a screen that fails to draw in %s shows the error screen; "Открыть заново" draws it again',
  async (_name, group, layout, user, screens) => {
    // The sign-in stack runs with an empty store, so the restore finds no token and nobody is
    // signed in.
    const stored: Record<string, string> = user
      ? { courier_staff_token: 't1', courier_staff_user: JSON.stringify(user) }
      : {};
    secureStoreFake.reset(stored);
    // Every request gets the same record as the stored one, so the confirmed restore writes back
    // identical JSON and the comparisons with `stored` hold.
    setHttpFetch(async () => new Response(JSON.stringify(user ?? {}), { status: 200 }));
    const routes: Record<string, unknown> = { _layout: RootLayout, [`${group}/_layout`]: layout };
    for (const name of screens) routes[`${group}/${name}`] = name === 'index' ? Fragile : Plain;
    await renderRouter(routes as Parameters<typeof renderRouter>[0], { initialUrl: `/${group}` });
    await flush();
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    expect(secureStoreFake.dump()).toEqual(stored);

    // Mended before the press, since retrying draws the screen at once and it would throw again.
    broken.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть заново' }));
    await flush();
    expect(screen.getByText('Экран на месте')).toBeTruthy();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    expect(secureStoreFake.dump()).toEqual(stored);
  },
);
