/** Events per key inside a sliding window: what is older than the window no longer counts. */
export class WindowCounter {
  private hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  add(key: string, now: number): void {
    this.hits.set(key, [...this.live(key, now), now]);
  }

  /** Milliseconds until one more event fits the limit; 0 while it fits now. */
  waitMs(key: string, now: number): number {
    const kept = this.live(key, now);
    if (kept.length < this.limit) return 0;
    return kept[kept.length - this.limit] + this.windowMs - now;
  }
}

/** Whole seconds for `Retry-After`, never 0 while a wait is still due. */
export function retryAfterSeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 1000));
}

export const SIGN_IN_WINDOW_MS = 10 * 60_000;
export const CODE_REQUESTS_PER_WINDOW = 3;
export const WRONG_PASSWORDS_PER_WINDOW = 10;
export const WRONG_CODES_PER_CODE = 5;

/** The counters that stop a phone's code or an account's password from being guessed. */
export class SignInLimits {
  /** off only for journeys that sign in many times on purpose */
  enabled = true;
  readonly codeRequests = new WindowCounter(CODE_REQUESTS_PER_WINDOW, SIGN_IN_WINDOW_MS);
  readonly wrongPasswords = new WindowCounter(WRONG_PASSWORDS_PER_WINDOW, SIGN_IN_WINDOW_MS);
}
