/** One position of the phone; accuracy in metres and timestamp in ms when the platform gives them. */
export type Fix = { lat: number; lng: number; accuracy: number | null; timestamp: number | null };

export type WatchOptions = { timeIntervalMs: number; distanceM: number };

export type Contract = {
  locationServicesOn(): Promise<boolean>;
  requestLocationPermission(): Promise<'granted' | 'denied'>;
  /** The last position the phone holds if it is at most maxAgeMs old, else null. */
  lastKnownFix(maxAgeMs: number): Promise<Fix | null>;
  /** A fresh position at balanced accuracy, or null when none can be had. */
  currentFix(): Promise<Fix | null>;
  /** Calls back with each new position until the returned stop is called. */
  watchFixes(onFix: (fix: Fix) => void, o: WatchOptions): Promise<() => void>;
};
