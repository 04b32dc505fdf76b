/*
 * Drives the cook statistics endpoint through a started dev server and checks its date ranges,
 * money sums and refusals, plus the dev fault and request log routes. One server serves the tests,
 * while beforeEach empties it, fixes the clock and lays down the same five orders again. The
 * expected counts are counts over those five orders, so a change to the fixture moves several of
 * them. The clock has to be set before the requests, because the day, week and month ranges are
 * worked out from the server's present moment.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { priceOf } from './seed';
import { call, placeOrder, startServer, tokenFor } from './testkit';

let server: DevServer;
let cook: string;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const DISH = 'Шаурма классическая';
const PRICE = priceOf(DISH);
/**
 * The total stands 9900 above the food price, so a sum that mixes up food and whole totals gives a
 * wrong number. extra is spread last and can override any field above it.
 */
const order = (createdAt: string, status: string, extra: Record<string, unknown> = {}) =>
  placeOrder(server, {
    createdAt,
    status,
    items: [{ productName: DISH, quantity: 2 }],
    totalKopecks: 2 * PRICE + 9900,
    ...extra,
  });

type Stats = Record<string, unknown> & { previous?: Record<string, unknown>; history: unknown[] };
const stats = (query: string) =>
  call<Stats>(server, 'GET', `/api/cook/stats?${query}`, { token: cook });

beforeEach(async () => {
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
  // Sunday 00:30 in Moscow, Saturday 21:30 in UTC
  await call(server, 'POST', '/dev/clock', { body: { at: '2025-03-16T00:30:00+03:00' } });
  cook = await tokenFor(server, 'u_cook');
  // This is 21:10 on 15 March in UTC, so counting by the UTC date would put it on the wrong day.
  // It alone carries a service fee and a tip.
  await order('2025-03-16T00:10:00+03:00', 'delivered', {
    serviceFeeKopecks: 3000,
    tipKopecks: 5000,
  });
  // An order still being prepared counts in orders and in the pipeline, but not in cooked or
  // history.
  await order('2025-03-16T00:20:00+03:00', 'preparing');
  // Ten minutes before the store's midnight, so it belongs to yesterday and feeds
  // previous.cancelled.
  await order('2025-03-15T23:50:00+03:00', 'cancelled');
  await order('2025-03-15T12:00:00+03:00', 'delivered');
  // The Sunday before: outside the week that starts on 10 March, inside the month.
  await order('2025-03-09T12:00:00+03:00', 'ready');
});

describe('GET /api/cook/stats', () => {
  it('counts today in the store calendar, with the server comparison for a day', async () => {
    const day = await stats('period=day');
    assert.equal(day.status, 200);
    // Two orders fall on 16 March. The delivered one gives food, fee, revenue and tip; the
    // preparing one gives the pipeline sum.
    assert.deepEqual(
      {
        period: day.body.period,
        storeName: day.body.storeName,
        from: day.body.from,
        to: day.body.to,
        orders: day.body.orders,
        cooked: day.body.cooked,
        delivered: day.body.delivered,
        foodKopecks: day.body.foodKopecks,
        serviceFeesKopecks: day.body.serviceFeesKopecks,
        earnedKopecks: day.body.earnedKopecks,
        revenueKopecks: day.body.revenueKopecks,
        avgCheckKopecks: day.body.avgCheckKopecks,
        tipsToRidersKopecks: day.body.tipsToRidersKopecks,
        pipelineOrders: day.body.pipelineOrders,
        pipelineKopecks: day.body.pipelineKopecks,
      },
      {
        period: 'day',
        storeName: 'Шаурма на Лесной',
        from: '2025-03-16',
        to: '2025-03-16',
        orders: 2,
        cooked: 1,
        delivered: 1,
        foodKopecks: 2 * PRICE,
        serviceFeesKopecks: 3000,
        earnedKopecks: 2 * PRICE + 3000,
        revenueKopecks: 2 * PRICE + 9900,
        avgCheckKopecks: 2 * PRICE + 9900,
        tipsToRidersKopecks: 5000,
        pipelineOrders: 1,
        pipelineKopecks: 2 * PRICE + 9900,
      },
    );
    assert.equal(day.body.history.length, 1);
    assert.deepEqual(
      [day.body.previous?.from, day.body.previous?.orders, day.body.previous?.cancelled],
      ['2025-03-15', 2, 1],
    );
  });

  it('leaves the comparison out unless switched on, and answers custom ranges', async () => {
    const week = await stats('period=week');
    // Sunday is the last day of its week, so the start lies six days back and four of the five
    // orders fit.
    assert.deepEqual(
      [week.body.from, week.body.to, week.body.orders],
      ['2025-03-10', '2025-03-16', 4],
    );
    assert.equal(week.body.previous, undefined);
    await call(server, 'POST', '/dev/stats', { body: { previous: { day: false, week: true } } });
    assert.equal((await stats('period=day')).body.previous, undefined);
    assert.equal((await stats('period=week')).body.previous?.from, '2025-03-03');
    // Both ends are inclusive: the one match was created on the to date itself, and its status
    // ready counts as cooked.
    const custom = await stats('period=custom&from=2025-03-03&to=2025-03-09');
    assert.deepEqual([custom.body.period, custom.body.cooked], ['custom', 1]);
    const month = await stats('period=month');
    assert.deepEqual([month.body.from, month.body.orders], ['2025-03-01', 5]);
  });

  it('refuses unknown periods, bad dates and other roles', async () => {
    // The third query has the right date shape but names a day February does not have; the fourth
    // has its dates swapped.
    const cases: [string, number, string][] = [
      ['period=year', 400, 'Неизвестный период'],
      ['period=custom&from=2025-03-03', 400, 'Укажите даты from и to (ГГГГ-ММ-ДД)'],
      ['period=custom&from=2025-02-30&to=2025-03-01', 400, 'Укажите даты from и to (ГГГГ-ММ-ДД)'],
      ['period=custom&from=2025-03-09&to=2025-03-03', 400, 'Дата from позже to'],
    ];
    for (const [query, status, message] of cases) {
      const answer = await stats(query);
      assert.deepEqual([answer.status, answer.body.message], [status, message], query);
    }
    const rider = await tokenFor(server, 'u_rider');
    const refused = await call(server, 'GET', '/api/cook/stats?period=day', { token: rider });
    assert.equal(refused.status, 403);
  });
});

describe('request log and query faults', () => {
  it('logs each API request with its query and user, and fails only the matching query', async () => {
    await call(server, 'POST', '/dev/fault', {
      body: {
        path: '/api/cook/stats',
        query: 'period=custom',
        kind: 'refuse',
        status: 500,
        message: 'Сервер отдыхает',
      },
    });
    assert.equal((await stats('period=day')).status, 200);
    const custom = await stats('period=custom&from=2025-03-03&to=2025-03-09');
    assert.deepEqual([custom.status, custom.body.message], [500, 'Сервер отдыхает']);
    const log = await call<{ requests: { query: string; userId?: string; method: string }[] }>(
      server,
      'GET',
      '/dev/requests?path=/api/cook/stats',
    );
    // The log holds the request that the fault refused as well as the one that was answered.
    assert.deepEqual(
      log.body.requests.map((r) => [r.method, r.query, r.userId]),
      [
        ['GET', 'period=day', 'u_cook'],
        ['GET', 'period=custom&from=2025-03-03&to=2025-03-09', 'u_cook'],
      ],
    );
  });
});
