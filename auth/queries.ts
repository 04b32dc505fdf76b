import { api } from '@/core/api';

// The sign-in screens' reads. They run before anyone is signed in, so outside the per-person cache.

/** Where a Telegram sign-in request stands (read by `telegramOutcome`). */
export function readTelegramLogin(nonce: string): Promise<unknown> {
  return api(`/auth/telegram/status?nonce=${encodeURIComponent(nonce)}`);
}
