import { asRecord, text } from '@/core/records';
import type { StaffUser } from '@/core/session';

import { readSignIn } from './signInAnswer';

export const TELEGRAM_LOGIN_KEY = 'courier_tg_login';

/** Roles let in at the end of a Telegram sign-in; admins come in this way too. */
export const TELEGRAM_STAFF_ROLES: readonly string[] = ['store_staff', 'rider', 'admin'];

export const TELEGRAM_TEXTS = {
  expired: 'Ссылка устарела, попробуйте снова',
  used: 'Эта ссылка уже сработала — войдите заново',
  blocked: 'Доступ закрыт — обратитесь к администратору',
  customer: 'Этот номер — покупатель. Для заказов есть отдельное приложение.',
  notInstalled: 'Не удалось открыть Telegram — проверьте, установлен ли он',
  startFailed: 'Не удалось открыть Telegram',
} as const;

export type TelegramOutcome =
  | { kind: 'wait' }
  | { kind: 'signIn'; token: string; user: StaffUser }
  | { kind: 'end'; message: string };

/** What one answer of the status request means for the button. */
export function telegramOutcome(answer: unknown): TelegramOutcome {
  const record = asRecord(answer);
  const status = text(record?.status);
  if (status === 'confirmed') {
    const signIn = readSignIn(record);
    // a confirmation without a token is not one yet
    if (!signIn) return { kind: 'wait' };
    if (!TELEGRAM_STAFF_ROLES.includes(text(signIn.user.role))) {
      return { kind: 'end', message: TELEGRAM_TEXTS.customer };
    }
    return { kind: 'signIn', ...signIn };
  }
  if (status === 'expired' || status === 'unknown') {
    return { kind: 'end', message: TELEGRAM_TEXTS.expired };
  }
  if (status === 'used') return { kind: 'end', message: TELEGRAM_TEXTS.used };
  if (status === 'blocked') return { kind: 'end', message: TELEGRAM_TEXTS.blocked };
  return { kind: 'wait' };
}
