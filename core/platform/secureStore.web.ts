// expo-secure-store has no web implementation; the browser build is for development and tests.
export async function getItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

/** localStorage reads synchronously, so the first draw already knows who is signed in. */
export function getItemNow(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // a storage the browser refuses is left to the asynchronous read, which reads it as signed out
    return undefined;
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
