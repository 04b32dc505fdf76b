/** The text of a failure to show in an error line; "Ошибка" when it carries none. */
export function failureMessage(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && message.trim() !== '' ? message : 'Ошибка';
}

/** No HTTP status means no answer came: the change may or may not have happened. */
export function unanswered(error: unknown): boolean {
  return (
    typeof error !== 'object' ||
    error === null ||
    typeof (error as { status?: unknown }).status !== 'number'
  );
}
