/*
 * Drives the staff app in Chromium as the demo cook and checks what an arriving or cancelled order
 * makes the page play and show. Orders are made through the local server's /dev controls, reach
 * the page while its event stream is up, and are judged by counters the page keeps on
 * window.__orderAlert and by visible text. The tests share one stack, emptied before each, and
 * open a browser context of their own. The stream has to be open before the order or cancellation
 * under test is sent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoAxeViolations, smallTargets } from './axe';
import { stackForFile, streamOpened } from './harness';

type Order = { id: string; pickupNumber?: number; status: string };

const stack = stackForFile({ reset: { empty: true } });

const PHONE = { width: 390, height: 844 };
// a new order must be heard and seen this soon, whatever tab the cook is on
const ALERT_WITHIN_MS = 5000;

const place = () =>
  stack.dev<Order>('/dev/orders', {
    items: [{ productName: 'Шаурма классическая', quantity: 1 }],
    fulfillmentType: 'delivery',
  });

/**
 * Reads 0 while the page has no __orderAlert yet, so a silent page and one that never set up its
 * alert look the same here.
 */
const played = (page: Page) =>
  page.evaluate('window.__orderAlert ? window.__orderAlert.played : 0') as Promise<number>;

const playedAtLeast = (page: Page, n: number) =>
  page.waitForFunction(`(window.__orderAlert ? window.__orderAlert.played : 0) >= ${n}`, null, {
    timeout: ALERT_WITHIN_MS,
  });

/**
 * A string name matches as a substring, so a count of 1 would also match 10; the tests here stay
 * at one or two waiting orders.
 */
const kitchenTab = (page: Page, count: number) =>
  page
    .getByRole('navigation', { name: 'Разделы' })
    .getByRole('tab', { name: `Кухня, новых заказов: ${count}` });

/** Opens the app on a tab other than the board, as a cook who left it there would. */
async function openOn(path: string, tab: string): Promise<Page> {
  const context = await stack.newContext({ viewport: PHONE });
  // Installed before the page exists, so the app's timers run on a clock that a test can push
  // forward later.
  await context.clock.install();
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  // the stream opens with the cook's tabs, not with the board
  const live = streamOpened(page);
  await page.goto(stack.url + path);
  await page.getByRole('tab', { name: tab, selected: true }).waitFor({ timeout: 20000 });
  await live;
  return page;
}

for (const [path, tab] of [
  ['/menu', 'Меню'],
  ['/scan', 'Выдача'],
] as const) {
  test(`opened on «${tab}»: a new order sounds and badges «Кухня» within 5 s`, async () => {
    const page = await openOn(path, tab);
    assert.equal(await played(page), 0, 'nothing waits: the start-up is silent');
    await place();
    await playedAtLeast(page, 1);
    await kitchenTab(page, 1).waitFor({ timeout: ALERT_WITHIN_MS });
    await page.context().close();
  });
}

test('reloaded on «Стат»: what waits sounds at once, and the next order sounds too', async () => {
  const page = await openOn('/stats', 'Стат');
  await place();
  await playedAtLeast(page, 1);
  // Armed before the reload because waitForResponse hears only answers that come after it is
  // called.
  const live = streamOpened(page);
  await page.reload();
  // The reload starts a new window, so the counter is back at 0 and the next wait for 1 cannot be
  // met by the earlier sound.
  await page.getByRole('tab', { name: 'Стат', selected: true }).waitFor({ timeout: 20000 });
  // a reloaded tablet is never silent about an order still waiting
  await playedAtLeast(page, 1);
  await kitchenTab(page, 1).waitFor({ timeout: ALERT_WITHIN_MS });
  await live;
  // past the alert's own 2.5 s throttle, on the page's clock
  await page.clock.fastForward(3000);
  // Read only after the clock has moved, so the wait for one more counts the second order alone:
  // from 1 it needs 2.
  const before = await played(page);
  await place();
  await playedAtLeast(page, before + 1);
  await kitchenTab(page, 2).waitFor({ timeout: ALERT_WITHIN_MS });
  await page.context().close();
});

test('with the shift closed an order placed on «Меню» plays nothing', async () => {
  await stack.dev('/dev/stores/s_1', { isOpen: false });
  const page = await openOn('/menu', 'Меню');
  await place();
  // the badge comes with the load that brought the order: by then an alert would have played
  await kitchenTab(page, 1).waitFor({ timeout: ALERT_WITHIN_MS });
  assert.equal(await played(page), 0);
  await page.context().close();
});

test('an order the customer cancels while cooking is said until dismissed, with its own sound', async () => {
  const order = await stack.dev<Order>('/dev/orders', {
    items: [{ productName: 'Шаурма классическая', quantity: 1 }],
    status: 'preparing',
    readyInMinutes: 12,
  });
  const context = await stack.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  const live = streamOpened(page);
  await page.goto(stack.url);
  // With pickup number 7 this is "№7". Matched exactly it finds the card's number but not the
  // notice "Заказ №7 отменён клиентом", so the card can go while the notice stays.
  const n = `№${order.pickupNumber}`;
  await page.getByText(n, { exact: true }).waitFor({ timeout: 20000 });
  await live;
  await stack.dev(`/dev/orders/${order.id}/move`, { status: 'cancelled', as: 'customer' });
  const line = page.getByText(`Заказ ${n} отменён клиентом`);
  await line.waitFor({ timeout: ALERT_WITHIN_MS });
  await page.waitForFunction('window.__orderAlert && window.__orderAlert.cancelPlayed === 1');
  assert.equal(await played(page), 0, "an arrival's chime is not a cancel's");
  await page.getByText(n, { exact: true }).waitFor({ state: 'detached' });
  await stack.screenshot(page, 'kitchen-cancel-notice');
  await expectNoAxeViolations(page, 'kitchen-cancel-notice');
  assert.deepEqual(await smallTargets(page), []);
  // The notice is still up after the screenshot and the axe pass; only this press is expected to
  // take it away.
  await page.getByRole('button', { name: `Понятно: Заказ ${n} отменён клиентом` }).click();
  await line.waitFor({ state: 'detached' });
  await context.close();
});
