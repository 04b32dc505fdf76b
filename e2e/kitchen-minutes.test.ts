/*
 * Types a ready-in time into the accept chooser on a phone-sized page and checks that the field,
 * the promise on the button and the minutes the server recorded all agree. An order is placed for
 * each case before the page opens, and case `i` works on order `i`, because accepting uses the
 * order up. The typing is checked after every key, the stored minutes after the accept is
 * answered.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { stackForFile, streamOpened } from './harness';

type Order = { id: string; pickupNumber?: number; status: string };
type Audit = { entries: { action: string; orderId?: string; body?: Record<string, unknown> }[] };

const stack = stackForFile({ reset: { empty: true } });

const PHONE = { width: 390, height: 844 };
// the pace at which the field once lost keys: a person's, not a script's
const KEY_DELAY_MS = 300;

const place = () =>
  stack.dev<Order>('/dev/orders', {
    items: [{ productName: 'Шаурма классическая', quantity: 1 }],
    fulfillmentType: 'delivery',
  });

async function openKitchen(): Promise<Page> {
  const context = await stack.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  const live = streamOpened(page);
  await page.goto(stack.url);
  await page.getByText('Новые', { exact: true }).first().waitFor({ timeout: 20000 });
  await live;
  return page;
}

/** The minutes the server stored for this order's accept. */
async function sentMinutes(orderId: string): Promise<unknown> {
  const { entries } = await stack.dev<Audit>('/dev/audit', undefined, 'GET');
  // Takes the first status entry of this order. With no such entry the result is undefined, and
  // the strict comparison in the test fails, as it would for the string "45" against the number
  // 45.
  return entries.find((e) => e.orderId === orderId && e.action === 'order.status')?.body
    ?.readyInMinutes;
}

/** Waits until the field shows the text: the key's own redraw, however slow the machine. */
async function fieldShows(page: Page, label: string, value: string) {
  // The function runs in the page and cannot see Node variables, so both values travel as an
  // argument. A missing input gives undefined, which equals no string, so the wait goes on until
  // the timeout. The label sits inside a quoted selector and must hold no double quote.
  await page.waitForFunction(
    ([name, wanted]) =>
      (document.querySelector(`input[aria-label="${name}"]`) as HTMLInputElement | null)?.value ===
      wanted,
    [label, value] as const,
    { timeout: 5000 },
  );
}

const FIELD = 'Своё время готовности в минутах';

// each key: what the field then shows and what the accept button then promises
const CASES: {
  /**
   * After a tap the field still holds 15 and the first key replaces it: 4 gives "4", not "154". A
   * select-all empties the field before typing.
   */
  start: 'tap' | 'select-all';
  keys: string;
  /**
   * Entry `k` here and in `minutes` belongs to key `k`, so both arrays need one entry for each
   * character of `keys`. For "07" the field shows "0" while the button says 1, then "7" with the
   * leading zero gone and 7 on the button.
   */
  shown: string[];
  minutes: number[];
}[] = [
  { start: 'tap', keys: '45', shown: ['4', '45'], minutes: [4, 45] },
  { start: 'select-all', keys: '45', shown: ['4', '45'], minutes: [4, 45] },
  { start: 'tap', keys: '07', shown: ['0', '7'], minutes: [1, 7] },
  { start: 'select-all', keys: '05', shown: ['0', '5'], minutes: [1, 5] },
  { start: 'tap', keys: '-5', shown: ['', '5'], minutes: [1, 5] },
  { start: 'tap', keys: '00', shown: ['0', '0'], minutes: [1, 1] },
];

test('the minutes field, typed key by key after a tap or a select-all, sends what it shows', async () => {
  const orders: Order[] = [];
  for (let i = 0; i < CASES.length; i += 1) orders.push(await place());
  const page = await openKitchen();
  const field = page.getByLabel(FIELD);
  for (const [i, c] of CASES.entries()) {
    const n = `№${orders[i].pickupNumber}`;
    const opener = page.getByRole('button', { name: `Принять и указать время, заказ ${n}` });
    await opener.scrollIntoViewIfNeeded();
    await opener.click();
    await fieldShows(page, FIELD, '15');
    await field.click();
    if (c.start === 'select-all') {
      // `ControlOrMeta` is Command on macOS and Control elsewhere. The emptied field makes the
      // button fall back to 1 minute, and that state is checked before any key is typed.
      await field.press('ControlOrMeta+a');
      await field.press('Backspace');
      await fieldShows(page, FIELD, '');
      await page.getByRole('button', { name: `В работу · 1 мин, заказ ${n}` }).waitFor();
      await page.getByText('Минимум 1 мин').waitFor();
    }
    for (const [k, key] of [...c.keys].entries()) {
      await field.pressSequentially(key, { delay: KEY_DELAY_MS });
      const what = `"${c.keys}" after ${c.start}, key ${k + 1}`;
      // On a timeout the catch swaps the general error for one that names the case, the key and
      // the text really in the field.
      await fieldShows(page, FIELD, c.shown[k]).catch(async () => {
        assert.fail(`${what}: the field shows "${await field.inputValue()}", not "${c.shown[k]}"`);
      });
      await page
        .getByRole('button', { name: `В работу · ${c.minutes[k]} мин, заказ ${n}` })
        .waitFor({ timeout: 5000 });
      // the smallest time is said under the field whenever it is what the button falls back to
      const floor = c.shown[k] === '' || Number(c.shown[k]) === 0;
      // Checked both ways: for "05" the note must stand after the 0 and be gone after the 5. The
      // wait for the button above makes sure this key's redraw has happened before the count is
      // read.
      assert.equal(await page.getByText('Минимум 1 мин').count(), floor ? 1 : 0, what);
    }
    const last = c.minutes[c.minutes.length - 1];
    // Listening starts before the click, since a quick answer could otherwise pass unseen. The
    // order's id in the path keeps answers about other orders out.
    const answered = page.waitForResponse(
      (r) =>
        r.request().method() === 'PATCH' &&
        r.url().endsWith(`/api/admin/orders/${orders[i].id}/status`),
    );
    await page.getByRole('button', { name: `В работу · ${last} мин, заказ ${n}` }).click();
    await answered;
    assert.equal(await sentMinutes(orders[i].id), last, `"${c.keys}" after ${c.start} sends`);
  }
  await page.context().close();
});
