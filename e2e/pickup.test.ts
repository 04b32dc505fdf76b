/*
 * Plays both ends of a handoff against one server: the courier's page claims orders and shows a
 * QR, a screenshot of that QR becomes the video of a fake camera, and the cook's scanner reads it
 * from there. The other tests take the ways it can go wrong: a lost answer, an unknown code, an
 * expired one. The audit is read at the end of each to see what the server really recorded. The
 * camera plays one shared file, so the video has to be written before a scanner page opens.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { eventually, nothingWithin, stackForFile, typeLikePerson } from './harness';
import {
  CAMERA_FILE,
  auditOf,
  label,
  launchCameraBrowser,
  lookAt,
  openRider,
  openScanner,
  placeReady,
  riderApi,
  writeCameraVideo,
} from './pickupKit';

const stack = stackForFile({ reset: { empty: true } });

/**
 * Stays undefined until a test first needs a camera, so the closing hook has to allow for its
 * absence.
 */
let cameraBrowser: Browser | undefined;
after(async () => {
  await cameraBrowser?.close();
});

/** The cook's scanner in a browser whose camera shows the given screenshot. */
async function scannerSeeing(png: string): Promise<Page> {
  // The browser is kept between tests and just the file changes, so each new screenshot must be in
  // place before the page below starts its capture.
  writeCameraVideo(png);
  cameraBrowser ??= await launchCameraBrowser();
  // This context comes straight from the camera browser and not from stack.newContext, so
  // viewport, locale and permission are set here.
  const context = await cameraBrowser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'ru-RU',
    permissions: ['camera'],
  });
  await context.grantPermissions(['camera'], { origin: stack.url });
  return openScanner(stack, context);
}

async function screenshotQr(page: Page, name: string): Promise<string> {
  // The name keeps the screenshots of different tests apart: 'journey1' ends in
  // fake-camera.y4m.journey1.png.
  const file = `${CAMERA_FILE}.${name}.png`;
  // the drawing loads with the first code shown
  await page.getByTestId('pickup-qr').locator('svg path').waitFor();
  await page.getByTestId('pickup-qr').screenshot({ path: file });
  return file;
}

