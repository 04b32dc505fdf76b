import { useEffect, useRef, useState } from 'react';

import { API_URL, api, getToken } from '@/core/api';
import { asRecord, text } from '@/core/records';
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
 * `onOpen` runs on every (re)connection, so what happened while the stream was down is reloaded.
 * Screens share one through `useLiveEvents`, so the app holds at most one stream.
 */
export function subscribeLive(
  onEvent: (event: LiveEvent) => void,
  onOpen?: () => void,
  onClosed?: () => void,
): () => void {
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
    onOpen?.();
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
      onClosed?.();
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
type Subscriber = { onEvent: Listener; onOpen?: () => void };

const subscribers = new Set<Subscriber>();
let stopShared: (() => void) | null = null;

function each(call: (subscriber: Subscriber) => void): void {
  for (const subscriber of [...subscribers]) {
    try {
      call(subscriber);
    } catch {
      // one screen's failure must not cost the others their events or the stream
    }
  }
}

const deliver = (event: LiveEvent) => each((s) => s.onEvent(event));

/** Whether the shared stream is open now, and since when it has been in that state. */
export type LiveState = { open: boolean; since: number };

let liveNow: LiveState = { open: false, since: Date.now() };
const stateListeners = new Set<() => void>();

function setLive(open: boolean, force = false): void {
  if (!force && liveNow.open === open) return;
  liveNow = { open, since: Date.now() };
  for (const listener of [...stateListeners]) listener();
}

const opened = () => {
  setLive(true);
  each((s) => s.onOpen?.());
};

export const liveState = (): LiveState => liveNow;

/** Hears every change of `liveState`; returns the stop. */
export function onLiveState(listener: () => void): () => void {
  stateListeners.add(listener);
  return () => {
    stateListeners.delete(listener);
  };
}

/**
 * Joins the app's one stream; the first listener opens it and the last one to leave closes it.
 * `onOpen` hears every (re)connection after joining.
 */
export function listenLive(listener: Listener, onOpen?: () => void): () => void {
  const own: Subscriber = { onEvent: (event) => listener(event), onOpen };
  subscribers.add(own);
  if (!stopShared) {
    setLive(false, true);
    stopShared = subscribeLive(deliver, opened, () => setLive(false));
  }
  return () => {
    if (!subscribers.delete(own)) return;
    if (subscribers.size === 0 && stopShared) {
      stopShared();
      stopShared = null;
      setLive(false, true);
    }
  };
}

/** Closes the shared stream and forgets its listeners (tests). */
export function resetLiveEvents(): void {
  subscribers.clear();
  stopShared?.();
  stopShared = null;
  stateListeners.clear();
  liveNow = { open: false, since: Date.now() };
}

export type LiveHandlers = { onOpen?: () => void; enabled?: boolean };

/**
 * Calls the newest handler with every live event, and `onOpen` on every (re)connection, while the
 * screen exists and `enabled` is not false.
 */
export function useLiveEvents(
  handler: (event: LiveEvent) => void,
  options: LiveHandlers = {},
): void {
  const newest = useRef({ handler, onOpen: options.onOpen });
  useEffect(() => {
    newest.current = { handler, onOpen: options.onOpen };
  });
  const enabled = options.enabled !== false;
  useEffect(() => {
    if (!enabled) return undefined;
    return listenLive(
      (event) => newest.current.handler(event),
      () => newest.current.onOpen?.(),
    );
  }, [enabled]);
}

/** True once the shared stream has been down longer than `afterMs`; false again when it opens. */
export function useLiveDown(afterMs: number): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const { open, since } = liveNow;
      const left = since + afterMs - Date.now();
      setDown(!open && left <= 0);
      if (!open && left > 0) timer = setTimeout(check, left);
    };
    check();
    const stop = onLiveState(check);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      stop();
    };
  }, [afterMs]);
  return down;
}
