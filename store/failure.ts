import { errorText } from '@/core/api';

/** The text of a failure to show in an error line; "Ошибка" when it carries none. */
export function failureMessage(error: unknown): string {
  return errorText(error).trim() || 'Ошибка';
}

/** No HTTP status means no answer came: the change may or may not have happened. */
export function unanswered(error: unknown): boolean {
  return (
    typeof error !== 'object' ||
    error === null ||
    typeof (error as { status?: unknown }).status !== 'number'
  );
}
