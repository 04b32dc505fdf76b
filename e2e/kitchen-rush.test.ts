/*
 * Takes the kitchen board through a rush at three screen sizes, the compact setting, the repeating
 * alert, ticket printing and the limits of the ready-in time. Orders are placed through the dev
 * endpoint, and `openKitchen` signs a page in and waits until the board and its stream are up.
 * `kitchenAt` wraps that for plain cases, while tests that need a fake clock or a replaced print
 * function make their own context, because both have to be in place before the page loads. `look`
 * gathers the checks repeated for each notable state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectNoAxeViolations, smallTargets } from './axe';
import { appDialog, nextDialog } from './dialogKit';
import { layoutSettled, stackForFile, streamOpened } from './harness';

type Order = { id: string; pickupNumber?: number; status: string };

const stack = stackForFile({ reset: { empty: true } });

const PHONE = { width: 390, height: 844 };
const UPRIGHT = { width: 800, height: 1280 };
const TABLET = { width: 1280, height: 800 };
/**
 * The widths differ, so they can serve as the distinguishing part of screenshot names.
 */
const SIZES = [PHONE, UPRIGHT, TABLET];

/**
 * The spread is shallow: a caller that passes `items` replaces the whole list, while one that
 * passes only `status` keeps the two dishes.
 */
const place = (body: Record<string, unknown> = {}) =>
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
    fulfillmentType: 'delivery',
    comment: '',
    ...body,
  });

/** 42 orders at once: 37 new, 3 cooking, 2 ready for pickup. */
async function rush() {
  // The tests below name these counts in labels such as `Новые 37` and `Готовы 2`, so a change
  // here has to be carried there.
  for (let i = 0; i < 37; i += 1) await place();
  for (let i = 0; i < 3; i += 1) await place({ status: 'preparing', readyInMinutes: 15 });
  for (let i = 0; i < 2; i += 1) await place({ status: 'ready', fulfillmentType: 'pickup' });
}

async function openKitchen(page: Page) {
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  const live = streamOpened(page);
  await page.goto(stack.url);
  // `first()` is needed because a wait on a locator that matches several elements is an error, and
  // the title may stand in more than one place.
  await page.getByText('Новые', { exact: true }).first().waitFor({ timeout: 20000 });
  // A test that places an order right after this does so with the stream already open.
  await live;
}

/**
 * Each call gets a context of its own, with its own storage, and the caller has to close it
 * through the page.
 */
async function kitchenAt(size: { width: number; height: number }): Promise<Page> {
  const context = await stack.newContext({ viewport: size });
  const page = await context.newPage();
  await openKitchen(page);
  return page;
}

async function look(page: Page, name: string) {
  // The picture is taken before the checks, so it is there to look at when one of them fails.
  await stack.screenshot(page, name);
  await expectNoAxeViolations(page, name);
  assert.deepEqual(await smallTargets(page), [], `small controls on "${name}"`);
}

async function inView(page: Page, locator: Locator): Promise<boolean> {
  // Reads the position once, without scrolling or retrying, so the layout has to be at rest before
  // the call. An element that is not visible has no box and counts as out of view.
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  return Boolean(
    box &&
    size &&
    box.y >= 0 &&
    box.y + box.height <= size.height &&
    box.x + box.width <= size.width,
  );
}

const column = (page: Page, title: string) => page.getByRole('region', { name: title });

