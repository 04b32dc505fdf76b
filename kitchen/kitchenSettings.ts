import { useSyncExternalStore } from 'react';

import { getItem, getItemNow, setItem } from '@/core/platform/secureStore';
import { asRecord } from '@/core/records';

/** The cook's own choices for the board, kept on the device across restarts. */
export type KitchenSettings = {
  /** number, type, age, items on one line and the main action: for a rush */
  compactCards: boolean;
  /** the alert repeats every 30 s while an order waits unaccepted */
  repeatAlert: boolean;
  /** a new order is also spoken aloud */
  speakArrivals: boolean;
  /** a successful accept prints the kitchen ticket */
  printOnAccept: boolean;
};

export const DEFAULT_KITCHEN_SETTINGS: KitchenSettings = {
  compactCards: false,
  repeatAlert: true,
  speakArrivals: false,
  printOnAccept: false,
};

export const KITCHEN_SETTINGS_KEY = 'kitchen.settings';

let current: KitchenSettings = DEFAULT_KITCHEN_SETTINGS;
let loading: Promise<void> | null = null;
// a choice made before the stored ones came back wins over them
let touched = false;
const listeners = new Set<() => void>();

const emit = () => listeners.forEach((listener) => listener());

/** Reads a stored record; a field of the wrong type keeps its default. */
export function readKitchenSettings(raw: string | null): KitchenSettings {
  let parsed: unknown = null;
  try {
    parsed = raw ? JSON.parse(raw) : null;
  } catch {
    parsed = null;
  }
  const record = asRecord(parsed) ?? {};
  const next = { ...DEFAULT_KITCHEN_SETTINGS };
  for (const key of Object.keys(next) as (keyof KitchenSettings)[]) {
    if (typeof record[key] === 'boolean') next[key] = record[key];
  }
  return next;
}

/** Loads the stored choices once; a failing store leaves the defaults. */
export function loadKitchenSettings(): Promise<void> {
  if (!loading) {
    loading = getItem(KITCHEN_SETTINGS_KEY)
      .then((raw) => {
        if (touched) return;
        current = readKitchenSettings(raw);
        emit();
      })
      .catch(() => undefined);
  }
  return loading;
}

/** A store that reads at once (the browser's) gives the choices before the board's first draw. */
function readAtOnce(): void {
  if (loading || touched) return;
  const raw = getItemNow(KITCHEN_SETTINGS_KEY);
  if (raw === undefined) return;
  current = readKitchenSettings(raw);
  loading = Promise.resolve();
}

export function kitchenSettings(): KitchenSettings {
  readAtOnce();
  return current;
}

/** Changes one choice at once on screen and keeps it; a failed write keeps it for this run. */
export async function setKitchenSetting<K extends keyof KitchenSettings>(
  key: K,
  value: KitchenSettings[K],
): Promise<void> {
  touched = true;
  current = { ...current, [key]: value };
  emit();
  try {
    await setItem(KITCHEN_SETTINGS_KEY, JSON.stringify(current));
  } catch {
    // the choice still holds until the app closes
  }
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  void loadKitchenSettings();
  return () => {
    listeners.delete(listener);
  };
}

export function useKitchenSettings(): KitchenSettings {
  return useSyncExternalStore(subscribe, kitchenSettings, kitchenSettings);
}

/** Forgets the loaded choices (tests). */
export function resetKitchenSettings(): void {
  current = DEFAULT_KITCHEN_SETTINGS;
  loading = null;
  touched = false;
}
