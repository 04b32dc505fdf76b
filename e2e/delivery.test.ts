/*
 * Checks that the courier's route and status steps stay right when answers are lost or late, when
 * a status changes without him, and when the connection drops. The dev controls cause each trouble
 * on the server side, the page is watched for what the courier is told, and the audit log tells
 * how often a step was really applied. Where the app's own timers matter, the page's clock is
 * taken over before the page opens and moved by the test. Waits for responses and for the stream
 * are set up ahead of the action that brings them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, runClockUntil, runClockWhile, stackForFile, streamOpened } from './harness';
import {
  auditOf,
  courierContext,
  lookAt,
  openActive,
  placeOnRoute,
  type Placed,
} from './deliveryKit';

const stack = stackForFile({ reset: { empty: true } });

const n = (o: Placed) => `№${o.pickupNumber}`;
/**
 * The numbers as they stand in the page, top to bottom. The pattern covers the whole text, so
 * longer lines that merely mention an order are left out.
 */
const badges = async (page: Page) => page.getByText(/^№\d+$/).allInnerTexts();
/** Waits until the cards stand in this order (a move shows before its answer is in). */
const badgesBecome = (page: Page, order: string[]) =>
  eventually(async () => JSON.stringify(await badges(page)) === JSON.stringify(order), {
    what: `the cards in the order ${order.join(', ')}`,
  });
/**
 * Steps requested by the courier himself, oldest entry first as the log gives them. Changes made
 * through the dev controls are expected to be absent, and the tests below use that to tell the two
 * apart.
 */
const stepsOf = async (orderId: string) =>
  (await auditOf(stack, 'rider.status')).filter((e) => e.orderId === orderId).map((e) => e.to);

test('route order with ↑/↓ kept over a reload, then the first steps', async () => {
  // This one has no route index, and the expected order puts it after the two that do. It is also
  // placed first, so the result b, a, c cannot come from the order of creation.
  const c = await placeOnRoute(stack, { createdAt: '2026-12-16T08:00:00Z' });
  const a = await placeOnRoute(stack, { routeIndex: 1 });
  const b = await placeOnRoute(stack, { routeIndex: 0 });
  const page = await openActive(stack);
  await page
    .getByText('Точки доставки · 3. Нажмите адрес — состав заказа. ↑↓ — порядок.')
    .waitFor();
  assert.deepEqual(await badges(page), [n(b), n(a), n(c)]);
  // The top card has nowhere earlier to go.
  assert.ok(await page.getByRole('button', { name: `Раньше в маршруте ${n(b)}` }).isDisabled());
  await lookAt(stack, page, 'route');

  // Registered before the press, because the answer may arrive while the cards are still being
  // compared.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/rider/route'));
  await page.getByRole('button', { name: `Позже в маршруте ${n(b)}` }).click();
  await badgesBecome(page, [n(a), n(b), n(c)]);
  // The cards move before the server has answered. Reloading without this wait could cut the save
  // off and bring the old order back.
  await saved;
  await page.reload();
  await page.getByText(n(a), { exact: true }).waitFor();
  // After a reload the page has only the server's data, so the swapped order must have been
  // stored.
  assert.deepEqual(await badges(page), [n(a), n(b), n(c)]);

  await page.getByRole('button', { name: `Выехал ${n(a)}` }).click();
  await page.getByRole('button', { name: `Рядом ${n(a)}` }).click();
  await page.getByRole('button', { name: `Доставлен ${n(a)}` }).waitFor();
  const routes = await auditOf(stack, 'rider.route');
  // A save carries the complete route, including the order that had no index before, not just the
  // pair that changed places.
  assert.deepEqual(
    routes.map((e) => e.body?.orderIds),
    [[a.id, b.id, c.id]],
  );
  assert.deepEqual(await stepsOf(a.id), ['on_the_way', 'nearby']);
  // The courier's own steps must not be marked as changes made without him.
  assert.equal(await page.getByText(/поставили без вас/).count(), 0);
});

