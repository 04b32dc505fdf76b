/*
 * Covers the courier's board and his shift: the lists and their alert, a lost claim, the store
 * filter, position reports and being taken off line. The tests change things on the server through
 * /dev calls, as other people would, then watch the page react and compare with the audit. Page
 * and server have separate clocks. Tests about silence move each by itself: the server's to age
 * the last signal, the page's to make its timers fire and fetch the result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { nothingWithin, runClockUntil, stackForFile, streamOpened, untilMoment } from './harness';
import { auditOf, label, lookAt, openRider, placeReady } from './pickupKit';

const stack = stackForFile({ reset: { empty: true } });

/**
 * The expression is a string run in the page, so TypeScript needs no declaration of __orderAlert;
 * the count is 0 until the page has set it.
 */
const alerts = (page: Page) =>
  page.evaluate('window.__orderAlert ? window.__orderAlert.played : 0') as Promise<number>;
const section = (page: Page, title: string) => page.getByRole('heading', { name: title });
/**
 * Exact, or №1 would also match №12.
 */
const card = (page: Page, order: { pickupNumber?: number }) =>
  page.getByText(`№${order.pickupNumber}`, { exact: true });

/** The courier's board with its live stream open, so a change reaches it at once. */
async function openLive({ clock = false } = {}): Promise<Page> {
  const context = await stack.newContext();
  // a clock that runs as the wall's does until a journey moves it on
  if (clock) await context.clock.install();
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'rider@demo.local' });
  // Listening has to begin before the page is opened, or a stream opened during loading could be
  // missed. It is awaited after the board is drawn.
  const opened = streamOpened(page);
  await page.goto(stack.url);
  await page.getByText('Точки на мониторинге').waitFor({ timeout: 20000 });
  await opened;
  return page;
}

test('the three lists and the alert', async () => {
  const first = await placeReady(stack);
  const rider = await openLive({ clock: true });
  await card(rider, first).waitFor();
  // Builds a check that turns true when more than `most` alerts have played. With nothingWithin it
  // forbids a further one: after the first alert, played(1) fails the test at a count of 2.
  const played = (most: number) => async () => (await alerts(rider)) > most;
  await nothingWithin(1000, played(0), 'an alert for the order already on the board');
  const fresh = await placeReady(stack);
  await card(rider, fresh).waitFor({ timeout: 2000 });
  await rider.waitForFunction('window.__orderAlert && window.__orderAlert.played === 1', null, {
    timeout: 2000,
  });
  await rider.getByRole('button', { name: `Взять себе заказ ${label(fresh)}` }).click();
  await rider
    .getByRole('checkbox', { name: `${label(fresh)}, включить в QR для повара` })
    .waitFor();
  await nothingWithin(1000, played(1), 'an alert for his own claim');
  const other = await placeReady(stack);
  await stack.dev(`/dev/orders/${other.id}/assign`, { riderId: 'u_rider2' });
  await section(rider, 'Заняты другими').waitFor({ timeout: 3000 });
  await rider.getByText('Гриша Курьер').waitFor();
  // past the alert's quiet spell (one per 2.5 s), on the page's clock
  await rider.clock.fastForward(2700);
  const put = await placeReady(stack);
  await stack.dev(`/dev/orders/${put.id}/assign`, { riderId: 'u_rider' });
  await rider
    .getByRole('checkbox', { name: `${label(put)}, включить в QR для повара` })
    .waitFor({ timeout: 3000 });
  await rider.waitForFunction('window.__orderAlert && window.__orderAlert.played === 2', null, {
    timeout: 3000,
  });
  // Letting an order go makes it free again on the board, as a new one would be, but it must not
  // sound the alert.
  await rider.getByRole('button', { name: `Отпустить заказ ${label(put)}` }).click();
  await rider.getByRole('button', { name: `Взять себе заказ ${label(put)}` }).waitFor();
  await nothingWithin(1000, played(2), 'an alert for an order he let go');
  // an order of his handed over leaves "Мои" and the selection
  await stack.dev(`/dev/orders/${fresh.id}/move`, { status: 'handed_to_rider' });
  await card(rider, fresh).waitFor({ state: 'detached', timeout: 3000 });
  // One of his orders was let go and the other handed over, so nothing is left to select and the
  // button goes too.
  assert.equal(await rider.getByRole('button', { name: /^Показать QR/ }).count(), 0);
  // The given fulfillmentType replaces the 'delivery' that placeReady sets by default.
  const pickup = await placeReady(stack, { fulfillmentType: 'pickup' });
  await card(rider, pickup).waitFor({ timeout: 3000 });
  await rider.getByText('САМОВЫВОЗ · ВЕЗТИ НЕ НАДО').waitFor();
  await rider.getByText('Самовывоз', { exact: true }).waitFor();
  assert.deepEqual(await lookAt(stack, rider, 'pickup-board-lists'), []);
});

