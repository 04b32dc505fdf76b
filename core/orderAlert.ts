import { loadAlertSound, type AlertSound } from '@/core/platform/alertSound';
import { vibrate } from '@/core/platform/vibration';

const THROTTLE_MS = 2500;
export const ALERT_PATTERN = [0, 120, 80, 120, 80, 280];

let lastAt = 0;
let sound: AlertSound | null = null;
let preparing: Promise<AlertSound> | null = null;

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
  } catch {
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
    return true;
  } catch {
    sound = null;
    preparing = null;
    return false;
  }
}

/** Forgets the throttle and the loaded sound (tests). */
export function resetOrderAlert(): void {
  lastAt = 0;
  try {
    sound?.release();
  } catch {
    // a sound that cannot be released is forgotten all the same
  }
  sound = null;
  preparing = null;
}
