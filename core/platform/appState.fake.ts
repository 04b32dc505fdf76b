/**
 * Stands in for app state changes in tests: callbacks wait in two sets until a test emits the
 * event.
 */
const listeners = new Set<() => void>();
const leaving = new Set<() => void>();

export function onForeground(callback: () => void): () => void {
  // The wrapper makes each subscription distinct, so one callback registered twice is called twice
  // and unsubscribed separately.
  const entry = () => callback();
  listeners.add(entry);
  return () => listeners.delete(entry);
}

export function onBackground(callback: () => void): () => void {
  const entry = () => callback();
  leaving.add(entry);
  return () => leaving.delete(entry);
}

export const appStateFake = {
  emitForeground() {
    // Iterates over a copy, so callbacks may subscribe or unsubscribe meanwhile without changing
    // this round.
    for (const l of [...listeners]) l();
  },
  emitBackground() {
    for (const l of [...leaving]) l();
  },
  listenerCount: () => listeners.size,
  reset: () => {
    listeners.clear();
    leaving.clear();
  },
};
