import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from './api';
import { latest, type Latest } from './latest';
import { useLiveEvents, type LiveEvent } from './live/liveEvents';
import { onForeground } from './platform/appState';

export type LiveListOptions<T> = {
  /** Fetches and reads the data; rejects with the failure. */
  load(): Promise<T>;
  initial: T;
  /** false: no load, no poll, no stream (a tab that is off) */
  enabled?: boolean;
  pollMs?: number;
  /** Reload on live events (all, or those the test passes) and on every reconnection. */
  live?: boolean | ((event: LiveEvent) => boolean);
  /** Reload when the app comes back to the foreground (default true). */
  foreground?: boolean;
  /** Lays the next data over the shown one, e.g. keeping records that did not change. */
  merge?(next: T, shown: T): T;
  /** After data landed and was shown. */
  onLanded?(data: T, previous: T): void;
  /** The text shown for a failed load (default: the failure's own text). */
  failureText?(error: unknown): string;
};

export type LiveList<T> = {
  data: T;
  /** the last load's failure text; "" once a load lands */
  error: string;
  /** true once a load has landed */
  loaded: boolean;
  /** a pull-to-refresh is under way */
  refreshing: boolean;
  /** Asks for a load; resolves once a load begun after the call has settled. */
  reload(): Promise<void>;
  /** `reload` with the pull-to-refresh spinner. */
  refresh(): Promise<void>;
  /** A tap drops it, so an answer begun before the tap cannot bring the old state back. */
  guard: Latest;
  /** Shows data read elsewhere (a verifying read) as if a load had brought it. */
  show(next: T): void;
  /** Changes the shown data in place (an optimistic switch). */
  update(change: (shown: T) => T): void;
  setError(text: string): void;
};

/**
 * A list screen's data: the load, the poll, the foreground and live reloads and their guard.
 * Loads coalesce: one asked for while another is in flight becomes a single load after it.
 */
export function useLiveList<T>(options: LiveListOptions<T>): LiveList<T> {
  const { initial, pollMs, enabled = true, foreground = true } = options;
  const [data, setData] = useState<T>(initial);
  const [error, setError] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [guard] = useState(latest);

  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });
  const shown = useRef<T>(initial);
  const alive = useRef(true);
  const on = useRef(enabled);
  const flight = useRef({ running: false, trailing: null as (() => void)[] | null });

  const show = useCallback((next: T) => {
    if (!alive.current) return;
    const { merge, onLanded } = opts.current;
    const previous = shown.current;
    const merged = merge ? merge(next, previous) : next;
    shown.current = merged;
    setData(merged);
    setError('');
    setLoaded(true);
    onLanded?.(merged, previous);
  }, []);

  const update = useCallback((change: (current: T) => T) => {
    shown.current = change(shown.current);
    if (alive.current) setData(shown.current);
  }, []);

  const runLoads = useCallback(
    async (first: (() => void)[]) => {
      const f = flight.current;
      f.running = true;
      let waiters: (() => void)[] | null = first;
      try {
        while (waiters) {
          const current = guard.begin();
          try {
            const next = await opts.current.load();
            if (current()) show(next);
          } catch (failure) {
            if (current() && alive.current) {
              const read = opts.current.failureText ?? errorText;
              setError(read(failure));
            }
          }
          for (const done of waiters) done();
          waiters = f.trailing;
          f.trailing = null;
          if (waiters && !(alive.current && on.current)) {
            for (const done of waiters) done();
            waiters = null;
          }
        }
      } finally {
        f.running = false;
      }
    },
    [guard, show],
  );

  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        if (!alive.current || !on.current) {
          resolve();
          return;
        }
        const f = flight.current;
        if (f.running) (f.trailing ??= []).push(resolve);
        else void runLoads([resolve]);
      }),
    [runLoads],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [reload]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    on.current = enabled;
    if (!enabled) return undefined;
    void reload();
    const poll = pollMs ? setInterval(() => void reload(), pollMs) : undefined;
    const stopForeground = foreground ? onForeground(() => void reload()) : undefined;
    return () => {
      if (poll !== undefined) clearInterval(poll);
      stopForeground?.();
    };
  }, [enabled, foreground, pollMs, reload]);

  useLiveEvents(
    (event) => {
      const wanted = opts.current.live;
      if (wanted === true || (typeof wanted === 'function' && wanted(event))) void reload();
    },
    { onOpen: () => void reload(), enabled: enabled && Boolean(options.live) },
  );

  return { data, error, loaded, refreshing, reload, refresh, guard, show, update, setError };
}
