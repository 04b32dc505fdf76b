import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { Latest } from './latest';

/**
 * What the library has no words for, per query of a cache. News (an event, a reconnection, the
 * foreground, a pull, a screen's own reload) may not be served by a load already under way, since
 * that load may predate what the news is about: it replaces a routine load at once. News during
 * news becomes one load after it, so a flood gives at most one load in flight and one after it.
 * News in the same task as a load's start describes the same moment, and joins it.
 */
type Loads = {
  /** moves on every load begun, drop and shown answer: a guard taken before it is void */
  generation: number;
  /** a load began in the task under way */
  startedNow: boolean;
  news: Promise<void> | null;
  trailing: Promise<void> | null;
  /** a change laid over the shown data in place: no landing */
  quiet: boolean;
};

const byQuery = new WeakMap<object, Loads>();

function loadsOf(query: object): Loads {
  let loads = byQuery.get(query);
  if (!loads) {
    loads = { generation: 0, startedNow: false, news: null, trailing: null, quiet: false };
    byQuery.set(query, loads);
  }
  return loads;
}

const filtersOf = (queryKey: QueryKey) => ({ queryKey, exact: true });

function findLoads(client: QueryClient, queryKey: QueryKey): Loads | undefined {
  const query = client.getQueryCache().find(filtersOf(queryKey));
  return query ? loadsOf(query) : undefined;
}

/** Notes every load of the cache as it begins; returns the stop. */
export function watchLoads(client: QueryClient): () => void {
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'fetch') return;
    const loads = loadsOf(event.query);
    loads.generation += 1;
    loads.startedNow = true;
    void Promise.resolve().then(() => {
      loads.startedNow = false;
    });
  });
}

function startNews(client: QueryClient, queryKey: QueryKey, loads: Loads): Promise<void> {
  const filters = filtersOf(queryKey);
  // a routine load under way predates the news: it gives way at once, its request aborted too
  // (the library's own cancelRefetch spares a first load that has no data yet)
  void client.cancelQueries(filters);
  const settled: Promise<void> = client
    .invalidateQueries(filters, { cancelRefetch: true })
    .then(() => {
      if (loads.news === settled) loads.news = null;
    });
  loads.news = settled;
  return settled;
}

/** Loads the key for news; resolves once a load begun after the call has settled. */
export function loadForNews(client: QueryClient, queryKey: QueryKey): Promise<void> {
  const query = client.getQueryCache().find(filtersOf(queryKey));
  if (!query) return Promise.resolve();
  const loads = loadsOf(query);
  if (loads.trailing) return loads.trailing;
  if (loads.startedNow && query.state.fetchStatus !== 'idle') {
    return (
      loads.news ??
      query.fetch().then(
        () => undefined,
        () => undefined,
      )
    );
  }
  const underWay = loads.news;
  if (!underWay) return startNews(client, queryKey, loads);
  const after = underWay.then(() => {
    loads.trailing = null;
    return startNews(client, queryKey, loads);
  });
  loads.trailing = after;
  return after;
}

/**
 * The key's guard: a drop voids the answer under way (a change was made meanwhile; a queued load
 * still follows), and `begin` starts a read of the caller's own whose answer counts only until a
 * load, a drop or a shown answer comes after it.
 */
export function guardOf(client: QueryClient, queryKey: QueryKey): Latest {
  const drop = () => {
    const loads = findLoads(client, queryKey);
    if (loads) loads.generation += 1;
    void client.cancelQueries(filtersOf(queryKey));
  };
  return {
    drop,
    begin() {
      drop();
      const mine = findLoads(client, queryKey)?.generation;
      return () => findLoads(client, queryKey)?.generation === mine;
    },
  };
}

/** Shows data read elsewhere as if a load had brought it; the answer under way is void. */
export function showAnswer<T>(client: QueryClient, queryKey: QueryKey, next: T): void {
  const loads = findLoads(client, queryKey);
  if (loads) loads.generation += 1;
  void client.cancelQueries(filtersOf(queryKey));
  client.setQueryData<T>(queryKey, next);
}

/** Changes the shown data in place; not a landing, so its time stays the last load's. */
export function changeShown<T>(
  client: QueryClient,
  queryKey: QueryKey,
  change: (shown: T | undefined) => T,
): void {
  const updatedAt = client.getQueryState(queryKey)?.dataUpdatedAt ?? 0;
  const loads = findLoads(client, queryKey);
  if (loads) loads.quiet = true;
  try {
    client.setQueryData<T>(queryKey, (shown) => change(shown), { updatedAt });
  } finally {
    if (loads) loads.quiet = false;
  }
}

/** Whether a cache event of this query is an answer shown (a load's, or one shown from elsewhere). */
export function isQuietChange(query: object): boolean {
  return byQuery.get(query)?.quiet === true;
}
