/*
 * Walks the courier through the sheets that open from a route card: completing a delivery at the
 * door or in hand, rating the customer, and reading an order with its call and map links. Each
 * test places its own orders, works the page as the courier would, then reads the audit log to
 * learn what the server received. The screen shows that a step was accepted; the log shows that it
 * was sent once and with exactly the expected body.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { stackForFile, typeLikePerson } from './harness';
import {
  auditOf,
  jpegPhoto,
  lookAt,
  openActive,
  openedLinks,
  placeOnRoute,
  type Placed,
} from './deliveryKit';

const stack = stackForFile({ reset: { empty: true } });

/**
 * Button names on the page end with this number, which lets a test address one card among several.
 */
const n = (o: Placed) => `№${o.pickupNumber}`;

/**
 * Answers the browser's file chooser with a generated JPEG. The caller names the button, and has
 * to wait for the upload's outcome itself, since this returns as soon as the file is handed over.
 */
async function takePhoto(page: Page, button: string) {
  // Listening starts before the click, because a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (
    await chooser
  ).setFiles({
    name: 'door.jpg',
    mimeType: 'image/jpeg',
    buffer: await jpegPhoto(page),
  });
}

test('left at the door: a photo is needed, a failed upload, a good one, the rating card', async () => {
  const d = await placeOnRoute(stack, { status: 'nearby', contactlessLeaveAtDoor: true });
  const page = await openActive(stack);
  await page.getByRole('button', { name: `Доставлен ${n(d)}` }).click();
  await page.getByRole('radio', { name: 'Оставить у двери, нужно фото' }).waitFor();
  await page.getByText('✓ У двери').waitFor();
  // Pressed without a photo on purpose: the sheet must ask for one and keep the order undelivered.
  await page.getByRole('button', { name: `Оставлено у двери ${n(d)}` }).click();
  await page.getByText('Сделайте фото у двери перед завершением').last().waitFor();

  // The fault is not cleared before the second photo, so the test relies on it being used up by
  // the first upload.
  await stack.dev('/dev/fault', {
    method: 'POST',
    path: '/api/admin/upload',
    kind: 'refuse',
    status: 500,
    message: 'Хранилище недоступно',
  });
  await takePhoto(page, 'Сфотографировать');
  await page.getByText('Хранилище недоступно').last().waitFor();
  // A count is read at once and does not wait, so it comes after the error text, when the failed
  // upload has already been dealt with.
  assert.equal(await page.getByRole('img', { name: 'Фото доставки' }).count(), 0);
  await takePhoto(page, 'Сфотографировать');
  await page.getByRole('button', { name: 'Переснять фото' }).waitFor();
  await page.getByRole('img', { name: 'Фото доставки' }).waitFor();
  await lookAt(stack, page, 'door-sheet');

  await page.getByRole('button', { name: `Оставлено у двери ${n(d)}` }).click();
  await page.getByText('Заказ доставлен — оцените клиента').waitFor();
  // The delivered order's badge has to leave the page, not merely the sheet close.
  await page.getByText(n(d), { exact: true }).waitFor({ state: 'detached' });
  // Two photos were chosen but only the accepted one is logged, and its address is what the
  // delivery must carry.
  const uploads = await auditOf(stack, 'upload');
  assert.equal(uploads.length, 1);
  const url = String(uploads[0].body?.url ?? '');
  const delivered = (await auditOf(stack, 'rider.status')).filter((e) => e.orderId === d.id);
  // The whole body is compared, so a missing leftAtDoor, a different photo address or a second
  // delivered step would each fail here.
  assert.deepEqual(
    delivered.map((e) => e.body),
    [{ status: 'delivered', leftAtDoor: true, deliveryPhotoUrl: url }],
  );
  // The logged address is a path, hence the stack's own address in front. Fetching it shows that
  // the stored file is served as an image and that the browser is told not to guess another type.
  const photo = await fetch(stack.url + url);
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  assert.equal(photo.headers.get('x-content-type-options'), 'nosniff');
});

