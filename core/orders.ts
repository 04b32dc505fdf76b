/*
 * Turns order fields of unknown type into display texts, options and colours, and decides whether
 * a refused status change had in fact already happened. Raw values go through text or asRecord
 * first, so the functions fall back to a default where a field is absent or mistyped. The position
 * of a status in STATUS_ORDER drives passed, which refusalMeansDone applies to the two statuses
 * named in a refusal, and alreadyDone joins that answer with the API's own check.
 */
import { isAlreadyDone } from './api';
import { asRecord, text } from './records';
import { colors } from './theme';

export type OrderStatus =
  | 'pending'
  | 'accepted'
  | 'preparing'
  | 'packing'
  | 'ready'
  | 'handed_to_rider'
  | 'picked_up'
  | 'on_the_way'
  | 'nearby'
  | 'delivered'
  | 'cancelled';

export type OrderItem = {
  id?: unknown;
  quantity?: unknown;
  productName?: unknown;
  optionsJson?: unknown;
};

/** An order as the server sends it: every field may be absent or of another type. */
export type Order = {
  id?: unknown;
  status?: unknown;
  pickupNumber?: unknown;
  publicCode?: unknown;
  fulfillmentType?: unknown;
  priority?: unknown;
  createdAt?: unknown;
  updatedAt?: unknown;
  readyAt?: unknown;
  estimatedReadyAt?: unknown;
  items?: unknown;
  comment?: unknown;
  totalKopecks?: unknown;
  waitingRider?: unknown;
  handoff?: unknown;
  [key: string]: unknown;
};

export type OrderOption = { name: string; groupName?: string };

export const ORDER_STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'Новый',
  accepted: 'Принят',
  preparing: 'Готовится',
  packing: 'Упаковывается',
  ready: 'Готов',
  handed_to_rider: 'Передан курьеру',
  picked_up: 'У курьера',
  on_the_way: 'Курьер в пути',
  nearby: 'Курьер рядом',
  delivered: 'Доставлено',
  cancelled: 'Отменён',
};

/**
 * The pending text doubles as the fallback of approvalLabel when no status is given.
 */
export const APPROVAL_STATUS_LABELS = {
  pending: 'Ожидает подтверждения',
  approved: 'Подтверждён',
  rejected: 'Отклонён',
} as const;

/** Statuses in their order of progress; `cancelled` has no place in it. */
export const STATUS_ORDER: readonly OrderStatus[] = [
  'pending',
  'accepted',
  'preparing',
  'packing',
  'ready',
  'handed_to_rider',
  'picked_up',
  'on_the_way',
  'nearby',
  'delivered',
];

/**
 * Looks at own keys only: with a plain index or the in operator, a status such as "toString" would
 * find an inherited function instead of falling through to its own text.
 */
const has = <T extends object>(table: T, key: string): key is Extract<keyof T, string> =>
  Object.prototype.hasOwnProperty.call(table, key);

export function pickupNumber(order: Order | undefined | null): string | undefined {
  const n = order?.pickupNumber;
  // Zero is a valid number, and its label "№0" is a non-empty string, so the truthiness test in
  // orderLabel keeps it.
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? `№${n}` : undefined;
}

export function orderLabel(order: Order | undefined | null): string {
  const number = pickupNumber(order);
  if (number) return number;
  const code = text(order?.publicCode);
  return code ? `#${code}` : '—';
}

export function statusLabel(status?: unknown): string {
  const s = text(status);
  if (!s) return '—';
  return has(ORDER_STATUS_LABELS, s) ? ORDER_STATUS_LABELS[s] : s;
}

export function approvalLabel(status?: unknown): string {
  const s = text(status);
  if (!s) return APPROVAL_STATUS_LABELS.pending;
  return has(APPROVAL_STATUS_LABELS, s) ? APPROVAL_STATUS_LABELS[s] : s;
}

export function parseOptions(optionsJson?: unknown): OrderOption[] {
  const raw = text(optionsJson).trim();
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  // Valid JSON may still be no list: "5" and "{}" parse without an error and end here.
  if (!Array.isArray(parsed)) return [];
  const options: OrderOption[] = [];
  for (const entry of parsed) {
    const record = asRecord(entry);
    if (!record) continue;
    const name = text(record.name);
    const groupName = text(record.groupName);
    // An entry is dropped only when both texts are empty; a group name alone is enough to keep it.
    if (!name && !groupName) continue;
    // groupName is left out, not set to an empty text, so its presence means there is a group to
    // show.
    options.push(groupName ? { name, groupName } : { name });
  }
  return options;
}

export type ToneName = 'neutral' | 'accent' | 'warn' | 'danger' | 'heat';
export type Tone = { bg: string; ink: string; line: string };

const TONES: Record<ToneName, Tone> = {
  neutral: { bg: colors.muted, ink: colors.soft, line: colors.borderStrong },
  accent: { bg: colors.accentTint, ink: colors.accent, line: colors.accent },
  warn: { bg: colors.warnTint, ink: colors.warn, line: colors.warn },
  danger: { bg: colors.dangerTint, ink: colors.danger, line: colors.danger },
  heat: { bg: colors.warnTint, ink: colors.warn, line: colors.ember2 },
};

export function tone(name: ToneName = 'neutral'): Tone {
  // The fallback covers a name from outside the type that reaches this at run time.
  return TONES[name] ?? TONES.neutral;
}

/**
 * Gives -1 for cancelled and for any status not in the list.
 */
const rank = (status: string) => (STATUS_ORDER as readonly string[]).indexOf(status);

/** True when `current` is `target` or stands after it in the order of progress. */
export function passed(current: unknown, target: unknown): boolean {
  const c = text(current);
  const t = text(target);
  // Equality comes before the ranks, so cancelled counts as having passed cancelled although it
  // has no rank.
  if (c === t) return true;
  const a = rank(c);
  const b = rank(t);
  // Both ranks must exist: without the check on b, delivered against cancelled would compare 9 >
  // -1 and wrongly count as passed.
  return a >= 0 && b >= 0 && a > b;
}

/** The server's refusal of a forbidden step: "Нельзя сменить {from} → {to}". */
export const REFUSAL = /Нельзя сменить\s+(\S+)\s*→\s*(\S+)/;

export function refusalMeansDone(error: unknown): boolean {
  const record = asRecord(error);
  if (record?.status !== 400) return false;
  // The pattern is not anchored, so words around the phrase do no harm. "ready → preparing" yields
  // ranks 4 and 2, so the step is already behind the order; "pending → preparing" yields 0 and 2
  // and stays a real refusal.
  const match = REFUSAL.exec(text(record.message));
  return match !== null && passed(match[1], match[2]);
}

export function alreadyDone(error: unknown): boolean {
  return isAlreadyDone(error) || refusalMeansDone(error);
}
