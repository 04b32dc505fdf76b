/*
 * Tests the cook's store screens: saving the profile, viewing delivery zones, creating a store and
 * recovering from a failed load. Server state is changed through `/dev/` calls, sometimes behind
 * an already open page, which shows whether the form sends back stale values. What the cook sees
 * is then compared with the audit or the stored record. Faults and blackouts are set just before
 * the step they should hit, so the page has loaded normally by then.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { networkBack, nothingWithin, stackForFile, typeLikePerson } from './harness';
import { auditOf, lookAt, nextDialog, openAsCook } from './storeKit';

const stack = stackForFile({ reset: { empty: true } });

type Store = { isOpen: boolean; minOrderKopecks?: number; deliveryFeeKopecks?: number };

test('a profile save keeps an untouched tariff and the shift as the kitchen left it', async () => {
  const { page } = await openAsCook(stack, '/store');
  await page.getByRole('textbox', { name: 'Доставка, ₽' }).waitFor();
  await lookAt(stack, page, 'store-profile-phone');
  // the kitchen closes the shift after the profile was loaded
  await stack.dev('/dev/stores/s_1', { isOpen: false });
  const replace = { replace: true };
  // A single digit after the comma means tens of kopecks: 12,5 is 12,50 ₽, stored as 1250 and not
  // 1205.
  await typeLikePerson(page.getByRole('textbox', { name: 'Доставка, ₽' }), '12,5', replace);
  // An emptied minimum counts as untouched: after the save the field shows 150,50 again and the
  // audit has no entry for it.
  await typeLikePerson(page.getByRole('textbox', { name: 'Мин. заказ, ₽' }), '', replace);
  // Zero is not kept as a radius. The save puts 5 in its place, both in the field and in the
  // audit.
  await typeLikePerson(page.getByRole('textbox', { name: 'Радиус, км' }), '0', replace);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Сохранено', { exact: true }).waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Радиус, км' }).inputValue(), '5');
  assert.equal(await page.getByRole('textbox', { name: 'Мин. заказ, ₽' }).inputValue(), '150,50');
  const changes = (await auditOf(stack, 'store.')).map((e) => [e.action, e.to]);
  // The exact list also proves what was not sent: there is no minimum order and no `isOpen`, which
  // the page had loaded before the shift closed.
  assert.deepEqual(changes, [
    ['store.deliveryFeeKopecks', 1250],
    ['store.deliveryRadiusKm', 5],
  ]);
  const stored = await stack.dev<Store>('/dev/stores/s_1', undefined, 'GET');
  // Reads the record itself: the shift is still closed and the minimum is still 150 × 100 + 50 =
  // 15050 kopecks.
  assert.deepEqual([stored.isOpen, stored.minOrderKopecks], [false, 15050]);
});

test('zones: read only, an empty list, a refused refresh keeps the cards', async () => {
  const { page } = await openAsCook(stack, '/store');
  await page.getByRole('button', { name: /^Зоны доставки/ }).click();
  await page
    .getByText('Шаурма на Лесной · просмотр. Менять зоны и тарифы может администратор.')
    .waitFor();
  await page.getByText('Время: 25–40 мин').waitFor();
  for (const line of ['Мин. заказ: 500 ₽', 'Бесплатно от: 1500 ₽', 'ВЫКЛЮЧЕНА', 'АКТИВНА']) {
    await page.getByText(line, { exact: true }).waitFor();
  }
  // The line is found by its beginning and then checked together with the radius that follows the
  // fee.
  assert.match(await page.getByText(/^Доставка: 99 ₽/).innerText(), /Доставка: 99 ₽ · радиус 3 км/);
  await lookAt(stack, page, 'store-zones');
  await stack.dev('/dev/fault', {
    method: 'GET',
    path: '/api/staff/zones',
    kind: 'refuse',
    status: 500,
    message: 'Зоны недоступны',
  });
  // Playwright refuses to click a locator with several matches, so `last()` picks one button.
  await page.getByRole('button', { name: 'Обновить' }).last().click();
  await page.getByText('Зоны недоступны').waitFor();
  // The error and the old card must be on screen together: a failed refresh reports itself but
  // does not empty the list.
  await page.getByText('Центр', { exact: true }).waitFor();
  // The counterpart of the refusal: a successful answer with no zones does clear the cards.
  await stack.dev('/dev/zones', { zones: [] });
  await page.getByRole('button', { name: 'Обновить' }).last().click();
  await page.getByText('Зон пока нет — их настроит администратор.').waitFor();
  assert.equal(await page.getByText('Центр', { exact: true }).count(), 0);
});

test('create mode: no point asks first, and a lost create answer still ends with one store', async () => {
  await stack.dev('/dev/users/u_cook', { storeId: null });
  const { page } = await openAsCook(stack, '/store');
  await page.getByText('Создайте точку', { exact: true }).waitFor();
  await lookAt(stack, page, 'store-create');
  await typeLikePerson(page.getByRole('textbox', { name: 'Название' }), 'Блинная на Лесной');
  await typeLikePerson(page.getByRole('textbox', { name: 'Адрес' }), 'ул. Лесная, 7');
  // Answers "no" this time. The variable is reused further down for a dialog answered "yes".
  let asked = nextDialog(page, false);
  await page.getByRole('button', { name: 'Создать точку' }).click();
  assert.match(await asked, /Метка не поставлена/);
  // answered "no": a create would reach the server within a moment of the dialog closing
  await nothingWithin(
    1000,
    async () => (await auditOf(stack, 'store.')).length > 0,
    'a store was created after "no"',
  );

  await stack.dev('/dev/fault', {
    method: 'POST',
    path: '/api/admin/stores',
    kind: 'drop-after-apply',
  });
  asked = nextDialog(page, true);
  await page.getByRole('button', { name: 'Создать точку' }).click();
  await asked;
  // The test does not press again, so the page must find out by itself that the store exists. The
  // longer timeout leaves it time for that.
  await page.getByText('Точка создана', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Моя точка', { exact: true }).first().waitFor();
  await page.getByRole('textbox', { name: 'Доставка, ₽' }).waitFor();
  // Repeating the create after the lost answer must not leave a second `store.created` entry.
  assert.equal((await auditOf(stack, 'store.created')).length, 1);
  await lookAt(stack, page, 'store-created');
});

test('a load that fails with no answer never offers to create a second store', async () => {
  // the connection dies on every call for a while (the browser itself repeats a broken GET)
  const { page, context } = await openAsCook(stack, '/menu');
  // The first load has to finish before the connection drops, otherwise the tab itself might never
  // appear.
  await page.getByRole('tab', { name: 'Точка' }).waitFor();
  await stack.dev('/dev/blackout', { ms: 4000 });
  await page.getByRole('tab', { name: 'Точка' }).click();
  await page.getByRole('button', { name: 'Повторить' }).waitFor();
  // Read after the retry button is shown, since `count()` does not wait. Having no answer is not
  // the same as having no store.
  assert.equal(await page.getByText('Создайте точку').count(), 0);
  await lookAt(stack, page, 'store-load-failed');
  // Retrying inside the 4000 ms blackout would just fail again.
  await networkBack(stack);
  await page.getByRole('button', { name: 'Повторить' }).click();
  await page.getByRole('textbox', { name: 'Доставка, ₽' }).waitFor();
  await context.close();
});
