/*
 * Drives the kitchen board in a real page as a cook and checks the result twice: on the screen,
 * and in what the server stored. Orders come in through place, openKitchen brings up a signed-in
 * board with its live stream, and changesOf or the raw audit log tells which changes the server
 * applied. Faults and blackouts are switched on through dev endpoints in the middle of a test,
 * after the board is up. The outage test also puts the page on a controlled clock, which it has to
 * move forward itself for polls and reconnects to come due quickly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appDialog, nextDialog } from './dialogKit';
import {
  runClockUntil,
  runClockWhile,
  stackForFile,
  streamOpened,
  typeLikePerson,
} from './harness';

type Order = {
  id: string;
  pickupNumber?: number;
  status: string;
  note?: string;
  cancelReason?: string;
};
type Audit = { entries: { action: string; orderId?: string; from?: string; to?: string }[] };

const stack = stackForFile({ reset: { empty: true } });

/**
 * The body is spread last, so a test can replace a default such as the comment, or add a status,
 * an id or a fulfilment type.
 */
const place = (body: Record<string, unknown> = {}) =>
  stack.dev<Order>('/dev/orders', {
    items: [
      {
        productName: 'Шаурма классическая',
        quantity: 2,
        options: [{ name: 'Острый', groupName: 'Соус' }],
      },
      { productName: 'Айран', quantity: 1 },
    ],
    comment: 'Без лука, пожалуйста',
    ...body,
  });

/**
 * Gives the statuses an order was moved to, in the order the audit log lists them. The placing
 * entry is left out, so an order nobody has touched gives an empty list, and a change applied
 * twice would show up as two entries.
 */
const changesOf = async (orderId: string) =>
  (await stack.dev<Audit>('/dev/audit', undefined, 'GET')).entries
    .filter((e) => e.orderId === orderId && e.action !== 'order.placed')
    .map((e) => e.to);

/** Opens the kitchen as the demo cook and waits until the board and its live stream are up. */
async function openKitchen({ clock = false } = {}): Promise<Page> {
  const context = await stack.newContext();
  // The clock has to be installed before the page loads, so that timers the app sets at start
  // already run on it.
  if (clock) await context.clock.install();
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  // The wait for the stream starts before the navigation; started after the heading appears, it
  // could miss a stream that had opened by then.
  const live = streamOpened(page);
  await page.goto(stack.url);
  await page.getByText('Новые', { exact: true }).waitFor({ timeout: 20000 });
  await live;
  return page;
}

/**
 * Reads 0 while the page has not set its counter yet, so "no sound so far" and "counter not there"
 * look the same to the caller.
 */
const alertsPlayed = (page: Page) =>
  page.evaluate('window.__orderAlert ? window.__orderAlert.played : 0') as Promise<number>;

test('a new order shows through the live stream within 2 s and sounds the alert once', async () => {
  const page = await openKitchen();
  assert.equal(await alertsPlayed(page), 0);
  const placed = Date.now();
  const order = await place({ fulfillmentType: 'delivery' });
  await page.getByText(`№${order.pickupNumber}`, { exact: true }).waitFor({ timeout: 2000 });
  // The limit shrinks by the time already spent since just before the order was placed: with 600
  // ms gone, 1400 ms are left.
  await page.getByText('1 НОВЫХ').waitFor({ timeout: 2000 - (Date.now() - placed) });
  await page.waitForFunction('window.__orderAlert && window.__orderAlert.played === 1', null, {
    timeout: 2000,
  });
  // a board load after the alert brings the same order again: it must not sound twice
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/admin/kitchen') && r.ok());
  // The response wait is set up before this click, so a quick answer is not missed. Its check on
  // r.ok() means a failed load does not count as the reload.
  await page.getByRole('button', { name: 'Обновить' }).click();
  await reloaded;
  await page.getByText(`№${order.pickupNumber}`, { exact: true }).waitFor();
  assert.equal(await alertsPlayed(page), 1);
});

test('accept with 20 minutes, ready, and a pickup handed to the customer', async () => {
  const page = await openKitchen();
  const order = await place({ fulfillmentType: 'pickup' });
  const n = `№${order.pickupNumber}`;
  await page.getByRole('button', { name: 'Принять и указать время' }).click();
  await page.getByRole('radio', { name: 'Готово через 20 минут' }).click();
  await page.getByRole('button', { name: 'В работу · 20 мин' }).click();
  await page.getByRole('button', { name: `Готово, заказ ${n}` }).waitFor({ timeout: 3000 });
  // The pattern accepts 19:50 to 19:59, so the countdown must start from the chosen 20 minutes and
  // be seen within its first ten seconds. With the 15 minutes the other tests accept with, it
  // would not match.
  await page.getByText(/^ЕЩЁ 19:5\d$/).waitFor({ timeout: 5000 });

  await page.getByRole('button', { name: `Готово, заказ ${n}` }).click();
  await page.getByRole('button', { name: `Выдал клиенту заказ ${n}` }).waitFor({ timeout: 5000 });
  await page.getByText('✓ Отмечено: Готово').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByRole('button', { name: `Выдал клиенту заказ ${n}` }).click();
  // The text is matched as a pattern, hence the escaped question mark; the number sign and digits
  // in n have no special meaning there.
  assert.match(await nextDialog(page, true), new RegExp(`Выдали ${n} клиенту\\?`));
  await page.getByText(n, { exact: true }).waitFor({ state: 'detached', timeout: 8000 });
  // Three taps give four changes: 'packing' is recorded between 'preparing' and 'ready' although
  // no button was pressed for it here.
  assert.deepEqual(await changesOf(order.id), ['preparing', 'packing', 'ready', 'delivered']);
  const stored = await stack.dev<Order>(`/dev/orders/${order.id}`, undefined, 'GET');
  assert.equal(stored.status, 'delivered');
});

