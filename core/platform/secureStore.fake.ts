const store = new Map<string, string>();
let failWrites = false;
// the web reads at once, the phone only asynchronously; tests choose which store they stand for
let readsAtOnce = false;

export async function getItem(key: string): Promise<string | null> {
  // Checks has, so a stored empty string is told apart from a missing key.
  return store.has(key) ? (store.get(key) as string) : null;
}

export function getItemNow(key: string): string | null | undefined {
  if (!readsAtOnce) return undefined;
  return store.has(key) ? (store.get(key) as string) : null;
}

export async function setItem(key: string, value: string): Promise<void> {
  if (failWrites) throw new Error('Хранилище недоступно');
  store.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  store.delete(key);
}

export const secureStoreFake = {
  reset(entries: Record<string, string> = {}) {
    store.clear();
    failWrites = false;
    readsAtOnce = false;
    for (const [k, v] of Object.entries(entries)) store.set(k, v);
  },
  dump(): Record<string, string> {
    return Object.fromEntries(store);
  },
  failWrites(on: boolean) {
    failWrites = on;
  },
  /** Reads at once, as the browser's store does (until the next reset). */
  readsAtOnce(on: boolean) {
    readsAtOnce = on;
  },
};
