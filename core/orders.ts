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

const has = <T extends object>(table: T, key: string): key is Extract<keyof T, string> =>
  Object.prototype.hasOwnProperty.call(table, key);

/** Reads a server field as text, treating anything that is not a non-empty string as absent. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Identifiers are opaque: held as text whether the server sends texts or numbers. */
export function idOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function pickupNumber(order: Order | undefined | null): string | undefined {
  const n = order?.pickupNumber;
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
  if (!Array.isArray(parsed)) return [];
  const options: OrderOption[] = [];
  for (const entry of parsed) {
    const record = asRecord(entry);
    if (!record) continue;
    const name = text(record.name);
    const groupName = text(record.groupName);
    if (!name && !groupName) continue;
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
  return TONES[name] ?? TONES.neutral;
}
