/*
 * Checks on a phone viewport that the list stays steady under the cook's thumb: the tapped card
 * remains in view, the lit tab names the column shown, and the list is never blank. `startLooking`
 * plants a recorder in the page, `looks` waits for it to finish and picks a frame for each moment
 * in `LOOKS_MS`, and `judge` or the test itself asserts on those. Each start replaces the record
 * on `window`, so a record has to be read before the next one begins.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { layoutSettled, stackForFile, streamOpened } from './harness';

type Order = { id: string; pickupNumber?: number; status: string };

const stack = stackForFile({ reset: { empty: true } });

const PHONE = { width: 390, height: 844 };
// the moments after a tap at which the cook looks again
const LOOKS_MS = [150, 400, 1000];

/**
 * `body` comes last, so a ready order can turn the default delivery into a pickup.
 */
const place = (body: Record<string, unknown> = {}) =>
  stack.dev<Order>('/dev/orders', {
    items: [{ productName: 'Шаурма классическая', quantity: 2 }, { productName: 'Айран' }],
    fulfillmentType: 'delivery',
    ...body,
  });

/** The rush as it was met: 30 new, 8 cooking, 4 ready for pickup. */
async function rush(): Promise<{ cooking: Order[]; fresh: Order[] }> {
  const fresh: Order[] = [];
  const cooking: Order[] = [];
  for (let i = 0; i < 30; i += 1) fresh.push(await place());
  for (let i = 0; i < 8; i += 1)
    cooking.push(await place({ status: 'preparing', readyInMinutes: 15 }));
  for (let i = 0; i < 4; i += 1) await place({ status: 'ready', fulfillmentType: 'pickup' });
  return { cooking, fresh };
}

/**
 * `fresh` must equal the number of new orders already placed, because the tab's name carries the
 * count: after the rush the wait is for `Новые 30`.
 */
async function openPhone(fresh = 30): Promise<Page> {
  const context = await stack.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  const live = streamOpened(page);
  await page.goto(stack.url);
  await page.getByRole('tab', { name: `Новые ${fresh}` }).waitFor({ timeout: 20000 });
  await live;
  return page;
}

/**
 * One frame's reading, with `at` in milliseconds since the recorder started. `lit` is the selected
 * tab's text without its count, so `Готовы 4` becomes `Готовы` and can be compared with `shown`;
 * it is empty when no tab is selected. `cardInView` is content with a good part of the card, while
 * `blank` turns false only when some order number lies wholly between the switcher and the bottom
 * navigation, give or take a pixel.
 */
type Look = { at: number; cardInView: boolean; lit: string; shown: string; blank: boolean };

/**
 * Starts a record, frame by frame, of what the phone shows: whether the card numbered `n` is in
 * view, which switcher tab is lit, which column's head is pinned atop the list, and whether no
 * card at all is in view. It runs on the page's own frames for a little over the last look.
 */
async function startLooking(page: Page, n: string) {
  // The script is a string, so Node fills in the number as a quoted literal and the end time, 1000
  // + 100 ms, before it is sent, and backslashes are doubled to reach the page single. The card is
  // found by climbing at most eight parents from its number until a box is 200 px high. It counts
  // as in view when the visible part reaches half its height or 200 px, whichever is less: 150 px
  // of a 300 px card, 200 px of a 500 px one. A column head counts as pinned within 30 px of the
  // switcher's lower edge.
  await page.evaluate(
    `(() => {
      const titles = ['Новые', 'Готовятся', 'Готовы'];
      const record = { looks: [], done: false };
      window.__looks = record;
      const start = performance.now();
      const bar = document.querySelector('[role="tablist"][aria-label="Колонки"]');
      const tabBar = document.querySelector('[role="navigation"]');
      const frame = () => {
        const top = bar.getBoundingClientRect().bottom;
        const bottom = tabBar ? tabBar.getBoundingClientRect().top : innerHeight;
        const inView = (el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.top >= top - 1 && r.bottom <= bottom + 1;
        };
        // a card is in view when a good part of it shows, its number or its buttons
        const cardShows = (number) => {
          let card = number;
          for (let i = 0; i < 8 && card && card.getBoundingClientRect().height < 200; i += 1) card = card.parentElement;
          if (!card) return false;
          const r = card.getBoundingClientRect();
          const seen = Math.min(r.bottom, bottom) - Math.max(r.top, top);
          return seen >= Math.min(200, r.height * 0.5);
        };
        const texts = [...document.querySelectorAll('div[dir="auto"]')];
        const card = texts.find((el) => el.textContent === ${JSON.stringify(n)});
        const heads = [...document.querySelectorAll('[role="heading"]')]
          .map((el) => ({ title: titles.find((t) => el.textContent.startsWith(t)), top: el.getBoundingClientRect().top }))
          .filter((h) => h.title);
        // the pinned head is the last one that has reached the top of the list
        let shown = 'Новые';
        for (const h of heads) if (h.top <= top + 30) shown = h.title;
        const anyCard = texts.some((el) => /^№\\d+$/.test(el.textContent) && inView(el));
        const lit = bar.querySelector('[aria-selected="true"]');
        record.looks.push({
          at: performance.now() - start,
          cardInView: Boolean(card && cardShows(card)),
          lit: lit ? lit.textContent.replace(/ \\d+$/, '') : '',
          shown,
          blank: !anyCard,
        });
        if (performance.now() - start < ${LOOKS_MS[LOOKS_MS.length - 1] + 100}) requestAnimationFrame(frame);
        else record.done = true;
      };
      requestAnimationFrame(frame);
    })()`,
  );
}

