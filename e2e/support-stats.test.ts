/*
 * Checks the cook's statistics screen: its figures, the comparison with the period before, the
 * requests it sends, and what stays on screen when answers are late or fail. Each case first sets
 * the server's clock and places orders through dev routes, then openStats sets both clocks to one
 * instant and loads the page. Where the requests themselves matter, the server's log is read back
 * and its query strings are compared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { nothingWithin, requestEnded, stackForFile } from './harness';
import { localContext, lookAt, requestsTo, setClocks } from './supportKit';

const stack = stackForFile({ reset: { empty: true } });
/**
 * Fixes the browser's zone, so local dates do not depend on the machine that runs the cases.
 */
const MOSCOW = { timezoneId: 'Europe/Moscow' };
const STATS = '/api/cook/stats';

async function order(createdAt: string, status: string, pickupNumber?: number) {
  await stack.dev('/dev/orders', {
    createdAt,
    status,
    pickupNumber,
    items: [{ productName: 'Шаурма классическая', quantity: 1 }],
  });
}

/**
 * The clocks are set before the page loads, so the first period the app works out already belongs
 * to the given instant. The caller closes the context through the page.
 */
async function openStats(at: string): Promise<Page> {
  const context = await localContext(stack, MOSCOW);
  const page = await context.newPage();
  await setClocks(stack, page, at);
  await stack.plantSignIn(page, { userId: 'u_cook' });
  await page.goto(`${stack.url}/stats`);
  return page;
}

const chip = (page: Page, name: string) => page.getByRole('radio', { name });

test('a day with the server comparison: the figures, the change and one request', async () => {
  await stack.dev('/dev/clock', { at: '2025-03-12T15:00:00+03:00' });
  // Two delivered orders today against one yesterday, all with the same single item, give (2 - 1)
  // / 1, the +100% awaited below.
  await order('2025-03-12T12:00:00+03:00', 'delivered', 41);
  await order('2025-03-12T13:00:00+03:00', 'delivered', 42);
  await order('2025-03-11T13:00:00+03:00', 'delivered', 40);
  const page = await openStats('2025-03-12T15:00:00+03:00');
  await page.getByText('Шаурма на Лесной · 12 марта').waitFor();
  await page.getByText('+100%').first().waitFor();
  await page
    .getByText(/вчера \d+ ₽/)
    .first()
    .waitFor();
  await page.getByText('Приготовлено').waitFor();
  await page.getByText('№42').waitFor();
  assert.ok((await page.getByText('Доставлено').count()) >= 2);
  await lookAt(stack, page, 'stats-day');
  const asked = (await requestsTo(stack, STATS)).map((r) => r.query);
  // The day's answer already carries the comparison here, so a second request for yesterday would
  // be a fault.
  assert.deepEqual(asked, ['period=day']);
  await page.context().close();
});

test('a week on a Sunday just after midnight asks for the week before, in local dates', async () => {
  // Without the server's own comparison for a day, the app has to ask for the previous day as a
  // custom range.
  await stack.dev('/dev/stats', { previous: { day: false } });
  // 00:30 in Moscow on the 16th is still 21:30 UTC on the 15th, so dates taken in UTC would be a
  // day behind.
  await stack.dev('/dev/clock', { at: '2025-03-16T00:30:00+03:00' });
  await order('2025-03-15T12:00:00+03:00', 'delivered', 7);
  const page = await openStats('2025-03-16T00:30:00+03:00');
  await page.getByText('Шаурма на Лесной · 16 марта').waitFor();
  // a slow week answer makes the waiting line visible
  await stack.dev('/dev/fault', { path: STATS, query: 'period=week', kind: 'delay', ms: 800 });
  await chip(page, 'Неделя').click();
  await page.getByText('Считаем…').waitFor();
  // 16 March 2025 is a Sunday and closes the week that began on Monday the 10th; the week before
  // is therefore the 3rd to the 9th.
  await page.getByText('Шаурма на Лесной · 10–16 марта').waitFor();
  await page
    .getByText(/пред\. неделя/)
    .first()
    .waitFor();
  const asked = (await requestsTo(stack, STATS)).map((r) => r.query);
  assert.deepEqual(asked, [
    'period=day',
    // a UTC slip would ask for the 14th
    'period=custom&from=2025-03-15&to=2025-03-15',
    'period=week',
    'period=custom&from=2025-03-03&to=2025-03-09',
  ]);
  await lookAt(stack, page, 'stats-week');
  await page.context().close();

  // Empties the log so that the month's check sees only requests made from here on.
  await stack.dev('/dev/requests', undefined, 'DELETE');
  // In UTC this instant is still 31 March, so a slip would treat March as the current month and
  // compare it with February.
  const april = await openStats('2025-04-01T00:30:00+03:00');
  await april.getByText(/1 апреля/).waitFor();
  await chip(april, 'Месяц').click();
  await april
    .getByText(/пред\. месяц/)
    .first()
    .waitFor();
  const monthAsked = (await requestsTo(stack, STATS)).map((r) => r.query);
  assert.ok(monthAsked.includes('period=custom&from=2025-03-01&to=2025-03-31'), monthAsked.join());
  await april.context().close();
});

