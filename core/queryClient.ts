import {
  QueryClient,
  QueryClientContext,
  focusManager,
  notifyManager,
  replaceEqualDeep,
} from '@tanstack/react-query';

import { useContext } from 'react';

import { watchLoads } from './newsLoads';
import { onBackground, onForeground } from './platform/appState';
import { idOf } from './records';

// the library hears the app's own foreground and background, not the browser's visibility: a poll
// waits while the app is in the background (wired again with every cache, so a platform that
// dropped its listeners is heard again)
const hearAppFocus = (setFocused: (focused?: boolean) => void) => {
  const stopFront = onForeground(() => setFocused(true));
  const stopBack = onBackground(() => setFocused(false));
  return () => {
    stopFront();
    stopBack();
  };
};
focusManager.setEventListener(hearAppFocus);
// the network state stays the library's own: the browser's online/offline events where they
// exist, always online where the platform says nothing (a lost connection fails a load instead)

// a landed load and what the screen does with it draw together, also under a test's fake clock
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});

const plain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

// defined, not assigned, where it matters: a "__proto__" key stays a plain key
function put(record: Record<string, unknown>, key: string, value: unknown) {
  if (key === '__proto__') {
    Object.defineProperty(record, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else record[key] = value;
}

const idIn = (item: unknown) => (plain(item) ? idOf(item.id) : '');

function byIdOf(list: readonly unknown[]): Map<string, unknown> {
  const byId = new Map<string, unknown>();
  for (const item of list) {
    const id = idIn(item);
    if (id !== '' && !byId.has(id)) byId.set(id, item);
  }
  return byId;
}

// a copy is begun only at the first item that differs: an unchanged list costs no allocation
function shareList(shown: readonly unknown[], next: readonly unknown[]): unknown {
  let byId: Map<string, unknown> | undefined;
  let merged: unknown[] | undefined;
  for (let i = 0; i < next.length; i += 1) {
    const item = next[i];
    const id = idIn(item);
    let before = shown[i];
    // the record in the same place when it is the same one, else the one shown under its id
    if (id !== '' && idIn(before) !== id) {
      byId ??= byIdOf(shown);
      before = byId.get(id);
    }
    const kept = shareRecords(before, item);
    if (merged) merged.push(kept);
    else if (kept !== shown[i] || i >= shown.length) {
      merged = shown.slice(0, i);
      merged.push(kept);
    }
  }
  if (merged) return merged;
  // every item of the next answer is the shown one's: the same list unless the shown was longer
  return shown.length === next.length ? shown : shown.slice(0, next.length);
}

function shareRecord(shown: Record<string, unknown>, next: Record<string, unknown>): unknown {
  const keys = Object.keys(next);
  let merged: Record<string, unknown> | undefined;
  for (let k = 0; k < keys.length; k += 1) {
    const key = keys[k];
    const own = hasOwn(shown, key);
    const before = own ? shown[key] : undefined;
    const kept = shareRecords(before, next[key]);
    if (merged) put(merged, key, kept);
    else if (kept !== before || !own) {
      merged = {};
      for (let j = 0; j < k; j += 1) put(merged, keys[j], shown[keys[j]]);
      put(merged, key, kept);
    }
  }
  if (merged) return merged;
  // every key of the next answer is the shown one's: the same record unless the shown had more
  if (keys.length === Object.keys(shown).length) return shown;
  merged = {};
  for (const key of keys) put(merged, key, shown[key]);
  return merged;
}

/**
 * The next answer with every part equal to the shown one replaced by the shown object, and the
 * shown answer itself when nothing changed. Records with ids are matched by id, not by place, so
 * an order arriving at the top of a list keeps every card below it as it was. Nothing is copied
 * until a difference is found, so an unchanged answer of a thousand orders allocates nothing.
 */
export function shareRecords(shown: unknown, next: unknown): unknown {
  if (shown === next) return shown;
  // a changed text, number or null is simply the next one
  if (typeof next !== 'object' || next === null) return next;
  if (Array.isArray(shown) && Array.isArray(next)) return shareList(shown, next);
  if (plain(shown) && plain(next)) return shareRecord(shown, next);
  return replaceEqualDeep(shown, next);
}

/** A cache for one signed-in person: nothing in it outlives the sign-in or reaches another. */
export function makeQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // the client's repeats live in `api`, each with its own rule
        retry: false,
        // a lost connection must fail the load with its own text, not park it until "online"
        networkMode: 'always',
        staleTime: 0,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        structuralSharing: shareRecords,
      },
    },
  });
  focusManager.setEventListener(hearAppFocus);
  watchLoads(client);
  return client;
}

/** A load ended by its own caller (a newer load, a drop, the screen gone): never a failure. */
export function isCancelledLoad(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { kind, name, message } = error as { kind?: unknown; name?: unknown; message?: unknown };
  return kind === 'cancelled' || name === 'CancelledError' || message === 'CancelledError';
}

const kept = new WeakMap<QueryClient, Map<string, unknown>>();

/** Things of one sign-in that outlive a screen (unsent taps), dropped with its cache. */
export function keptOf(client: QueryClient): Map<string, unknown> {
  let map = kept.get(client);
  if (!map) {
    map = new Map();
    kept.set(client, map);
  }
  return map;
}

let standalone: QueryClient | null = null;

/** The cache of a screen drawn outside the signed-in tree (a hook under test). */
export function standaloneClient(): QueryClient {
  standalone ??= makeQueryClient();
  return standalone;
}

/** The signed-in person's cache, or the stand-alone one outside the signed-in tree. */
export function useQueryCache(): QueryClient {
  return useContext(QueryClientContext) ?? standaloneClient();
}

/** Drops the stand-alone cache and what it kept (tests). */
export function resetQueries(): void {
  standalone?.clear();
  standalone = null;
  focusManager.setFocused(undefined);
}