test(
  'a rush of 42 orders: upright the columns and the first "Готово" show at once; on a phone "Готовы" is one tap away',
  { timeout: 120_000 },
  async () => {
    await rush();
    const upright = await kitchenAt(UPRIGHT);
    // Nothing has been scrolled yet, so these heads and the first «Готово» are measured where the
    // cook finds them on opening the board.
    for (const title of ['Новые', 'Готовятся', 'Готовы']) {
      const head = column(upright, title).getByText(title, { exact: true });
      assert.ok(await inView(upright, head), `"${title}" head on screen`);
    }
    await column(upright, 'Новые').getByText('37', { exact: true }).waitFor();
    const ready = column(upright, 'Готовятся').getByRole('button', { name: /^Готово, заказ/ });
    assert.ok(await inView(upright, ready.first()), 'the first "Готово" on screen');
    await look(upright, 'kitchen-rush-upright');
    await upright.context().close();

    const tablet = await kitchenAt(TABLET);
    await column(tablet, 'Готовы')
      .getByRole('button', { name: /^Выдал клиенту/ })
      .first()
      .waitFor();
    await look(tablet, 'kitchen-rush-tablet');
    await tablet.context().close();

    const phone = await kitchenAt(PHONE);
    const tabs = phone.getByRole('tablist', { name: 'Колонки' });
    await tabs.getByRole('tab', { name: 'Новые 37' }).waitFor();
    assert.equal(
      await tabs.getByRole('tab', { name: 'Новые 37' }).getAttribute('aria-selected'),
      'true',
    );
    await look(phone, 'kitchen-rush-phone');
    await tabs.getByRole('tab', { name: 'Готовы 2' }).click();
    const handed = phone.getByRole('button', { name: /^Выдал клиенту/ }).first();
    await handed.waitFor();
    // The tap moves the list, and the position is read only once afterwards, so measuring before
    // it settles could catch the button halfway.
    await layoutSettled(phone);
    assert.ok(
      await inView(phone, handed),
      `the first "Выдал" on screen after one tap: ${JSON.stringify(await handed.boundingBox())}`,
    );
    assert.ok(await inView(phone, tabs), 'the switcher stays on screen');
    // The selected state is polled on its own, as it need not change at the same moment as the
    // list.
    await phone.waitForFunction(
      () =>
        document
          .querySelector('[role="tab"][aria-label="Готовы 2"]')
          ?.getAttribute('aria-selected') === 'true',
    );
    await look(phone, 'kitchen-rush-phone-ready');
    // The way back is checked too: returning to «Новые» has to bring an accept button onto the
    // screen without further scrolling.
    await tabs.getByRole('tab', { name: 'Новые 37' }).click();
    await layoutSettled(phone);
    assert.ok(
      await inView(phone, phone.getByRole('button', { name: /^Принять и указать время/ }).first()),
    );
    await phone.context().close();
  },
);

test(
  'compact cards, chosen in settings, outlast a restart; at 1280×800 four or more fit a column',
  { timeout: 120_000 },
  async () => {
    await rush();
    const page = await kitchenAt(TABLET);
    await page.getByRole('banner').getByRole('button', { name: 'Настройки' }).click();
    await page.waitForURL(/settings/);
    const compact = page.getByRole('switch', { name: 'Компактные карточки' });
    await compact.waitFor();
    // The starting state matters: were compact already on, the click below would switch it off.
    // The repeat signal, by contrast, has to start switched on.
    assert.equal(await compact.getAttribute('aria-checked'), 'false');
    assert.equal(
      await page
        .getByRole('switch', { name: 'Повторять сигнал, пока заказ не принят' })
        .getAttribute('aria-checked'),
      'true',
    );
    await compact.click();
    // Waits until the switch itself reports the new state before the page is resized and later
    // loaded anew.
    await page.getByRole('switch', { name: 'Компактные карточки', checked: true }).waitFor();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await layoutSettled(page);
      await look(page, `settings-kitchen-${size.width}`);
    }
    // The count of cards below is meant for 1280×800, and the loop above has to be free to end on
    // another size.
    await page.setViewportSize(TABLET);
    // a restart: the page is loaded anew, only the device's store remembers
    await page.goto(stack.url);
    await page.getByText('Новые', { exact: true }).first().waitFor({ timeout: 20000 });
    const accepts = column(page, 'Новые').getByRole('button', {
      name: /^Принять и указать время/,
    });
    await accepts.first().waitFor();
    await layoutSettled(page);
    let whole = 0;
    // A card is counted by its accept button, which has to lie wholly inside the window; one cut
    // off at the lower edge adds nothing.
    for (const button of await accepts.all()) if (await inView(page, button)) whole += 1;
    assert.ok(whole >= 4, `${whole} compact cards in full in "Новые"`);
    await look(page, 'kitchen-rush-compact-tablet');
    // The tablet size was pictured just above, so only the other two remain, reached by resizing
    // the same page.
    for (const size of [UPRIGHT, PHONE]) {
      await page.setViewportSize(size);
      await layoutSettled(page);
      await look(page, `kitchen-rush-compact-${size.width}`);
    }
    await page.context().close();
  },
);

