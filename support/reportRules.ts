/*
 * Holds the problem report's rules as plain functions and constants, without state or requests of
 * its own. Server answers for kinds and limits come in as unknown and leave as typed values or
 * null; the cache queries turn that null into an error, so the data already held stays. On the way
 * out, reportFields gathers the draft, the user, the path and the device into the flat strings
 * that are posted. oversizeMessage and canSend answer beforehand whether a picture fits and
 * whether the text is long enough.
 */
import { asList, asRecord, text } from '@/core/records';

export type ReportKind = { id: string; label: string };

export type ReportLimits = {
  maxScreenshotBytes?: number;
  maxScreenshotLabel?: string;
  acceptedTypes?: string[];
  maxBodyChars?: number;
  field?: string;
  hint?: string;
};

/**
 * DEFAULT_KIND must stay among these ids, so that keepKind finds a blank draft's kind in the list.
 */
export const FALLBACK_KINDS: readonly ReportKind[] = [
  { id: 'bug', label: 'Что-то сломалось' },
  { id: 'login', label: 'Не могу войти' },
  { id: 'payment', label: 'Проблема с оплатой' },
  { id: 'order', label: 'Проблема с заказом' },
  { id: 'ui', label: 'Неудобно / непонятно' },
  { id: 'other', label: 'Другое' },
];

/**
 * The number, its label and the hint state the same limit separately: 4194304 is 4 × 1024 × 1024,
 * which megabytes() also prints as 4.0. Change them together.
 */
export const FALLBACK_LIMITS: ReportLimits = {
  maxScreenshotBytes: 4194304,
  maxScreenshotLabel: '4.0 МБ',
  acceptedTypes: ['image/jpeg', 'image/png', 'image/webp'],
  maxBodyChars: 4000,
  field: 'screenshot',
  hint: 'Подойдёт снимок экрана в JPEG, PNG или WebP, до 4 МБ.',
};

export const DEFAULT_KIND = 'bug';
/**
 * Counted on trimmed text by canSend; REPORT_TEXTS.hint repeats the number in words for the user.
 */
export const MIN_BODY_CHARS = 5;
export const MAX_CONTACT_CHARS = 120;
export const SCREENSHOT_TIMEOUT_MS = 60000;
export const RESET_DELAY_MS = 250;

export const REPORT_TEXTS = {
  hint: 'Опишите проблему — минимум 5 символов',
  noAccess: 'Нужен доступ к фото, чтобы приложить скриншот',
  failed: 'Не удалось отправить',
  timeout: 'Скриншот не успел загрузиться. Попробуйте отправить без него.',
  offline: 'Нет связи с сервером. Проверьте интернет.',
  notJson: 'Ответ пришёл не от сервера — сеть подменила его. Проверьте интернет.',
} as const;

/** The server's kinds, or null to keep the list held: entries without a text id and label are skipped. */
export function readKinds(answer: unknown): ReportKind[] | null {
  if (!Array.isArray(answer)) return null;
  const kinds = asList(answer).flatMap((entry) => {
    const record = asRecord(entry);
    const id = text(record?.id);
    const label = text(record?.label);
    // An empty array makes flatMap drop the entry: { id: 7, label: 'без id' } vanishes because a
    // numeric id does not read as text.
    return id && label ? [{ id, label }] : [];
  });
  // An empty result counts as unreadable, so it can't replace the held list and leave nothing to
  // choose from.
  return kinds.length > 0 ? kinds : null;
}

/**
 * Numeric strings, zero, negatives, NaN and Infinity all become undefined, which the callers treat
 * as "no limit given".
 */
const positive = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
const filled = (value: unknown) => (text(value) !== '' ? text(value) : undefined);

/** The server's limits whole (a field it leaves out is then absent), or null to keep those held. */
export function readLimits(answer: unknown): ReportLimits | null {
  const record = asRecord(answer);
  if (!record) return null;
  // Starts from nothing, not from FALLBACK_LIMITS: an answer of { maxBodyChars: 10 } yields just
  // that, and the size check and hint go away with it.
  const limits: ReportLimits = {};
  const bytes = positive(record.maxScreenshotBytes);
  if (bytes !== undefined) limits.maxScreenshotBytes = bytes;
  const label = filled(record.maxScreenshotLabel);
  if (label !== undefined) limits.maxScreenshotLabel = label;
  if (Array.isArray(record.acceptedTypes)) {
    limits.acceptedTypes = record.acceptedTypes.filter((t): t is string => typeof t === 'string');
  }
  const chars = positive(record.maxBodyChars);
  if (chars !== undefined) limits.maxBodyChars = Math.floor(chars);
  const field = filled(record.field);
  if (field !== undefined) limits.field = field;
  const hint = filled(record.hint);
  if (hint !== undefined) limits.hint = hint;
  return limits;
}

