import { hashKey, useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from './api';
import type { Latest } from './latest';
import { useLiveEvents, type LiveEvent } from './live/liveEvents';
import { changeShown, guardOf, isQuietChange, loadForNews, showAnswer } from './newsLoads';
import { onForeground } from './platform/appState';
import { isCancelledLoad, useQueryCache } from './queryClient';

/** A shared key's answer this young is the first load of a screen opening now: no second request. */
export const FRESH_MS = 10000;

export type LiveListOptions<T> = {
  /** Fetches and reads the data; rejects with the failure. `signal` ends it when it is replaced. */
  load(signal?: AbortSignal): Promise<T>;
  initial: T;
  /**
   * The resource's one key: screens showing the same key share one cache entry, one load at a
   * time and one poll. Without it the list is the screen's own.
   */
  queryKey?: QueryKey;
  /** How long a landed answer of the key serves a screen opening without a load (default 10 s). */
  staleTime?: number;
  /** false: no load, no poll, no stream (a tab that is off) */
  enabled?: boolean;
  pollMs?: number;
  /** Reload on live events (all, or those the test passes) and on every reconnection. */
  live?: boolean | ((event: LiveEvent) => boolean);
  /** Reload when the app comes back to the foreground (default true). */
  foreground?: boolean;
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

let ownKeys = 0;

/**
 * A list screen's data on the query cache. The library loads, polls (one poll per key, paused in
 * the background), dedupes and shares; the news rules are newsLoads' (news replaces a routine
 * load at once, news during news is one load after it).
 */
export function useLiveList<T>(options: LiveListOptions<T>): LiveList<T> {
  const { initial, pollMs, enabled = true, foreground = true } = options;
  const client = useQueryCache();
  const [ownKey] = useState<QueryKey>(() => ['own', (ownKeys += 1)]);
  const shared = options.queryKey !== undefined;
  const hash = hashKey(options.queryKey ?? ownKey);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is compared by its hash
  const queryKey = useMemo(() => options.queryKey ?? ownKey, [hash]);

  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });
  const staleTime = shared ? (options.staleTime ?? FRESH_MS) : 0;

  const query = useQuery<T>(
    {
      queryKey,
      queryFn: ({ signal }) => opts.current.load(signal),
      enabled,
      staleTime,
      refetchOnMount: true,
      // one interval per screen, but every load of the key restarts them all: one poll per key
      refetchInterval: pollMs ?? false,
      // the foreground is news, and news has rules of its own
      refetchOnWindowFocus: false,
    },
    client,
  );
  const data = query.data ?? initial;

  // a failure another screen of the key has just had is this one's too
  const [error, setError] = useState(() => {
    const state = client.getQueryState(queryKey);
    return state?.status === 'error' ? readFailure(options, state.error) : '';
  });
  // whoever loaded it (this screen, another of the key, the start-up), it has landed
  const loaded = query.dataUpdatedAt > 0;
  const [refreshing, setRefreshing] = useState(false);
  const on = useRef(enabled);
  useEffect(() => {
    on.current = enabled;
  }, [enabled]);
  const seen = useRef<T | undefined>(undefined);

  useEffect(() => {
    const landed = (next: T) => {
      setError('');
      const previous = seen.current ?? opts.current.initial;
      seen.current = next;
      opts.current.onLanded?.(next, previous);
    };
    const stop = client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryHash !== hash) return;
      const { action } = event;
      if (action.type === 'success' && !isQuietChange(event.query)) landed(action.data as T);
      else if (action.type === 'error' && !isCancelledLoad(action.error)) {
        setError(readFailure(opts.current, action.error));
      }
    });
    // another screen (or the start-up) has just loaded it: shown as this screen's first load
    const state = client.getQueryState<T>(queryKey);
    if (
      enabled &&
      state?.data !== undefined &&
      state.fetchStatus === 'idle' &&
      Date.now() - state.dataUpdatedAt < staleTime
    ) {
      landed(state.data);
    }
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- an opening is a new key or switch-on
  }, [client, hash, enabled]);

  const reload = useCallback(
    (): Promise<void> => (on.current ? loadForNews(client, queryKey) : Promise.resolve()),
    [client, queryKey],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    return reload().finally(() => setRefreshing(false));
  }, [reload]);

  const guard = useMemo(() => guardOf(client, queryKey), [client, queryKey]);
  const show = useCallback((next: T) => showAnswer(client, queryKey, next), [client, queryKey]);
  const update = useCallback(
    (change: (shown: T) => T) =>
      changeShown<T>(client, queryKey, (shown) => change(shown ?? opts.current.initial)),
    [client, queryKey],
  );

  useEffect(() => {
    if (!enabled || !foreground) return undefined;
    return onForeground(() => void reload());
  }, [enabled, foreground, reload]);

  useLiveEvents(
    (event) => {
      const wanted = opts.current.live;
      if (wanted === true || (typeof wanted === 'function' && wanted(event))) void reload();
    },
    { onOpen: () => void reload(), enabled: enabled && Boolean(options.live) },
  );

  return { data, error, loaded, refreshing, reload, refresh, guard, show, update, setError };
}

function readFailure<T>(options: LiveListOptions<T>, failure: unknown): string {
  return (options.failureText ?? errorText)(failure);
}
