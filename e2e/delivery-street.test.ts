// The courier's day in the street: the route read at a glance, money and photo rules at the door,
// a cancelled order, and a connection that drops and comes back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { networkBack, nothingWithin, requestEnded, stackForFile } from './harness';
import {
  auditOf,
  courierContext,
  jpegPhoto,
  lookAt,
  openActive,
  openedLinks,
  placeOnRoute,
  type Placed,
} from './deliveryKit';

/**
 * Some checks below compare the full list of route saves in the audit log, so they need a log
 * without entries from the tests before.
 */
const stack = stackForFile({ reset: { empty: true } });

const n = (o: Placed) => `№${o.pickupNumber}`;

/**
 * Hands a generated JPEG to the file chooser, which is awaited from before the click so that its
 * opening is not missed. It does not wait for the upload, which lets a caller cancel one that is
 * still running.
 */
async function choosePhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Сфотографировать' }).click();
  await (
    await chooser
  ).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: await jpegPhoto(page) });
}

/**
 * The statuses the courier's own requests asked for on one order, in log order. An empty list
 * means that no step of his has reached the server.
 */
const stepsOf = async (id: string) =>
  (await auditOf(stack, 'rider.status')).filter((e) => e.orderId === id).map((e) => e.to);

test('the route at a glance: address first, map and call on the card, action above the tab bar', async () => {
  // The address is expected in two parts, street and house as the headline and entrance with flat
  // below it. The unpaid 36000 kopecks show as 360 ₽, with change from 1000 ₽.
  const a = await placeOnRoute(stack, {
    routeIndex: 0,
    address: 'ул. Садовая, 3, подъезд 2, кв. 7',
    paidInAdvance: false,
    paymentStatus: 'pending',
    totalKopecks: 36000,
    cashChangeFromKopecks: 100000,
    customerPhone: '+7 (900) 000-00-09',
    addressLat: 55.7812,
    addressLng: 37.5891,
  });
  await placeOnRoute(stack, { routeIndex: 1, address: 'ул. Лесная, 12' });
  const page = await openActive(stack);
  await page.getByText('ул. Садовая, 3', { exact: true }).waitFor();
  await page.getByText('подъезд 2 · кв. 7', { exact: true }).waitFor();
  await page.getByText('Взять 360 ₽ · сдача с 1000 ₽').waitFor();
  // one name: the header says what the tab says
  await page.getByRole('heading', { name: 'В пути' }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Маршрут' }).count(), 0);

  // Both boxes are measured in the visible area. The button's lower edge must not pass the bar's
  // upper one: a button at 640 that is 48 high ends at 688, so the bar may begin at 688 but not at
  // 687. A missing box fails as well, since boundingBox gives null for something not shown.
  const step = await page.getByRole('button', { name: `Выехал ${n(a)}` }).boundingBox();
  const bar = await page.getByRole('navigation', { name: 'Разделы' }).boundingBox();
  assert.ok(
    step && bar && step.y + step.height <= bar.y,
    `step ${JSON.stringify(step)} bar ${JSON.stringify(bar)}`,
  );

  await page.getByRole('button', { name: `Маршрут ${n(a)}` }).click();
  // The first match is the call button on the card, as no sheet has been opened.
  await page.getByRole('button', { name: 'Позвонить клиенту +7 (900) 000-00-09' }).first().click();
  const links = await openedLinks(page);
  assert.match(links[0], /\/maps\/\?rtext=~55\.7812,37\.5891&rtt=auto/);
  await lookAt(stack, page, 'route-glance');

  // a tab left behind is out of reach: "Забор"'s controls are not in the page's tree
  await page.getByRole('tab', { name: 'Забор' }).click();
  // Seeing the button here first gives the later count of zero its meaning: the control does exist
  // under this name on the other tab.
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).waitFor();
  await page.getByRole('tab', { name: 'В пути' }).click();
  await page.getByRole('button', { name: `Выехал ${n(a)}` }).waitFor();
  // Counts do not wait, so they are read after the route's own button is back on screen.
  assert.equal(await page.getByRole('button', { name: 'Выйти из аккаунта' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: /^Отпустить заказ/ }).count(), 0);
});

