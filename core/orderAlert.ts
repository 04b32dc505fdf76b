import { useSyncExternalStore } from 'react';

import { loadAlertSound, playbackAllowed, type AlertSound } from '@/core/platform/alertSound';
import { vibrate } from '@/core/platform/vibration';

const THROTTLE_MS = 2500;
export const ALERT_PATTERN = [0, 120, 80, 120, 80, 280];

let lastAt = 0;
let sound: AlertSound | null = null;
let preparing: Promise<AlertSound> | null = null;
// whether the last try to sound was refused (or the platform says it would be): null until known
let refused: boolean | null = null;
const soundListeners = new Set<() => void>();

function setRefused(next: boolean): void {
  if (refused === next) return;
  refused = next;
  for (const listener of [...soundListeners]) listener();
}

/** Whether the alert cannot sound now: its last try was refused, or the platform says it would be. */
export function soundRefused(): boolean {
  return refused ?? playbackAllowed() === 'refused';
}

function subscribeSound(listener: () => void): () => void {
  soundListeners.add(listener);
  return () => soundListeners.delete(listener);
}

/** Redraws when the alert starts or stops being able to sound. */
export function useSoundRefused(): boolean {
  return useSyncExternalStore(subscribeSound, soundRefused, soundRefused);
}

function ensureAudio(): Promise<AlertSound> {
  if (!preparing) {
    preparing = loadAlertSound().then((loaded) => {
      sound = loaded;
      return loaded;
    });
  }
  return preparing;
}

/** Vibrates and sounds a new order, at most once per 2500 ms; never fails towards its caller. */
export async function playOrderAlert(options?: { vibrate?: boolean }): Promise<void> {
  const now = Date.now();
  if (lastAt !== 0 && now - lastAt < THROTTLE_MS) return;
  // recorded first, so a failure below still holds the throttle
  lastAt = now;
  if (options?.vibrate !== false) {
    try {
      vibrate(ALERT_PATTERN);
    } catch {
      // a phone without a vibrator still gets the sound
    }
  }
  try {
    const ready = await ensureAudio();
    await ready.play();
    setRefused(false);
  } catch {
    setRefused(true);
    try {
      sound?.release();
    } catch {
      // the sound is being forgotten anyway
    }
    sound = null;
    preparing = null;
  }
}

/** "Проверить звук": plays the alert at once, throttle or not; true when it played. */
export async function checkOrderAlert(): Promise<boolean> {
  lastAt = Date.now();
  try {
    const ready = await ensureAudio();
    await ready.play();
    setRefused(false);
    return true;
  } catch {
    setRefused(true);
    sound = null;
    preparing = null;
    return false;
  }
}

let cancelLastAt = 0;
let cancelSound: Promise<AlertSound> | null = null;

/**
 * The short falling notes of an order someone else cancelled: its own sound, so the cook tells
 * it from an arrival without looking; at most once per 2500 ms, never failing its caller.
 */
export async function playCancelAlert(): Promise<void> {
  const now = Date.now();
  if (cancelLastAt !== 0 && now - cancelLastAt < THROTTLE_MS) return;
  cancelLastAt = now;
  try {
    cancelSound ??= loadAlertSound('cancelled');
    await (await cancelSound).play();
    setRefused(false);
  } catch {
    setRefused(true);
    cancelSound = null;
  }
}

/** Forgets the throttle and the loaded sound (tests). */
export function resetOrderAlert(): void {
  lastAt = 0;
  refused = null;
  cancelLastAt = 0;
  cancelSound = null;
  try {
    sound?.release();
  } catch {
    // a sound that cannot be released is forgotten all the same
  }
  sound = null;
  preparing = null;
}
