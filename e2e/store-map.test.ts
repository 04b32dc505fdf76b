/*
 * Takes the store's map dialog through its ways of getting a point: from the address, from a drag,
 * from the device's location, and with the map script or the tiles refused. Each test first sets
 * the store's fields or faults on the server, then opens the page, so that the page loads with
 * them in place. Where a point is saved, the audit entries confirm what reached the server, not
 * just what the screen says. Faults live on the shared server, so the tests that arm them also
 * delete them before going on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { layoutSettled, stackForFile } from './harness';
import { auditOf, dialogShown, lookAt, mapSettled, openAsCook } from './storeKit';

const stack = stackForFile({ reset: { empty: true } });

const NEAR_STORE = { latitude: 55.7799, longitude: 37.5863 };

async function openMap(page: Page): Promise<void> {
  // The button's name changes with the state of the point, so the pattern accepts all three: not
  // set, saved, and set but unsaved.
  await page.getByRole('button', { name: /^Метка (не поставлена|сохранена|поставлена)/ }).click();
}

/** Drags the map under the pin by the given pixels. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  // The box is in page coordinates, which is what page.mouse expects, even though the map lives
  // inside a frame. It is null if the frame is not visible, so open the map first.
  const box = (await page.locator('iframe').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps send moves in between, so the map sees a continuous drag and not a single jump.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/**
 * One loaded tile proves that the map script ran and drew. This cannot be used while tiles are
 * refused; that test waits for the message line instead.
 */
const mapReady = (page: Page) =>
  page.frameLocator('iframe').locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15000 });

test('the point from the address, a drag, confirm and save', async () => {
  // Clearing the coordinates before the page opens leaves the address as the starting place for
  // the map.
  await stack.dev('/dev/stores/s_1', { lat: null, lng: null });
  const { page, outside } = await openAsCook(stack, '/store');
  const suggests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/geo/suggest')) suggests.push(r.url());
  });
  await page.getByText('Метка не поставлена', { exact: true }).waitFor();
  await openMap(page);
  // This text is a passing state, so it is awaited before mapReady.
  await page.getByText('Загружаем карту…').waitFor();
  await mapReady(page);
  await page.getByText('Показали адрес из формы — проверьте и поправьте карту').waitFor();
  await page.getByText('ул. Лесная, 5', { exact: true }).waitFor();
  // Checked once the address is on screen: opening the map costs exactly one lookup.
  assert.equal(suggests.length, 1);
  await dialogShown(page, 'Метка точки на карте');
  await lookAt(stack, page, 'store-map-phone');
  await drag(page, 130, 170);
  await drag(page, 130, 170);
  await page.getByText('Определяем адрес…').waitFor();
  await page.getByText('Адрес не определился — метка всё равно встанет').waitFor();
  await page.getByRole('button', { name: /^Точка здесь/ }).click();
  await page
    .getByText('Метка поставлена — не забудьте сохранить', { exact: true })
    .first()
    .waitFor();
  // The pattern asks for five decimals in both numbers, as in 55.77990, 37.58630.
  const shown = await page.getByText(/^\d+\.\d{5}, \d+\.\d{5}$/).innerText();
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await page.getByText('Метка сохранена', { exact: true }).waitFor();
  await page.getByText('✓ Эта метка уже на сервере — клиент видит точку здесь').waitFor();
  const entries = await auditOf(stack, 'store.l');
  assert.deepEqual(
    entries.map((e) => e.action),
    ['store.lat', 'store.lng'],
  );
  // The audit values are rounded to the same five decimals, so the screen and the server are
  // compared in one form. The check above fixes the order, latitude first.
  assert.equal(`${Number(entries[0].to).toFixed(5)}, ${Number(entries[1].to).toFixed(5)}`, shown);
  assert.deepEqual(outside, []);
});

test('"Я на точке": coarse, fine, a drag, and refused', async () => {
  const { page, context } = await openAsCook(stack, '/store');
  await context.grantPermissions(['geolocation'], { origin: stack.url });
  await context.setGeolocation({ ...NEAR_STORE, accuracy: 61 });
  await openMap(page);
  await mapReady(page);
  const here = page.getByRole('button', {
    name: 'Я на точке: поставить метку по моему местоположению',
  });
  await here.click();
  await page.getByText('Место определено грубо, ±61 м — проверьте по карте').waitFor();
  // The place stays the same and only the accuracy goes from 61 to 20 metres, so accuracy alone
  // decides between the rough warning and the GPS line.
  await context.setGeolocation({ ...NEAR_STORE, accuracy: 20 });
  await here.click();
  await page.getByText('Определено по GPS, точность ±20 м').waitFor();
  await drag(page, 60, 40);
  await page.getByText('Метка встанет ровно в центр экрана').waitFor();
  await context.close();

  // no grant, and an address too short to look up
  await stack.dev('/dev/stores/s_1', { lat: null, lng: null, address: 'Лес' });
  // The geolocation grant went to the context closed above, so this one starts without it.
  const denied = await openAsCook(stack, '/store');
  const suggests: string[] = [];
  denied.page.on('request', (r) => {
    if (r.url().includes('/api/geo/suggest')) suggests.push(r.url());
  });
  await openMap(denied.page);
  await mapReady(denied.page);
  await denied.page.getByRole('button', { name: /^Я на точке/ }).click();
  await denied.page.getByText('Доступ к геолокации запрещён.').waitFor();
  await denied.page.getByRole('button', { name: 'Открыть настройки' }).waitFor();
  await dialogShown(denied.page, 'Метка точки на карте');
  await lookAt(stack, denied.page, 'store-map-denied');
  // Left to the end, so it covers the opening of the map as well as the refused location: the
  // three-letter address must cause no lookup.
  assert.deepEqual(suggests, []);
});