test(
  'the alert repeats every 30 s while an order waits unaccepted and stops once it is accepted',
  { timeout: 90_000 },
  async () => {
    const context = await stack.newContext({ viewport: PHONE });
    const page = await context.newPage();
    // Installed before the page loads, so the app's timers are set on the fake clock from the
    // start and can be moved by hand.
    await page.clock.install();
    await openKitchen(page);
    // The counter lives on the page's `window`; until it exists the number of plays reads as 0.
    const plays = () =>
      page.evaluate(
        () =>
          (window as unknown as { __orderAlert?: { played: number } }).__orderAlert?.played ?? 0,
      );
    const order = await place();
    const accept = page.getByRole('button', {
      name: `Принять и указать время, заказ №${order.pickupNumber}`,
    });
    await accept.waitFor({ timeout: 5000 });
    // The card can appear before the sound is counted, so the test first waits for at least one
    // play, then asserts exactly one, which would catch a double alert.
    await page.waitForFunction(
      () =>
        ((window as unknown as { __orderAlert?: { played: number } }).__orderAlert?.played ?? 0) >=
        1,
    );
    assert.equal(await plays(), 1, 'the arrival sounds once');
    // The interval is pinned from both sides: 29 s leave the count at 1, and one second more makes
    // it 2.
    await page.clock.fastForward(29_000);
    assert.equal(await plays(), 1);
    await page.clock.fastForward(1_000);
    assert.equal(await plays(), 2, 'again after 30 s');
    await page.clock.fastForward(30_000);
    assert.equal(await plays(), 3, 'and again');

    // This tap only opens the chooser; the order is accepted by the button with the minutes.
    await accept.click();
    await page
      .getByRole('button', { name: `В работу · 15 мин, заказ №${order.pickupNumber}` })
      .click();
    // The clock must not move before the accept is confirmed, or the order could still count as
    // waiting and sound again.
    await page.getByText('✓ Отмечено: В работу · 15 мин').waitFor({ timeout: 5000 });
    // Three separate jumps, because `fastForward` fires a due timer at most once however far it
    // goes; a single jump of 90 s would give a repeating alert only one chance to sound.
    for (let i = 0; i < 3; i += 1) await page.clock.fastForward(30_000);
    assert.equal(await plays(), 3, 'nothing waits: silence');
    await context.close();
  },
);

