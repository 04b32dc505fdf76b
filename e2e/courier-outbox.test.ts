/*
 * Checks that a delivery confirmed during a blackout is kept on the device, outlives a reload and
 * reaches the server once. Each test opens the page while the network works, starts the blackout,
 * taps through the delivery, reloads, and then ends the blackout. The screen shows what the
 * courier is told, and the audit log shows what the server received, so both are read before and
 * after the connection returns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { stackForFile } from './harness';
import { auditOf, openActive, placeOnRoute, type Placed } from './deliveryKit';
import { shootPhones, takePhoto } from './courierKit';

const stack = stackForFile({ reset: { empty: true } });

const n = (o: Placed) => `№${o.pickupNumber}`;
/**
 * Filtering by order keeps deliveries from the other test on this stack out of the count.
 */
const deliveredOf = async (o: Placed) =>
  (await auditOf(stack, 'rider.status')).filter((e) => e.orderId === o.id && e.to === 'delivered');

test('«Доставлено» without signal, "Понятно", a reload, then the connection: delivered once, and he is told', async () => {
  const o = await placeOnRoute(stack, { status: 'nearby' });
  const page = await openActive(stack);
  // the card is on screen before the signal goes: a list still loading would not come at all
  const deliver = page.getByRole('button', { name: `Доставлен ${n(o)}` });
  await deliver.waitFor();
  // The 120 s outlast the steps up to the reload, so the connection comes back when the test asks
  // with `ms: 0`, not by itself.
  await stack.dev('/dev/blackout', { ms: 120000, mode: 'drop' });
  await deliver.click();
  await page.getByRole('button', { name: `Доставлено ${n(o)}` }).click();
  await page.getByText('«Доставлен» НЕ отправлено — нет связи').waitFor({ timeout: 30000 });
  await page.getByText('Отправим, когда появится связь').first().waitFor();
  await page.getByRole('button', { name: 'Понятно — «Доставлен» останется в очереди' }).click();
  // the message goes, the step stays on the order's own card
  await page.getByText('«Доставлен» ждёт связи').waitFor();
  await page.getByRole('button', { name: `Не отправлять «Доставлен» ${n(o)}` }).waitFor();
  await shootPhones(
    page,
    'outbox-line',
    page.getByRole('button', { name: `Не отправлять «Доставлен» ${n(o)}` }),
  );

  await page.reload();
  // no list without the server: the kept step stands in the head of the screen
  await page.getByText(`${n(o)}: «Доставлен» ждёт связи`).waitFor({ timeout: 20000 });
  // Nothing may have arrived yet; otherwise the single entry found later would not prove a resend.
  assert.equal((await deliveredOf(o)).length, 0);

  await stack.dev('/dev/blackout', { ms: 0 });
  await page
    .getByText(`Отправлено, когда появилась связь: Доставлен ${n(o)}`)
    .waitFor({ timeout: 20000 });
  await page
    .getByText(/ждёт связи/)
    .first()
    .waitFor({ state: 'detached' });
  await shootPhones(page, 'outbox-sent');
  assert.equal((await deliveredOf(o)).length, 1);
  // the kept record is gone from the device: the next start sends nothing more
  await page.reload();
  // The loaded, empty list has to be awaited first: counts taken on a page still starting would be
  // zero whatever was kept.
  await page.getByText('Точки доставки · 0', { exact: false }).waitFor({ timeout: 20000 });
  assert.equal(await page.getByText(/ждёт связи/).count(), 0);
  assert.equal((await deliveredOf(o)).length, 1);
});

test('a door photo taken without signal survives a reload and is uploaded, the order delivered, once it returns, with no second shot', async () => {
  const d = await placeOnRoute(stack, { status: 'nearby', contactlessLeaveAtDoor: true });
  const page = await openActive(stack);
  await page.getByRole('button', { name: `Доставлен ${n(d)}` }).click();
  await page.getByText('✓ У двери').waitFor();
  await stack.dev('/dev/blackout', { ms: 120000, mode: 'drop' });
  // Counts each opening of the file chooser. The listener stays on the page across the reload, so
  // a final 1 means the kept photo was sent without asking for another.
  let shots = 0;
  page.on('filechooser', () => (shots += 1));
  await takePhoto(page, 'Сфотографировать');
  await page
    .getByText(/фото сохранено в телефоне/)
    .last()
    .waitFor({ timeout: 30000 });
  await page.getByRole('img', { name: 'Фото доставки' }).waitFor();
  await page.getByRole('button', { name: `Оставлено у двери ${n(d)}` }).click();
  await page.getByText('«Доставлен» и фото у двери ждут связи').waitFor();
  assert.equal((await auditOf(stack, 'upload')).length, 0);
  // the photo itself is kept on the device: a reload without signal loses nothing
  await page.reload();
  await page
    .getByText(`${n(d)}: «Доставлен» и фото у двери ждут связи`)
    .waitFor({ timeout: 20000 });

  await stack.dev('/dev/blackout', { ms: 0 });
  await page
    .getByText(`Отправлено, когда появилась связь: Доставлен ${n(d)}`)
    .waitFor({ timeout: 20000 });
  const uploads = await auditOf(stack, 'upload');
  assert.equal(uploads.length, 1);
  const delivered = await deliveredOf(d);
  // One body in the list means one delivery, and its photo address must be the one the upload
  // produced, so the upload had to come first.
  assert.deepEqual(
    delivered.map((e) => e.body),
    [{ status: 'delivered', leftAtDoor: true, deliveryPhotoUrl: String(uploads[0].body?.url) }],
  );
  assert.equal(shots, 1);
});
