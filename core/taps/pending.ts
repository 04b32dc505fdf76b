export type TapPhase = 'sending' | 'slow' | 'done' | 'failed';

/** What every role's tap carries. */
export type TapBase = {
  orderId: string;
  target: string;
  label: string;
  phase: TapPhase;
  body?: Record<string, unknown>;
  message?: string;
  offline?: boolean;
  back?: boolean;
  /** while done: the verifying read no longer found the order, so nothing was checked */
  gone?: boolean;
  /** while failed: when a retry failed again, so the user sees that the press did something */
  againAt?: number;
};

/** One tracked tap of one order; a role adds its own fields through `Extra`. */
export type PendingTap<Extra extends object = Record<never, never>> = TapBase & Extra;

/** The taps by order id; a Map, so ids such as "__proto__" or "constructor" are plain keys. */
export type PendingMap<T extends TapBase = PendingTap> = ReadonlyMap<string, T>;

export function failedTaps<T extends TapBase>(pending: PendingMap<T>): T[] {
  return [...pending.values()].filter((tap) => tap.phase === 'failed');
}

/** The order's record, if it has one. */
export function pendingTap<T extends TapBase>(
  pending: PendingMap<T>,
  orderId: string,
): T | undefined {
  return pending.get(orderId);
}

/** A new map with the order's record set, or removed when `tap` is absent; keys keep their places. */
export function withTap<T extends TapBase>(
  pending: PendingMap<T>,
  orderId: string,
  tap?: T,
): PendingMap<T> {
  const next = new Map(pending);
  if (tap) next.set(orderId, tap);
  else next.delete(orderId);
  return next;
}
