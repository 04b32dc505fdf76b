/** The Android platform's own build facts, as React Native's platform constants give them. */
export type BuildFacts = {
  Fingerprint?: unknown;
  Model?: unknown;
  Brand?: unknown;
  Manufacturer?: unknown;
};

const str = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Whether the build facts are an emulator's: the marks the emulators of the SDK, Genymotion and
 * the usual desktop players leave in the fingerprint (brand/product/device:…), model and maker.
 */
export function isEmulator(constants: object): boolean {
  const facts = constants as BuildFacts;
  const fingerprint = str(facts.Fingerprint);
  const product = fingerprint.split('/')[1] ?? '';
  const model = str(facts.Model);
  return (
    /^(generic|unknown)/.test(fingerprint) ||
    /^generic/.test(str(facts.Brand)) ||
    /sdk|emulator|simulator|vbox86p/.test(product) ||
    /google_sdk|Emulator|Android SDK built for x86/.test(model) ||
    /droid4x/i.test(model) ||
    str(facts.Manufacturer).includes('Genymotion')
  );
}
