import { asRecord, text } from '@/core/records';
import { deleteItem, getItem, setItem } from '@/core/platform/secureStore';

/** A bot request that outlives the app in the secure store until it ends. */
export type OpenRequest = {
  nonce: string;
  /** expiry in ms since the epoch */
  expiresAt: number;
  /** the whole record as the server sent it, for checks of a caller's own */
  record: Record<string, unknown>;
};

export type StoredReading =
  { kind: 'none' } | { kind: 'drop' } | { kind: 'open'; request: OpenRequest };

/** A request record with a nonce and a valid expiry time; none otherwise. */
export function readRequest(value: unknown): OpenRequest | null {
  const record = asRecord(value);
  const nonce = text(record?.nonce);
  const expiresAt = Date.parse(text(record?.expiresAt));
  if (!record || !nonce || !Number.isFinite(expiresAt)) return null;
  return { nonce, expiresAt, record };
}

/** What to do with the stored text: nothing there, delete it, or go on polling it. */
export function readStoredRequest(raw: string | null, now: number): StoredReading {
  if (raw === null) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { kind: 'drop' };
  }
  const request = readRequest(parsed);
  if (!request || request.expiresAt <= now) return { kind: 'drop' };
  return { kind: 'open', request };
}

// the stored request is a convenience: storage failures never reach the user

export async function saveRequest(key: string, value: unknown): Promise<void> {
  await setItem(key, JSON.stringify(value)).catch(() => undefined);
}

export async function forgetRequest(key: string): Promise<void> {
  await deleteItem(key).catch(() => undefined);
}

/** The open request under the key, deleting a damaged or expired one on the way. */
export async function loadStoredRequest(
  key: string,
  accept: (request: OpenRequest) => boolean = () => true,
): Promise<OpenRequest | null> {
  let raw: string | null;
  try {
    raw = await getItem(key);
  } catch {
    return null;
  }
  const reading = readStoredRequest(raw, Date.now());
  if (reading.kind === 'open' && accept(reading.request)) return reading.request;
  if (reading.kind !== 'none') await forgetRequest(key);
  return null;
}