test('handed over, rated, and the next delivery opens a fresh card; an earlier rating opens filled', async () => {
  // Two orders are ready at once, so the second can be delivered on the same page right after the
  // first is rated.
  const e = await placeOnRoute(stack, { status: 'nearby' });
  const f = await placeOnRoute(stack, { status: 'nearby' });
  const page = await openActive(stack);
  await page.getByRole('button', { name: `Доставлен ${n(e)}` }).click();
  await page.getByRole('radio', { name: 'Передать клиенту в руки' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Сделать фото' }).count(), 0);
  await lookAt(stack, page, 'handover-sheet');
  await page.getByRole('button', { name: `Доставлено ${n(e)}` }).click();
  await page.getByText('Заказ доставлен — оцените клиента').waitFor();
  await page.getByRole('radio', { name: 'Оценка 4 из 5' }).click();
  await typeLikePerson(
    page.getByRole('textbox', { name: 'Комментарий (необязательно)' }),
    'Вежливый',
  );
  await lookAt(stack, page, 'rating');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByText('Отзыв о клиенте сохранён').waitFor();

  await page.getByRole('button', { name: `Доставлен ${n(f)}` }).click();
  await page.getByRole('button', { name: `Доставлено ${n(f)}` }).click();
  await page.getByText('Оценить клиента').waitFor();
  // The first card was sent with 4 stars. Finding 5 here shows that the second card starts from
  // its own default and did not inherit the earlier choice.
  assert.ok(await page.getByRole('radio', { name: 'Оценка 5 из 5' }).isChecked());
  await page.getByRole('button', { name: 'Скрыть' }).click();
  await page.getByText('Заказ доставлен — оцените клиента').waitFor({ state: 'detached' });

  const bodies = (await auditOf(stack, 'rider.status')).filter((x) => x.orderId === e.id);
  // A delivery into the customer's hands sends the status alone, with no door flag and no photo
  // address.
  assert.deepEqual(
    bodies.map((x) => x.body),
    [{ status: 'delivered' }],
  );
  // Only the first order has a review: hiding the second card must not save its preselected 5
  // stars.
  const reviews = await auditOf(stack, 'review.saved');
  assert.deepEqual(
    reviews.map((r) => r.orderId),
    [e.id],
  );

  // an order rated before (delivered, rated, then put back by the dev control) opens filled
  const g = await placeOnRoute(stack, { status: 'delivered' });
  // The earlier rating goes straight to the API with the courier's own token, so the open page
  // takes no part in making it.
  const { token } = await stack.dev<{ token: string }>('/dev/token', { userId: 'u_rider' });
  const saved = await fetch(`${stack.url}/api/orders/${g.id}/reviews`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ customerRating: 2, comment: 'Не открывал' }),
  });
  assert.equal(saved.status, 200);
  // forced: no real server takes a delivered order back
  await stack.dev(`/dev/orders/${g.id}/move`, { status: 'nearby', force: true });
  // The order comes back to the list from outside the page, so the click is given up to 20 s for
  // its button to appear and be usable.
  await page.getByRole('button', { name: `Доставлен ${n(g)}` }).click({ timeout: 20000 });
  await page.getByRole('button', { name: `Доставлено ${n(g)}` }).click();
  await page.getByText('Ваша оценка клиента').waitFor();
  // The 2 stars come from the review posted above, which differs from the default of 5 and so
  // cannot pass by accident.
  assert.ok(await page.getByRole('radio', { name: 'Оценка 2 из 5' }).isChecked());
  await page.getByRole('button', { name: 'Обновить', exact: true }).last().waitFor();
});