test('a lost answer to an accept: "Повторить" reads the board and does not accept twice', async () => {
  const page = await openKitchen();
  const order = await place();
  const n = `№${order.pickupNumber}`;
  await page.getByText(n, { exact: true }).waitFor({ timeout: 3000 });
  // every attempt of the accept reaches the server, which applies the first; no answer comes back
  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: `/api/admin/orders/${order.id}/status`,
    kind: 'drop-after-apply',
    // the browser repeats a request by itself when a kept-alive connection dies, as often as it
    // likes: every try of every attempt must meet the fault, or a late one is answered 409 (done)
    count: 40,
  });
  await page.getByRole('button', { name: 'Принять и указать время' }).click();
  await page.getByRole('button', { name: 'В работу · 15 мин' }).click();
  // past the app's own 15 s request limit: on a loaded machine the lost answer may only be given
  // up at that limit, and a wait of the same length would race it
  await page.getByText('«В работу · 15 мин» НЕ отправлено — нет связи').waitFor({ timeout: 30000 });
  await page.getByText('Не отправлено нажатий: 1').waitFor();
  await page.getByRole('button', { name: 'Повторить В работу · 15 мин' }).scrollIntoViewIfNeeded();
  await stack.screenshot(page, 'kitchen-failed-tap');
  // The fault must be lifted before the retry, or the retry's own requests could be dropped too.
  await stack.dev('/dev/fault', undefined, 'DELETE');

  await page.getByRole('button', { name: 'Повторить В работу · 15 мин' }).click();
  await page.getByText('✓ Отмечено: В работу · 15 мин').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: `Готово, заказ ${n}` }).waitFor({ timeout: 5000 });
  assert.equal(await page.getByText('Не отправлено нажатий: 1').count(), 0);
  // The lost accept had already been applied, so a retry that sent it through again would leave a
  // second entry here.
  assert.deepEqual(await changesOf(order.id), ['preparing']);
});

test('cancel with a reason and a comment sends the note and the order leaves the board', async () => {
  const page = await openKitchen();
  const order = await place({ status: 'preparing', readyInMinutes: 12 });
  const n = `№${order.pickupNumber}`;
  await page.getByRole('button', { name: `Отменить заказ ${n}` }).click();
  await page.getByText(`Отменить ${n}`).waitFor();
  await page.getByText('Выберите причину, чтобы отменить').waitFor();
  await page.getByRole('radio', { name: 'Причина отмены: Не дозвонились' }).click();
  // The spaces around the comment are deliberate: the stored note checked below has them trimmed,
  // and joins the reason and the comment with a colon.
  await typeLikePerson(page.getByLabel('Комментарий к отмене'), '  трубку не берёт  ');
  await stack.screenshot(page, 'kitchen-cancel-sheet');
  // Names match by substring unless told otherwise, so without exact this would also fit the
  // card's own button, "Отменить заказ" followed by the number.
  await page.getByRole('button', { name: 'Отменить заказ', exact: true }).click();
  await page.getByText(n, { exact: true }).waitFor({ state: 'detached', timeout: 8000 });
  const stored = await stack.dev<Order>(`/dev/orders/${order.id}`, undefined, 'GET');
  assert.equal(stored.status, 'cancelled');
  assert.equal(stored.note, 'Не дозвонились: трубку не берёт');
  assert.equal(stored.cancelReason, 'no_answer');
});

