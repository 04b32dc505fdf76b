// What every implementation of this capability (Android, web, fake) provides.
export type Contract = {
  /** Pattern of alternating pause and vibration, starting with a pause. */
  vibrate(pattern: number[]): void;
};
