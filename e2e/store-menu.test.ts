/*
 * Drives the cook's menu screen in a browser and checks the results both on the page and in the
 * server's audit entries. Each test opens its own page on the one shared `stack`, and some change
 * the server first through `/dev/` calls, to remove data or to make a chosen request fail. The
 * tests then act through roles and visible names, and wait for a visible sign before reading the
 * audit, because a read straight after a click could run ahead of the request. The exact audit
 * lists hold only if a test starts without entries left by an earlier one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, nothingWithin, stackForFile, typeLikePerson } from './harness';
import {
  auditOf,
  dialogShown,
  jpegBytes,
  lookAt,
  mapSettled,
  nextDialog,
  openAsCook,
} from './storeKit';

/**
 * The tests change shared data: one deletes a category and clears the cook's store, yet the next
 * expects a full menu. They rely on that state being put back in between.
 */
const stack = stackForFile({ reset: { empty: true } });

test('a new dish with kopecks and a photo', async () => {
  const { page, outside } = await openAsCook(stack, '/menu');
  await page.getByText('Меню точки', { exact: true }).first().waitFor();
  await typeLikePerson(page.getByRole('textbox', { name: 'Новая категория' }), 'Десерты');
  await page.getByRole('button', { name: 'Добавить категорию' }).click();
  await page.getByRole('heading', { name: 'Десерты' }).waitFor();
  await lookAt(stack, page, 'store-menu-phone');
  await page.getByRole('button', { name: 'Добавить блюдо' }).click();
  await dialogShown(page, 'Новое блюдо');
  await page.getByRole('radio', { name: 'Категория Десерты' }).click();
  // The outer spaces are part of the case: the audit below must hold `Пахлава` without them, so
  // they have to be trimmed on the way.
  await typeLikePerson(page.getByRole('textbox', { name: 'Название' }), ' Пахлава ');
  await typeLikePerson(page.getByRole('textbox', { name: 'Цена, ₽' }), '350,50');
  // The listener has to exist before the click, because an event fired with nobody waiting is lost
  // and the later `await` would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Загрузить фото' }).click();
  await (
    await chooser
  ).setFiles({ name: 'pahlava.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
  // The renamed button shows the form has taken the photo. Waiting for it before saving also fixes
  // the audit order: `upload` comes before `product.created`.
  await page.getByRole('button', { name: 'Заменить фото' }).waitFor();
  await lookAt(stack, page, 'store-dish-form');
  await page.getByRole('button', { name: 'Сохранить блюдо' }).click();
  await page.getByRole('button', { name: /^Пахлава\s*350,50 ₽/ }).waitFor();
  const photo = page.locator('img[src*="/uploads/"]');
  // `attached` asks only for the element in the DOM, so the check does not depend on the image
  // having a visible box.
  await photo.first().waitFor({ state: 'attached' });
  const actions = await auditOf(stack);
  // The audit is read unfiltered, so a repeated or extra write fails here as well as a wrong
  // order.
  assert.deepEqual(
    actions.map((e) => e.action),
    ['category.created', 'upload', 'product.created'],
  );
  // Index 2 is `product.created`, as the list above has just proved. The typed 350,50 becomes 350
  // × 100 + 50 = 35050 kopecks.
  assert.equal(actions[2].body?.priceKopecks, 35050);
  assert.equal(actions[2].body?.name, 'Пахлава');
  assert.deepEqual(outside, []);
});

test('the on-sale switch: at once, a refusal, a lost answer that was applied', async () => {
  const { page } = await openAsCook(stack, '/menu');
  const ayran = page.getByRole('switch', { name: 'Доступно к заказу: Айран' });
  await ayran.waitFor();
  assert.equal(await ayran.isChecked(), true);
  const saving = page.getByText('Сохраняем…');
  // Created before the tap so that a quick answer cannot slip past it.
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && r.url().includes('/api/admin/products/p_ayran'),
  );
  await ayran.click();
  // it follows the finger before the answer is in
  await page.getByRole('switch', { name: 'Доступно к заказу: Айран', checked: false }).waitFor();
  await answered;
  // `detached` also holds when the label has not appeared yet, so on its own it could pass too
  // early. Awaiting `answered` first rules that out.
  await saving.waitFor({ state: 'detached' });
  let changes = await auditOf(stack, 'product.isAvailable');
  assert.deepEqual(
    changes.map((e) => [e.from, e.to]),
    [[true, false]],
  );

  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: '/api/admin/products/p_ayran',
    kind: 'refuse',
    status: 500,
    message: 'Сбой',
  });
  await ayran.click();
  await page.getByText('Сбой', { exact: true }).waitFor();
  // The tap asked for on, the server refused, and the switch falls back to off. The audit still
  // holds just the first change.
  assert.equal(await ayran.isChecked(), false);
  assert.equal((await auditOf(stack, 'product.isAvailable')).length, 1);

  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: '/api/admin/products/p_ayran',
    kind: 'drop-after-apply',
  });
  await ayran.click();
  // the change lands on the server, its answer never comes back: the switch finds out by itself
  await eventually(async () => (await auditOf(stack, 'product.isAvailable')).length === 2, {
    what: 'the second change on the server',
  });
  await saving.waitFor({ state: 'detached' });
  // The tap moved the switch from off to on. The server applied that, so on has to stay although
  // the answer was lost.
  assert.equal(await ayran.isChecked(), true);
  assert.equal(await ayran.isEnabled(), true);
  assert.equal(await page.getByText(/Нет связи/).count(), 0);
  // The text of the earlier refusal must not outlive the later change that went through.
  assert.equal(await page.getByText('Сбой', { exact: true }).count(), 0);
  changes = await auditOf(stack, 'product.isAvailable');
  // The second pair starts from `false`, which confirms that the refused tap between them changed
  // nothing on the server.
  assert.deepEqual(
    changes.map((e) => [e.from, e.to]),
    [
      [true, false],
      [false, true],
    ],
  );
});

