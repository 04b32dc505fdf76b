/*
 * Checks the kitchen settings from the raw stored text up to the switches on the card, together
 * with the card's sound check. The fakes stand in for the device's store and player: a test sets
 * how they behave, acts on the screen, flushes the pending work and then reads the screen or the
 * fake. Settings also live in memory between renders, so a restart is played by unmounting and
 * resetting them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { playOrderAlert } from '@/core/orderAlert';
import { alertSoundFake } from '@/core/platform/alertSound.fake';
import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { flush } from '@/jest/flush';

import { KitchenSettingsCard } from './KitchenSettingsCard';
import {
  DEFAULT_KITCHEN_SETTINGS,
  KITCHEN_SETTINGS_KEY,
  readKitchenSettings,
  resetKitchenSettings,
  useKitchenSettings,
} from './kitchenSettings';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Fields are judged one by one: in the last row "yes" and 1 fall back to their defaults, while the
// valid `false` beside them is kept and the unknown `x` is dropped.
test.each([
  ['nothing stored', null, DEFAULT_KITCHEN_SETTINGS],
  ['a broken record', '{"compactCards":', DEFAULT_KITCHEN_SETTINGS],
  ['a list', '[true]', DEFAULT_KITCHEN_SETTINGS],
  [
    'fields of the wrong type and unknown ones',
    '{"compactCards":"yes","repeatAlert":false,"printOnAccept":1,"x":true}',
    { ...DEFAULT_KITCHEN_SETTINGS, repeatAlert: false },
  ],
])('%s reads as the defaults where a field is not a flag', (_name, raw, expected) => {
  expect(readKitchenSettings(raw)).toEqual(expected);
});

/**
 * Looks the switch up afresh at each call, so an assertion after a press reads the current state.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });

test('a choice shows at once and comes back after a restart', async () => {
  await render(<KitchenSettingsCard />);
  await flush();
  expect(toggle('Компактные карточки').props.accessibilityState.checked).toBe(false);
  expect(toggle('Повторять сигнал, пока заказ не принят').props.accessibilityState.checked).toBe(
    true,
  );
  await fireEvent.press(toggle('Компактные карточки'));
  // Read before the flush: the switch must not wait for the store to finish writing.
  expect(toggle('Компактные карточки').props.accessibilityState.checked).toBe(true);
  await flush();
  expect(JSON.parse(secureStoreFake.dump()[KITCHEN_SETTINGS_KEY]).compactCards).toBe(true);

  // the app starts again: only the device's store remembers
  await screen.unmount();
  // Without this the choice could come from memory, and the test would pass even if nothing had
  // been read back.
  resetKitchenSettings();
  await render(<KitchenSettingsCard />);
  await flush();
  expect(toggle('Компактные карточки').props.accessibilityState.checked).toBe(true);
});

test('a store that reads at once draws the stored choices from the first frame', async () => {
  secureStoreFake.reset({ [KITCHEN_SETTINGS_KEY]: JSON.stringify({ compactCards: true }) });
  secureStoreFake.readsAtOnce(true);
  // Comes after the store is seeded and set to answer at once, so that the next read finds both in
  // place.
  resetKitchenSettings();
  // Collects the value from each render, because a first frame with the default would be gone from
  // the final screen.
  const drawn: boolean[] = [];
  function Board() {
    drawn.push(useKitchenSettings().compactCards);
    return null;
  }
  await render(<Board />);
  await flush();
  expect(drawn.every(Boolean)).toBe(true);
  // `every` is true for an empty list, so this proves that something was drawn at all.
  expect(drawn.length).toBeGreaterThan(0);
});

test('a store that cannot write still keeps the choice for this run', async () => {
  secureStoreFake.failWrites(true);
  await render(<KitchenSettingsCard />);
  await flush();
  await fireEvent.press(toggle('Печатать при принятии'));
  await flush();
  expect(toggle('Печатать при принятии').props.accessibilityState.checked).toBe(true);
});

test('"Проверить звук" plays even right after an alert, and says when it could not', async () => {
  await render(<KitchenSettingsCard />);
  // An alert just before the press shows that the check is not held back by a recent signal: the
  // count goes from 1 to 2.
  await act(() => playOrderAlert());
  expect(alertSoundFake.state.plays).toBe(1);
  await fireEvent.press(screen.getByRole('button', { name: 'Проверить звук' }));
  await flush();
  expect(alertSoundFake.state.plays).toBe(2);
  expect(screen.getByText('Сигнал сыгран. Не слышно — проверьте громкость.')).toBeTruthy();
  // The same button is pressed again with the player now refusing, so the message has to change
  // from the earlier success.
  alertSoundFake.state.failPlay = true;
  await fireEvent.press(screen.getByRole('button', { name: 'Проверить звук' }));
  await flush();
  expect(
    screen.getByText(
      'Звук не сыграл: устройство или браузер его не пустили. Проверьте громкость и нажмите ещё раз.',
    ),
  ).toBeTruthy();
});