test('a move of the route is marked until the server has it', async () => {
  const a = await placeOnRoute(stack, { routeIndex: 0 });
  const b = await placeOnRoute(stack, { routeIndex: 1 });
  const page = await openActive(stack);
  // The save is held for 5 s, long enough for both the sending line and the notice about a slow
  // connection to appear before the answer.
  await stack.dev('/dev/fault', {
    method: 'PUT',
    path: '/api/rider/route',
    kind: 'delay',
    ms: 5000,
  });
  await page.getByRole('button', { name: `Позже в маршруте ${n(a)}` }).click();
  await page.getByText('Отправляю «Порядок маршрута»').waitFor();
  await page
    .getByText('Связь медленная — ждём ответ, не нажимайте заново')
    .waitFor({ timeout: 6000 });
  await page
    .getByText('Отправляю «Порядок маршрута»')
    .waitFor({ state: 'detached', timeout: 8000 });
  const routes = await auditOf(stack, 'rider.route');
  // One save with the two orders swapped: a second entry would mean that the wait had led to a
  // repeated request.
  assert.deepEqual(
    routes.map((e) => e.body?.orderIds),
    [[b.id, a.id]],
  );
});

test('at the door: the money with its change, "Деньги получены?", a refusal that stays, a called-off upload', async () => {
  const d = await placeOnRoute(stack, {
    status: 'nearby',
    contactlessLeaveAtDoor: true,
    paidInAdvance: false,
    paymentStatus: 'pending',
    totalKopecks: 36000,
    cashChangeFromKopecks: 100000,
  });
  // This order plays no part at the door. It is there to be changed from outside, which makes the
  // list reload while the other order's sheet is open.
  const other = await placeOnRoute(stack, { status: 'handed_to_rider' });
  const page = await openActive(stack);
  await page.getByRole('button', { name: `Доставлен ${n(d)}` }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Взять 360 ₽ · сдача с 1000 ₽').waitFor();
  await sheet.getByRole('button', { name: `Оставлено у двери ${n(d)}` }).click();
  await sheet.getByText('Сделайте фото у двери перед завершением').waitFor();
  // a change elsewhere reloads the list; the refusal stays
  await stack.dev(`/dev/orders/${other.id}/move`, { status: 'on_the_way' });
  // The new button shows that the reload has happened; only after it does the check on the refusal
  // say anything.
  await page.getByRole('button', { name: `Рядом ${n(other)}` }).waitFor({ timeout: 5000 });
  // The condition is the reverse of the usual one: it watches for the message to be gone, and the
  // test fails if that happens within half a second.
  await nothingWithin(
    500,
    async () => (await sheet.getByText('Сделайте фото у двери перед завершением').count()) === 0,
    'the refusal went with the reload',
  );

  // Eight seconds keep the upload open while the progress is checked, photographed at two screen
  // sizes and then cancelled.
  await stack.dev('/dev/fault', {
    method: 'POST',
    path: '/api/admin/upload',
    kind: 'delay',
    ms: 8000,
  });
  // Set up before the photo is chosen, so that the end of this upload is caught however it comes
  // about.
  const calledOff = requestEnded(page, '/api/admin/upload');
  await choosePhoto(page);
  await sheet
    .getByText(/^Загружаю фото/)
    .first()
    .waitFor();
  await sheet.getByRole('progressbar', { name: /^Загружаю фото/ }).waitFor();
  // Choosing a photo clears the earlier demand for one, even though the upload has not finished.
  assert.equal(await sheet.getByText('Сделайте фото у двери перед завершением').count(), 0);
  await lookAt(stack, page, 'door-uploading');
  await sheet.getByRole('button', { name: 'Отменить загрузку фото' }).click();
  await sheet.getByRole('button', { name: 'Сфотографировать' }).waitFor();
  assert.equal(await sheet.getByRole('img', { name: 'Фото доставки' }).count(), 0);
  // the called-off upload has ended (cut off, or answered late): no picture of it comes
  await calledOff;
  // Watched after the request has ended, because a late answer could still put its picture in the
  // sheet a moment afterwards.
  await nothingWithin(
    500,
    async () => (await sheet.getByRole('img', { name: 'Фото доставки' }).count()) > 0,
    'the called-off upload put its photo in the sheet',
  );

  await choosePhoto(page);
  await sheet.getByRole('button', { name: 'Переснять фото' }).waitFor({ timeout: 10000 });
  await sheet.getByRole('button', { name: `Оставлено у двери ${n(d)}` }).click();
  await sheet.getByText('Деньги получены?').waitFor();
  await lookAt(stack, page, 'door-cash');
  // The press has only raised the question about the money. No step may reach the server until the
  // courier confirms it.
  assert.deepEqual(await stepsOf(d.id), []);
  await sheet.getByRole('button', { name: `Да, получены — Оставлено у двери ${n(d)}` }).click();
  await page.getByText('Заказ доставлен — оцените клиента').waitFor();
  const delivered = (await auditOf(stack, 'rider.status')).filter((e) => e.orderId === d.id);
  // Cancelled upload, unanswered question and confirmation together must leave one delivery step,
  // carrying the door flag and the address of the second photo.
  assert.equal(delivered.length, 1);
  assert.equal(delivered[0].body?.leftAtDoor, true);
  assert.match(String(delivered[0].body?.deliveryPhotoUrl), /^\/uploads\//);
});

test('a step refused because the customer cancelled says so', async () => {
  const c = await placeOnRoute(stack, { status: 'on_the_way' });
  const page = await openActive(stack);
  // The courier's step is held for 1.5 s so that the cancellation below reaches the order first.
  // Without the delay the step could be applied before there was anything to refuse.
  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: `/api/rider/orders/${c.id}/status`,
    kind: 'delay',
    ms: 1500,
  });
  await page.getByRole('button', { name: `Рядом ${n(c)}` }).click();
  // Made in the customer's name, since the message expected next says who cancelled.
  await stack.dev(`/dev/orders/${c.id}/move`, { status: 'cancelled', as: 'customer' });
  await page.getByText('Клиент отменил заказ — везти не нужно').waitFor({ timeout: 8000 });
  // Neither the general refusal text nor the bare status name may show beside the explanation.
  assert.equal(await page.getByText(/Нельзя сменить|cancelled/).count(), 0);
  await lookAt(stack, page, 'cancelled');
});

