/*
 * Lets several routes share one deferred import. The first mounted route or a prefetch calls load,
 * which keeps a single promise; on success the module is stored and the listener set wakes the
 * mounted routes, which then draw their screens with the props they were given.
 */
import {
  createElement,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';

import type { ScreenChunk } from './screenChunk';

type Listener = () => void;

/**
 * Screens in a script of their own, fetched when a route first needs one. A load that fails reaches
 * the route's error boundary, whose "Открыть заново" mounts the route again and so loads again.
 */
export function lazyChunk<M>(importer: () => Promise<M>): ScreenChunk<M> {
  let screens: M | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<Listener>();
  const subscribe = (listener: Listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => screens;

  const load = () => {
    loading ??= importer().then(
      (loaded) => {
        screens = loaded;
        listeners.forEach((l) => l());
      },
      (error: unknown) => {
        // Forgets the failed promise; otherwise a route mounted again would get the same rejection
        // back and never import anew.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const prefetch = () => {
    if (screens || typeof window === 'undefined') return;
    const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
    whenIdle(() => void load().catch(() => undefined));
  };

  // Call this outside rendering: each call makes a new component type, and React remounts whatever
  // changes type.
  function screen<K extends keyof M>(key: K): M[K] {
    function ChunkScreen(props: object) {
      const loaded = useSyncExternalStore(subscribe, current, current);
      const [failure, setFailure] = useState<{ error: unknown }>();
      useEffect(() => {
        if (!current()) load().catch((error: unknown) => setFailure({ error }));
      }, []);
      // An error boundary catches what is thrown while rendering, not a rejected promise, so the
      // error passes through state first.
      if (failure) throw failure.error;
      if (!loaded) return null;
      return createElement(loaded[key] as ComponentType<object>, props);
    }
    ChunkScreen.displayName = `ChunkScreen(${String(key)})`;
    return ChunkScreen as M[K];
  }

  return { load, prefetch, screen };
}
