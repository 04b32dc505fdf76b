/*
 * Plays the phone's positioning from memory: tests set the shared state, the async functions
 * answer from it, and emit pushes positions to the watches still in the set. A watch leaves the
 * set when its stop is called or on reset.
 */
import type { Fix, WatchOptions } from './location.contract';

export type { Fix, WatchOptions } from './location.contract';

type Watch = { onFix: (fix: Fix) => void; options: WatchOptions };

/**
 * Built by a function so that each reset gets a new lastKnownAsks array instead of one already
 * filled.
 */
const initial = () => ({
  servicesOn: true,
  permission: 'granted' as 'granted' | 'denied',
  lastKnown: null as Fix | null,
  current: null as Fix | null,
  /** When set, watchFixes rejects with it. */
  watchError: null as Error | null,
  permissionRequests: 0,
  lastKnownAsks: [] as number[],
});

const state = initial();
const watches = new Set<Watch>();

export async function locationServicesOn(): Promise<boolean> {
  return state.servicesOn;
}

export async function requestLocationPermission(): Promise<'granted' | 'denied'> {
  state.permissionRequests += 1;
  return state.permission;
}

export async function lastKnownFix(maxAgeMs: number): Promise<Fix | null> {
  // The age is only recorded; lastKnown is returned however old it is.
  state.lastKnownAsks.push(maxAgeMs);
  return state.lastKnown;
}

export async function currentFix(): Promise<Fix | null> {
  return state.current;
}

export async function watchFixes(
  onFix: (fix: Fix) => void,
  options: WatchOptions,
): Promise<() => void> {
  if (state.watchError) throw state.watchError;
  const watch = { onFix, options };
  watches.add(watch);
  return () => void watches.delete(watch);
}

export const locationFake = {
  state,
  /** The running watches with the options they were started with. */
  watches: () => [...watches].map((w) => w.options),
  /** Delivers a position to every running watch. */
  emit(fix: Partial<Fix> & Pick<Fix, 'lat' | 'lng'>) {
    const full: Fix = { accuracy: 10, timestamp: Date.now(), ...fix };
    // Loops over a copy, so a callback that starts or stops a watch does not alter this round.
    for (const w of [...watches]) w.onFix(full);
  },
  reset() {
    Object.assign(state, initial());
    watches.clear();
  },
};
