import type { Order } from '@/core/orders';
import { asList, idOf } from '@/core/records';

import { plural } from './plural';
import { routeList } from './routeRules';

export function orderLabelsOf(codes: string | undefined): string[] {
  if (!codes) return [];
  return codes
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The code the cook types; a token is never one (it is long and mixed-case), so none is shown. */
export function spokenCode(code: string | undefined): string {
  return (code ?? '').replace(/^courier-pickup:/i, '').toUpperCase();
}

/** "1 заказ", "3 заказа", "5 заказов". */
export function ordersCount(n: number): string {
  return plural(n, 'заказ', 'заказа', 'заказов');
}

export function orderIdsOf(ids: string | undefined): string[] {
  return orderLabelsOf(ids);
}

/**
 * How many of the code's orders the cook has handed over, once every one of them is on the
 * courier's route; undefined while any is still waiting (or the list does not know it).
 */
export function handedCount(
  orders: unknown,
  ids: readonly string[],
  userId: unknown,
): number | undefined {
  if (ids.length === 0) return undefined;
  const route = new Set(routeList(asList(orders) as Order[], userId).map((o) => idOf(o.id)));
  return ids.every((id) => route.has(id)) ? ids.length : undefined;
}

/** Milliseconds of the expiry, 0 when absent or unreadable. */
export function expiryInstant(expiresAt: string | undefined): number {
  if (!expiresAt) return 0;
  const instant = Date.parse(expiresAt);
  return Number.isFinite(instant) && instant > 0 ? instant : 0;
}

export function isExpired(instant: number, now: number): boolean {
  return instant > 0 && now >= instant;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time with two-digit hour and minute, as the ru-RU form writes it. */
export function expiryTime(instant: number): string {
  const date = new Date(instant);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
