import {
  QueryClient,
  QueryClientContext,
  focusManager,
  notifyManager,
  replaceEqualDeep,
  type QueryKey,
} from '@tanstack/react-query';

import { useContext } from 'react';

import { ApiError } from './api';
import { onBackground, onForeground } from './platform/appState';
import { idOf } from './records';

// the library hears the app's own foreground and background, not the browser's visibility
focusManager.setEventListener((setFocused) => {
  const stopFront = onForeground(() => setFocused(true));
  const stopBack = onBackground(() => setFocused(false));
  return () => {
    stopFront();
    stopBack();
  };
});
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
  return new QueryClient({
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
}

/** What a screen's list asks of the one feed of its key. */
export type FeedMember<T> = {
  /** the screen's reader of the key; every screen of a key reads it alike */
  read(signal: AbortSignal): Promise<T>;
  landed(data: T, previous: T | undefined): void;
  failed(error: unknown): void;
};

/**
 * Why a load is asked for. "routine" (a screen opening, a poll) is served by a load already under
 * way; "news" (an event, a reconnection, the foreground, a pull, a screen's own reload) may not be,
 * because that load may predate what the news is about.
 */
export type LoadCause = 'routine' | 'news';

type Flight = {
  cause: LoadCause;
  cancelled: boolean;
  /** still in the task that started it: its request describes the same moment as a new ask */
  sameTick: boolean;
  waiters: (() => void)[];
};

/**
 * The loads of one key in one cache, shared by every screen showing it. The library fetches,
 * de-duplicates, cancels and shares; this piece holds the rules it has no words for: news
 * replaces a routine load under way at once, and news during news becomes one load after it,
 * so a flood gives at most one load in flight and one after it.
 */
export class Feed<T> {
  private readonly members = new Set<FeedMember<T>>();
  private flight: Flight | null = null;
  private trailing: (() => void)[] | null = null;
  private generation = 0;
  private readonly pollers = new Set<{ periodMs: number }>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  hasLanded = false;
  lastFailure: unknown = undefined;

  constructor(
    private readonly client: QueryClient,
    readonly key: QueryKey,
  ) {}

  private read(signal: AbortSignal): Promise<T> {
    const newest = [...this.members].pop();
    return newest ? newest.read(signal) : Promise.reject(new ApiError('', 'cancelled'));
  }

  join(member: FeedMember<T>): () => void {
    this.members.add(member);
    return () => {
      this.members.delete(member);
    };
  }

  /** One poll for every screen of the key, at the shortest period asked; returns the stop. */
  poll(periodMs: number): () => void {
    const entry = { periodMs };
    this.pollers.add(entry);
    this.restartPoll();
    return () => {
      this.pollers.delete(entry);
      this.restartPoll();
    };
  }

  private restartPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    const periods = [...this.pollers].map((p) => p.periodMs);
    if (periods.length === 0) return;
    this.pollTimer = setInterval(() => void this.ask('routine'), Math.min(...periods));
  }

  get size(): number {
    return this.members.size;
  }

  /** Resolves once a load begun after the ask has settled (or the loads were called off). */
  ask(cause: LoadCause): Promise<void> {
    return new Promise<void>((resolve) => {
      const f = this.flight;
      if (!f) this.start([resolve], cause);
      else if (f.sameTick || cause === 'routine') f.waiters.push(resolve);
      else if (f.cause === 'news') (this.trailing ??= []).push(resolve);
      else {
        // the routine answer under way predates the news: it gives way to a new load now
        this.cancelFlight();
        this.start([...f.waiters, resolve], cause);
      }
    });
  }

  /** Whether the cache holds an answer that landed less than `ms` ago. */
  freshWithin(ms: number): boolean {
    const state = this.client.getQueryState(this.key);
    return (
      state?.data !== undefined &&
      state.dataUpdatedAt > 0 &&
      Date.now() - state.dataUpdatedAt < ms &&
      state.fetchStatus === 'idle'
    );
  }

  /** Voids the answer under way (a change was made meanwhile); a queued load still follows. */
  drop(): void {
    this.generation += 1;
    const f = this.flight;
    if (!f) return;
    this.cancelFlight();
    this.flight = null;
    for (const done of f.waiters) done();
    this.next();
  }

  /** A screen's own read begins: only its answer counts until a load or a drop comes after it. */
  begin(): () => boolean {
    this.drop();
    const mine = this.generation;
    return () => mine === this.generation;
  }

  /** Shows data read elsewhere as if a load had brought it. */
  show(next: T): void {
    this.generation += 1;
    const previous = this.client.getQueryData<T>(this.key);
    const data = this.client.setQueryData<T>(this.key, next) as T;
    this.hasLanded = true;
    this.lastFailure = undefined;
    for (const member of [...this.members]) member.landed(data, previous);
  }

  /** Changes the shown data in place; not a landing, so its time is the last load's. */
  update(change: (shown: T | undefined) => T): void {
    const updatedAt = this.client.getQueryState(this.key)?.dataUpdatedAt ?? 0;
    this.client.setQueryData<T>(this.key, (shown) => change(shown), { updatedAt });
  }

  private cancelFlight(): void {
    if (this.flight) this.flight.cancelled = true;
    // aborts the request too: the browser then sends the next read of the same address at once
    void this.client.cancelQueries({ queryKey: this.key, exact: true });
  }

  private start(waiters: (() => void)[], cause: LoadCause): void {
    const flight: Flight = { cause, cancelled: false, sameTick: true, waiters };
    this.flight = flight;
    void Promise.resolve().then(() => {
      flight.sameTick = false;
    });
    this.generation += 1;
    const mine = this.generation;
    const previous = this.client.getQueryData<T>(this.key);
    const current = () => !flight.cancelled && mine === this.generation;
    void this.client
      .fetchQuery({ queryKey: this.key, queryFn: ({ signal }) => this.read(signal) })
      .then(
        (data) => {
          if (!current()) return;
          this.hasLanded = true;
          this.lastFailure = undefined;
          for (const member of [...this.members]) member.landed(data as T, previous);
        },
        (error: unknown) => {
          if (!current() || isCancelledLoad(error)) return;
          this.lastFailure = error;
          for (const member of [...this.members]) member.failed(error);
        },
      )
      .finally(() => {
        if (this.flight !== flight) return;
        this.flight = null;
        for (const done of flight.waiters) done();
        this.next();
      });
  }

  private next(): void {
    const waiters = this.trailing;
    this.trailing = null;
    if (!waiters) return;
    if (this.members.size === 0) {
      for (const done of waiters) done();
      return;
    }
    this.start(waiters, 'news');
  }
}

/** A load ended by its own caller (a newer load, a drop, the screen gone): never a failure. */
export function isCancelledLoad(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { kind, name, message } = error as { kind?: unknown; name?: unknown; message?: unknown };
  return kind === 'cancelled' || name === 'CancelledError' || message === 'CancelledError';
}

const feeds = new WeakMap<QueryClient, Map<string, Feed<unknown>>>();

/** The one feed of `key` in this cache, made when first asked for. */
export function feedOf<T>(client: QueryClient, key: QueryKey): Feed<T> {
  let byKey = feeds.get(client);
  if (!byKey) {
    byKey = new Map();
    feeds.set(client, byKey);
  }
  const hash = JSON.stringify(key);
  let feed = byKey.get(hash) as Feed<T> | undefined;
  if (!feed) {
    feed = new Feed<T>(client, key);
    byKey.set(hash, feed as Feed<unknown>);
  }
  return feed;
}

/** Forgets a feed nobody shows any more, so a later screen starts with a fresh one. */
export function releaseFeed(client: QueryClient, feed: Feed<unknown>): void {
  const byKey = feeds.get(client);
  const hash = JSON.stringify(feed.key);
  if (feed.size === 0 && byKey?.get(hash) === feed) byKey.delete(hash);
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
}