test("a dish switched back on while its category goes off is sent after the category's move, and stays on", async () => {
  const { page, context } = await openAsCook(stack, '/menu');
  const ayran = page.getByRole('switch', { name: 'Доступно к заказу: Айран' });
  await ayran.waitFor();
  // the category's send for «Айран» is held on its way until the cook has tapped
  let release = () => {};
  // A promise runs its executor at once, so `release` already holds the real `resolve` here and
  // the empty function is never the one called.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const sent: unknown[] = [];
  await page.route('**/api/admin/products/p_ayran', async (route) => {
    const request = route.request();
    if (request.method() !== 'PATCH') return route.continue();
    // The body is noted before the wait, so `sent.length` counts the held request too. The steps
    // below use that to know the category's send has left the page.
    sent.push(request.postDataJSON());
    // Only the first PATCH stops at the gate. A second one sees a length of 2 and goes straight
    // through, so sending too early would show up in `sent`.
    if (sent.length === 1) await gate;
    return route.continue();
  });
  const asked = nextDialog(page, true);
  await page.getByRole('button', { name: 'Снять с продажи всю категорию: Напитки' }).click();
  await asked;
  await eventually(() => sent.length === 1, { what: "the category's send for «Айран»" });
  await page.getByRole('switch', { name: 'Доступно к заказу: Айран', checked: false }).waitFor();
  // The tap comes while the first request is still held, which is the overlap this test needs.
  await ayran.click();
  await page.getByRole('switch', { name: 'Доступно к заказу: Айран', checked: true }).waitFor();
  // the tap waits its turn: nothing more for «Айран» leaves while the category's send is out
  await nothingWithin(700, () => sent.length > 1, 'a second send for «Айран» beside the first');
  release();
  const ayranChanges = await eventually(
    async () => {
      const changes = (await auditOf(stack, 'product.isAvailable')).filter(
        (e) => e.targetId === 'p_ayran',
      );
      // Gives `false` until both entries are there and then the array itself, which `eventually`
      // hands back as `ayranChanges`.
      return changes.length === 2 && changes;
    },
    { what: 'both sends for «Айран» on the server' },
  );
  await page.getByText('Сохраняем…').waitFor({ state: 'detached' });
  // The order carries the meaning: off from the category, then on from the tap. Reversed, the dish
  // would end up off sale.
  assert.deepEqual(sent, [{ isAvailable: false }, { isAvailable: true }]);
  assert.deepEqual(
    ayranChanges.map((e) => [e.from, e.to]),
    [
      [true, false],
      [false, true],
    ],
  );
  assert.equal(await ayran.isChecked(), true);
  await context.close();
});

