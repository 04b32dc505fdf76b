/*
 * Places a point on the store map without saving it, presses the refresh button and checks that
 * agreeing in the dialog saves the point. The order matters: tiles must be loaded before the
 * drags, and the point confirmed before the refresh, or there would be nothing unsaved to ask
 * about.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appDialog, nextDialog } from './dialogKit';
import { stackForFile } from './harness';
import { auditOf, dialogShown, lookAt, openAsCook } from './storeKit';

const stack = stackForFile({ reset: { empty: true } });

/** Drags the map under the pin by the given pixels, as a finger would. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  // boundingBox gives null for an invisible element, so the map has to be open before this is
  // called.
  const box = (await page.locator('iframe').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test("«Обновить» over an unsaved point asks in the app's box; yes saves the point first", async () => {
  const { page } = await openAsCook(stack, '/store');
  await page.getByRole('button', { name: /^Метка (не поставлена|сохранена|поставлена)/ }).click();
  await page
    .frameLocator('iframe')
    .locator('.leaflet-tile-loaded')
    .first()
    .waitFor({ timeout: 15000 });
  await dialogShown(page, 'Метка точки на карте');
  await drag(page, 120, 150);
  await drag(page, 120, 150);
  // the moved centre is looked up: the point is a new one
  await page.getByText('Определяем адрес…').waitFor();
  await page.getByRole('button', { name: /^Точка здесь/ }).click();
  await page
    .getByText('Метка поставлена — не забудьте сохранить', { exact: true })
    .first()
    .waitFor();

  await page.getByRole('button', { name: 'Обновить' }).first().click();
  await appDialog(page).getByRole('button', { name: 'Сохранить и обновить' }).waitFor();
  await lookAt(stack, page, 'store-map-save-first');
  // The dialog is answered only after lookAt, which needs it still open. The expected text is the
  // title, a blank line and the body.
  assert.equal(
    await nextDialog(page, true),
    'Метка не сохранена\n\nОбновление вернёт метку к той, что лежит на сервере. Сохранить сначала?',
  );
  await page.getByText('Метка сохранена', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('Метка поставлена — не забудьте сохранить').count(), 0);
  const entries = await auditOf(stack, 'store.l');
  // The prefix store.l covers both coordinates, and exactly one entry for each shows that the
  // point was saved once.
  assert.deepEqual(
    entries.map((e) => e.action),
    ['store.lat', 'store.lng'],
  );
});
