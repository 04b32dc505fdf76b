/*
 * Drives the courier's page in a browser while orders change on the server, and reads from the
 * screen what the courier is told. The tests share one stack, but each places its own orders
 * before opening the page, then acts through dev requests or through buttons named by pickup
 * number. The last test changes no order after opening: it measures how text breaks into lines on
 * a narrow phone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { stackForFile } from './harness';
import { openActive, placeOnRoute, type Placed } from './deliveryKit';
import { shootPhones } from './courierKit';

const stack = stackForFile({ reset: { empty: true } });

const n = (o: Placed) => `№${o.pickupNumber}`;
const newsPlayed = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as { __newsSound?: { played: number } }).__newsSound?.played ?? 0);

test('an order cancelled by the customer keeps its card in place, saying so, until he dismisses it', async () => {
  const a = await placeOnRoute(stack, { status: 'on_the_way', routeIndex: 0 });
  const b = await placeOnRoute(stack, { status: 'on_the_way', routeIndex: 1 });
  const c = await placeOnRoute(stack, { status: 'nearby', routeIndex: 2 });
  const page = await openActive(stack);
  await page.getByRole('button', { name: `Рядом ${n(b)}` }).waitFor();
  // The zero taken before the cancellation is what ties the later count of 1 to it.
  assert.equal(await newsPlayed(page), 0);

  await stack.dev(`/dev/orders/${b.id}/move`, { status: 'cancelled', as: 'customer' });
  const card = page.getByText('Клиент отменил заказ — везти не нужно');
  await card.waitFor({ timeout: 5000 });
  await page.waitForFunction(
    () => (window as { __newsSound?: { played: number } }).__newsSound?.played === 1,
  );
  // in its place between the other two
  const order = await page.getByText(/^№\d+/).allInnerTexts();
  // Cutting each text at its first space leaves the number. The texts come in document order, so
  // the cancelled card must still stand second.
  assert.deepEqual(
    order.map((t) => t.split(' ')[0]),
    [n(a), n(b), n(c)],
  );
  await shootPhones(
    page,
    'cancelled-card',
    page.getByRole('button', { name: `Понятно — убрать ${n(b)}` }),
  );

  // another change and its reload leave the card where it is
  await page.getByRole('button', { name: `Рядом ${n(a)}` }).click();
  await page.getByRole('button', { name: `Доставлен ${n(a)}` }).waitFor();
  assert.equal(await card.count(), 1);
  assert.equal(await newsPlayed(page), 1);

  await page.getByRole('button', { name: `Понятно — убрать ${n(b)}` }).click();
  await card.waitFor({ state: 'detached' });
  // This order began at nearby, so its button was there from the start; it must outlive the
  // dismissal of its neighbour.
  assert.equal(await page.getByRole('button', { name: `Доставлен ${n(c)}` }).count(), 1);
});

test('an order handed to another courier says so on its card', async () => {
  const a = await placeOnRoute(stack, { status: 'handed_to_rider' });
  const page = await openActive(stack);
  await page.getByRole('button', { name: `Выехал ${n(a)}` }).waitFor();
  await stack.dev(`/dev/orders/${a.id}/assign`, { riderId: 'u_rider2' });
  await page.getByText('Заказ передан другому курьеру').waitFor({ timeout: 20000 });
  // A count does not wait, so it is read after the handover text is up, when the card has its
  // wording.
  assert.equal(await page.getByText(/отменил/).count(), 0);
});

/** How many lines each of the words is drawn on, in the text that holds it. */
const linesOf = (page: import('playwright-core').Page, words: string[]) =>
  page.evaluate((list) => {
    const found: Record<string, number> = {};
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? '';
      for (const word of list) {
        const at = value.indexOf(word);
        // The first drawn occurrence settles a word. A hidden one has no rectangles and gives 0,
        // which is falsy, so a later node with the same word is still measured.
        if (at < 0 || found[word]) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        // Pieces on one line share a rounded top: 120.2 and 120.4 both become 120 and count as one
        // line, while 120 and 140 count as two.
        const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        found[word] = tops.size;
      }
    }
    return found;
  }, words);

test('the route with the customer’s wishes on the card, whole words and amounts at 360 px', async () => {
  const wishes = await placeOnRoute(stack, {
    status: 'on_the_way',
    routeIndex: 0,
    address: 'ул. Новодмитровская, 36',
    contactlessNoCall: true,
    contactlessLeaveAtDoor: true,
    meetPoint: 'entrance',
    paidInAdvance: false,
    paymentStatus: 'pending',
    totalKopecks: 36000,
    cashChangeFromKopecks: 500000,
  });
  await placeOnRoute(stack, { status: 'handed_to_rider', routeIndex: 1 });
  const page = await openActive(stack);
  await page.getByRole('button', { name: `Рядом ${n(wishes)}` }).waitFor();
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByText('Не звонить', { exact: true }).waitFor();
  await page.getByText('ОСТАВИТЬ У ДВЕРИ').waitFor();
  assert.equal(await page.getByRole('button', { name: /^Позвонить клиенту/ }).count(), 1);
  // the amount is drawn with no-break spaces, which is what keeps it whole
  const amount = 'сдача с\u00a05000\u00a0₽';
  assert.deepEqual(await linesOf(page, ['Новодмитровская', amount]), {
    Новодмитровская: 1,
    [amount]: 1,
  });
  await shootPhones(page, 'route-wishes');
});
