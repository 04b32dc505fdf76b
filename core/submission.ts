/** A random key for one create (`Idempotency-Key`); randomness from the platform where it has it. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  // version 4, variant 1: the usual UUID shape servers expect
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export type Submission = {
  /**
   * The key for sending `what`: one key from the first send until the create settles, even when the
   * form was corrected in between (the server refuses a changed body under a key it already used).
   */
  keyFor(what: string): string;
  /** What was first sent under the held key, if a create is unsettled. */
  first(): string | undefined;
  /** The create landed (or was given up): the next send is a new submission. */
  settle(): void;
};

/**
 * One create's key kept across its resends, retries and corrections, so a repeat the server already
 * applied answers the first answer instead of making a second record.
 */
export function createSubmission(): Submission {
  let held: { what: string; key: string } | null = null;
  return {
    keyFor(what) {
      if (!held) held = { what, key: newIdempotencyKey() };
      return held.key;
    },
    first() {
      return held?.what;
    },
    settle() {
      held = null;
    },
  };
}

/** The headers a create sends with its key. */
export function keyHeaders(key: string): Record<string, string> {
  return { 'Idempotency-Key': key };
}
