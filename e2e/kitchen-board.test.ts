/*
 * Walks the kitchen board through its life in a real browser: columns, accepting with a cooking
 * time, the arrival pill, lost connection, tab badge and sign-in screens. Tests place orders
 * through /dev/orders, mostly before the page opens so that they come with its first load, then
 * act by role and label as a cook would. Positions are read from bounding boxes once the layout
 * has settled, and look adds a screenshot, an axe pass and a control-size check along the way. The
 * server's state is emptied before each test, not between the steps of one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectNoAxeViolations, smallTargets } from './axe';
import { layoutSettled, runClockUntil, stackForFile, streamOpened } from './harness';

type Order = { id: string; pickupNumber?: number; status: string };
type Audit = { entries: { action: string; orderId?: string; body?: Record<string, unknown> }[] };

const stack = stackForFile({ reset: { empty: true } });

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

/**
 * The body is spread last, so a caller's status or fulfillmentType replaces the default: place({
 * fulfillmentType: 'pickup' }) is no longer a delivery.
 */
const place = (body: Record<string, unknown> = {}) =>
  stack.dev<Order>('/dev/orders', {
    items: [{ productName: 'Шаурма классическая', quantity: 1 }],
    fulfillmentType: 'delivery',
    ...body,
  });

/** Opens the kitchen as the demo cook at the given window size, with its stream up. */
async function openKitchen(
  size: { width: number; height: number },
  { clock = false } = {},
): Promise<Page> {
  const context = await stack.newContext({ viewport: size });
  // The clock has to go in before the page loads, or timers the app has already started would run
  // on real time.
  if (clock) await context.clock.install();
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  // Armed before the navigation and awaited after the board shows, so a stream that opens early is
  // not missed and callers may place orders at once.
  const live = streamOpened(page);
  await page.goto(stack.url);
  await page.getByText('Новые', { exact: true }).first().waitFor({ timeout: 20000 });
  await live;
  return page;
}

/** A screenshot that is also checked by axe and for controls smaller than a finger. */
async function look(page: Page, name: string) {
  // The picture is taken first, so a failed check below still leaves a screenshot to look at.
  await stack.screenshot(page, name);
  await expectNoAxeViolations(page, name);
  assert.deepEqual(await smallTargets(page), [], `small controls on "${name}"`);
}

/**
 * Looks once, without retrying, and only at the vertical: the whole box must lie within the
 * window. At height 844 a box at y 800 that is 60 tall ends at 860 and fails. An element with no
 * box counts as out of view. Let the layout settle before calling it.
 */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  return Boolean(box && size && box.y >= 0 && box.y + box.height <= size.height);
}

const column = (page: Page, title: string) => page.getByRole('region', { name: title });

test('tablet: three columns side by side; accept moves the card in view; rotating keeps the chooser', async () => {
  // one of them overdue, so its tint is checked for contrast too
  await place({ status: 'preparing', readyInMinutes: -3, comment: 'Без лука' });
  // With the overdue order above, these five make the 6 that the "Готовятся" head must show.
  for (let i = 0; i < 5; i += 1) await place({ status: 'preparing', readyInMinutes: 12 });
  await place({ status: 'ready' });
  await place({ status: 'ready', fulfillmentType: 'pickup' });
  // placed last, it lands at the end of "Готовятся", below the column's fold
  const first = await place();
  const page = await openKitchen(TABLET);
  const heads: number[] = [];
  for (const [title, count] of [
    ['Новые', '1'],
    ['Готовятся', '6'],
    ['Готовы', '2'],
  ] as const) {
    const box = column(page, title);
    await box.getByText(count, { exact: true }).first().waitFor();
    heads.push((await box.boundingBox())?.x ?? -1);
  }
  // Columns stacked one under another would share the same x and fail the strict comparison.
  assert.ok(heads[0] < heads[1] && heads[1] < heads[2], `columns side by side: ${heads}`);
  await look(page, 'kitchen-tablet-columns');

  const n = `№${first.pickupNumber}`;
  await column(page, 'Новые').getByRole('button', { name: 'Принять и указать время' }).click();
  // No time is picked first, so this press also relies on the chooser standing at 15 minutes when
  // it opens.
  await page.getByRole('button', { name: 'В работу · 15 мин' }).click();
  const moved = column(page, 'Готовятся').getByText(n, { exact: true });
  await moved.waitFor({ timeout: 5000 });
  // The card may still be moving or the list scrolling when its number first appears; inView would
  // then measure a place it is passing through.
  await layoutSettled(page);
  assert.ok(await inView(page, moved), 'the accepted card shows in "Готовятся"');
  await look(page, 'kitchen-tablet-accepted');

  const second = await place();
  await column(page, 'Новые')
    .getByRole('button', { name: `Принять и указать время, заказ №${second.pickupNumber}` })
    .click();
  // Picks a time other than the 15 used above, so the button found after the rotation proves that
  // the choice itself was kept, not just that a chooser is open.
  await page.getByRole('radio', { name: 'готово через 25 минут' }).click();
  await look(page, 'kitchen-tablet-chooser');
  // upright, the columns still stand side by side
  await page.setViewportSize({ width: 800, height: 1280 });
  await column(page, 'Новые').waitFor();
  await page
    .getByRole('button', { name: `В работу · 25 мин, заказ №${second.pickupNumber}` })
    .waitFor();
  await look(page, 'kitchen-portrait-chooser');
  await page.context().close();
});