/** The chosen kind stays when the list shows it, else the list's first. */
export function keepKind(kinds: readonly ReportKind[], chosen: string): string {
  // With 'bug' chosen and only 'crash' listed, the result is 'crash'; an empty list gives
  // DEFAULT_KIND.
  if (kinds.some((k) => k.id === chosen)) return chosen;
  return kinds[0]?.id ?? DEFAULT_KIND;
}

export function appVersionText(version: string, build: string): string {
  // '1.0.0' and '1' give '1.0.0 (1)'; a blank part is dropped together with its space or brackets.
  return [version.trim(), build.trim() ? `(${build.trim()})` : ''].filter(Boolean).join(' ');
}

export function platformText(apiLevel: string): string {
  // The trim removes the space left behind when the level is empty, giving plain 'android'.
  return `android ${apiLevel}`.trim();
}

/**
 * The first match wins, so order matters: Edge and Opera also carry a Chrome token, and Chrome
 * carries a Safari one. Safari's major version is taken from Version/, because the number after
 * Safari/ is the engine's build.
 */
const BROWSERS: [RegExp, string][] = [
  [/Edg\/(\d+)/, 'Edge'],
  [/OPR\/(\d+)/, 'Opera'],
  [/Firefox\/(\d+)/, 'Firefox'],
  [/(?:Chrome|Chromium|CriOS)\/(\d+)/, 'Chrome'],
  [/Version\/(\d+)[^ ]* .*Safari\//, 'Safari'],
];

/** The browser build's platform: "web" and the browser with its major version, when it tells. */
export function webPlatformText(userAgent: unknown): string {
  const agent = typeof userAgent === 'string' ? userAgent : '';
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(agent);
    if (match) return `web ${name} ${match[1]}`;
  }
  return 'web';
}

export function screenText(path: string | null | undefined, role: unknown): string {
  const where = typeof path === 'string' && path !== '' ? path : '/';
  const r = text(role);
  return r ? `${where} · ${r}` : where;
}

export type ReportDraft = {
  kind: string;
  description: string;
  contact: string;
  user: { role?: unknown } | null;
  path: string | null | undefined;
  device: { version: string; build: string; apiLevel: string; platform?: string };
};

export type ReportFields = {
  app: 'staff';
  appVersion: string;
  platform: string;
  screen: string;
  kind: string;
  body: string;
  contact: string;
};

/**
 * A signed-in user's contact is sent empty whatever the draft holds. A platform given by the
 * device wins over the Android text, even when it is an empty string, since ?? replaces just null
 * and undefined.
 */
export function reportFields(draft: ReportDraft): ReportFields {
  return {
    app: 'staff',
    appVersion: appVersionText(draft.device.version, draft.device.build),
    platform: draft.device.platform ?? platformText(draft.device.apiLevel),
    screen: screenText(draft.path, draft.user ? draft.user.role : undefined),
    kind: draft.kind,
    body: draft.description.trim(),
    contact: draft.user ? '' : draft.contact.trim(),
  };
}

const megabytes = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** Why a picked screenshot is refused before sending, or null when it may be attached. */
export function oversizeMessage(
  sizeBytes: number | undefined,
  limits: ReportLimits,
): string | null {
  const max = positive(limits.maxScreenshotBytes);
  // With no usable limit or an unknown file size nothing can be compared, so the picture is let
  // through and the server decides.
  if (max === undefined || typeof sizeBytes !== 'number' || !Number.isFinite(sizeBytes)) {
    return null;
  }
  // Exactly the limit still fits. 5000000 bytes against 4194304 is refused and shown as 4.8 МБ.
  if (sizeBytes <= max) return null;
  const label = filled(limits.maxScreenshotLabel) ?? `${megabytes(max)} МБ`;
  return `Скриншот ${megabytes(sizeBytes)} МБ — это больше ${label}. Ужмите картинку или отправьте обращение без неё.`;
}

export function canSend(description: string): boolean {
  return description.trim().length >= MIN_BODY_CHARS;
}

export function sendLabel(busy: boolean, withScreenshot: boolean): string {
  if (busy) return 'Отправляем…';
  return withScreenshot ? 'Отправить скриншот и текст' : 'Отправить';
}
