import { useSyncExternalStore } from 'react';

const FRESH_MS = 50;

type Ticker = { now: number; listeners: Set<() => void>; timer?: ReturnType<typeof setInterval> };

// one interval per period for the whole app, however many tags show the time
const tickers = new Map<number, Ticker>();

function tickerOf(periodMs: number): Ticker {
  let ticker = tickers.get(periodMs);
  if (!ticker) {
    ticker = { now: Date.now(), listeners: new Set() };
    tickers.set(periodMs, ticker);
  }
  return ticker;
}

function subscribe(periodMs: number, listener: () => void): () => void {
  const ticker = tickerOf(periodMs);
  ticker.listeners.add(listener);
  if (ticker.timer === undefined) {
    ticker.now = Date.now();
    ticker.timer = setInterval(() => {
      ticker.now = Date.now();
      for (const l of [...ticker.listeners]) l();
    }, periodMs);
  }
  return () => {
    ticker.listeners.delete(listener);
    if (ticker.listeners.size === 0 && ticker.timer !== undefined) {
      clearInterval(ticker.timer);
      ticker.timer = undefined;
    }
  };
}

// one subscribe per period: a new one on every render would resubscribe each redraw, and when all
// of a period's tags redraw at once the interval stops and restarts with a new time, redrawing them again
const subscribers = new Map<number, (listener: () => void) => () => void>();

function subscriberOf(periodMs: number): (listener: () => void) => () => void {
  let subscriber = subscribers.get(periodMs);
  if (!subscriber) {
    subscriber = (listener) => subscribe(periodMs, listener);
    subscribers.set(periodMs, subscriber);
  }
  return subscriber;
}

/** The present time, redrawing the calling component (and nothing else) every period. */
export function useNow(periodMs: number): number {
  return useSyncExternalStore(subscriberOf(periodMs), () => {
    const ticker = tickerOf(periodMs);
    // idle, the shared time is refreshed; kept for a moment so that repeated reads agree
    if (ticker.timer === undefined && Date.now() - ticker.now >= FRESH_MS) ticker.now = Date.now();
    return ticker.now;
  });
}

/** A fact about the present time that redraws the caller only when the fact itself changes. */
export function useTimeFact<T extends string | number | boolean | undefined>(
  periodMs: number,
  fact: (now: number) => T,
): T {
  return useSyncExternalStore(subscriberOf(periodMs), () =>
    fact(tickerOf(periodMs).timer === undefined ? Date.now() : tickerOf(periodMs).now),
  );
}

/** Stops every ticker and forgets the shared times (tests). */
export function resetClock(): void {
  for (const ticker of tickers.values()) {
    if (ticker.timer !== undefined) clearInterval(ticker.timer);
  }
  tickers.clear();
}
