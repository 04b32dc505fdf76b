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

/**
 * The next answer with every part equal to the shown one replaced by the shown object, and the
 * shown answer itself when nothing changed. Records with ids are matched by id, not by place, so
 * an order arriving at the top of a list keeps every card below it as it was.
 */
export function shareRecords(shown: unknown, next: unknown): unknown {
  if (shown === next) return shown;
  if (Array.isArray(shown) && Array.isArray(next)) {
    const byId = new Map<string, unknown>();
    for (const item of shown) {
      const id = plain(item) ? idOf(item.id) : '';
      if (id !== '' && !byId.has(id)) byId.set(id, item);
    }
    let same = shown.length === next.length;
    const merged = next.map((item, i) => {
      const id = plain(item) ? idOf(item.id) : '';
      const before = id !== '' ? byId.get(id) : shown[i];
      const kept = shareRecords(before, item);
      if (kept !== shown[i]) same = false;
      return kept;
    });
    return same ? shown : merged;
  }
  if (plain(shown) && plain(next)) {
    const keys = Object.keys(next);
    let same = keys.length === Object.keys(shown).length;
    const merged: Record<string, unknown> = {};
    for (const key of keys) {
      const kept = shareRecords(shown[key], next[key]);
      if (kept !== shown[key] || !Object.prototype.hasOwnProperty.call(shown, key)) same = false;
      // defined, not assigned: a "__proto__" key stays a plain key
      Object.defineProperty(merged, key, {
        value: kept,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return same ? shown : merged;
  }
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