test('a claim that loses the race', async () => {
  const order = await placeReady(stack);
  const rider = await openLive();
  await card(rider, order).waitFor();
  // The board must still offer the order when he taps, although the server has already given it to
  // another courier; `silent` sets this assignment apart from those the board hears of at once.
  await stack.dev(`/dev/orders/${order.id}/assign`, { riderId: 'u_rider2', silent: true });
  await rider.getByRole('button', { name: `Взять себе заказ ${label(order)}` }).click();
  await rider.getByText('Заказ уже взял другой курьер').waitFor();
  await section(rider, 'Заняты другими').waitFor();
  // A refused claim leaves no entry.
  assert.equal((await auditOf(stack, 'order.claim')).length, 0);
});

test('the store filter: saves at once, quick taps send two, a refusal puts the chips back', async () => {
  const here = await placeReady(stack);
  const there = await placeReady(stack, { storeId: 's_2' });
  const { page: rider } = await openRider(stack);
  await card(rider, here).waitFor();
  // The order from s_2 exists but that store is not chosen yet. The count is taken after the other
  // card has appeared, so the list is known to be loaded.
  assert.equal(await card(rider, there).count(), 0);
  // the filter is folded into one button on the board: a tap opens its chips
  await rider.getByRole('button', { name: /^Точки на мониторинге/ }).click();
  const chip = (name: string) => rider.getByRole('checkbox', { name });
  await chip('Пельменная на Садовой').click();
  await card(rider, there).waitFor({ timeout: 3000 });
  await rider.getByText('Выбрано: 2').waitFor();
  assert.equal(await chip('Все').getAttribute('aria-checked'), 'true');
  // An order already his must outlive the reset below: clearing the filter hides free orders, not
  // his own.
  const mine = await placeReady(stack);
  await stack.dev(`/dev/orders/${mine.id}/assign`, { riderId: 'u_rider' });
  await rider.getByRole('button', { name: 'Сбросить' }).click();
  await rider.getByText('Выбрано: 0 — свободные заказы скрыты').waitFor();
  await rider
    .getByRole('checkbox', { name: `${label(mine)}, включить в QR для повара` })
    .waitFor({ timeout: 3000 });
  await card(rider, here).waitFor({ state: 'detached', timeout: 3000 });
  assert.deepEqual(await lookAt(stack, rider, 'store-filter'), []);

  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: '/api/rider/monitored-stores',
    kind: 'refuse',
    status: 400,
    message: 'Точка закрыта на учёт',
  });
  // The server refuses this save, so its message is shown and the selection must read 0 again, as
  // before the tap.
  await chip('Шаурма на Лесной').click();
  await rider.getByText('Точка закрыта на учёт').waitFor();
  await rider.getByText('Выбрано: 0 — свободные заказы скрыты').waitFor();

  const patches: string[] = [];
  // Attached after the refused save, so the list holds just the bodies sent by the three quick
  // taps.
  rider.on('request', (r) => {
    if (r.url().endsWith('/api/rider/monitored-stores')) patches.push(r.postData() ?? '');
  });
  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: '/api/rider/monitored-stores',
    kind: 'delay',
    ms: 1500,
  });
  await chip('Шаурма на Лесной').click();
  await rider.getByText('сохраняю…').waitFor();
  // The first tap is already being saved as s_1. These two, made while its answer is held back,
  // turn the selection into s_1 and s_2, then s_2 alone. Just that final state is sent, so three
  // taps give two requests.
  await chip('Пельменная на Садовой').click();
  await chip('Шаурма на Лесной').click();
  await rider.getByText('Выбрано: 1').waitFor();
  await rider.getByText('сохраняю…').waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(
    patches.map((p) => JSON.parse(p)),
    [{ storeIds: ['s_1'] }, { storeIds: ['s_2'] }],
  );
});

