// The pickup board as a courier meets it in the street: location refused, a slow claim, the QR
// button inside the column, store chips that wrap, readable taken cards.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { layoutSettled, stackForFile } from './harness';
import { auditOf, label, lookAt, openRider, placeReady } from './pickupKit';

const stack = stackForFile({ reset: { empty: true } });

/**
 * A button that is not visible has no box, so this fails with the name looked for instead of
 * measuring null.
 */
async function boxOf(page: Page, name: RegExp) {
  const box = await page.getByRole('button', { name }).boundingBox();
  assert.ok(box, `no ${name}`);
  return box;
}

test('Забор on a phone and a tablet: location refused said, slow claim said, QR button in the column', async () => {
  await stack.dev('/dev/users/u_rider', { monitoredIds: ['s_1', 's_2'] });
  const a = await placeReady(stack);
  const b = await placeReady(stack);
  const taken = await placeReady(stack);
  // An order held by another courier gives the board its «Заняты другими» section, which is
  // scrolled into view near the end.
  await stack.dev(`/dev/orders/${taken.id}/assign`, { riderId: 'u_rider2' });
  // no geolocation grant: the browser refuses at once
  const { page } = await openRider(stack);
  await page.getByRole('switch').click();
  await page.getByText('На линии', { exact: true }).waitFor();
  await page
    .getByText(/^Нет доступа к геолокации/)
    .first()
    .waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Открыть настройки геолокации' }).waitFor();

  // The answer to this one claim is held for 5.5 s, so both waiting messages can be seen before
  // the checkbox appears. The path names order a, so the claim of b below runs at normal speed.
  await stack.dev('/dev/fault', {
    method: 'POST',
    path: `/api/rider/orders/${a.id}/claim`,
    kind: 'delay',
    ms: 5500,
  });
  await page.getByRole('button', { name: `Взять себе заказ ${label(a)}` }).click();
  await page.getByText('Отправляю «Взять себе»').waitFor();
  await page
    .getByText('Связь медленная — ждём ответ, не нажимайте заново')
    .waitFor({ timeout: 6000 });
  await page
    .getByRole('checkbox', { name: `${label(a)}, включить в QR для повара` })
    .waitFor({ timeout: 8000 });
  await page.getByRole('button', { name: `Взять себе заказ ${label(b)}` }).click();
  await page.getByRole('checkbox', { name: `${label(b)}, включить в QR для повара` }).waitFor();

  // Both claimed orders are in the selection without a further tap, hence 2.
  const qr = /^Показать QR · 2/;
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await layoutSettled(page);
    const box = await boxOf(page, qr);
    // The column is at most 760 wide and centred: at 390 it runs from 0 to 390, at 1280 from 260
    // to 1020, and the button must lie within it.
    const column = Math.min(width, 760);
    const left = (width - column) / 2;
    assert.ok(box.x >= left && box.x + box.width <= left + column, `QR at ${box.x}+${box.width}`);
    assert.ok(box.y + box.height <= height, `QR below the screen: ${box.y}`);
    // every store chip inside the screen: they wrap instead of running off
    for (const chip of await page.getByRole('checkbox', { name: /Шаурма|Пельменная|Все/ }).all()) {
      const c = await chip.boundingBox();
      assert.ok(c && c.x + c.width <= width, `chip off the screen at ${width}`);
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByText('Заняты другими').scrollIntoViewIfNeeded();
  assert.deepEqual(await lookAt(stack, page, 'pickup-street-phone'), []);
  await page.setViewportSize({ width: 1280, height: 800 });
  assert.deepEqual(await lookAt(stack, page, 'pickup-street-tablet'), []);
  // One entry for each claim, in the order of the taps: the slow one was not recorded twice, and
  // the assignment made through /dev does not count as a claim.
  assert.deepEqual(
    (await auditOf(stack, 'order.claim')).map((e) => e.orderId),
    [a.id, b.id],
  );
});