test('"Печать" prints the ticket alone with the items and options; "Печатать при принятии" prints on accept', async () => {
  const context = await stack.newContext({ viewport: TABLET });
  // the browser's print dialog is intercepted: what it would print is kept
  await context.addInitScript(() => {
    // The array is shared with `window`, so later prints show up in it. The markup is copied at
    // the moment of the call because the ticket leaves the page afterwards; with no ticket present
    // an empty string is kept, and the check for a ticket then fails.
    const kept: string[] = [];
    (window as unknown as { __printed: string[] }).__printed = kept;
    window.print = () => {
      kept.push(document.getElementById('print-spot')?.innerHTML ?? '');
    };
  });
  const page = await context.newPage();
  // The angle brackets in the comment are deliberate: they have to come back as `&lt;` and `&gt;`
  // in the kept markup, which shows the comment was drawn as text and not as an element.
  const cooking = await place({
    status: 'preparing',
    readyInMinutes: 20,
    comment: 'Без лука, <позвонить>',
  });
  await openKitchen(page);
  const printed = () =>
    page.evaluate(() => (window as unknown as { __printed: string[] }).__printed.slice());
  await column(page, 'Готовятся')
    .getByRole('button', { name: `Печать: кухонный чек, заказ №${cooking.pickupNumber}` })
    .click();
  // the print waits for the ticket layout's chunk: wait for the dialog, not for a moment
  await page.waitForFunction(
    () => (window as unknown as { __printed: string[] }).__printed.length >= 1,
    undefined,
    { timeout: 10000 },
  );
  const [ticket] = await printed();
  assert.ok(ticket, 'the print dialog opened');
  for (const part of [
    `№${cooking.pickupNumber}`,
    'Доставка',
    '2× Шаурма классическая',
    'Соус: Чесночный',
    'Размер: Большая',
    '1× Айран',
    'Без лука, &lt;позвонить&gt;',
    'Готов к:',
  ]) {
    assert.ok(ticket.includes(part), `the ticket holds "${part}"`);
  }
  // the ticket as the printer would get it, looked at
  const sheet = await context.newPage();
  await sheet.setViewportSize({ width: 390, height: 700 });
  await sheet.setContent(`<html lang="ru"><body>${ticket}</body></html>`);
  await stack.screenshot(sheet, 'kitchen-ticket');
  await sheet.close();
  // The count is read once, without waiting, so the ticket has to be gone by this point.
  assert.equal(await page.locator('#print-spot').count(), 0, 'the ticket leaves the page after');

  // printing on accept, chosen in settings
  await page.getByRole('banner').getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('switch', { name: 'Печатать при принятии' }).click();
  // Going back keeps the list of prints as long as the document is not loaded anew; a reload would
  // run the init script again and empty it, and the wait for two prints below would run out.
  await page.goBack();
  const fresh = await place({ fulfillmentType: 'pickup' });
  await column(page, 'Новые')
    .getByRole('button', { name: `Принять и указать время, заказ №${fresh.pickupNumber}` })
    .click();
  await page
    .getByRole('button', { name: `В работу · 15 мин, заказ №${fresh.pickupNumber}` })
    .click();
  // The first entry is the ticket printed by hand, so the accept's own ticket is the second, at
  // index 1.
  await page.waitForFunction(
    () => (window as unknown as { __printed: string[] }).__printed.length >= 2,
    undefined,
    { timeout: 5000 },
  );
  const onAccept = (await printed())[1];
  // This order is a pickup, so the ticket has to say «Самовывоз» where the earlier one said
  // «Доставка», and it also carries the time of acceptance.
  for (const part of [`№${fresh.pickupNumber}`, 'Самовывоз', 'Принят:', 'Готов к:']) {
    assert.ok(onAccept.includes(part), `the accept's ticket holds "${part}"`);
  }
  await context.close();
});

test('a ready-in of 0 reads as 1 on the button, with the minimum said; above 90 the cook is asked first', async () => {
  const context = await stack.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const order = await place();
  await openKitchen(page);
  await page
    .getByRole('button', { name: `Принять и указать время, заказ №${order.pickupNumber}` })
    .click();
  const field = page.getByLabel('Своё время готовности в минутах');
  // `fill` sets the whole value in one go, so only the result is tested here, not the typing.
  await field.fill('0');
  // the field keeps the 0; the button and the line under it say the smallest time is sent
  assert.equal(await field.inputValue(), '0');
  await page.getByText('Минимум 1 мин').waitFor();
  await page
    .getByRole('button', { name: `В работу · 1 мин, заказ №${order.pickupNumber}` })
    .waitFor();
  // An empty field is treated like 0: the placeholder shows the 1 that the button promises.
  await field.fill('');
  assert.equal(await field.getAttribute('placeholder'), '1');
  await page
    .getByRole('button', { name: `В работу · 1 мин, заказ №${order.pickupNumber}` })
    .waitFor();
  // 200 is above the 90 minutes past which the cook is asked, so this click opens a question
  // before anything else happens.
  await field.fill('200');
  await page
    .getByRole('button', { name: `В работу · 200 мин, заказ №${order.pickupNumber}` })
    .click();
  // asked in the app's own box, its answers on its buttons
  await appDialog(page).getByRole('button', { name: 'Да, 200 мин' }).waitFor();
  // The picture has to come before the answer, which closes the box.
  await look(page, 'kitchen-phone-dialog');
  assert.equal(
    await nextDialog(page, false),
    'Точно 200 мин?\n\nСтолько клиент будет ждать заказ.',
  );
  // nothing was sent: the chooser still stands
  await page
    .getByRole('button', { name: `В работу · 200 мин, заказ №${order.pickupNumber}` })
    .waitFor();
  await look(page, 'kitchen-phone-long-ready-in');
  await context.close();
});