test('phone: an order placed while the cook is down in "Готовы" brings the pill; pressing it shows "Новые"', async () => {
  await place();
  for (let i = 0; i < 3; i += 1) await place({ status: 'preparing', readyInMinutes: 12 });
  for (let i = 0; i < 3; i += 1) await place({ status: 'ready' });
  const page = await openKitchen(PHONE);
  await look(page, 'kitchen-phone');
  // the list scrolls to its end, where "Готовы" stands
  await page.evaluate(`(() => {
    const main = document.querySelector('[role="main"]');
    const scroller = [...main.querySelectorAll('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    scroller.scrollTop = scroller.scrollHeight;
  })()`);
  // scrollTop was set to the full scrollHeight, which the browser cuts back to the furthest it can
  // scroll. Playwright's "visible" does not mean within the window, so this wait alone does not
  // prove the scroll.
  await page.getByText('Готовы', { exact: true }).waitFor();
  await layoutSettled(page);

  // Taken before the order is sent, so the 1500 ms below covers the request as well as the pill. A
  // 700 ms request and a 900 ms wait pass the pill's own timeout but fail the sum of 1600.
  const placed = Date.now();
  const order = await place();
  const pill = page.getByRole('button', { name: 'Новый заказ ↑' });
  await pill.waitFor({ timeout: 1000 });
  assert.ok(Date.now() - placed < 1500);
  await look(page, 'kitchen-phone-arrival-pill');
  await pill.click();
  await pill.waitFor({ state: 'detached' });
  const head = page.getByText('Новые', { exact: true }).first();
  await layoutSettled(page);
  // Both boxes are measured against the window, so after the scroll a small y means the heading is
  // near the top of the screen, not of the list.
  const box = await head.boundingBox();
  // right under the column switcher
  assert.ok(box && box.y >= 0 && box.y < 130, `"Новые" at the top: ${box?.y}`);
  // the new card stands second in "Новые", its number on screen
  const number = await page.getByText(`№${order.pickupNumber}`, { exact: true }).boundingBox();
  assert.ok(number && number.y > box.y && number.y + number.height < PHONE.height);
  await page.context().close();
});

test('phone: cleared minutes and 45 typed accept for 45; the chooser is scrolled into view', async () => {
  for (let i = 0; i < 2; i += 1) await place({ status: 'preparing', readyInMinutes: 12 });
  const order = await place();
  const page = await openKitchen(PHONE);
  await page.getByRole('button', { name: 'Принять и указать время' }).click();
  // Matches the button whatever minutes it names, so the locator holds for any preset the chooser
  // opens with.
  const accept = page.getByRole('button', { name: /^В работу · \d+ мин/ });
  await accept.waitFor();
  await layoutSettled(page);
  assert.ok(await inView(page, accept), 'the chooser shows in full');
  await look(page, 'kitchen-phone-chooser');
  const field = page.getByLabel('Своё время готовности в минутах');
  await field.fill('');
  // The field must be allowed to stand empty; one that put a default back at once would turn the
  // typed digits into another number.
  assert.equal(await field.inputValue(), '');
  // Typed key by key, so the field passes through "4" on its way to "45" and must not correct that
  // half-typed value.
  await field.pressSequentially('45');
  assert.equal(await field.inputValue(), '45');
  await page.getByRole('button', { name: 'В работу · 45 мин' }).click();
  const done = page.getByText('✓ Отмечено: В работу · 45 мин');
  await done.waitFor({ timeout: 5000 });
  await layoutSettled(page);
  // the card went to the end of "Готовятся": the list followed it
  assert.ok(await inView(page, done), '"✓ Отмечено" shows');
  // The label on the page shows only what the cook was told; the audit entry shows which minutes
  // the server received for this order.
  const { entries } = await stack.dev<Audit>('/dev/audit', undefined, 'GET');
  const accepted = entries.find((e) => e.orderId === order.id && e.action === 'order.status');
  // The comparison is strict, so the text "45" would fail, and so would a missing entry, which
  // reads as undefined.
  assert.equal(accepted?.body?.readyInMinutes, 45);
  await page.context().close();
});