test('claim, QR, camera handoff: what the courier shows is what the cook reads', async () => {
  const a = await placeReady(stack);
  const b = await placeReady(stack);
  const { page: rider } = await openRider(stack);
  // The claim, the QR button and the handoff button are all double-tapped in this test. Each must
  // still act once: the checks below want one claim entry for this order, one pickup session and
  // one confirm.
  await rider.getByRole('button', { name: `Взять себе заказ ${label(a)}` }).dblclick();
  await rider.getByRole('checkbox', { name: `${label(a)}, включить в QR для повара` }).waitFor();
  await rider.getByRole('button', { name: `Взять себе заказ ${label(b)}` }).click();
  await rider.getByRole('checkbox', { name: `${label(b)}, включить в QR для повара` }).waitFor();
  // Claiming an order also selects it for the QR, so both are marked without touching a checkbox.
  assert.equal(await rider.getByText('✓ В QR').count(), 2);
  assert.deepEqual(await lookAt(stack, rider, 'pickup-board-mine'), []);
  await rider
    .getByRole('button', { name: 'Показать QR · 2 — Показать повару QR на 2 заказов' })
    .dblclick();
  await rider.getByText('Покажите повару').waitFor();
  await rider.getByText(`${label(a)} · ${label(b)}`).waitFor();
  await rider.getByText(/^Действует до \d\d:\d\d$/).waitFor();
  assert.deepEqual(await lookAt(stack, rider, 'pickup-qr'), []);
  const sessions = await stack.dev<{ sessions: { orderIds: string[] }[] }>(
    '/dev/pickup-sessions',
    undefined,
    'GET',
  );
  assert.equal(sessions.sessions.length, 1);

  const cook = await scannerSeeing(await screenshotQr(rider, 'journey1'));
  await cook.getByText('Собрать заказов: 2').waitFor({ timeout: 15000 });
  await cook.getByText('Борис Курьер', { exact: true }).waitFor();
  await cook.getByText('2× Шаурма классическая').first().waitFor();
  assert.deepEqual(await lookAt(stack, cook, 'handoff-session'), []);
  await cook.getByRole('button', { name: 'Выдать' }).dblclick();
  // Kept in a variable because the same message must still stand after the camera has gone on
  // seeing the used code.
  const done = `Выдано ${label(a)}, ${label(b)} → Борис Курьер`;
  await cook.getByText(done).waitFor();
  // the courier sees it too, without touching his phone
  await rider.getByText('Выдано ✓ · 2 заказа').waitFor({ timeout: 3000 });
  // Counting starts after the handoff is done, so the lookup that found the session is left out.
  // Unknown codes are looked up again about every 1.5 s, so 4 s would leave room for repeats if a
  // used code were treated likewise.
  let lookupsAfter = 0;
  cook.on('request', (r) => {
    if (r.url().endsWith('/api/admin/handoff/scan')) lookupsAfter += 1;
  });
  // the courier's phone is still in front of the camera
  await nothingWithin(4000, () => lookupsAfter > 0, 'a lookup after the handoff');
  // The short timeout asks that the message is still there, not that it comes back.
  await cook.getByText(done).waitFor({ timeout: 100 });
  // the camera is running and drawn, so the ignored reads above were real reads
  const video = await cook.evaluate(() => {
    // A page with no video element gives null, which fails the comparison below; videoWidth stays
    // 0 until the stream has delivered its dimensions.
    const v = document.querySelector('video');
    return v
      ? { playing: !v.paused && v.videoWidth > 0, height: v.getBoundingClientRect().height }
      : null;
  });
  assert.deepEqual(video, { playing: true, height: 280 });
  assert.equal(await cook.getByRole('alert').count(), 0);
  assert.deepEqual(await lookAt(stack, cook, 'handoff-done'), []);

  await cook.goto(stack.url);
  await cook.getByText('Готовы', { exact: true }).waitFor({ timeout: 15000 });
  // The wait for the «Готовы» heading comes first, since a zero count on a board that has not
  // loaded would prove nothing.
  assert.equal(await cook.getByText(label(a), { exact: true }).count(), 0);
  assert.deepEqual(await lookAt(stack, rider, 'pickup-handed'), []);
  await rider.getByRole('button', { name: 'К доставкам' }).click();
  await rider.waitForURL(/\/active$/);

  const entries = await auditOf(stack);
  const of = (action: string) => entries.filter((e) => e.action === action);
  assert.deepEqual(
    of('order.claim').map((e) => e.orderId),
    [a.id, b.id],
  );
  assert.equal(of('pickup.session').length, 1);
  assert.deepEqual(of('pickup.session')[0].body?.orderIds, [a.id, b.id]);
  assert.equal(of('handoff.confirm').length, 1);
  assert.deepEqual(
    of('order.handoff').map((e) => [e.orderId, e.to]),
    [
      [a.id, 'handed_to_rider'],
      [b.id, 'handed_to_rider'],
    ],
  );
});

test('typed code with a lost confirm answer, then "уже выданы"; a refused camera', async () => {
  const order = await placeReady(stack);
  // The order is made his through /dev and the session through the API, so this test needs no
  // courier page.
  await stack.dev(`/dev/orders/${order.id}/assign`, { riderId: 'u_rider' });
  const asRider = await riderApi(stack);
  const session = await asRider<{ code: string }>('POST', '/rider/pickup-sessions', {
    orderIds: [order.id],
  });

  const context = await stack.newContext();
  const cook = await openScanner(stack, context);
  await cook.getByText('Нужна камера для QR').waitFor();
  await cook.getByRole('button', { name: 'Разрешить камеру' }).waitFor();
  const field = cook.getByLabel('Код с экрана курьера');
  // The code is typed in lower case with a dash, as 'nos-uch' for NOSUCH, and the field must turn
  // it back into the plain code.
  const typed = `${session.code.slice(0, 3).toLowerCase()}-${session.code.slice(3).toLowerCase()}`;
  await field.pressSequentially(typed);
  assert.equal(await field.inputValue(), session.code);
  await cook.getByRole('button', { name: 'Найти' }).click();
  await cook.getByText('Собрать заказов: 1').waitFor();
  // The server carries out the confirm but its answer is lost, so the cook is told to press again
  // although the orders are already handed over. Once the fault is cleared, the second press must
  // report that, and the audit must hold one confirm, not two.
  await stack.dev('/dev/fault', {
    method: 'POST',
    path: '/api/admin/handoff/confirm',
    kind: 'drop-after-apply',
    count: 5,
  });
  await cook.getByRole('button', { name: 'Выдать' }).click();
  await cook.getByText(/^Не отправлено — нет связи\. Нажмите ещё раз/).waitFor({ timeout: 20000 });
  await stack.dev('/dev/fault', undefined, 'DELETE');
  await cook.getByRole('button', { name: 'Выдать' }).click();
  await cook.getByText('Заказы уже выданы курьеру Борис Курьер').waitFor();
  assert.equal((await auditOf(stack, 'handoff.confirm')).length, 1);
  assert.deepEqual(await lookAt(stack, cook, 'handoff-typed'), []);
});