test('a lost answer and a slow answer: each step applied once', async () => {
  const h = await placeOnRoute(stack);
  const page = await openActive(stack);
  // The server applies the step but its answer never arrives, for up to six requests. The app
  // therefore cannot know whether the press worked, and a blind resend would risk a double step.
  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: `/api/rider/orders/${h.id}/status`,
    kind: 'drop-after-apply',
    count: 6,
  });
  await page.getByRole('button', { name: `Выехал ${n(h)}` }).click();
  // no answer: the card says so, unless the app's own resend, verify-first, found the step in place
  // first (it goes as soon as another request shows the connection works)
  const unsent = page.getByText('«Выехал» НЕ отправлено — нет связи');
  const next = page.getByRole('button', { name: `Рядом ${n(h)}` });
  // Either outcome is correct at this moment, so the test waits for whichever shows first; first()
  // keeps the combined locator to one element if both are there.
  await unsent.or(next).first().waitFor({ timeout: 20000 });
  await lookAt(stack, page, 'step-failed');
  // Clears what is left of the six, since fewer requests may have been made by now.
  await stack.dev('/dev/fault', undefined, 'DELETE');
  // a step still shown unsent is sent by the app itself once the connection answers
  await next.waitFor({ timeout: 20000 });
  await page.getByText('Курьер в пути', { exact: false }).first().waitFor();
  // The step was found already in place on the server, yet it is the courier's own and must not be
  // reported as somebody else's.
  assert.equal(await page.getByText(/поставили без вас/).count(), 0);

  // Six seconds leave room for the slow-connection notice, which the check below does not allow
  // before about four.
  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: `/api/rider/orders/${h.id}/status`,
    kind: 'delay',
    ms: 6000,
  });
  const pressed = Date.now();
  await page.getByRole('button', { name: `Рядом ${n(h)}` }).click();
  await page.getByText('Нажатие принято').waitFor();
  await page
    .getByText('Связь медленная — ждём ответ, не нажимайте заново')
    .waitFor({ timeout: 6000 });
  // A lower limit: the notice must not alarm the courier too early. The margin of 100 ms under 4 s
  // allows for the clock being read just before the click.
  assert.ok(Date.now() - pressed >= 3900);
  await stack.screenshot(page, 'delivery-step-slow');
  await page.getByRole('button', { name: `Доставлен ${n(h)}` }).waitFor({ timeout: 10000 });
  // Despite the lost answers and the long wait, each status is in the log once and in order.
  assert.deepEqual(await stepsOf(h.id), ['on_the_way', 'nearby']);
});

test('an outside change is marked and "Доставлен" is locked for 6 s', async () => {
  const i = await placeOnRoute(stack, { status: 'on_the_way' });
  // the lock is the app's own timer: passed on the page's clock, which otherwise runs as the wall's
  const context = await courierContext(stack);
  // Installed before the page opens, so that every timer the app starts runs on this clock.
  await context.clock.install();
  const page = await openActive(stack, context);
  await page.getByRole('button', { name: `Рядом ${n(i)}` }).waitFor();
  // Goes past the page altogether, so the app learns of the change only from the server.
  await stack.dev(`/dev/orders/${i.id}/move`, { status: 'nearby' });
  await page.getByText('«Курьер рядом» поставили без вас').waitFor({ timeout: 2000 });
  await page.getByText('сам · по геолокации', { exact: false }).first().waitFor();
  const deliver = page.getByRole('button', { name: `Доставлен ${n(i)}` });
  assert.ok(await deliver.isDisabled());
  await page.getByText('Статус сменился сам — проверьте, что вы уже у клиента').waitFor();
  await lookAt(stack, page, 'outside-change');
  // Jumps over the 6 s lock without the test having to sit through it.
  await page.clock.fastForward(6000);
  // Reads the button's attributes directly and waits for the lock to lift: a button of exactly
  // this name whose aria-disabled is anything but "true", a missing attribute included.
  await page.waitForFunction(
    (name) =>
      Array.from(document.querySelectorAll('[role="button"]')).some(
        (b) => b.getAttribute('aria-label') === name && b.getAttribute('aria-disabled') !== 'true',
      ),
    `Доставлен ${n(i)}`,
    { timeout: 3000 },
  );
  // Unlocking the button must not press it, and the outside change is not counted as a step of the
  // courier.
  assert.deepEqual(await stepsOf(i.id), []);
});

