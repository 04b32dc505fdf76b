import { useEffect, useRef } from 'react';

import { API_URL, api, getToken } from '@/core/api';
import { asRecord, text } from '@/core/orders';
import { onForeground } from '@/core/platform/appState';
import { httpFetch } from '@/core/platform/http';

import { createFrameParser, type LiveEvent } from './eventFraming';

export type { LiveEvent } from './eventFraming';

const SIGNED_OUT_WAIT_MS = 2000;
const STEP_MS = 1000;
const MAX_ATTEMPT = 6;
/** A stream that stayed open this long without a usable event still counts as a good one. */
export const HEALTHY_OPEN_MS = 30000;

/**
 * One stream subscription: ticket, stream, reconnect with a growing delay; returns the stop.
 * Screens share one through `useLiveEvents`, so the app holds at most one stream.
 */
export function subscribeLive(onEvent: (event: LiveEvent) => void): () => void {
  let stopped = false;
  let controller = null as AbortController | null;
  let attempt = 0;
  let wake: (() => void) | null = null;

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        wake = null;
        resolve();
      }
      wake = done;
    });

  const stopListening = onForeground(() => {
    controller?.abort();
    attempt = 0;
    wake?.();
  });

  const connect = async (): Promise<void> => {
    const answer = await api('/staff/events/ticket', { method: 'POST', body: '{}' });
    if (stopped) return;
    const ticket = text(asRecord(answer)?.ticket);
    const own = new AbortController();
    controller = own;
    const response = await httpFetch(
      `${API_URL}/staff/events?ticket=${encodeURIComponent(ticket)}`,
      { headers: { Accept: 'text/event-stream' }, signal: own.signal },
    );
    if (!response.ok || !response.body || stopped) return;
    // an open answer alone proves little: a stream of junk must back off like a dead one
    const openedAt = Date.now();
    let delivered = false;
    const reader = response.body.getReader();
    const parser = createFrameParser((event) => {
      delivered = true;
      onEvent(event);
    });
    try {
      while (!stopped && !own.signal.aborted) {
        const { done, value } = await reader.read();
        if (done || stopped) return;
        // a stream that never separates its blocks is broken: reopen it rather than hold it all
        if (!parser.push(value)) return;
      }
    } finally {
      if (delivered || Date.now() - openedAt >= HEALTHY_OPEN_MS) attempt = 0;
    }
  };

  void (async () => {
    while (!stopped) {
      if (!getToken()) {
        await pause(SIGNED_OUT_WAIT_MS);
        continue;
      }
      try {
        await connect();
      } catch {
        // every failure ends this attempt alike; polling keeps the screens fresh meanwhile
      } finally {
        controller?.abort();
        controller = null;
      }
      if (stopped) break;
      attempt = Math.min(attempt + 1, MAX_ATTEMPT);
      await pause(attempt * STEP_MS);
    }
  })();

  return () => {
    stopped = true;
    controller?.abort();
    wake?.();
    stopListening();
  };
}

type Listener = (event: LiveEvent) => void;

const listeners = new Set<Listener>();
let stopShared: (() => void) | null = null;

function deliver(event: LiveEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch {
      // one screen's failure must not cost the others their events or the stream
    }
  }
}

/** Joins the app's one stream; the first listener opens it and the last one to leave closes it. */
export function listenLive(listener: Listener): () => void {
  const own: Listener = (event) => listener(event);
  listeners.add(own);
  if (!stopShared) stopShared = subscribeLive(deliver);
  return () => {
    if (!listeners.delete(own)) return;
    if (listeners.size === 0 && stopShared) {
      stopShared();
      stopShared = null;
    }
  };
}

/** Calls the newest handler with every live event while the screen exists. */
export function useLiveEvents(handler: (event: LiveEvent) => void): void {
  const newest = useRef(handler);
  useEffect(() => {
    newest.current = handler;
  });
  useEffect(() => listenLive((event) => newest.current(event)), []);
}
