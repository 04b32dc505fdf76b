import type { Features } from '@/core/queries';

export const SMS_LOGIN = 'login.sms';
export const TELEGRAM_LOGIN = 'login.telegram';

/** A way in is hidden only when its flag is exactly false. */
export function wayShown(features: Features, key: string): boolean {
  return features[key] !== false;
}
