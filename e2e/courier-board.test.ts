/*
 * Drives the courier's board in a browser at phone size and checks what he sees, while other
 * couriers' moves and the passing of time are staged through the server's /dev routes. Tests seed
 * the orders or rider state the first screen needs, then call openBoard, which returns once the
 * live stream is open. From there they act on controls by role and visible name, judge placement
 * with inView and answer questions with accept. Three of the tests finish on the audit log, so the
 * server's record is checked as well as the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { runClockUntil, stackForFile, streamOpened } from './harness';
import { SMALL_PHONE, shootPhones } from './courierKit';
import { auditOf, label, placeReady } from './pickupKit';

const stack = stackForFile({ reset: { empty: true } });

/** The courier's board at a size, its live stream open. */
async function openBoard(viewport = SMALL_PHONE, clock = false): Promise<Page> {
  const context = await stack.newContext({ viewport });
  // The fake clock has to be in place before the page's scripts start their timers, so it goes on
  // the context before any page exists.
  if (clock) await context.clock.install();
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'rider@demo.local' });
  // Waiting starts before the navigation and is awaited after it; begun later, it could miss a
  // stream that opened during loading.
  const opened = streamOpened(page);
  await page.goto(stack.url);
  await page.getByText('Точки на мониторинге', { exact: false }).waitFor({ timeout: 20000 });
  await opened;
  return page;
}

/** Whether the control is drawn inside the window and nothing (the tab bar) covers its middle. */
async function inView(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    // The whole height must fit, but sideways just the middle counts. In a 640 px window a button
    // from 600 to 648 fails on its bottom edge even if its middle, 624, is uncovered. The hit may
    // be a child such as the button's text, hence contains; a point outside the window hits null.
    return box.top >= 0 && box.bottom <= window.innerHeight && !!hit && el.contains(hit);
  });
}

/** Answers the app's in-app question with `button`, giving back the words it asked. */
async function accept(page: Page, button: string): Promise<string> {
  const box = page.getByRole('alertdialog');
  const answer = box.getByRole('button', { name: button });
  await answer.waitFor();
  // The words are read before the click, because answering removes the dialog.
  const words = await box.innerText();
  await answer.click();
  await box.waitFor({ state: 'detached' });
  return words;
}

test('at 360×640 the first free order and «Взять себе» are on the first screen', async () => {
  const first = await placeReady(stack);
  await placeReady(stack);
  const page = await openBoard();
  const take = page.getByRole('button', { name: `Взять себе заказ ${label(first)}` });
  await take.waitFor();
  assert.ok(await inView(page.getByText(label(first), { exact: true })), 'its number in view');
  assert.ok(await inView(take), '«Взять себе» in view');
  // «Выйти» keeps the screen's usual margin on the right, as the cards do
  const out = await page.getByRole('button', { name: 'Выйти из аккаунта' }).boundingBox();
  // On a 360 px wide screen the button's right edge may reach 344 at most. A missing box (null)
  // fails too.
  assert.ok(out && out.x + out.width <= SMALL_PHONE.width - 16, '«Выйти» inside the margin');
  await shootPhones(page, 'board');
  // the folded filter opens on a tap and closes again
  await page.getByRole('button', { name: /^Точки на мониторинге/ }).click();
  await page.getByRole('checkbox', { name: 'Все' }).waitFor();
  await page.getByRole('button', { name: 'Свернуть точки на мониторинге' }).click();
  await page.getByRole('checkbox', { name: 'Все' }).waitFor({ state: 'detached' });
});

