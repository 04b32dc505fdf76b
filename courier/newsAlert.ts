import { loadNewsSound, type AlertSound } from '@/core/platform/alertSound';
import { vibrate } from '@/core/platform/vibration';

/** Two long pulses: unlike the new-order alert's three short ones, felt in a pocket. */
export const NEWS_PATTERN = [0, 400, 150, 400];

let sound: Promise<AlertSound> | null = null;

/** Sounds and vibrates news about an order already his; never fails towards its caller. */
export async function playNewsAlert(): Promise<void> {
  try {
    vibrate(NEWS_PATTERN);
  } catch {
    // a phone without a vibrator still gets the sound
  }
  try {
    sound ??= loadNewsSound();
    await (await sound).play();
  } catch {
    sound = null;
  }
}

export function resetNewsAlert(): void {
  sound = null;
}
