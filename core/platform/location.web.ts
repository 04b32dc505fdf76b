import { fixOf } from './fixOf';
import type { Fix, WatchOptions } from './location.contract';

export type { Fix, WatchOptions } from './location.contract';

const ONE_FIX_TIMEOUT_MS = 20000;

// the browser keeps no last position for us: remember the newest one this tab has seen
let newest: Fix | null = null;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

// Chromium's emulated geolocation stalls when it is asked again from inside its own callback (the
// caller's await continues there): hand every answer over on a task of its own.
const later = (deliver: () => void) => void setTimeout(deliver, 0);

function remember(fix: Fix | null): Fix | null {
  if (fix) newest = { ...fix, timestamp: fix.timestamp ?? Date.now() };
  return fix;
}

function onePosition(): Promise<
  { fix: Fix | null; error?: undefined } | { fix?: undefined; error: GeolocationPositionError }
> {
  const geo = geolocation();
  if (!geo) return Promise.resolve({ fix: null });
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (position) => later(() => resolve({ fix: remember(fixOf(position)) })),
      (error) => later(() => resolve({ error })),
      { enableHighAccuracy: false, timeout: ONE_FIX_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

export async function locationServicesOn(): Promise<boolean> {
  return geolocation() !== null;
}

// a browser asks for the permission when a position is first requested: its answer is the outcome
export async function requestLocationPermission(): Promise<'granted' | 'denied'> {
  if (!geolocation()) return 'denied';
  const outcome = await onePosition();
  return outcome.error?.code === 1 ? 'denied' : 'granted';
}

export async function lastKnownFix(maxAgeMs: number): Promise<Fix | null> {
  if (!newest || newest.timestamp === null) return null;
  return Date.now() - newest.timestamp <= maxAgeMs ? newest : null;
}

export async function currentFix(): Promise<Fix | null> {
  return (await onePosition()).fix ?? null;
}

/**
 * The browser has no interval or distance filter, and it reports only when the position changes:
 * a courier standing still would fall silent. When a whole interval passes without a new position,
 * the newest one is delivered again, with the time and accuracy it was measured with.
 */
export async function watchFixes(onFix: (fix: Fix) => void, o: WatchOptions): Promise<() => void> {
  const geo = geolocation();
  if (!geo) return () => undefined;
  let stopped = false;
  let repeat: ReturnType<typeof setTimeout> | undefined;
  const every = Number.isFinite(o.timeIntervalMs) && o.timeIntervalMs > 0 ? o.timeIntervalMs : 0;
  const armRepeat = () => {
    if (repeat !== undefined) clearTimeout(repeat);
    repeat = undefined;
    if (stopped || every === 0) return;
    repeat = setTimeout(() => {
      repeat = undefined;
      if (newest) deliver(newest);
      else armRepeat();
    }, every);
  };
  const deliver = (fix: Fix) => {
    armRepeat();
    later(() => {
      if (!stopped) onFix(fix);
    });
  };
  const id = geo.watchPosition(
    (position) => {
      const fix = remember(fixOf(position));
      if (fix) deliver(fix);
    },
    // denied, unavailable and timeout all arrive here; the watch keeps running and may deliver later
    () => undefined,
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  armRepeat();
  return () => {
    if (stopped) return;
    stopped = true;
    if (repeat !== undefined) clearTimeout(repeat);
    repeat = undefined;
    geo.clearWatch(id);
  };
}
