// A dish sent, its answer lost and the re-read lost too, then corrected and sent again: one dish.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { stackForFile } from './harness';
import { auditOf, openAsCook } from './storeKit';

const stack = stackForFile({ reset: { empty: true } });

type Menu = { products: { id: string; name: string; priceKopecks: number }[] };
const baklava = async () =>
  (await stack.dev<Menu>('/dev/menu', undefined, 'GET')).products.filter(
    (p) => p.name === 'Пахлава',
  );

test('a corrected resend of a dish whose first send landed unseen updates that dish', async () => {
  const { page, context } = await openAsCook(stack, '/menu');
  await page.getByText('Меню точки', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Добавить блюдо' }).click();
  await page.getByRole('radio', { name: 'Категория Закуски' }).click();
  const name = page.getByRole('textbox', { name: 'Название' });
  await name.click();
  await name.pressSequentially('Пахлава', { delay: 120 });
  const price = page.getByRole('textbox', { name: 'Цена, ₽' });
  await price.click();
  await price.pressSequentially('250', { delay: 120 });

  // the create lands but no answer comes, and the read that would have found it is refused
  await stack.dev('/dev/fault', {
    method: 'POST',
    path: '/api/admin/products',
    kind: 'hang-after-apply',
  });
  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/admin/products') && r.method() === 'POST',
  );
  await page.getByRole('button', { name: 'Сохранить блюдо' }).click();
  await sent;
  await stack.dev('/dev/fault', {
    method: 'GET',
    path: '/api/admin/products',
    kind: 'refuse',
    status: 503,
    message: 'Сервер занят',
    count: 5,
  });
  // the app gives the create up after its own timeout and keeps the form as typed
  await page.getByText('Сеть не отвечает. Проверьте интернет.').waitFor({ timeout: 30_000 });
  assert.equal(await price.inputValue(), '250');
  assert.deepEqual(
    (await baklava()).map((p) => p.priceKopecks),
    [25000],
  );
  await stack.dev('/dev/fault', undefined, 'DELETE');

  // the cook corrects the price and sends again: the same key, so the server tells it landed
  await price.click();
  await price.press('Control+A');
  await price.pressSequentially('260', { delay: 120 });
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/api/admin/products') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Сохранить блюдо' }).click();
  assert.equal((await answered).status(), 422);
  await page.getByRole('button', { name: /^Пахлава\s*260 ₽/ }).waitFor();

  assert.deepEqual(
    (await baklava()).map((p) => p.priceKopecks),
    [26000],
  );
  const entries = await auditOf(stack, 'product.');
  assert.equal(entries.filter((e) => e.action === 'product.created').length, 1);
  assert.deepEqual(
    entries.filter((e) => e.action === 'product.priceKopecks').map((e) => [e.from, e.to]),
    [[25000, 26000]],
  );
  await context.close();
});
