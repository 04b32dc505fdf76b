import { asList, asRecord, text } from '@/core/records';

export const PICKUP_PREFIX = 'courier-pickup:';

export const HANDOFF_OFFLINE_TEXT =
  'Не отправлено — нет связи. Нажмите ещё раз: повторная выдача не задвоится, сервер узнаёт уже закрытую сессию.';

/** The token the scanner sends for a scanned or typed text, or undefined when nothing is sent. */
export function scanToken(input: string): string | undefined {
  const trimmed = input.trim();
  if (trimmed === '') return undefined;
  // a QR text is the server's own token: sent as it stands, letter case included
  if (trimmed.includes(PICKUP_PREFIX)) return trimmed;
  const compact = trimmed.replace(/\s+/g, '');
  if (compact.length < 4) return undefined;
  return PICKUP_PREFIX + compact.toUpperCase();
}

/** What the code field keeps of a typed text: capitals and digits, at most 8. */
export function cleanCode(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 8);
}

function statusOf(error: unknown): unknown {
  return asRecord(error)?.status;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return text(asRecord(error)?.message);
}

export function offlineText(error: unknown): string {
  if (typeof statusOf(error) !== 'number') return HANDOFF_OFFLINE_TEXT;
  return messageOf(error) || HANDOFF_OFFLINE_TEXT;
}

// a word beginning "сесси" with any ending, a blank, then "уже закрыт…"
// spelled with plain classes: no lookbehind or Unicode property escapes for older engines
const CLOSED_SESSION = /(?:^|[^a-zа-яё0-9])сесси[а-яё]*\s+уже закрыт/i;

export function sessionAlreadyClosed(message: string): boolean {
  return CLOSED_SESSION.test(message);
}

/** A refusal that says the session is closed counts as handed only when the server answered it. */
export function isAlreadyHanded(error: unknown): boolean {
  return typeof statusOf(error) === 'number' && sessionAlreadyClosed(messageOf(error));
}

export function handedText(answer: unknown): string {
  const record = asRecord(answer);
  const handed = asList(record?.handed)
    .map((entry) => text(entry))
    .filter((label) => label !== '');
  const name = text(asRecord(record?.rider)?.name);
  return `Выдано ${handed.join(', ')} → ${name}`.trimEnd();
}

export function alreadyHandedText(name?: string): string {
  return `Заказы уже выданы курьеру ${name ?? ''}`.trimEnd();
}
