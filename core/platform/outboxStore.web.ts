/*
 * Keeps text records in localStorage and photo blobs in IndexedDB, both under the caller's key.
 * Each photo operation goes through inStore, which opens the database, runs one request in its own
 * transaction and closes the connection. keepPhoto and readPhoto then hand the blob to asLocal,
 * which gives it an object URL and notes that in the shared shown map.
 */
import type { LocalFile } from './files.contract';

// records are small text: localStorage; photos are Blobs, which only IndexedDB keeps
const RECORD_PREFIX = 'outbox:';
const DB_NAME = 'courier-outbox';
const STORE = 'photos';

export async function readRecord(key: string): Promise<string | null> {
  return window.localStorage.getItem(RECORD_PREFIX + key);
}

export async function writeRecord(key: string, value: string): Promise<void> {
  window.localStorage.setItem(RECORD_PREFIX + key, value);
}

export async function deleteRecord(key: string): Promise<void> {
  window.localStorage.removeItem(RECORD_PREFIX + key);
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = window.indexedDB.open(DB_NAME, 1);
    // Runs only when the browser holds no database of this version yet. The store has no key path,
    // so put takes the key as a separate argument.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Хранилище недоступно'));
  });
}

async function inStore<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = act(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error ?? new Error('Хранилище недоступно'));
    });
  } finally {
    // Runs after a failed request too; close lets a transaction already started finish first.
    db.close();
  }
}

/**
 * The object URL last handed out for each key; like the URLs themselves, it lasts only as long as
 * the page.
 */
const shown = new Map<string, string>();

function asLocal(key: string, blob: Blob): LocalFile {
  // one address per kept photo: a new one for each read would leak the old
  const old = shown.get(key);
  // A uri returned earlier for this key stops loading here, so callers must switch to the newest
  // one.
  if (old) URL.revokeObjectURL(old);
  const uri = URL.createObjectURL(blob);
  shown.set(key, uri);
  return { uri, file: blob, type: blob.type || 'image/jpeg' };
}

export async function keepPhoto(key: string, photo: LocalFile): Promise<LocalFile> {
  if (!photo.file) throw new Error('Файл не выбран');
  const blob = photo.file;
  await inStore('readwrite', (store) => store.put(blob, key));
  return asLocal(key, blob);
}

export async function readPhoto(key: string): Promise<LocalFile | null> {
  const blob = await inStore<unknown>('readonly', (store) => store.get(key));
  // An unknown key yields undefined, which fails this test and becomes null.
  return blob instanceof Blob ? asLocal(key, blob) : null;
}

// the shown address stays valid: a preview may still be on screen after the upload let it go
export async function deletePhoto(key: string): Promise<void> {
  await inStore('readwrite', (store) => store.delete(key));
}
