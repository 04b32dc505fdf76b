// expo-device reads its facts with a user-agent parser: it loads on the first question that needs
// it, not at start-up
let os: string | null = null;
let loading: Promise<void> | null = null;

function loadOsVersion(): void {
  loading ??= import('expo-device').then(
    (Device) => {
      os = Device.osVersion ?? '';
    },
    () => {
      loading = null;
    },
  );
}

/** A browser always runs on the device in the person's hands. */
export function isRealDevice(): boolean {
  return true;
}

/** "" until the parser has loaded, which the first call starts. */
export function osVersion(): string {
  if (os === null) loadOsVersion();
  return os ?? '';
}

// a page has no installed build (the app facts package answers null in a browser): callers fall
// back to the app's own config
export function appVersion(): string {
  return '';
}

export function buildNumber(): string {
  return '';
}

/** Browsers have no Android API level. */
export function apiLevel(): string {
  return '';
}
