import * as Location from 'expo-location';

import { fixOf } from './fixOf';
import type { Fix, WatchOptions } from './location.contract';

export type { Fix, WatchOptions } from './location.contract';

export async function locationServicesOn(): Promise<boolean> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch {
    return false;
  }
}

export async function requestLocationPermission(): Promise<'granted' | 'denied'> {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

export async function lastKnownFix(maxAgeMs: number): Promise<Fix | null> {
  try {
    return fixOf(await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs }));
  } catch {
    return null;
  }
}

export async function currentFix(): Promise<Fix | null> {
  try {
    return fixOf(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
  } catch {
    return null;
  }
}

/** Rejects when the watch cannot start (no permission, services off). */
export async function watchFixes(onFix: (fix: Fix) => void, o: WatchOptions): Promise<() => void> {
  const subscription = await Location.watchPositionAsync(
    {
      // balanced: a courier's route needs street-level points, not the battery cost of GPS-only
      accuracy: Location.Accuracy.Balanced,
      timeInterval: o.timeIntervalMs,
      distanceInterval: o.distanceM,
    },
    (position) => {
      const fix = fixOf(position);
      if (fix) onFix(fix);
    },
    // a lost signal is reported here; the watch goes on and delivers again when it returns
    () => undefined,
  );
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    subscription.remove();
  };
}
