/*
 * Runs the order alert against fake sound and vibration modules, moving the system time by hand to
 * cross the throttle. Before each test a fresh copy of the alert and both fakes is loaded, then
 * tests set failure flags, call the alert and read the fakes' counters. The clock is shared and
 * only moves forward from test to test.
 */
import type { alertSoundFake as AlertFake } from '@/core/platform/alertSound.fake';
import type { vibrationFake as VibrationFake } from '@/core/platform/vibration.fake';

import {
  ALERT_PATTERN,
  type checkOrderAlert as Check,
  type playOrderAlert as Play,
  type soundRefused as Refused,
} from './orderAlert';

let playOrderAlert: typeof Play;
let checkOrderAlert: typeof Check;
let soundRefused: typeof Refused;
let alertSoundFake: typeof AlertFake;
let vibrationFake: typeof VibrationFake;

// the throttle and the loaded sound are module state: every test gets fresh modules
let clock = Date.parse('2024-05-01T12:00:00Z');
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(clock);
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ playOrderAlert, checkOrderAlert, soundRefused } = require('./orderAlert'));
    // Required by path within the same isolated registry as the alert, so the counters read here
    // are those of the instance it plays through.
    ({ alertSoundFake } = require('@/core/platform/alertSound'));
    ({ vibrationFake } = require('@/core/platform/vibration'));
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Moves only the date the throttle reads; no timers are run.
 */
const later = (ms: number) => jest.setSystemTime((clock += ms));

describe('playOrderAlert', () => {
  // The throttle holds while the gap is under 2500, so 2499 is still silent and 2501 sounds again;
  // a held alert does not vibrate either.
  test.each([
    [1000, 1],
    [2499, 1],
    [2501, 2],
  ])('two alerts %s ms apart sound %s time(s)', async (gap, times) => {
    await playOrderAlert();
    later(gap);
    await playOrderAlert();
    expect(alertSoundFake.state.plays).toBe(times);
    expect(vibrationFake.patterns).toEqual(Array(times).fill(ALERT_PATTERN));
  });

  test('the sound is loaded once and replayed; vibrate false keeps the phone still', async () => {
    await playOrderAlert({ vibrate: false });
    later(3000);
    await playOrderAlert({ vibrate: false });
    expect(alertSoundFake.state).toMatchObject({ loads: 1, plays: 2 });
    expect(vibrationFake.patterns).toEqual([]);
  });

  test('a sound that fails costs that alert only: it is released and prepared anew next time', async () => {
    await playOrderAlert();
    alertSoundFake.state.failPlay = true;
    later(3000);
    await expect(playOrderAlert()).resolves.toBeUndefined();
    expect(alertSoundFake.state.releases).toBe(1);
    expect(vibrationFake.patterns).toHaveLength(2);

    // The failed play dropped the kept sound, so this alert loads again (second load) and fails;
    // the last one makes the third load and the second play. Each 3000 ms step is needed because
    // failed alerts hold the throttle too.
    alertSoundFake.state.failPlay = false;
    alertSoundFake.state.failLoad = true;
    later(3000);
    await playOrderAlert();
    alertSoundFake.state.failLoad = false;
    later(3000);
    await playOrderAlert();
    expect(alertSoundFake.state).toMatchObject({ loads: 3, plays: 2 });
  });
});

describe('whether the alert can sound', () => {
  test.each([
    ['allowed', false],
    ['unknown', false],
    ['refused', true],
  ] as const)('before any try, a platform that says %s reads as refused: %s', (playback, off) => {
    alertSoundFake.state.playback = playback;
    expect(soundRefused()).toBe(off);
  });

  test('a refused play is said, not counted as played, until a play from a tap works', async () => {
    alertSoundFake.state.failPlay = true;
    await playOrderAlert();
    expect(alertSoundFake.state.plays).toBe(0);
    expect(soundRefused()).toBe(true);
    // the platform's own verdict no longer matters once a try has spoken
    alertSoundFake.state.playback = 'allowed';
    expect(soundRefused()).toBe(true);
    // No time step is needed between these calls, since the check ignores the throttle.
    await expect(checkOrderAlert()).resolves.toBe(false);
    expect(soundRefused()).toBe(true);
    alertSoundFake.state.failPlay = false;
    await expect(checkOrderAlert()).resolves.toBe(true);
    expect(soundRefused()).toBe(false);
  });
});