test('the connection back: the list at once, the unanswered step sent by itself, the line in view', async () => {
  const orders: Placed[] = [];
  // Placed one after another with route indexes 0 to 5, which makes a list long enough to scroll
  // and a known last card.
  for (let i = 0; i < 6; i += 1) orders.push(await placeOnRoute(stack, { routeIndex: i }));
  const first = orders[0];
  const context = await courierContext(stack);
  const page = await openActive(stack, context);
  await page.getByText(n(orders[5]), { exact: true }).waitFor();
  // The page is fully loaded before the connection goes, so the list it keeps showing is one it
  // really received.
  await stack.dev('/dev/blackout', { ms: 20000 });
  // Pressed with no connection: the step has to be kept by the app and announced as waiting.
  await page.getByRole('button', { name: `Выехал ${n(first)}` }).click();
  await page.getByText('Отправим, когда появится связь').waitFor({ timeout: 20000 });
  await page
    .getByText('Список не обновляется: нет связи. Показано последнее, что успели получить.')
    .waitFor({ timeout: 20000 });
  // scrolled to the end of the route, the line is still on screen
  await page.getByText(n(orders[5]), { exact: true }).scrollIntoViewIfNeeded();
  // The box is relative to the visible area, so after scrolling it tells whether the line is still
  // in sight. 844 is the height of the phone viewport, to which lookAt and courierContext both set
  // the page.
  const line = await page.getByText(/^Список не обновляется/).boundingBox();
  assert.ok(line && line.y >= 0 && line.y + line.height <= 844, `line at ${JSON.stringify(line)}`);
  await lookAt(stack, page, 'offline-scrolled');
  // Nothing is pressed after this point. Both the fresh list and the waiting step must come from
  // the app's own reaction to the connection.
  await networkBack(stack);
  await page.getByText(/^Список не обновляется/).waitFor({ state: 'detached', timeout: 7000 });
  // The button for the following step appears only if the kept one went through.
  await page.getByRole('button', { name: `Рядом ${n(first)}` }).waitFor({ timeout: 7000 });
  // A single entry shows that the kept step was neither lost nor sent again after it had been
  // applied.
  assert.deepEqual(await stepsOf(first.id), ['on_the_way']);
});
