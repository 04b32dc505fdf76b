/*
 * Turns the server's statistics answer into the lines a cook reads and works out which earlier
 * period to compare with. `prevRange` picks the dates and `comparisonPath` turns them into the
 * request; `delta` then compares a current figure with a previous one. Answers are taken as
 * unknown and read field by field through `figure` and `text`, so a missing or mistyped value
 * becomes 0 or a blank instead of an exception. Nothing here keeps state, and the current date is
 * passed in by the caller.
 */
import { formatMoney } from '@/core/api';
import { asList, asRecord, idOf, text } from '@/core/records';

export type StatsPeriod = 'day' | 'week' | 'month';

export const STATS_PERIODS: readonly { key: StatsPeriod; label: string }[] = [
  { key: 'day', label: 'День' },
  { key: 'week', label: 'Неделя' },
  { key: 'month', label: 'Месяц' },
];

/**
 * Captions name the range that `prevRange` returns for the same period, so the two must change
 * together.
 */
export const COMPARISON_CAPTIONS: Readonly<Record<StatsPeriod, string>> = {
  day: 'вчера',
  week: 'пред. неделя',
  month: 'пред. месяц',
};

export type DateRange = { from: string; to: string };

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's own calendar date: built from local parts, as UTC would slip a day near midnight. */
export function isoDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

// day arithmetic through the calendar, never 24-hour steps (daylight saving days are not 24 h)
const dayOf = (today: Date, shift: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() + shift);

/**
 * Gives the whole calendar period before the one holding `today`, with both ends included. The
 * week and month are complete even when the current one has just begun.
 */
export function prevRange(period: StatsPeriod, today: Date): DateRange {
  if (period === 'day') {
    const yesterday = isoDate(dayOf(today, -1));
    return { from: yesterday, to: yesterday };
  }
  if (period === 'week') {
    // `getDay` gives 0 for Sunday; as 7 it closes the week instead of opening the next one.
    const weekday = today.getDay() === 0 ? 7 : today.getDay();
    // Offset from today to this week's Monday. On Wednesday 12 March it is 1 - 3 = -2, the 10th;
    // the range then runs from offset -9, the 3rd, to offset -3, the 9th.
    const monday = 1 - weekday;
    return { from: isoDate(dayOf(today, monday - 7)), to: isoDate(dayOf(today, monday - 1)) };
  }
  // In January the month index becomes -1, which `Date` rolls back to December of the previous
  // year.
  const first = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  // Day 0 of a month is the last day of the one before, so month lengths and leap years need no
  // table.
  const last = new Date(today.getFullYear(), today.getMonth(), 0);
  return { from: isoDate(first), to: isoDate(last) };
}

export function comparisonPath(range: DateRange): string {
  return `/cook/stats?period=custom&from=${encodeURIComponent(range.from)}&to=${encodeURIComponent(range.to)}`;
}

export type DeltaTone = 'accent' | 'danger' | 'muted';
export type Delta = { text: string; tone: DeltaTone };

/**
 * Numeric strings, NaN and infinities count as missing. Callers choose what that means: `figure`
 * makes it 0, while `delta` gives up on a missing previous value.
 */
function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A count or an amount as shown: anything missing or unreadable is 0. */
export function figure(value: unknown): number {
  return num(value) ?? 0;
}

/**
 * Null means there is nothing to compare: the previous value is unreadable, or both are 0. A
 * missing current value counts as 0, so against 4 it reads as -100%.
 */
export function delta(current: unknown, previous: unknown): Delta | null {
  const before = num(previous);
  if (before === undefined) return null;
  const now = figure(current);
  if (now === 0 && before === 0) return null;
  // A rise from zero has no percentage, and this return also keeps the division below from getting
  // a zero divisor.
  if (before === 0) return { text: 'раньше не было', tone: 'accent' };
  // multiplying first keeps exact halves exact, so they round upward as they should
  const p = Math.round(((now - before) * 100) / before);
  if (p > 0) return { text: `+${p}%`, tone: 'accent' };
  if (p < 0) return { text: `${p}%`, tone: 'danger' };
  // A tiny drop rounds to -0, which is neither above nor below 0, so it lands here and shows no
  // minus sign. For 9999 against 10000 the value is -0.01 before rounding.
  return { text: '0%', tone: 'muted' };
}

