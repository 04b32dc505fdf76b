/*
 * Runs isEmulator over a table of Android build facts, with phones expected to give false and
 * emulator images true, so a changed pattern shows by name which device it now misjudges.
 */
import { isEmulator } from './deviceRules';

// The SDK emulator row rests on the fingerprint alone: its second segment, sdk_gphone64_x86_64,
// contains sdk, while its model matches none of the model patterns.
describe('an emulator told from the platform build facts', () => {
  test.each([
    [
      'a Pixel',
      {
        Fingerprint: 'google/husky/husky:14/UQ1A.240205.004/1:user/release-keys',
        Model: 'Pixel 8 Pro',
        Brand: 'google',
        Manufacturer: 'Google',
      },
      false,
    ],
    [
      'a Samsung',
      {
        Fingerprint: 'samsung/a54xnsxx/a54x:14/UP1A.231005.007/A546BXXU7CXA3:user/release-keys',
        Model: 'SM-A546B',
        Brand: 'samsung',
        Manufacturer: 'samsung',
      },
      false,
    ],
    [
      'the SDK emulator',
      {
        Fingerprint: 'google/sdk_gphone64_x86_64/emu64xa:14/UE1A.230829.036/1:userdebug/dev-keys',
        Model: 'sdk_gphone64_x86_64',
        Brand: 'google',
        Manufacturer: 'Google',
      },
      true,
    ],
    [
      'an old generic image',
      {
        Fingerprint: 'generic/sdk/generic:8.0.0/OSR1/1:eng/test-keys',
        Model: 'Android SDK built for x86',
        Brand: 'generic',
        Manufacturer: 'unknown',
      },
      true,
    ],
    [
      'Genymotion',
      {
        Fingerprint: 'Android/vbox86p/vbox86p:11/RQ1A/1:userdebug/test-keys',
        Model: 'Galaxy S20',
        Brand: 'Android',
        Manufacturer: 'Genymotion',
      },
      true,
    ],
    ['facts that are missing or not text', { Fingerprint: 42, Model: null }, false],
  ])('%s', (_name, facts, emulator) => {
    // In the last row 42 and null are read as empty text, which matches no pattern, so unknown
    // facts count as a real device.
    expect(isEmulator(facts)).toBe(emulator);
  });
});
