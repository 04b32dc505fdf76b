import { api } from '@/core/api';
import { asRecord } from '@/core/records';

export type Features = Record<string, unknown>;

export const SMS_LOGIN = 'login.sms';
export const TELEGRAM_LOGIN = 'login.telegram';

/** The server's switches; a failed or odd answer switches nothing off. */
export async function loadFeatures(): Promise<Features> {
  try {
    return asRecord(await api('/features')) ?? {};
  } catch {
    return {};
  }
}

/** A way in is hidden only when its flag is exactly false. */
export function wayShown(features: Features, key: string): boolean {
  return features[key] !== false;
}
