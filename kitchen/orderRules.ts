import { parseOptions, pickupNumber, type Order, type ToneName } from '@/core/orders';
import { asList, asRecord, text } from '@/core/records';

import type { ColumnKey, KitchenTap } from './board';

export const READY_IN_CHOICES = [10, 15, 20, 25, 30, 40] as const;
export const DEFAULT_ETA = 15;
/** A ready-in time above this asks "Точно {n} мин?" before it is sent. */
export const MAX_QUIET_ETA = 90;

export type CancelReasonId =
  'out_of_stock' | 'customer_refused' | 'no_answer' | 'no_rider' | 'duplicate' | 'other';

export const CANCEL_REASONS: readonly { id: CancelReasonId; label: string }[] = [
  { id: 'out_of_stock', label: 'Нет продуктов' },
  { id: 'customer_refused', label: 'Клиент передумал' },
  { id: 'no_answer', label: 'Не дозвонились' },
  { id: 'no_rider', label: 'Нет курьера' },
  { id: 'duplicate', label: 'Дубль заказа' },
  { id: 'other', label: 'Другое' },
];

function timeOf(value: unknown): number | undefined {
  const raw = text(value);
  if (!raw) return undefined;
  const ms = Date.parse(raw);
  return Number.isFinite(ms) ? ms : undefined;
}

export type Remaining = { label: string; overdue: boolean };

/** The remaining cooking time as "ещё 1:05" or "просрочено 0:05"; none without a promised time. */
export function remainLabel(estimatedReadyAt: unknown, now: number): Remaining | undefined {
  const due = timeOf(estimatedReadyAt);
  if (due === undefined) return undefined;
  const d = due - now;
  const abs = Math.abs(d);
  const minutes = Math.floor(abs / 60000);
  const seconds = Math.floor((abs % 60000) / 1000);
  const time = `${minutes}:${String(seconds).padStart(2, '0')}`;
  return d < 0
    ? { label: `просрочено ${time}`, overdue: true }
    : { label: `ещё ${time}`, overdue: false };
}

export type WaitingTag = { label: string; tone: ToneName };

/** How long a ready order waits, from `readyAt` or else `updatedAt`; nothing under a minute. */
export function waitingLabel(order: Order, now: number): WaitingTag | undefined {
  const since = timeOf(order.readyAt) ?? timeOf(order.updatedAt);
  if (since === undefined) return undefined;
  const minutes = Math.max(0, Math.floor((now - since) / 60000));
  if (minutes < 1) return undefined;
  return { label: `ждёт ${minutes} мин`, tone: minutes >= 10 ? 'danger' : 'neutral' };
}

/** How long ago an order came in: "0 мин", "7 мин", "1 ч 05 мин"; none without a time. */
export function ageLabel(createdAt: unknown, now: number): string | undefined {
  const since = timeOf(createdAt);
  if (since === undefined) return undefined;
  const minutes = Math.max(0, Math.floor((now - since) / 60000));
  if (minutes < 60) return `${minutes} мин`;
  return `${Math.floor(minutes / 60)} ч ${String(minutes % 60).padStart(2, '0')} мин`;
}

/** One line of an order's items: "2× Бургер (Большой, Сыр) · 1× Кола". */
export function itemsLine(items: unknown): string {
  return asList(items)
    .map((raw) => {
      const item = asRecord(raw) ?? {};
      const quantity = typeof item.quantity === 'number' ? item.quantity : 1;
      const options = parseOptions(item.optionsJson).map((o) => o.name || o.groupName);
      const name = `${quantity}× ${text(item.productName)}`;
      return options.length > 0 ? `${name} (${options.join(', ')})` : name;
    })
    .join(' · ');
}

/** At most this many digits go into the minutes field. */
export const MINUTES_DIGITS = 3;

/** What the minutes field keeps of a text: its digits, a leading zero dropped ("07" → "7", "00" → "0"). */
export function minutesText(typed: string): string {
  return typed
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, MINUTES_DIGITS);
}

/** The minutes the field stands for: its whole number, and 1 for anything empty, odd or below 1. */
export function etaFromText(typed: string): number {
  return Math.max(1, Number(minutesText(typed) || '0'));
}

/** The field's text falls back to the smallest time: said under it. */
export function belowMinimum(shown: string): boolean {
  return Number(shown || '0') < 1;
}

/** The note sent with a cancellation: the reason's label with the comment, or the comment alone. */
export function cancelNote(reason: CancelReasonId, comment: string): string {
  const trimmed = comment.trim();
  if (reason === 'other') return trimmed || 'Другое';
  const label = CANCEL_REASONS.find((r) => r.id === reason)?.label ?? '';
  return trimmed ? `${label}: ${trimmed}` : label;
}

/** The order's number for accessibility labels: "№12", else the bare public code. */
export function numberText(order: Order): string {
  return pickupNumber(order) ?? text(order.publicCode);
}

export function isOverdue(order: Order, column: ColumnKey, now: number): boolean {
  return column === 'cooking' && remainLabel(order.estimatedReadyAt, now)?.overdue === true;
}

export function stripeTone(
  order: Order,
  pending: KitchenTap | undefined,
  overdue: boolean,
): ToneName {
  if (pending?.phase === 'failed' || overdue) return 'danger';
  if (order.priority === 'urgent') return 'heat';
  return order.fulfillmentType === 'pickup' ? 'accent' : 'neutral';
}

/** A refusal no retry can change: the order was cancelled, or is already handed or delivered. */
export function finalRefusal(message: string | undefined): boolean {
  return /отмен[её]н|уже (выдан|доставлен|закрыт|передан)/i.test(message ?? '');
}
