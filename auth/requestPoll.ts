import { onForeground } from '@/core/platform/appState';

/** Period of the status polls of bot requests, in ms. */
export const REQUEST_POLL_MS = 2000;

/** One status check; `isCurrent` turns false once the poll has been stopped. */
export type PollTick = (isCurrent: () => boolean) => Promise<void>;

export type RequestPoll = { stop(): void; isCurrent(): boolean };

/**
 * Runs a tick at once, then every period and on each return to the foreground; a tick that is
 * still running makes the next one return at once, so ticks never overlap.
 */
export function startRequestPoll(tick: PollTick, periodMs = REQUEST_POLL_MS): RequestPoll {
  let stopped = false;
  let running = false;
  const isCurrent = () => !stopped;
  const run = () => {
    if (stopped || running) return;
    running = true;
    tick(isCurrent)
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  };
  const timer = setInterval(run, periodMs);
  const unsubscribe = onForeground(run);
  // the first tick starts right after this returns, so its caller already holds the handle
  void Promise.resolve().then(run);
  return {
    stop() {
      stopped = true;
      clearInterval(timer);
      unsubscribe();
    },
    isCurrent,
  };
}