test('"Не забрали" stands on a pickup order in "Готовы", never on a delivery', async () => {
  const delivery = await place({ status: 'ready' });
  const pickup = await place({ status: 'ready', fulfillmentType: 'pickup' });
  const page = await openKitchen(TABLET);
  const ready = column(page, 'Готовы');
  await ready.getByRole('button', { name: `Отменить заказ №${delivery.pickupNumber}` }).waitFor();
  await ready
    .getByRole('button', { name: `Не забрали: клиент не забрал заказ №${pickup.pickupNumber}` })
    .waitFor();
  // count() answers at once without waiting, so it is asked only after the buttons of both orders
  // have shown.
  assert.equal(await ready.getByRole('button', { name: /^Не забрали/ }).count(), 1);
  // Opens the sheet and goes no further: the order is not cancelled here.
  await ready.getByRole('button', { name: `Отменить заказ №${delivery.pickupNumber}` }).click();
  await page.getByRole('dialog', { name: `Отменить №${delivery.pickupNumber}` }).waitFor();
  await look(page, 'kitchen-tablet-cancel-sheet');
  await page.context().close();
});

test(
  'a 30 s blackout of the stream: "нет живой связи" shows, and goes once the stream is back',
  { timeout: 90_000 },
  async () => {
    await place();
    // the board's 20 s before it says so, and its reconnects, run on the page's clock
    const page = await openKitchen(PHONE, { clock: true });
    const line = page.getByText('Обновление раз в 15 с — нет живой связи');
    // The blackout is set on the server, while the board's timers follow the page's clock, so the
    // test has to move the two separately.
    await stack.dev('/dev/blackout', { ms: 30_000 });
    // The clock moves in steps of 1 s, up to 25, with at most 250 ms of real waiting before each,
    // so about 25 s of board time costs roughly 6.5 s of real waiting.
    await runClockUntil(page, line, { maxMs: 25_000 });
    await look(page, 'kitchen-phone-no-live');
    // the rest of the 30 s on the page's clock; then the server is back
    await page.clock.runFor(10_000);
    await stack.dev('/dev/blackout', { ms: 0 });
    // Reconnecting also hangs on the board's timers, so the clock must keep running until the line
    // goes.
    await runClockUntil(page, line, { maxMs: 20_000, state: 'detached' });
    await page.context().close();
  },
);

test('the tab badge counts "Новые" from another tab; settings from the board header; tab labels in full', async () => {
  await place();
  await place();
  const page = await openKitchen(PHONE);
  const nav = page.getByRole('navigation');
  await nav.getByText('Меню', { exact: true }).click();
  await nav.getByRole('tab', { name: 'Кухня, новых заказов: 2' }).waitFor();
  await look(page, 'kitchen-phone-badge-on-menu');
  // A pattern, because the tab's name carries the count while another tab is open.
  await nav.getByRole('tab', { name: /Кухня/ }).click();
  // Back on the board the name has to be the bare word again: the exact match fails if the count
  // is still in it.
  await nav.getByRole('tab', { name: 'Кухня', exact: true }).waitFor();
  for (const label of ['Кухня', 'Меню', 'Точка', 'Выдача', 'Стат']) {
    // One pixel of slack absorbs rounding. A scrollHeight of 20 in a clientHeight of 16 is
    // clipped, since 20 > 17, while 17 in 16 passes. A box under 13 px counts as clipped even when
    // nothing overflows.
    const clipped = await page
      .getByRole('navigation')
      .getByText(label, { exact: true })
      .evaluate((el) => el.scrollHeight > el.clientHeight + 1 || el.clientHeight < 13);
    assert.equal(clipped, false, `tab label "${label}" clipped`);
  }
  await page.getByRole('banner').getByRole('button', { name: 'Настройки' }).click();
  await page.waitForURL(/settings/);
  await layoutSettled(page);
  await look(page, 'settings-phone');
  await page.context().close();
});

test('the sign-in screens pass axe at phone and tablet sizes', async () => {
  for (const size of [PHONE, TABLET]) {
    // Made from the browser itself, so the stack's defaults do not apply and the locale is given
    // here. No sign-in is planted, which is what brings up the sign-in screen.
    const context = await stack.browser.newContext({ viewport: size, locale: 'ru-RU' });
    const page = await context.newPage();
    const missing: string[] = [];
    // Listens from before the first navigation, so a 404 during the initial load is collected too;
    // the list is checked after both screens have shown.
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    await page.goto(stack.url);
    await page.getByText('Персонал доставки').first().waitFor();
    await page.getByRole('button', { name: 'Получить код', exact: true }).waitFor();
    assert.equal(await page.evaluate('document.documentElement.lang'), 'ru');
    // "phone" names the step that asks for the number, and the width tells the sizes apart:
    // signin-phone-390 and signin-phone-1280.
    await look(page, `signin-phone-${size.width}`);
    // pasted: the screens' looks are tried here, the typing in auth.test.ts
    await page.getByLabel('Или по коду — телефон').fill('+7 900 555-11-22');
    await page.getByRole('button', { name: 'Получить код', exact: true }).click();
    await page.getByText('Код из SMS').first().waitFor();
    await look(page, `signin-code-${size.width}`);
    assert.deepEqual(missing, []);
    await context.close();
  }
});
