/*
 * Drives the kitchen board with compact cards switched on, once upright and once on a tablet. Each
 * test first fills the stack with the same 34 orders, then opens a signed-in page whose local
 * storage already holds the compact setting. The orders returned by the server carry the pickup
 * numbers from which the tests build the accessible names they look for, so an order's place in
 * the array, its comment and its card have to stay in step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoAxeViolations, smallTargets } from './axe';
import { layoutSettled, stackForFile, streamOpened } from './harness';

type Order = { id: string; pickupNumber?: number; status: string };

const stack = stackForFile({ reset: { empty: true } });

const UPRIGHT = { width: 800, height: 1280 };
const TABLET = { width: 1280, height: 800 };

/**
 * The index picks the fulfilment (0, 3, 6 are pickup, 1 and 2 delivery) and goes into the comment,
 * which makes each comment unique. `body` is spread last, so a caller's fields win over these
 * defaults.
 */
const place = (i: number, body: Record<string, unknown> = {}) =>
  stack.dev<Order>('/dev/orders', {
    items: [
      {
        productName: 'Шаурма классическая',
        quantity: 2,
        options: [
          { groupName: 'Соус', name: 'Чесночный' },
          { groupName: 'Размер', name: 'Большая' },
        ],
      },
      { productName: 'Айран', quantity: 1 },
    ],
    fulfillmentType: i % 3 === 0 ? 'pickup' : 'delivery',
    comment: `Без лука, заказ ${i}\nПозвонить у подъезда`,
    ...body,
  });

/** A rush: 24 new, 6 cooking, 4 ready, every one with a two-line comment. */
async function rush(): Promise<Order[]> {
  const all: Order[] = [];
  // Awaited one by one, so the server gets the orders in index order and `all[i]` is the one whose
  // comment says `заказ i`.
  for (let i = 0; i < 24; i += 1) all.push(await place(i));
  for (let i = 24; i < 30; i += 1)
    all.push(await place(i, { status: 'preparing', readyInMinutes: 15 }));
  for (let i = 30; i < 34; i += 1) all.push(await place(i, { status: 'ready' }));
  return all;
}

async function compactBoard(size: { width: number; height: number }): Promise<Page> {
  const context = await stack.newContext({ viewport: size });
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  // An init script runs before the page's own scripts, so the board finds the setting on its first
  // load and needs no reload.
  await page.addInitScript(() => {
    localStorage.setItem('kitchen.settings', JSON.stringify({ compactCards: true }));
  });
  // Called before the navigation, so the stream cannot open unnoticed; awaited only once the board
  // shows.
  const live = streamOpened(page);
  await page.goto(stack.url);
  await page.getByRole('region', { name: 'Новые' }).waitFor({ timeout: 20000 });
  await live;
  return page;
}

async function inView(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    // The element has to fit the window from top to bottom. A missing one or one of zero height
    // counts as out of view, and the sides are not looked at.
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
  }, selector);
}

test("compact at 800×1280: every card shows its comment's first line, and «Печать» is one tap away", async () => {
  const orders = await rush();
  const page = await compactBoard(UPRIGHT);
  // Index 33 is the last order placed, a ready one, so its number on screen tells that the end of
  // the rush has been drawn.
  await page
    .getByRole('region', { name: 'Готовы' })
    .getByText(`№${orders[33].pickupNumber}`, { exact: true })
    .waitFor();
  await layoutSettled(page);
  await stack.screenshot(page, 'kitchen-compact-800');
  await expectNoAxeViolations(page, 'kitchen-compact-800');
  assert.deepEqual(await smallTargets(page), []);
  for (const [i, order] of orders.entries()) {
    const n = `№${order.pickupNumber}`;
    // The exact match does two jobs: `заказ 1` does not also find 10 to 19, and a text that went
    // on into the second line would not match.
    const first = page.getByText(`💬 Без лука, заказ ${i}`, { exact: true });
    await first.scrollIntoViewIfNeeded();
    // the first line only, the second waits for the tap
    assert.equal(await page.getByText(`Без лука, заказ ${i}\nПозвонить у подъезда`).count(), 0);
    await page.getByRole('button', { name: `Показать всё: заказ ${n}` }).click();
    const print = page.getByRole('button', { name: `Печать: кухонный чек, заказ ${n}` });
    await print.waitFor();
    await print.scrollIntoViewIfNeeded();
    if (i === 0) {
      await stack.screenshot(page, 'kitchen-compact-800-open');
      await expectNoAxeViolations(page, 'kitchen-compact-800-open');
    }
    // Folding has to take the print button out of the page, not merely hide it, before the next
    // card is opened.
    await page.getByRole('button', { name: `Свернуть: заказ ${n}` }).click();
    await print.waitFor({ state: 'detached' });
  }
  await page.context().close();
});

test('compact on a 1280×800 tablet: the chooser of a low card brings «В работу» into view', async () => {
  const orders = await rush();
  const page = await compactBoard(TABLET);
  const fresh = orders.slice(0, 24);
  await page.getByText(`№${fresh[0].pickupNumber}`, { exact: true }).waitFor();
  await layoutSettled(page);
  // the lowest card of «Новые» whose button still shows
  const accepts = page.getByRole('region', { name: 'Новые' }).getByRole('button', {
    name: /^Принять и указать время/,
  });
  let low = '';
  // The last button that passes wins, so `low` ends as the lowest in document order. One at y 740
  // and 48 high ends at 788 and counts; at y 770 it ends at 818 and does not.
  for (const button of await accepts.all()) {
    const box = await button.boundingBox();
    if (box && box.y + box.height <= TABLET.height)
      low = (await button.getAttribute('aria-label')) ?? '';
  }
  assert.ok(low, 'a card low in the column');
  // With the fixed words cut off, a label ending in `заказ №7` leaves `№7`, sign included, ready
  // for the next label.
  const n = low.replace('Принять и указать время, заказ ', '');
  await page.getByRole('button', { name: low }).click();
  const confirm = `[aria-label="В работу · 15 мин, заказ ${n}"]`;
  await page.locator(confirm).waitFor();
  // Being visible does not mean being inside the window, and the scroll may still be running, so
  // the position is polled until the whole button fits.
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      const r = el?.getBoundingClientRect();
      return Boolean(r && r.top >= 0 && r.bottom <= innerHeight);
    },
    confirm,
    { timeout: 5000 },
  );
  assert.ok(await inView(page, confirm));
  await page.context().close();
});