test('the shift switch closes the store; refused, it returns to open with the server message', async () => {
  const page = await openKitchen();
  // closing asks first (a slip would stop the orders); opening does not
  await page.getByText('Смена открыта').waitFor();
  // The switch is named after what a press would do, not after the present state: an open shift
  // offers «Закрыть смену» and a closed one «Открыть смену».
  await page.getByRole('switch', { name: 'Закрыть смену' }).first().click();
  assert.equal(
    await nextDialog(page, false),
    'Закрыть смену?\n\nНовые заказы перестанут приходить.',
  );
  await page.getByText('Смена открыта').waitFor();
  await page.getByRole('switch', { name: 'Закрыть смену' }).first().click();
  await nextDialog(page, true);
  await page.getByText('Смена закрыта').waitFor();
  await page.getByText('Новые заказы не приходят').waitFor();
  await page.getByRole('switch', { name: 'Открыть смену' }).first().click();
  await page.getByText('Смена открыта').waitFor();
  // opening asks nothing
  assert.equal(await appDialog(page).count(), 0);

  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: '/api/admin/store',
    kind: 'refuse',
    status: 400,
    message: 'Закрыть смену сейчас нельзя: есть заказы в работе',
  });
  await page.getByRole('switch', { name: 'Закрыть смену' }).first().click();
  await nextDialog(page, true);
  await page
    .getByText('Закрыть смену сейчас нельзя: есть заказы в работе')
    .waitFor({ timeout: 5000 });
  await page.getByText('Смена открыта').waitFor();
  const shifts = (await stack.dev<Audit>('/dev/audit', undefined, 'GET')).entries
    .filter((e) => e.action === 'store.isOpen')
    .map((e) => e.to);
  // One closing and one opening were applied. The dialog answered with "no" and the close the
  // server refused left no entry, so the list ends with the shift open.
  assert.deepEqual(shifts, [false, true]);
});

test(
  'twenty seconds without the server: the last board stays, then everything recovers by itself',
  { timeout: 120_000 },
  async () => {
    // These three are placed before the page opens, so its first load brings them, one for each
    // column.
    const first = await place({ status: 'pending' });
    await place({ status: 'preparing', readyInMinutes: 25 });
    await place({ status: 'ready', fulfillmentType: 'pickup' });
    // the board's polls and reconnects run on the page's clock
    const page = await openKitchen({ clock: true });
    await page.getByText(`№${first.pickupNumber}`, { exact: true }).waitFor();
    // a tall window shows all three columns in one picture
    await page.setViewportSize({ width: 412, height: 2600 });
    await stack.screenshot(page, 'kitchen-board');
    await page.setViewportSize({ width: 412, height: 915 });

    await stack.dev('/dev/blackout', { ms: 20000, mode: 'drop' });
    const offline = 'Доска не обновляется: нет связи. Показано последнее, что успели получить.';
    // The limits in maxMs are spent on the page's clock, while waitFor timeouts elsewhere in the
    // test run in real time.
    await runClockUntil(page, page.getByText(offline), { maxMs: 17000 });
    await page.getByText(`№${first.pickupNumber}`, { exact: true }).waitFor();
    await stack.screenshot(page, 'kitchen-offline');

    // placed while the stream is down: the reconnection itself reloads the board
    const during = await place();
    // twenty seconds in all on the page's clock, then the server is back
    await page.clock.runFor(5000);
    // Listening starts before the server comes back, so the first successful reconnection is
    // caught. The clock then has to run while this is pending, since the reconnect timer sits on
    // it.
    const reopened = streamOpened(page, 40000);
    await stack.dev('/dev/blackout', { ms: 0 });
    await runClockWhile(page, reopened);
    await page.getByText(`№${during.pickupNumber}`, { exact: true }).waitFor({ timeout: 2000 });
    // The order placed during the outage shows that the board reloaded; this one, placed
    // afterwards, shows that new orders reach it again.
    const late = await place();
    await page.getByText(`№${late.pickupNumber}`, { exact: true }).waitFor({ timeout: 2000 });
    await runClockUntil(page, page.getByText(offline), { maxMs: 16000, state: 'detached' });
  },
);

// An unescaped "a/b?c" would split into two path segments and a query, so its id has to be encoded
// to reach the right order. Encoding does not help "." and "..": URL parsing treats them as dot
// segments even when written as %2e, and the request would land on another path.
test('odd ids the server hands out: "a/b?c" is accepted on its own path, "." and ".." offer no action', async () => {
  const slash = await place({ id: 'a/b?c' });
  await place({ id: '.' });
  await place({ id: '..' });
  const page = await openKitchen();
  const n = `№${slash.pickupNumber}`;
  await page.getByRole('button', { name: `Принять и указать время, заказ ${n}` }).click();
  await page.getByRole('button', { name: 'В работу · 15 мин' }).click();
  await page.getByRole('button', { name: `Готово, заказ ${n}` }).waitFor({ timeout: 5000 });
  assert.deepEqual(await changesOf('a/b?c'), ['preparing']);
  const noActions = page.getByText('Этот заказ нельзя изменить из приложения', { exact: false });
  assert.equal(await noActions.count(), 2);
  // The one order that could be accepted has moved on by now, so a button left here would belong
  // to "." or "..".
  assert.equal(await page.getByRole('button', { name: /^Принять и указать время/ }).count(), 0);
  const changes = (await stack.dev<Audit>('/dev/audit', undefined, 'GET')).entries.filter(
    (e) => e.action !== 'order.placed',
  );
  // The whole log is read, not one order's part, so a change that landed on a wrong id would show
  // as well.
  assert.deepEqual(
    changes.map((e) => e.orderId),
    ['a/b?c'],
  );
});
