// One tap, one record: every create under a lost answer after the change and under a cut answer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { stackForFile } from './harness';
import { auditOf, nextDialog, openAsCook } from './storeKit';

const stack = stackForFile({ reset: { empty: true } });

/**
 * Both tests below run once for each kind. Under the first the record exists although no answer
 * came, so a careless repeat would make a second one.
 */
const FAULTS = ['drop-after-apply', 'cut'] as const;

/**
 * Only the fields the checks use. A group also has an `id`, which is left out here and read
 * through a cast below.
 */
type Menu = {
  categories: { name: string }[];
  products: {
    id: string;
    name: string;
    optionGroups: { name: string; options: { name: string }[] }[];
  }[];
};
/**
 * Asks the server directly, because a duplicate could be hidden on a screen that has not reloaded.
 */
const menu = () => stack.dev<Menu>('/dev/menu', undefined, 'GET');
const reports = async () =>
  (
    await stack.dev<{ reports: { fields: { body: string } }[] }>(
      '/dev/problem-reports',
      undefined,
      'GET',
    )
  ).reports;

/**
 * Aimed at one POST path and armed just before the press, so the loads and the other creates are
 * not disturbed.
 */
const fault = (path: string, kind: string) =>
  stack.dev('/dev/fault', { method: 'POST', path, kind });

/**
 * Presses once, as a cook would, and once more only if the screen offers it after an error: the
 * press a cook makes when told "Ответ оборвался…". Either way the server must hold one record.
 */
async function pressUntilSaved(page: Page, press: Locator, saved: Locator, failed: Locator) {
  await press.click();
  // Either outcome ends the wait. `first()` is needed because both may be on screen together, and
  // a wait on two matches throws.
  await saved.or(failed).first().waitFor({ timeout: 20000 });
  // A saved record wins over an error shown beside it: no second press then, since the app has
  // already recovered by itself.
  if (await saved.count()) return;
  await press.click();
  await saved.waitFor({ timeout: 20000 });
}

const failedLine = (page: Page) => page.getByRole('alert');

