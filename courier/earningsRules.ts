import { formatMoney } from '@/core/api';
import { asList, asRecord, text } from '@/core/records';

import { plural } from './plural';

export type EarningsPeriod = 'day' | 'week' | 'month';

export const EARNINGS_PERIODS: readonly { period: EarningsPeriod; label: string }[] = [
  { period: 'day', label: 'День' },
  { period: 'week', label: 'Неделя' },
  { period: 'month', label: 'Месяц' },
];

export const DEFAULT_EARNINGS_PERIOD: EarningsPeriod = 'day';

const amount = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** A kopeck field of a record; 0 when absent or not a number. */
export function kopecksField(record: unknown, field: string): number {
  return amount(asRecord(record)?.[field]) ?? 0;
}

export function earnedTotal(report: unknown): number {
  return (
    amount(asRecord(report)?.earnedKopecks) ??
    kopecksField(report, 'tipsKopecks') + kopecksField(report, 'deliveryFeesKopecks')
  );
}

export function entryAmount(entry: unknown): number {
  return (
    amount(asRecord(entry)?.earnedKopecks) ??
    kopecksField(entry, 'tipKopecks') + kopecksField(entry, 'deliveryFeeKopecks')
  );
}

export function countLine(report: unknown): string {
  const r = asRecord(report);
  const orders = amount(r?.orders) ?? 0;
  const avg = amount(r?.avgEarnedKopecks);
  return `Доставок: ${orders}${avg === undefined ? '' : ` · ср. ${formatMoney(avg)}`}`;
}

export function earningsSubtitle(report: unknown): string {
  const r = asRecord(report);
  const from = text(r?.from);
  const to = text(r?.to);
  // one day is one date, not "25.12.2026 — 25.12.2026"
  const span = from !== '' && from === to ? from : `${from || '…'} — ${to || '…'}`;
  return `Чаевые + плата за доставку · ${span}`;
}

/** The earnings' days and times are the server's city's: UTC+3 all year. */
const ZONE_OFFSET_MS = 3 * 60 * 60_000;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * When an entry was delivered, in the server's zone: "сегодня, 14:05" on the report's last day
 * (`to`), else "14.12.2026, 09:10". An answer without the time counts as today's.
 */
export function entryWhen(entry: unknown, report: unknown): string {
  const at = Date.parse(text(asRecord(entry)?.deliveredAt));
  if (!Number.isFinite(at)) return 'сегодня';
  const d = new Date(at + ZONE_OFFSET_MS);
  const day = `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  return `${day === text(asRecord(report)?.to) ? 'сегодня' : day}, ${time}`;
}

/** "1 доставка", "3 доставки", "6 доставок". */
export function deliveriesCount(n: number): string {
  return plural(n, 'доставка', 'доставки', 'доставок');
}

/** Roubles with the thousands apart: "2 160 ₽". */
export function groupedMoney(kopecks: number): string {
  return formatMoney(kopecks).replace(/\d(?=(\d{3})+(?!\d))/g, '$& ');
}

/** The day so far, shown when the route is empty: "Сегодня: 6 доставок · 2 160 ₽". */
export function daySoFarLine(report: unknown): string | undefined {
  const r = asRecord(report);
  if (!r) return undefined;
  const orders = amount(r.orders) ?? earningsHistory(r).length;
  return `Сегодня: ${deliveriesCount(orders)} · ${groupedMoney(earnedTotal(r))}`;
}

export function entryBreakdown(entry: unknown): string {
  return `чаевые ${formatMoney(kopecksField(entry, 'tipKopecks'))} · доставка ${formatMoney(
    kopecksField(entry, 'deliveryFeeKopecks'),
  )}`;
}

/** The delivered orders of a report: records only, in the server's order. */
export function earningsHistory(report: unknown): Record<string, unknown>[] {
  return asList(asRecord(report)?.history).flatMap((e) => {
    const record = asRecord(e);
    return record ? [record] : [];
  });
}