const field = (stats: unknown, name: string) => asRecord(stats)?.[name];
/**
 * Amounts are in kopecks; 120000 is shown as 1200 ₽.
 */
const money = (stats: unknown, name: string) => formatMoney(figure(field(stats, name)));

export function foodLine(stats: unknown): string {
  const fees = figure(field(stats, 'serviceFeesKopecks'));
  const base = `Блюда ${money(stats, 'foodKopecks')}`;
  return fees > 0 ? `${base} + сервис ${formatMoney(fees)}` : base;
}

export function revenueLine(stats: unknown): string {
  const count = (name: string) => figure(field(stats, name));
  return (
    `Проведено заказов ${count('revenueOrders')} · доставлено ${count('delivered')} · ` +
    `отмены ${count('cancelled')} · чаевые курьерам ${money(stats, 'tipsToRidersKopecks')}`
  );
}

/**
 * Null tells the caller to leave the line out; the amount alone doesn't bring it up.
 */
export function pipelineLine(stats: unknown): string | null {
  const orders = figure(field(stats, 'pipelineOrders'));
  if (orders <= 0) return null;
  return `Ещё в работе: ${orders} на ${money(stats, 'pipelineKopecks')} — в выручку не входят`;
}

const MONTHS_OF = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

type Day = { y: number; m: number; d: number };

/**
 * Needs the exact padded form, so a timestamp or "2026-1-5" is refused. The month check also keeps
 * the `MONTHS_OF` lookup within its twelve entries.
 */
function dayOfText(value: string): Day | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return undefined;
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  return day.m >= 1 && day.m <= 12 && day.d >= 1 && day.d <= 31 ? day : undefined;
}

/** "21–25 декабря", "25 декабря", "28 ноября – 4 декабря", "29 декабря 2025 – 4 января 2026". */
export function periodText(from: string, to: string): string {
  const a = dayOfText(from);
  const b = dayOfText(to);
  if (!a || !b) return `${from || '…'} — ${to || '…'}`;
  const month = (day: Day) => MONTHS_OF[day.m - 1];
  // Compared from the widest unit down: each later return relies on the larger units being equal,
  // and years are written only when they differ.
  if (a.y !== b.y) return `${a.d} ${month(a)} ${a.y} – ${b.d} ${month(b)} ${b.y}`;
  if (a.m !== b.m) return `${a.d} ${month(a)} – ${b.d} ${month(b)}`;
  if (a.d !== b.d) return `${a.d}–${b.d} ${month(b)}`;
  return `${a.d} ${month(a)}`;
}

export function statsSubtitle(shown: unknown): string {
  const record = asRecord(shown);
  const store = text(record?.storeName);
  const from = record ? text(record.from) : '';
  const to = record ? text(record.to) : '';
  return `${store ? `${store} · ` : ''}${periodText(from, to)}`;
}

/** The period an answer belongs to, or "" when it names none. */
export function answerPeriod(answer: unknown): string {
  return text(asRecord(answer)?.period);
}

export type HistoryEntry = {
  id: string;
  pickupNumber?: number;
  publicCode: string;
  foodKopecks: number;
  status: string;
};

export function readHistory(stats: unknown): HistoryEntry[] {
  return asList(field(stats, 'history')).flatMap((entry, index) => {
    const record = asRecord(entry);
    if (!record) return [];
    const number = num(record.pickupNumber);
    return [
      {
        id: idOf(record.id) || `#${index}`,
        pickupNumber: number,
        publicCode: text(record.publicCode),
        foodKopecks: figure(record.foodKopecks),
        status: text(record.status),
      },
    ];
  });
}