for (const kind of FAULTS) {
  test(`menu creates under ${kind}: one category, one dish, one option group, one option`, async () => {
    const { page, context } = await openAsCook(stack, '/menu');
    await page.getByText('Меню точки', { exact: true }).first().waitFor();

    // pasted: one create under a fault is tried here; the typing in store-menu.test.ts
    await page.getByRole('textbox', { name: 'Новая категория' }).fill('Десерты');
    await fault('/api/admin/categories', kind);
    await pressUntilSaved(
      page,
      page.getByRole('button', { name: 'Добавить категорию' }),
      page.getByRole('heading', { name: 'Десерты' }),
      failedLine(page),
    );

    await page.getByRole('button', { name: 'Добавить блюдо' }).click();
    await page.getByRole('radio', { name: 'Категория Десерты' }).click();
    // pasted: one create under a fault is tried here; the typing in store-menu.test.ts
    await page.getByRole('textbox', { name: 'Название' }).fill('Пахлава');
    await page.getByRole('textbox', { name: 'Цена, ₽' }).fill('350,50');
    await fault('/api/admin/products', kind);
    await pressUntilSaved(
      page,
      page.getByRole('button', { name: 'Сохранить блюдо' }),
      page.getByRole('button', { name: /^Пахлава\s*350,50 ₽/ }),
      failedLine(page),
    );

    await page.getByRole('button', { name: /^Пахлава/ }).click();
    // pasted: one create under a fault is tried here; the typing in store-menu.test.ts
    await page.getByRole('textbox', { name: 'Новая группа опций' }).fill('Размер');
    // The path of the next fault contains the id of the dish, which the server gave it, so it is
    // looked up by name.
    const dish = (await menu()).products.find((p) => p.name === 'Пахлава')!;
    await fault(`/api/admin/products/${dish.id}/option-groups`, kind);
    await pressUntilSaved(
      page,
      page.getByRole('button', { name: 'Добавить группу опций' }),
      page.getByRole('textbox', { name: 'Название группы Размер' }),
      failedLine(page),
    );

    // The dish was created a moment ago, so its first group is the one just added.
    const groupId = (await menu()).products
      .find((p) => p.id === dish.id)!
      .optionGroups.map((g) => (g as unknown as { id: string }).id)[0];
    // pasted: one create under a fault is tried here; the typing in store-menu.test.ts
    await page.getByRole('textbox', { name: 'Новый вариант в группу Размер' }).fill('Большой');
    // '50,5' means 50 roubles 50 kopecks; the stored option must show it as '50,50', with both
    // kopeck digits.
    await page
      .getByRole('textbox', { name: 'Цена нового варианта в группе Размер, ₽' })
      .fill('50,5');
    await fault(`/api/admin/option-groups/${groupId}/options`, kind);
    await pressUntilSaved(
      page,
      page.getByRole('button', { name: 'Добавить вариант в группу Размер' }),
      page.getByRole('textbox', { name: 'Вариант Большой' }),
      failedLine(page),
    );
    assert.equal(
      await page.getByRole('textbox', { name: 'Цена варианта Большой, ₽' }).inputValue(),
      '50,50',
    );

    // Counted by name on the server after all four creates, so an extra category, dish, group or
    // option from any of the steps shows up here.
    const after = await menu();
    const made = after.products.filter((p) => p.name === 'Пахлава');
    assert.equal(after.categories.filter((c) => c.name === 'Десерты').length, 1);
    assert.equal(made.length, 1);
    assert.deepEqual(
      made[0].optionGroups.map((g) => [g.name, g.options.map((o) => o.name)]),
      [['Размер', ['Большой']]],
    );
    // The audit also tells how the records came about: a duplicate that was made and then removed
    // would leave a fifth entry.
    const created = (await auditOf(stack)).filter((e) => e.action.endsWith('.created'));
    assert.deepEqual(
      created.map((e) => e.action),
      ['category.created', 'product.created', 'optionGroup.created', 'option.created'],
    );
    await context.close();
  });

  test(`the store create and a problem report under ${kind}: one of each`, async () => {
    // Without a store the cook gets the create form, which this test needs.
    await stack.dev('/dev/users/u_cook', { storeId: null });
    const { page, context } = await openAsCook(stack, '/store');
    await page.getByRole('button', { name: 'Создать точку' }).waitFor();
    // pasted: one create under a fault is tried here; the typing in store-profile.test.ts
    await page
      .getByRole('textbox', { name: /^Название/ })
      .first()
      .fill('Блинная на Лесной');
    await fault('/api/admin/stores', kind);
    // No point was set, so the app asks before it sends anything. The dialog has to be accepted
    // for the request, and the fault waiting for it, to happen at all.
    const asked = nextDialog(page, true);
    await page.getByRole('button', { name: 'Создать точку' }).click();
    assert.match(await asked, /Метка не поставлена/);
    await page.getByText('Точка создана').or(failedLine(page)).first().waitFor({ timeout: 20000 });
    // The second press is made only if the first ended in an error, the same rule as in
    // pressUntilSaved, which cannot be used here because of the dialog.
    if (!(await page.getByText('Точка создана').count())) {
      // The point is still missing, so the question comes up again and needs a handler of its own;
      // the earlier one has been used.
      const again = nextDialog(page, true);
      await page.getByRole('button', { name: 'Создать точку' }).click();
      await again;
      await page.getByText('Точка создана').waitFor({ timeout: 20000 });
    }
    assert.equal((await auditOf(stack, 'store.created')).length, 1);

    await page
      .getByRole('button', { name: /сообщить о проблеме/i })
      .first()
      .click();
    // pasted: one create under a fault is tried here; the typing in store-menu.test.ts
    await page.getByLabel('Описание проблемы').fill('Не грузится доска');
    await fault('/api/problem-reports', kind);
    await pressUntilSaved(
      page,
      page.getByRole('button', { name: /^Отправить/ }).last(),
      page.getByText('Отправлено'),
      failedLine(page),
    );
    const sent = await reports();
    // The test runs once per fault kind on the same stack, so this count also relies on reports
    // not carrying over from the first round.
    assert.equal(sent.length, 1);
    assert.equal((await auditOf(stack, 'report.created')).length, 1);
    await context.close();
  });
}