test('an automatic move and its revert, one of them with its answer lost', async () => {
  // Part of the setup for location reports, together with the permission and the starting position
  // given to the context below.
  await stack.dev('/dev/users/u_rider', { isOnline: true });
  const context = await courierContext(stack, {
    geolocation: { latitude: 55.7, longitude: 37.5 },
  });
  // Two orders, so that one revert can go through normally and the other can lose its answer.
  const j = await placeOnRoute(stack, { status: 'on_the_way' });
  const k = await placeOnRoute(stack, { status: 'on_the_way' });
  const page = await openActive(stack, context);
  await page.getByRole('button', { name: `Рядом ${n(j)}` }).waitFor();

  // Shared by both calls, so the second continues from new positions and never repeats one already
  // reported.
  let nudge = 0;
  // the phone reports on a new fix at most every 6 s: nudge the position until the move shows
  const moveAndReport = async (o: Placed, distanceM: number, note: string) => {
    await stack.dev(`/dev/orders/${o.id}/auto-move`, { to: 'nearby', distanceM });
    // Twelve tries of 2 s make 24 s, which spans several of the 6 s reporting intervals. Each try
    // shifts the latitude by 0.0001 degrees, about 11 m, so the phone has a new fix to report.
    for (let tries = 0; tries < 12; tries += 1) {
      nudge += 1;
      await context.setGeolocation({
        latitude: 55.7 + nudge / 10000,
        longitude: 37.5,
        accuracy: 20,
      });
      // A timeout is turned into false instead of an error, which lets the loop go on to the next
      // position.
      const shown = await page
        .getByText(note)
        .waitFor({ timeout: 2000 })
        .then(
          () => true,
          () => false,
        );
      if (shown) return;
    }
    // Read only on failure: the number of reports tells a phone that sent nothing from a page that
    // did not show the move.
    const reports = await auditOf(stack, 'rider.location');
    assert.fail(`no "${note}" after ${reports.length} location reports`);
  };
  const noteJ = '«Курьер в пути» → «Курьер рядом» поставил телефон · 120 м';
  await moveAndReport(j, 120, noteJ);
  await page.getByText(noteJ).waitFor({ timeout: 3000 });
  // A move made by the phone locks the delivery button, just as a change from elsewhere does.
  assert.ok(await page.getByRole('button', { name: `Доставлен ${n(j)}` }).isDisabled());
  await lookAt(stack, page, 'auto-move');
  await page.getByRole('button', { name: `Это не так — вернуть «Курьер в пути» ${n(j)}` }).click();
  await page.getByRole('button', { name: `Рядом ${n(j)}` }).waitFor();
  assert.equal(await page.getByText(/поставил телефон/).count(), 0);

  const noteK = '«Курьер в пути» → «Курьер рядом» поставил телефон · 90 м';
  await moveAndReport(k, 90, noteK);
  await page.getByText(noteK).waitFor({ timeout: 3000 });
  // The revert takes effect on the server while its answers are lost, for up to two requests, so
  // the app has to find out by itself that the status is already back.
  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: `/api/rider/orders/${k.id}/status`,
    kind: 'drop-after-apply',
    count: 2,
  });
  await page.getByRole('button', { name: `Это не так — вернуть «Курьер в пути» ${n(k)}` }).click();
  // The longer limit leaves time for the lost answers and the app's next attempt.
  await page.getByRole('button', { name: `Рядом ${n(k)}` }).waitFor({ timeout: 15000 });
  // Meeting its own finished revert, the app must not claim that the status can no longer be
  // returned.
  assert.equal(await page.getByText('Вернуть статус уже нельзя', { exact: false }).count(), 0);
  assert.equal(await page.getByText(/поставил телефон|поставили без вас/).count(), 0);
  // Only the revert is the courier's step, and it is there once; the automatic move is not listed
  // under this action.
  assert.deepEqual(await stepsOf(k.id), ['on_the_way']);
});

test('an offline list keeps its cards; a refused route save keeps its message after the reload', async () => {
  const a = await placeOnRoute(stack, { routeIndex: 0 });
  const b = await placeOnRoute(stack, { routeIndex: 1 });
  // the list's polls run on the page's clock
  const context = await courierContext(stack);
  await context.clock.install();
  const page = await openActive(stack, context);
  await page.getByText(n(b), { exact: true }).waitFor();
  await stack.dev('/dev/blackout', { ms: 20000 });
  // The polls do not happen unless the page's clock moves, so it is advanced until the line
  // appears, by at most 20 s.
  await runClockUntil(
    page,
    page.getByText('Список не обновляется: нет связи. Показано последнее, что успели получить.'),
    { maxMs: 20000 },
  );
  // Losing the connection must leave the last received cards in their order, not empty the list.
  assert.deepEqual(await badges(page), [n(a), n(b)]);
  // Begun while the server is still away, so that the reopening of the stream cannot slip past
  // before anyone waits for it.
  const reopened = streamOpened(page, 60000);
  await lookAt(stack, page, 'offline');
  // twenty seconds in all on the page's clock, then the server is back
  await page.clock.runFor(5000);
  // Zero ends the blackout now instead of letting the 20 s run out.
  await stack.dev('/dev/blackout', { ms: 0 });
  await runClockUntil(page, page.getByText('Список не обновляется', { exact: false }), {
    maxMs: 40000,
    state: 'detached',
  });
  // the list comes back before the stream does; the save below starts with both back
  await runClockWhile(page, reopened);

  // Refused with a 400, an answer from a server that was reached, so this is a different case from
  // the lost connection above.
  await stack.dev('/dev/fault', {
    method: 'PUT',
    path: '/api/rider/route',
    kind: 'refuse',
    status: 400,
    message: 'Маршрут изменился',
  });
  // the refusal brings a fresh read of the list; its message outlives it
  const reread = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/rider/orders',
  );
  await page.getByRole('button', { name: `Позже в маршруте ${n(a)}` }).click();
  await page.getByText('Маршрут изменился').waitFor();
  await runClockWhile(page, reread);
  // The same text is awaited twice on purpose: before the fresh list has arrived and again after
  // it.
  await page.getByText('Маршрут изменился').waitFor();
  // The card had moved on the press; after the refusal the order is the server's again.
  assert.deepEqual(await badges(page), [n(a), n(b)]);
});