/** The record once its last look is taken: what showed at each of the moments. */
async function looks(page: Page): Promise<Look[]> {
  // `startLooking` returns while frames are still being recorded, so this wait is what makes the
  // record complete.
  await page.waitForFunction('window.__looks && window.__looks.done');
  const all = (await page.evaluate('window.__looks.looks')) as Look[];
  // Takes the first frame at or after each moment: with frames at 390 and 407 ms, the look for 400
  // is the one at 407. On a slow machine one late frame can answer for several moments; the last
  // frame serves if none is late enough.
  return LOOKS_MS.map((ms) => all.find((look) => look.at >= ms) ?? all[all.length - 1]);
}

/**
 * Fits only records started with a real card number. Tests that pass an empty one follow no card
 * and assert on the other fields themselves.
 */
function judge(what: string, seen: Look[]) {
  for (const look of seen) {
    const when = `${what}, +${Math.round(look.at)} ms`;
    assert.ok(look.cardInView, `${when}: the tapped card is in view (${JSON.stringify(look)})`);
    assert.equal(
      look.lit,
      look.shown,
      `${when}: the lit tab names the shown column (${JSON.stringify(look)})`,
    );
    assert.equal(look.blank, false, `${when}: a card shows`);
  }
}

test('phone rush: «Готово» in «Готовятся» keeps the tapped card in view, three runs', async () => {
  const { cooking } = await rush();
  const page = await openPhone();
  const tabs = page.getByRole('tablist', { name: 'Колонки' });
  // Each run takes another order, as a tap on «Готово» spends the button, and selects the column
  // anew because the view may have moved with the previous card.
  for (const order of cooking.slice(0, 3)) {
    await tabs.getByRole('tab', { name: /^Готовятся/ }).click();
    await page.waitForFunction(
      `document.querySelector('[role="tab"][aria-selected="true"]')?.textContent.startsWith('Готовятся')`,
    );
    const n = `№${order.pickupNumber}`;
    const button = page.getByRole('button', { name: `Готово, заказ ${n}` });
    // Scrolling comes before the recording, so that any movement in the record is due to the tap
    // and not to the click bringing its target into view.
    await button.scrollIntoViewIfNeeded();
    // Started just before the tap: the record's zero is then close to the tap, and the first look
    // falls about 150 ms after it.
    await startLooking(page, n);
    await button.click();
    judge(`«Готово» on ${n}`, await looks(page));
    // The notice has the same text for each order, so it must be gone before the next run can rely
    // on it.
    await page.getByText('✓ Отмечено: Готово').waitFor({ state: 'detached', timeout: 8000 });
  }
  await page.context().close();
});

test('phone rush: an accept keeps the accepted card in view', async () => {
  const { fresh } = await rush();
  const page = await openPhone();
  for (const order of [fresh[0], fresh[4]]) {
    const n = `№${order.pickupNumber}`;
    const open = page.getByRole('button', { name: `Принять и указать время, заказ ${n}` });
    await open.scrollIntoViewIfNeeded();
    await open.click();
    // Opening the chooser is a step of its own and stays out of the record; only the confirming
    // tap is judged.
    const accept = page.getByRole('button', { name: `В работу · 15 мин, заказ ${n}` });
    await accept.waitFor();
    await startLooking(page, n);
    await accept.click();
    judge(`accept of ${n}`, await looks(page));
    await page
      .getByText('✓ Отмечено: В работу · 15 мин')
      .waitFor({ state: 'detached', timeout: 8000 });
  }
  await page.context().close();
});

