import { QueryClientContext, useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from './api';
import type { Latest } from './latest';
import { useLiveEvents, type LiveEvent } from './live/liveEvents';
import { onForeground } from './platform/appState';
import {
  feedOf,
  releaseFeed,
  standaloneClient,
  type Feed,
  type FeedMember,
  type LoadCause,
} from './queryClient';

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
 * A list screen's data on the query cache: the load, the poll, the foreground and live reloads
 * and their guard. News (an event, a pull, a reload) replaces a routine load under way at once;
 * news during news coalesces into one load after it.
 */
export function useLiveList<T>(options: LiveListOptions<T>): LiveList<T> {
  const { initial, pollMs, enabled = true, foreground = true } = options;
  const client = useContext(QueryClientContext) ?? standaloneClient();
  const [ownKey] = useState<QueryKey>(() => ['own', (ownKeys += 1)]);
  const shared = options.queryKey !== undefined;
  const keyText = JSON.stringify(options.queryKey ?? ownKey);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is compared as text
  const queryKey = useMemo(() => options.queryKey ?? ownKey, [keyText]);

  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });
  const feed = useMemo(() => feedOf<T>(client, queryKey), [client, queryKey]);

  const query = useQuery<T>(
    {
      queryKey,
      queryFn: ({ signal }) => opts.current.load(signal),
      // loads are the feed's: the observer only shows what the cache holds
      enabled: false,
    },
    client,
  );
  const data = query.data ?? initial;

  // a failure another screen of the key has just had is this one's too
  const [error, setError] = useState(() =>
    feed.lastFailure === undefined ? '' : readFailure(options, feed.lastFailure),
  );
  // whoever loaded it (this screen, another of the key, the start-up), it has landed
  const loaded = query.dataUpdatedAt > 0;
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const on = useRef(enabled);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const member: FeedMember<T> = {
      read: (signal) => opts.current.load(signal),
      landed(next, previous) {
        if (!alive.current) return;
        setError('');
        opts.current.onLanded?.(next, previous ?? opts.current.initial);
      },
      failed(failure) {
        if (alive.current) setError(readFailure(opts.current, failure));
      },
    };
    const leave = feed.join(member);
    return () => {
      leave();
      releaseFeed(client, feed as Feed<unknown>);
    };
  }, [client, feed]);

  const ask = useCallback(
    (cause: LoadCause): Promise<void> => {
      if (!alive.current || !on.current) return Promise.resolve();
      return feed.ask(cause);
    },
    [feed],
  );
  const reload = useCallback(() => ask('news'), [ask]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [reload]);

  const guard = useMemo<Latest>(
    () => ({ begin: () => feed.begin(), drop: () => feed.drop() }),
    [feed],
  );
  const show = useCallback((next: T) => feed.show(next), [feed]);
  const update = useCallback(
    (change: (shown: T) => T) => feed.update((shown) => change(shown ?? opts.current.initial)),
    [feed],
  );

  useEffect(() => {
    on.current = enabled;
    if (!enabled) return undefined;
    if (shared && feed.freshWithin(opts.current.staleTime ?? FRESH_MS)) {
      // another screen (or the start-up) has just loaded it: shown as this screen's first load
      const cached = client.getQueryData<T>(queryKey);
      if (cached !== undefined) opts.current.onLanded?.(cached, opts.current.initial);
    } else {
      void ask('routine');
    }
    const stopPoll = pollMs ? feed.poll(pollMs) : undefined;
    const stopForeground = foreground ? onForeground(() => void ask('news')) : undefined;
    return () => {
      stopPoll?.();
      stopForeground?.();
    };
  }, [ask, client, enabled, feed, foreground, pollMs, queryKey, shared]);

  useLiveEvents(
    (event) => {
      const wanted = opts.current.live;
      if (wanted === true || (typeof wanted === 'function' && wanted(event))) void ask('news');
    },
    { onOpen: () => void ask('news'), enabled: enabled && Boolean(options.live) },
  );

  return { data, error, loaded, refreshing, reload, refresh, guard, show, update, setError };
}

function readFailure<T>(options: LiveListOptions<T>, failure: unknown): string {
  return (options.failureText ?? errorText)(failure);
}
