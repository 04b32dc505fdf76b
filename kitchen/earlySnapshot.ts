import { api } from '@/core/api';
import { onRestoringSignIn } from '@/core/session';

// an answer older than this is no head start: the board asks again
const FRESH_MS = 10000;

let early: { at: number; answer: Promise<unknown> } | null = null;

/** The kitchen snapshot asked for while the stored sign-in is still being confirmed. */
export function startEarlySnapshot(): void {
  const answer = api('/admin/kitchen');
  // a failure is reported by the first load that takes it; a 401 signs out through the client
  answer.catch(() => undefined);
  early = { at: Date.now(), answer };
}

/** The early answer for the board's first load, once; nothing when there is none or it is old. */
export function takeEarlySnapshot(): Promise<unknown> | undefined {
  const taken = early;
  early = null;
  return taken && Date.now() - taken.at < FRESH_MS ? taken.answer : undefined;
}

/** A stored cook's sign-in starts the kitchen snapshot at once, beside `/auth/me`. */
export function watchStoredSignIn(): () => void {
  const stop = onRestoringSignIn((user) => {
    if (user.role === 'store_staff' && user.needsApproval !== true) startEarlySnapshot();
  });
  return () => {
    stop();
    early = null;
  };
}
