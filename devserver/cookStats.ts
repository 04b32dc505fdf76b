/*
 * Answers the cook's statistics request with counts and kopeck sums over one store's orders for a
 * day, week, month or custom range. stats picks the range and figures filters and sums the orders;
 * a second figures call over the preceding period is attached when the flag for that period is on.
 * Dates travel as YYYY-MM-DD keys in the store's fixed offset, and their fixed width makes plain
 * string comparison follow the calendar. setStats changes the flags in shared state that stats
 * reads on later requests.
 */
import type { Ctx } from './context';
import { HttpError, bool, json, str, type Reply } from './http';
import type { Router } from './router';
import type { OrderRecord, StoreRecord } from './state';
import { cookWithStore } from './stores';

import type { StatsPeriod } from './types';

export type { StatsPeriod };
/**
 * A custom range is answered before this list is consulted and has no comparison flag, so it is
 * not listed.
 */
const PERIODS: readonly StatsPeriod[] = ['day', 'week', 'month'];

/** The store's calendar runs in a fixed offset from UTC (Moscow by default). */
export const STATS_OFFSET_MINUTES = 180;
const DAY_MS = 86_400_000;

/**
 * Both ends are calendar days and both are included.
 */
type Range = { from: string; to: string };

// with a fixed offset every calendar day is exactly 24 h, so day steps are plain arithmetic
const dayKey = (instantMs: number) =>
  new Date(instantMs + STATS_OFFSET_MINUTES * 60_000).toISOString().slice(0, 10);
/**
 * A key already names a store day, so no offset is added here. 2025-03-01 shifted by -1 gives
 * 2025-02-28.
 */