test('a late answer for another period never replaces the chosen one', async () => {
  await stack.dev('/dev/clock', { at: '2025-03-12T15:00:00+03:00' });
  await order('2025-03-12T12:00:00+03:00', 'delivered', 41);
  const page = await openStats('2025-03-12T15:00:00+03:00');
  await page.getByText('Шаурма на Лесной · 12 марта').waitFor();
  await stack.dev('/dev/fault', { path: STATS, query: 'period=week', kind: 'delay', ms: 2000 });
  // Listening begins before the click, so the end of the delayed request cannot be missed.
  const weekEnded = requestEnded(page, 'period=week');
  await chip(page, 'Неделя').click();
  await chip(page, 'День').click();
  // The late answer can only do harm once it has arrived, so the watch starts after it and gives
  // the page 300 ms to show it.
  await weekEnded;
  await nothingWithin(
    300,
    async () => (await page.getByText(/10–16 марта/).count()) > 0,
    'the late week replaced the day',
  );
  assert.equal(await page.getByText('Считаем…').count(), 0);
  // The short timeout demands that the day is already on screen, not that it comes back later.
  await page.getByText('Шаурма на Лесной · 12 марта').waitFor({ timeout: 100 });
  assert.equal(await page.getByText(/10–16 марта/).count(), 0);
  await page.context().close();
});

test('failures: the message with the figures kept, no comparison, no connection', async () => {
  await stack.dev('/dev/clock', { at: '2025-03-12T15:00:00+03:00' });
  await order('2025-03-12T12:00:00+03:00', 'delivered', 41);
  await order('2025-03-11T12:00:00+03:00', 'delivered', 40);
  const page = await openStats('2025-03-12T15:00:00+03:00');
  const subtitle = page.getByText('Шаурма на Лесной · 12 марта');
  await subtitle.waitFor();
  await page
    .getByText(/вчера \d+ ₽/)
    .first()
    .waitFor();

  // Leaves the tab and returns, which makes the screen ask again. A real page reload would drop
  // the figures the case expects to be kept.
  const reload = async () => {
    await page.getByRole('tab', { name: 'Кухня' }).click();
    await page.getByRole('tab', { name: 'Стат' }).click();
  };
  await stack.dev('/dev/fault', {
    path: STATS,
    query: 'period=day',
    kind: 'refuse',
    status: 500,
    message: 'Сервер отдыхает',
  });
  await reload();
  await page.getByText('Сервер отдыхает').waitFor();
  await subtitle.waitFor();
  await lookAt(stack, page, 'stats-failed');

  // Switching off the server's comparison makes the app send the period=custom request that the
  // next fault refuses. The day itself still loads, so only the comparison disappears and no error
  // is shown.
  await stack.dev('/dev/stats', { previous: { day: false } });
  await stack.dev('/dev/fault', {
    path: STATS,
    query: 'period=custom',
    kind: 'refuse',
    status: 500,
    message: 'Сервер отдыхает',
  });
  await reload();
  await page.getByText('Сервер отдыхает').waitFor({ state: 'detached' });
  await page
    .getByText(/вчера \d+ ₽/)
    .first()
    .waitFor({ state: 'detached' });
  await subtitle.waitFor();

  await stack.dev('/dev/blackout', { ms: 3000 });
  await reload();
  await page.getByText('Нет связи с сервером. Проверьте интернет.').waitFor();
  await subtitle.waitFor();
  await page.context().close();
});
