/*
 * Drives the courier's earnings page in a browser against a stack whose clock is pinned, so that
 * day, week and month have known edges. Deliveries are placed first, then the page is opened and
 * its totals compared with sums worked out from those orders. Two faults on the earnings request
 * follow, one refused and one delayed, to see which figures stay on screen. The steps build on
 * each other: every period switch starts from what the previous one left on the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nothingWithin, requestEnded, stackForFile } from './harness';
import { courierContext, lookAt, placeOnRoute } from './deliveryKit';

const stack = stackForFile({ reset: { empty: true } });

test('earnings by day, week and month; a refused load and a raced one', async () => {
  // Wednesday 16 December 2026, 14:00 at UTC+3
  await stack.dev('/dev/clock', { at: '2026-12-16T14:00:00+03:00' });
  // A second rider is needed so that one delivery inside all three periods belongs to somebody
  // else.
  await stack.dev('/dev/users/u_other', { role: 'rider', name: 'Гриша' });
  const delivered = (deliveredAt: string, tipKopecks: number, riderId = 'u_rider') =>
    placeOnRoute(stack, {
      status: 'delivered',
      deliveredAt,
      tipKopecks,
      deliveryFeeKopecks: 15000,
      riderId,
    });
  // Each delivery earns its tip plus a 15000 kopeck fee. Today gives 20000 + 15000 = 35000, shown
  // as 350 ₽ with an average of 175. Monday the 14th adds 17000, so the week is 52000 over 3, or
  // 173 after rounding. The 3rd adds 16000, so the month is 68000 over 4, or 170. The November
  // order and the one of u_other must change none of these.
  await delivered('2026-12-16T09:00:00+03:00', 5000);
  await delivered('2026-12-16T12:30:00+03:00', 0);
  await delivered('2026-12-14T10:00:00+03:00', 2000);
  await delivered('2026-12-03T10:00:00+03:00', 1000);
  await delivered('2026-11-28T10:00:00+03:00', 9000);
  await delivered('2026-12-16T11:00:00+03:00', 7000, 'u_other');

  const context = await courierContext(stack);
  const page = await context.newPage();
  await stack.plantSignIn(page, { userId: 'u_rider' });
  await page.goto(`${stack.url}/earnings`);
  await page.getByText('Доставок: 2 · ср. 175 ₽').waitFor({ timeout: 20000 });
  await page.getByText('350 ₽', { exact: true }).waitFor();
  // one day is one date; each entry says when it was delivered
  await page.getByText('Чаевые + плата за доставку · 16.12.2026', { exact: true }).waitFor();
  await page.getByText('сегодня, 12:30').waitFor();
  await page.getByText('сегодня, 09:00').waitFor();
  await lookAt(stack, page, 'earnings-day');

  await page.getByRole('radio', { name: 'Неделя' }).click();
  await page.getByText('Доставок: 3 · ср. 173 ₽').waitFor();
  await page.getByText('Чаевые + плата за доставку · 14.12.2026 — 16.12.2026').waitFor();
  await page.getByText('14.12.2026, 10:00').waitFor();
  await lookAt(stack, page, 'earnings-week');
  await page.getByRole('radio', { name: 'Месяц' }).click();
  await page.getByText('Доставок: 4 · ср. 170 ₽').waitFor();
  await lookAt(stack, page, 'earnings-month');

  await stack.dev('/dev/fault', {
    method: 'GET',
    path: '/api/rider/earnings',
    kind: 'refuse',
    status: 503,
    message: 'Отчёт временно недоступен',
  });
  await page.getByRole('radio', { name: 'День' }).click();
  await page.getByText('Отчёт временно недоступен').waitFor();
  await lookAt(stack, page, 'earnings-refused');
  assert.ok(await page.getByRole('radio', { name: 'День' }).isChecked());
  // The refused day leaves the month's figures in place, although the day is now the chosen radio.
  await page.getByText('Доставок: 4 · ср. 170 ₽').waitFor();

  await stack.dev('/dev/fault', {
    method: 'GET',
    path: '/api/rider/earnings',
    kind: 'delay',
    ms: 3000,
  });
  // The wait is set up before the click so that the week's request cannot end unnoticed.
  const lateWeek = requestEnded(page, 'period=week');
  await page.getByRole('radio', { name: 'Неделя' }).click();
  await page.getByRole('radio', { name: 'Месяц' }).click();
  await page.getByText('Доставок: 4 · ср. 170 ₽').waitFor();
  // the week's answer, 3 s late, has come (or was called off): the month stays
  await lateWeek;
  // Three deliveries is the week's count and four the month's, so a "3" here would mean the late
  // answer had overwritten the newer choice.
  await nothingWithin(
    300,
    async () => (await page.getByText('Доставок: 3', { exact: false }).count()) > 0,
    'the late week replaced the month',
  );
  await page.getByText('Доставок: 4 · ср. 170 ₽').waitFor();
  assert.equal(await page.getByText('Доставок: 3', { exact: false }).count(), 0);
  assert.equal(await page.getByText('Отчёт временно недоступен').count(), 0);
});
