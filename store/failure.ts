import { errorText } from '@/core/api';

/** The text of a failure to show in an error line; "Ошибка" when it carries none. */
export function failureMessage(error: unknown): string {
  return errorText(error).trim() || 'Ошибка';
}