test('the order sheet with its links, Escape, and its step sent once', async () => {
  // Each field here has a line to check in the sheet. The amounts are in kopecks: 58000 to collect
  // reads as 580 ₽, and change from 100000 as 1000 ₽.
  const l = await placeOnRoute(stack, {
    status: 'on_the_way',
    items: [
      {
        productName: 'Шаурма классическая',
        quantity: 2,
        options: [{ name: 'Острый', groupName: 'Соус' }],
      },
    ],
    comment: 'Домофон не работает',
    meetPoint: 'entrance',
    contactlessNoCall: true,
    paidInAdvance: false,
    paymentStatus: 'pending',
    totalKopecks: 58000,
    cashChangeFromKopecks: 100000,
    customerPhone: '+7 (900) 000-00-09',
    addressLat: 55.7812,
    addressLng: 37.5891,
  });
  // Without coordinates the map link has to fall back on the address text. The ampersand is
  // deliberate: left unescaped in the link, it would end the text parameter after "12".
  const m = await placeOnRoute(stack, {
    addressLat: null,
    addressLng: null,
    address: 'ул. Лесная, 12 & кв. 3',
  });
  const page = await openActive(stack);
  await page.getByText('без метки · вести вручную', { exact: false }).first().waitFor();
  // The \D after the number keeps №1 from also matching №10 or №12, whose names begin the same
  // way.
  await page.getByRole('button', { name: new RegExp(`^${n(l)}\\D.*Открыть состав`) }).click();
  await page.getByText('Соус: Острый').waitFor();
  await page.getByText('Домофон не работает').waitFor();
  await page.getByText('· Возле подъезда').waitFor();
  await page.getByText('· Не звонить').waitFor();
  await page.getByRole('dialog').getByText('Взять 580 ₽ · сдача с 1000 ₽').waitFor();
  await lookAt(stack, page, 'order-sheet');
  // Card and sheet can both hold a button of this name, and the last one in the page is taken.
  await page.getByRole('button', { name: 'Позвонить клиенту +7 (900) 000-00-09' }).last().click();
  await page.getByRole('button', { name: `Карта ${n(l)}` }).click();
  await page.keyboard.press('Escape');
  await page.getByText('Соус: Острый').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: new RegExp(`^${n(m)}\\D.*Открыть состав`) }).click();
  await page.getByRole('button', { name: `Карта ${n(m)}` }).click();
  // courierContext replaces window.open with a recorder, so links stand in the order of the
  // presses: the call, the map of the first order, the map of the second.
  const links = await openedLinks(page);
  assert.equal(links[0], 'tel:+79000000009');
  const route = new URL(links[1]);
  assert.equal(route.pathname, '/maps/');
  // The order of the parameters is compared too, not only their presence.
  assert.deepEqual([...route.searchParams.keys()], ['rtext', 'rtt', 'll', 'z']);
  // Latitude comes before longitude, and nothing stands before the tilde: no starting point is
  // given.
  assert.equal(route.searchParams.get('rtext'), '~55.7812,37.5891');
  // Reading through searchParams decodes the value, so equality shows that the ampersand survived
  // as part of the address.
  assert.equal(new URL(links[2]).searchParams.get('text'), 'ул. Лесная, 12 & кв. 3');
  await page.getByRole('button', { name: 'Закрыть' }).click();

  await page.getByRole('button', { name: new RegExp(`^${n(l)}\\D.*Открыть состав`) }).click();
  await page
    .getByRole('button', { name: `Рядом ${n(l)}` })
    .last()
    .click();
  // The sheet closes by itself once its step is pressed; neither Escape nor the close button is
  // used this time.
  await page.getByText('Соус: Острый').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `Доставлен ${n(l)}` }).waitFor();
  // Filtered by order, the log must hold a single step, so a press that was sent twice would show
  // as two entries.
  const steps = (await auditOf(stack, 'rider.status')).filter((e) => e.orderId === l.id);
  assert.deepEqual(
    steps.map((e) => e.to),
    ['nearby'],
  );
});
