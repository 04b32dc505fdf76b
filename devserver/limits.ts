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

/**
 * Failures per key that slow the next try instead of locking it: the first `free` in the window cost
 * nothing, then each one more doubles the wait from `firstWaitMs` up to `maxWaitMs`.
 */
export class Throttle {
  private failures = new Map<string, number[]>();

  constructor(
    readonly free: number,
    readonly windowMs: number,
    readonly firstWaitMs: number,
    readonly maxWaitMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  fail(key: string, now: number): void {
    // past the longest wait nothing older matters: the list stays short whatever is sent
    this.failures.set(key, [...this.live(key, now), now].slice(-(this.free + 32)));
  }

  /** Milliseconds until the next try is heard; 0 while it is heard now. */
  waitMs(key: string, now: number): number {
    const kept = this.live(key, now);
    const over = kept.length - this.free;
    if (over < 0) return 0;
    const wait = Math.min(this.firstWaitMs * 2 ** over, this.maxWaitMs);
    return Math.max(0, kept[kept.length - 1] + wait - now);
  }
}

export const SIGN_IN_WINDOW_MS = 10 * 60_000;
export const CODE_REQUESTS_PER_WINDOW = 3;
export const WRONG_PASSWORDS_PER_WINDOW = 10;
/** wrong passwords one address may send one account before each try waits longer */
export const WRONG_PASSWORDS_PER_PAIR = 5;
/** codes a phone gets from all addresses in an hour before new addresses wait longer */
export const CODE_REQUESTS_PER_PHONE_HOUR = 10;
export const WRONG_CODES_PER_CODE = 5;

/** What one client address may try, whichever phones and accounts it names. */
export const PER_ADDRESS = {
  codeRequests: 10,
  wrongCodes: 20,
  wrongPasswords: 20,
  registrations: 5,
  telegramStarts: 20,
  registrationWindowMs: 60 * 60_000,
} as const;

const SLOW_START_MS = 30_000;
const SLOWEST_MS = 15 * 60_000;

/** The counters that stop a phone's code or an account's password from being guessed. */
export class SignInLimits {
  /** off only for journeys that sign in many times on purpose */
  enabled = true;
  /** per phone and address: one sender's codes for one phone */
  readonly codeRequests = new WindowCounter(CODE_REQUESTS_PER_WINDOW, SIGN_IN_WINDOW_MS);
  /** per phone from every address; an address the phone's user signed in from is spared it */
  readonly phoneCodeRequests = new Throttle(
    CODE_REQUESTS_PER_PHONE_HOUR,
    60 * 60_000,
    SLOW_START_MS,
    SLOWEST_MS,
  );
  /** per account and address: one sender's guesses at one account */
  readonly pairWrongPasswords = new Throttle(
    WRONG_PASSWORDS_PER_PAIR,
    SIGN_IN_WINDOW_MS,
    SLOW_START_MS,
    SLOWEST_MS,
  );
  /** per account from every address; an address the user signed in from is spared it */
  readonly wrongPasswords = new Throttle(
    WRONG_PASSWORDS_PER_WINDOW,
    SIGN_IN_WINDOW_MS,
    SLOW_START_MS,
    SLOWEST_MS,
  );
  readonly addressCodeRequests = new WindowCounter(PER_ADDRESS.codeRequests, SIGN_IN_WINDOW_MS);
  readonly addressWrongCodes = new Throttle(
    PER_ADDRESS.wrongCodes,
    SIGN_IN_WINDOW_MS,
    SLOW_START_MS,
    SLOWEST_MS,
  );
  readonly addressWrongPasswords = new Throttle(
    PER_ADDRESS.wrongPasswords,
    SIGN_IN_WINDOW_MS,
    SLOW_START_MS,
    SLOWEST_MS,
  );
  readonly addressTelegramStarts = new WindowCounter(PER_ADDRESS.telegramStarts, SIGN_IN_WINDOW_MS);
  readonly addressRegistrations = new WindowCounter(
    PER_ADDRESS.registrations,
    PER_ADDRESS.registrationWindowMs,
  );
}
