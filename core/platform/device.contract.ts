// What every implementation of this capability (Android, web, fake) provides.
export type Contract = {
  isRealDevice(): boolean;
  osVersion(): string;
  appVersion(): string;
  buildNumber(): string;
  /** The Android API level as text; "" when unknown (the browser). */
  apiLevel(): string;
};
