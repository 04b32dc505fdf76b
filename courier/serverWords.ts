import { errorText } from '@/core/api';
import { asRecord } from '@/core/records';

export const REFUSED_TEXT = 'Сервер отказал';

/** An answered 5xx that carries no words of the server's: a proxy's page, a gateway down. */
export function isBareServerFault(error: unknown): boolean {
  const status = asRecord(error)?.status;
  const words = errorText(error).trim();
  return (
    typeof status === 'number' &&
    status >= 500 &&
    (words === '' || /^Ошибка( загрузки)? \d+$/.test(words))
  );
}

/**
 * A failure's text for the courier: the server's own words when it gave some, never a bare code
 * ("Ошибка 502" becomes "Сервер не ответил (ошибка 502) — попробуйте ещё раз").
 */
export function serverWords(error: unknown): string {
  const words = errorText(error).trim();
  const status = asRecord(error)?.status;
  const bare = words === '' || /^Ошибка( загрузки)? \d+$/.test(words);
  if (typeof status === 'number' && status >= 500 && bare) {
    return `Сервер не ответил (ошибка ${status}) — попробуйте ещё раз`;
  }
  return bare ? REFUSED_TEXT : words;
}
