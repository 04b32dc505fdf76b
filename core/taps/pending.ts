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

export type PendingMap<T extends TapBase = PendingTap> = Readonly<Record<string, T>>;

export function failedTaps<T extends TapBase>(pending: PendingMap<T>): T[] {
  return Object.values(pending).filter((tap) => tap.phase === 'failed');
}

/** The order's record; ids are opaque, so "constructor" or "__proto__" must not find Object's own. */
export function pendingTap<T extends TapBase>(
  pending: PendingMap<T>,
  orderId: string,
): T | undefined {
  return Object.prototype.hasOwnProperty.call(pending, orderId) ? pending[orderId] : undefined;
}

/** A new map with the order's record set, or removed when `tap` is absent; keys keep their places. */
export function withTap<T extends TapBase>(
  pending: PendingMap<T>,
  orderId: string,
  tap?: T,
): PendingMap<T> {
  const next: Record<string, T> = {};
  // defined, not assigned: assigning "__proto__" would replace the map's prototype
  const set = (key: string, value: T) =>
    Object.defineProperty(next, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  let placed = false;
  for (const [key, value] of Object.entries(pending)) {
    if (key !== orderId) set(key, value);
    else if (tap) {
      set(key, tap);
      placed = true;
    }
  }
  if (tap && !placed) set(orderId, tap);
  return next;
}
