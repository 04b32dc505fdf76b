const listeners = new Set<() => void>();

export function onForeground(callback: () => void): () => void {
  const entry = () => callback();
  listeners.add(entry);
  return () => listeners.delete(entry);
}

export const appStateFake = {
  emitForeground() {
    for (const l of [...listeners]) l();
  },
  listenerCount: () => listeners.size,
  reset: () => listeners.clear(),
};