test('going on line reports positions at least 6 s apart, none after going off', async () => {
  const context = await stack.newContext();
  await context.grantPermissions(['geolocation'], { origin: stack.url });
  await context.setGeolocation({ latitude: 55.79, longitude: 37.56, accuracy: 20.4 });
  const { page: rider } = await openRider(stack, context);
  await rider.getByRole('switch').click();
  await rider.getByText('На линии', { exact: true }).waitFor();
  // the courier's walk: a new position every 2 s of real time, as the server's clock sees them
  const walk = Date.now();
  for (let i = 0; i < 10; i++) {
    // Each moment is counted from the start of the walk, so time spent in one step does not push
    // back the next: the positions fall at 2, 4 and so on up to 20 s.
    await untilMoment(walk + (i + 1) * 2000);
    await context.setGeolocation({
      latitude: 55.79 + i * 0.0001,
      longitude: 37.56,
      accuracy: 20.4,
    });
  }
  await rider.getByRole('switch').click();
  await rider.getByText('Не в сети', { exact: true }).waitFor();
  const offAt = Date.now();
  // Three more positions over 6 s, a whole reporting interval, so that a reporter still running
  // would have had its turn.
  for (let i = 0; i < 3; i++) {
    await untilMoment(offAt + (i + 1) * 2000);
    await context.setGeolocation({ latitude: 55.8, longitude: 37.56, accuracy: 20.4 });
  }
  const reports = await auditOf(stack, 'rider.location');
  // Reports 6 s apart over a walk of 20 s come to about four; at least three also rules out
  // passing the gap check on an empty list.
  assert.ok(reports.length >= 3, `reports: ${reports.length}`);
  const times = reports.map((e) => Date.parse(e.at));
  // The gap is measured between the times in the audit, with 100 ms allowed below the 6 s.
  for (let i = 1; i < times.length; i++)
    assert.ok(times[i] - times[i - 1] >= 5900, `gap ${times[i] - times[i - 1]}`);
  // The half second allows for a report that was under way as he went off line.
  assert.ok(times.every((t) => t < offAt + 500));
  for (const e of reports) {
    // The browser measured 20.4; the report carries a whole number.
    assert.equal(e.body?.accuracy, 20);
    assert.match(String(e.body?.at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  }
});

test('a silent courier without location: not seen, warned, taken off line, back on', async () => {
  // the shift polls and its countdown run on the page's clock
  const context = await stack.newContext();
  await context.clock.install();
  const { page: rider } = await openRider(stack, context);
  await rider.getByRole('switch').click();
  // Runs the page's clock on, by 16 s at most, so that its next poll picks up the shift state.
  await runClockUntil(rider, rider.getByText('Вас не видно'), { maxMs: 16000 });
  await rider.getByRole('button', { name: 'Открыть настройки приложения' }).waitFor();
  assert.deepEqual(await lookAt(stack, rider, 'shift-no-signal'), []);
  // The figures fit a limit of 15 minutes: after 10:30 of silence 4:30 are left, and the pattern
  // below accepts 4:29 down to 4:00. The further 5 minutes bring the silence to 15:30, past the
  // limit.
  await stack.dev('/dev/clock', { advanceMs: 10 * 60_000 + 30_000 });
  await runClockUntil(rider, rider.getByText(/^Снимем с линии через 4:[0-2]\d$/), {
    maxMs: 16000,
  });
  const before = await rider.getByText(/^Снимем с линии через/).textContent();
  // Just the page's clock moves here, so a changed text shows that the countdown ticks by itself
  // between polls.
  await rider.clock.runFor(2100);
  assert.notEqual(await rider.getByText(/^Снимем с линии через/).textContent(), before);
  assert.deepEqual(await lookAt(stack, rider, 'shift-warning'), []);
  await stack.dev('/dev/clock', { advanceMs: 5 * 60_000 });
  await runClockUntil(rider, rider.getByText('Вы сняты с линии'), { maxMs: 16000 });
  await rider.getByText('Не в сети', { exact: true }).waitFor();
  assert.deepEqual(await lookAt(stack, rider, 'shift-off'), []);
  await rider.getByRole('button', { name: 'Вернуться на линию' }).click();
  await rider.getByText('На линии', { exact: true }).waitFor();
  assert.equal((await auditOf(stack, 'rider.autoOffline')).length, 1);
});

test('holding: a silent courier with an order on hand stays on line', async () => {
  // Both steps are needed to put an order in his hands: the status says it has left the kitchen,
  // the assignment says who has it.
  const order = await placeReady(stack, { status: 'handed_to_rider' });
  await stack.dev(`/dev/orders/${order.id}/assign`, { riderId: 'u_rider' });
  await stack.dev('/dev/users/u_rider', { isOnline: true, onlineSince: Date.now() });
  const context = await stack.newContext();
  await context.clock.install();
  const { page: rider } = await openRider(stack, context);
  await rider.getByText('На линии', { exact: true }).waitFor();
  // Longer than the 15:30 that took the courier off line in the test before; here the order on
  // hand must keep him on.
  await stack.dev('/dev/clock', { advanceMs: 20 * 60_000 });
  await runClockUntil(rider, rider.getByText('Связи нет'), { maxMs: 16000 });
  await rider.getByText('С линии не снимем — у вас заказ').waitFor();
  await rider.getByText(/^Заказов на руках: 1\./).waitFor();
  assert.deepEqual(await lookAt(stack, rider, 'shift-holding'), []);
  assert.equal(await rider.getByText('На линии', { exact: true }).count(), 1);
  assert.equal((await auditOf(stack, 'rider.autoOffline')).length, 0);
});