test('a bad QR in front of the camera: its error, lookups at least 1500 ms apart', async () => {
  const { page: qrPage } = await openRider(stack);
  // The QR page takes its payload from the address, which lets the test draw a code that belongs
  // to no session.
  await qrPage.goto(
    `${stack.url}/qr?payload=${encodeURIComponent('courier-pickup:NOSUCH')}&code=NOSUCH`,
  );
  const png = await screenshotQr(qrPage, 'nosuch');
  const cook = await scannerSeeing(png);
  const starts: number[] = [];
  cook.on('request', (r) => {
    // Lookups sent before this listener was attached are not recorded; the gaps between those that
    // follow are unaffected.
    if (r.url().endsWith('/api/admin/handoff/scan')) starts.push(Date.now());
  });
  await cook
    .getByText('Код не найден — проверьте код на экране курьера')
    .waitFor({ timeout: 15000 });
  // the code stays in front of the camera: it is looked up again, but not at once
  await eventually(() => starts.length >= 2, { timeout: 15000, what: 'a second lookup' });
  for (let i = 1; i < starts.length; i++) {
    // The 50 ms below 1500 allow for the times being taken here, when the event arrives, and not
    // in the page: a measured gap of 1480 passes.
    assert.ok(starts[i] - starts[i - 1] >= 1450, `gap ${starts[i] - starts[i - 1]} ms`);
  }
  assert.equal((await auditOf(stack)).filter((e) => e.action.startsWith('handoff')).length, 0);
});

test('an expired code on both sides', async () => {
  // Set before the session is made, so that its code lives 4 s; moving both clocks on by 10 s then
  // puts it past its end on either side.
  await stack.dev('/dev/settings', { pickupSessionTtlMs: 4000 });
  const order = await placeReady(stack);
  // the phone looks at the code's expiry every 10 s: on its clock, which runs as the wall's until
  // moved on past it, with the server's clock moved on as far
  const context = await stack.newContext();
  await context.clock.install();
  const { page: rider } = await openRider(stack, context);
  await rider.getByRole('button', { name: `Взять себе заказ ${label(order)}` }).click();
  await rider
    .getByRole('button', { name: 'Показать QR · 1 — Показать повару QR на 1 заказов' })
    .click();
  await rider.getByText('Покажите повару').waitFor();
  // The code is read from the server while it is still valid, to be typed into the cook's scanner
  // after it has expired.
  const code = (
    await stack.dev<{ sessions: { code: string }[] }>('/dev/pickup-sessions', undefined, 'GET')
  ).sessions[0].code;
  await stack.dev('/dev/clock', { advanceMs: 10_000 });
  await rider.clock.fastForward(10_000);
  await rider.getByText('Код истёк').waitFor();
  await rider.getByText('Срок действия кода закончился').waitFor();
  assert.deepEqual(await lookAt(stack, rider, 'pickup-qr-expired'), []);
  await rider.getByRole('button', { name: 'Собрать заново' }).click();
  const box = rider.getByRole('checkbox', { name: `${label(order)}, включить в QR для повара` });
  await box.waitFor();
  // the selection is kept: a new code is one tap away
  assert.equal(await box.getAttribute('aria-checked'), 'true');
  await rider.getByRole('button', { name: /^Показать QR · 1/ }).waitFor();

  // The cook gets a message of its own for an expired code, different from the one for an unknown
  // code, and nothing is confirmed.
  const cook = await openScanner(stack, await stack.newContext());
  await typeLikePerson(cook.getByLabel('Код с экрана курьера'), code);
  await cook.getByRole('button', { name: 'Найти' }).click();
  await cook.getByText('Код истёк — попросите курьера собрать новый').waitFor();
  assert.equal((await auditOf(stack, 'handoff.confirm')).length, 0);
});