const shiftDay = (key: string, days: number) =>
  new Date(Date.parse(`${key}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/**
 * Monday is 1 and Sunday 7. With the 0 that getUTCDay gives for Sunday, 1 - weekday would step
 * forward to the next Monday.
 */
function weekdayOf(key: string): number {
  const day = new Date(`${key}T00:00:00Z`).getUTCDay();
  return day === 0 ? 7 : day;
}

/**
 * The range ends today, so a week or month is counted only as far as it has run. For Sunday
 * 2025-03-16 the week starts at 1 - 7 = -6 days, on 2025-03-10.
 */
function currentRange(period: StatsPeriod, today: string): Range {
  if (period === 'day') return { from: today, to: today };
  if (period === 'week') return { from: shiftDay(today, 1 - weekdayOf(today)), to: today };
  return { from: `${today.slice(0, 8)}01`, to: today };
}

/**
 * Unlike the current range, this one covers the whole preceding week or month. For 2025-03-16 the
 * week is 2025-03-03 to 2025-03-09.
 */
function previousRange(period: StatsPeriod, today: string): Range {
  if (period === 'day') {
    const yesterday = shiftDay(today, -1);
    return { from: yesterday, to: yesterday };
  }
  if (period === 'week') {
    const monday = shiftDay(today, 1 - weekdayOf(today));
    return { from: shiftDay(monday, -7), to: shiftDay(monday, -1) };
  }
  // The day before the first is the last day of the month before, whatever its length: 2025-03-01
  // leads to 2025-02-28, and so to 2025-02-01 as the start.
  const lastOfPrevious = shiftDay(`${today.slice(0, 8)}01`, -1);
  return { from: `${lastOfPrevious.slice(0, 8)}01`, to: lastOfPrevious };
}

const COOKED = [
  'packing',
  'ready',
  'handed_to_rider',
  'picked_up',
  'on_the_way',
  'nearby',
  'delivered',
];

const foodOf = (order: OrderRecord) =>
  order.items.reduce((sum, item) => sum + item.priceKopecks * item.quantity, 0);
const sum = (orders: OrderRecord[], of: (o: OrderRecord) => number) =>
  orders.reduce((total, o) => total + of(o), 0);

/**
 * cooked and pipeline overlap: a ready order is in both, as its food is made but it is not yet
 * delivered. Food and service fees are summed over cooked orders, revenue and tips over delivered
 * ones.
 */
export function figures(orders: OrderRecord[], store: StoreRecord, period: string, range: Range) {
  const mine = orders
    .filter((o) => o.storeId === store.id)
    .filter((o) => {
      // The day is taken from the instant in the store's offset, not from the date written in
      // createdAt.
      const key = dayKey(Date.parse(o.createdAt));
      return key >= range.from && key <= range.to;
    })
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  const cooked = mine.filter((o) => COOKED.includes(o.status));
  const delivered = mine.filter((o) => o.status === 'delivered');
  const pipeline = mine.filter((o) => o.status !== 'delivered' && o.status !== 'cancelled');
  const foodKopecks = sum(cooked, foodOf);
  const serviceFeesKopecks = sum(cooked, (o) => o.serviceFeeKopecks ?? 0);
  const revenueKopecks = sum(delivered, (o) => o.totalKopecks);
  // The average check is 0 when nothing was delivered, which avoids dividing by zero. history
  // comes from cooked and so keeps the sort by createdAt, latest text first.
  return {
    period,
    storeName: store.name,
    from: range.from,
    to: range.to,
    earnedKopecks: foodKopecks + serviceFeesKopecks,
    foodKopecks,
    serviceFeesKopecks,
    cooked: cooked.length,
    delivered: delivered.length,
    orders: mine.length,
    avgCheckKopecks: delivered.length ? Math.round(revenueKopecks / delivered.length) : 0,
    revenueKopecks,
    revenueOrders: delivered.length,
    cancelled: mine.filter((o) => o.status === 'cancelled').length,
    tipsToRidersKopecks: sum(delivered, (o) => o.tipKopecks ?? 0),
    pipelineOrders: pipeline.length,
    pipelineKopecks: sum(pipeline, (o) => o.totalKopecks),
    history: cooked.map((o) => ({
      id: o.id,
      pickupNumber: o.pickupNumber,
      publicCode: o.publicCode,
      foodKopecks: foodOf(o),
      status: o.status,
    })),
  };
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The pattern checks the shape; the round trip catches a day that rolls over, as 2025-02-30 comes
 * back as 2025-03-02.
 */
const isDate = (value: string) =>
  DATE.test(value) && new Date(`${value}T00:00:00Z`).toISOString().slice(0, 10) === value;

function stats(ctx: Ctx): Reply {
  // This comes first, so a caller it refuses never reaches the period checks.
  const { store } = cookWithStore(ctx);
  const { state } = ctx.app;
  const orders = [...state.orders.values()];
  const period = str(ctx.query.get('period'));
  if (period === 'custom') {
    const from = str(ctx.query.get('from'));
    const to = str(ctx.query.get('to'));
    if (!isDate(from) || !isDate(to))
      throw new HttpError(400, 'Укажите даты from и to (ГГГГ-ММ-ДД)');
    // Equal dates pass and give a range of one day.
    if (from > to) throw new HttpError(400, 'Дата from позже to');
    return json(figures(orders, store, 'custom', { from, to }));
  }
  if (!(PERIODS as readonly string[]).includes(period)) {
    throw new HttpError(400, 'Неизвестный период');
  }
  const p = period as StatsPeriod;
  const today = dayKey(state.clock.now());
  const answer: Record<string, unknown> = figures(orders, store, p, currentRange(p, today));
  // With the flag off the key previous is absent, not null.
  if (state.support.statsPrevious[p]) {
    answer.previous = figures(orders, store, p, previousRange(p, today));
  }
  return json(answer);
}

// POST /dev/stats { previous: { day, week, month } }: which periods carry the server's comparison
function setStats(ctx: Ctx): Reply {
  const previous = ctx.body.previous;
  const support = ctx.app.state.support;
  if (typeof previous === 'object' && previous !== null) {
    for (const p of PERIODS) {
      const on = bool((previous as Record<string, unknown>)[p]);
      // A period the body leaves out keeps its present flag, and keys outside PERIODS are ignored.
      if (on !== undefined) support.statsPrevious[p] = on;
    }
  }
  return json({ previous: { ...support.statsPrevious } });
}

export function registerCookStatsRoutes(api: Router, dev: Router): void {
  api.get('/api/cook/stats', stats);
  dev.post('/dev/stats', setStats);
}