test('a map that fails to load, "Я на точке" meanwhile, and "Повторить"', async () => {
  await stack.dev('/dev/stores/s_1', { lat: null, lng: null, address: '' });
  await stack.dev('/dev/fault', {
    path: '/vendor/leaflet/*',
    kind: 'refuse',
    status: 503,
    count: 20,
  });
  const { page, context } = await openAsCook(stack, '/store');
  await context.grantPermissions(['geolocation'], { origin: stack.url });
  await context.setGeolocation({ ...NEAR_STORE, accuracy: 15 });
  await openMap(page);
  await page.getByText('Карта не загрузилась', { exact: true }).waitFor({ timeout: 14000 });
  await dialogShown(page, 'Метка точки на карте');
  await layoutSettled(page);
  await lookAt(stack, page, 'store-map-failed');
  // The location is taken while the map is still down; the point has to outlive the reload that
  // follows.
  await page.getByRole('button', { name: /^Я на точке/ }).click();
  await page.getByRole('button', { name: /^Точка здесь/ }).waitFor();
  // The fault may have refusals left out of its 20, so it is deleted before the retry.
  await stack.dev('/dev/fault', undefined, 'DELETE');
  await page.getByRole('button', { name: 'Повторить' }).click();
  await mapReady(page);
  await page.getByText('ул. Лесная, 5', { exact: true }).waitFor();
  await page.getByRole('button', { name: /^Точка здесь/ }).click();
  await page.getByText('ул. Лесная, 5', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await page.getByText('Метка сохранена', { exact: true }).waitFor();
  const [lat, lng] = (await auditOf(stack, 'store.l')).map((e) => Number(e.to));
  // Four decimals are as many as NEAR_STORE has. A match shows that the point taken without a map
  // is the one saved.
  assert.deepEqual([lat.toFixed(4), lng.toFixed(4)], ['55.7799', '37.5863']);
});

test('missing tiles: a line over the map, the line gone once tiles come, the point saved', async () => {
  await stack.dev('/dev/stores/s_1', { lat: null, lng: null, address: '' });
  await stack.dev('/dev/fault', { path: '/tiles/*', kind: 'refuse', status: 503, count: 1000 });
  // Counted after the store is reset and before the page opens, so earlier entries drop out of the
  // final comparison.
  const before = (await auditOf(stack, 'store.l')).length;
  const { page } = await openAsCook(stack, '/store');
  await openMap(page);
  const line = page.getByText(
    'Карта не загрузилась — проверьте связь. Метку можно поставить и без карты',
    { exact: true },
  );
  await line.waitFor();
  await dialogShown(page, 'Метка точки на карте');
  const frame = page.frameLocator('iframe');
  // count does not wait, so it is read only after the message line has appeared.
  assert.equal(await frame.locator('.leaflet-tile-loaded').count(), 0);
  await layoutSettled(page);
  await lookAt(stack, page, 'store-map-no-tiles');
  // the line lets the map be dragged through it
  await drag(page, 80, 60);
  await page.getByRole('button', { name: /^Точка здесь/ }).waitFor();
  // Awaited again, because a drag alone must not remove the message while tiles are still refused.
  await line.waitFor();

  await stack.dev('/dev/fault', undefined, 'DELETE');
  // Leaflet does not ask again for a failed tile by itself; a new zoom level makes it request a
  // fresh set, which now arrives.
  await frame.getByRole('button', { name: 'Zoom in' }).click();
  await line.waitFor({ state: 'detached' });
  await mapSettled(page);
  await page.getByRole('button', { name: /^Точка здесь/ }).click();
  await page
    .getByText('Метка поставлена — не забудьте сохранить', { exact: true })
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await page.getByText('Метка сохранена', { exact: true }).waitFor();
  // One save adds two entries, the latitude and the longitude.
  assert.equal((await auditOf(stack, 'store.l')).length, before + 2);
});