test('option groups end to end', async () => {
  const { page } = await openAsCook(stack, '/menu');
  await page.getByRole('button', { name: /^Шаурма классическая\s*290 ₽/ }).click();
  // pasted: the names typed key by key are tried above
  await page.getByRole('textbox', { name: 'Новая группа опций' }).fill('Размер');
  await page.getByRole('button', { name: 'Добавить группу опций' }).click();
  const newOption = page.getByRole('textbox', { name: 'Новый вариант в группу Размер' });
  await typeLikePerson(newOption, 'Большой');
  await typeLikePerson(
    page.getByRole('textbox', { name: 'Цена нового варианта в группе Размер, ₽' }),
    '50',
  );
  await page.getByRole('button', { name: 'Добавить вариант в группу Размер' }).click();
  const price = page.getByRole('textbox', { name: 'Цена варианта Большой, ₽' });
  await price.waitFor();
  assert.equal(await price.inputValue(), '50');
  await typeLikePerson(price, '60', { replace: true });
  await page.getByRole('button', { name: 'Сохранить вариант Большой' }).click();
  // "Удалить" takes the place of "Сохранить" once the field matches the saved value, so its return
  // is the sign that 60 was stored.
  await page.getByRole('button', { name: 'Удалить вариант Большой' }).waitFor();
  assert.equal(await price.inputValue(), '60');

  // a changed group name turns "Удалить" into "Сохранить", and back when it is typed back
  const sauce = page.getByRole('textbox', { name: 'Название группы Соус' });
  // fill: the button that follows the value is tried here, not the typing
  await sauce.fill('Соусы');
  await page.getByRole('button', { name: 'Сохранить группу опций Соусы' }).waitFor();
  // `count()` does not wait, so it is read only after the save button has appeared.
  assert.equal(await page.getByRole('button', { name: 'Удалить группу опций Соус' }).count(), 0);
  await sauce.fill('Соус');
  await page.getByRole('button', { name: 'Удалить группу опций Соус' }).waitFor();
  await lookAt(stack, page, 'store-option-groups');

  const asked = nextDialog(page, true);
  await page.getByRole('button', { name: 'Удалить вариант Большой' }).click();
  // `[\s\S]*` also crosses line breaks, which a plain dot would not, so the dialog may put the
  // name on another line.
  assert.match(await asked, /Удалить вариант\?[\s\S]*Большой/);
  // Waiting for the option to go before deleting its group keeps the two deletions in a fixed
  // order in the audit.
  await page
    .getByRole('textbox', { name: 'Цена варианта Большой, ₽' })
    .waitFor({ state: 'detached' });
  const groupAsked = nextDialog(page, true);
  await page.getByRole('button', { name: 'Удалить группу опций Размер' }).click();
  assert.match(await groupAsked, /Размер — вместе со всеми вариантами/);
  await page
    .getByRole('textbox', { name: 'Название группы Размер' })
    .waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await page.getByText('опции: Соус, Пожелания').first().waitFor();
  const entries = await auditOf(stack);
  // Option prices are in kopecks: 50 ₽ is 5000 and 60 ₽ is 6000. Deletions carry no `to`. The
  // sauce group is absent because its new name was typed back without being saved.
  assert.deepEqual(
    entries.map((e) => [e.action, e.to]),
    [
      ['optionGroup.created', 'Размер'],
      ['option.created', 5000],
      ['option.updated', 6000],
      ['option.deleted', undefined],
      ['optionGroup.deleted', undefined],
    ],
  );
});

test('a stray dish keeps its category, and a cook without a store is told to create one', async () => {
  // Done before the page opens, so the menu loads with «Айран» already lacking its category.
  await stack.dev('/dev/categories/c_drinks', undefined, 'DELETE');
  const { page } = await openAsCook(stack, '/menu');
  await page.getByRole('heading', { name: 'Без категории' }).waitFor();
  await page.getByRole('button', { name: /^Айран\s*90 ₽/ }).click();
  await page.getByRole('button', { name: 'Сохранить блюдо' }).click();
  await page.getByRole('button', { name: 'Сохранить блюдо' }).waitFor({ state: 'detached' });
  // The form was saved with nothing edited, so any `product.` entry would mean the save had
  // rewritten the dish, its category included.
  assert.deepEqual(await auditOf(stack, 'product.'), []);

  await stack.dev('/dev/users/u_cook', { storeId: null });
  // The page is already open when the store is taken away. Leaving the tab and coming back gives
  // the menu a chance to notice.
  await page.getByRole('tab', { name: /Точка/ }).click();
  await page.getByRole('tab', { name: /Меню/ }).click();
  await page.getByText('Сначала создайте точку на вкладке «Точка».').waitFor();
  await lookAt(stack, page, 'store-menu-no-store');
});

test('tablet size: menu, dish form, profile and map', async () => {
  const { page } = await openAsCook(stack, '/menu', { size: { width: 1280, height: 800 } });
  await page.getByRole('button', { name: /^Шаурма классическая\s*290 ₽/ }).click();
  await page.getByRole('heading', { name: 'Группы опций' }).waitFor();
  await dialogShown(page, 'Блюдо');
  await lookAt(stack, page, 'store-dish-form-tablet');
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await lookAt(stack, page, 'store-menu-tablet');
  await page.getByRole('button', { name: /^Поделиться меню точки/ }).click();
  // The cast is needed because the standard `Window` type has no `__lastShare` property.
  const shared = await page.evaluate(() => (window as { __lastShare?: unknown }).__lastShare);
  assert.deepEqual(shared, {
    message: `Шаурма на Лесной — меню и заказ: ${stack.url}/store/shaurma-na-lesnoy`,
    url: `${stack.url}/store/shaurma-na-lesnoy`,
  });
  await page.getByRole('tab', { name: 'Точка' }).click();
  await page.getByRole('textbox', { name: 'Доставка, ₽' }).waitFor();
  await page.getByRole('textbox', { name: 'Описание точки' }).waitFor();
  await lookAt(stack, page, 'store-profile-tablet');
  await page.getByRole('button', { name: /^Метка сохранена/ }).click();
  await dialogShown(page, 'Метка точки на карте');
  await mapSettled(page);
  await lookAt(stack, page, 'store-map-tablet');
});
