import { formatMoney } from '@/core/api';
import { asList, asRecord, text } from '@/core/records';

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
  return `Чаевые + плата за доставку · ${text(r?.from) || '…'} — ${text(r?.to) || '…'}`;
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
