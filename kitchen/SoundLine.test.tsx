/*
 * Drives the sound line through a faked alert player, checking when it appears, which of its two
 * texts it carries and when it goes. Each press is followed by a flush, so the play attempt
 * settles before the screen is read again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { playOrderAlert } from '@/core/orderAlert';
import { alertSoundFake } from '@/core/platform/alertSound.fake';
import { flush } from '@/jest/flush';

import { SOUND_OFF_TEXT, SOUND_STILL_OFF_TEXT, SoundLine } from './SoundLine';

// flush runs the fake clock: without one it only warns
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

test('shows once the alert is refused; a press plays from the tap, and the line goes once it sounds', async () => {
  await render(<SoundLine />);
  expect(screen.queryByRole('button')).toBeNull();
  alertSoundFake.state.failPlay = true;
  await act(() => playOrderAlert());
  await fireEvent.press(screen.getByRole('button', { name: SOUND_OFF_TEXT }));
  await flush();
  // still refused: it stays, and says so
  expect(screen.getByRole('button', { name: SOUND_STILL_OFF_TEXT })).toBeTruthy();
  alertSoundFake.state.failPlay = false;
  await fireEvent.press(screen.getByRole('button', { name: SOUND_STILL_OFF_TEXT }));
  await flush();
  // Of the three attempts, the two refused ones leave the count alone; the last press brings it to
  // one.
  expect(alertSoundFake.state.plays).toBe(1);
  expect(screen.queryByRole('button')).toBeNull();
});

test('a platform that refuses before any try shows the line at once', async () => {
  // Set before the render, because no alert is played here to bring the refusal out.
  alertSoundFake.state.playback = 'refused';
  await render(<SoundLine />);
  expect(screen.getByRole('button', { name: SOUND_OFF_TEXT })).toBeTruthy();
});