test('a claim lost to another courier is told on the card he tapped, in view', async () => {
  const orders = [];
  for (let i = 0; i < 4; i += 1) orders.push(await placeReady(stack));
  const lost = orders[3];
  const page = await openBoard();
  const take = page.getByRole('button', { name: `Взять себе заказ ${label(lost)}` });
  await take.scrollIntoViewIfNeeded();
  // The order goes to the other rider after its button was found and before the tap, so the claim
  // is already lost when it is sent.
  await stack.dev(`/dev/orders/${lost.id}/assign`, { riderId: 'u_rider2', silent: true });
  await take.click();
  const told = page.getByText('Заказ уже взял другой курьер');
  await told.waitFor();
  // Nothing scrolls between the tap and this check, so the message has to appear where he is
  // already looking.
  assert.ok(await inView(told), 'the refusal is in view');
  await page.getByRole('heading', { name: 'Заняты другими' }).waitFor();
  assert.equal((await auditOf(stack, 'order.claim')).length, 0);
  await page.getByRole('button', { name: `Понятно — убрать ${label(lost)}` }).click();
  await told.waitFor({ state: 'detached' });
});

test('«Выйти» on line asks, goes off line, then signs out', async () => {
  const page = await openBoard();
  await page.getByRole('switch', { name: 'Выйти на линию' }).click();
  await page.getByText('На линии', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  assert.match(await accept(page, 'Уйти и выйти'), /Вы на линии — уйти с линии и выйти\?/);
  await page.waitForURL(/\/phone/, { timeout: 15000 });
  // on, then off before the sign-in ended
  const moves = await auditOf(stack, 'rider.online');
  // The new value is read from either place an entry may hold it. With ?? a recorded false is
  // kept; || would pass over it.
  assert.deepEqual(
    moves.map((e) => e.to ?? e.body?.to),
    [true, false],
  );
});

test('the take-off countdown and «Вы сняты с линии» on «В пути», «Доход» and the QR screen', async () => {
  await stack.dev('/dev/users/u_rider', { isOnline: true, onlineSince: Date.now() });
  const page = await openBoard(SMALL_PHONE, true);
  await page.getByRole('tab', { name: 'В пути' }).click();
  await page.getByText(/^Точки доставки · 0/).waitFor();
  // 10:30 on line leaves just under 4:30 of 15 minutes, which is why the pattern takes 4:00 to
  // 4:29. The further 5 minutes below make 15:30, past the limit.
  await stack.dev('/dev/clock', { advanceMs: 10 * 60_000 + 30_000 });
  // the board's tab stays mounted behind, inert: a role query finds only this tab's banner
  await runClockUntil(
    page,
    page.getByRole('alert', { name: /^Снимем с линии через 4:[0-2]\d\./ }),
    {
      maxMs: 20000,
    },
  );
  const countdown = page.getByRole('alert', { name: /^Снимем с линии через/ });
  const before = await countdown.textContent();
  // More than two seconds of page time, so a countdown shown in seconds must have changed its
  // text.
  await page.clock.runFor(2100);
  assert.notEqual(await countdown.textContent(), before);
  await shootPhones(page, 'route-countdown');
  await stack.dev('/dev/clock', { advanceMs: 5 * 60_000 });
  const removed = page.getByRole('alert', { name: /^Вы сняты с линии/ });
  await runClockUntil(page, removed, { maxMs: 20000 });
  await page.getByRole('tab', { name: 'Доход' }).click();
  await page.getByRole('heading', { name: 'Доход' }).first().waitFor();
  // A locator is looked up afresh at each use, so the same one finds the banner on whichever
  // screen is open now.
  await removed.waitFor();
  // and on the QR screen he shows the cook
  const ready = await placeReady(stack);
  await page.getByRole('tab', { name: 'Забор' }).click();
  await page.getByRole('button', { name: `Взять себе заказ ${label(ready)}` }).click();
  await page.getByRole('button', { name: /^Показать QR · 1/ }).click();
  await page.getByText('Покажите повару').waitFor();
  await removed.waitFor();
  await page.getByRole('button', { name: 'Вернуться на линию' }).click();
  await runClockUntil(page, removed, { maxMs: 20000, state: 'detached' });
  // One removal in the log: going back on line and running the clock on did not cause a second.
  assert.equal((await auditOf(stack, 'rider.autoOffline')).length, 1);
});