test('phone rush: after a switcher tap, and an arrival meanwhile, the lit tab names what shows', async () => {
  await rush();
  const page = await openPhone();
  const tabs = page.getByRole('tablist', { name: 'Колонки' });
  // The tab's text goes on with a count, hence the prefix. «Готовы» and «Готовятся» share their
  // first five letters but neither begins with the other, so the whole title tells them apart.
  const lit = (title: string) =>
    page.waitForFunction(
      `document.querySelector('[role="tablist"] [aria-selected="true"]')?.textContent.startsWith(${JSON.stringify(title)})`,
    );
  // The round covers a jump over the middle column, a step back, a step to the top and the long
  // jump down again.
  for (const title of ['Готовы', 'Готовятся', 'Новые', 'Готовы']) {
    await startLooking(page, '');
    await tabs.getByRole('tab', { name: new RegExp(`^${title}`) }).click();
    const seen = await looks(page);
    for (const look of seen) {
      const when = `after «${title}»: ${JSON.stringify(look)}`;
      // Both are compared with the tapped title. A tap that did nothing would leave the lit tab
      // and the pinned head agreeing on the old column, and comparing them with each other would
      // miss it.
      assert.deepEqual([look.lit, look.shown], [title, title], when);
      assert.equal(look.blank, false, when);
    }
    await lit(title);
  }
  // an order arriving while «Готовы» shows leaves both as they were
  await place();
  // 30 new orders and one more make 31; that count shows the arrival has reached the page before
  // the recording begins. The new card joins the first column, above the one being looked at,
  // where it could push the list along.
  await tabs.getByRole('tab', { name: 'Новые 31' }).waitFor();
  await startLooking(page, '');
  const seen = await looks(page);
  for (const look of seen) assert.deepEqual([look.lit, look.shown], ['Готовы', 'Готовы']);
  await page.context().close();
});

test('phone rush: the «Новый заказ ↑» pill brings the new order into view', async () => {
  await rush();
  const page = await openPhone();
  const tabs = page.getByRole('tablist', { name: 'Колонки' });
  // The view leaves «Новые» before the order is placed, so the new card starts out of sight and
  // the pill has something to do.
  await tabs.getByRole('tab', { name: /^Готовы/ }).click();
  await page.waitForFunction(
    `document.querySelector('[role="tablist"] [aria-selected="true"]')?.textContent.startsWith('Готовы')`,
  );
  const order = await place();
  const pill = page.getByRole('button', { name: 'Новый заказ ↑' });
  await pill.waitFor();
  await startLooking(page, `№${order.pickupNumber}`);
  await pill.click();
  const seen = await looks(page);
  judge('the pill', seen);
  // `judge` only asks that tab and head agree; this also fixes which column they must name.
  for (const look of seen) assert.equal(look.lit, 'Новые');
  await pill.waitFor({ state: 'detached' });
  await page.context().close();
});

test('phone, 200 orders: the switcher lands on every column, and a long scroll never shows a blank list', async () => {
  for (let i = 0; i < 150; i += 1) await place();
  for (let i = 0; i < 30; i += 1) await place({ status: 'preparing', readyInMinutes: 15 });
  for (let i = 0; i < 20; i += 1) await place({ status: 'ready', fulfillmentType: 'pickup' });
  // The tab must read 150 here, the new orders out of the 200, not the default 30.
  const page = await openPhone(150);
  await layoutSettled(page);
  const tabs = page.getByRole('tablist', { name: 'Колонки' });
  // each look is taken once the press or the scroll has reached the page
  for (const title of ['Готовы', 'Новые', 'Готовятся', 'Готовы']) {
    await tabs.getByRole('tab', { name: new RegExp(`^${title}`) }).click();
    await startLooking(page, '');
    for (const look of await looks(page)) {
      const when = `after «${title}»: ${JSON.stringify(look)}`;
      assert.deepEqual([look.lit, look.shown], [title, title], when);
      assert.equal(look.blank, false, when);
    }
  }
  // from the top of «Новые» down through the orders the way a thumb goes, a screen at a time
  await tabs.getByRole('tab', { name: /^Новые/ }).click();
  // Wheel events go to whatever lies under the pointer, so it is parked mid-screen, at 195 by 422,
  // over the list.
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  for (let i = 0; i < 12; i += 1) {
    // Each turn is 700 px in a window 844 px high, so neighbouring screens overlap; twelve turns
    // ask for 8400 px.
    await page.mouse.wheel(0, 700);
    await startLooking(page, '');
    for (const look of await looks(page)) {
      assert.equal(look.blank, false, `scroll ${i + 1}: ${JSON.stringify(look)}`);
      // No column is named, since the distance scrolled does not fix where the view ends; the tab
      // only has to follow the pinned head.
      assert.equal(look.lit, look.shown, `scroll ${i + 1}: ${JSON.stringify(look)}`);
    }
  }
  await page.context().close();
});
